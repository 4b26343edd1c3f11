/**
 * Installs the in-memory stand-ins of the six identity adapters at once, with one log of the
 * writes that reached either store. Each stand-in lives in its own file, named for the adapter
 * it replaces (fake-secure-store.ts, ...).
 *
 * Usage in a test file:
 *
 *   import './support/mock-identity-adapters';   // first: puts the stand-ins in place
 *   let fakes: IdentityFakes;
 *   beforeEach(() => { fakes = installIdentityFakes(); });
 *
 * Each operation is a jest.fn with a working default, so a test can use mockRejectedValueOnce
 * and friends.
 */
import { installFakeDeviceInfo, type FakeDeviceInfo } from './fake-device-info';
import { installFakeHostName, type FakeHostName } from './fake-host-name';
import { installFakeNativeBridge, type FakeNativeBridge } from './fake-native-bridge';
import { installFakePreferences, type FakePreferences } from './fake-preferences-store';
import { installFakeRandomSource, type FakeRandomSource } from './fake-random-source';
import { installFakeSecureStore, type FakeSecureStore } from './fake-secure-store';

export type { FakeDeviceInfo, FakeHostName, FakeNativeBridge, FakePreferences, FakeRandomSource };
export type { FakeSecureStore };
export { loadDeviceIdService, loadInFreshProcess } from './fresh-process';
export type { LoadedDeviceIdService } from './fresh-process';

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

/** Fresh, empty stores and working defaults; replaces whatever was installed before. */
export function installIdentityFakes(options: { randomSeed?: number } = {}): IdentityFakes {
  const writes: string[] = [];
  return {
    secure: installFakeSecureStore(writes),
    prefs: installFakePreferences(writes),
    deviceInfo: installFakeDeviceInfo(),
    random: installFakeRandomSource(options.randomSeed ?? 1),
    bridge: installFakeNativeBridge(),
    hostName: installFakeHostName(),
    writes,
  };
}
