import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { getKioskFeatures } from '../../config';
import { onNetworkRestored } from '../../platform/network-state';
import type { PageLoadError, PageViewController } from '../../platform/page-view-types';
import { PageRecovery } from '../../services/page-recovery';

export interface PageRecoveryHandlers {
  onLoadEnded(): void;
  onLoadError(error: PageLoadError): void;
  onRendererGone(): void;
}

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
  useLayoutEffect(() => {
    recreateRef.current = recreate;
  });

  const recovery = useCallback((): PageRecovery | null => {
    if (recoveryRef.current === undefined) {
      recoveryRef.current = getKioskFeatures().pageRecovery
        ? new PageRecovery({
            reload: () => controllerRef.current?.reload(),
            recreate: () => recreateRef.current(),
            onNetworkRestored,
          })
        : null;
    }
    return recoveryRef.current;
  }, [controllerRef]);

  useEffect(() => () => recoveryRef.current?.dispose(), []);

  const onLoadEnded = useCallback(() => recoveryRef.current?.loadEnded(), []);
  const onLoadError = useCallback(
    (error: PageLoadError) => {
      if (error.isMainFrame) recovery()?.loadFailed();
    },
    [recovery],
  );
  const onRendererGone = useCallback(() => recovery()?.rendererGone(), [recovery]);
  return { onLoadEnded, onLoadError, onRendererGone };
}
