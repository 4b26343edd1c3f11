/*
 * Checks the retry scheduler on a hand-driven clock, so no real time passes. Each test builds its
 * own scheduler, clock and listener set through one setup function, arms a mock retry, then moves
 * the clock or signals the network and reads which waits are still pending. The doubling lives in
 * the scheduler between arms, so the order of arms and retries decides the wait expected.
 */
import { createAutoRetry } from '../src/services/auto-retry';
import { manualTimers } from './support/manual-timers';

function setUp() {
  const clock = manualTimers();
  const networkListeners = new Set<() => void>();
  const autoRetry = createAutoRetry({
    firstWaitMs: 1_000,
    timers: clock.timers,
    // Held constant so waits are exact: with 0.5 the tests see 1000, 2000 and 4000 ms.
    random: () => 0.5,
    onNetworkRestored(listener) {
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
  });
  const retry = jest.fn();
  // Calls a copy of the set, so a listener added during the calls is not reached in the same
  // round.
  const networkBack = () => [...networkListeners].forEach((listener) => listener());
  return { clock, autoRetry, retry, networkListeners, networkBack };
}

test('each armed wait calls the retry once, then the next one is twice as long', () => {
  const { clock, autoRetry, retry } = setUp();
  for (const wait of [1_000, 2_000, 4_000]) {
    autoRetry.arm(retry);
    expect(clock.waiting()).toEqual([wait]);
    clock.advance(wait);
    expect(clock.waiting()).toEqual([]);
  }
  expect(retry).toHaveBeenCalledTimes(3);
  // Not armed again: nothing more happens, however long.
  clock.advance(60 * 60_000);
  expect(retry).toHaveBeenCalledTimes(3);
});

test('the network coming back retries at once, once, and counts as a retry', () => {
  const { clock, autoRetry, retry, networkListeners, networkBack } = setUp();
  autoRetry.arm(retry);
  networkBack();
  networkBack();
  expect(retry).toHaveBeenCalledTimes(1);
  expect(clock.waiting()).toEqual([]);
  expect(networkListeners.size).toBe(0);
  autoRetry.arm(retry);
  // The retry set off by the network used up the 1000 ms step.
  expect(clock.waiting()).toEqual([2_000]);
});

test('disarming cancels the wait and the network listener; a late disarm changes nothing', () => {
  const { clock, autoRetry, retry, networkListeners, networkBack } = setUp();
  const disarm = autoRetry.arm(retry);
  disarm();
  expect(clock.waiting()).toEqual([]);
  expect(networkListeners.size).toBe(0);
  networkBack();
  clock.advance(60_000);
  expect(retry).not.toHaveBeenCalled();

  // The disarm of an earlier wait leaves the one armed since alone.
  const second = autoRetry.arm(retry);
  autoRetry.arm(retry);
  second();
  // One entry, since the third arm replaced the second, and still 1000 because no retry has run.
  expect(clock.waiting()).toEqual([1_000]);
});

test('a restart cancels the wait and starts the doubling again', () => {
  const { clock, autoRetry, retry } = setUp();
  autoRetry.arm(retry);
  clock.advance(1_000);
  autoRetry.arm(retry);
  clock.advance(2_000);
  autoRetry.arm(retry);
  expect(clock.waiting()).toEqual([4_000]);
  autoRetry.restart();
  expect(clock.waiting()).toEqual([]);
  expect(autoRetry.attempt).toBe(0);
  autoRetry.arm(retry);
  expect(clock.waiting()).toEqual([1_000]);
});
