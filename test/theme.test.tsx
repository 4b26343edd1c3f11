/*
 * Checks the theme's colours against values computed afresh from the seed, its text styles against
 * React Native Paper's light theme, and the box that lays the app out right to left. The colour
 * tests share `reference` and `dynamicColors`, built once at load; `expected` resolves a role name
 * through both and gives a hex string to compare with the theme's. The type scale is compared with
 * the toolkit's own, where the font face alone may differ. The wrapper tests render with and
 * without children and read the flattened style.
 */
import { render } from '@testing-library/react-native';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';
import { StyleSheet } from 'react-native';
import { readFileSync } from 'fs';
import { GENERATED_FILE, renderGeneratedFile } from '../scripts/generate-color-scheme';
import { GENERATED_SEED } from '../src/theme/color-scheme.generated';
import { SCHEME_ROLES, SEED_COLOR } from '../src/theme/color-scheme';
import { TYPE_SCALE_KEYS } from '../src/theme/text-theme';
import { varenoTheme } from '../src/theme/theme';
import { DirectionWrapper } from '../src/ui/direction-wrapper';

// Computed here through the library's dynamic-colour objects, not the scheme's getters the theme uses.
const reference = new SchemeTonalSpot(Hct.fromInt(0xff0d7377), false, 0);
const dynamicColors = new MaterialDynamicColors();
/**
 * Looks the role up by name as a method of the colour table, resolves the colour it returns
 * against the light reference scheme and writes it as lower-case `#rrggbb`. A name the table lacks
 * throws a TypeError instead of comparing with undefined.
 */
const expected = (role: string): string => {
  const color = (
    dynamicColors as unknown as Record<string, () => Parameters<typeof reference.getArgb>[0]>
  )[role]();
  return hexFromArgb(reference.getArgb(color));
};

describe('colour scheme', () => {
  // The app carries the scheme as a constant computed at build time; the library is the reference.
  test('the generated scheme is the one the generator writes for the seed now', () => {
    expect(GENERATED_SEED).toBe(SEED_COLOR);
    // Compares the whole text of the file on disk with a fresh rendering, so a change of seed,
    // generator or colour library fails here until the file is generated again.
    expect(readFileSync(GENERATED_FILE, 'utf8')).toBe(renderGeneratedFile(SEED_COLOR));
  });

  test.each(SCHEME_ROLES.map((role) => [role]))('%s comes from the seed', (role) => {
    expect(varenoTheme.scheme[role]).toBe(expected(role));
  });

  test('includes the surface-container roles the failure screen needs', () => {
    expect(varenoTheme.scheme.surfaceContainerHighest).toBe(expected('surfaceContainerHighest'));
    // The two roles must differ, or a panel in the one would vanish on the other.
    expect(varenoTheme.scheme.surfaceContainerHighest).not.toBe(varenoTheme.scheme.surface);
  });

  test.each([
    'primary',
    'onPrimary',
    'primaryContainer',
    'secondary',
    'tertiary',
    'error',
    'onError',
    'surface',
    'onSurface',
    'surfaceVariant',
    'onSurfaceVariant',
    'background',
    'outline',
    'outlineVariant',
    'inverseSurface',
    'inversePrimary',
    'shadow',
    'scrim',
  ] as const)("the toolkit's %s slot holds the seeded role", (role) => {
    expect(varenoTheme.colors[role]).toBe(expected(role));
  });

  test("the toolkit's backdrop is the seed's neutral-variant tone 20 at 40 %", () => {
    // `n` is packed as 0xAARRGGBB. Shifting by 16 leaves the alpha bits above red, and the 0xff
    // mask removes them: 0xff123456 would give 0x12, 0x34 and 0x56, written as 18, 52 and 86.
    const n = reference.neutralVariantPalette.tone(20);
    expect(varenoTheme.colors.backdrop).toBe(
      `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, 0.4)`,
    );
  });

  test('is light, whatever the device says', () => {
    expect(varenoTheme.dark).toBe(false);
    expect(varenoTheme.isV3).toBe(true);
    // A known tone of the seeded light scheme, so a dark or unseeded scheme cannot pass.
    expect(varenoTheme.scheme.primary).toBe('#00696d');
  });
});

