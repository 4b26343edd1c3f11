/**
 * Every platform wait of the identity service ends: an adapter that never answers ends its wait
 * at that wait's own limit, and an answer that comes after the limit changes nothing. A wait that
 * ran out is "no answer yet": where acting on it could replace or create a number, the call fails.
 * All on Jest's fake clock.
 */
import './support/mock-identity-adapters';
import {
  installIdentityFakes,
  loadDeviceIdService,
  type IdentityFakes,
  type LoadedDeviceIdService,
} from './support/identity-fakes';
import { deferred } from './support/screen-fakes';
import { UUID_V4 } from './support/uuid-v4-pattern';
import { PREFERENCES_ID_KEY, SECURE_ID_KEY } from '../src/services/device-id-service';
import {
  DESCRIPTION_TIME_BOUND_MS,
  RESOLVE_TIME_BOUND_MS,
  TIME_LIMIT_MS,
} from '../src/services/device-id-time-limits';
import { uuidV4Text } from '../src/services/uuid-v4';

/**
 * How a call ended, kept as plain data so that a result and a failure can both be compared with
 * `toEqual`.
 */
type Outcome = { value: unknown } | { error: unknown };

/**
 * Gives the number `00000000-0000-4000-8000-000000000000` once the version and variant bits are
 * set, so tests can expect an exact text.
 */
const ZERO_BYTES = new Uint8Array(16);

let fakes: IdentityFakes;
let service: LoadedDeviceIdService;

beforeEach(() => {
  // Only timers are virtual: promise jobs and setImmediate run as usual.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Installed and loaded after the clock is replaced, so timers started from here on are virtual.
  fakes = installIdentityFakes();
  service = loadDeviceIdService();
});

afterEach(() => {
  jest.useRealTimers();
});

function never<T>(): Promise<T> {
  // Neither resolves nor rejects, so only the service's own limit can end a wait on it.
  return new Promise<T>(() => undefined);
}

/** Answers `value` after `ms` on the fake clock. */
function after<T>(ms: number, value: T): Promise<T> {
  // The delay runs from the moment of this call. Mocks therefore call it inside their
  // implementation, so that it counts from the adapter call and not from the arranging.
  return new Promise<T>((answer) => setTimeout(() => answer(value), ms));
}

/** Lets every pending promise job and real-time callback run. */
async function flush(): Promise<void> {
  // Relies on the real `setImmediate`; on a virtual one this would hang. Several turns are taken
  // so that chains of promises and callbacks can run to their end.
  for (let turn = 0; turn < 5; turn++) await new Promise((done) => setImmediate(done));
}

/** Still waiting 1 ms before `ms`, settled at `ms`; gives how it settled. */
async function settlesAt(call: Promise<unknown>, ms: number): Promise<Outcome> {
  // The result is wrapped in an object, so a call that resolves with `undefined` still counts as
  // settled.
  let outcome: Outcome | undefined;
  // Both handlers are attached before the clock moves, so a rejection on the way is already
  // handled.
  call.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // With `ms` at 100, the clock goes to 99, where the call must still be waiting, and then to 100.
  // The async form lets promise jobs run between timers, which consecutive waits need: the timer
  // of the second is not set until the first has ended.
  await jest.advanceTimersByTimeAsync(ms - 1);
  expect(outcome).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeDefined();
  return outcome as Outcome;
}

/**
 * `what` is the label of the wait that ended the call, so a match also tells which of several
 * waits ran out.
 */
const ran = (what: string) => ({
  error: expect.objectContaining({ name: 'TimeLimitError', what }),
});

function stored() {
  // Looks past the adapters into the persisted maps, so a dead or delayed mock cannot hold it up.
  return {
    secure: fakes.secure.storage.get(SECURE_ID_KEY),
    prefs: fakes.prefs.storage.get(PREFERENCES_ID_KEY),
  };
}

function snapshot() {
  // Copies the maps and the log, since two references to the same live object would be equal
  // whatever changed. `memory` is included because a late opening could alter what the process
  // holds without any write.
  return {
    secure: new Map(fakes.secure.storage),
    prefs: new Map(fakes.prefs.storage),
    memory: new Map(fakes.prefs.memory),
    writes: [...fakes.writes],
  };
}

