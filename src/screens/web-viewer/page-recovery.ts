/**
 * Page recovery for an unattended kiosk: a page whose main frame failed to load is reloaded after
 * a wait that starts at 10 seconds and doubles up to 10 minutes, or at once when the network
 * comes back; a page view whose renderer is gone is created anew. Timing only: what a reload and
 * a new view are is the caller's.
 */

export const FIRST_WAIT_MS = 10_000;
export const LONGEST_WAIT_MS = 10 * 60_000;

export interface RecoveryClock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RecoveryActions {
  /** Load the page shown (the one that failed) once more. */
  reload(): void;
  /** Drop the page view and create a new one at the start address. */
  recreate(): void;
  /** Calls `listener` when the device's network comes back; returns the unsubscribe function. */
  onNetworkRestored(listener: () => void): () => void;
}

const SYSTEM_CLOCK: RecoveryClock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class PageRecovery {
  private nextWaitMs = FIRST_WAIT_MS;
  // Every load that ends reports its end, a failed one too (before or after its error, by
  // platform). So more than one end between two errors means a load in between succeeded.
  private endsSinceFailure = 0;
  private waiting: { stop(): void } | null = null;

  constructor(
    private readonly actions: RecoveryActions,
    private readonly clock: RecoveryClock = SYSTEM_CLOCK,
  ) {}

  /** A load of the page's main frame ended, successfully or not. */
  loadEnded(): void {
    this.endsSinceFailure += 1;
  }

  /** The page's main frame failed to load. */
  loadFailed(): void {
    if (this.endsSinceFailure > 1) this.nextWaitMs = FIRST_WAIT_MS;
    this.endsSinceFailure = 0;
    if (this.waiting !== null) return; // one reload is already on its way
    const waitMs = this.nextWaitMs;
    this.nextWaitMs = Math.min(waitMs * 2, LONGEST_WAIT_MS);
    const timer = this.clock.setTimeout(() => this.reloadNow(), waitMs);
    const unsubscribe = this.actions.onNetworkRestored(() => this.reloadNow());
    this.waiting = {
      stop: () => {
        this.clock.clearTimeout(timer);
        unsubscribe();
      },
    };
  }

  /** The page's renderer crashed or was killed: the view is blank for good. */
  rendererGone(): void {
    this.stopWaiting();
    this.nextWaitMs = FIRST_WAIT_MS;
    this.endsSinceFailure = 0;
    this.actions.recreate();
  }

  /** The screen is gone: nothing more happens. */
  dispose(): void {
    this.stopWaiting();
  }

  private reloadNow(): void {
    this.stopWaiting();
    this.actions.reload();
  }

  private stopWaiting(): void {
    this.waiting?.stop();
    this.waiting = null;
  }
}
