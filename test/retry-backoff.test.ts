/*
 * Checks the wait before a retry in two parts. The nominal wait doubles with each attempt up to a
 * cap, and a random draw then moves it up or down by a share of itself. The draw is passed in as a
 * function, so the tests can fix it or seed it.
 */
import { MAX_RETRY_WAIT_MS, RETRY_JITTER, retryWaitMs } from '../src/services/retry-backoff';
import { mulberry32 } from './support/seeded-random';

/**
 * The middle draw gives a jitter factor of 1, which leaves the nominal wait bare.
 */
const MIDDLE = () => 0.5;

describe('the nominal wait', () => {
  test.each([
    [30_000, [30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000]],
    [1_000, [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000]],
    // A first wait past the cap is cut down to it from the start.
    [900_000, [600_000, 600_000]],
  ])('from %i ms doubles up to the cap', (first, waits) => {
    // The index in the list is the attempt, counted from 0: from 30 s, attempt 4 gives 480 s, and
    // attempt 5 would give 960 s but is cut to 600 s.
    expect(waits.map((_, attempt) => retryWaitMs(first, attempt, MIDDLE))).toEqual(waits);
  });

  test('stays at the cap however many retries came before', () => {
    // 2 to the power 1,100 is too large for a number and becomes Infinity; the cap must hold there
    // too.
    for (const attempt of [10, 100, 1_100, 5_000]) {
      expect(retryWaitMs(1_000, attempt, MIDDLE)).toBe(MAX_RETRY_WAIT_MS);
    }
  });

  test.each([
    ['a zero first wait', 0, 0],
    ['a negative first wait', -5, 0],
    ['a first wait that is not a number', Number.NaN, 0],
    ['an endless first wait', Number.POSITIVE_INFINITY, 0],
    ['a negative attempt', 1_000, -1],
    ['a fractional attempt', 1_000, 1.5],
  ])('refuses %s', (_, first, attempt) => {
    expect(() => retryWaitMs(first, attempt, MIDDLE)).toThrow(RangeError);
  });
});

describe('the jitter', () => {
  test.each([
    ['the lowest draw', 0, 1 - RETRY_JITTER],
    ['the middle draw', 0.5, 1],
    ['the highest draw', 1 - Number.EPSILON, 1 + RETRY_JITTER],
  ])('%s gives %f of the nominal wait', (_, draw, factor) => {
    for (const attempt of [0, 3, 20]) {
      const nominal = retryWaitMs(30_000, attempt, MIDDLE);
      // A precision of -1 accepts a difference below 5 ms, which leaves room for rounding.
      expect(retryWaitMs(30_000, attempt, () => draw)).toBeCloseTo(nominal * factor, -1);
    }
  });

  test('keeps every wait within ±20 % and spreads a fleet over the whole range', () => {
    const random = mulberry32(12);
    // By attempt 20 the nominal wait is at the cap, so the spread comes from the draws alone; the
    // fixed seed makes it repeatable.
    const waits = Array.from({ length: 10_000 }, () => retryWaitMs(60_000, 20, random));
    const low = MAX_RETRY_WAIT_MS * (1 - RETRY_JITTER);
    const high = MAX_RETRY_WAIT_MS * (1 + RETRY_JITTER);
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(low);
    expect(Math.max(...waits)).toBeLessThanOrEqual(high);
    // Not in step: each tenth of the range holds about a tenth of the fleet.
    const buckets = new Array<number>(10).fill(0);
    // With bounds of 480 s and 720 s, a wait of 600 s falls in bucket 5. A wait equal to the upper
    // bound would give 10, so it is held to 9.
    for (const wait of waits)
      buckets[Math.min(9, Math.floor(((wait - low) / (high - low)) * 10))]++;
    // An even spread puts about 1,000 waits in each bucket; 800 leaves room for chance.
    for (const count of buckets) expect(count).toBeGreaterThan(800);
  });
});
