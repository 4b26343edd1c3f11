import { createAutoRetry, type AutoRetry } from './auto-retry';
import type { Timers } from './timers';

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

export interface RecoveryActions {
  /** Load the page shown (the one that failed) once more. */
  reload(): void;
  /** Drop the page view and create a new one at the start address. */
  recreate(): void;
  /** Calls `listener` when the device's network comes back; returns the unsubscribe function. */
  onNetworkRestored(listener: () => void): () => void;
}

export interface RecoveryOptions {
  timers?: Timers;
  /** A number in [0, 1) for each wait's jitter. */
  random?: () => number;
  /** Told each time a reload is planned, with its wait in ms: for the page-error notice. */
  onReloadPlanned?: (waitMs: number) => void;
}

export class PageRecovery {
  private readonly backoff: AutoRetry;
  // Every load that ends reports its end, a failed one too (before or after its error, by
  // platform). So more than one end between two errors means a load in between succeeded.
  private endsSinceFailure = 0;
  private disarm: (() => void) | null = null;
  // A load succeeded while a reload waited: that reload still comes when due, and the doubling
  // starts again after it.
  private restartAfterReload = false;

  private readonly onReloadPlanned: ((waitMs: number) => void) | undefined;

  constructor(
    private readonly actions: RecoveryActions,
    options: RecoveryOptions = {},
  ) {
    this.onReloadPlanned = options.onReloadPlanned;
    this.backoff = createAutoRetry({
      firstWaitMs: FIRST_WAIT_MS,
      onNetworkRestored: actions.onNetworkRestored,
      timers: options.timers,
      random: options.random,
    });
  }

  /** A load of the page's main frame ended, successfully or not. */
  loadEnded(): void {
    this.endsSinceFailure += 1;
  }

  /** The page's main frame failed to load. */
  loadFailed(): void {
    const succeededSince = this.endsSinceFailure > 1;
    this.endsSinceFailure = 0;
    if (this.disarm !== null) {
      // One reload is already on its way.
      if (succeededSince) this.restartAfterReload = true;
      return;
    }
    if (succeededSince) this.backoff.restart();
    this.disarm = this.backoff.arm(() => this.reloadNow());
    const waitMs = this.backoff.waitMs;
    if (waitMs !== null) this.onReloadPlanned?.(waitMs);
  }

  /** The page's renderer crashed or was killed: the view is blank for good. */
  rendererGone(): void {
    this.stopWaiting();
    this.backoff.restart();
    this.restartAfterReload = false;
    this.endsSinceFailure = 0;
    this.actions.recreate();
  }

  /** The screen is gone: nothing more happens. */
  dispose(): void {
    this.stopWaiting();
  }

  private reloadNow(): void {
    this.disarm = null;
    if (this.restartAfterReload) {
      this.restartAfterReload = false;
      this.backoff.restart();
    }
    this.actions.reload();
  }

  private stopWaiting(): void {
    this.disarm?.();
    this.disarm = null;
  }
}
