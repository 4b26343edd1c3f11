/**
 * Many simulated devices, each started many times over the same persisted stores, while the
 * stores, the bridge, the random source, the device information and the host name fail,
 * drop their operation (reject later), answer slowly, answer with junk, never answer, or answer
 * just after or well after their time limit, at random. Waits run on Jest's fake clock. The
 * number never changes while a store that holds it keeps working, where a store that was only
 * late still works: a wait that ran out tells nothing about what is behind it.
 *
 * Reproduce a run with IDENTITY_FAULT_SEED=<seed> npx jest test/device-id-fault-injection.test.ts
 */
import './support/mock-identity-adapters';
import {
  installIdentityFakes,
  loadDeviceIdService,
  type IdentityFakes,
  type LoadedDeviceIdService,
} from './support/identity-fakes';
import { mulberry32 } from './support/seeded-random';
import { TIME_LIMIT_MS } from '../src/services/device-id-time-limits';

const SEED = Number(process.env.IDENTITY_FAULT_SEED ?? 0x1d5eed);
const DEVICES = 80;
const STARTS_PER_DEVICE = 25;
const SECURE_KEY = 'vareno_device_id_v1';
const PREFS_KEY = 'unique_device_id';

// An independent reference of the rules, written apart from the service rather than from it.
const EDGE_WS =
  /^[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t-\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$/g;
const refTrim = (text: string): string => text.replace(EDGE_WS, '');
const refValid = (value: unknown): value is string =>
  typeof value === 'string' && refTrim(value).length >= 6;
const refNormalize = (text: string): string => refTrim(text.replace(/[{}]/g, ''));
function refUuid(random: Uint8Array): string {
  const b = Array.from(random);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// Junk a store may hand back on a bad read. None of it is valid: a store that hands back
// another valid number is indistinguishable from a real copy, for any reader.
const TEXT_JUNK: unknown[] = [
  null,
  '',
  '   ',
  '\u3000\ufeff\u2028\u00a0\u0085\t\n',
  'abc',
  'ab-12',
  '{ab}',
  '{}{}',
  ' {a} ',
  '\u0085dev-7\u0085',
];
const NON_TEXT: unknown[] = [42, true, {}, ['dev-123456'], 1234567890];
const SECURE_JUNK: unknown[] = [...TEXT_JUNK, ...NON_TEXT];
// What a bridge may answer; some of it passes the length test.
const BRIDGE_JUNK: unknown[] = [
  null,
  7,
  '',
  '  \t',
  'abcde',
  'abc-12',
  '\u0085dev-7\u0085',
  '{abcd}',
  ' \u3000dev-77\ufeff',
  '{}{}{}',
  '{{x}}yz',
  'abcde\u180e',
];
const RANDOM_JUNK: unknown[] = [new Uint8Array(8), Array(16).fill(7), null];
const INFO_JUNK: unknown[] = [
  null,
  {},
  { brand: 1, modelName: 'M', osVersion: '14' },
  { brand: 'B', modelName: 'M' },
];

type Op =
  | 'secure.create'
  | 'secure.get'
  | 'secure.set'
  | 'prefs.load'
  | 'prefs.get'
  | 'prefs.set'
  | 'bridge'
  | 'random'
  | 'deviceInfo'
  | 'hostName';
/**
 * slow: answers within its time limit; never: no answer at all; justLate: answers 1 ms after its
 * time limit; late: answers well after it. A late answer comes when the service has moved on and
 * must ignore it.
 */
type Fault =
  'reject' | 'throw' | 'hangup' | 'slow' | 'junk' | 'nontext' | 'never' | 'justLate' | 'late';

/** The faults that outlive the service's time limit. */
const TIMED_OUT: readonly (Fault | null)[] = ['never', 'justLate', 'late'];
const WRITES: readonly Op[] = ['secure.set', 'prefs.set'];

/** The service's limit for each asynchronous operation. */
const LIMIT_MS: Partial<Record<Op, number>> = {
  'secure.get': TIME_LIMIT_MS.secureStoreRead,
  'secure.set': TIME_LIMIT_MS.secureStoreWrite,
  'prefs.load': TIME_LIMIT_MS.preferencesOpen,
  'prefs.set': TIME_LIMIT_MS.preferencesWrite,
  bridge: TIME_LIMIT_MS.nativeBridge,
  random: TIME_LIMIT_MS.randomSource,
  deviceInfo: TIME_LIMIT_MS.deviceInfo,
  hostName: TIME_LIMIT_MS.hostName,
};

function limitOf(op: Op): number {
  const limit = LIMIT_MS[op];
  if (limit === undefined) throw new Error(`${op} has no time limit`);
  return limit;
}

interface OpEvent {
  op: Op;
  fault: Fault | null;
  /** The service received a value (not a failure). */
  delivered: boolean;
  served?: unknown;
  /** What a working store or device would have given. */
  truth?: unknown;
}

class InjectedFault extends Error {
  constructor(readonly op: Op) {
    super(`injected fault in ${op}`);
  }
}

const ASYNC_FAULTS: Fault[] = ['reject', 'throw', 'hangup', 'slow', 'never', 'justLate', 'late'];
const timedOut = (e: OpEvent | undefined): boolean =>
  e !== undefined && TIMED_OUT.includes(e.fault);

/**
 * The event that must fail the call, if any: the preferences store not opened or holding a
 * non-text value, the random source failed, the bridge with no answer in time, or a secure read
 * with no answer in time while the preferences copy read after it is not valid.
 */
function fatalCause(events: readonly OpEvent[]): OpEvent | undefined {
  return events.find((e, index) => {
    if (e.op === 'prefs.load' || e.op === 'random') return e.fault !== null && e.fault !== 'slow';
    if (e.op === 'prefs.get') return e.fault === 'nontext';
    if (e.op === 'bridge') return timedOut(e);
    if (e.op === 'secure.get' && timedOut(e)) {
      const prefs = events.slice(index).find((later) => later.op === 'prefs.get');
      return prefs !== undefined && !refValid(prefs.served);
    }
    return false;
  });
}

/**
 * A fault after which the store may no longer hold, or give, its number. A slow answer is still
 * a right one; a read, or an opening, that ran out leaves the store as it was; a late write
 * lands all the same, in its order.
 */
const breaks = (e: OpEvent, store: 'secure' | 'prefs'): boolean =>
  e.op.startsWith(`${store}.`) &&
  e.fault !== null &&
  e.fault !== 'slow' &&
  (WRITES.includes(e.op) ? e.fault === 'never' || !timedOut(e) : !timedOut(e));

const later = (): Promise<void> => new Promise((done) => setImmediate(done));
/** On the fake clock. */
const afterMs = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

class Injector {
  events: OpEvent[] = [];
  readonly counts = new Map<string, number>();
  rate = 0;

  constructor(readonly rng: () => number) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.rng() * items.length)];
  }

  draw(op: Op, kinds: readonly Fault[]): Fault | null {
    if (this.rate === 0 || this.rng() >= this.rate) return null;
    const kind = this.pick(kinds);
    const key = `${op}:${kind}`;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return kind;
  }

  get total(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  /**
   * A faulty asynchronous operation. `truth` is what a working one gives; `apply` carries out
   * a write (a dropped write may or may not have reached the store before the failure).
   */
  op<A extends unknown[], T>(
    op: Op,
    kinds: readonly Fault[],
    junk: readonly unknown[],
    truth: (...args: A) => T,
    apply?: (fault: Fault | null, ...args: A) => void,
  ): (...args: A) => Promise<T> {
    return (...args: A) => {
      const fault = this.draw(op, kinds);
      const event: OpEvent = { op, fault, delivered: false, truth: truth(...args) };
      this.events.push(event);
      // Thrown before any promise exists.
      if (fault === 'throw') throw new InjectedFault(op);
      // Each store runs its calls in order, so a late write lands before any later call: at once
      // here, its answer coming after the limit.
      if (WRITES.includes(op) && (fault === 'justLate' || fault === 'late'))
        apply?.(fault, ...args);
      return this.settle<T>(event, junk, () => apply?.(fault, ...args));
    };
  }

  private deliver<T>(event: OpEvent, apply: () => void): T {
    apply();
    event.delivered = true;
    event.served = event.truth;
    return event.truth as T;
  }

  private async settle<T>(event: OpEvent, junk: readonly unknown[], apply: () => void): Promise<T> {
    switch (event.fault) {
      case 'slow':
        // Anywhere up to 1 ms before the limit: still in time.
        await afterMs(1 + Math.floor(this.rng() * (limitOf(event.op) - 1)));
        return this.deliver<T>(event, apply);
      case 'never':
        return new Promise<T>(() => undefined);
      case 'justLate':
      case 'late':
        // The answer a working store would give, but after the limit: not delivered.
        await afterMs(
          limitOf(event.op) + 1 + (event.fault === 'late' ? Math.floor(this.rng() * 1000) : 0),
        );
        event.served = event.truth;
        return event.truth as T;
      case null:
        return this.deliver<T>(event, apply);
      case 'reject':
        throw new InjectedFault(event.op);
      case 'hangup':
        await later();
        if (this.rng() < 0.5) apply();
        throw new InjectedFault(event.op);
      case 'junk':
        event.delivered = true;
        event.served = this.pick(junk);
        return event.served as T;
      default:
        throw new Error(`unexpected fault ${event.fault}`);
    }
  }
}

