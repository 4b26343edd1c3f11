// One import per face: the package index would pull every weight into the bundle's assets.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

/**
 * One registered family per Cairo face: on Android a custom family does not synthesise
 * weights, so each weight the theme uses must name its own face.
 */
export const CAIRO_FACES = {
  '400': 'Cairo_400Regular',
  '500': 'Cairo_500Medium',
  '600': 'Cairo_600SemiBold',
  '700': 'Cairo_700Bold',
} as const;

export type CairoWeight = keyof typeof CAIRO_FACES;

/** The font files to load, keyed by the family names above. */
export const CAIRO_FONT_FILES = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
};

/** The Cairo face for a style's weight; an unset weight is the regular face. */
export function cairoFamily(weight: string | number | undefined): string {
  const key = String(weight ?? '400');
  if (key === 'normal') return CAIRO_FACES['400'];
  if (key === 'bold') return CAIRO_FACES['700'];
  if (key in CAIRO_FACES) return CAIRO_FACES[key as CairoWeight];
  throw new Error(`No Cairo face is loaded for weight ${key}`);
}
