/**
 * The fonts adapters. On Android the Cairo faces are embedded at build time (app.config.ts) and
 * registered under their family names before React starts: the adapter loads nothing, and the
 * bundle requires no font file. The browser's adapter is in platform-fonts.web.test.tsx.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { EMBEDDED_FONTS } from '../app.config';

type Rntl = typeof import('@testing-library/react-native/pure');
type FontsAdapter = typeof import('../src/platform/fonts');
type Faces = typeof import('../src/theme/fonts');
interface NativeLoader {
  getLoadedFonts(): string[];
  loadAsync(family: string, uri: unknown): Promise<void>;
}

/** Fresh modules (expo-font's cache of loaded families is module state) over a faked native side. */
function load(adapter: string, nativeFamilies: string[], loadAsync: NativeLoader['loadAsync']) {
  jest.resetModules();
  // jest-expo builds expo-font's native module from the package's own mock of it.
  const loader = jest.requireActual('../node_modules/expo-font/mocks/ExpoFontLoader') as {
    [K in keyof NativeLoader]: jest.MockedFunction<NativeLoader[K]>;
  };
  const nativeFonts = loader.getLoadedFonts.mockReturnValue(nativeFamilies);
  const nativeLoad = loader.loadAsync.mockImplementation(loadAsync);
  const { useFontsReady } = jest.requireActual(adapter) as FontsAdapter;
  // The renderer from the same fresh registry, so that it shares expo-font's React.
  const { act, renderHook } = jest.requireActual('@testing-library/react-native/pure') as Rntl;
  const settle = () => act(async () => {});
  const render = (files: Record<string, string>) => renderHook(() => useFontsReady(files));
  return { render, settle, nativeFonts, nativeLoad };
}

const ANDROID = '../src/platform/fonts';
const { CAIRO_FACES, CAIRO_FONT_FILES } = jest.requireActual('../src/theme/fonts') as Faces;

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  test('each face the theme asks for is embedded as a family of that name, at its weight', () => {
    const embedded = EMBEDDED_FONTS.map(({ fontFamily, fontDefinitions }) => [
      fontFamily,
      fontDefinitions.map((face) => face.weight),
    ]);
    const asked = Object.entries(CAIRO_FACES).map(([weight, family]) => [family, [+weight]]);
    expect(embedded).toEqual(asked);
    for (const { fontFamily, fontDefinitions } of EMBEDDED_FONTS) {
      for (const face of fontDefinitions) {
        expect(path.basename(face.path)).toBe(`${fontFamily}.ttf`);
        expect(existsSync(require.resolve(face.path))).toBe(true);
      }
    }
  });

  test('the bundle requires no font file: the theme hands over none', () => {
    expect(CAIRO_FONT_FILES).toEqual({});
  });

  test('the faces are ready on the first render, and nothing is loaded or asked of expo-font', async () => {
    const { render, settle, nativeFonts, nativeLoad } = load(ANDROID, [], () => Promise.resolve());
    const { result } = render(CAIRO_FONT_FILES);
    expect(result.current).toBe(true);
    await settle();
    expect(result.current).toBe(true);
    expect(nativeFonts).not.toHaveBeenCalled();
    expect(nativeLoad).not.toHaveBeenCalled();
  });
});
