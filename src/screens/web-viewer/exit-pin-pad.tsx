/*
 * Draws the dialog in which the exit PIN is typed, entirely from the `pad` it is given: the kind
 * of its state decides what is visible and which keys respond. Presses go back through `pad.type`,
 * `pad.erase`, `pad.confirm` and `pad.close`, and the next state comes in as a new prop. The
 * keypad works only while the state is `entering`, whereas closing stays possible in the other
 * visible states. `PadStatus` turns the same state into a progress line, a lockout countdown or an
 * error.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { clockText } from '../../services/countdown';
import {
  CLOSE_LABEL,
  EXIT_PIN_CHECK_FAILED,
  EXIT_PIN_CHECKING,
  EXIT_PIN_CONFIRM,
  EXIT_PIN_DELETE,
  EXIT_PIN_HINT,
  EXIT_PIN_TITLE,
  EXIT_PIN_WRONG,
  exitPinEnteredLabel,
  exitPinLockedMessage,
} from '../../strings';
import { PIN_LENGTH } from '../../services/exit-pin';
import { useVarenoTheme } from '../../theme/theme';
import { useCountdown } from '../../ui/use-countdown';
import type { ExitPinPad as PadControl } from './use-exit-pin';

/**
 * Zero is missing because it sits in the last row, between delete and confirm. The first digit of
 * each row is also its React key, so no two rows may start alike.
 */
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;
/**
 * Used as height and minimum width, and halved for the corners, so keys have round ends. A row of
 * three needs at least 3 × 64 + 2 × 8 = 208.
 */
const KEY_SIZE = 64;

/** The technician's PIN pad: a dialog in the kiosk's style, digits shown only as dots. */
export const ExitPinPad = memo(function ExitPinPad({ pad }: { pad: PadControl }) {
  const theme = useVarenoTheme();
  const { state } = pad;
  const entering = state.kind === 'entering';
  // Only the `entering` state carries digits. In any other state this is empty, so the dots vanish
  // while a PIN is being checked and the text falls back to a blank. The digits never reach the
  // screen or the accessibility label, only their number does: '123' gives three dots and a label
  // made from 3. The same length keeps delete off at 0 and confirm off below `PIN_LENGTH.min`.
  const digits = entering ? state.digits : '';
  return (
    <Portal>
      <Dialog
        testID="exit-pin-pad"
        visible={state.kind !== 'closed'}
        onDismiss={pad.close}
        style={styles.dialog}
      >
        <Dialog.Title style={theme.dialogTheme.titleTextStyle}>{EXIT_PIN_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text style={theme.textTheme.bodyMedium}>{EXIT_PIN_HINT}</Text>
          <Text
            testID="exit-pin-dots"
            accessibilityLabel={exitPinEnteredLabel(digits.length)}
            style={[theme.textTheme.headlineSmall, styles.dots, { color: theme.scheme.onSurface }]}
          >
            {'●'.repeat(digits.length) || ' '}
          </Text>
          <PadStatus pad={pad} />
          {/* Keypads keep 1 2 3 from left to right in a right-to-left language too. */}
          <View style={styles.keys}>
            {DIGIT_ROWS.map((row) => (
              <View key={row[0]} style={styles.row}>
                {row.map((digit) => (
                  <PadKey
                    key={digit}
                    label={digit}
                    disabled={!entering}
                    onPress={() => pad.type(digit)}
                  />
                ))}
              </View>
            ))}
            <View style={styles.row}>
              <PadKey
                label={EXIT_PIN_DELETE}
                testID="exit-pin-delete"
                disabled={!entering || digits.length === 0}
                onPress={pad.erase}
              />
              <PadKey label="0" disabled={!entering} onPress={() => pad.type('0')} />
              <PadKey
                label={EXIT_PIN_CONFIRM}
                testID="exit-pin-confirm"
                mode="contained"
                disabled={!entering || digits.length < PIN_LENGTH.min}
                onPress={pad.confirm}
              />
            </View>
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="exit-pin-close" onPress={pad.close}>
            {CLOSE_LABEL}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

function PadStatus({ pad }: { pad: PadControl }) {
  const theme = useVarenoTheme();
  const { state } = pad;
  // Null outside a lockout, because the hook below has to be called on every render, whatever the
  // state.
  const until = state.kind === 'lockedOut' ? state.until : null;
  const left = useCountdown(until, pad.lockEnded);
  const error = { color: theme.scheme.error };
  // Stays null while entering without a notice. The box below is drawn even then, at its minimum
  // height of 48, so a short message coming or going does not shift the keys under the
  // technician's finger.
  let content = null;
  if (state.kind === 'checking') {
    content = (
      <View style={styles.checking}>
        <ActivityIndicator size="small" />
        <Text style={theme.textTheme.bodyMedium}>{EXIT_PIN_CHECKING}</Text>
      </View>
    );
  } else if (state.kind === 'lockedOut') {
    content = (
      <Text style={[theme.textTheme.bodyMedium, error]}>
        {exitPinLockedMessage(clockText(left))}
      </Text>
    );
  } else if (state.kind === 'entering' && state.notice !== null) {
    // Any notice other than 'wrong' reads as a failed check, so a new kind of notice needs its own
    // case here.
    content = (
      <Text style={[theme.textTheme.bodyMedium, error]}>
        {state.notice === 'wrong' ? EXIT_PIN_WRONG : EXIT_PIN_CHECK_FAILED}
      </Text>
    );
  }
  // The live region stays mounted and only its content changes, which is what lets a screen reader
  // announce the new message.
  return (
    <View testID="exit-pin-status" accessibilityLiveRegion="polite" style={styles.status}>
      {content}
    </View>
  );
}

interface PadKeyProps {
  label: string;
  onPress: () => void;
  disabled: boolean;
  mode?: 'text' | 'contained';
  /**
   * Left out for digits, whose id comes from the label: '7' becomes `exit-pin-key-7`. Delete and
   * confirm pass their own, so their ids do not depend on the wording of their labels.
   */
  testID?: string;
}

function PadKey({ label, onPress, disabled, mode = 'text', testID }: PadKeyProps) {
  const theme = useVarenoTheme();
  return (
    <Button
      testID={testID ?? `exit-pin-key-${label}`}
      mode={mode}
      disabled={disabled}
      onPress={onPress}
      style={styles.key}
      contentStyle={styles.keyContent}
      labelStyle={theme.textTheme.titleLarge}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 360, width: '90%' },
  dots: { textAlign: 'center', letterSpacing: 8, marginTop: 16, minHeight: 36 },
  status: { minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keys: { direction: 'ltr', gap: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  key: { flex: 1, minWidth: KEY_SIZE, borderRadius: KEY_SIZE / 2 },
  keyContent: { height: KEY_SIZE },
});
