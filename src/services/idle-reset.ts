import { systemTimers, type Timers } from './timers';

/**
 * Counts the time since the last touch or key on the page and calls `onIdle` once it reaches the
 * build's idle time. The count starts when it is made (the page is shown) and again at each touch;
 * after `onIdle` it waits for the next touch: a page that has just been reset has no visitor to
 * forget, and resetting it again and again would only reload it for nobody.
 */
export class IdleReset {
  private timer: unknown = null;
  private disposed = false;

  constructor(
    private readonly idleMs: number,
    private readonly onIdle: () => void,
    private readonly timers: Timers = systemTimers,
  ) {
    if (!(idleMs > 0) || !Number.isFinite(idleMs)) {
      throw new RangeError(`The idle time must be a positive number of ms: ${idleMs}`);
    }
    this.arm();
  }

  /** A touch or a key on the page: the count starts again. */
  activity(): void {
    if (!this.disposed) this.arm();
  }

  /** The page is gone (the failure screen shows, the app ends): nothing more happens. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private arm(): void {
    this.stop();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.onIdle();
    }, this.idleMs);
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
