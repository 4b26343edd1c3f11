import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import type { KioskStore } from './screens/kiosk-store';
import { GateScreen } from './screens/gate/gate-screen';
import { enterLockTaskIfWanted } from './services/lock-task-on-start';
import { varenoTheme } from './theme/theme';
import { PAPER_SETTINGS } from './ui/icons/paper-icons';
import { MessageBarProvider } from './ui/message-bar';

export interface ShellProps {
  /** What the shell shares with the start root, which draws the page layer under it. */
  store: KioskStore;
}

/**
 * Lets touches through to the page layer below everywhere but on the shell's own controls. Each
 * box of ours that spans the layer is "box-none". Paper's provider adds one more, with no pointer
 * events of its own: in the browser (where "box-none" gives the children `pointer-events: auto`)
 * this outer box is "none", which sets its children to none and leaves the boxes within that say
 * otherwise; on Android that box holds only layout and forms no native view, and "none" here would
 * keep every touch from the controls.
 */
const LAYER_POINTER_EVENTS = Platform.OS === 'web' ? 'none' : 'box-none';

/**
 * The shell: the toolkit, one light theme, Arabic, the gate. A layer over the start root's page
 * layer, inside its direction wrapper and safe area. It waits for nothing: the gate holds its
 * text screens until the fonts are in, and not the page.
 */
export function VarenoApp({ store }: ShellProps) {
  useEffect(() => {
    void enterLockTaskIfWanted();
  }, []);
  return (
    <ShellLayer>
      <StatusBar style="dark" />
      <GateScreen store={store} />
    </ShellLayer>
  );
}

/** The shell's layer and providers around what it shows. */
export function ShellLayer({ children }: { children: ReactNode }) {
  return (
    <View testID="shell-layer" pointerEvents={LAYER_POINTER_EVENTS} style={styles.layer}>
      <PaperProvider theme={varenoTheme} settings={PAPER_SETTINGS}>
        <MessageBarProvider>{children}</MessageBarProvider>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ layer: { ...StyleSheet.absoluteFill } });
