import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { getKioskFeatures } from '../../config';
import { onNetworkRestored } from '../../platform/network-state';
import type { PageLoadError, PageViewController } from '../../platform/page-view-types';
import { pageErrorReason, type PageErrorReason } from '../../services/page-error';
import { PageRecovery } from '../../services/page-recovery';

/** What the page-error notice shows: why, and when the next attempt is (null: under way). */
export interface PageErrorNotice {
  readonly reason: PageErrorReason;
  readonly nextAttemptAt: number | null;
}

export interface PageRecoveryHandlers {
  onLoadEnded(): void;
  onLoadError(error: PageLoadError): void;
  onRendererGone(): void;
  /** Shown over the page while it failed; always null with page recovery off. */
  notice: PageErrorNotice | null;
}

/**
 * How long a load that ended stays unconfirmed: the error of a failed load may come after its
 * end (in the browser build, a while after), and the notice must not flicker off and on.
 */
export const NOTICE_HIDE_AFTER_MS = 1500;

/**
 * Page recovery when the build turns it on; otherwise the handlers do nothing. The setting is
 * read at the page's first failure: until then nothing of it exists, not even a network listener.
 */
export function usePageRecovery(
  controllerRef: RefObject<PageViewController | null>,
  recreate: () => void,
): PageRecoveryHandlers {
  // undefined: not decided yet; null: off in this build.
  const recoveryRef = useRef<PageRecovery | null | undefined>(undefined);
  const recreateRef = useRef(recreate);
  const [notice, setNotice] = useState<PageErrorNotice | null>(null);
  const noticeRef = useRef(notice);
  useLayoutEffect(() => {
    noticeRef.current = notice;
  });
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const keepNotice = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  useLayoutEffect(() => {
    recreateRef.current = recreate;
  });

  const recovery = useCallback((): PageRecovery | null => {
    if (recoveryRef.current === undefined) {
      recoveryRef.current = getKioskFeatures().pageRecovery
        ? new PageRecovery(
            {
              reload: () => {
                setNotice((shown) => shown && { ...shown, nextAttemptAt: null });
                controllerRef.current?.reload();
              },
              recreate: () => recreateRef.current(),
              onNetworkRestored,
            },
            {
              onReloadPlanned: (waitMs) =>
                setNotice((shown) => ({
                  reason: shown?.reason ?? 'other',
                  nextAttemptAt: Date.now() + waitMs,
                })),
            },
          )
        : null;
    }
    return recoveryRef.current;
  }, [controllerRef]);

  useEffect(
    () => () => {
      recoveryRef.current?.dispose();
      keepNotice();
    },
    [keepNotice],
  );

  const onLoadEnded = useCallback(() => {
    const current = recoveryRef.current;
    if (!current) return;
    current.loadEnded();
    // A reload that ended with no error after it: the page is back.
    if (noticeRef.current?.nextAttemptAt === null && hideTimer.current === null) {
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        setNotice(null);
      }, NOTICE_HIDE_AFTER_MS);
    }
  }, []);
  const onLoadError = useCallback(
    (error: PageLoadError) => {
      if (!error.isMainFrame) return;
      const current = recovery();
      if (!current) return;
      keepNotice();
      const reason = pageErrorReason(error);
      setNotice((shown) => ({ reason, nextAttemptAt: shown?.nextAttemptAt ?? null }));
      current.loadFailed();
    },
    [recovery, keepNotice],
  );
  const onRendererGone = useCallback(() => {
    keepNotice();
    setNotice(null);
    recovery()?.rendererGone();
  }, [recovery, keepNotice]);
  return { onLoadEnded, onLoadError, onRendererGone, notice };
}
