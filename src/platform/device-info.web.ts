import type { DeviceInfo } from './device-info';

/**
 * In the browser, expo-device's web module reports no brand (always null), so the device
 * description is the host-name fallback there whatever else it reads. Its module parses the
 * user agent as soon as it is imported, on the main thread before the link request: that is all
 * it would add here, so it is not imported.
 */
export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { brand: null, modelName: null, osVersion: null };
}
