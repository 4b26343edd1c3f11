/*
 * Derives one react-native-paper theme from the seeded colour scheme and the Cairo type scale. The
 * scheme's hex roles are mostly copied into the toolkit's colour slots; disabled, backdrop and
 * elevation colours are computed from them by splitting the hex into channels. The type scale is
 * set in Cairo twice, as `fonts` for the toolkit's components and as `textTheme` for the app's own
 * text. The result is built once, when the module loads, and components read it back through the
 * toolkit's theme context.
 */
import { MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { NEUTRAL_VARIANT_20, colorScheme, type SchemeColors } from './color-scheme';
import { cairoFamily } from './fonts';
import {
  TYPE_SCALE_KEYS,
  buildPrimaryTextTheme,
  buildTextTheme,
  inCairo,
  type TextTheme,
} from './text-theme';

/**
 * Still a complete MD3Theme, so the toolkit's provider accepts it; the fields added here are
 * extras beside the toolkit's own.
 */
export interface VarenoTheme extends MD3Theme {
  /** Every role of the seeded scheme, including those the toolkit has no slot for. */
  scheme: SchemeColors;
  textTheme: TextTheme;
  primaryTextTheme: TextTheme;
  appBarTheme: Readonly<{ titleTextStyle: Readonly<TextStyle> }>;
  snackBarTheme: Readonly<{ contentTextStyle: Readonly<TextStyle> }>;
  dialogTheme: Readonly<{
    titleTextStyle: Readonly<TextStyle>;
    contentTextStyle: Readonly<TextStyle>;
  }>;
}

/**
 * Takes exactly '#rrggbb': '#0d7377' gives [13, 115, 119]. A short '#fff' would be read as
 * 0x000fff, and an 'rgb(...)' string parses to NaN, which the shifts turn into black.
 */
function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * `alpha` runs from 0 to 1. The result is no longer hex, so it cannot be passed to hexToRgb or
 * overlay again.
 */
function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = hexToRgb(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** An opaque overlay of `top` at `alpha` on `base`, as Material 3 tints elevated surfaces. */
function overlay(base: string, top: string, alpha: number): string {
  const a = hexToRgb(base);
  const b = hexToRgb(top);
  // Channel by channel: 250 under 13 at 0.05 is 237.5 + 0.65, rounded to 238.
  const mix = a.map((c, i) => Math.round(c * (1 - alpha) + b[i] * alpha));
  return `rgb(${mix[0]}, ${mix[1]}, ${mix[2]})`;
}

// Surface-tint opacities of the five elevation levels.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function paperColors(scheme: SchemeColors): MD3Theme['colors'] {
  // `i` indexes ELEVATION_TINT from 0, so level1 takes level(0), a 5 % tint; level0 has no tint
  // and stays transparent.
  const level = (i: number) => overlay(scheme.surface, scheme.surfaceTint, ELEVATION_TINT[i]);
  return {
    primary: scheme.primary,
    primaryContainer: scheme.primaryContainer,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondaryContainer,
    tertiary: scheme.tertiary,
    tertiaryContainer: scheme.tertiaryContainer,
    surface: scheme.surface,
    surfaceVariant: scheme.surfaceVariant,
    surfaceDisabled: withAlpha(scheme.onSurface, 0.12),
    background: scheme.background,
    error: scheme.error,
    errorContainer: scheme.errorContainer,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimaryContainer,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondaryContainer,
    onTertiary: scheme.onTertiary,
    onTertiaryContainer: scheme.onTertiaryContainer,
    onSurface: scheme.onSurface,
    onSurfaceVariant: scheme.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(scheme.onSurface, 0.38),
    onError: scheme.onError,
    onErrorContainer: scheme.onErrorContainer,
    onBackground: scheme.onBackground,
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    inverseSurface: scheme.inverseSurface,
    inverseOnSurface: scheme.inverseOnSurface,
    inversePrimary: scheme.inversePrimary,
    shadow: scheme.shadow,
    scrim: scheme.scrim,
    // The toolkit's backdrop is neutral-variant tone 20 at 40 %, from the seed's palette.
    backdrop: withAlpha(NEUTRAL_VARIANT_20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: level(0),
      level2: level(1),
      level3: level(2),
      level4: level(3),
      level5: level(4),
    },
  };
}

/** The one theme of the app: light, seeded, every text in Cairo. */
export function buildTheme(): VarenoTheme {
  const scheme = colorScheme;
  const textTheme = buildTextTheme();
  const onSurface = scheme.onSurface;

  // The toolkit's own components read `fonts`; give them the same Cairo scale.
  const base = MD3LightTheme.fonts;
  // The cast covers an object holding only `default`; the loop below adds the fifteen scale
  // styles.
  const fonts = {
    default: { ...base.default, fontFamily: cairoFamily(base.default.fontWeight) },
  } as MD3Theme['fonts'];
  // inCairo returns a copy, so the toolkit's shared MD3LightTheme is not changed.
  for (const key of TYPE_SCALE_KEYS) fonts[key] = inCairo(base[key]);

  // The spread comes first, so that the fields below replace the toolkit's defaults and the rest
  // are kept.
  return {
    ...MD3LightTheme,
    dark: false,
    colors: paperColors(scheme),
    fonts,
    scheme,
    textTheme,
    primaryTextTheme: buildPrimaryTextTheme(),
    appBarTheme: Object.freeze({
      titleTextStyle: Object.freeze({
        fontFamily: cairoFamily('600'),
        fontSize: 20,
        fontWeight: '600',
        color: onSurface,
      } as const),
    }),
    snackBarTheme: Object.freeze({
      contentTextStyle: Object.freeze({ fontFamily: cairoFamily(undefined), color: '#FFFFFF' }),
    }),
    dialogTheme: Object.freeze({
      titleTextStyle: Object.freeze({
        fontFamily: cairoFamily('700'),
        fontSize: 20,
        fontWeight: '700',
        color: onSurface,
      } as const),
      contentTextStyle: Object.freeze({
        fontFamily: cairoFamily(undefined),
        fontSize: 14,
        color: onSurface,
      }),
    }),
  };
}

/**
 * Built on import: a font weight without a Cairo face makes cairoFamily throw here, before any
 * screen renders.
 */
export const varenoTheme: VarenoTheme = buildTheme();

/**
 * The type argument is not checked at run time: the added fields exist only under a provider given
 * a VarenoTheme.
 */
export function useVarenoTheme(): VarenoTheme {
  return useTheme<VarenoTheme>();
}
