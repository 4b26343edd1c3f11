import {
  FAILED_RELOADS_AWAY,
  FIRST_WAIT_MS,
  LOAD_SETTLE_MS,
  PageRecovery,
} from '../src/services/page-recovery';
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
    returnToStart: jest.fn(),
    onNetworkRestored: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  const onRecovered = jest.fn();
  const recovery = new PageRecovery(actions, { timers: clock.timers, random, onRecovered });
  const networkRestored = () => [...listeners].forEach((listener) => listener());
  /** The wait of the one reload on its way, let run out. */
  const waitUntilReload = (): number => {
    const waits = clock.waiting();
    if (waits.length !== 1) throw new Error(`${waits.length} timers waiting, not one reload`);
    const before = actions.reload.mock.calls.length;
    clock.advance(waits[0]);
    expect(actions.reload).toHaveBeenCalledTimes(before + 1);
    return waits[0];
  };
  return { clock, actions, onRecovered, recovery, listeners, networkRestored, waitUntilReload };
}

type Recovery = PageRecovery;

// Android ends a failed load before it reports a network error, and after an HTTP error; the
// browser build's check answers in either order.
const failedLoads = [
  ['the end before the error', (r: Recovery, away = false) => (r.loadEnded(), r.loadFailed(away))],
  ['the error before the end', (r: Recovery, away = false) => (r.loadFailed(away), r.loadEnded())],
] as const;

describe('a page whose main frame fails to load', () => {
  test('is reloaded after 10 s, not before', () => {
    const { clock, actions, recovery } = setUp();
    recovery.loadEnded();
    recovery.loadFailed(false);
    clock.advance(FIRST_WAIT_MS - 1);
    expect(actions.reload).not.toHaveBeenCalled();
    clock.advance(1);
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
  });

  test.each(failedLoads)(
    'while reloads keep failing the wait doubles up to 10 minutes (%s)',
    (_, failedLoad) => {
      const { recovery, onRecovered, waitUntilReload } = setUp();
      const waits: number[] = [];
      for (let i = 0; i < 9; i++) {
        failedLoad(recovery);
        waits.push(waitUntilReload());
      }
      expect(waits).toEqual([10, 20, 40, 80, 160, 320, 600, 600, 600].map((s) => s * 1000));
      expect(MAX_RETRY_WAIT_MS).toBe(600_000);
      expect(onRecovered).not.toHaveBeenCalled();
    },
  );

  test.each(failedLoads)(
    'a load that ends without an error is the page back: the doubling starts again (%s)',
    (_, failedLoad) => {
      const { clock, recovery, onRecovered, waitUntilReload } = setUp();
      for (let i = 0; i < 3; i++) {
        failedLoad(recovery);
        waitUntilReload();
      }
      recovery.loadEnded(); // the last reload came through
      clock.advance(LOAD_SETTLE_MS - 1);
      expect(onRecovered).not.toHaveBeenCalled();
      clock.advance(1);
      expect(onRecovered).toHaveBeenCalledTimes(1);
      failedLoad(recovery); // and then the page fails again
      expect(waitUntilReload()).toBe(FIRST_WAIT_MS);
    },
  );

  test('a load that ends without an error while a reload waits drops that reload', () => {
    // An idle reset, or a reload from the options dialog, that brings the page back.
    const { clock, actions, recovery, onRecovered, listeners } = setUp();
    recovery.loadEnded();
    recovery.loadFailed(false);
    clock.advance(5_000);
    recovery.loadEnded();
    clock.advance(LOAD_SETTLE_MS);
    expect(onRecovered).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
    expect(listeners.size).toBe(0);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(actions.reload).not.toHaveBeenCalled();
  });

  test('an error just after an end makes that load a failed one, not the page back', () => {
    const { clock, recovery, onRecovered } = setUp();
    recovery.loadEnded();
    clock.advance(LOAD_SETTLE_MS - 1);
    recovery.loadFailed(false);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(onRecovered).not.toHaveBeenCalled();
  });

  test('an error whose end never came does not take the next load for a failed one', () => {
    // The server's error status came, then its load was cut short by the reload.
    const { clock, recovery, onRecovered, waitUntilReload } = setUp();
    recovery.loadFailed(false);
    waitUntilReload();
    recovery.loadEnded();
    clock.advance(LOAD_SETTLE_MS);
    expect(onRecovered).toHaveBeenCalledTimes(1);
  });

  test('more errors while a reload waits bring no second reload', () => {
    const { clock, actions, recovery } = setUp();
    recovery.loadFailed(false);
    clock.advance(5000);
    recovery.loadFailed(false);
    recovery.loadFailed(false);
    expect(clock.waiting()).toHaveLength(1);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });

  test('loads that end with no failure before them recover nothing', () => {
    const { clock, recovery, onRecovered } = setUp();
    recovery.loadEnded();
    recovery.loadEnded();
    clock.advance(LOAD_SETTLE_MS);
    expect(onRecovered).not.toHaveBeenCalled();
  });
});

