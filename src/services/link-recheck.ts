import type { LinkedAppInfo } from './linked-app-api';
import { systemTimers, type Timers } from './timers';
import {
  CONNECTION_FAILURE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  LINK_FAILURE_FALLBACK,
  serverErrorMessage,
} from '../strings';

/** What a repeated link request means for the page on show. */
export type RecheckVerdict =
  /** The same address: the page stays as it is. */
  | { readonly kind: 'unchanged' }
  /** A new non-empty address: a new page view on it. */
  | { readonly kind: 'replace'; readonly info: LinkedAppInfo }
  /** A refusal, or an empty address: the back office withdrew the page. */
  | { readonly kind: 'withdrawn'; readonly info: LinkedAppInfo }
  /** The exchange failed or the server erred: the page stays, and this is only logged. */
  | { readonly kind: 'kept'; readonly reason: string };

/** "Server error (status)" as the link client words it for an answer whose status is not 200. */
function isServerErrorMessage(message: string): boolean {
  const status = /\((\d+)\)/.exec(message)?.[1];
  return status !== undefined && message === serverErrorMessage(Number(status));
}

/**
 * Whether a failed info comes from the exchange or the server rather than from a refusal.
 * The link client says so only in its message: these are the ones it gives to anything but an
 * answer that refused the device.
 */
function isExchangeFailure(message: string | null): boolean {
  return (
    message === null ||
    message === CONNECTION_FAILURE_MESSAGE ||
    message === INVALID_RESPONSE_MESSAGE ||
    message === LINK_FAILURE_FALLBACK ||
    isServerErrorMessage(message)
  );
}

export function judgeRecheck(currentUrl: string, info: LinkedAppInfo): RecheckVerdict {
  if (info.failed) {
    if (isExchangeFailure(info.requestMessage)) {
      return { kind: 'kept', reason: info.requestMessage ?? 'no message' };
    }
    return { kind: 'withdrawn', info };
  }
  if (info.ip.length === 0) return { kind: 'withdrawn', info };
  if (info.ip === currentUrl) return { kind: 'unchanged' };
  return { kind: 'replace', info };
}

export interface LinkRecheckOptions {
  intervalMs: number;
  /** The link request; it never rejects in practice, and a rejection counts as a failed exchange. */
  check(): Promise<LinkedAppInfo>;
  timers?: Timers;
}

/**
 * Repeats the link request while the page shows: `intervalMs` after the page was shown, then
 * `intervalMs` after each answer (two requests never overlap). Returns the stop; an answer that
 * arrives after it is dropped.
 */
export function startLinkRecheck(
  currentUrl: string,
  onVerdict: (verdict: RecheckVerdict) => void,
  options: LinkRecheckOptions,
): () => void {
  const timers = options.timers ?? systemTimers;
  let stopped = false;
  let timer: unknown = null;

  const schedule = () => {
    timer = timers.setTimeout(() => {
      timer = null;
      void check();
    }, options.intervalMs);
  };

  const check = async () => {
    let verdict: RecheckVerdict;
    try {
      verdict = judgeRecheck(currentUrl, await options.check());
    } catch (error) {
      verdict = { kind: 'kept', reason: String(error) };
    }
    if (stopped) return;
    // A verdict that moves away from this page ends the re-check for it.
    if (verdict.kind === 'unchanged' || verdict.kind === 'kept') schedule();
    else stopped = true;
    onVerdict(verdict);
  };

  schedule();
  return () => {
    stopped = true;
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
}