/** Each adapter dead: every call to it never answers. */
const dead = {
  // `mockImplementation` lasts beyond one call, so a second read or write in the same test hangs
  // as well.
  secureRead: () => fakes.secure.getItem.mockImplementation(never),
  secureWrite: () => fakes.secure.setItem.mockImplementation(never),
  prefsOpening: () => fakes.prefs.load.mockImplementation(never),
  prefsWrite: () => fakes.prefs.set.mockImplementation(never),
  bridge: () => fakes.bridge.getAndroidId.mockImplementation(never),
  random: () => fakes.random.bytes.mockImplementation(never),
  deviceInfo: () => fakes.deviceInfo.read.mockImplementation(never),
  hostName: () => fakes.hostName.get.mockImplementation(never),
};

describe('an adapter that never answers ends its call at its own limit', () => {
  interface DeadCase {
    name: string;
    arrange: () => void;
    /**
     * The name of the service method to call, so that one test body serves both.
     */
    call: 'resolve' | 'deviceDisplayInfo';
    /**
     * The exact moment on the fake clock at which the call must settle.
     */
    at: number;
    outcome: Outcome | 'uuid';
    after?: { secure: unknown; prefs: unknown } | 'both hold it';
  }

  // Adapters that are not dead answer without using up fake time, so the moment of settling is the
  // sum of the limits that ran out, and an extra or a missing wait would shift it.
  test.each<DeadCase>([
    {
      name: 'secure-store read, valid preferences copy: that copy, repaired into the secure store',
      // The two stored numbers differ, so the result shows that the preferences copy decided. Only
      // the read is dead; the write that repairs the secure store still works.
      arrange: () => {
        fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
        fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'prefs-0001');
        dead.secureRead();
      },
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: { value: 'prefs-0001' },
      after: { secure: 'prefs-0001', prefs: 'prefs-0001' },
    },
    {
      name: 'secure-store read on a fresh device: resolve fails, no number made',
      arrange: dead.secureRead,
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: ran('secure-store read'),
      after: { secure: undefined, prefs: undefined },
    },
    {
      name: 'secure-store write: the preferences copy alone holds the Android identifier',
      // A number from the bridge is persisted once, so one secure write runs out. In the next case
      // the new number is persisted twice and both writes run out, hence twice the limit.
      arrange: () => {
        fakes.bridge.androidId = 'android-01';
        dead.secureWrite();
      },
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreWrite,
      outcome: { value: 'android-01' },
      after: { secure: undefined, prefs: 'android-01' },
    },
    {
      name: 'secure-store write with a new number: both persists run out',
      arrange: dead.secureWrite,
      call: 'resolve',
      at: 2 * TIME_LIMIT_MS.secureStoreWrite,
      outcome: 'uuid',
    },
    {
      name: 'preferences opening on a fresh device: resolve fails, nothing written',
      // The bridge is ready with a number but may not decide, because a store that has not opened
      // could already hold one.
      arrange: () => {
        fakes.bridge.androidId = 'android-01';
        dead.prefsOpening();
      },
      call: 'resolve',
      at: TIME_LIMIT_MS.preferencesOpen,
      outcome: ran('preferences opening'),
      after: { secure: undefined, prefs: undefined },
    },
    {
      name: 'preferences opening with a valid secure copy: persisting fails resolve',
      // The secure copy is read at once, so the wait on the clock is the opening that persisting
      // needs. An opening that runs out fails the call, whereas a write that runs out does not.
      arrange: () => {
        fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
        dead.prefsOpening();
      },
      call: 'resolve',
      at: TIME_LIMIT_MS.preferencesOpen,
      outcome: ran('preferences opening'),
      after: { secure: 'secure-0001', prefs: undefined },
    },
    {
      name: 'preferences write: the secure copy alone holds the Android identifier',
      // The dead write is waited out first; then the secure write goes ahead and keeps the number.
      arrange: () => {
        fakes.bridge.androidId = 'android-01';
        dead.prefsWrite();
      },
      call: 'resolve',
      at: TIME_LIMIT_MS.preferencesWrite,
      outcome: { value: 'android-01' },
      after: { secure: 'android-01', prefs: undefined },
    },
    {
      name: 'native bridge: resolve fails, no number made',
      arrange: dead.bridge,
      call: 'resolve',
      at: TIME_LIMIT_MS.nativeBridge,
      outcome: ran('native bridge'),
      after: { secure: undefined, prefs: undefined },
    },
    {
      name: 'random source: resolve fails, nothing written',
      arrange: dead.random,
      call: 'resolve',
      at: TIME_LIMIT_MS.randomSource,
      outcome: ran('random source'),
      after: { secure: undefined, prefs: undefined },
    },
    {
      name: 'device information: the fallback description',
      // A query that ran out is treated like one that failed, so the host name set here is used.
      arrange: () => {
        fakes.hostName.name = 'kiosk-07';
        dead.deviceInfo();
      },
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.deviceInfo,
      outcome: { value: { Display_Info: 'android', Machine_Name: 'kiosk-07' } },
    },
    {
      name: 'host name when the fallback needs it: the description fails',
      // The query rejects at once and takes no time, which leaves the host name as the only wait
      // on the clock.
      arrange: () => {
        fakes.deviceInfo.read.mockRejectedValue(new Error('no device info'));
        dead.hostName();
      },
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.hostName,
      outcome: ran('host name'),
    },
    {
      name: 'device information and host name: the description fails after both limits',
      // The host name is not asked for until the query has run out, so the two limits add up and
      // do not overlap.
      arrange: () => {
        dead.deviceInfo();
        dead.hostName();
      },
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.deviceInfo + TIME_LIMIT_MS.hostName,
      outcome: ran('host name'),
    },
    {
      // The secure read ran out, so the preferences copy decides; its opening runs out too.
      name: 'every adapter at once: resolve fails at the preferences opening',
      // The bridge, the random source and the writes add no time, because the call fails before it
      // gets to them.
      arrange: () => Object.values(dead).forEach((kill) => kill()),
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreRead + TIME_LIMIT_MS.preferencesOpen,
      outcome: ran('preferences opening'),
      after: { secure: undefined, prefs: undefined },
    },
    {
      name: 'every adapter at once: the description fails at the host name',
      // The stores are dead too, but the description does not wait for them, so only its own two
      // limits show in the time.
      arrange: () => Object.values(dead).forEach((kill) => kill()),
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.deviceInfo + TIME_LIMIT_MS.hostName,
      outcome: ran('host name'),
    },
  ])('$name', async ({ arrange, call, at, outcome, after: afterwards }) => {
    arrange();
    // The call is made within the argument, so no fake time passes before `settlesAt` begins to
    // count.
    const result = await settlesAt(service[call](), at);
    if (outcome === 'uuid') expect(result).toEqual({ value: expect.stringMatching(UUID_V4) });
    else expect(result).toEqual(outcome);
    if (afterwards === 'both hold it') {
      const { value } = result as { value: string };
      expect(stored()).toEqual({ secure: value, prefs: value });
    } else if (afterwards) {
      expect(stored()).toEqual(afterwards);
    }
    // A failed call must leave no trace, or the next start could take a number that was never
    // handed out for the persisted one.
    if ('error' in result && call === 'resolve') expect(fakes.writes).toEqual([]);
  });
});