function installFaults(fakes: IdentityFakes, inj: Injector): void {
  const { secure, prefs } = fakes;
  const reads: Fault[] = [...ASYNC_FAULTS, 'junk'];

  secure.create.mockImplementation(() => {
    const fault = inj.draw('secure.create', ['throw']);
    inj.events.push({ op: 'secure.create', fault, delivered: fault === null });
    if (fault) throw new InjectedFault('secure.create');
  });
  secure.getItem.mockImplementation(
    inj.op('secure.get', reads, SECURE_JUNK, (key: string) => secure.storage.get(key) ?? null),
  );
  secure.setItem.mockImplementation(
    inj.op<[string, string], undefined>(
      'secure.set',
      ASYNC_FAULTS,
      [],
      () => undefined,
      (_fault, key, value) => {
        secure.storage.set(key, value);
      },
    ),
  );
  prefs.load.mockImplementation(
    inj.op(
      'prefs.load',
      ASYNC_FAULTS,
      [],
      () => undefined,
      () => {
        prefs.memory = new Map(prefs.storage);
      },
    ),
  );
  prefs.get.mockImplementation((key: string) => {
    const truth = prefs.memory.get(key) ?? null;
    const fault = inj.draw('prefs.get', ['junk', 'nontext']);
    const served =
      fault === 'junk' ? inj.pick(TEXT_JUNK) : fault === 'nontext' ? inj.pick(NON_TEXT) : truth;
    inj.events.push({ op: 'prefs.get', fault, delivered: true, served, truth });
    return served;
  });
  // As in the real store, a write whose reply was dropped may have reached the file but
  // never the copy loaded in memory.
  prefs.set.mockImplementation(
    inj.op<[string, string], undefined>(
      'prefs.set',
      ASYNC_FAULTS,
      [],
      () => undefined,
      (fault, key, value) => {
        prefs.storage.set(key, value);
        if (fault !== 'hangup') prefs.memory.set(key, value);
      },
    ),
  );
  fakes.bridge.getAndroidId.mockImplementation(
    inj.op('bridge', reads, BRIDGE_JUNK, () => fakes.bridge.androidId),
  );
  fakes.random.bytes.mockImplementation(
    inj.op('random', reads, RANDOM_JUNK, (count: number) =>
      Uint8Array.from({ length: count }, () => Math.floor(inj.rng() * 256)),
    ),
  );
  fakes.deviceInfo.read.mockImplementation(
    inj.op('deviceInfo', reads, INFO_JUNK, () => ({ ...fakes.deviceInfo.info })),
  );
  fakes.hostName.get.mockImplementation(
    inj.op('hostName', reads, [42], () => fakes.hostName.name as string),
  );
}

