/*
 * Follows an exit PIN from the build's hash to the lock on the pad. ExitPinChecker turns a PIN
 * away while PinLockout holds a lock; otherwise pinMatches has the native module compare hashes,
 * and the result is right, wrong, failed or lockedOut. PinLockout counts the wrong ones, sets the
 * length of each lock and keeps its record in a store. Tests that check PINs set the mocked module
 * first, and a restart is played by a new PinLockout over the same clock and store.
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { pbkdf2Sync, timingSafeEqual } from 'crypto';
import { hashExitPin } from '../app.config';
import type { ExitPinHash } from '../src/config';
import { pinMatches } from '../src/platform/exit-pin-check';
import {
  ExitPinChecker,
  FIRST_LOCK_MS,
  MAX_LOCK_MS,
  PinLockout,
  decodeBase64,
} from '../src/services/exit-pin';

const PIN = '4082713';
const SALT = Buffer.from('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'hex');
// Few iterations keep the tests quick; the build's count is checked on the JVM.
const ITERATIONS = 1000;
/**
 * Made by the build's own function, so an accepted PIN shows that the build and the app's check
 * agree on encoding, iterations and hash length.
 */
const HASH: ExitPinHash = {
  algorithm: 'pbkdf2-sha256',
  iterations: ITERATIONS,
  salt: SALT.toString('base64'),
  hash: hashExitPin(PIN, SALT, ITERATIONS),
};

/** The kiosk module's check, over Node's crypto, behind the adapter the app uses. */
function nodeKioskModule() {
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first and a
  // hash of another size gives false.
  const module = {
    checkExitPin: jest.fn(
      async (pin: string, salt: Uint8Array, iterations: number, hash: Uint8Array) =>
        hash.length === 32 &&
        timingSafeEqual(pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, iterations, 32, 'sha256'), hash),
    ),
  };
  nativeModule.mockImplementation((name: string) => (name === 'VarenoKiosk' ? module : null));
  return module;
}

/** The lock-out's two clocks: time passing moves both; the wall clock can also jump alone. */
function clock() {
  // The two clocks start at different values, so a reading taken from the wrong one gives a wrong
  // number.
  let wall = 1_000_000;
  let elapsed = 5_000;
  return {
    wallNow: () => wall,
    elapsed: () => elapsed,
    now: () => wall,
    advance: (ms: number) => {
      wall += ms;
      elapsed += ms;
    },
    jumpWall: (ms: number) => (wall += ms),
    /** A new process: its steady clock starts again. */
    restart: () => (elapsed = 0),
  };
}

const DAY_MS = 24 * 60 * 60_000;

describe('base64 of the build', () => {
  test.each(['', 'Zg==', 'Zm8=', 'Zm9v', HASH.salt, HASH.hash])(
    'decodes %j as Node does',
    (text) => {
      expect(Buffer.from(decodeBase64(text))).toEqual(Buffer.from(text, 'base64'));
    },
  );
  // In turn: no padding, padding one short, a single character that holds less than a byte, a
  // character outside the alphabet, and a space. Node's decoder is lenient with such text, so it
  // cannot serve as the measure here.
  test.each(['Zg', 'Zg=', 'Z===', 'Zm9v!', 'Zm 9v'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});

describe('the PIN check', () => {
  test("accepts the build's PIN only, with the hash as bytes", async () => {
    const module = nodeKioskModule();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout());
    await expect(checker.check(PIN)).resolves.toEqual({ kind: 'right' });
    // One digit changed, one missing, one added, and the same number in Arabic-Indic digits. Four
    // wrong PINs stay below the five that lock the pad; a fifth would answer lockedOut.
    for (const wrong of ['4082714', '408271', '40827130', '٤٠٨٢٧١٣']) {
      await expect(checker.check(wrong)).resolves.toEqual({ kind: 'wrong' });
    }
    // The first call is the one made for the right PIN.
    const [, salt, iterations, hash] = module.checkExitPin.mock.calls[0];
    expect(Buffer.from(salt)).toEqual(SALT);
    expect(iterations).toBe(ITERATIONS);
    expect(Buffer.from(hash).toString('base64')).toBe(HASH.hash);
  });

  test('what is no PIN of 4 to 12 digits never reaches the hash, and counts as wrong', async () => {
    const module = nodeKioskModule();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout());
    // Too short, too long, a letter, and a leading space, which is not trimmed away. Again four
    // tries, one below the lock.
    for (const pin of ['123', '1234567890123', '12a4', ' 4082713']) {
      await expect(checker.check(pin)).resolves.toEqual({ kind: 'wrong' });
    }
    expect(module.checkExitPin).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['no kiosk module', () => nativeModule.mockReturnValue(null)],
    [
      'a call that fails',
      () => nativeModule.mockReturnValue({ checkExitPin: () => Promise.reject(new Error('gone')) }),
    ],
    [
      'a reply that is no answer',
      () => nativeModule.mockReturnValue({ checkExitPin: async () => 1 }),
    ],
  ])('%s is a failed check, not a wrong guess', async (_case, arrange) => {
    arrange();
    const lockout = new PinLockout();
    const checker = new ExitPinChecker(HASH, pinMatches, lockout);
    // Ten failures are twice the number of wrong guesses that would lock the pad.
    for (let i = 0; i < 10; i++)
      await expect(checker.check(PIN)).resolves.toEqual({ kind: 'failed' });
    expect(lockout.lockedUntil()).toBeNull();
  });
});

