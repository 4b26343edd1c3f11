import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { getKioskFeatures } from '../../config';
import { onNetworkRestored } from '../../platform/network-state';
import type {
  PageHttpError,
  PageLoadError,
  PageViewController,
} from '../../platform/page-view-types';
import {
  isPassingHttpError,
  pageErrorReason,
  type PageErrorCause,
} from '../../services/page-error';
import { PageRecovery } from '../../services/page-recovery';

/** What the page-error notice shows: why, and when the next attempt is (null: under way). */
export interface PageErrorNotice {
  readonly cause: PageErrorCause;
  readonly nextAttemptAt: number | null;
}

export interface PageRecoveryHandlers {
  onLoadEnded(): void;
  onLoadError(error: PageLoadError): void;
  onHttpError(error: PageHttpError): void;
  onRendererGone(): void;
  /** Shown over the page while it failed; always null with page recovery off. */
  notice: PageErrorNotice | null;
}

/** The address without its fragment, in its normal form where it parses. */
function comparable(address: string): string {
  let normal = address;
  try {
    normal = new URL(address).href;
  } catch {
    // Compared as given.
  }
  return normal.split('#', 1)[0];
}

const OTHER: PageErrorCause = { kind: 'load', reason: 'other' };

/**
 * Page recovery when the build turns it on; otherwise the handlers do nothing. The setting is
 * read when the page's first load ends or fails; the network is listened to only while a reload
 * waits.
 */
export function usePageRecovery(
  controllerRef: RefObject<PageViewController | null>,
  recreate: () => void,
  startAddress: string,
): PageRecoveryHandlers {
  // undefined: not decided yet; null: off in this build.
  const recoveryRef = useRef<PageRecovery | null | undefined>(undefined);
  const recreateRef = useRef(recreate);
  useLayoutEffect(() => {
    recreateRef.current = recreate;
  });
  const [notice, setNotice] = useState<PageErrorNotice | null>(null);
  const underWay = useCallback(
    () => setNotice((shown) => shown && { ...shown, nextAttemptAt: null }),
    [],
  );

  const recovery = useCallback((): PageRecovery | null => {
    if (recoveryRef.current === undefined) {
      recoveryRef.current = getKioskFeatures().pageRecovery
        ? new PageRecovery(
            {
              reload: () => {
                underWay();
                controllerRef.current?.reload();
              },
              recreate: () => recreateRef.current(),
              returnToStart: () => {
                underWay();
                recreateRef.current();
              },
              onNetworkRestored,
            },
            {
              onReloadPlanned: (waitMs) =>
                setNotice((shown) => ({
                  cause: shown?.cause ?? OTHER,
                  nextAttemptAt: Date.now() + waitMs,
                })),
              onRecovered: () => setNotice(null),
            },
          )
        : null;
    }
    return recoveryRef.current;
  }, [controllerRef, underWay]);

  useEffect(() => () => recoveryRef.current?.dispose(), []);

  const failed = useCallback(
    (cause: PageErrorCause, address: string | undefined) => {
      const current = recovery();
      if (!current) return;
      setNotice((shown) => ({ cause, nextAttemptAt: shown?.nextAttemptAt ?? null }));
      const away = address !== undefined && comparable(address) !== comparable(startAddress);
      current.loadFailed(away);
    },
    [recovery, startAddress],
  );

  // Heard from the first end on: the first failure's error may follow its end.
  const onLoadEnded = useCallback(() => recovery()?.loadEnded(), [recovery]);
  const onLoadError = useCallback(
    (error: PageLoadError) => {
      if (error.isMainFrame) failed({ kind: 'load', reason: pageErrorReason(error) }, error.url);
    },
    [failed],
  );
  const onHttpError = useCallback(
    (error: PageHttpError) => {
      if (isPassingHttpError(error.status))
        failed({ kind: 'http', status: error.status }, error.url);
    },
    [failed],
  );
  const onRendererGone = useCallback(() => {
    setNotice(null);
    recovery()?.rendererGone();
  }, [recovery]);
  return { onLoadEnded, onLoadError, onHttpError, onRendererGone, notice };
}
