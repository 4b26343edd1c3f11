/**
 * The fonts adapter over expo-font's real JavaScript layer; only its native module is faked.
 * On Android the Cairo faces are embedded at build time (app.config.ts) and reported loaded by
 * the native module at start: they must not be loaded a second time.
 */
import path from 'node:path';
import { EMBEDDED_FONTS } from '../app.config';

type Rntl = typeof import('@testing-library/react-native/pure');
type FontsAdapter = typeof import('../src/platform/fonts');
type Faces = typeof import('../src/theme/fonts');
interface NativeLoader {
  getLoadedFonts(): string[];
  loadAsync(family: string, uri: unknown): Promise<void>;
}

/** A fresh expo-font (its cache of loaded families is module state) over a faked native side. */
function load(nativeFamilies: string[], loadAsync: NativeLoader['loadAsync']) {
  jest.resetModules();
  // jest-expo builds expo-font's native module from the package's own mock of it.
  const loader = jest.requireActual('../node_modules/expo-font/mocks/ExpoFontLoader') as {
    [K in keyof NativeLoader]: jest.MockedFunction<NativeLoader[K]>;
  };
  loader.getLoadedFonts.mockReturnValue(nativeFamilies);
  const nativeLoad = loader.loadAsync.mockImplementation(loadAsync);
  const { useFontsReady } = jest.requireActual('../src/platform/fonts') as FontsAdapter;
  const { CAIRO_FONT_FILES } = jest.requireActual('../src/theme/fonts') as Faces;
  // The renderer from the same fresh registry, so that it shares expo-font's React.
  const { act, renderHook } = jest.requireActual('@testing-library/react-native/pure') as Rntl;
  const settle = () => act(async () => {});
  const render = () => renderHook(() => useFontsReady(CAIRO_FONT_FILES));
  return { render, settle, CAIRO_FONT_FILES, nativeLoad };
}

// The family the native side reports for an embedded file is its name without the extension.
const EMBEDDED_FAMILIES = EMBEDDED_FONTS.map((file) => path.basename(file, path.extname(file)));

afterEach(() => jest.restoreAllMocks());

test('the embedded files are the families the theme asks for', () => {
  const { CAIRO_FONT_FILES } = jest.requireActual('../src/theme/fonts') as Faces;
  expect([...EMBEDDED_FAMILIES].sort()).toEqual(Object.keys(CAIRO_FONT_FILES).sort());
});

test('embedded faces: ready on the first render, and never loaded again', async () => {
  const { render, settle, nativeLoad } = load(EMBEDDED_FAMILIES, () => Promise.resolve());
  const { result } = render();
  expect(result.current).toBe(true);
  await settle();
  expect(nativeLoad).not.toHaveBeenCalled();
});

test('faces that are not embedded: not ready until each is loaded', async () => {
  const { render, settle, CAIRO_FONT_FILES, nativeLoad } = load([], () => Promise.resolve());
  const { result } = render();
  expect(result.current).toBe(false);
  await settle();
  expect(result.current).toBe(true);
  expect(nativeLoad.mock.calls.map(([family]) => family).sort()).toEqual(
    Object.keys(CAIRO_FONT_FILES).sort(),
  );
});

test('a load that fails does not leave the kiosk blank: it goes on in the fallback face', async () => {
  const { render, settle } = load([], () => Promise.reject(new Error('no such file')));
  const { result } = render();
  expect(result.current).toBe(false);
  await settle();
  expect(result.current).toBe(true);
});
