/*
 * Checks the exit PIN from the build's own hash to the answer the pad gets. A hash made by
 * hashExitPin goes into ExitPinChecker, which asks pinMatches, which calls the kiosk module that
 * nativeModule hands out; here that module runs on Node's crypto. Each test arranges nativeModule
 * first and gives its checker a new PinLockout, so no count of wrong PINs carries over. The
 * lock-out tests move time by hand.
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
const HASH: ExitPinHash = {
  algorithm: 'pbkdf2-sha256',
  iterations: ITERATIONS,
  salt: SALT.toString('base64'),
  hash: hashExitPin(PIN, SALT, ITERATIONS),
};

/** The kiosk module's check, over Node's crypto, behind the adapter the app uses. */
function nodeKioskModule() {
  // The length is compared first because timingSafeEqual throws on buffers of unequal length; a
  // hash of another size thus answers false instead of failing the call.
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

function clock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('base64 of the build', () => {
  // These cover each ending base64 can have: the 16-byte salt leaves one byte over and ends in two
  // pads, the 32-byte hash leaves two and ends in one.
  test.each(['', 'Zg==', 'Zm8=', 'Zm9v', HASH.salt, HASH.hash])(
    'decodes %j as Node does',
    (text) => {
      expect(Buffer.from(decodeBase64(text))).toEqual(Buffer.from(text, 'base64'));
    },
  );
  // Node cannot be the yardstick here, as its decoder accepts missing padding and skips spaces.
  test.each(['Zg', 'Zg=', 'Z===', 'Zm9v!', 'Zm 9v'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(SyntaxError);
  });
});

describe('the PIN check', () => {
  test("accepts the build's PIN only, with the hash as bytes", async () => {
    const module = nodeKioskModule();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout());
    await expect(checker.check(PIN)).resolves.toEqual({ kind: 'right' });
    // The last entry is the same number in Arabic-Indic digits. Four wrong PINs stay one short of
    // the lock, so each still answers 'wrong'.
    for (const wrong of ['4082714', '408271', '40827130', '٤٠٨٢٧١٣']) {
      await expect(checker.check(wrong)).resolves.toEqual({ kind: 'wrong' });
    }
    const [, salt, iterations, hash] = module.checkExitPin.mock.calls[0];
    expect(Buffer.from(salt)).toEqual(SALT);
    expect(iterations).toBe(ITERATIONS);
    expect(Buffer.from(hash).toString('base64')).toBe(HASH.hash);
  });

  test('what is no PIN of 4 to 12 digits never reaches the hash, and counts as wrong', async () => {
    const module = nodeKioskModule();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout());
    for (const pin of ['123', '1234567890123', '12a4', ' 4082713']) {
      await expect(checker.check(pin)).resolves.toEqual({ kind: 'wrong' });
    }
    expect(module.checkExitPin).not.toHaveBeenCalled();
  });

  // The 1 in the last case is truthy, so only a real boolean may count as an answer.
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
    // Ten tries are twice what would lock the pad, had failed checks been counted.
    for (let i = 0; i < 10; i++)
      await expect(checker.check(PIN)).resolves.toEqual({ kind: 'failed' });
    expect(lockout.lockedUntil()).toBeNull();
  });
});

describe('the lock-out', () => {
  async function wrongTimes(checker: ExitPinChecker, times: number) {
    const results = [];
    for (let i = 0; i < times; i++) results.push((await checker.check('1111')).kind);
    return results;
  }

  test('5 wrong PINs lock the pad for 1 minute, the next 5 for 2, then 4, up to a day', async () => {
    nodeKioskModule();
    const time = clock();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time.now));
    expect(await wrongTimes(checker, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    const locks: number[] = [];
    // Doubling from 1 minute, the 11th lock is 1024 minutes and the 12th would be 2048, more than
    // a day's 1440, so 14 rounds go past the cap.
    for (let i = 0; i < 14; i++) {
      const until = checker.lockedUntil()!;
      locks.push(until - time.now());
      // Locked: even the right PIN is refused, and not hashed.
      time.advance(until - time.now() - 1);
      await expect(checker.check(PIN)).resolves.toEqual({ kind: 'lockedOut', until });
      // The lock's end is exclusive: at `until` itself the pad is open again.
      time.advance(1);
      expect(checker.lockedUntil()).toBeNull();
      await wrongTimes(checker, 5);
    }
    expect(locks.slice(0, 4)).toEqual([1, 2, 4, 8].map((m) => m * FIRST_LOCK_MS));
    expect(Math.max(...locks)).toBe(MAX_LOCK_MS);
  });

  test('the right PIN ends the count and the doubling', async () => {
    nodeKioskModule();
    const time = clock();
    const checker = new ExitPinChecker(HASH, pinMatches, new PinLockout(time.now));
    await wrongTimes(checker, 5);
    time.advance(FIRST_LOCK_MS);
    await wrongTimes(checker, 4);
    await expect(checker.check(PIN)).resolves.toEqual({ kind: 'right' });
    expect(await wrongTimes(checker, 5)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'lockedOut']);
    // Had the right PIN cleared only the count, this second lock would last twice FIRST_LOCK_MS.
    expect(checker.lockedUntil()! - time.now()).toBe(FIRST_LOCK_MS);
  });
});