/**
 * Runs a call to its end: real turns for the promise work, then the fake clock moved to its next
 * timer, which is either a slow answer or a time limit (a slow answer always comes first).
 */
async function drive<T>(call: Promise<T>): Promise<T> {
  let done = false;
  call.then(
    () => (done = true),
    () => (done = true),
  );
  for (let step = 0; step < 1_000; step++) {
    for (let turn = 0; turn < 3 && !done; turn++) await later();
    if (done) return call;
    await jest.advanceTimersToNextTimerAsync();
  }
  throw new Error('the call did not end');
}

interface Stats {
  restarts: number;
  resolves: number;
  rejected: Map<string, number>;
  lost: number;
  lostBothFaulty: number;
  lostToStaleSecureCopy: number;
  lostToStalePrefsCopy: number;
  descriptions: number;
  fallbacks: number;
  descriptionRejected: number;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
});

afterEach(() => {
  jest.useRealTimers();
});

test('the device number survives random faults over many restarts', async () => {
  const started = Date.now();
  const rng = mulberry32(SEED);
  const inj = new Injector(rng);
  const stats: Stats = {
    restarts: 0,
    resolves: 0,
    rejected: new Map(),
    lost: 0,
    lostBothFaulty: 0,
    lostToStaleSecureCopy: 0,
    lostToStalePrefsCopy: 0,
    descriptions: 0,
    fallbacks: 0,
    descriptionRejected: 0,
  };

  for (let device = 0; device < DEVICES; device++) {
    const fakes = installIdentityFakes({ randomSeed: SEED + device });
    installFaults(fakes, inj);
    const bridgeKind = device % 3;
    fakes.bridge.androidId =
      bridgeKind === 0
        ? null
        : bridgeKind === 1
          ? `a1b2c3d4e5f6${device}`
          : (inj.pick(BRIDGE_JUNK) as string | null);
    fakes.deviceInfo.info = { brand: 'Lenovo', modelName: `TB-${device}`, osVersion: '13' };
    fakes.hostName.name = device % 5 === 0 ? null : `kiosk-${device}`;
    inj.rate = inj.pick([0, 0.03, 0.1, 0.25, 0.5]);

    // The last number handed out, and whether each store has held it and worked since.
    let current: string | undefined;
    let secureKeeps = false;
    let prefsKeeps = false;

    for (let start = 0; start < STARTS_PER_DEVICE; start++) {
      stats.restarts++;
      const service: LoadedDeviceIdService = loadDeviceIdService();
      let infoCached: { value: unknown } | undefined;
      const where = `seed ${SEED}, device ${device}, start ${start}`;
      const check = (ok: boolean, what: string): void => {
        if (!ok) {
          throw new Error(`${what} (${where})\nevents: ${JSON.stringify(inj.events)}`);
        }
      };

      const resolveChecked = async (): Promise<void> => {
        stats.resolves++;
        const secureAtStart = fakes.secure.storage.get(SECURE_KEY);
        inj.events = [];
        let id: string;
        try {
          id = await drive(service.resolve());
        } catch (error) {
          const cause = fatalCause(inj.events);
          check(cause !== undefined, `resolve rejected without an allowed cause: ${String(error)}`);
          if (error instanceof InjectedFault) {
            check(error.op === 'prefs.load' || error.op === 'random', `${error.op} fault escaped`);
          } else if (error instanceof Error && error.name === 'TimeLimitError') {
            const what = (error as Error & { what?: string }).what;
            check(
              [cause?.op === 'secure.get' ? 'secure-store read' : undefined]
                .concat(['preferences opening', 'random source', 'native bridge'])
                .includes(what),
              `a ${what} time limit escaped`,
            );
          }
          secureKeeps &&= !inj.events.some((e) => breaks(e, 'secure'));
          prefsKeeps &&= !inj.events.some((e) => breaks(e, 'prefs'));
          const key = `${cause?.op}:${cause?.fault}`;
          stats.rejected.set(key, (stats.rejected.get(key) ?? 0) + 1);
          return;
        }
        const events = inj.events;
        check(fatalCause(events) === undefined, 'resolve succeeded past a fault that must fail it');

        // The number is clean and came from something a source delivered in this call.
        check(!/[{}]/.test(id) && refTrim(id) === id, `unclean number ${JSON.stringify(id)}`);
        // The sources in their order, judged by what each delivered in this call: the first
        // valid one decides, and nothing after it is asked.
        const firstWrite = events.findIndex((e) => e.op === 'prefs.set');
        check(firstWrite >= 0, 'the preferences copy was not written back');
        const reading = events.slice(0, firstWrite);
        const steps = (pick: (e: OpEvent) => boolean) => reading.filter(pick);
        const secureSteps = steps(
          (e) => e.op === 'secure.get' || (e.op === 'secure.create' && e.fault !== null),
        );
        const prefsSteps = steps((e) => e.op === 'prefs.get');
        const bridgeSteps = steps((e) => e.op === 'bridge');
        const randomSteps = steps((e) => e.op === 'random');
        const sources: [string, OpEvent | undefined][] = [
          ['secure copy', secureSteps[0]],
          ['preferences copy', prefsSteps[0]],
          ['bridge', bridgeSteps[0]],
          ['secure copy again', secureSteps[1]],
          ['preferences copy again', prefsSteps[1]],
        ];
        let chosen = sources.length;
        let expected: string | undefined;
        for (let i = 0; i < sources.length && expected === undefined; i++) {
          const [name, step] = sources[i];
          check(step !== undefined, `the ${name} was not asked`);
          if (step?.delivered && refValid(step.served)) {
            expected = refNormalize(step.served);
            chosen = i;
          }
        }
        if (expected === undefined) {
          const random = randomSteps[0]?.served;
          check(random instanceof Uint8Array, 'no new number was made');
          expected = refUuid(random as Uint8Array);
        }
        check(id === expected, `got ${JSON.stringify(id)}, expected ${JSON.stringify(expected)}`);
        const asked = [secureSteps, prefsSteps, bridgeSteps, randomSteps].map((l) => l.length);
        const shouldAsk = [
          chosen >= 3 ? 2 : 1,
          chosen === 0 ? 0 : chosen >= 4 ? 2 : 1,
          chosen >= 2 ? 1 : 0,
          chosen === 5 ? 1 : 0,
        ];
        check(
          asked.join() === shouldAsk.join(),
          `asked secure/prefs/bridge/random ${asked}, expected ${shouldAsk}`,
        );

        // Each store written back (twice for a new number), preferences copy first, and
        // holding the number if its writes worked.
        const writes = events.slice(firstWrite);
        let prefsWrites = 0;
        let secureWrites = 0;
        for (const e of writes) {
          if (e.op === 'prefs.set') prefsWrites++;
          else if (e.op === 'secure.set' || (e.op === 'secure.create' && e.fault !== null)) {
            secureWrites++;
            check(
              prefsWrites === secureWrites,
              'the secure copy was not written right after the preferences copy',
            );
          }
        }
        const persists = chosen === 5 ? 2 : 1;
        check(
          prefsWrites === persists && secureWrites === persists,
          `written ${prefsWrites}/${secureWrites} times, expected ${persists}`,
        );
        if (!writes.some((e) => breaks(e, 'prefs'))) {
          check(
            fakes.prefs.storage.get(PREFS_KEY) === id && fakes.prefs.memory.get(PREFS_KEY) === id,
            'preferences copy not rewritten',
          );
        }
        if (!writes.some((e) => breaks(e, 'secure'))) {
          check(fakes.secure.storage.get(SECURE_KEY) === id, 'secure copy not rewritten');
        }

        // A number is lost only when no store kept it; or when a stale copy of the other store,
        // left by earlier failed writes, is the one the rules read: a valid secure copy always,
        // a valid preferences copy when the secure read ran out.
        secureKeeps &&= !events.some((e) => breaks(e, 'secure'));
        prefsKeeps &&= !events.some((e) => breaks(e, 'prefs'));
        if (current !== undefined && id !== current) {
          stats.lost++;
          if (secureKeeps) {
            check(
              timedOut(secureSteps[0]) && chosen === 1,
              `lost ${current} while the secure store kept it`,
            );
            stats.lostToStalePrefsCopy++;
          } else if (prefsKeeps) {
            check(
              refValid(secureAtStart) && refNormalize(secureAtStart) === id,
              `lost ${current} while the preferences store kept it`,
            );
            stats.lostToStaleSecureCopy++;
          } else {
            stats.lostBothFaulty++;
          }
        }
        if (refValid(id)) {
          current = id;
          secureKeeps = fakes.secure.storage.get(SECURE_KEY) === id;
          prefsKeeps =
            fakes.prefs.storage.get(PREFS_KEY) === id && fakes.prefs.memory.get(PREFS_KEY) === id;
        } else {
          current = undefined;
        }
      };

      const describeChecked = async (): Promise<void> => {
        stats.descriptions++;
        inj.events = [];
        let description: { Display_Info: string; Machine_Name: string } | undefined;
        let failure: unknown;
        try {
          description = await drive(service.deviceDisplayInfo());
        } catch (error) {
          failure = error;
        }
        const reads = inj.events.filter((e) => e.op === 'deviceInfo');
        const hosts = inj.events.filter((e) => e.op === 'hostName');
        check(
          reads.length === (infoCached ? 0 : 1),
          'device information not fetched once per process',
        );
        const read = reads[0];
        if (read?.delivered) infoCached = { value: read.served };
        const info = (infoCached?.value ?? null) as Record<string, unknown> | null;
        const usable =
          info !== null &&
          typeof info === 'object' &&
          typeof info.brand === 'string' &&
          typeof info.modelName === 'string' &&
          typeof info.osVersion === 'string';
        if (usable && info) {
          check(hosts.length === 0, 'host name asked although the device information was usable');
          check(
            JSON.stringify(description) ===
              JSON.stringify({
                Display_Info: `${info.brand} ${info.modelName} (Android ${info.osVersion})`,
                Machine_Name: info.modelName,
              }),
            `wrong description ${JSON.stringify(description)}`,
          );
          return;
        }
        const host = hosts[0];
        check(hosts.length === 1, 'fallback without asking the host name');
        if (host.delivered && typeof host.served === 'string') {
          stats.fallbacks++;
          check(
            JSON.stringify(description) ===
              JSON.stringify({ Display_Info: 'android', Machine_Name: host.served }),
            `wrong fallback ${JSON.stringify(description)}`,
          );
        } else {
          stats.descriptionRejected++;
          check(failure !== undefined, 'a description without a host name');
        }
      };

      // The gate resolves once; each link request resolves again and describes the device.
      await resolveChecked();
      const linkRequests = 1 + Math.floor(rng() * 3);
      for (let request = 0; request < linkRequests; request++) {
        await resolveChecked();
        await describeChecked();
      }
    }
  }

  const rejected = [...stats.rejected].map(([k, v]) => `${k}=${v}`).join(' ');
  const faults = [...inj.counts]
    .sort()
    .map(([k, v]) => `${k}=${v}`)
    .join(' ');
  console.log(
    [
      `identity fault run: seed ${SEED}, ${DEVICES} devices, ${stats.restarts} restarts, ${Date.now() - started} ms`,
      `resolve: ${stats.resolves} calls, rejected (allowed causes) ${[...stats.rejected.values()].reduce((a, b) => a + b, 0)}: ${rejected}`,
      `faults injected: ${inj.total}: ${faults}`,
      `numbers lost: ${stats.lost} (no store kept it: ${stats.lostBothFaulty}; stale secure copy came back: ${stats.lostToStaleSecureCopy}; stale preferences copy read while the secure read ran out: ${stats.lostToStalePrefsCopy})`,
      `deviceDisplayInfo: ${stats.descriptions} calls, ${stats.fallbacks} fallbacks, ${stats.descriptionRejected} rejected (no host name)`,
    ].join('\n'),
  );
  expect(stats.lost).toBe(
    stats.lostBothFaulty + stats.lostToStaleSecureCopy + stats.lostToStalePrefsCopy,
  );
}, 60_000);
