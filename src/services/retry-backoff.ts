/** The longest nominal wait between two automatic retries. */
export const MAX_RETRY_WAIT_MS = 10 * 60_000;

/**
 * Each wait is its nominal value varied by up to this fraction either way, so that a fleet that
 * lost its back office at one moment does not come back to it in step.
 */
export const RETRY_JITTER = 0.2;

/**
 * The wait before automatic retry number `attempt` (0 for the first): the first wait doubled
 * once per earlier retry, capped at MAX_RETRY_WAIT_MS, then varied by ±RETRY_JITTER.
 * `random` gives a number in [0, 1), as Math.random does.
 */
export function retryWaitMs(firstWaitMs: number, attempt: number, random: () => number): number {
  if (!(firstWaitMs > 0) || !Number.isFinite(firstWaitMs)) {
    throw new RangeError(`The first wait must be a positive number of ms: ${firstWaitMs}`);
  }
  if (!Number.isInteger(attempt) || attempt < 0) {
    throw new RangeError(`The attempt must be a whole number from 0: ${attempt}`);
  }
  // 2 ** attempt overflows to Infinity long after the cap is reached; min() handles both.
  const nominal = Math.min(firstWaitMs * 2 ** attempt, MAX_RETRY_WAIT_MS);
  const spread = 1 + RETRY_JITTER * (2 * random() - 1);
  return Math.round(nominal * spread);
}

/** The nominal waits' ceiling and floor: what a fleet's load is computed from. */
export const LONGEST_RETRY_WAIT_MS = {
  nominal: MAX_RETRY_WAIT_MS,
  shortest: MAX_RETRY_WAIT_MS * (1 - RETRY_JITTER),
  longest: MAX_RETRY_WAIT_MS * (1 + RETRY_JITTER),
} as const;
