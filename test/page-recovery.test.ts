import {
  FIRST_WAIT_MS,
  LONGEST_WAIT_MS,
  PageRecovery,
} from '../src/screens/web-viewer/page-recovery';

function setUp() {
  const listeners = new Set<() => void>();
  const actions = {
    reload: jest.fn(),
    recreate: jest.fn(),
    onNetworkRestored: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
  };
  const recovery = new PageRecovery(actions);
  const networkRestored = () => [...listeners].forEach((listener) => listener());
  return { actions, recovery, listeners, networkRestored };
}

/** How long until the next reload, in ms, found by stepping the clock. */
function waitUntilReload(reload: jest.Mock): number {
  const before = reload.mock.calls.length;
  let waited = 0;
  while (reload.mock.calls.length === before) {
    if (jest.getTimerCount() === 0) throw new Error('No reload is on its way');
    jest.advanceTimersByTime(1000);
    waited += 1000;
  }
  return waited;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a page whose main frame fails to load', () => {
  test('is reloaded after 10 s, not before', () => {
    const { actions, recovery } = setUp();
    recovery.loadEnded();
    recovery.loadFailed();
    jest.advanceTimersByTime(FIRST_WAIT_MS - 1);
    expect(actions.reload).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Android ends a failed load before it reports the error, the browser build in either order.
  test.each([
    ['the end before the error', (r: PageRecovery) => (r.loadEnded(), r.loadFailed())],
    ['the error before the end', (r: PageRecovery) => (r.loadFailed(), r.loadEnded())],
  ])('while reloads keep failing the wait doubles up to 10 minutes (%s)', (_, failedLoad) => {
    const { actions, recovery } = setUp();
    const waits: number[] = [];
    for (let i = 0; i < 9; i++) {
      failedLoad(recovery);
      waits.push(waitUntilReload(actions.reload));
    }
    expect(waits).toEqual([10, 20, 40, 80, 160, 320, 600, 600, 600].map((s) => s * 1000));
    expect(LONGEST_WAIT_MS).toBe(600_000);
  });

  test('a load that succeeds in between starts the doubling again', () => {
    const { actions, recovery } = setUp();
    for (let i = 0; i < 3; i++) {
      recovery.loadEnded();
      recovery.loadFailed();
      waitUntilReload(actions.reload);
    }
    recovery.loadEnded(); // the last reload came through
    recovery.loadEnded(); // a link followed later
    recovery.loadFailed(); // and then the page fails again
    expect(waitUntilReload(actions.reload)).toBe(FIRST_WAIT_MS);
  });

  test('more errors while a reload waits bring no second reload', () => {
    const { actions, recovery } = setUp();
    recovery.loadFailed();
    jest.advanceTimersByTime(5000);
    recovery.loadFailed();
    recovery.loadFailed();
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });
});

describe('the network coming back', () => {
  test('reloads at once a page that waits, and only once', () => {
    const { actions, recovery, listeners, networkRestored } = setUp();
    recovery.loadFailed();
    jest.advanceTimersByTime(3000);
    networkRestored();
    expect(actions.reload).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    networkRestored();
    expect(actions.reload).toHaveBeenCalledTimes(1);
  });

  test('is listened for only while a reload waits', () => {
    const { actions, recovery, listeners } = setUp();
    recovery.loadEnded();
    expect(actions.onNetworkRestored).not.toHaveBeenCalled();
    recovery.loadFailed();
    expect(listeners.size).toBe(1);
    jest.advanceTimersByTime(FIRST_WAIT_MS);
    expect(listeners.size).toBe(0);
  });

  test('keeps the doubling: the next wait after a failed retry is the doubled one', () => {
    const { actions, recovery, networkRestored } = setUp();
    recovery.loadFailed();
    networkRestored();
    recovery.loadEnded();
    recovery.loadFailed();
    expect(waitUntilReload(actions.reload)).toBe(2 * FIRST_WAIT_MS);
  });
});

describe('a renderer that is gone', () => {
  test('brings a new page view at once, drops a waiting reload and starts the doubling again', () => {
    const { actions, recovery, listeners } = setUp();
    recovery.loadFailed();
    waitUntilReload(actions.reload);
    recovery.loadEnded();
    recovery.loadFailed(); // waits 20 s now
    recovery.rendererGone();
    expect(actions.recreate).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    jest.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(actions.reload).toHaveBeenCalledTimes(1);

    recovery.loadEnded();
    recovery.loadFailed();
    expect(waitUntilReload(actions.reload)).toBe(FIRST_WAIT_MS);
  });
});

test('once disposed nothing more happens', () => {
  const { actions, recovery, listeners } = setUp();
  recovery.loadFailed();
  recovery.dispose();
  expect(listeners.size).toBe(0);
  jest.advanceTimersByTime(LONGEST_WAIT_MS);
  expect(actions.reload).not.toHaveBeenCalled();
});
