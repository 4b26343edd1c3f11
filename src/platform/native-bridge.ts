import { requireOptionalNativeModule } from 'expo';

import type { NativeModuleName } from './native-modules';

/** The host app's native module for channel "com.example.vareno/device_id". */
export interface VarenoDeviceIdModule {
  getAndroidId(): Promise<unknown>;
  getHostName(): Promise<unknown>;
}

export const NATIVE_MODULE_NAME: NativeModuleName = 'VarenoDeviceId';

export function nativeDeviceIdModule(): VarenoDeviceIdModule | null {
  return requireOptionalNativeModule<VarenoDeviceIdModule>(NATIVE_MODULE_NAME);
}

/** The device's Android identifier, or null: a missing module, an error and a non-text reply are no answer. */
export async function getAndroidId(): Promise<string | null> {
  try {
    const module = nativeDeviceIdModule();
    if (!module) return null;
    const reply = await module.getAndroidId();
    return typeof reply === 'string' ? reply : null;
  } catch {
    return null;
  }
}