describe('a wait that ran out never replaces a number', () => {
  interface UnknownCase {
    name: string;
    /** The copies as an earlier start left them. */
    before: { secure?: string; prefs?: string };
    /** Makes the first call's wait run out; the second call finds every adapter answering. */
    arrange: (late: Promise<never>) => void;
    /**
     * The moment at which the first call must fail.
     */
    at: number;
    outcome: Outcome;
    /** What the second call gives; both copies hold it afterwards. */
    next: string;
  }

  // The waits hang through once-only mocks, so the second call, made on the same service, meets
  // adapters that work. The bridge's `android-01` differs from the stored `made-0001`, so a
  // wrongly replaced number would show.
  test.each<UnknownCase>([
    {
      name: 'the bridge on a first start: no number made; the next call takes the Android identifier',
      before: {},
      // No answer yet is not the same as no handler, which does lead to a new number. If one were
      // made here, it would be persisted and win over the Android identifier at later calls.
      arrange: (late) => fakes.bridge.getAndroidId.mockImplementationOnce(() => late),
      at: TIME_LIMIT_MS.nativeBridge,
      outcome: ran('native bridge'),
      next: 'android-01',
    },
    {
      // The start after a number was made while the preferences write failed: the keystore is
      // late and the bridge would answer at once.
      name: 'the secure read with no preferences copy: the secure copy is kept',
      before: { secure: 'made-0001' },
      // Going on to the bridge would write `android-01` over `made-0001`, which the secure store
      // still holds.
      arrange: (late) => fakes.secure.getItem.mockImplementationOnce(() => late),
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: ran('secure-store read'),
      next: 'made-0001',
    },
    {
      name: 'the secure read with an invalid preferences copy: the secure copy is kept',
      before: { secure: 'made-0001', prefs: 'abc' },
      // `abc` has 3 characters where 6 are needed, so the preferences cannot decide and the
      // unanswered secure read stays an open question.
      arrange: (late) => fakes.secure.getItem.mockImplementationOnce(() => late),
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: ran('secure-store read'),
      next: 'made-0001',
    },
    {
      // The bridge failed, so the new-number path reads the copies again before making one.
      name: 'the second secure read on the new-number path: no number made',
      before: {},
      arrange: (late) => {
        fakes.bridge.getAndroidId.mockRejectedValueOnce(new Error('no handler'));
        // Once-only results are used up in order: the first read reports nothing stored, the
        // second hangs. A number may be made only after the second read has answered as well.
        fakes.secure.getItem.mockResolvedValueOnce(null).mockImplementationOnce(() => late);
      },
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: ran('secure-store read'),
      next: 'android-01',
    },
  ])('$name', async ({ before, arrange, at, outcome, next }) => {
    if (before.secure !== undefined) fakes.secure.storage.set(SECURE_ID_KEY, before.secure);
    if (before.prefs !== undefined) fakes.prefs.storage.set(PREFERENCES_ID_KEY, before.prefs);
    fakes.bridge.androidId = 'android-01';
    // The test keeps hold of this promise, so it can answer after the service has given up on it.
    const late = deferred<never>();
    arrange(late.promise);

    await expect(settlesAt(service.resolve(), at)).resolves.toEqual(outcome);
    // Compared with the state before the call, so an invalid preferences copy must also be left as
    // it was.
    expect(stored()).toEqual({ secure: before.secure, prefs: before.prefs });
    expect(fakes.writes).toEqual([]);
    // Looking at the stores alone would not reveal a number that was made and then thrown away.
    expect(fakes.random.bytes).not.toHaveBeenCalled();

    // The late answer is ignored; the next call starts afresh.
    late.resolve('late-0001' as never);
    // Gives the late answer time to reach whatever still listens, so that an effect would show in
    // the next call.
    await flush();
    await expect(service.resolve()).resolves.toBe(next);
    // The second call also repairs what the first left alone, such as the missing or invalid
    // preferences copy.
    expect(stored()).toEqual({ secure: next, prefs: next });
  });
});

