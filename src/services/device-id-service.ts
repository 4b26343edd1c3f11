import { readDeviceInfo, type DeviceInfo } from '../platform/device-info';
import { getHostName } from '../platform/host-name';
import { getAndroidId } from '../platform/native-bridge';
import { openPreferences } from '../platform/preferences-store';
import { secureRandomBytes } from '../platform/random-source';
import { createSecureStore, type SecureKeyValueStore } from '../platform/secure-store';

/** Where the device number is kept; both keys are fixed by installations already in the field. */
export const SECURE_ID_KEY = 'vareno_device_id_v1';
export const PREFERENCES_ID_KEY = 'unique_device_id';

/** What the link request sends about the device; the key order is part of the wire format. */
export type DeviceDescription = { Display_Info: string; Machine_Name: string };

/** Gives the device information, asking the platform until one read has succeeded. */
export interface DeviceInfoService {
  read(): Promise<DeviceInfo>;
}

/** Makes version-4 UUID texts from the platform's secure random source. */
export interface UuidGenerator {
  v4(): Promise<string>;
}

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
const UUID_BYTES = 16;

function createDeviceInfoService(): DeviceInfoService {
  let answer: Promise<DeviceInfo> | undefined;
  return {
    read() {
      if (!answer) {
        const attempt = readDeviceInfo();
        answer = attempt;
        // A failed query is not kept, so the next call asks the platform again.
        attempt.catch(() => {
          if (answer === attempt) answer = undefined;
        });
      }
      return answer;
    },
  };
}

function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

function createUuidGenerator(): UuidGenerator {
  return {
    async v4() {
      const random: unknown = await secureRandomBytes(UUID_BYTES);
      if (!(random instanceof Uint8Array) || random.length !== UUID_BYTES) {
        throw new Error(`The random source did not give ${UUID_BYTES} bytes`);
      }
      // A copy, so that the caller's buffer is left as it was given.
      const bytes = Uint8Array.from(random);
      bytes[6] = (bytes[6] & 0x0f) | 0x40;
      bytes[8] = (bytes[8] & 0x3f) | 0x80;
      const digits = Array.from(bytes, hex).join('');
      return [
        digits.slice(0, 8),
        digits.slice(8, 12),
        digits.slice(12, 16),
        digits.slice(16, 20),
        digits.slice(20, 32),
      ].join('-');
    },
  };
}

// Process-wide instances, each made at its first use. A failed creation leaves nothing
// behind, so the next use tries again.
let secureStorage: SecureKeyValueStore | undefined;
let deviceInfo: DeviceInfoService | undefined;
let uuid: UuidGenerator | undefined;

/**
 * The device number and the device description.
 *
 * Callers must not overlap two `resolve` calls: on a first start without an Android
 * identifier each could make and store its own UUID.
 */
export class DeviceIdService {
  private constructor() {
    // Static operations only.
  }

  private static get _secureStorage(): SecureKeyValueStore {
    secureStorage ??= createSecureStore();
    return secureStorage;
  }

  private static get _deviceInfo(): DeviceInfoService {
    deviceInfo ??= createDeviceInfoService();
    return deviceInfo;
  }

  private static get _uuid(): UuidGenerator {
    uuid ??= createUuidGenerator();
    return uuid;
  }

  /**
   * The device number, written back to both copies on every call.
   * Fails only when the preferences store cannot be opened, holds a non-text value under
   * its key (when that copy is reached), or the random source fails.
   */
  static async resolve(): Promise<string> {
    const candidate = await DeviceIdService._resolveAndroidId();
    const id = DeviceIdService.normalize(candidate);
    await DeviceIdService._persistId(id);
    return id;
  }

  /** Brand, model and release, or the fallback when the device information cannot be had. */
  static async deviceDisplayInfo(): Promise<DeviceDescription> {
    try {
      const { brand, modelName, osVersion } = await DeviceIdService._deviceInfo.read();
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
    const hostName: unknown = await getHostName();
    if (typeof hostName !== 'string') throw new Error('The host name is not a text');
    return { Display_Info: 'android', Machine_Name: hostName };
  }

  /** Removes every brace, then the white space at both ends; nothing else changes. */
  static normalize(text: string): string {
    return trimWhiteSpace(text.replace(/[{}]/g, ''));
  }

  /** The candidate number, not yet normalised: a persisted copy, the Android id, or a new UUID. */
  private static async _resolveAndroidId(): Promise<string> {
    const persisted = await DeviceIdService._existingPersistedId();
    if (persisted !== null) return persisted;
    let reply: unknown = null;
    try {
      reply = await getAndroidId();
    } catch {
      // No handler or an error reply: the new-number path below.
    }
    if (typeof reply === 'string' && DeviceIdService._isValidId(reply)) return reply;
    return DeviceIdService._getPersistentInstallationId();
  }

  /** The first valid copy exactly as stored, secure copy first; null when neither is valid. */
  private static async _existingPersistedId(): Promise<string | null> {
    try {
      const stored: unknown = await DeviceIdService._secureStorage.getItem(SECURE_ID_KEY);
      if (typeof stored === 'string' && DeviceIdService._isValidId(stored)) return stored;
    } catch {
      // The secure store is optional (the browser build has none): use the other copy.
    }
    // Deliberately not guarded: a store that cannot be opened or holds junk fails resolve.
    const preferences = await openPreferences();
    const value = preferences.get(PREFERENCES_ID_KEY);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      throw new TypeError(`The preferences hold a ${typeof value} under "${PREFERENCES_ID_KEY}"`);
    }
    return DeviceIdService._isValidId(value) ? value : null;
  }

  /** A valid persisted copy, or a new UUID that has just been persisted. */
  private static async _getPersistentInstallationId(): Promise<string> {
    const persisted = await DeviceIdService._existingPersistedId();
    if (persisted !== null) return persisted;
    const id = await DeviceIdService._uuid.v4();
    await DeviceIdService._persistId(id);
    return id;
  }

  /** Writes the preferences copy, then the secure copy; a failed write does not stop the other. */
  private static async _persistId(id: string): Promise<void> {
    const preferences = await openPreferences();
    try {
      await preferences.set(PREFERENCES_ID_KEY, id);
    } catch {
      // The secure copy below still gets the number.
    }
    try {
      await DeviceIdService._secureStorage.setItem(SECURE_ID_KEY, id);
    } catch {
      // The preferences copy already holds it.
    }
  }

  /** At least 6 UTF-16 code units once trimmed; the text itself is not changed. */
  private static _isValidId(text: string): boolean {
    return trimWhiteSpace(text).length >= MIN_ID_LENGTH;
  }
}
