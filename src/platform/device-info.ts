import * as Device from 'expo-device';

/** What the operating system reports about the device; any field may be missing. */
export interface DeviceInfo {
  brand: unknown;
  modelName: unknown;
  osVersion: unknown;
}

export async function readDeviceInfo(): Promise<DeviceInfo> {
  return { brand: Device.brand, modelName: Device.modelName, osVersion: Device.osVersion };
}
