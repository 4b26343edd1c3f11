import { GLYPHS } from './glyphs.generated';
import { MaterialIcon } from './material-icon';

// Material Symbols "verified_user", outlined (Apache-2.0): @material-design-icons/svg.
export const VERIFIED_USER_OUTLINED_PATH = GLYPHS['verified-user-outline'];

/** The outlined verified-user glyph of the retry button. */
export function VerifiedUserOutlinedIcon({ size = 24, color }: { size?: number; color: string }) {
  return (
    <MaterialIcon
      testID="verified-user-outlined-icon"
      name="verified-user-outline"
      size={size}
      color={color}
    />
  );
}
