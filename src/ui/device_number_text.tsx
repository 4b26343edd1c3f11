import { Platform, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useVarenoTheme } from '../theme/theme';

// The number is Latin text in a right-to-left app: keep its characters in their own order. The
// browser would otherwise infer the direction of a lone Latin paragraph and move it to the left;
// Android already orders it by its first strong character and keeps the paragraph's start.
const browserLtr: Record<string, string> = Platform.OS === 'web' ? { dir: 'ltr' } : {};

/** The device number as selectable monospace text, centred or at the start of the line. */
export function DeviceNumberText({
  deviceId,
  align,
}: {
  deviceId: string;
  align: 'center' | 'start';
}) {
  const theme = useVarenoTheme();
  const alignment =
    align === 'center' ? styles.center : Platform.OS === 'web' ? styles.browserStart : null;
  return (
    <Text
      testID="device-id"
      selectable
      {...browserLtr}
      style={[theme.textTheme.bodyMedium, styles.number, alignment]}
    >
      {deviceId}
    </Text>
  );
}

const styles = StyleSheet.create({
  number: { fontFamily: 'monospace', fontWeight: '600' },
  center: { textAlign: 'center' },
  // The start of a right-to-left line, written physically for a left-to-right paragraph.
  browserStart: { textAlign: 'right' },
});
