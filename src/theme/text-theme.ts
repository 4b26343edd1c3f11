import { MD3LightTheme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { cairoFamily } from './fonts';

/** The fifteen Material 3 type-scale styles. */
export const TYPE_SCALE_KEYS = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeScaleKey = (typeof TYPE_SCALE_KEYS)[number];
export type TextTheme = Readonly<Record<TypeScaleKey, Readonly<TextStyle>>>;

/** A style re-created in Cairo: every property kept, the family replaced by the face of its weight. */
export function inCairo<T extends TextStyle>(style: T): T {
  return { ...style, fontFamily: cairoFamily(style.fontWeight) };
}

/** The toolkit's default light type scale, set in Cairo. */
export function buildTextTheme(extra: TextStyle = {}): TextTheme {
  const theme = {} as Record<TypeScaleKey, TextStyle>;
  for (const key of TYPE_SCALE_KEYS) {
    theme[key] = Object.freeze(inCairo({ ...MD3LightTheme.fonts[key], ...extra }));
  }
  return Object.freeze(theme);
}

/**
 * Text meant to sit on the primary colour. The toolkit keeps no such theme of its own, so it is
 * its default type scale in the default light theme's on-primary colour.
 */
export function buildPrimaryTextTheme(): TextTheme {
  return buildTextTheme({ color: MD3LightTheme.colors.onPrimary });
}
