import { useCallback, useMemo, useState } from 'react';

type DialogState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'open' }
  /** Asked to close; `then` runs once the dialog has been drawn closed. */
  | { readonly kind: 'closing'; readonly then: (() => void) | null };

const CLOSED: DialogState = { kind: 'closed' };
const OPEN: DialogState = { kind: 'open' };

export interface OptionsDialog {
  readonly isOpen: boolean;
  open(): void;
  /** Closes the dialog; `then` runs after it has been drawn closed, once. */
  close(then?: () => void): void;
  /** For the dialog: it has been drawn with `isOpen` false. */
  drawnClosed(): void;
}

/** Whether the options dialog is open, and what runs once it has closed. */
export function useOptionsDialog(): OptionsDialog {
  const [state, setState] = useState<DialogState>(CLOSED);
  const open = useCallback(() => setState(OPEN), []);
  const close = useCallback(
    (then?: () => void) => setState({ kind: 'closing', then: then ?? null }),
    [],
  );
  const drawnClosed = useCallback(() => {
    if (state.kind !== 'closing') return;
    setState(CLOSED);
    state.then?.();
  }, [state]);
  return useMemo(
    () => ({ isOpen: state.kind === 'open', open, close, drawnClosed }),
    [state.kind, open, close, drawnClosed],
  );
}
