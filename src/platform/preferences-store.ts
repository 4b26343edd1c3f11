import AsyncStorage from '@react-native-async-storage/async-storage';

/** The preferences store as loaded: reads come from memory, each write goes to storage. */
export interface PreferencesStore {
  /** The value under the key as loaded, or null when there is none. */
  get(key: string): unknown;
  set(key: string, value: string): Promise<void>;
}

/** Reads the whole store into memory; each call loads it anew. */
export async function loadPreferences(): Promise<PreferencesStore> {
  const keys = await AsyncStorage.getAllKeys();
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, unknown>(entries);
  return {
    get: (key) => values.get(key) ?? null,
    async set(key, value) {
      await AsyncStorage.setItem(key, value);
      // Only once storage has it, so that memory never holds what storage lost.
      values.set(key, value);
    },
  };
}
