/**
 * A modal dialog's focus in the browser, which react-native-paper's Modal leaves to the page:
 * focus moves into the dialog when it opens and back to the control that opened it when it
 * closes, Tab and Shift+Tab go round inside it, Escape closes it, and everything outside it is
 * hidden from screen readers meanwhile (the modal's backdrop included, whose label is English).
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ModalFocusOptions } from './modal-focus';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

function domElement(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

/** The element itself when it takes the focus, else the first inside it that does. */
function focusTarget(element: HTMLElement | null): HTMLElement | null {
  if (element === null || element.matches(FOCUSABLE)) return element;
  return element.querySelector<HTMLElement>(FOCUSABLE);
}

/** Hides from screen readers everything beside the path from `element` up to the body. */
function hideOthers(element: HTMLElement): () => void {
  const hidden: { node: Element; before: string | null }[] = [];
  for (let node = element; node !== document.body;) {
    const parent = node.parentElement;
    if (parent === null) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling instanceof HTMLScriptElement) continue;
      hidden.push({ node: sibling, before: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('aria-hidden', 'true');
    }
    node = parent;
  }
  return () => {
    for (const { node, before } of hidden) {
      if (before === null) node.removeAttribute('aria-hidden');
      else node.setAttribute('aria-hidden', before);
    }
  };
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
    const focusables = () => Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE));
    // Focus first: the browser refuses to hide an element that holds the focus.
    (focusables()[0] ?? dialog).focus();
    const showOthers = hideOthers(dialog);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscapeRef.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables();
      const active = document.activeElement;
      const inside = active !== null && dialog.contains(active);
      const edge = event.shiftKey ? items[0] : items.at(-1);
      if (items.length === 0 || !inside || active === edge) {
        event.preventDefault();
        (event.shiftKey ? items.at(-1) : items[0])?.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      showOthers();
      opener?.focus();
    };
  }, [isOpen, dialogRef, returnFocusRef]);
}
