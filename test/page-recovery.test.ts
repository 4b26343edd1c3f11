import { FIRST_WAIT_MS, PageRecovery } from '../src/services/page-recovery';
import { MAX_RETRY_WAIT_MS, RETRY_JITTER } from '../src/services/retry-backoff';
import { manualTimers } from './support/manual-timers';
import { mulberry32 } from './support/seeded-random';

/** The middle draw: every wait is its nominal value. */
const MIDDLE = () => 0.5;

function setUp(random: () => number = MIDDLE) {
  const clock = manualTimers();
  const listeners = new Set<() => void>();
  const actions = {
    reload: jest.fn(),
    recreate: jest.fn(),
    onNetworkRestored: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  const recovery = new PageRecovery(actions, { timers: clock.timers, random });
  const networkRestored = () => [...listeners].forEach((listener) => listener());
  /** The wait of the one reload on its way, let run out. */
  const waitUntilReload = (): number => {
    const waits = clock.waiting();
    if (waits.length !== 1) throw new Error(`${waits.length} reloads on their way, not one`);
    const before = actions.reload.mock.calls.length;
    clock.advance(waits[0]);
    expect(actions.reload).toHaveBeenCalledTimes(before + 1);
    return waits[0];
  };
  return { clock, actions, recovery, listeners, networkRestored, waitUntilReload };
}

// Android ends a failed load before it reports the error, the browser build in either order.
const failedLoads = [
  ['the end before the error', (r: PageRecovery) => (r.loadEnded(), r.loadFailed())],
  ['the error before the end', (r: PageRecovery) => (r.loadFailed(), r.loadEnded())],
] as const;

describe('a page whose main frame fails to load', () => {
  test('is reloaded after 10 s, not before', () => {
    const { clock, actions, recovery } = setUp();
    recovery.loadEnded();
    recovery.loadFailed();
    clock.advance(FIRST_WAIT_MS - 1);
    expect(actions.reload).not.toHaveBeenCalled();
    clock.advance(1);
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
  });

  test.each(failedLoads)(
    'while reloads keep failing the wait doubles up to 10 minutes (%s)',
    (_, failedLoad) => {
      const { recovery, waitUntilReload } = setUp();
      const waits: number[] = [];
      for (let i = 0; i < 9; i++) {
        failedLoad(recovery);
        waits.push(waitUntilReload());
      }
      expect(waits).toEqual([10, 20, 40, 80, 160, 320, 600, 600, 600].map((s) => s * 1000));
      expect(MAX_RETRY_WAIT_MS).toBe(600_000);
    },
  );

  test('a load that succeeds in between starts the doubling again', () => {
    const { recovery, waitUntilReload } = setUp();
    for (let i = 0; i < 3; i++) {
      recovery.loadEnded();
      recovery.loadFailed();
      waitUntilReload();
    }
    recovery.loadEnded(); // the last reload came through
    recovery.loadEnded(); // a link followed later
    recovery.loadFailed(); // and then the page fails again
    expect(waitUntilReload()).toBe(FIRST_WAIT_MS);
  });

  test('a load that succeeds while a reload waits keeps that reload, then starts again', () => {
    const { clock, recovery, waitUntilReload } = setUp();
    recovery.loadFailed();
    waitUntilReload();
    recovery.loadEnded();
    recovery.loadFailed(); // waits 20 s
    clock.advance(5_000);
    recovery.loadEnded(); // the failed load's end
    recovery.loadEnded(); // a reload from the options dialog came through
    recovery.loadFailed(); // a link followed from it failed
    expect(clock.waiting()).toEqual([15_000]);
    waitUntilReload();
    recovery.loadEnded();
    recovery.loadFailed();
    expect(waitUntilReload()).toBe(FIRST_WAIT_MS);
  });

  test('more errors while a reload waits bring no second reload', () => {
    const { clock, actions, recovery } = setUp();
    recovery.loadFailed();
    clock.advance(5000);
    recovery.loadFailed();
    recovery.loadFailed();
    expect(clock.waiting()).toHaveLength(1);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });
});

describe('the jitter', () => {
  test.each([
    ['the lowest draw', 0, 1 - RETRY_JITTER],
    ['the highest draw', 1 - Number.EPSILON, 1 + RETRY_JITTER],
  ])('%s moves every wait by 20 %%, the first one to within 8 to 12 s', (_, draw, factor) => {
    const { recovery, waitUntilReload } = setUp(() => draw);
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      failedLoads[0][1](recovery);
      waits.push(waitUntilReload());
    }
    const nominal = [10, 20, 40, 80, 160, 320, 600, 600].map((s) => s * 1000);
    expect(waits).toEqual(nominal.map((ms) => Math.round(ms * factor)));
  });

  test('a fleet reloading one page server spreads over the whole ±20 %', () => {
    const random = mulberry32(7);
    const firstWaits = Array.from({ length: 2_000 }, () => {
      const { recovery, waitUntilReload } = setUp(random);
      recovery.loadFailed();
      return waitUntilReload();
    });
    expect(Math.min(...firstWaits)).toBeGreaterThanOrEqual(8_000);
    expect(Math.max(...firstWaits)).toBeLessThanOrEqual(12_000);
    expect(Math.min(...firstWaits)).toBeLessThan(8_200);
    expect(Math.max(...firstWaits)).toBeGreaterThan(11_800);
  });
});

describe('the network coming back', () => {
  test('reloads at once a page that waits, and only once', () => {
    const { clock, actions, recovery, listeners, networkRestored } = setUp();
    recovery.loadFailed();
    clock.advance(3000);
    networkRestored();
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(clock.waiting()).toEqual([]);
    clock.advance(MAX_RETRY_WAIT_MS);
    networkRestored();
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });

  test('is listened for only while a reload waits', () => {
    const { clock, actions, recovery, listeners } = setUp();
    recovery.loadEnded();
    expect(actions.onNetworkRestored).not.toHaveBeenCalled();
    recovery.loadFailed();
    expect(listeners.size).toBe(1);
    clock.advance(FIRST_WAIT_MS);
    expect(listeners.size).toBe(0);
  });

  test('keeps the doubling: the next wait after a failed retry is the doubled one', () => {
    const { recovery, networkRestored, waitUntilReload } = setUp();
    recovery.loadFailed();
    networkRestored();
    recovery.loadEnded();
    recovery.loadFailed();
    expect(waitUntilReload()).toBe(2 * FIRST_WAIT_MS);
  });
});

describe('a renderer that is gone', () => {
  test('brings a new page view at once, drops a waiting reload and starts the doubling again', () => {
    const { clock, actions, recovery, listeners, waitUntilReload } = setUp();
    recovery.loadFailed();
    waitUntilReload();
    recovery.loadEnded();
    recovery.loadFailed(); // waits 20 s now
    recovery.rendererGone();
    expect(actions.recreate).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(clock.waiting()).toEqual([]);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);

    recovery.loadEnded();
    recovery.loadFailed();
    expect(waitUntilReload()).toBe(FIRST_WAIT_MS);
  });
});

test('once disposed nothing more happens', () => {
  const { clock, actions, recovery, listeners } = setUp();
  recovery.loadFailed();
  recovery.dispose();
  expect(listeners.size).toBe(0);
  expect(clock.waiting()).toEqual([]);
  clock.advance(MAX_RETRY_WAIT_MS);
  expect(actions.reload).not.toHaveBeenCalled();
});
