import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { GLYPHS, type GlyphName } from './glyphs.generated';

export type { GlyphName } from './glyphs.generated';

export interface MaterialIconProps {
  name: GlyphName;
  color: string;
  /** Width and height in logical pixels; Material's glyphs are drawn for 24. */
  size?: number;
  /** Mirrored left to right, for a glyph whose meaning follows the reading direction. */
  mirrored?: boolean;
  testID?: string;
}

/**
 * A Material icon drawn from its outline, one of those the app ships. Icons here are decoration
 * beside a label that says the same, so they are hidden from screen readers.
 */
export function MaterialIcon({
  name,
  color,
  size = 24,
  mirrored = false,
  testID,
}: MaterialIconProps) {
  return (
    <View
      testID={testID}
      aria-hidden
      pointerEvents="none"
      style={[{ width: size, height: size }, mirrored && styles.mirrored]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={GLYPHS[name]} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
