import { systemTimers, type Timers } from './timers';

/** How long the "are you still there?" notice shows before the reset, at most. */
export const IDLE_WARNING_MS = 20_000;

/** The notice before the reset: told when it is due and when a touch made it needless. */
export interface IdleWarning {
  /** The reset comes in `msLeft` unless there is a touch. */
  onWarning(msLeft: number): void;
  /** A touch came while the notice showed: the count starts again. */
  onStillHere(): void;
}

/**
 * The warning's length for an idle time: IDLE_WARNING_MS, or half the idle time when that is
 * shorter, so that a visitor always has the first half without a notice.
 */
export function idleWarningMs(idleMs: number): number {
  return Math.min(IDLE_WARNING_MS, idleMs / 2);
}

/**
 * Counts the time since the last touch or key on the page and calls `onIdle` once it reaches the
 * build's idle time. The count starts when it is made (the page is shown) and again at each touch;
 * after `onIdle` it waits for the next touch: a page that has just been reset has no visitor to
 * forget, and resetting it again and again would only reload it for nobody. With a warning, the
 * last part of the idle time is the notice's: the reset still comes at the idle time.
 */
export class IdleReset {
  private timer: unknown = null;
  private disposed = false;
  private isWarning = false;

  constructor(
    private readonly idleMs: number,
    private readonly onIdle: () => void,
    private readonly timers: Timers = systemTimers,
    private readonly warning: IdleWarning | null = null,
  ) {
    if (!(idleMs > 0) || !Number.isFinite(idleMs)) {
      throw new RangeError(`The idle time must be a positive number of ms: ${idleMs}`);
    }
    this.arm();
  }

  /** A touch or a key on the page: the count starts again. */
  activity(): void {
    if (this.disposed) return;
    const wasWarning = this.isWarning;
    this.arm();
    if (wasWarning) this.warning?.onStillHere();
  }

  /** The page is gone (the failure screen shows, the app ends): nothing more happens. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private arm(): void {
    this.stop();
    if (this.warning === null) {
      this.timer = this.timers.setTimeout(() => this.idle(), this.idleMs);
      return;
    }
    const warnMs = idleWarningMs(this.idleMs);
    this.timer = this.timers.setTimeout(() => {
      this.isWarning = true;
      this.timer = this.timers.setTimeout(() => this.idle(), warnMs);
      this.warning?.onWarning(warnMs);
    }, this.idleMs - warnMs);
  }

  private idle(): void {
    this.timer = null;
    this.isWarning = false;
    this.onIdle();
  }

  private stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.isWarning = false;
  }
}
