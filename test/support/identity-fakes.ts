/**
 * In-memory doubles of the six identity adapters (secure store, preferences store, device
 * information, random source, native bridge, host name).
 *
 * Usage in a test file:
 *
 *   jest.mock('../src/platform/secure-store', () => jest.requireActual('./support/identity-fakes').fakeSecureStoreModule());
 *   jest.mock('../src/platform/preferences-store', () => jest.requireActual('./support/identity-fakes').fakePreferencesModule());
 *   jest.mock('../src/platform/device-info', () => jest.requireActual('./support/identity-fakes').fakeDeviceInfoModule());
 *   jest.mock('../src/platform/random-source', () => jest.requireActual('./support/identity-fakes').fakeRandomSourceModule());
 *   jest.mock('../src/platform/native-bridge', () => jest.requireActual('./support/identity-fakes').fakeNativeBridgeModule());
 *   jest.mock('../src/platform/host-name', () => jest.requireActual('./support/identity-fakes').fakeHostNameModule());
 *
 *   let fakes: IdentityFakes;
 *   beforeEach(() => { fakes = installIdentityFakes(); });
 *
 * The fakes live on the global object, not in a module, so that a restart (a fresh module
 * registry, see `loadDeviceIdService`) keeps what the stores have persisted. Each operation is
 * a jest.fn with a working default, so a test can use mockRejectedValueOnce and friends.
 */
import type { DeviceInfo } from '../../src/platform/device-info';
import { mulberry32 } from './seeded-random';
import type { PreferencesStore } from '../../src/platform/preferences-store';
import type { SecureKeyValueStore } from '../../src/platform/secure-store';

export interface FakeSecureStore {
  /** What the keystore holds; it outlives a restart. */
  readonly storage: Map<string, string>;
  /** Runs whenever the app makes a store object; throw from it to make creation fail. */
  create: jest.Mock<void, []>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
}

export interface FakePreferences {
  /** What the preferences file holds; it outlives a restart. */
  readonly storage: Map<string, unknown>;
  /** What the store loaded at its opening in this process; reads are served from here. */
  memory: Map<string, unknown>;
  /** The opening: reads the file into memory. Runs once per process, again after a failure. */
  load: jest.Mock<Promise<void>, []>;
  get: jest.Mock<unknown, [string]>;
  set: jest.Mock<Promise<void>, [string, string]>;
}

export interface FakeDeviceInfo {
  info: DeviceInfo;
  read: jest.Mock<Promise<DeviceInfo>, []>;
}

export interface FakeRandomSource {
  bytes: jest.Mock<Promise<Uint8Array>, [number]>;
}

export interface FakeNativeBridge {
  /** The reply of "getAndroidId"; null is what a host without a handler gives. */
  androidId: string | null;
  getAndroidId: jest.Mock<Promise<string | null>, []>;
}

export interface FakeHostName {
  /** null: the platform cannot give one, and the call rejects. */
  name: string | null;
  get: jest.Mock<Promise<string>, []>;
}

export interface IdentityFakes {
  secure: FakeSecureStore;
  prefs: FakePreferences;
  deviceInfo: FakeDeviceInfo;
  random: FakeRandomSource;
  bridge: FakeNativeBridge;
  hostName: FakeHostName;
  /** Every write that reached a store, in order: "prefs unique_device_id=..." or "secure ...". */
  writes: string[];
}

const GLOBAL_KEY = '__varenoIdentityFakes';
type Holder = { [GLOBAL_KEY]?: IdentityFakes };

/** The fakes that the adapter doubles use now. */
export function currentIdentityFakes(): IdentityFakes {
  const fakes = (globalThis as Holder)[GLOBAL_KEY];
  if (!fakes) throw new Error('installIdentityFakes() has not been called');
  return fakes;
}

