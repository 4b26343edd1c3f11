import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface ModalFocusOptions {
  /** The dialog is open; false from the moment it starts to close. */
  isOpen: boolean;
  /** The dialog's box, announced as a modal dialog. */
  dialogRef: RefObject<View | null>;
  /** What gets the focus back once the dialog closes: the control that opened it. */
  returnFocusRef: RefObject<View | null>;
  /** The keyboard's Escape, the browser's counterpart of the back action. */
  onEscape: () => void;
}

/**
 * Keyboard focus and screen-reader scope of a modal dialog. On Android the toolkit's modal
 * already closes on the back action and there is no keyboard focus to move: nothing to do here.
 */
export function useModalFocus(options: ModalFocusOptions): void {}
