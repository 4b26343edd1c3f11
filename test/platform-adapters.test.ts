/*
 * Runs the preferences store, native bridge and host name adapters over AsyncStorage and a mocked
 * Expo module lookup, and checks what callers get on success and on failure. Tests load the
 * adapters through freshAdapters, so a cache filled by one test does not reach the next, while the
 * beforeEach empties storage and resets the lookup. The failure contracts differ: a storage error
 * reaches the caller, getAndroidId resolves to null, and getHostName rejects.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireOptionalNativeModule } from 'expo';

// babel-jest hoists this call above the imports, so the imported lookup is already the jest.fn;
// the other exports of expo stay real.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: jest.fn(),
}));

const nativeModule = jest.mocked(requireOptionalNativeModule);

// Each test gets the adapters as a new process would: nothing opened or cached yet.
function freshAdapters() {
  let adapters!: {
    preferences: typeof import('../src/platform/preferences-store');
    bridge: typeof import('../src/platform/native-bridge');
    hostName: typeof import('../src/platform/host-name');
  };
  // The callback runs synchronously, so `adapters` is set before the return; TypeScript cannot see
  // that, hence the `!` on its declaration.
  jest.isolateModules(() => {
    adapters = {
      preferences: jest.requireActual('../src/platform/preferences-store'),
      bridge: jest.requireActual('../src/platform/native-bridge'),
      hostName: jest.requireActual('../src/platform/host-name'),
    };
  });
  return adapters;
}

beforeEach(async () => {
  jest.restoreAllMocks();
  nativeModule.mockReset();
  await AsyncStorage.clear();
});

describe('preferences store', () => {
  test('is loaded once; later reads come from memory and writes go to storage', async () => {
    await AsyncStorage.setItem('unique_device_id', 'stored-before');
    const getAllKeys = jest.spyOn(AsyncStorage, 'getAllKeys');
    const { openPreferences } = freshAdapters().preferences;

    const first = await openPreferences();
    expect(first.get('unique_device_id')).toBe('stored-before');
    expect(first.get('absent')).toBeNull();
    await first.set('unique_device_id', 'written');

    const again = await openPreferences();
    expect(again.get('unique_device_id')).toBe('written');
    // One call over two openings shows that the second opening reused the loaded values instead of
    // reading storage again.
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('unique_device_id')).toBe('written');
  });

  test('a failed opening is tried again at the next use', async () => {
    // Fails the first call alone. Both openings below go through the same module instance, so a
    // cached rejected promise would make the second one fail too.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage locked'));
    const { openPreferences } = freshAdapters().preferences;
    await expect(openPreferences()).rejects.toThrow('storage locked');
    await expect(openPreferences()).resolves.toBeDefined();
  });

  test('a failed write leaves memory as storage has it', async () => {
    const { openPreferences } = freshAdapters().preferences;
    const store = await openPreferences();
    // Set after the opening, so that the write is what fails. The key was absent before, so null
    // afterwards means the rejected value was not kept in memory.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(store.set('unique_device_id', 'lost')).rejects.toThrow('disk full');
    expect(store.get('unique_device_id')).toBeNull();
  });
});

describe('native bridge', () => {
  test.each([
    ['no module in this build', null, null],
    ['an error reply', { getAndroidId: () => Promise.reject(new Error('no handler')) }, null],
    [
      'a call that throws at once',
      {
        // Throws before any promise exists, unlike the rejected reply above; the adapter has to
        // turn both into null.
        getAndroidId: () => {
          throw new Error('boom');
        },
      },
      null,
    ],
    ['a reply that is not a text', { getAndroidId: () => Promise.resolve(42) }, null],
    ['nothing', { getAndroidId: () => Promise.resolve(null) }, null],
    ['a text', { getAndroidId: () => Promise.resolve('a1b2c3d4e5f60718') }, 'a1b2c3d4e5f60718'],
  ])('getAndroidId with %s', async (_case, module, expected) => {
    nativeModule.mockReturnValue(module);
    await expect(freshAdapters().bridge.getAndroidId()).resolves.toBe(expected);
  });

  test('asks the module registered for the device id channel', async () => {
    nativeModule.mockReturnValue(null);
    await freshAdapters().bridge.getAndroidId();
    expect(nativeModule).toHaveBeenCalledWith('VarenoDeviceId');
  });
});

describe('host name', () => {
  test("is the module's text", async () => {
    nativeModule.mockReturnValue({ getHostName: () => Promise.resolve('localhost') });
    await expect(freshAdapters().hostName.getHostName()).resolves.toBe('localhost');
  });

  // The same kinds of failure that getAndroidId answers with null must reject here.
  test.each([
    ['no module', null],
    ['a reply that is not a text', { getHostName: () => Promise.resolve(undefined) }],
    ['an error reply', { getHostName: () => Promise.reject(new Error('uname failed')) }],
  ])('cannot be had with %s', async (_case, module) => {
    nativeModule.mockReturnValue(module);
    await expect(freshAdapters().hostName.getHostName()).rejects.toThrow();
  });
});
