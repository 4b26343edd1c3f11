import { I18nManager, StyleSheet, type TextStyle } from 'react-native';
import type { LayoutSides } from './layout-direction';

/**
 * Right to left for the whole app in the browser.
 *
 * react-native-web's I18nManager always reports left to right and ignores forceRTL, while
 * react-native-paper reads I18nManager.getConstants().isRTL to set the direction of its texts
 * and icons. Without this, Paper's texts would run left to right inside the right-to-left page.
 * This is the one place of the browser build that makes the toolkit see right to left.
 */
export function applyRightToLeft(): void {
  const constants = I18nManager.getConstants();
  // The browser keeps left and right physical; only text alignment is mirrored, below.
  const rightToLeft = { ...constants, isRTL: true, doLeftAndRightSwapInRTL: false };
  Object.defineProperty(I18nManager, 'getConstants', {
    configurable: true,
    value: () => rightToLeft,
  });
  Object.defineProperty(I18nManager, 'isRTL', { configurable: true, value: true });
  Object.defineProperty(I18nManager, 'doLeftAndRightSwapInRTL', {
    configurable: true,
    value: false,
  });
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  mirrorTextAlignment();
}

/**
 * react-native-web writes `left` and `right` as the physical CSS sides in any direction; only
 * start and end follow it. (Its constants, set above, say so too; this does not rely on them.)
 */
export function layoutSides(): LayoutSides {
  return { isRTL: I18nManager.getConstants().isRTL, swapsLeftAndRight: false };
}

/**
 * A run of Latin text (the device number) keeps its characters in their own order: the browser
 * would otherwise infer the direction of a lone Latin paragraph and move it to the left.
 */
export const LEFT_TO_RIGHT_RUN: Readonly<{ dir?: 'ltr' }> = { dir: 'ltr' };

/**
 * The attribute alone loses to the `direction: rtl` that Paper's Text writes as a style, and even
 * a left-to-right paragraph moves a group of digits before letters or Arabic-Indic digits between
 * hyphens. The style comes after Paper's and overrides the bidirectional algorithm: each
 * character is drawn left to right in its own order; the text in the page stays the number.
 */
export const LEFT_TO_RIGHT_RUN_STYLE: TextStyle | null = StyleSheet.create({
  run: { writingDirection: 'ltr', unicodeBidi: 'bidi-override' } as TextStyle,
}).run;

/** The start of a right-to-left line, written physically for that left-to-right paragraph. */
export const LEFT_TO_RIGHT_RUN_AT_START: TextStyle | null = StyleSheet.create({
  start: { textAlign: 'right' },
}).start;

// The two physical alignments, as react-native-web writes them: one atomic class each.
const ALIGNMENTS = StyleSheet.create({
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});

/** react-native-web's style resolver: the class names and inline style it gives a style. */
type ResolveStyle = (style: unknown) => [string | undefined, unknown];

/** The one class that react-native-web gives a style sheet entry. */
function classOf(style: TextStyle): string {
  const [className] = (StyleSheet as unknown as ResolveStyle)(style);
  if (className === undefined || !/^r-[\w-]+$/.test(className)) {
    throw new Error(`react-native-web gave no single class for ${JSON.stringify(style)}`);
  }
  return className;
}

/**
 * Android aligns a text styled `textAlign: 'left'` to the right in a right-to-left layout, and
 * 'right' to the left; Paper styles every one of its texts 'left'. react-native-web keeps both
 * physical, so Paper's texts (dialog title, list rows) would hug the left edge. Each of the two
 * values is one atomic class there (start and end resolve to them too); a stronger rule mirrors
 * each, built from the class names rather than found by reading every rule of the page.
 */
function mirrorTextAlignment(): void {
  const mirrored = (['left', 'right'] as const).map((align) => {
    const opposite = align === 'left' ? 'right' : 'left';
    // A text marked left to right (a Latin number, say) keeps its physical alignment.
    return `html[dir="rtl"] .${classOf(ALIGNMENTS[align])}:not([dir="ltr"]){text-align:${opposite};}`;
  });
  // A second call (a reload of the module in development) rewrites the one sheet.
  let style = document.getElementById(MIRRORED_SHEET_ID);
  if (style === null) {
    style = document.createElement('style');
    style.id = MIRRORED_SHEET_ID;
    document.head.appendChild(style);
  }
  style.textContent = mirrored.join('\n');
}

/** The browser draws the run by its style, so its text is the number as it is. */
export function leftToRightText(text: string): string {
  return text;
}

const MIRRORED_SHEET_ID = 'vareno-rtl-text-align';