describe('a slow but working device is not cut off', () => {
  // The last column is both the delay of the adapter and the moment the call must settle, so an
  // answer 1 ms inside the limit has to be used as soon as it comes.
  test.each<[string, () => void, number]>([
    [
      'secure-store read',
      () =>
        fakes.secure.getItem.mockImplementation(() =>
          after(TIME_LIMIT_MS.secureStoreRead - 1, 'secure-0001'),
        ),
      TIME_LIMIT_MS.secureStoreRead - 1,
    ],
    [
      'preferences opening',
      () =>
        fakes.prefs.load.mockImplementation(() =>
          after(TIME_LIMIT_MS.preferencesOpen - 1, undefined),
        ),
      TIME_LIMIT_MS.preferencesOpen - 1,
    ],
    [
      'preferences write',
      () =>
        fakes.prefs.set.mockImplementation(async (key, value) => {
          // Stores the value after the delay and not before it, so the copy appears only when the
          // slow write completes.
          await after(TIME_LIMIT_MS.preferencesWrite - 1, undefined);
          fakes.prefs.storage.set(key, value);
        }),
      TIME_LIMIT_MS.preferencesWrite - 1,
    ],
    [
      'secure-store write',
      () =>
        fakes.secure.setItem.mockImplementation(async (key, value) => {
          await after(TIME_LIMIT_MS.secureStoreWrite - 1, undefined);
          fakes.secure.storage.set(key, value);
        }),
      TIME_LIMIT_MS.secureStoreWrite - 1,
    ],
  ])('%s answering 1 ms before its limit', async (_name, arrange, at) => {
    // With a valid secure copy, the path has one secure read, one opening and one write to each
    // store, so a slow adapter is met exactly once and its delay is the whole time.
    fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
    arrange();
    await expect(settlesAt(service.resolve(), at)).resolves.toEqual({ value: 'secure-0001' });
    expect(stored()).toEqual({ secure: 'secure-0001', prefs: 'secure-0001' });
  });

  test('the native bridge answering 1 ms before its limit gives the Android identifier', async () => {
    // Both stores are empty, so the bridge is reached after reads that take no fake time.
    fakes.bridge.getAndroidId.mockImplementation(() =>
      after(TIME_LIMIT_MS.nativeBridge - 1, 'android-01'),
    );
    await expect(settlesAt(service.resolve(), TIME_LIMIT_MS.nativeBridge - 1)).resolves.toEqual({
      value: 'android-01',
    });
    expect(stored()).toEqual({ secure: 'android-01', prefs: 'android-01' });
  });

  test('the random source answering 1 ms before its limit gives its number', async () => {
    // Neither store nor bridge has a number, so the bytes decide, and the exact text proves that
    // the slow reply was used.
    fakes.random.bytes.mockImplementation(() => after(TIME_LIMIT_MS.randomSource - 1, ZERO_BYTES));
    await expect(settlesAt(service.resolve(), TIME_LIMIT_MS.randomSource - 1)).resolves.toEqual({
      value: '00000000-0000-4000-8000-000000000000',
    });
  });

  test('the device information and the host name answering 1 ms before their limits', async () => {
    fakes.deviceInfo.read.mockImplementation(() =>
      after(TIME_LIMIT_MS.deviceInfo - 1, { brand: 'B', modelName: 'M', osVersion: '14' }),
    );
    await expect(
      settlesAt(service.deviceDisplayInfo(), TIME_LIMIT_MS.deviceInfo - 1),
    ).resolves.toEqual({
      value: { Display_Info: 'B M (Android 14)', Machine_Name: 'M' },
    });

    // The service keeps device information once it has been fetched, so a new one is needed to see
    // the query fail and the host name asked for.
    restartWith(() => {
      fakes.deviceInfo.read.mockRejectedValue(new Error('no device info'));
      fakes.hostName.get.mockImplementation(() => after(TIME_LIMIT_MS.hostName - 1, 'kiosk-07'));
    });
    await expect(
      settlesAt(service.deviceDisplayInfo(), TIME_LIMIT_MS.hostName - 1),
    ).resolves.toEqual({
      value: { Display_Info: 'android', Machine_Name: 'kiosk-07' },
    });
  });
});