/** Fresh, empty stores and working defaults; replaces whatever was installed before. */
export function installIdentityFakes(options: { randomSeed?: number } = {}): IdentityFakes {
  const writes: string[] = [];
  const nextRandom = mulberry32(options.randomSeed ?? 1);

  const secureStorage = new Map<string, string>();
  const secure: FakeSecureStore = {
    storage: secureStorage,
    create: jest.fn<void, []>(),
    getItem: jest.fn(async (key: string) => secureStorage.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      secureStorage.set(key, value);
      writes.push(`secure ${key}=${value}`);
    }),
  };

  const prefsStorage = new Map<string, unknown>();
  const prefs: FakePreferences = {
    storage: prefsStorage,
    memory: new Map(),
    load: jest.fn(async () => {
      prefs.memory = new Map(prefsStorage);
    }),
    get: jest.fn((key: string) => prefs.memory.get(key) ?? null),
    // Like the real store: the file first, memory only once the write has succeeded.
    set: jest.fn(async (key: string, value: string) => {
      prefsStorage.set(key, value);
      prefs.memory.set(key, value);
      writes.push(`prefs ${key}=${value}`);
    }),
  };

  const deviceInfo: FakeDeviceInfo = {
    info: { brand: 'Brand', modelName: 'Model', osVersion: '14' },
    read: jest.fn(async () => ({ ...deviceInfo.info })),
  };

  const random: FakeRandomSource = {
    bytes: jest.fn(async (count: number) =>
      Uint8Array.from({ length: count }, () => Math.floor(nextRandom() * 256)),
    ),
  };

  const bridge: FakeNativeBridge = {
    androidId: null,
    getAndroidId: jest.fn(async () => bridge.androidId),
  };

  const hostName: FakeHostName = {
    name: 'localhost',
    get: jest.fn(async () => {
      if (hostName.name === null) throw new Error('host name unavailable');
      return hostName.name;
    }),
  };

  const fakes: IdentityFakes = { secure, prefs, deviceInfo, random, bridge, hostName, writes };
  (globalThis as Holder)[GLOBAL_KEY] = fakes;
  return fakes;
}

type SecureStoreModule = typeof import('../../src/platform/secure-store');
type PreferencesModule = typeof import('../../src/platform/preferences-store');
type DeviceInfoModule = typeof import('../../src/platform/device-info');
type RandomSourceModule = typeof import('../../src/platform/random-source');
type NativeBridgeModule = typeof import('../../src/platform/native-bridge');
type HostNameModule = typeof import('../../src/platform/host-name');

export function fakeSecureStoreModule(): SecureStoreModule {
  return {
    createSecureStore(): SecureKeyValueStore {
      currentIdentityFakes().secure.create();
      return {
        getItem: (key) => currentIdentityFakes().secure.getItem(key),
        setItem: (key, value) => currentIdentityFakes().secure.setItem(key, value),
      };
    },
  };
}

/** Each module registry (each simulated process) gets its own opening, as the real adapter does. */
export function fakePreferencesModule(): PreferencesModule {
  let opened: Promise<PreferencesStore> | undefined;
  const store: PreferencesStore = {
    get: (key) => currentIdentityFakes().prefs.get(key),
    set: (key, value) => currentIdentityFakes().prefs.set(key, value),
  };
  return {
    openPreferences() {
      if (!opened) {
        const attempt = currentIdentityFakes()
          .prefs.load()
          .then(() => store);
        opened = attempt;
        attempt.catch(() => {
          if (opened === attempt) opened = undefined;
        });
      }
      return opened;
    },
  };
}

export function fakeDeviceInfoModule(): DeviceInfoModule {
  return { readDeviceInfo: () => currentIdentityFakes().deviceInfo.read() };
}

export function fakeRandomSourceModule(): RandomSourceModule {
  return { secureRandomBytes: (count) => currentIdentityFakes().random.bytes(count) };
}

export function fakeNativeBridgeModule(): NativeBridgeModule {
  return {
    NATIVE_MODULE_NAME: 'VarenoDeviceId',
    nativeDeviceIdModule: () => null,
    getAndroidId: () => currentIdentityFakes().bridge.getAndroidId(),
  };
}

export function fakeHostNameModule(): HostNameModule {
  return { getHostName: () => currentIdentityFakes().hostName.get() };
}

type DeviceIdServiceModule = typeof import('../../src/services/device-id-service');

/**
 * Runs `load` as a freshly started process would: no module, shared instance or opened
 * preferences store survives, while the fakes' storage does. The registry is reset first
 * because an isolated registry still reuses adapter doubles that the main one already holds.
 * Modules that the caller loaded before keep their old instances: load what you test inside.
 */
export function loadInFreshProcess<T>(load: () => T): T {
  jest.resetModules();
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    loaded = { value: load() };
  });
  if (!loaded) throw new Error('nothing was loaded');
  return loaded.value;
}

export function loadDeviceIdService(): DeviceIdServiceModule['DeviceIdService'] {
  return loadInFreshProcess(() =>
    jest.requireActual<DeviceIdServiceModule>('../../src/services/device-id-service'),
  ).DeviceIdService;
}
