import { IDLE_WARNING_MS, IdleReset } from '../src/services/idle-reset';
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

describe('with the notice before the reset', () => {
  function warned(idleMs = MINUTES_5) {
    const clock = manualTimers();
    const onIdle = jest.fn();
    const warning = { onWarning: jest.fn(), onStillHere: jest.fn() };
    const idle = new IdleReset(idleMs, onIdle, clock.timers, warning);
    return { clock, onIdle, warning, idle };
  }

  test('the notice comes 20 s before the reset, which still comes at the idle time', () => {
    const { clock, onIdle, warning } = warned();
    clock.advance(MINUTES_5 - IDLE_WARNING_MS - 1);
    expect(warning.onWarning).not.toHaveBeenCalled();
    clock.advance(1);
    expect(warning.onWarning).toHaveBeenCalledWith(IDLE_WARNING_MS);
    clock.advance(IDLE_WARNING_MS - 1);
    expect(onIdle).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onIdle).toHaveBeenCalledTimes(1);
    expect(warning.onStillHere).not.toHaveBeenCalled();
    expect(clock.waiting()).toEqual([]);
  });

  test('a touch during the notice goes on: no reset, the whole count again', () => {
    const { clock, onIdle, warning, idle } = warned();
    clock.advance(MINUTES_5 - 1_000);
    idle.activity();
    expect(warning.onStillHere).toHaveBeenCalledTimes(1);
    clock.advance(MINUTES_5 - IDLE_WARNING_MS - 1);
    expect(onIdle).not.toHaveBeenCalled();
    expect(warning.onWarning).toHaveBeenCalledTimes(1);
    // A touch before the notice is only a touch.
    idle.activity();
    expect(warning.onStillHere).toHaveBeenCalledTimes(1);
  });

  test.each([
    [15_000, 7_500],
    [40_000, 20_000],
    [60_000, 20_000],
  ])('an idle time of %i ms has a notice of %i ms', (idleMs, warnMs) => {
    const { clock, onIdle, warning } = warned(idleMs);
    clock.advance(idleMs - warnMs);
    expect(warning.onWarning).toHaveBeenCalledWith(warnMs);
    clock.advance(warnMs);
    expect(onIdle).toHaveBeenCalledTimes(1);
  });
});
