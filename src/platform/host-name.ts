import { requireOptionalNativeModule } from 'expo';

import { DEVICE_ID_MODULE_NAME, type VarenoDeviceIdModule } from './native-modules';

/** The operating system's host name; rejects when the platform cannot give one. */
export async function getHostName(): Promise<string> {
  const module =
    requireOptionalNativeModule<Pick<VarenoDeviceIdModule, 'getHostName'>>(DEVICE_ID_MODULE_NAME);
  if (!module) throw new Error('host name unavailable: native module missing');
  const name = await module.getHostName();
  if (typeof name !== 'string') throw new Error('host name unavailable');
  return name;
}
