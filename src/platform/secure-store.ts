// Named imports: a namespace import keeps every export of the package in the bundle.
import { getItemAsync, setItemAsync } from 'expo-secure-store';

/**
 * The secure key-value store: keystore-backed, authenticated encryption on the device.
 * Where the platform has none (the browser build) every call rejects, and callers fall back.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function createSecureStore(): SecureKeyValueStore {
  return {
    getItem: (key) => getItemAsync(key),
    setItem: (key, value) => setItemAsync(key, value),
  };
}
