import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getKioskFeatures } from '../../config';
import { IdleReset } from '../../services/idle-reset';

function idleResetMinutes(): number | null {
  return getKioskFeatures().idleResetMinutes;
}

export interface IdleResetHandle {
  /** The page's activity handler, or undefined in a build without it (the view gets nothing new). */
  readonly onActivity: (() => void) | undefined;
  /** While the "are you still there?" notice shows: when the reset comes (a time of Date.now). */
  readonly resetAt: number | null;
}

/**
 * The idle reset when the build turns it on: `onIdle` runs after the build's minutes without a
 * touch or key on the page or on the kiosk's own controls, after a notice in the last part of
 * them. While `isBusy()` (a PIN being checked) the time counts as activity: neither the notice
 * nor the reset comes in the middle of it.
 */
export function useIdleReset(onIdle: () => void, isBusy: () => boolean): IdleResetHandle {
  const latest = useRef({ onIdle, isBusy });
  useLayoutEffect(() => {
    latest.current = { onIdle, isBusy };
  });
  const [minutes] = useState(idleResetMinutes);
  const [resetAt, setResetAt] = useState<number | null>(null);
  const idleRef = useRef<IdleReset | null>(null);
  useEffect(() => {
    if (minutes === null) return;
    const idle: IdleReset = new IdleReset(
      minutes * 60_000,
      () => {
        setResetAt(null);
        if (latest.current.isBusy()) idle.activity();
        else latest.current.onIdle();
      },
      undefined,
      {
        onWarning: (msLeft) => {
          if (latest.current.isBusy()) idle.activity();
          else setResetAt(Date.now() + msLeft);
        },
        onStillHere: () => setResetAt(null),
      },
    );
    idleRef.current = idle;
    return () => {
      idle.dispose();
      idleRef.current = null;
    };
  }, [minutes]);
  const [onActivity] = useState(() =>
    minutes === null ? undefined : () => idleRef.current?.activity(),
  );
  return useMemo(() => ({ onActivity, resetAt }), [onActivity, resetAt]);
}
