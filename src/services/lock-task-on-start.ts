import { getKioskFeatures } from '../config';
import { startLockTask } from '../platform/lock-task';

/**
 * Asks for lock-task mode when the build turned it on. Run once an activity is in front (the
 * root's first mount): Android refuses the call before that.
 */
export async function enterLockTaskIfWanted(): Promise<void> {
  if (!getKioskFeatures().lockTask) return;
  const outcome = await startLockTask();
  if (outcome.kind === 'failed' || outcome.kind === 'unavailable') {
    console.debug(
      `Lock task not entered: ${outcome.kind === 'failed' ? outcome.reason : 'no native module'}`,
    );
  }
}
