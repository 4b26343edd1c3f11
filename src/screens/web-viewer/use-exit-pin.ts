/*
 * Runs PIN entry as a small state machine: closed, entering, checking or locked out. Opening asks
 * the checker whether a lock is running, confirming hands it the typed digits, and its result
 * picks the next state. A right PIN closes the pad first, then calls `onRight` or leaves lock
 * task. A counter ties each answer to the check that asked for it, so closing the pad makes a
 * pending answer void.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getKioskFeatures } from '../../config';
import { pinMatches } from '../../platform/exit-pin-check';
import { leaveLockTask } from '../../platform/lock-task';
import { ExitPinChecker, PIN_LENGTH, exitPinLockout } from '../../services/exit-pin';
import { EXIT_LOCK_TASK_FAILED, EXIT_LOCK_TASK_UNAVAILABLE } from '../../strings';
import { useMessageBar } from '../../ui/message-bar';
import { useStillShown } from '../../ui/use-still-shown';

const MESSAGE_MS = 4000;

export type PinPadState =
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'entering';
      readonly digits: string;
      /**
       * Set together with empty digits after a check that did not pass; the next typed or erased
       * digit clears it.
       */
      readonly notice: 'wrong' | 'failed' | null;
    }
  | { readonly kind: 'checking' }
  | { readonly kind: 'lockedOut'; readonly until: number };

export interface ExitPinPad {
  readonly state: PinPadState;
  /** Opens the pad; undefined in a build without an exit PIN, where nothing opens it. */
  readonly open: (() => void) | undefined;
  close(): void;
  type(digit: string): void;
  erase(): void;
  confirm(): void;
  /** The lock's end has come: the pad takes a PIN again. */
  lockEnded(): void;
  /** Whether a PIN is being checked now (stable: for callers that run outside a render). */
  isChecking(): boolean;
}

const CLOSED: PinPadState = { kind: 'closed' };
const EMPTY: PinPadState = { kind: 'entering', digits: '', notice: null };

function exitPinHash() {
  return getKioskFeatures().exitPin;
}

/**
 * The technician's PIN pad: its state, and leaving lock task once the PIN was right, or
 * `onRight` instead when the screen offers more than that way out.
 */
export function useExitPin(onRight?: () => void): ExitPinPad {
  // The initialiser runs once per mount, so the hash is not read again on later renders. Without a
  // hash there is no checker: `open` is undefined and `confirm` does nothing.
  const [checker] = useState(() => {
    const hash = exitPinHash();
    return hash === null ? null : new ExitPinChecker(hash, pinMatches, exitPinLockout);
  });
  const [state, setState] = useState<PinPadState>(CLOSED);
  const stateRef = useRef(state);
  // No dependency list: the ref is refreshed after each commit, which lets `isChecking` keep one
  // identity and still read the current state.
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const isChecking = useCallback(() => stateRef.current.kind === 'checking', []);
  const isShown = useStillShown();
  const messageBar = useMessageBar();
  // The check under way, so that a pad closed meanwhile stays closed.
  const checkRef = useRef(0);

  // The lock is asked of the checker at each opening, so closing and reopening the pad during a
  // lock shows the lock again, not an empty entry.
  const entry = useCallback((): PinPadState => {
    const until = checker?.lockedUntil() ?? null;
    return until === null ? EMPTY : { kind: 'lockedOut', until };
  }, [checker]);

  const open = useMemo(
    () => (checker === null ? undefined : () => setState(entry())),
    [checker, entry],
  );
  const close = useCallback(() => {
    // Makes the pending check's number stale: with check 3 under way this gives 4, and the answer
    // to 3 is dropped, even a right one.
    checkRef.current += 1;
    setState(CLOSED);
  }, []);
  const type = useCallback((digit: string) => {
    // Works from the latest queued state, so quick presses don't lose digits. Digits past the
    // maximum, or outside entry, change nothing.
    setState((current) =>
      current.kind === 'entering' && current.digits.length < PIN_LENGTH.max
        ? { kind: 'entering', digits: current.digits + digit, notice: null }
        : current,
    );
  }, []);
  const erase = useCallback(() => {
    setState((current) =>
      current.kind === 'entering'
        ? { kind: 'entering', digits: current.digits.slice(0, -1), notice: null }
        : current,
    );
  }, []);
  const lockEnded = useCallback(() => {
    // Asks the checker again instead of assuming the lock is over; if it still holds, the pad
    // stays locked with the checker's end time.
    setState((current) => (current.kind === 'lockedOut' ? entry() : current));
  }, [entry]);

  const leave = useCallback(async () => {
    const outcome = await leaveLockTask();
    // Success needs no message, and a screen no longer shown gets none.
    if (outcome.kind === 'left' || !isShown()) return;
    if (outcome.kind === 'failed') console.debug(`Lock task not left: ${outcome.reason}`);
    messageBar.show(
      outcome.kind === 'unavailable' ? EXIT_LOCK_TASK_UNAVAILABLE : EXIT_LOCK_TASK_FAILED,
      MESSAGE_MS,
    );
  }, [isShown, messageBar]);

  const confirm = useCallback(() => {
    // A PIN that is too short is not sent to the checker, and the pad keeps its digits.
    if (checker === null || state.kind !== 'entering' || state.digits.length < PIN_LENGTH.min) {
      return;
    }
    const pin = state.digits;
    const check = ++checkRef.current;
    setState({ kind: 'checking' });
    void checker.check(pin).then((result) => {
      // Closing the pad or leaving the screen may have happened during the wait; either one ends
      // the matter here.
      if (check !== checkRef.current || !isShown()) return;
      switch (result.kind) {
        case 'right':
          setState(CLOSED);
          if (onRight) onRight();
          else void leave();
          return;
        case 'wrong':
          setState({ kind: 'entering', digits: '', notice: 'wrong' });
          return;
        case 'failed':
          setState({ kind: 'entering', digits: '', notice: 'failed' });
          return;
        case 'lockedOut':
          setState({ kind: 'lockedOut', until: result.until });
      }
    });
  }, [checker, state, isShown, leave, onRight]);

  return useMemo(
    () => ({ state, open, close, type, erase, confirm, lockEnded, isChecking }),
    [state, open, close, type, erase, confirm, lockEnded, isChecking],
  );
}
