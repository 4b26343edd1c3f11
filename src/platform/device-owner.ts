import { requireOptionalNativeModule } from 'expo';

import {
  DEVICE_OWNER_MODULE_NAME,
  DEVICE_OWNER_REPLIES,
  type DeviceOwnerReply,
  type VarenoDeviceOwnerModule,
} from './native-modules';

/**
 * What a call into the device owner's policies came to: the module's answer ("lifted",
 * "released", "not-owner", "failed"), no module (the browser build), or a call that failed.
 */
export type DeviceOwnerOutcome =
  { kind: DeviceOwnerReply } | { kind: 'unavailable' } | { kind: 'error'; reason: string };

function isReply(reply: unknown): reply is DeviceOwnerReply {
  return (DEVICE_OWNER_REPLIES as readonly unknown[]).includes(reply);
}

async function call(name: keyof VarenoDeviceOwnerModule): Promise<DeviceOwnerOutcome> {
  try {
    const module = requireOptionalNativeModule<VarenoDeviceOwnerModule>(DEVICE_OWNER_MODULE_NAME);
    if (!module) return { kind: 'unavailable' };
    const reply = await module[name]();
    if (isReply(reply)) return { kind: reply };
    return { kind: 'error', reason: `unexpected reply ${JSON.stringify(reply)}` };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** Keyguard and status bar back until the next start. Never throws. */
export function liftOwnerPolicies(): Promise<DeviceOwnerOutcome> {
  return call('liftPolicies');
}

/** Every policy undone and device ownership given up; the settings then open. Never throws. */
export function releaseDevice(): Promise<DeviceOwnerOutcome> {
  return call('releaseDevice');
}
