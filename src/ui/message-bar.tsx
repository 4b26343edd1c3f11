import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useVarenoTheme } from '../theme/theme';

export interface MessageBar {
  /** Shows `text` at the foot of the screen for `durationMs`; a newer text replaces it. */
  show(text: string, durationMs: number): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** Where the bar is drawn: at the foot, or at the top where a screen's controls fill the foot. */
type Placement = 'foot' | 'top';
const PlacementContext = createContext<((placement: Placement) => void) | null>(null);

/**
 * The height a one-line bar takes at the foot: Material's 48 and its margin of 8 above and
 * below. A screen with less free room under its last control has the bar drawn at the top.
 */
export const MESSAGE_BAR_ROOM = 64;

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The app's one transient message bar, drawn over whatever the children show. */
export function MessageBarProvider({ children }: { children?: ReactNode }) {
  const theme = useVarenoTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const [visible, setVisible] = useState(false);
  const [placement, setPlacement] = useState<Placement>('foot');
  const insets = useSafeAreaInsets();

  const show = useCallback((text: string, durationMs: number) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, durationMs }));
    setVisible(true);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  const onDismiss = useCallback(() => setVisible(false), []);

  return (
    <MessageBarContext.Provider value={bar}>
      <PlacementContext.Provider value={setPlacement}>
        {/* Over the page layer: the page takes every touch but the bar's. */}
        <View pointerEvents="box-none" style={styles.fill}>
          {children}
          {shown !== null && (
            // A fresh bar per message, so its timer starts again.
            <Snackbar
              key={shown.id}
              testID="message-bar"
              visible={visible}
              duration={shown.durationMs}
              onDismiss={onDismiss}
              wrapperStyle={placement === 'top' ? { top: insets.top, bottom: 'auto' } : undefined}
            >
              <Text accessibilityLiveRegion="polite" style={theme.snackBarTheme.contentTextStyle}>
                {shown.text}
              </Text>
            </Snackbar>
          )}
        </View>
      </PlacementContext.Provider>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

/**
 * Has the bar drawn at the top while `clearOfFoot` holds (a screen whose controls reach the foot:
 * the failure screen held sideways), at the foot again after.
 */
export function useMessageBarClearOfFoot(clearOfFoot: boolean): void {
  const setPlacement = useContext(PlacementContext);
  useEffect(() => {
    if (setPlacement === null || !clearOfFoot) return;
    setPlacement('top');
    return () => setPlacement('foot');
  }, [setPlacement, clearOfFoot]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