function restartWith(arrange: () => void): void {
  // Loads the service over the same fakes and rearranges them afterwards, which is early enough
  // because the description is not fetched until it is asked for.
  service = loadDeviceIdService();
  arrange();
}

describe('the bounds add up the longest path', () => {
  test('resolve: everything answers 1 ms before its limit on the new-number path, nine waits', async () => {
    fakes.secure.getItem.mockImplementation(() => after(TIME_LIMIT_MS.secureStoreRead - 1, null));
    // Stands in for the fake's own opening, so it also has to copy the stored values into
    // `memory`, the side that reads are served from once the store is open.
    fakes.prefs.load.mockImplementation(async () => {
      await after(TIME_LIMIT_MS.preferencesOpen - 1, undefined);
      fakes.prefs.memory = new Map(fakes.prefs.storage);
    });
    fakes.bridge.getAndroidId.mockImplementation(() => after(TIME_LIMIT_MS.nativeBridge - 1, null));
    fakes.random.bytes.mockImplementation(() => after(TIME_LIMIT_MS.randomSource - 1, ZERO_BYTES));
    fakes.prefs.set.mockImplementation(async (key, value) => {
      await after(TIME_LIMIT_MS.preferencesWrite - 1, undefined);
      fakes.prefs.storage.set(key, value);
      // Keeps the loaded side in step with the stored one, so that the process can see its own
      // write.
      fakes.prefs.memory.set(key, value);
    });
    fakes.secure.setItem.mockImplementation(async (key, value) => {
      await after(TIME_LIMIT_MS.secureStoreWrite - 1, undefined);
      fakes.secure.storage.set(key, value);
    });

    const id = '00000000-0000-4000-8000-000000000000';
    // The path is secure read, opening, bridge, second secure read, random bytes, then two rounds
    // of a preferences write and a secure write. That makes nine waits, each 1 ms short of its
    // limit, hence the bound less 9.
    await expect(settlesAt(service.resolve(), RESOLVE_TIME_BOUND_MS - 9)).resolves.toEqual({
      value: id,
    });
    expect(stored()).toEqual({ secure: id, prefs: id });
    // A second opening would be a tenth wait and break the sum.
    expect(fakes.prefs.load).toHaveBeenCalledTimes(1);
  });

  test('resolve: every wait that may run out without failing it runs out, the others answer just in time', async () => {
    // The writes; the reads and the bridge may not, so they answer "nothing" just in time.
    dead.secureWrite();
    dead.prefsWrite();
    fakes.secure.getItem.mockImplementation(() => after(TIME_LIMIT_MS.secureStoreRead - 1, null));
    fakes.bridge.getAndroidId.mockImplementation(() => after(TIME_LIMIT_MS.nativeBridge - 1, null));
    fakes.prefs.load.mockImplementation(() => after(TIME_LIMIT_MS.preferencesOpen - 1, undefined));
    fakes.random.bytes.mockImplementation(() => after(TIME_LIMIT_MS.randomSource - 1, ZERO_BYTES));

    // The four writes, two to each store, use up their limits in full. The two secure reads, the
    // opening, the bridge and the random bytes each answer 1 ms early, hence the bound less 5.
    await expect(settlesAt(service.resolve(), RESOLVE_TIME_BOUND_MS - 5)).resolves.toEqual({
      value: '00000000-0000-4000-8000-000000000000',
    });
    // The new number is given out although neither store could keep it, since writes that run out
    // do not fail the call.
    expect(stored()).toEqual({ secure: undefined, prefs: undefined });
  });

  test('deviceDisplayInfo: the device information runs out, the host name answers just in time', async () => {
    // One limit is used up in full and the other is 1 ms short, hence the bound less 1.
    dead.deviceInfo();
    fakes.hostName.get.mockImplementation(() => after(TIME_LIMIT_MS.hostName - 1, 'kiosk-07'));
    await expect(
      settlesAt(service.deviceDisplayInfo(), DESCRIPTION_TIME_BOUND_MS - 1),
    ).resolves.toEqual({
      value: { Display_Info: 'android', Machine_Name: 'kiosk-07' },
    });
  });
});

