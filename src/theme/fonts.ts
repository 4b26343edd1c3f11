export { CAIRO_FONT_FILES } from './font-files';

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

/** The Cairo face for a style's weight; an unset weight is the regular face. */
export function cairoFamily(weight: string | number | undefined): string {
  const key = String(weight ?? '400');
  if (key === 'normal') return CAIRO_FACES['400'];
  if (key === 'bold') return CAIRO_FACES['700'];
  if (key in CAIRO_FACES) return CAIRO_FACES[key as CairoWeight];
  throw new Error(`No Cairo face is loaded for weight ${key}`);
}
