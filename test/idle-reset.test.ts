/*
 * Checks a countdown that calls onIdle after a stretch without touches. The count starts in the
 * constructor, starts over on activity() and ends with dispose(). A manual clock moves the time,
 * so no test really waits, and clock.waiting() shows which timers are still pending.
 */
import { IdleReset } from '../src/services/idle-reset';
import { manualTimers } from './support/manual-timers';

const MINUTES_5 = 5 * 60_000;

function setUp() {
  const clock = manualTimers();
  const onIdle = jest.fn();
  const idle = new IdleReset(MINUTES_5, onIdle, clock.timers);
  return { clock, onIdle, idle };
}

describe('the idle reset', () => {
  test('comes once the idle time has passed since the page showed, not before, and once', () => {
    const { clock, onIdle } = setUp();
    clock.advance(MINUTES_5 - 1);
    expect(onIdle).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    // A page just reset has nobody to forget: no count until the next touch.
    clock.advance(10 * MINUTES_5);
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
  });

  test('each touch starts the count again, after a reset too', () => {
    const { clock, onIdle, idle } = setUp();
    // Five rounds of 299,999 ms add up to 1,499,995 ms, well past the idle time, yet no single gap
    // reaches 300,000 ms.
    for (let i = 0; i < 5; i++) {
      clock.advance(MINUTES_5 - 1);
      idle.activity();
    }
    expect(onIdle).not.toHaveBeenCalled();
    // One entry, not one per touch: a touch replaces the pending timer.
    expect(clock.waiting()).toEqual([MINUTES_5]);
    clock.advance(MINUTES_5);
    expect(onIdle).toHaveBeenCalledTimes(1);
    idle.activity();
    clock.advance(MINUTES_5);
    expect(onIdle).toHaveBeenCalledTimes(2);
  });

  test('disposed, it leaves nothing waiting and ignores later touches', () => {
    const { clock, onIdle, idle } = setUp();
    idle.dispose();
    idle.activity();
    expect(clock.waiting()).toEqual([]);
    clock.advance(10 * MINUTES_5);
    expect(onIdle).not.toHaveBeenCalled();
  });

  // NaN compares false with every number and Infinity is above zero, so a plain "ms <= 0" test
  // would let both through.
  test.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses an idle time of %p', (ms) => {
    expect(() => new IdleReset(ms, () => {}, manualTimers().timers)).toThrow(RangeError);
  });
});
