import { requireOptionalNativeModule } from 'expo';

import { DEVICE_ID_MODULE_NAME, type VarenoDeviceIdModule } from './native-modules';

/** The device's Android identifier, or null: a missing module, an error and a non-text reply are no answer. */
export async function getAndroidId(): Promise<string | null> {
  try {
    const module =
      requireOptionalNativeModule<Pick<VarenoDeviceIdModule, 'getAndroidId'>>(
        DEVICE_ID_MODULE_NAME,
      );
    if (!module) return null;
    const reply = await module.getAndroidId();
    return typeof reply === 'string' ? reply : null;
  } catch {
    return null;
  }
}
