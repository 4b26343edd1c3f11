// Named imports: a namespace import keeps every export of the package in the bundle.
import { brand, modelName, osVersion } from 'expo-device';

/** What the operating system reports about the device; any field may be missing. */
export interface DeviceInfo {
  brand: unknown;
  modelName: unknown;
  osVersion: unknown;
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { brand, modelName, osVersion };
}
