import type { ExitPinModule } from './exit-pin-check';
import type { NativeExchangeModule } from './link-exchange';
import type { VarenoKioskModule } from './lock-task';
import type { VarenoDeviceIdModule } from './native-bridge';

/** An interface's functions, each named once: the type checker holds the list to the interface. */
function functionsOf<T>(names: { readonly [K in keyof T]: true }): (keyof T & string)[] {
  return Object.keys(names) as (keyof T & string)[];
}

/**
 * The native modules the app calls, by the name each registers, with the functions it calls.
 * Their Kotlin is in modules/vareno-device-id; the Android checks run the modules' definitions
 * on the JVM and compare them with this table.
 */
export const NATIVE_MODULES = {
  VarenoDeviceId: functionsOf<VarenoDeviceIdModule & NativeExchangeModule>({
    getAndroidId: true,
    getHostName: true,
    exchange: true,
  }),
  VarenoKiosk: functionsOf<VarenoKioskModule & ExitPinModule>({
    startLockTask: true,
    leaveLockTask: true,
    checkExitPin: true,
  }),
};

export type NativeModuleName = keyof typeof NATIVE_MODULES;

/** The answers of "startLockTask" (LockTaskOutcome in the Kotlin). */
export const LOCK_TASK_REPLIES = ['locked', 'asked', 'already'] as const;

export type LockTaskReply = (typeof LOCK_TASK_REPLIES)[number];
