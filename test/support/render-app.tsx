import { MaterialIcons } from '@expo/vector-icons';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { varenoTheme } from '../../src/theme/theme';
import { DirectionWrapper } from '../../src/ui/direction-wrapper';
import { MessageBarProvider } from '../../src/ui/message-bar';

// Icons load their font on first mount and re-render when it is in; have it in beforehand.
beforeAll(() => MaterialIcons.loadFont());

/** A phone in portrait with a status bar and a navigation bar. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};

/** The providers the app root gives every screen. */
export function AppProviders({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <DirectionWrapper>
        <PaperProvider theme={varenoTheme}>
          <MessageBarProvider>{children}</MessageBarProvider>
        </PaperProvider>
      </DirectionWrapper>
    </SafeAreaProvider>
  );
}

/** Renders `ui` inside the app's providers; `rerender` keeps them. */
export function renderApp(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { ...options, wrapper: AppProviders });
}
