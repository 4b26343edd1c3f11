import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useFontsReady } from '../../platform/fonts';
import { LinkedAppApi } from '../../services/linked-app-api';
import type { RecheckVerdict } from '../../services/link-recheck';
import {
  runStartupSequence,
  startupSequence,
  type StartupSequence,
} from '../../services/startup-sequence';
import { CAIRO_FONT_FILES } from '../../theme/fonts';
import { useStillShown } from '../../ui/use-still-shown';
import { ConnectingScreen } from '../connecting-screen';
import { LockedScreen } from '../locked-screen';
import { WebViewerScreen } from '../web-viewer/web-viewer-screen';
import { gateReducer, gateView, initialGateState } from './gate-state';
import { readRecoverySettings } from './recovery-settings';
import { useAutoRetry } from './use-auto-retry';
import { useLinkRecheck } from './use-link-recheck';

export interface GateScreenProps {
  /** The start-up sequence to take over: the app's own unless a test gives another. */
  startup?: StartupSequence;
}

/** The only page of the app: takes over the start-up sequence and shows what its results call for. */
export function GateScreen({ startup = startupSequence }: GateScreenProps) {
  // A sequence that has already ended is shown at once, with no connecting screen first.
  const [state, dispatch] = useReducer(gateReducer, startup, (s) => initialGateState(s.outcome()));
  const firstPhaseRef = useRef(state.phase);
  const isShown = useStillShown();
  const [settings] = useState(readRecoverySettings);
  const fontsReady = useFontsReady(CAIRO_FONT_FILES);
  const retryRunningRef = useRef(false);

  // Takes over the sequence under way (started by main, or here when nothing started it).
  useEffect(() => {
    startup.start();
    const ended = startup.outcome();
    if (ended !== null) {
      // Ended between the first render and now; otherwise it is shown already.
      if (ended !== firstPhaseRef.current) dispatch({ type: 'startup-ended', outcome: ended });
      return;
    }
    return startup.subscribe((outcome) => {
      if (isShown()) dispatch({ type: 'startup-ended', outcome });
    });
  }, [startup, isShown]);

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
    [isShown],
  );

  const retryLink = useCallback(
    () =>
      runRetry(async () => {
        const info = await LinkedAppApi.registerAndCheck();
        // With the clearing of `isRetrying`, one rebuild.
        if (isShown()) dispatch({ type: 'link-answered', info });
      }),
    [runRetry, isShown],
  );

  // After a start-up that could not resolve the number, the retry runs the whole sequence again.
  const bootstrap = useCallback(
    () =>
      runRetry(async () => {
        const outcome = await runStartupSequence();
        if (isShown()) dispatch({ type: 'startup-ended', outcome });
      }),
    [runRetry, isShown],
  );

  const onRecheck = useCallback(
    (verdict: RecheckVerdict) => {
      if (verdict.kind === 'kept') {
        console.debug('Link re-check failed; the page stays: ' + verdict.reason);
      } else if (verdict.kind !== 'unchanged' && isShown()) {
        dispatch({ type: 'link-answered', info: verdict.info });
      }
    },
    [isShown],
  );

  const view = gateView(state.phase);
  useLinkRecheck(view.kind === 'page' ? view.url : null, settings.recheckMinutes, onRecheck);

  if (view.kind === 'page') {
    // The page does not wait for the fonts. A new address is a new viewer: nothing of the old kept.
    return <WebViewerScreen key={view.url} url={view.url} deviceId={view.deviceId} />;
  }
  // Nothing rather than a flash of text in a fallback face.
  if (!fontsReady) return null;
  if (view.kind === 'connecting') return <ConnectingScreen />;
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
