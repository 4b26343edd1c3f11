/**
 * Import this first in a test file to put the in-memory identity doubles in place of the six
 * identity adapters, before anything that uses them is loaded.
 */
jest.mock('../../src/platform/secure-store', () =>
  jest.requireActual('./identity-fakes').fakeSecureStoreModule(),
);
jest.mock('../../src/platform/preferences-store', () =>
  jest.requireActual('./identity-fakes').fakePreferencesModule(),
);
jest.mock('../../src/platform/device-info', () =>
  jest.requireActual('./identity-fakes').fakeDeviceInfoModule(),
);
jest.mock('../../src/platform/random-source', () =>
  jest.requireActual('./identity-fakes').fakeRandomSourceModule(),
);
jest.mock('../../src/platform/native-bridge', () =>
  jest.requireActual('./identity-fakes').fakeNativeBridgeModule(),
);
jest.mock('../../src/platform/host-name', () =>
  jest.requireActual('./identity-fakes').fakeHostNameModule(),
);

export {};
