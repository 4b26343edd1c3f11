/**
 * Milliseconds on a clock that only moves forward, whatever the wall clock does: React Native's
 * `performance.now()` reads the system's steady clock, as the browser's does. It starts again
 * with the process, so it times nothing across a restart.
 */
export function monotonicNow(): number {
  return performance.now();
}
