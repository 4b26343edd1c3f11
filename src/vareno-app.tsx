import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { GateScreen } from './screens/gate/gate-screen';
import { enterLockTaskIfWanted } from './services/lock-task-on-start';
import { varenoTheme } from './theme/theme';
import { DirectionWrapper } from './ui/direction-wrapper';
import { PAPER_SETTINGS } from './ui/icons/paper-icons';
import { MessageBarProvider } from './ui/message-bar';

/**
 * The shell: one light theme, Arabic, right to left, the gate as its only page. It waits for
 * nothing: the gate holds its text screens until the fonts are in, and not the page.
 */
export function VarenoApp() {
  useEffect(() => {
    void enterLockTaskIfWanted();
  }, []);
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
