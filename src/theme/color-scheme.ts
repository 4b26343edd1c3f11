import { GENERATED_NEUTRAL_VARIANT_20, GENERATED_SCHEME } from './color-scheme.generated';
import type { SchemeColors } from './scheme-roles';

export { SCHEME_ROLES, SEED_COLOR, type SchemeColors, type SchemeRole } from './scheme-roles';

/**
 * The light tonal-spot scheme of the seed at standard contrast. It is computed when the app is
 * built (scripts/generate-color-scheme.ts), so the colour library stays out of the bundle.
 */
export const colorScheme: SchemeColors = Object.freeze({ ...GENERATED_SCHEME });

/** Tone 20 of the seed's neutral-variant palette: the toolkit's backdrop is drawn from it. */
export const NEUTRAL_VARIANT_20: string = GENERATED_NEUTRAL_VARIANT_20;