describe('text theme', () => {
  const faceByWeight: Record<string, string> = {
    '400': 'Cairo_400Regular',
    '500': 'Cairo_500Medium',
  };

  test.each(TYPE_SCALE_KEYS.map((k) => [k]))(
    '%s keeps every property and takes its Cairo face',
    (key) => {
      const source = MD3LightTheme.fonts[key];
      const style = varenoTheme.textTheme[key];
      // The face is split off on both sides, so the remaining properties are compared exactly
      // while the family may change.
      const { fontFamily, ...rest } = style;
      const { fontFamily: sourceFamily, ...sourceRest } = source;
      expect(sourceFamily).not.toMatch(/Cairo/);
      expect(rest).toEqual(sourceRest);
      // A weight outside 400 and 500 finds no face in the table, and the comparison with undefined
      // fails.
      expect(fontFamily).toBe(faceByWeight[String(source.fontWeight)]);
      // The toolkit's components draw with the same faces.
      expect(varenoTheme.fonts[key]).toEqual(style);
    },
  );

  test('primary text theme is the same scale on the primary colour', () => {
    for (const key of TYPE_SCALE_KEYS) {
      // The colour is the `onPrimary` string of the toolkit's default theme, so another spelling
      // of the same colour would not be equal.
      expect(varenoTheme.primaryTextTheme[key]).toEqual({
        ...varenoTheme.textTheme[key],
        color: MD3LightTheme.colors.onPrimary,
      });
    }
  });

  test.each([
    [
      'app-bar title',
      varenoTheme.appBarTheme.titleTextStyle,
      { fontFamily: 'Cairo_600SemiBold', fontSize: 20, fontWeight: '600', color: '#161d1d' },
    ],
    [
      'message-bar content',
      varenoTheme.snackBarTheme.contentTextStyle,
      { fontFamily: 'Cairo_400Regular', color: '#FFFFFF' },
    ],
    [
      'dialog title',
      varenoTheme.dialogTheme.titleTextStyle,
      { fontFamily: 'Cairo_700Bold', fontSize: 20, fontWeight: '700', color: '#161d1d' },
    ],
    [
      'dialog content',
      varenoTheme.dialogTheme.contentTextStyle,
      { fontFamily: 'Cairo_400Regular', fontSize: 14, color: '#161d1d' },
    ],
  ])('%s style holds exactly its listed values', (_name, style, values) => {
    expect(style).toEqual(values);
  });

  test('on-surface of the single styles is the seeded one, not the toolkit default', () => {
    expect(varenoTheme.dialogTheme.titleTextStyle.color).toBe(expected('onSurface'));
    expect(varenoTheme.dialogTheme.titleTextStyle.color).not.toBe(MD3LightTheme.colors.onSurface);
  });
});

describe('direction wrapper', () => {
  test('with no content gives a zero-size right-to-left box', () => {
    const { getByTestId } = render(<DirectionWrapper />);
    const style = StyleSheet.flatten(getByTestId('direction-wrapper').props.style);
    expect(style).toMatchObject({ direction: 'rtl', width: 0, height: 0 });
    expect(getByTestId('direction-wrapper').children).toHaveLength(0);
  });

  test('lays content out right to left, filling the screen', () => {
    // An empty fragment draws nothing yet counts as content: the wrapper must take the filling
    // style here, not the zero-size one.
    const { getByTestId } = render(
      <DirectionWrapper>
        <></>
      </DirectionWrapper>,
    );
    const style = StyleSheet.flatten(getByTestId('direction-wrapper').props.style);
    expect(style).toMatchObject({ direction: 'rtl', flex: 1 });
  });
});
