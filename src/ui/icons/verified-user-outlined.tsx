import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// Material Symbols "verified_user", outlined (Apache-2.0): @material-design-icons/svg.
export const VERIFIED_USER_OUTLINED_PATH =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11zm-11.59.59L6 13l4 4 8-8-1.41-1.42L10 14.17z';

/** The outlined verified-user glyph, which the bundled icon font lacks. */
export function VerifiedUserOutlinedIcon({ size = 24, color }: { size?: number; color: string }) {
  return (
    <View
      testID="verified-user-outlined-icon"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={VERIFIED_USER_OUTLINED_PATH} fill={color} />
      </Svg>
    </View>
  );
}
