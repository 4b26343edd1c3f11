/** A stand-in for src/platform/native-bridge. */
import { globalSlot } from './global-slot';

export interface FakeNativeBridge {
  /** The reply of "getAndroidId"; null is what a host without a handler gives. */
  androidId: string | null;
  getAndroidId: jest.Mock<Promise<string | null>, []>;
}

const current = globalSlot<FakeNativeBridge>('fakeNativeBridge');

/** A host without a handler until `androidId` is set. */
export function installFakeNativeBridge(): FakeNativeBridge {
  const fake: FakeNativeBridge = {
    androidId: null,
    getAndroidId: jest.fn(async () => fake.androidId),
  };
  current.set(fake);
  return fake;
}

export function fakeNativeBridgeModule(): typeof import('../../src/platform/native-bridge') {
  return {
    getAndroidId: () => current.get().getAndroidId(),
  };
}
