import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { secondsLeft } from '../services/countdown';

/**
 * The whole seconds left until `until` (a time of Date.now), ticking once a second; `onEnd` runs
 * once they reach 0. Null `until`: nothing ticks.
 */
export function useCountdown(until: number | null, onEnd?: () => void): number {
  const onEndRef = useRef(onEnd);
  useLayoutEffect(() => {
    onEndRef.current = onEnd;
  });
  const [left, setLeft] = useState(() => (until === null ? 0 : secondsLeft(until, Date.now())));
  useEffect(() => {
    if (until === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = Date.now();
      const seconds = secondsLeft(until, now);
      setLeft(seconds);
      if (seconds === 0) {
        onEndRef.current?.();
        return;
      }
      // To the next whole second of the wait, so the figure changes on time.
      timer = setTimeout(tick, (until - now) % 1000 || 1000);
    };
    tick();
    return () => clearTimeout(timer);
  }, [until]);
  return left;
}
