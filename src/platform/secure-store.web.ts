import type { SecureKeyValueStore } from './secure-store';

/**
 * The browser has no keystore-backed store: expo-secure-store's web module has no functions, so
 * each of its calls rejects. This stand-in rejects the same way without bringing the package and
 * its native-module layer into the start bundle; the identity falls back to the preferences store.
 */
export function createSecureStore(): SecureKeyValueStore {
  const refuse = () => Promise.reject(new Error('no secure store in the browser'));
  return { getItem: refuse, setItem: refuse };
}

export type { SecureKeyValueStore };
