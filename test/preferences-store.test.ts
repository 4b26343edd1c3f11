/*
 * Checks that loadPreferences copies storage into memory once, after which the store answers reads
 * from that copy and sends writes on to storage. The tests hold the returned store against
 * AsyncStorage itself to see where the two agree or part. They all use one key in one shared
 * double, so it is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { loadPreferences } from '../src/platform/preferences-store';

// Over the library's own Jest double of its native module (see test/setup.ts).
beforeEach(async () => {
  jest.restoreAllMocks();
  // The first test leaves a value under the key that later tests expect to find absent.
  await AsyncStorage.clear();
});

test('a load reads storage once; reads come from memory and writes go to storage', async () => {
  await AsyncStorage.setItem('unique_device_id', 'stored-before');
  const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
  const multiGet = jest.spyOn(AsyncStorage, 'multiGet');

  const store = await loadPreferences();
  expect(store.get('unique_device_id')).toBe('stored-before');
  expect(store.get('absent')).toBeNull();
  await store.set('unique_device_id', 'written');
  expect(store.get('unique_device_id')).toBe('written');

  // The counts cover the load, three reads and a write, so a later read that went back to storage
  // would raise them.
  expect(getAllKeys).toHaveBeenCalledTimes(1);
  expect(multiGet).toHaveBeenCalledTimes(1);
  expect(await AsyncStorage.getItem('unique_device_id')).toBe('written');
});

test('each load reads storage anew: keeping one is the caller’s choice', async () => {
  const first = await loadPreferences();
  await AsyncStorage.setItem('unique_device_id', 'written elsewhere');
  expect(first.get('unique_device_id')).toBeNull();
  expect((await loadPreferences()).get('unique_device_id')).toBe('written elsewhere');
});

test('a failed load rejects', async () => {
  jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage locked'));
  await expect(loadPreferences()).rejects.toThrow('storage locked');
  // Only the first call was made to fail, so this shows that a failed load is not remembered.
  await expect(loadPreferences()).resolves.toBeDefined();
});

test('a failed write leaves memory as storage has it', async () => {
  const store = await loadPreferences();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  await expect(store.set('unique_device_id', 'lost')).rejects.toThrow('disk full');
  // The key was absent before the write, so null on both sides means that the refused value was
  // kept nowhere.
  expect(store.get('unique_device_id')).toBeNull();
  expect(await AsyncStorage.getItem('unique_device_id')).toBeNull();
});
