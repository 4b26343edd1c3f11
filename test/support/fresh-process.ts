type DeviceIdServiceModule = typeof import('../../src/services/device-id-service');

/**
 * Runs `load` as a freshly started process would: no module, shared instance or opened
 * preferences store survives, while what the fakes' stores hold does (see global-slot.ts).
 * The registry is reset first because an isolated registry still reuses adapter stand-ins
 * that the main one already holds. Modules that the caller loaded before keep their old
 * instances: load what you test inside.
 */
export function loadInFreshProcess<T>(load: () => T): T {
  jest.resetModules();
  let loaded: { value: T } | undefined;
  jest.isolateModules(() => {
    loaded = { value: load() };
  });
  if (!loaded) throw new Error('nothing was loaded');
  return loaded.value;
}

/** The identity service's class as `loadDeviceIdService` gives it. */
export type LoadedDeviceIdService = DeviceIdServiceModule['DeviceIdService'];

export function loadDeviceIdService(): LoadedDeviceIdService {
  return loadInFreshProcess(() =>
    jest.requireActual<DeviceIdServiceModule>('../../src/services/device-id-service'),
  ).DeviceIdService;
}
