/**
 * The browser build's stand-ins for the stores it has not: each answers as the library it replaces
 * answers in the browser, so the identity service goes the same way with or without it.
 */
import { getItemAsync, setItemAsync } from 'expo-secure-store';
import { requireOptionalNativeModule } from 'expo';
import { getAndroidId } from '../src/platform/native-bridge.web';
import { DEVICE_ID_MODULE_NAME } from '../src/platform/native-modules';
import { createSecureStore } from '../src/platform/secure-store.web';

test('the secure store refuses every read and write, as expo-secure-store does in the browser', async () => {
  const store = createSecureStore();
  await expect(getItemAsync('vareno_device_id_v1')).rejects.toThrow();
  await expect(setItemAsync('vareno_device_id_v1', 'x')).rejects.toThrow();
  await expect(store.getItem('vareno_device_id_v1')).rejects.toThrow();
  await expect(store.setItem('vareno_device_id_v1', 'x')).rejects.toThrow();
});

test('the native bridge has no Android identifier, as the browser has no such module', async () => {
  expect(requireOptionalNativeModule(DEVICE_ID_MODULE_NAME)).toBeNull();
  await expect(getAndroidId()).resolves.toBeNull();
});
