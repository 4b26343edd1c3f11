import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { LEFT_TO_RIGHT_RUN, LEFT_TO_RIGHT_RUN_AT_START } from '../platform/layout-direction';
import { useVarenoTheme } from '../theme/theme';

/** The device number as selectable monospace text, centred or at the start of the line. */
export function DeviceNumberText({
  deviceId,
  align,
}: {
  deviceId: string;
  align: 'center' | 'start';
}) {
  const theme = useVarenoTheme();
  // The number is Latin text in a right-to-left app: its characters keep their own order.
  return (
    <Text
      testID="device-id"
      selectable
      {...LEFT_TO_RIGHT_RUN}
      style={[
        theme.textTheme.bodyMedium,
        styles.number,
        align === 'center' ? styles.center : LEFT_TO_RIGHT_RUN_AT_START,
      ]}
    >
      {deviceId}
    </Text>
  );
}

const styles = StyleSheet.create({
  number: { fontFamily: 'monospace', fontWeight: '600' },
  center: { textAlign: 'center' },
});
