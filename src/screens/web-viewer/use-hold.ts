import { useCallback, useEffect, useMemo, useRef } from 'react';

/** How long the options button is held to open the exit PIN pad. */
export const HOLD_MS = 5000;

/**
 * A press held for HOLD_MS calls `onHeld`; one let go sooner does not. `start` is undefined
 * without `onHeld`, so that the button gets no press-in handler at all.
 */
export function useHold(onHeld: (() => void) | undefined) {
  const timerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timerRef.current !== null) clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);
  const start = useMemo(
    () =>
      onHeld &&
      (() => {
        cancel();
        timerRef.current = setTimeout(() => {
          timerRef.current = null;
          onHeld();
        }, HOLD_MS);
      }),
    [onHeld, cancel],
  );
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
