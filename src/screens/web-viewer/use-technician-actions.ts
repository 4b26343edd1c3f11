import { useCallback, useMemo, useState } from 'react';
import { liftOwnerPolicies, releaseDevice } from '../../platform/device-owner';
import { leaveLockTask } from '../../platform/lock-task';
import {
  EXIT_LOCK_TASK_FAILED,
  EXIT_LOCK_TASK_UNAVAILABLE,
  RELEASE_FAILED,
  RELEASE_NOT_OWNER,
} from '../../strings';
import { useMessageBar } from '../../ui/message-bar';
import { useStillShown } from '../../ui/use-still-shown';

const MESSAGE_MS = 4000;

export type TechnicianState =
  | { readonly kind: 'closed' }
  | { readonly kind: 'choosing' }
  | { readonly kind: 'confirmingRelease' }
  | { readonly kind: 'releasing' };

export interface TechnicianActions {
  readonly state: TechnicianState;
  /** After the right PIN: the choice between the way out and the release. */
  open(): void;
  close(): void;
  /** Keyguard and status bar back until the next start, lock task left, settings opened. */
  leave(): void;
  /** The release's confirmation; nothing is released before it is confirmed. */
  askRelease(): void;
  confirmRelease(): void;
}

const CLOSED: TechnicianState = { kind: 'closed' };

/** What the technician may do behind the exit PIN on a device the app owns. */
export function useTechnicianActions(): TechnicianActions {
  const [state, setState] = useState<TechnicianState>(CLOSED);
  const isShown = useStillShown();
  const messageBar = useMessageBar();

  const say = useCallback(
    (message: string) => {
      if (isShown()) messageBar.show(message, MESSAGE_MS);
    },
    [isShown, messageBar],
  );
  const open = useCallback(() => setState({ kind: 'choosing' }), []);
  const close = useCallback(() => {
    setState((current) => (current.kind === 'releasing' ? current : CLOSED));
  }, []);
  const askRelease = useCallback(() => setState({ kind: 'confirmingRelease' }), []);

  const leave = useCallback(() => {
    setState(CLOSED);
    void (async () => {
      const lifted = await liftOwnerPolicies();
      if (lifted.kind === 'error') console.debug(`Owner policies not lifted: ${lifted.reason}`);
      // Lock task is left whatever the lift came to: a device not owned is still let out.
      const outcome = await leaveLockTask();
      if (outcome.kind === 'left') return;
      if (outcome.kind === 'failed') console.debug(`Lock task not left: ${outcome.reason}`);
      say(outcome.kind === 'unavailable' ? EXIT_LOCK_TASK_UNAVAILABLE : EXIT_LOCK_TASK_FAILED);
    })();
  }, [say]);

  const confirmRelease = useCallback(() => {
    setState({ kind: 'releasing' });
    void releaseDevice().then((outcome) => {
      if (!isShown()) return;
      setState(CLOSED);
      if (outcome.kind === 'released') return;
      if (outcome.kind === 'error') console.debug(`Device not released: ${outcome.reason}`);
      say(outcome.kind === 'not-owner' ? RELEASE_NOT_OWNER : RELEASE_FAILED);
    });
  }, [isShown, say]);

  return useMemo(
    () => ({ state, open, close, leave, askRelease, confirmRelease }),
    [state, open, close, leave, askRelease, confirmRelease],
  );
}
