import { useEffect, useRef, useState } from 'react';

/**
 * Whether a busy look should show for `active`: only once it has lasted `delayMs`, and then for
 * at least `minimumMs`. A quick answer shows nothing, rather than a look gone two frames later;
 * a slow one shows the look long enough to be read.
 */
export function useShownAfter(active: boolean, delayMs: number, minimumMs: number): boolean {
  const [shown, setShown] = useState(false);
  const shownAt = useRef(0);

  useEffect(() => {
    if (active && !shown) {
      const timer = setTimeout(() => {
        shownAt.current = Date.now();
        setShown(true);
      }, delayMs);
      return () => clearTimeout(timer);
    }
    if (!active && shown) {
      const left = Math.max(0, shownAt.current + minimumMs - Date.now());
      const timer = setTimeout(() => setShown(false), left);
      return () => clearTimeout(timer);
    }
    return undefined;
  }, [active, shown, delayMs, minimumMs]);

  return shown;
}