// Runs the whole table twice: once the abandoned promise resolves late, once it rejects late.
describe.each(['an answer', 'a failure'])('%s after the limit changes nothing', (lateKind) => {
  interface LateCase {
    name: string;
    /** Makes the first call of one adapter answer with `late`, and sets up the rest. */
    arrange: (late: Promise<never>) => void;
    /**
     * What the adapter finally answers; the run with a late failure does not use it.
     */
    lateValue: unknown;
    call: 'resolve' | 'deviceDisplayInfo';
    at: number;
    outcome: Outcome | 'uuid';
    /** The next call, after the late answer, and what it must give. */
    next: Outcome;
    /**
     * Further checks after the second call, such as how often an adapter was asked.
     */
    check?: () => void;
  }

  test.each<LateCase>([
    {
      name: 'secure-store read',
      arrange: (late) => {
        // Too short to count, so the preferences number is written over it in the first call. The
        // late value is long enough to be valid, so using it by mistake would change the number.
        fakes.secure.storage.set(SECURE_ID_KEY, 'abc');
        fakes.prefs.storage.set(PREFERENCES_ID_KEY, 'prefs-0001');
        fakes.secure.getItem.mockImplementationOnce(() => late);
      },
      lateValue: 'late-secure-0002',
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreRead,
      outcome: { value: 'prefs-0001' },
      next: { value: 'prefs-0001' },
    },
    {
      name: 'secure-store write',
      arrange: (late) => {
        fakes.bridge.androidId = 'android-01';
        // Only the first secure write hangs. The second call finds the number in the preferences
        // and can write the secure copy.
        fakes.secure.setItem.mockImplementationOnce(() => late);
      },
      lateValue: undefined,
      call: 'resolve',
      at: TIME_LIMIT_MS.secureStoreWrite,
      outcome: { value: 'android-01' },
      next: { value: 'android-01' },
    },
    {
      name: 'preferences opening',
      arrange: (late) => {
        fakes.bridge.androidId = 'android-01';
        // The first call fails with nothing stored, so the second has to open the store itself and
        // go on to the bridge.
        fakes.prefs.load.mockImplementationOnce(() => late);
      },
      lateValue: undefined,
      call: 'resolve',
      at: TIME_LIMIT_MS.preferencesOpen,
      outcome: ran('preferences opening'),
      next: { value: 'android-01' },
      // The late opening was not kept: the next call opened the store again.
      check: () => expect(fakes.prefs.load).toHaveBeenCalledTimes(2),
    },
    {
      name: 'preferences write',
      arrange: (late) => {
        fakes.bridge.androidId = 'android-01';
        // The first call leaves the number in the secure store alone; the second takes it from
        // there.
        fakes.prefs.set.mockImplementationOnce(() => late);
      },
      lateValue: undefined,
      call: 'resolve',
      at: TIME_LIMIT_MS.preferencesWrite,
      outcome: { value: 'android-01' },
      next: { value: 'android-01' },
    },
    {
      name: 'native bridge',
      arrange: (late) => {
        fakes.bridge.androidId = 'android-01';
        // The late reply differs from `android-01`, so the second result would show if it had been
        // kept.
        fakes.bridge.getAndroidId.mockImplementationOnce(() => late);
      },
      lateValue: 'android-late-01',
      call: 'resolve',
      at: TIME_LIMIT_MS.nativeBridge,
      outcome: ran('native bridge'),
      // Asked afresh: the late reply was not kept, and no number was made in between.
      next: { value: 'android-01' },
      check: () => {
        expect(fakes.bridge.getAndroidId).toHaveBeenCalledTimes(2);
        expect(fakes.random.bytes).not.toHaveBeenCalled();
      },
    },
    {
      name: 'random source',
      // Only the first draw hangs; the second call gets bytes from the fake itself, which must not
      // lead to the all-zero number.
      arrange: (late) => fakes.random.bytes.mockImplementationOnce(() => late),
      lateValue: ZERO_BYTES,
      call: 'resolve',
      at: TIME_LIMIT_MS.randomSource,
      outcome: ran('random source'),
      // A number from the next bytes, not from the late ones.
      next: { value: expect.not.stringMatching(uuidV4Text(ZERO_BYTES)) },
    },
    {
      name: 'device information',
      arrange: (late) => fakes.deviceInfo.read.mockImplementationOnce(() => late),
      lateValue: { brand: 'Late', modelName: 'Late', osVersion: '1' },
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.deviceInfo,
      outcome: { value: { Display_Info: 'android', Machine_Name: 'localhost' } },
      // Asked again, as after any failed query; the late reading was not kept.
      next: { value: { Display_Info: 'Brand Model (Android 14)', Machine_Name: 'Model' } },
      check: () => expect(fakes.deviceInfo.read).toHaveBeenCalledTimes(2),
    },
    {
      name: 'host name',
      arrange: (late) => {
        // The query keeps failing, so both calls need the host name, while only the first lookup
        // hangs.
        fakes.deviceInfo.read.mockRejectedValue(new Error('no device info'));
        fakes.hostName.get.mockImplementationOnce(() => late);
      },
      lateValue: 'late-host',
      call: 'deviceDisplayInfo',
      at: TIME_LIMIT_MS.hostName,
      outcome: ran('host name'),
      next: { value: { Display_Info: 'android', Machine_Name: 'localhost' } },
    },
  ])('$name', async ({ arrange, lateValue, call, at, outcome, next, check }) => {
    const late = deferred<never>();
    arrange(late.promise);

    const first = await settlesAt(service[call](), at);
    if (outcome === 'uuid') expect(first).toEqual({ value: expect.stringMatching(UUID_V4) });
    else expect(first).toEqual(outcome);

    // Taken after the call has settled and before the late reply, so a difference found later can
    // come only from that reply.
    const before = snapshot();
    if (lateKind === 'an answer') late.resolve(lateValue as never);
    // Left unhandled, this rejection would fail the test.
    else late.reject(new Error('late failure'));
    await flush();
    // Moves on by the longest time `resolve` may take, so work that the late reply had set going,
    // with waits of its own, would have finished before the comparison.
    await jest.advanceTimersByTimeAsync(RESOLVE_TIME_BOUND_MS);
    expect(snapshot()).toEqual(before);

    const again = service[call]();
    // No time passes, but promise jobs and timers already due get to run, so the second call must
    // manage without waiting for a limit.
    await jest.advanceTimersByTimeAsync(0);
    // The second call has to succeed in each case, so `next` is read as a value and never as an
    // error.
    await expect(again).resolves.toEqual((next as { value: unknown }).value);
    check?.();
  });
});

