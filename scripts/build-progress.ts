/** How long something has run, as a person reads it: "8 s", "1 min 05 s". */
export function elapsedText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const rest = String(seconds % 60).padStart(2, '0');
  return `${Math.floor(seconds / 60)} min ${rest} s`;
}

export interface ProgressOutput {
  /** A terminal: one line rewritten in place. Otherwise (a log, a pipe) a line now and then. */
  isTTY: boolean;
  write(text: string): void;
}

export interface ProgressClock {
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

const realClock: ProgressClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};

// A log gets a line this often: enough to show it is not stuck, few enough to read past.
const LOG_EVERY_MS = 15_000;

/**
 * Shows that `what` is under way and for how long, until the returned stop is called, which
 * clears the terminal's line and gives the time it took.
 */
export function showProgress(
  what: string,
  output: ProgressOutput,
  clock: ProgressClock = realClock,
): { stop(): string } {
  const started = clock.now();
  const elapsed = () => elapsedText(clock.now() - started);
  const stopTicking = output.isTTY
    ? clock.every(1000, () => output.write(`\r\x1b[2K${what} ... ${elapsed()}`))
    : clock.every(LOG_EVERY_MS, () => output.write(`${what}: still at it after ${elapsed()}\n`));
  if (output.isTTY) output.write(`${what} ... ${elapsed()}`);
  return {
    stop() {
      stopTicking();
      if (output.isTTY) output.write('\r\x1b[2K');
      return elapsed();
    },
  };
}
