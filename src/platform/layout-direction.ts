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
 * Extra props for a run of left-to-right text (a Latin number) in the right-to-left app. Android
 * orders such a paragraph by its first strong character on its own.
 */
export const LEFT_TO_RIGHT_RUN: Readonly<{ dir?: 'ltr' }> = {};

/**
 * The alignment that puts such a run at the start of the right-to-left line; none is needed on
 * Android, where the paragraph keeps the layout's start.
 */
export const LEFT_TO_RIGHT_RUN_AT_START: TextStyle | null = null;
