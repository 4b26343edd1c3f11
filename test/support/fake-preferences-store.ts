/** An in-memory stand-in for src/platform/preferences-store. */
import type { PreferencesStore } from '../../src/platform/preferences-store';
import { globalSlot } from './global-slot';

export interface FakePreferences {
  /** What the preferences file holds; it outlives a restart. */
  readonly storage: Map<string, unknown>;
  /** What the store loaded in this process; reads are served from here. */
  memory: Map<string, unknown>;
  /** The loading: reads the file into memory. */
  load: jest.Mock<Promise<void>, []>;
  get: jest.Mock<unknown, [string]>;
  set: jest.Mock<Promise<void>, [string, string]>;
}

const current = globalSlot<FakePreferences>('fakePreferences');

/** An empty file whose writes are logged as "prefs key=value". */
export function installFakePreferences(writes: string[]): FakePreferences {
  const storage = new Map<string, unknown>();
  const fake: FakePreferences = {
    storage,
    memory: new Map(),
    load: jest.fn(async () => {
      fake.memory = new Map(storage);
    }),
    get: jest.fn((key: string) => fake.memory.get(key) ?? null),
    // Like the real store: the file first, memory only once the write has succeeded.
    set: jest.fn(async (key: string, value: string) => {
      storage.set(key, value);
      fake.memory.set(key, value);
      writes.push(`prefs ${key}=${value}`);
    }),
  };
  current.set(fake);
  return fake;
}

export function fakePreferencesModule(): typeof import('../../src/platform/preferences-store') {
  const store: PreferencesStore = {
    get: (key) => current.get().get(key),
    set: (key, value) => current.get().set(key, value),
  };
  return {
    loadPreferences: () =>
      current
        .get()
        .load()
        .then(() => store),
  };
}
