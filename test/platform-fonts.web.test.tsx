/**
 * The browser's fonts adapter loads the faces through the browser's own font loading. jsdom has
 * none, so the page's font set and `FontFace` are stood in for here, with the states a browser
 * gives them; that the faces really load and draw is measured in Chromium (e2e/layout.test.ts).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { act, renderHook } from '@testing-library/react-native';
import { FONT_LOAD_TIME_LIMIT_MS, useFontsReady } from '../src/platform/fonts.web';
import { CAIRO_FACES } from '../src/theme/fonts';
import { CAIRO_FONT_FILES } from '../src/theme/font-files.web';

/**
 * What `load()` does in the running test: resolve, reject, or stay pending for good.
 */
type Outcome = 'loads' | 'fails' | 'never';

/** A face as the browser keeps it: unloaded until `load()`, then loaded or in error. */
class StandInFace {
  status: 'unloaded' | 'loading' | 'loaded' | 'error' = 'unloaded';
  /**
   * Static, because the adapter constructs the faces itself: a test sets the outcome before
   * rendering and it applies to whichever faces are then loaded.
   */
  static outcome: Outcome = 'loads';
  static made: StandInFace[] = [];
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors = {},
  ) {
    StandInFace.made.push(this);
  }
  load(): Promise<this> {
    this.status = 'loading';
    // The status stays 'loading' and the promise never settles, so nothing but the adapter's time
    // limit can end the wait.
    if (StandInFace.outcome === 'never') return new Promise(() => undefined);
    this.status = StandInFace.outcome === 'loads' ? 'loaded' : 'error';
    return this.status === 'loaded' ? Promise.resolve(this) : Promise.reject(new Error('no file'));
  }
}

/**
 * The faces in the page's font set, behind the `document.fonts` defined below. A test can push a
 * face here first, as if the page had declared it.
 */
let pageFaces: StandInFace[] = [];

beforeEach(() => {
  pageFaces = [];
  StandInFace.made = [];
  StandInFace.outcome = 'loads';
  // Must be configurable: it is defined anew before each test, and one test deletes it to play a
  // browser without the interface.
  Object.defineProperty(globalThis, 'FontFace', { configurable: true, value: StandInFace });
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      add: (face: StandInFace) => pageFaces.push(face),
      forEach: (callback: (face: StandInFace) => void) => pageFaces.forEach(callback),
    },
  });
});

/**
 * An empty async act lets pending promise callbacks run and React apply the state they set.
 */
const settle = () => act(async () => {});
const REGULAR = { Cairo_400Regular: CAIRO_FONT_FILES.Cairo_400Regular! };

describe('the faces and their files', () => {
  test('a fixed address for each family the theme asks for', () => {
    // Both sides are sorted, since the order of the families carries no meaning; a family missing
    // or extra on either side fails.
    expect(Object.keys(CAIRO_FONT_FILES).sort()).toEqual(Object.values(CAIRO_FACES).sort());
    for (const [family, address] of Object.entries(CAIRO_FONT_FILES)) {
      expect(address).toBe(`/fonts/${family}.ttf`);
    }
  });

  test("each address serves the font package's own file", () => {
    for (const [family, address] of Object.entries(CAIRO_FONT_FILES)) {
      // The package keeps a face in a folder named without the family prefix: Cairo_400Regular
      // gives the folder 400Regular and the file Cairo_400Regular.ttf.
      const weight = family.replace(/^Cairo_/, '');
      const packaged = require.resolve(`@expo-google-fonts/cairo/${weight}/${family}.ttf`);
      const served = path.join(__dirname, '..', 'public', address);
      // Compares bytes, so a copy in public/ that differs from the installed package's file fails
      // here.
      expect(readFileSync(served).equals(readFileSync(packaged))).toBe(true);
    }
  });
});

describe("the browser's adapter", () => {
  test('a face to load: declared at its address, waiting in its place, not ready until loaded', async () => {
    const { result } = renderHook(() => useFontsReady(REGULAR));
    expect(result.current).toBe(false);
    await settle();
    expect(result.current).toBe(true);
    // The source is the absolute address, resolved against the page's base URI. 'block' keeps the
    // text's place with the text hidden while the face loads.
    expect(pageFaces.map((face) => [face.family, face.source, face.descriptors.display])).toEqual([
      [
        'Cairo_400Regular',
        `url("${new URL(REGULAR.Cairo_400Regular, document.baseURI).href}")`,
        'block',
      ],
    ]);
  });

  test("a face the page has loaded already (the page's own declaration): ready on the first render, nothing declared again", () => {
    // The family carries its own quotes here, while REGULAR's key has none, so the adapter must
    // match the two despite the quotes.
    const declared = new StandInFace('"Cairo_400Regular"', 'url(/fonts/Cairo_400Regular.ttf)');
    declared.status = 'loaded';
    pageFaces.push(declared);
    const { result } = renderHook(() => useFontsReady(REGULAR));
    expect(result.current).toBe(true);
    // Still just the one face: a second declaration by the adapter would show up in this list.
    expect(pageFaces).toEqual([declared]);
  });

  test('a face that fails to load does not leave the text blank: it goes on in the fallback face', async () => {
    StandInFace.outcome = 'fails';
    const { result } = renderHook(() => useFontsReady(CAIRO_FONT_FILES));
    await settle();
    expect(result.current).toBe(true);
  });

  test('a browser without the font loading interface: ready at once, in the fallback face', () => {
    Reflect.deleteProperty(globalThis, 'FontFace');
    const { result } = renderHook(() => useFontsReady(CAIRO_FONT_FILES));
    expect(result.current).toBe(true);
  });

  test('a face that never loads: the text goes on in the fallback face at the time limit, not before', async () => {
    // Faked before the render, so that the adapter's timer is set on the fake clock.
    jest.useFakeTimers();
    StandInFace.outcome = 'never';
    const { result, unmount } = renderHook(() => useFontsReady(REGULAR));
    // Goes to one millisecond short of the limit, then one more below: the pair pins the switch to
    // the limit itself, not merely to some time before it.
    await act(async () => jest.advanceTimersByTime(FONT_LOAD_TIME_LIMIT_MS - 1));
    expect(result.current).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // Unmounted while the clock is still fake, so the hook's cleanup meets the same timer
    // functions that it was set up with.
    unmount();
    jest.useRealTimers();
  });
});
