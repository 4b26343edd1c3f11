import { readDeviceInfo } from '../platform/device-info';
import { getHostName } from '../platform/host-name';
import { getAndroidId } from '../platform/native-bridge';
import { loadPreferences } from '../platform/preferences-store';
import { loadRandomSource } from '../platform/random-source';
import { createSecureStore, type SecureKeyValueStore } from '../platform/secure-store';
import { TIME_LIMIT_MS } from './device-id-time-limits';
import { keepFirstSuccess } from './keep-first-success';
import { UUID_BYTES, uuidV4Text } from './uuid-v4';
import { waitWithin, withTimeLimit } from './with-time-limit';

export { DESCRIPTION_TIME_BOUND_MS, RESOLVE_TIME_BOUND_MS } from './device-id-time-limits';

/** Where the device number is kept; both keys are fixed by installations already in the field. */
export const SECURE_ID_KEY = 'vareno_device_id_v1';
export const PREFERENCES_ID_KEY = 'unique_device_id';

/** What the link request sends about the device; the key order is part of the wire format. */
export type DeviceDescription = { Display_Info: string; Machine_Name: string };

// Unicode White_Space plus U+FEFF. String.prototype.trim uses a different set
// (it also strips U+180E on some engines and never U+0085), so it is not used here.
const WHITE_SPACE = new Set<number>([
  0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x0085, 0x00a0, 0x1680, 0x2000, 0x2001, 0x2002,
  0x2003, 0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f,
  0x3000, 0xfeff,
]);

