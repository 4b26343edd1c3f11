import { useCallback, useEffect, useRef, useState } from 'react';
import { DeviceIdService } from '../services/device-id-service';
import { LinkedAppApi, LinkedAppInfo } from '../services/linked-app-api';
import { useStillShown } from '../ui/use-still-shown';
import { ConnectingScreen } from './connecting-screen';
import { LockedScreen } from './locked-screen';
import { WebViewerScreen } from './web-viewer/web-viewer-screen';
import { DEVICE_ID_FAILURE_MESSAGE, LINK_FAILURE_FALLBACK } from '../strings';

interface GateState {
  readonly _loading: boolean;
  readonly _retrying: boolean;
  readonly _info: LinkedAppInfo | null;
  readonly _deviceId: string;
  /** Why the start-up sequence stopped before it finished; null while it has not. */
  readonly _startupFailure: string | null;
}

const INITIAL: GateState = {
  _loading: true,
  _retrying: false,
  _info: null,
  _deviceId: '',
  _startupFailure: null,
};

const clearRetrying = (s: GateState): GateState => (s._retrying ? { ...s, _retrying: false } : s);

/** The only page of the app: runs the start-up sequence and shows what its results call for. */
export function GateScreen() {
  const [state, setState] = useState<GateState>(INITIAL);
  const isShown = useStillShown();
  const started = useRef(false);
  const retryRunning = useRef(false);

  const _bootstrap = useCallback(async () => {
    let deviceId: string;
    try {
      deviceId = await DeviceIdService.resolve();
    } catch {
      // Nothing to stand on without a number: offer to run the whole sequence again.
      if (isShown()) {
        setState((s) => ({ ...s, _startupFailure: DEVICE_ID_FAILURE_MESSAGE, _retrying: false }));
      }
      return;
    }
    let info: LinkedAppInfo;
    try {
      info = await LinkedAppApi.registerAndCheck();
    } catch {
      // The link client turns every failure into an info; should it raise all the same, treat it
      // as a failed link rather than leave the connecting screen up for good.
      info = LinkedAppInfo.error(LINK_FAILURE_FALLBACK);
    }
    if (!isShown()) return;
    setState((s) => ({
      ...s,
      _deviceId: deviceId,
      _info: info,
      _loading: false,
      _retrying: false,
      _startupFailure: null,
    }));
  }, [isShown]);

  /** Runs `operation` with `_retrying` set, cleared whichever way it ends. */
  const runRetry = useCallback(
    async (operation: () => Promise<void>) => {
      if (retryRunning.current) return;
      retryRunning.current = true;
      setState((s) => ({ ...s, _retrying: true }));
      try {
        await operation();
      } finally {
        retryRunning.current = false;
        if (isShown()) setState(clearRetrying);
      }
    },
    [isShown],
  );

  const _retryLink = useCallback(
    () =>
      runRetry(async () => {
        const info = await LinkedAppApi.registerAndCheck();
        if (!isShown()) return;
        // With the clearing of `_retrying`, one rebuild.
        setState((s) => ({ ...s, _info: info, _retrying: false }));
      }),
    [runRetry, isShown],
  );

  const restartStartup = useCallback(() => runRetry(_bootstrap), [runRetry, _bootstrap]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _bootstrap();
  }, [_bootstrap]);

  if (state._loading || state._info === null) {
    if (state._startupFailure === null) return <ConnectingScreen />;
    return (
      <LockedScreen
        deviceId=""
        message={state._startupFailure}
        onRetry={restartStartup}
        retrying={state._retrying}
      />
    );
  }
  const info = state._info;
  if (info.ip.length > 0) return <WebViewerScreen url={info.ip} deviceId={state._deviceId} />;
  return (
    <LockedScreen
      deviceId={state._deviceId}
      message={info.failed ? (info.requestMessage ?? LINK_FAILURE_FALLBACK) : null}
      onRetry={_retryLink}
      retrying={state._retrying}
    />
  );
}
