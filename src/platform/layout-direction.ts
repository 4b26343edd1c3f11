import { I18nManager, type TextStyle } from 'react-native';

/**
 * Right to left for the whole app, whatever the device's language. The native build also forces
 * it at launch through its config, because a change here only takes effect on the next start.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** How the platform reads the physical `left`/`right` (and margin, padding) styles. */
export interface LayoutSides {
  /** The layout runs right to left. */
  readonly isRTL: boolean;
  /** In a right-to-left layout a style's left is the start and its right the end. */
  readonly swapsLeftAndRight: boolean;
}

// Android swaps them in a right-to-left app unless the app turns it off; read, not assumed.
export function layoutSides(): LayoutSides {
  const { isRTL, doLeftAndRightSwapInRTL } = I18nManager.getConstants();
  return { isRTL, swapsLeftAndRight: doLeftAndRightSwapInRTL };
}

/**
 * Extra props for a run of left-to-right text (the device number) in the right-to-left app; none
 * on Android, whose text has no direction attribute.
 */
export const LEFT_TO_RIGHT_RUN: Readonly<{ dir?: 'ltr' }> = {};

/**
 * The style that keeps such a run's characters in their own order. None on Android: React
 * Native ignores `writingDirection` there, and its text layout takes the paragraph's direction
 * from the first strong character, falling back to left to right (see left-to-right-text.ts).
 */
export const LEFT_TO_RIGHT_RUN_STYLE: TextStyle | null = null;

/**
 * The alignment that puts such a run at the start of the right-to-left line; none is needed on
 * Android, where the paragraph keeps the layout's start.
 */
export const LEFT_TO_RIGHT_RUN_AT_START: TextStyle | null = null;

/** What Android draws for a run that must read left to right (the device number). */
export { leftToRightText } from './left-to-right-text';