describe('the lock-out', () => {
  async function wrongTimes(checker: ExitPinChecker, times: number) {
    const results = [];
    // Each check is awaited before the next, so it sees the count the last one left. 1111 has a
    // valid form and therefore reaches the hash.
    for (let i = 0; i < times; i++) results.push((await checker.check('1111')).kind);
    return results;
  }

  test('5 wrong PINs lock the pad for 1 minute, the next 5 for 2, then 4, up to a day', async () => {
    nodeKioskModule();
    const time = clock();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time));
    // The fifth wrong PIN is itself answered with lockedOut, not with wrong.
    expect(await wrongTimes(checker, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    const locks: number[] = [];
    // Fourteen rounds are enough to reach the cap: the 11th lock lasts 1,024 minutes, and the 12th
    // would last 2,048, more than the 1,440 of a day.
    for (let i = 0; i < 14; i++) {
      const until = checker.lockedUntil()!;
      locks.push(until - time.now());
      // Locked: even the right PIN is refused, and not hashed.
      time.advance(until - time.now() - 1);
      await expect(checker.check(PIN)).resolves.toEqual({ kind: 'lockedOut', until });
      // The lock ends at the very millisecond of its end, not one later.
      time.advance(1);
      expect(checker.lockedUntil()).toBeNull();
      // The count starts again after a lock, so the next one takes five more wrong PINs, while the
      // number of locks goes on and doubles the length.
      await wrongTimes(checker, 5);
    }
    expect(locks.slice(0, 4)).toEqual([1, 2, 4, 8].map((m) => m * FIRST_LOCK_MS));
    expect(Math.max(...locks)).toBe(MAX_LOCK_MS);
  });

  test('the right PIN ends the count and the doubling', async () => {
    nodeKioskModule();
    const time = clock();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time));
    await wrongTimes(checker, 5);
    time.advance(FIRST_LOCK_MS);
    // One short of a second lock, which would last two minutes. The right PIN clears both the
    // count and the number of locks, so the next lock takes five again and lasts one minute.
    await wrongTimes(checker, 4);
    await expect(checker.check(PIN)).resolves.toEqual({ kind: 'right' });
    expect(await wrongTimes(checker, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    expect(checker.lockedUntil()! - time.now()).toBe(FIRST_LOCK_MS);
  });
});

describe('the lock-out while the wall clock jumps', () => {
  test.each([
    ['is set back by 4,232 days', -4232 * DAY_MS],
    ['is put forward by a day', DAY_MS],
  ])('a lock lasts its minute when the wall clock %s', async (_case, jump) => {
    nodeKioskModule();
    const time = clock();
    const lockout = new PinLockout(time);
    for (let i = 0; i < 5; i++) await lockout.wrong();
    // Measured by the wall clock alone, the lock would last 4,232 days longer after the first jump
    // and end at once after the second.
    time.jumpWall(jump);
    time.advance(FIRST_LOCK_MS - 1);
    // The end the pad shows follows the wall clock it reads.
    expect(lockout.lockedUntil()).toBe(time.now() + 1);
    time.advance(1);
    expect(lockout.lockedUntil()).toBeNull();
  });

  test('a lock taken while the wall clock is far ahead ends a minute later once it is set right', async () => {
    nodeKioskModule();
    const time = clock();
    const lockout = new PinLockout(time);
    time.jumpWall(4232 * DAY_MS);
    for (let i = 0; i < 5; i++) await lockout.wrong();
    // An end kept only as a wall time would now lie 4,232 days ahead.
    time.jumpWall(-4232 * DAY_MS);
    time.advance(FIRST_LOCK_MS);
    expect(lockout.lockedUntil()).toBeNull();
  });
});

