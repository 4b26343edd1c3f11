/**
 * The native modules the app calls: the name each registers and the contract of its functions.
 * It imports nothing, so that each adapter over a module (native-bridge.ts, host-name.ts,
 * link-exchange.ts, lock-task.ts) imports it and none of them imports another. Their Kotlin is in
 * modules/vareno-device-id; the Android checks run the modules' definitions on the JVM and compare
 * them with NATIVE_MODULES.
 */

/** "VarenoDeviceId", the host app's module for channel "com.example.vareno/device_id". */
export interface VarenoDeviceIdModule {
  getAndroidId(): Promise<unknown>;
  getHostName(): Promise<unknown>;
  /**
   * One link exchange on an OkHttp client of its own (LinkExchange.kt): no connection kept, no
   * request sent twice, no redirect, no cookie jar, no cache.
   */
  exchange(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
    timeoutMs: number,
    maxBodyBytes: number,
  ): Promise<unknown>;
}

/** "VarenoKiosk", the host app's module for the kiosk's own calls into Android. */
export interface VarenoKioskModule {
  startLockTask(): Promise<unknown>;
  /** Leaves lock task and opens the system's settings: the technician's way out. */
  leaveLockTask(): Promise<unknown>;
  /** PBKDF2-HMAC-SHA-256 of the PIN and a constant-time compare with `hash`, off the UI thread. */
  checkExitPin(
    pin: string,
    salt: Uint8Array,
    iterations: number,
    hash: Uint8Array,
  ): Promise<unknown>;
}

/**
 * "VarenoDeviceOwner", the device owner's policies, called only in a build with the device owner
 * on and only after the exit PIN was right. Each answers "not-owner" where the app is not owner.
 */
export interface VarenoDeviceOwnerModule {
  /** Keyguard and status bar back until the next start: "lifted" or "not-owner". */
  liftPolicies(): Promise<unknown>;
  /** Every policy undone, ownership given up, settings opened: "released", "not-owner", "failed". */
  releaseDevice(): Promise<unknown>;
}

/** An interface's functions, each named once: the type checker holds the list to the interface. */
function functionsOf<T>(names: { readonly [K in keyof T]: true }): (keyof T & string)[] {
  return Object.keys(names) as (keyof T & string)[];
}

/** The native modules by the name each registers, with the functions the app calls. */
export const NATIVE_MODULES = {
  VarenoDeviceId: functionsOf<VarenoDeviceIdModule>({
    getAndroidId: true,
    getHostName: true,
    exchange: true,
  }),
  VarenoKiosk: functionsOf<VarenoKioskModule>({
    startLockTask: true,
    leaveLockTask: true,
    checkExitPin: true,
  }),
  VarenoDeviceOwner: functionsOf<VarenoDeviceOwnerModule>({
    liftPolicies: true,
    releaseDevice: true,
  }),
};

export type NativeModuleName = keyof typeof NATIVE_MODULES;

export const DEVICE_ID_MODULE_NAME = 'VarenoDeviceId' satisfies NativeModuleName;
export const KIOSK_MODULE_NAME = 'VarenoKiosk' satisfies NativeModuleName;
export const DEVICE_OWNER_MODULE_NAME = 'VarenoDeviceOwner' satisfies NativeModuleName;

/** The answers of "startLockTask" (LockTaskOutcome in the Kotlin). */
export const LOCK_TASK_REPLIES = ['locked', 'asked', 'already'] as const;

export type LockTaskReply = (typeof LOCK_TASK_REPLIES)[number];

/** The answers of "liftPolicies" and "releaseDevice" (ReleaseOutcome in the Kotlin, and "lifted"). */
export const DEVICE_OWNER_REPLIES = ['lifted', 'released', 'not-owner', 'failed'] as const;

export type DeviceOwnerReply = (typeof DEVICE_OWNER_REPLIES)[number];
