/**
 * Import this first in a test file to put the in-memory identity doubles in place of the six
 * identity adapters, before anything that uses them is loaded.
 */
jest.mock('../../src/platform/secure_store', () =>
  jest.requireActual('./identity_fakes').fakeSecureStoreModule(),
);
jest.mock('../../src/platform/preferences_store', () =>
  jest.requireActual('./identity_fakes').fakePreferencesModule(),
);
jest.mock('../../src/platform/device_info', () =>
  jest.requireActual('./identity_fakes').fakeDeviceInfoModule(),
);
jest.mock('../../src/platform/random_source', () =>
  jest.requireActual('./identity_fakes').fakeRandomSourceModule(),
);
jest.mock('../../src/platform/native_bridge', () =>
  jest.requireActual('./identity_fakes').fakeNativeBridgeModule(),
);
jest.mock('../../src/platform/host_name', () =>
  jest.requireActual('./identity_fakes').fakeHostNameModule(),
);

export {};