describe('the random source: the limit bounds its answer, not the download of its code', () => {
  test('code that takes five times the limit to come, then an answer at once: a new number', async () => {
    const held = 5 * TIME_LIMIT_MS.randomSource;
    fakes.random.load.mockImplementation(() => after(held, undefined));
    fakes.random.bytes.mockImplementation(() => after(TIME_LIMIT_MS.randomSource - 1, ZERO_BYTES));
    await expect(
      settlesAt(service.resolve(), held + TIME_LIMIT_MS.randomSource - 1),
    ).resolves.toEqual({ value: '00000000-0000-4000-8000-000000000000' });
    expect(stored()).toEqual({
      secure: '00000000-0000-4000-8000-000000000000',
      prefs: '00000000-0000-4000-8000-000000000000',
    });
  });

  test('code that came, then no answer: the call fails at the limit', async () => {
    fakes.random.bytes.mockImplementation(never);
    await expect(settlesAt(service.resolve(), TIME_LIMIT_MS.randomSource)).resolves.toEqual(
      ran('random source'),
    );
  });
});

describe('one resolve at a time, whoever asks', () => {
  test('calls made while a first start writes its new number slowly all give and keep that number', async () => {
    // No Android identifier; the first preferences write takes a second.
    fakes.bridge.getAndroidId.mockResolvedValue(null);
    fakes.prefs.set.mockImplementationOnce(async (key, value) => {
      await after(1_000, undefined);
      fakes.prefs.storage.set(key, value);
      fakes.prefs.memory.set(key, value);
    });
    const outcomes: unknown[] = [];
    const calls = [service.resolve()];
    await jest.advanceTimersByTimeAsync(500);
    // Mid-write: a root mounted again, and a retry.
    calls.push(service.resolve(), service.resolve());
    for (const call of calls) void call.then((id) => outcomes.push(id));
    await jest.advanceTimersByTimeAsync(1_000);
    await flush();

    expect(outcomes).toHaveLength(3);
    const [first] = outcomes;
    expect(first).toMatch(UUID_V4);
    expect(outcomes).toEqual([first, first, first]);
    expect(fakes.random.bytes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual({ secure: first, prefs: first });
  });

  test('a call that failed does not hold back the next one', async () => {
    fakes.prefs.load.mockRejectedValueOnce(new Error('cannot open'));
    const failed = service.resolve();
    const next = service.resolve();
    await expect(failed).rejects.toThrow('cannot open');
    await expect(next).resolves.toMatch(UUID_V4);
  });

  test('the next call starts only once the one before has ended', async () => {
    fakes.secure.storage.set(SECURE_ID_KEY, 'secure-0001');
    const read = deferred<string | null>();
    fakes.secure.getItem.mockImplementationOnce(() => read.promise);
    const first = service.resolve();
    const second = service.resolve();
    await flush();
    expect(fakes.secure.getItem).toHaveBeenCalledTimes(1);
    read.resolve('secure-0001');
    await expect(first).resolves.toBe('secure-0001');
    await expect(second).resolves.toBe('secure-0001');
    expect(fakes.secure.getItem).toHaveBeenCalledTimes(2);
  });
});
