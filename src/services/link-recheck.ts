import type { LinkedAppInfo } from './linked-app-api';
import { systemTimers, type Timers } from './timers';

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

export function judgeRecheck(currentUrl: string, info: LinkedAppInfo): RecheckVerdict {
  if (info.failed) {
    // Only the back office's refusal withdraws the page; a broken exchange or a server error
    // says nothing about it.
    if (info.failure === 'refused') return { kind: 'withdrawn', info };
    return { kind: 'kept', reason: `${info.failure ?? 'failed'}: ${info.requestMessage ?? ''}` };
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
