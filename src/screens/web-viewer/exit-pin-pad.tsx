import { memo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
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

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * How the pad is laid out for the window it is in. Held sideways a phone is too short for the
 * texts above the keys (360 high: title, hint, dots, status and four rows of keys come to about
 * 460): the keys then stand beside the texts, at the touch target's 48. A window too small even
 * for that scrolls the pad rather than cut it.
 */
function padLayout(width: number, height: number, insets: { top: number; bottom: number }) {
  const beside = height < 560 && width > height;
  return {
    beside,
    keySize: beside ? 48 : height < 800 ? 56 : 64,
    // Our margins in place of Paper's (44 above and below on Android), and the modal's insets.
    maxHeight: height - 2 * DIALOG_MARGIN - insets.top - insets.bottom,
  };
}
const DIALOG_MARGIN = 8;

/** The technician's PIN pad: a dialog in the kiosk's style, digits shown only as dots. */
export const ExitPinPad = memo(function ExitPinPad({ pad }: { pad: PadControl }) {
  const theme = useVarenoTheme();
  const screenSize = useWindowDimensions();
  const layout = padLayout(screenSize.width, screenSize.height, useSafeAreaInsets());
  const { state } = pad;
  const entering = state.kind === 'entering';
  const digits = entering ? state.digits : '';
  const keyStyle = { height: layout.keySize, borderRadius: layout.keySize / 2 };
  const closeButton = (
    <View style={styles.actions}>
      <Button testID="exit-pin-close" onPress={pad.close}>
        {CLOSE_LABEL}
      </Button>
    </View>
  );
  const texts = (
    <View style={styles.texts}>
      <Text testID="exit-pin-title" style={theme.dialogTheme.titleTextStyle}>
        {EXIT_PIN_TITLE}
      </Text>
      <Text testID="exit-pin-hint" style={theme.textTheme.bodyMedium}>
        {EXIT_PIN_HINT}
      </Text>
      <Text
        testID="exit-pin-dots"
        accessibilityLabel={exitPinEnteredLabel(digits.length)}
        style={[theme.textTheme.headlineSmall, styles.dots, { color: theme.scheme.onSurface }]}
      >
        {'●'.repeat(digits.length) || ' '}
      </Text>
      <PadStatus pad={pad} />
      {/* Beside the keys, the close button stands under the texts: no row of its own. */}
      {layout.beside && closeButton}
    </View>
  );
  const keys = (
    // Keypads keep 1 2 3 from left to right in a right-to-left language too.
    <View style={[styles.keys, layout.beside && { width: 3 * 72 + 2 * KEY_GAP }]}>
      {DIGIT_ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => (
            <PadKey
              key={digit}
              label={digit}
              size={keyStyle}
              disabled={!entering}
              onPress={() => pad.type(digit)}
            />
          ))}
        </View>
      ))}
      <View style={styles.row}>
        <PadKey
          label={EXIT_PIN_DELETE}
          isWord
          testID="exit-pin-delete"
          size={keyStyle}
          disabled={!entering || digits.length === 0}
          onPress={pad.erase}
        />
        <PadKey label="0" size={keyStyle} disabled={!entering} onPress={() => pad.type('0')} />
        <PadKey
          label={EXIT_PIN_CONFIRM}
          isWord
          testID="exit-pin-confirm"
          mode="contained"
          size={keyStyle}
          disabled={!entering || digits.length < PIN_LENGTH.min}
          onPress={pad.confirm}
        />
      </View>
    </View>
  );
  return (
    <Portal>
      <Dialog
        testID="exit-pin-pad"
        visible={state.kind !== 'closed'}
        onDismiss={pad.close}
        style={[styles.dialog, { maxWidth: layout.beside ? 640 : 400 }]}
      >
        <ScrollView
          testID="exit-pin-scroll"
          style={{ maxHeight: layout.maxHeight }}
          contentContainerStyle={[styles.content, layout.beside && styles.contentBeside]}
        >
          <View style={[styles.body, layout.beside && styles.beside]}>
            {texts}
            {keys}
          </View>
          {!layout.beside && closeButton}
        </ScrollView>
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
  size: { height: number; borderRadius: number };
  /** A word of the catalogue rather than a digit: a size that keeps it whole on a narrow key. */
  isWord?: boolean;
  mode?: 'text' | 'contained';
  testID?: string;
}

function PadKey({ label, onPress, disabled, size, isWord, mode = 'text', testID }: PadKeyProps) {
  const theme = useVarenoTheme();
  return (
    <Button
      testID={testID ?? `exit-pin-key-${label}`}
      mode={mode}
      disabled={disabled}
      onPress={onPress}
      style={[styles.key, { borderRadius: size.borderRadius }]}
      contentStyle={{ height: size.height }}
      // Paper's label keeps 24 on each side: on a key a third of a phone wide a word would not fit.
      labelStyle={[isWord ? theme.textTheme.titleMedium : theme.textTheme.titleLarge, styles.label]}
    >
      {label}
    </Button>
  );
}

const KEY_GAP = 8;

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', marginVertical: DIALOG_MARGIN },
  content: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16 },
  contentBeside: { paddingTop: 16, paddingBottom: 16 },
  body: { gap: 16 },
  beside: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 8 },
  dots: { textAlign: 'center', letterSpacing: 8, minHeight: 36 },
  // At the start of the line, as the hint above it.
  status: { minHeight: 48, justifyContent: 'center' },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  keys: { direction: 'ltr', gap: KEY_GAP },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: KEY_GAP },
  key: { flex: 1, minWidth: 48 },
  label: { marginHorizontal: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
});
