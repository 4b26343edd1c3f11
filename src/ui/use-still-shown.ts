import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells an operation that awaited whether its screen is still part of the tree, so a late result
 * can be dropped. Call it before any effect that starts such an operation: effects run in order,
 * so the flag is set by the time the operation begins.
 */
export function useStillShown(): () => boolean {
  const shownRef = useRef(false);
  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);
  return useCallback(() => shownRef.current, []);
}
