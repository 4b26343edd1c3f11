import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { getKioskFeatures } from '../config';
import {
  LEFT_TO_RIGHT_RUN,
  LEFT_TO_RIGHT_RUN_AT_START,
  LEFT_TO_RIGHT_RUN_STYLE,
  leftToRightText,
} from '../platform/layout-direction';
import { useVarenoTheme } from '../theme/theme';
import { useShrinkToFit } from './use-shrink-to-fit';

/**
 * The device number as selectable monospace text (not under lockdown: the system's selection
 * toolbar of a text view offers Share, Web search and other apps; the copy button is there
 * instead), centred or at the start of the line, always on
 * one line: a long number (a UUID on a narrow screen) would otherwise break at a hyphen, and read
 * as two. Where the width is short it shrinks to fit; the text itself, and so what is selected
 * and copied, is the number as it is.
 */
export function DeviceNumberText({
  deviceId,
  align,
}: {
  deviceId: string;
  align: 'center' | 'start';
}) {
  const theme = useVarenoTheme();
  const number = [theme.textTheme.bodyMedium, styles.number, LEFT_TO_RIGHT_RUN_STYLE];
  const fit = useShrinkToFit(StyleSheet.flatten(number));
  // Drawn left to right in its own order whatever its characters, as the back office lists it.
  const drawn = leftToRightText(deviceId);
  return (
    <View testID="device-id-line" style={styles.line} onLayout={fit.onBoxLayout}>
      {/* The number at its full size, unseen and out of the flow: how wide its one line is. */}
      <View aria-hidden pointerEvents="none" style={styles.measure}>
        <Text
          testID="device-id-natural"
          numberOfLines={1}
          selectable={false}
          {...LEFT_TO_RIGHT_RUN}
          style={[number, styles.natural]}
          onLayout={fit.onNaturalLayout}
        >
          {drawn}
        </Text>
      </View>
      <Text
        testID="device-id"
        selectable={!getKioskFeatures().lockdown}
        numberOfLines={1}
        {...LEFT_TO_RIGHT_RUN}
        style={[number, align === 'center' ? styles.center : LEFT_TO_RIGHT_RUN_AT_START, fit.style]}
      >
        {drawn}
      </Text>
    </View>
  );
}

// Wider than any screen, so that the copy inside never wraps.
const ROOM_TO_SPARE = 10000;

const styles = StyleSheet.create({
  // Clips the measuring copy, which would otherwise widen what scrolls around it.
  line: { alignSelf: 'stretch', overflow: 'hidden' },
  measure: { position: 'absolute', top: 0, left: 0, width: ROOM_TO_SPARE, opacity: 0 },
  natural: { alignSelf: 'flex-start' },
  number: { fontFamily: 'monospace', fontWeight: '600' },
  center: { textAlign: 'center' },
});