/** Every member of the set is a single UTF-16 code unit, so scanning code units is exact. */
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && WHITE_SPACE.has(text.charCodeAt(start))) start++;
  while (end > start && WHITE_SPACE.has(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}

const MIN_ID_LENGTH = 6;

// Process-wide instances. The secure store is made at its first use; a creation that throws
// leaves nothing behind, so the next use tries again.
let secureStore: SecureKeyValueStore | undefined;
function secureStorage(): SecureKeyValueStore {
  secureStore ??= createSecureStore();
  return secureStore;
}

/** Asks the platform until one read has succeeded within its limit, then keeps that answer. */
const deviceInfo = keepFirstSuccess(() =>
  withTimeLimit(readDeviceInfo, TIME_LIMIT_MS.deviceInfo, 'device information'),
);

/**
 * Version-4 UUID texts from the platform's secure random source. The source's code is loaded
 * first, with no limit (in the browser it is a chunk that may take its time on a first start);
 * the limit bounds the platform's answer alone.
 */
const uuid = {
  async v4(): Promise<string> {
    const source = await loadRandomSource();
    const random: unknown = await withTimeLimit(
      () => source(UUID_BYTES),
      TIME_LIMIT_MS.randomSource,
      'random source',
    );
    return uuidV4Text(random);
  },
};

/**
 * The end of the last `resolve` asked for, settled either way: each call starts once the one
 * before has ended, whoever asked (a root mounted again, a retry, the link request), so two
 * calls never each make and store a number of their own.
 */
let lastResolve: Promise<unknown> = Promise.resolve();

/** Loaded once per process; an opening that failed or ran out of time is tried again at the next use. */
const preferences = keepFirstSuccess(() =>
  withTimeLimit(loadPreferences, TIME_LIMIT_MS.preferencesOpen, 'preferences opening'),
);

/**
 * The device number and the device description.
 *
 * Every platform wait has its own time limit (see device-id-time-limits.ts), and a late answer
 * is dropped. A wait that ran out is "no answer yet", never "nothing there": where acting on it
 * could replace or create a number (the bridge, the secure read without a valid preferences
 * copy) the call fails, and the next one starts afresh; elsewhere it is that wait's failure.
 *
 * Calls of `resolve` run one at a time, in the order asked: on a first start without an Android
 * identifier two overlapping calls could each make and store their own UUID.
 */
export class DeviceIdService {
  private constructor() {
    // Static operations only.
  }

  /**
   * The device number, written back to both copies on every call.
   * Fails only when the preferences store cannot be opened, holds a non-text value under
   * its key (when that copy is reached), or the random source fails; or when the bridge, or the
   * secure read with no valid preferences copy, gives no answer in time. A call made while
   * another runs waits for it to end, then runs the whole procedure (and so finds its number).
   */
  static resolve(): Promise<string> {
    const turn = lastResolve.then(DeviceIdService.resolveNow, DeviceIdService.resolveNow);
    lastResolve = turn.catch(() => undefined);
    return turn;
  }

  private static async resolveNow(): Promise<string> {
    const candidate = await DeviceIdService.resolveCandidate();
    const id = DeviceIdService.normalize(candidate);
    await DeviceIdService.persistId(id);
    return id;
  }

  /** Brand, model and release, or the fallback when the device information cannot be had. */
  static async deviceDisplayInfo(): Promise<DeviceDescription> {
    try {
      const { brand, modelName, osVersion } = await deviceInfo();
      if (
        typeof brand === 'string' &&
        typeof modelName === 'string' &&
        typeof osVersion === 'string'
      ) {
        return {
          Display_Info: `${brand} ${modelName} (Android ${osVersion})`,
          Machine_Name: modelName,
        };
      }
    } catch {
      // Falls through to the fallback description.
    }
    const hostName: unknown = await withTimeLimit(getHostName, TIME_LIMIT_MS.hostName, 'host name');
    if (typeof hostName !== 'string') throw new Error('The host name is not a text');
    return { Display_Info: 'android', Machine_Name: hostName };
  }

  /** Removes every brace, then the white space at both ends; nothing else changes. */
  static normalize(text: string): string {
    return trimWhiteSpace(text.replace(/[{}]/g, ''));
  }

  /**
   * The candidate number, not yet normalised: a persisted copy, else the Android identifier,
   * else a new UUID (formerly resolveAndroidId). The Android identifier is not persisted here.
   * A bridge that gave no answer in time fails the call: it may still have an identifier, and a
   * new number made now would win over it for good.
   */
  private static async resolveCandidate(): Promise<string> {
    const persisted = await DeviceIdService.existingPersistedId();
    if (persisted !== null) return persisted;
    const reply = await waitWithin(getAndroidId, TIME_LIMIT_MS.nativeBridge, 'native bridge');
    if (reply.kind === 'timedOut') throw reply.error;
    // No handler, an error reply or no usable reply: the new-number path.
    const androidId: unknown = reply.kind === 'answered' ? reply.value : null;
    if (typeof androidId === 'string' && DeviceIdService.isValidId(androidId)) return androidId;
    return DeviceIdService.getPersistentInstallationId();
  }

  /**
   * The first valid copy exactly as stored, secure copy first; null when neither is valid.
   * A secure read that gave no answer in time leaves the secure copy unknown: then only a valid
   * preferences copy is an answer, and anything else fails the call rather than let a number be
   * written over a secure copy that was never read.
   */
  private static async existingPersistedId(): Promise<string | null> {
    const read = await waitWithin(
      () => secureStorage().getItem(SECURE_ID_KEY),
      TIME_LIMIT_MS.secureStoreRead,
      'secure-store read',
    );
    // The secure store is optional (the browser build has none): a failed read uses the other copy.
    if (read.kind === 'answered') {
      const stored: unknown = read.value;
      if (typeof stored === 'string' && DeviceIdService.isValidId(stored)) return stored;
    }
    // Deliberately not guarded: a store that cannot be opened or holds junk fails resolve.
    const store = await preferences();
    const value = store.get(PREFERENCES_ID_KEY);
    if (value !== null && value !== undefined && typeof value !== 'string') {
      throw new TypeError(`The preferences hold a ${typeof value} under "${PREFERENCES_ID_KEY}"`);
    }
    if (typeof value === 'string' && DeviceIdService.isValidId(value)) return value;
    if (read.kind === 'timedOut') throw read.error;
    return null;
  }

  /** A valid persisted copy, or a new UUID that has just been persisted. */
  private static async getPersistentInstallationId(): Promise<string> {
    const persisted = await DeviceIdService.existingPersistedId();
    if (persisted !== null) return persisted;
    const id = await uuid.v4();
    await DeviceIdService.persistId(id);
    return id;
  }

  /** Writes the preferences copy, then the secure copy; a failed write does not stop the other. */
  private static async persistId(id: string): Promise<void> {
    const store = await preferences();
    try {
      await withTimeLimit(
        () => store.set(PREFERENCES_ID_KEY, id),
        TIME_LIMIT_MS.preferencesWrite,
        'preferences write',
      );
    } catch {
      // The secure copy below still gets the number.
    }
    try {
      await withTimeLimit(
        () => secureStorage().setItem(SECURE_ID_KEY, id),
        TIME_LIMIT_MS.secureStoreWrite,
        'secure-store write',
      );
    } catch {
      // The preferences copy already holds it.
    }
  }

  /** At least 6 UTF-16 code units once trimmed; the text itself is not changed. */
  private static isValidId(text: string): boolean {
    return trimWhiteSpace(text).length >= MIN_ID_LENGTH;
  }
}
