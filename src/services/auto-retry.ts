import { retryWaitMs } from './retry-backoff';
import { systemTimers, type Timers } from './timers';

export interface AutoRetryOptions {
  /** The first wait; each automatic retry doubles the next, up to the back-off's cap. */
  firstWaitMs: number;
  /** Subscribes to the device's network coming back; returns the unsubscribe. */
  onNetworkRestored(listener: () => void): () => void;
  timers?: Timers;
  /** A number in [0, 1) for each wait's jitter. */
  random?: () => number;
}

/**
 * Retries by itself while a failure is shown. The owner arms it while the failure screen shows
 * with no retry running, and disarms it otherwise: a wait never runs at any other time.
 */
export interface AutoRetry {
  /**
   * Waits the current back-off, or until the network comes back, whichever is first, then
   * calls `retry` once. Returns the disarm, which cancels the wait; arming again replaces it.
   */
  arm(retry: () => void): () => void;
  /** A retry the user asked for: the wait is cancelled and the doubling starts again. */
  restart(): void;
  /** How many automatic retries since the last restart (the next wait's doubling). */
  readonly attempt: number;
  /** The armed wait's length in ms, jitter included, or null when none is armed. */
  readonly waitMs: number | null;
}

export function createAutoRetry(options: AutoRetryOptions): AutoRetry {
  const timers = options.timers ?? systemTimers;
  const random = options.random ?? Math.random;
  let attempt = 0;
  let disarmCurrent: (() => void) | null = null;
  let waitMs: number | null = null;

  const disarm = () => {
    const current = disarmCurrent;
    disarmCurrent = null;
    waitMs = null;
    current?.();
  };

  return {
    arm(retry) {
      disarm();
      let done = false;
      const fire = () => {
        if (done) return;
        disarm();
        attempt += 1;
        retry();
      };
      const wait = retryWaitMs(options.firstWaitMs, attempt, random);
      const timer = timers.setTimeout(fire, wait);
      const unsubscribe = options.onNetworkRestored(fire);
      const mine = () => {
        if (done) return;
        done = true;
        timers.clearTimeout(timer);
        unsubscribe();
      };
      disarmCurrent = mine;
      waitMs = wait;
      return () => {
        if (disarmCurrent === mine) disarm();
      };
    },
    restart() {
      disarm();
      attempt = 0;
    },
    get attempt() {
      return attempt;
    },
    get waitMs() {
      return waitMs;
    },
  };
}
