import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { getKioskFeatures } from '../../config';
import { IdleReset } from '../../services/idle-reset';

function idleResetMinutes(): number | null {
  return getKioskFeatures().idleResetMinutes;
}

/**
 * The idle reset when the build turns it on: `onIdle` runs after the build's minutes without a
 * touch or key on the page. Returns the page's activity handler, or undefined in a build without
 * it, so that the page view is given nothing new.
 */
export function useIdleReset(onIdle: () => void): (() => void) | undefined {
  const onIdleRef = useRef(onIdle);
  useLayoutEffect(() => {
    onIdleRef.current = onIdle;
  });
  const [minutes] = useState(idleResetMinutes);
  const idleRef = useRef<IdleReset | null>(null);
  useEffect(() => {
    if (minutes === null) return;
    const idle = new IdleReset(minutes * 60_000, () => onIdleRef.current());
    idleRef.current = idle;
    return () => {
      idle.dispose();
      idleRef.current = null;
    };
  }, [minutes]);
  const [onActivity] = useState(() =>
    minutes === null ? undefined : () => idleRef.current?.activity(),
  );
  return onActivity;
}
