/** An in-memory stand-in for src/platform/secure-store. */
import type { SecureKeyValueStore } from '../../src/platform/secure-store';
import { globalSlot } from './global-slot';

export interface FakeSecureStore {
  /** What the keystore holds; it outlives a restart. */
  readonly storage: Map<string, string>;
  /** Runs whenever the app makes a store object; throw from it to make creation fail. */
  create: jest.Mock<void, []>;
  getItem: jest.Mock<Promise<string | null>, [string]>;
  setItem: jest.Mock<Promise<void>, [string, string]>;
}

const current = globalSlot<FakeSecureStore>('fakeSecureStore');

/** An empty store whose writes are logged as "secure key=value". */
export function installFakeSecureStore(writes: string[]): FakeSecureStore {
  const storage = new Map<string, string>();
  const fake: FakeSecureStore = {
    storage,
    create: jest.fn<void, []>(),
    getItem: jest.fn(async (key: string) => storage.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      storage.set(key, value);
      writes.push(`secure ${key}=${value}`);
    }),
  };
  current.set(fake);
  return fake;
}

export function fakeSecureStoreModule(): typeof import('../../src/platform/secure-store') {
  return {
    createSecureStore(): SecureKeyValueStore {
      current.get().create();
      return {
        getItem: (key) => current.get().getItem(key),
        setItem: (key, value) => current.get().setItem(key, value),
      };
    },
  };
}
