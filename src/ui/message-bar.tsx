import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useVarenoTheme } from '../theme/theme';

export interface MessageBar {
  /** Shows `text` at the foot of the screen for `durationMs`; a newer text replaces it. */
  show(text: string, durationMs: number): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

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

  const show = useCallback((text: string, durationMs: number) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text, durationMs }));
    setVisible(true);
  }, []);
  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  const onDismiss = useCallback(() => setVisible(false), []);

  return (
    <MessageBarContext.Provider value={bar}>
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
          >
            <Text accessibilityLiveRegion="polite" style={theme.snackBarTheme.contentTextStyle}>
              {shown.text}
            </Text>
          </Snackbar>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (bar === null) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
