import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { useFontsReady } from './platform/fonts';
import { applyRightToLeft } from './platform/layout-direction';
import { GateScreen } from './screens/gate-screen';
import { CAIRO_FONT_FILES } from './theme/fonts';
import { varenoTheme } from './theme/theme';
import { DirectionWrapper } from './ui/direction-wrapper';
import { PAPER_SETTINGS } from './ui/icons/paper-icons';
import { MessageBarProvider } from './ui/message-bar';

/** The shell: one light theme, Arabic, right to left, the gate as its only page. */
export function VarenoApp() {
  const fontsReady = useFontsReady(CAIRO_FONT_FILES);
  // Nothing rather than a flash of text in a fallback face.
  if (!fontsReady) return null;
  return (
    // The metrics known at launch, so the first frame is not held back waiting for them.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <DirectionWrapper>
        <PaperProvider theme={varenoTheme} settings={PAPER_SETTINGS}>
          <MessageBarProvider>
            <StatusBar style="dark" />
            <GateScreen />
          </MessageBarProvider>
        </PaperProvider>
      </DirectionWrapper>
    </SafeAreaProvider>
  );
}

export function main(): void {
  applyRightToLeft();
  registerRootComponent(VarenoApp);
}
