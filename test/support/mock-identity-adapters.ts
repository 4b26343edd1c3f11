/**
 * Import this first in a test file to put the in-memory stand-ins in place of the six identity
 * adapters, before anything that uses them is loaded; then call installIdentityFakes().
 */
jest.mock('../../src/platform/secure-store', () =>
  jest.requireActual('./fake-secure-store').fakeSecureStoreModule(),
);
jest.mock('../../src/platform/preferences-store', () =>
  jest.requireActual('./fake-preferences-store').fakePreferencesModule(),
);
jest.mock('../../src/platform/device-info', () =>
  jest.requireActual('./fake-device-info').fakeDeviceInfoModule(),
);
jest.mock('../../src/platform/random-source', () =>
  jest.requireActual('./fake-random-source').fakeRandomSourceModule(),
);
jest.mock('../../src/platform/native-bridge', () =>
  jest.requireActual('./fake-native-bridge').fakeNativeBridgeModule(),
);
jest.mock('../../src/platform/host-name', () =>
  jest.requireActual('./fake-host-name').fakeHostNameModule(),
);

export {};
