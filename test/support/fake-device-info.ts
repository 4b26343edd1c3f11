/** A stand-in for src/platform/device-info. */
import type { DeviceInfo } from '../../src/platform/device-info';
import { globalSlot } from './global-slot';

export interface FakeDeviceInfo {
  info: DeviceInfo;
  read: jest.Mock<Promise<DeviceInfo>, []>;
}

const current = globalSlot<FakeDeviceInfo>('fakeDeviceInfo');

/** A device of brand "Brand", model "Model", Android 14. */
export function installFakeDeviceInfo(): FakeDeviceInfo {
  // `read` looks at `fake.info` when it is called, so a test may change the info after installing;
  // each read gives a fresh copy.
  const fake: FakeDeviceInfo = {
    info: { brand: 'Brand', modelName: 'Model', osVersion: '14' },
    read: jest.fn(async () => ({ ...fake.info })),
  };
  current.set(fake);
  return fake;
}

export function fakeDeviceInfoModule(): typeof import('../../src/platform/device-info') {
  // The slot is looked up on each call, so a fake installed after this module was built is still
  // used.
  return { readDeviceInfo: () => current.get().read() };
}