describe('a page away from the start address that keeps failing', () => {
  test.each(failedLoads)(
    `goes back to the start address after ${FAILED_RELOADS_AWAY} failed reloads (%s)`,
    (_, failedLoad) => {
      const { clock, actions, recovery, waitUntilReload } = setUp();
      failedLoad(recovery, true);
      for (let i = 0; i < FAILED_RELOADS_AWAY; i++) {
        waitUntilReload();
        expect(actions.returnToStart).not.toHaveBeenCalled();
        failedLoad(recovery, true);
      }
      expect(actions.returnToStart).toHaveBeenCalledTimes(1);
      expect(actions.reload).toHaveBeenCalledTimes(FAILED_RELOADS_AWAY);
      // Nothing else waits: the start address's load decides what comes next.
      expect(clock.waiting().filter((ms) => ms > LOAD_SETTLE_MS)).toEqual([]);
      // The start address fails too: its reloads keep the doubling and stay there.
      clock.advance(LOAD_SETTLE_MS);
      for (let i = 0; i < 2 * FAILED_RELOADS_AWAY; i++) {
        failedLoad(recovery, false);
        waitUntilReload();
      }
      expect(actions.returnToStart).toHaveBeenCalledTimes(1);
    },
  );

  test('the start address failing in between counts the reloads away from nothing', () => {
    const { actions, recovery, waitUntilReload } = setUp();
    const failures = [true, true, false, true, true, true];
    for (const away of failures) {
      failedLoads[0][1](recovery, away);
      waitUntilReload();
    }
    expect(actions.returnToStart).not.toHaveBeenCalled();
    failedLoads[0][1](recovery, true);
    expect(actions.returnToStart).toHaveBeenCalledTimes(1);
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
      recovery.loadFailed(false);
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
    recovery.loadFailed(false);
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
    recovery.loadFailed(false);
    expect(listeners.size).toBe(1);
    clock.advance(FIRST_WAIT_MS);
    expect(listeners.size).toBe(0);
  });

  test('keeps the doubling: the next wait after a failed retry is the doubled one', () => {
    const { recovery, networkRestored, waitUntilReload } = setUp();
    recovery.loadFailed(false);
    networkRestored();
    recovery.loadEnded();
    recovery.loadFailed(false);
    expect(waitUntilReload()).toBe(2 * FIRST_WAIT_MS);
  });
});

describe('a renderer that is gone', () => {
  test('brings a new page view at once, drops a waiting reload and starts the doubling again', () => {
    const { clock, actions, recovery, listeners, waitUntilReload } = setUp();
    recovery.loadFailed(false);
    waitUntilReload();
    recovery.loadEnded();
    recovery.loadFailed(false); // waits 20 s now
    recovery.rendererGone();
    expect(actions.recreate).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(clock.waiting()).toEqual([]);
    clock.advance(MAX_RETRY_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);

    recovery.loadEnded();
    recovery.loadFailed(false);
    expect(waitUntilReload()).toBe(FIRST_WAIT_MS);
  });
});

test('once disposed nothing more happens', () => {
  const { clock, actions, onRecovered, recovery, listeners } = setUp();
  recovery.loadFailed(false);
  recovery.loadEnded();
  recovery.loadEnded();
  recovery.dispose();
  expect(listeners.size).toBe(0);
  expect(clock.waiting()).toEqual([]);
  clock.advance(MAX_RETRY_WAIT_MS);
  expect(actions.reload).not.toHaveBeenCalled();
  expect(onRecovered).not.toHaveBeenCalled();
});
