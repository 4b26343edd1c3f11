/**
 * In-memory stand-ins for the identity adapters, for tests of the link client. Use with
 *   jest.mock('../src/platform/secure_store', () => require('./support/link_identity').secureStoreModule);
 * and likewise for the other five adapters.
 */
import type { DeviceInfo } from '../../src/platform/device_info';
import type { PreferencesStore } from '../../src/platform/preferences_store';
import type { SecureKeyValueStore } from '../../src/platform/secure_store';

// Arabic, a tab and quotes, so that the body sent shows its escapes. The identity service keeps
// the first description it reads for the life of the process, so tests leave this as it is.
const INFO: DeviceInfo = { brand: 'سامسونج', modelName: 'Tab\tS9 "Ultra"', osVersion: '14' };

export const device = {
  secure: new Map<string, string>(),
  preferences: new Map<string, unknown>(),
  preferencesFail: false,
  androidId: null as string | null,
  info: INFO,
  hostName: 'kiosk-host',

  reset(): void {
    this.secure.clear();
    this.preferences.clear();
    this.preferencesFail = false;
    this.androidId = null;
    this.info = INFO;
    this.hostName = 'kiosk-host';
  },
};

export const secureStoreModule = {
  createSecureStore: (): SecureKeyValueStore => ({
    getItem: async (key) => device.secure.get(key) ?? null,
    setItem: async (key, value) => {
      device.secure.set(key, value);
    },
  }),
};

export const preferencesStoreModule = {
  openPreferences: async (): Promise<PreferencesStore> => {
    if (device.preferencesFail) throw new Error('preferences unavailable');
    return {
      get: (key) => device.preferences.get(key) ?? null,
      set: async (key, value) => {
        device.preferences.set(key, value);
      },
    };
  },
};

export const deviceInfoModule = {
  readDeviceInfo: async (): Promise<DeviceInfo> => device.info,
};

export const nativeBridgeModule = {
  getAndroidId: async (): Promise<string | null> => device.androidId,
  nativeDeviceIdModule: () => null,
};

export const hostNameModule = {
  getHostName: async (): Promise<string> => device.hostName,
};

export const randomSourceModule = {
  secureRandomBytes: async (count: number): Promise<Uint8Array> =>
    Uint8Array.from({ length: count }, (_, index) => (index * 37 + 11) & 0xff),
};
