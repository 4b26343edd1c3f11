/**
 * The browser build's layout direction adapter, over react-native-web's own I18nManager and
 * style sheet in jsdom. Whether the browser then draws the texts on the right is measured in
 * Chromium (e2e/layout.test.ts).
 */
import { I18nManager } from 'react-native';
import {
  applyRightToLeft,
  LEFT_TO_RIGHT_RUN,
  layoutSides,
} from '../src/platform/layout-direction.web';

// What applyRightToLeft patches, put back after each test.
const PATCHED = ['getConstants', 'isRTL', 'doLeftAndRightSwapInRTL'] as const;
/**
 * Whole property descriptors are saved, not values, so a getter or a read-only flag comes back as
 * it was. A key that I18nManager does not own gives undefined, which afterEach answers by deleting
 * it.
 */
const original = PATCHED.map(
  (key) => [key, Object.getOwnPropertyDescriptor(I18nManager, key)] as const,
);

/**
 * Looked up afresh on each call, since applyRightToLeft adds the element and afterEach removes it;
 * null in between.
 */
function mirroredSheet(): HTMLStyleElement | null {
  return document.querySelector<HTMLStyleElement>('style#vareno-rtl-text-align');
}

/** The rules react-native-web wrote for text-align, by class selector. */
function textAlignRules(): Map<string, string> {
  const found = new Map<string, string>();
  for (const sheet of Array.from(document.styleSheets)) {
    // The mirrored sheet sets text-align too, so without this skip its rules would be taken for
    // the toolkit's own. Rules of the page's own styles do stay in the map; callers narrow it by
    // selector.
    if (sheet.ownerNode === mirroredSheet()) continue;
    for (const rule of Array.from(sheet.cssRules)) {
      // Other kinds of rule, such as media blocks, have no selectorText; rules nested inside them
      // are not looked into.
      if (!(rule instanceof CSSStyleRule)) continue;
      const align = rule.style.getPropertyValue('text-align');
      if (align !== '') found.set(rule.selectorText, align);
    }
  }
  return found;
}

afterEach(() => {
  for (const [key, descriptor] of original) {
    // Defining the key as undefined would leave an own property behind, so a key that was not
    // there is removed again.
    if (descriptor === undefined) Reflect.deleteProperty(I18nManager, key);
    else Object.defineProperty(I18nManager, key, descriptor);
  }
  document.documentElement.removeAttribute('lang');
  document.documentElement.removeAttribute('dir');
  mirroredSheet()?.remove();
  document.getElementById('page-styles')?.remove();
  jest.restoreAllMocks();
});

describe('layoutSides', () => {
  test('left and right stay physical, before and after right to left is applied', () => {
    expect(layoutSides()).toEqual({ isRTL: false, swapsLeftAndRight: false });
    applyRightToLeft();
    expect(layoutSides()).toEqual({ isRTL: true, swapsLeftAndRight: false });
  });
});

describe('applyRightToLeft', () => {
  test('makes the toolkit read right to left from I18nManager, and marks the page Arabic', () => {
    const before = I18nManager.getConstants();
    expect(before.isRTL).toBe(false);

    applyRightToLeft();
    // Paper reads getConstants().isRTL; other readers use the plain fields.
    expect(I18nManager.getConstants()).toEqual({
      ...before,
      isRTL: true,
      doLeftAndRightSwapInRTL: false,
    });
    expect(I18nManager.isRTL).toBe(true);
    expect(I18nManager.doLeftAndRightSwapInRTL).toBe(false);
    expect(document.documentElement.lang).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
  });

  test("mirrors each of react-native-web's text-align rules, and nothing else", () => {
    const page = document.createElement('style');
    page.id = 'page-styles';
    page.textContent = '.page-title { text-align: left; } .r-outer .r-inner { text-align: left; }';
    document.head.appendChild(page);
    applyRightToLeft();

    // Keeps only selectors that are one `.r-` class: `.page-title` fails on the prefix and
    // `.r-outer .r-inner` on the space. A centred text has no mirror image, so `center` is
    // dropped.
    const atomic = [...textAlignRules()].filter(
      ([selector, align]) => /^\.r-[\w-]+$/.test(selector) && align !== 'center',
    );
    expect(atomic.map(([, align]) => align).sort()).toEqual(['left', 'right']);
    const expected = atomic.map(
      ([selector, align]) =>
        `html[dir="rtl"] ${selector}:not([dir="ltr"]){text-align:${align === 'left' ? 'right' : 'left'};}`,
    );
    // One rule to a line, in the order the originals stand in the document, so an extra, missing
    // or reordered rule fails here.
    expect(mirroredSheet()?.textContent?.split('\n')).toEqual(expected);
  });

  test('a left-to-right run keeps its physical alignment; other texts get the mirrored one', () => {
    applyRightToLeft();
    const rules = textAlignRules();
    const classOf = (align: string) =>
      [...rules].find(([selector, value]) => value === align && /^\.r-/.test(selector))![0];
    const [left, right] = [classOf('left'), classOf('right')];
    // The text before the brace is the bare selector, the form that `matches` takes.
    const selectors = mirroredSheet()!
      .textContent!.split('\n')
      .map((rule) => rule.slice(0, rule.indexOf('{')));

    const text = document.createElement('div');
    document.body.appendChild(text);
    // The selectors begin at `html[dir="rtl"]`, so they match only while the element hangs in the
    // document and the page is marked right to left.
    const matching = () => selectors.filter((selector) => text.matches(selector));
    text.className = left.slice(1);
    expect(matching()).toHaveLength(1);
    // The device number: marked left to right, aligned to the right for the line's start.
    text.setAttribute('dir', 'ltr');
    // The class alone would match the mirrored rule for `right`; the `:not([dir="ltr"])` part is
    // what now keeps it off.
    text.className = right.slice(1);
    expect(matching()).toHaveLength(0);
    expect(LEFT_TO_RIGHT_RUN).toEqual({ dir: 'ltr' });
    text.remove();
  });

  test('a second call keeps one mirrored sheet', () => {
    applyRightToLeft();
    const first = mirroredSheet()?.textContent;
    applyRightToLeft();
    // The count catches a second element with the same id, which `mirroredSheet` would hide by
    // returning just the first.
    expect(document.querySelectorAll('style#vareno-rtl-text-align')).toHaveLength(1);
    expect(mirroredSheet()?.textContent).toBe(first);
  });
});
