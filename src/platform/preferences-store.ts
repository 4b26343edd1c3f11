import AsyncStorage from '@react-native-async-storage/async-storage';

/** The preferences store: loaded into memory once, read from memory, each write sent to storage. */
export interface PreferencesStore {
  /** The value under the key as loaded, or null when there is none. */
  get(key: string): unknown;
  set(key: string, value: string): Promise<void>;
}

let opened: Promise<PreferencesStore> | undefined;

async function load(): Promise<PreferencesStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>(entries);
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      await AsyncStorage.setItem(key, value);
      values.set(key, value);
    },
  };
}

/** Opens the store once per process; a failed opening is tried again at the next call. */
export function openPreferences(): Promise<PreferencesStore> {
  if (!opened) {
    const attempt = load();
    opened = attempt;
    attempt.catch(() => {
      if (opened === attempt) opened = undefined;
    });
  }
  return opened;
}
