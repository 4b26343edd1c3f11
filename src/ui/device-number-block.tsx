import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { DEVICE_NUMBER_LABEL } from '../strings';
import { useVarenoTheme } from '../theme/theme';
import { DeviceNumberText } from './device-number-text';
import { Gap } from './gap';

/**
 * The label "device number", a gap of 8 and the number, as the failure screen (centred) and the
 * options dialog (at the start of the line) show it. Children of the caller's column.
 */
export function DeviceNumberBlock({
  deviceId,
  align,
}: {
  deviceId: string;
  align: 'center' | 'start';
}) {
  const theme = useVarenoTheme();
  const label = theme.textTheme.labelLarge;
  return (
    <>
      <Text style={align === 'center' ? [label, styles.center] : label}>{DEVICE_NUMBER_LABEL}</Text>
      <Gap size="xs" />
      <DeviceNumberText deviceId={deviceId} align={align} />
    </>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
});
