/**
 * A modal dialog's focus in the browser, which react-native-paper's Modal leaves to the page:
 * focus moves into the dialog when it opens and back to the control that opened it when it
 * closes, Tab and Shift+Tab go round inside it, Escape closes it, and everything outside it is
 * hidden from screen readers meanwhile (the modal's backdrop included, whose label is English).
 * The trapping and the hiding are focus-trap's.
 */
import { createFocusTrap } from 'focus-trap';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ModalFocusOptions } from './modal-focus';

function domElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

/** The element itself when it takes the focus, else the first inside it that does. */
function focusTarget(element: HTMLElement | null): HTMLElement | null {
  if (element === null || element.tabIndex >= 0) return element;
  return element.querySelector<HTMLElement>('[tabindex]:not([tabindex="-1"]), button, a[href]');
}

export function useModalFocus({
  isOpen,
  dialogRef,
  returnFocusRef,
  onEscape,
}: ModalFocusOptions): void {
  const onEscapeRef = useRef(onEscape);
  useLayoutEffect(() => {
    onEscapeRef.current = onEscape;
  });

  useEffect(() => {
    const dialog = domElement(dialogRef.current);
    if (!isOpen || dialog === null) return;
    const opener = focusTarget(domElement(returnFocusRef.current));
    const trap = createFocusTrap(dialog, {
      // At once, so that the focus is inside before anything is hidden around it.
      delayInitialFocus: false,
      fallbackFocus: dialog,
      // Aria-hidden rather than inert: a tap on Paper's backdrop, outside the box, still closes.
      isolateSubtrees: 'aria-hidden',
      allowOutsideClick: true,
      // Escape closes the dialog; closing is what lets the focus go.
      escapeDeactivates: (event) => {
        event.preventDefault();
        onEscapeRef.current();
        return false;
      },
      setReturnFocus: (before) => opener ?? before,
    });
    trap.activate();
    return () => {
      trap.deactivate();
    };
  }, [isOpen, dialogRef, returnFocusRef]);
}
