import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { clockText } from '../../services/countdown';
import { IDLE_WARNING_CONTINUE, IDLE_WARNING_TITLE, idleWarningMessage } from '../../strings';
import { useVarenoTheme } from '../../theme/theme';
import { useCountdown } from '../../ui/use-countdown';

/**
 * "Are you still there?" before the idle reset, counting down to it. Its button, a tap outside it
 * (on the page behind) or the back action all go on with the page.
 */
export const IdleWarning = memo(function IdleWarning({
  resetAt,
  onStillHere,
}: {
  resetAt: number;
  onStillHere: () => void;
}) {
  const theme = useVarenoTheme();
  const left = useCountdown(resetAt);
  return (
    <Portal>
      <Dialog testID="idle-warning" visible onDismiss={onStillHere} style={styles.dialog}>
        <Dialog.Title style={theme.dialogTheme.titleTextStyle}>{IDLE_WARNING_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text
            testID="idle-warning-countdown"
            accessibilityLiveRegion="polite"
            style={theme.textTheme.bodyMedium}
          >
            {idleWarningMessage(clockText(left))}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="idle-warning-continue" mode="contained" onPress={onStillHere}>
            {IDLE_WARNING_CONTINUE}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

// Material's widest dialog.
const styles = StyleSheet.create({ dialog: { alignSelf: 'center', width: '90%', maxWidth: 560 } });
