import { View } from 'react-native';
import type { ProviderProps } from 'react-native-paper';
import { GLYPHS, type GlyphName } from './glyphs.generated';
import { MaterialIcon } from './material-icon';

type Settings = NonNullable<ProviderProps['settings']>;
type PaperIconProps = Parameters<NonNullable<Settings['icon']>>[0];

export function isGlyphName(name: string): name is GlyphName {
  return Object.prototype.hasOwnProperty.call(GLYPHS, name);
}

/**
 * What Paper draws when one of its components is given an icon by name: the glyph of that name
 * from our own set. A name we do not ship leaves an empty box of the icon's size, marked so that
 * the browser tests find it, rather than a glyph from a font the app does not carry.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  if (!isGlyphName(name)) {
    return <View testID="missing-glyph" aria-hidden style={{ width: size, height: size }} />;
  }
  return (
    <MaterialIcon
      name={name}
      color={color ?? '#000000'}
      size={size}
      mirrored={direction === 'rtl'}
      testID={testID}
    />
  );
}

/** Paper's provider settings: its icons by name come from our set. */
export const PAPER_SETTINGS: Settings = { icon: PaperIcon };
