import { useCallback, useRef, useState } from 'react';
import { useFontsReady } from '../../platform/fonts';
import { LinkedAppApi } from '../../services/linked-app-api';
import type { RecheckVerdict } from '../../services/link-recheck';
import { runStartupSequence } from '../../services/startup-sequence';
import { CAIRO_FONT_FILES } from '../../theme/fonts';
import { useStillShown } from '../../ui/use-still-shown';
import { useKioskState, type KioskStore } from '../kiosk-store';
import { LockedScreen } from '../locked-screen';
import { WebViewerScreen } from '../web-viewer/web-viewer-screen';
import { gateView } from './gate-state';
import { readRecoverySettings } from './recovery-settings';
import { useAutoRetry } from './use-auto-retry';
import { useLinkRecheck } from './use-link-recheck';

export interface GateScreenProps {
  /** The state it shares with the start root, which feeds it the start-up sequence's outcome. */
  store: KioskStore;
}

/**
 * The only page of the app, in the shell: shows what the start-up sequence's results call for,
 * and runs the retries and the re-check. The start root draws the connecting screen and the page
 * itself under it; the gate draws the failure screen, and the web viewer's layer over the page.
 */
export function GateScreen({ store }: GateScreenProps) {
  const { gate: state, page } = useKioskState(store);
  const dispatch = store.dispatch;
  const isShown = useStillShown();
  const [settings] = useState(readRecoverySettings);
  const fontsReady = useFontsReady(CAIRO_FONT_FILES);
  const retryRunningRef = useRef(false);

  /** Runs `operation` with `isRetrying` set, cleared whichever way it ends. */
  const runRetry = useCallback(
    async (operation: () => Promise<void>) => {
      if (retryRunningRef.current) return;
      retryRunningRef.current = true;
      dispatch({ type: 'retry-started' });
      try {
        await operation();
      } finally {
        retryRunningRef.current = false;
        if (isShown()) dispatch({ type: 'retry-ended' });
      }
    },
    [isShown, dispatch],
  );

  const retryLink = useCallback(
    () =>
      runRetry(async () => {
        const info = await LinkedAppApi.registerAndCheck();
        // With the clearing of `isRetrying`, one rebuild.
        if (isShown()) dispatch({ type: 'link-answered', info });
      }),
    [runRetry, isShown, dispatch],
  );

  // After a start-up that could not resolve the number, the retry runs the whole sequence again.
  const bootstrap = useCallback(
    () =>
      runRetry(async () => {
        const outcome = await runStartupSequence();
        if (isShown()) dispatch({ type: 'startup-ended', outcome });
      }),
    [runRetry, isShown, dispatch],
  );

  const onRecheck = useCallback(
    (verdict: RecheckVerdict) => {
      if (verdict.kind === 'kept') {
        console.debug('Link re-check failed; the page stays: ' + verdict.reason);
      } else if (verdict.kind !== 'unchanged' && isShown()) {
        dispatch({ type: 'link-answered', info: verdict.info });
      }
    },
    [isShown, dispatch],
  );

  const view = gateView(state.phase);
  useLinkRecheck(view.kind === 'page' ? view.url : null, settings.recheckMinutes, onRecheck);

  if (view.kind === 'page' && page !== null) {
    // The page does not wait for the fonts. A new address is a new viewer: nothing of the old kept.
    return <WebViewerScreen key={page.id} session={page} deviceId={view.deviceId} />;
  }
  // Drawn by the start root, from the first frame on.
  if (view.kind !== 'failure') return null;
  // Nothing rather than a flash of text in a fallback face.
  if (!fontsReady) return null;
  return (
    <FailureScreen
      deviceId={view.deviceId}
      message={view.message}
      retry={state.phase.kind === 'startup-failed' ? bootstrap : retryLink}
      isRetrying={state.isRetrying}
      autoRetrySeconds={settings.autoRetrySeconds}
    />
  );
}

interface FailureScreenProps {
  deviceId: string;
  message: string | null;
  retry: () => Promise<void>;
  isRetrying: boolean;
  autoRetrySeconds: number | null;
}

/** The failure screen, retrying by itself while it is shown when the build says so. */
function FailureScreen({
  deviceId,
  message,
  retry,
  isRetrying,
  autoRetrySeconds,
}: FailureScreenProps) {
  const onRetry = useAutoRetry(retry, isRetrying, autoRetrySeconds);
  return (
    <LockedScreen deviceId={deviceId} message={message} onRetry={onRetry} retrying={isRetrying} />
  );
}