describe('the lock-out across a restart', () => {
  /** A store that outlives the lock-outs made over it, as the preferences store outlives a run. */
  function memoryStore(initial: string | null = null) {
    let kept = initial;
    return {
      load: jest.fn(async () => kept),
      save: jest.fn(async (record: string) => {
        kept = record;
      }),
      kept: () => kept,
    };
  }

  async function wrongTimes(checker: ExitPinChecker, times: number) {
    for (let i = 0; i < times; i++) await checker.check('1111');
  }

  test('a restart during a lock keeps it, and the next lock is the doubled one', async () => {
    nodeKioskModule();
    const time = clock();
    const store = memoryStore();
    const first = new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store));
    await wrongTimes(first, 5);
    const until = first.lockedUntil()!;

    // Nothing but the store links the two lock-outs. No restore is called here, so the check
    // itself has to load the record before it answers.
    const afterRestart = new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store));
    await expect(afterRestart.check(PIN)).resolves.toEqual({ kind: 'lockedOut', until });
    time.advance(until - time.now());
    await wrongTimes(afterRestart, 5);
    expect(afterRestart.lockedUntil()! - time.now()).toBe(2 * FIRST_LOCK_MS);
  });

  test('wrong PINs before a restart still count towards the lock', async () => {
    nodeKioskModule();
    const time = clock();
    const store = memoryStore();
    // Four of the five are used up before the restart, so the first wrong PIN after it locks the
    // pad.
    await wrongTimes(new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store)), 4);
    const afterRestart = new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store));
    await expect(afterRestart.check('1111')).resolves.toMatchObject({ kind: 'lockedOut' });
  });

  test('a right PIN clears what is kept', async () => {
    nodeKioskModule();
    const time = clock();
    const store = memoryStore();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store));
    await wrongTimes(checker, 4);
    await checker.check(PIN);
    // The record is overwritten with zeros, not removed.
    expect(JSON.parse(store.kept()!)).toEqual({ wrongInRow: 0, locks: 0, until: 0, lockMs: 0 });
  });

  // The last value is the time left. In the first case the saved end lies 4,232 days and a minute
  // ahead once the clock is right, and is cut to the lock's own 60,000 ms. In the second, 20,000
  // of 60,000 ms have passed and 40,000 remain. In the third, the end was saved as 59 minutes
  // before the corrected time, so the lock is already over.
  test.each<[string, number, number]>([
    // wall clock ahead when the lock was taken, set right before the restart
    ['taken while the wall clock was 4,232 days ahead', 4232 * DAY_MS, FIRST_LOCK_MS],
    ['20 s into it, the clock right all along', 0, FIRST_LOCK_MS - 20_000],
    ['taken while the clock was 1 h behind', -60 * 60_000, 0],
  ])(
    'a lock restored after a restart, %s, lasts what is left, never more than its own length',
    async (_case, wallAhead, left) => {
      nodeKioskModule();
      const time = clock();
      const store = memoryStore();
      time.jumpWall(wallAhead);
      await wrongTimes(new ExitPinChecker(HASH, pinMatches, new PinLockout(time, store)), 5);
      time.jumpWall(-wallAhead);
      if (wallAhead === 0) time.advance(20_000);
      // The steady clock is back at 0, so what is left has to be worked out from the saved wall
      // time and length.
      time.restart();
      const lockout = new PinLockout(time, store);
      await lockout.restore();
      // No lock gives null, which counts as 0 left.
      expect((lockout.lockedUntil() ?? time.now()) - time.now()).toBe(left);
    },
  );

  test('a record of an earlier version, without the length, is held to the length of its lock', async () => {
    nodeKioskModule();
    const time = clock();
    // Without lockMs the length follows from the number of locks: the second lock lasts two
    // minutes, so the end 30 times the longest lock away is cut to that.
    const kept = JSON.stringify({ wrongInRow: 0, locks: 2, until: time.now() + 30 * MAX_LOCK_MS });
    const lockout = new PinLockout(time, memoryStore(kept));
    await lockout.restore();
    expect(lockout.lockedUntil()! - time.now()).toBe(2 * FIRST_LOCK_MS);
  });

  test.each<[string, () => ReturnType<typeof memoryStore>]>([
    ['a record that is not ours', () => memoryStore('{"until":"soon"}')],
    ['a record that is no JSON', () => memoryStore('locked')],
    [
      'a store that fails',
      () => {
        const store = memoryStore();
        store.load.mockRejectedValue(new Error('gone'));
        // Saving fails as well, so the count has to go on in memory and the failure must not reach
        // the caller.
        store.save.mockRejectedValue(new Error('gone'));
        return store;
      },
    ],
  ])('%s: the count starts from nothing and still locks', async (_case, makeStore) => {
    nodeKioskModule();
    const time = clock();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time, makeStore()));
    expect(checker.lockedUntil()).toBeNull();
    await wrongTimes(checker, 5);
    expect(checker.lockedUntil()! - time.now()).toBe(FIRST_LOCK_MS);
  });
});
