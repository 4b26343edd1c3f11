import { requireOptionalNativeModule } from 'expo';

import {
  KIOSK_MODULE_NAME,
  LOCK_TASK_REPLIES,
  type LockTaskReply,
  type VarenoKioskModule,
} from './native-modules';

/**
 * What a request for lock-task mode came to:
 * - locked: a device owner allows the app, so the device is held in it without a prompt;
 * - asked: Android shows the user its screen-pinning prompt, which the user may decline;
 * - already: the app is already locked or pinned, so nothing was asked again;
 * - unavailable: there is no native module (the browser build);
 * - failed: the call failed (no activity in front, or the platform refused).
 */
export type LockTaskOutcome =
  { kind: LockTaskReply } | { kind: 'unavailable' } | { kind: 'failed'; reason: string };

function isLockTaskReply(reply: unknown): reply is LockTaskReply {
  return (LOCK_TASK_REPLIES as readonly unknown[]).includes(reply);
}

/** Asks Android for lock-task mode. Never throws: every failure is an outcome. */
export async function startLockTask(): Promise<LockTaskOutcome> {
  try {
    const module = requireOptionalNativeModule<VarenoKioskModule>(KIOSK_MODULE_NAME);
    if (!module) return { kind: 'unavailable' };
    const reply = await module.startLockTask();
    if (isLockTaskReply(reply)) return { kind: reply };
    return { kind: 'failed', reason: `unexpected reply ${JSON.stringify(reply)}` };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}

/** What leaving lock-task mode came to: left (and the settings opened), or why not. */
export type LeaveLockTaskOutcome =
  { kind: 'left' } | { kind: 'unavailable' } | { kind: 'failed'; reason: string };

/** Leaves lock-task mode and opens the system's settings. Never throws. */
export async function leaveLockTask(): Promise<LeaveLockTaskOutcome> {
  try {
    const module = requireOptionalNativeModule<VarenoKioskModule>(KIOSK_MODULE_NAME);
    if (!module) return { kind: 'unavailable' };
    await module.leaveLockTask();
    return { kind: 'left' };
  } catch (error) {
    return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
  }
}
