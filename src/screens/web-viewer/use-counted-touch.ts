import { useCallback } from 'react';

/**
 * For the idle reset, the kiosk's own controls (the options dialog, the PIN pad) are touches as
 * the page's are: a handler wrapped here tells `onActivity` first, then acts.
 */
export function useCountedTouch(onActivity: (() => void) | undefined) {
  return useCallback(
    <A extends unknown[]>(act: (...args: A) => void) =>
      (...args: A) => {
        onActivity?.();
        act(...args);
      },
    [onActivity],
  );
}
