import { createAutoRetry, type AutoRetry } from './auto-retry';
import { systemTimers, type Timers } from './timers';

/**
 * Page recovery for an unattended kiosk: a page whose main frame failed to load is reloaded on
 * the automatic retry's back-off from a first wait of 10 seconds (doubling up to 10 minutes), or
 * at once when the network comes back; a page view whose renderer is gone is created anew.
 * Timing only: what a reload and a new view are is the caller's.
 *
 * The waits carry the back-off's ±20 % jitter, so the first reload comes 8 to 12 s after the
 * failure: a fleet that lost a shared page server at one moment does not reload it in step.
 */
export const FIRST_WAIT_MS = 10_000;

/**
 * How long a load that ended stays unconfirmed: the error of a failed load may come just after
 * its end (Android reports the end first; the browser build's check may answer a while after the
 * frame's load event), and the notice must not flicker off and on.
 */
export const LOAD_SETTLE_MS = 1500;

/**
 * Reloads of an address other than the start address that may fail in a row before the kiosk
 * goes back to its start address: a link to a dead page must not keep the kiosk there for good.
 */
export const FAILED_RELOADS_AWAY = 3;

export interface RecoveryActions {
  /** Load the page shown (the one that failed) once more. */
  reload(): void;
  /** Drop the page view and create a new one at the start address. */
  recreate(): void;
  /** Load the start address in place of a page away from it that keeps failing. */
  returnToStart(): void;
  /** Calls `listener` when the device's network comes back; returns the unsubscribe function. */
  onNetworkRestored(listener: () => void): () => void;
}

export interface RecoveryOptions {
  timers?: Timers;
  /** A number in [0, 1) for each wait's jitter. */
  random?: () => number;
  /** Told each time a reload is planned, with its wait in ms: for the page-error notice. */
  onReloadPlanned?: (waitMs: number) => void;
  /** A load ended without an error after a failure: the page is back. */
  onRecovered?: () => void;
}

export class PageRecovery {
  private readonly backoff: AutoRetry;
  private readonly timers: Timers;
  // Since the last load that ended without an error.
  private failing = false;
  // An error came before its load's end (Android's HTTP errors; the browser's check at times):
  // that end belongs to the failed load.
  private errorBeforeEnd = false;
  private settleTimer: unknown = null;
  private failedAway = 0;
  private disarm: (() => void) | null = null;

  constructor(
    private readonly actions: RecoveryActions,
    private readonly options: RecoveryOptions = {},
  ) {
    this.timers = options.timers ?? systemTimers;
    this.backoff = createAutoRetry({
      firstWaitMs: FIRST_WAIT_MS,
      onNetworkRestored: actions.onNetworkRestored,
      timers: options.timers,
      random: options.random,
    });
  }

  /** A load of the page's main frame ended, successfully or not. */
  loadEnded(): void {
    if (this.errorBeforeEnd) {
      this.errorBeforeEnd = false;
      return;
    }
    this.stopSettling();
    this.settleTimer = this.timers.setTimeout(() => {
      this.settleTimer = null;
      this.succeeded();
    }, LOAD_SETTLE_MS);
  }

  /**
   * The page's main frame failed to load (or its server answered "not now"); `awayFromStart`
   * when the address that failed is not the start address.
   */
  loadFailed(awayFromStart: boolean): void {
    if (this.settleTimer !== null) this.stopSettling();
    else this.errorBeforeEnd = true;
    this.failing = true;
    this.failedAway = awayFromStart ? this.failedAway + 1 : 0;
    // The first failure and then as many failed reloads.
    if (this.failedAway > FAILED_RELOADS_AWAY) {
      this.failedAway = 0;
      this.stopWaiting();
      this.startingLoad();
      this.actions.returnToStart();
      return;
    }
    // One reload is already on its way.
    if (this.disarm !== null) return;
    this.disarm = this.backoff.arm(() => this.reloadNow());
    const waitMs = this.backoff.waitMs;
    if (waitMs !== null) this.options.onReloadPlanned?.(waitMs);
  }

  /** The page's renderer crashed or was killed: the view is blank for good. */
  rendererGone(): void {
    this.stopWaiting();
    this.stopSettling();
    this.backoff.restart();
    this.failing = false;
    this.errorBeforeEnd = false;
    this.failedAway = 0;
    this.actions.recreate();
  }

  /** The screen is gone: nothing more happens. */
  dispose(): void {
    this.stopWaiting();
    this.stopSettling();
  }

  private succeeded(): void {
    if (!this.failing) return;
    this.failing = false;
    this.failedAway = 0;
    this.stopWaiting();
    this.backoff.restart();
    this.options.onRecovered?.();
  }

  private reloadNow(): void {
    this.disarm = null;
    this.startingLoad();
    this.actions.reload();
  }

  // Every end from here on is the new load's: an error whose own end never came (its load was
  // cut short) must not take the new load's end for its own. Each error either plans a reload or
  // comes while one is on its way, so a wrongly taken end is always followed by another load.
  private startingLoad(): void {
    this.errorBeforeEnd = false;
    this.stopSettling();
  }

  private stopWaiting(): void {
    this.disarm?.();
    this.disarm = null;
  }

  private stopSettling(): void {
    if (this.settleTimer !== null) this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }
}
