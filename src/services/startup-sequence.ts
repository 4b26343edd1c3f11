import {
  DESCRIPTION_TIME_BOUND_MS,
  DeviceIdService,
  RESOLVE_TIME_BOUND_MS,
} from './device-id-service';
import { LINK_TIMEOUT_MS, LinkedAppApi, LinkedAppInfo } from './linked-app-api';
import { DEVICE_ID_FAILURE_MESSAGE, LINK_FAILURE_FALLBACK } from '../strings';

/** How one run of the start-up sequence ended. */
export type StartupOutcome =
  /** The number was resolved and the link request answered (the answer may be a failure). */
  | { readonly kind: 'linked'; readonly deviceId: string; readonly info: LinkedAppInfo }
  /** The number could not be resolved; nothing was sent. */
  | { readonly kind: 'startup-failed'; readonly message: string };

/**
 * The longest the sequence can take, and so the connecting screen stay: the number resolved
 * here, then by the link request again, the device description, and the exchange's own limit.
 * Add only the JavaScript between the waits and the lateness of a timer on a busy thread, and,
 * for a sequence started while another caller's `resolve` runs (a root mounted again during a
 * retry), the rest of that call: calls of `resolve` run one at a time.
 */
export const STARTUP_TIME_BOUND_MS =
  2 * RESOLVE_TIME_BOUND_MS + DESCRIPTION_TIME_BOUND_MS + LINK_TIMEOUT_MS;

/**
 * Resolves the device number, then sends the link request: one after the other, never side by
 * side (the request resolves the number again by itself). Never rejects. `onSending` is called
 * when the request has been handed to the exchange.
 */
export async function runStartupSequence(onSending?: () => void): Promise<StartupOutcome> {
  let deviceId: string;
  try {
    deviceId = await DeviceIdService.resolve();
  } catch {
    // Nothing to stand on without a number: the caller offers to run the sequence again.
    return { kind: 'startup-failed', message: DEVICE_ID_FAILURE_MESSAGE };
  }
  let info: LinkedAppInfo;
  try {
    info = await LinkedAppApi.registerAndCheck({ onSending });
  } catch {
    // The link client turns every failure into an info; should it raise all the same, treat it
    // as a failed link rather than leave the connecting screen up for good.
    info = LinkedAppInfo.error(LINK_FAILURE_FALLBACK);
  }
  return { kind: 'linked', deviceId, info };
}

/** One run of the start-up sequence, shared by whoever waits for it. */
export interface StartupSequence {
  /** Starts the sequence; later calls do nothing. */
  start(): void;
  /** How it ended, or null while it has not (or has not started). */
  outcome(): StartupOutcome | null;
  /**
   * Calls `listener` once, when the sequence ends; not at all if it has already ended (read
   * `outcome` first) or if the returned function is called before.
   */
  subscribe(listener: (outcome: StartupOutcome) => void): () => void;
  /**
   * Resolves once the link request is on its way, or once the sequence has ended without one:
   * what can wait for the request (code the first screen does not need) waits for this.
   */
  requestSent(): Promise<void>;
}

export function createStartupSequence(
  run: (onSending: () => void) => Promise<StartupOutcome> = runStartupSequence,
): StartupSequence {
  let started = false;
  let ended: StartupOutcome | null = null;
  const listeners = new Set<(outcome: StartupOutcome) => void>();
  let markSent!: () => void;
  const sent = new Promise<void>((resolve) => (markSent = resolve));

  const finish = (outcome: StartupOutcome) => {
    markSent();
    ended = outcome;
    const waiting = [...listeners];
    listeners.clear();
    for (const listener of waiting) listener(outcome);
  };

  return {
    start() {
      if (started) return;
      started = true;
      run(markSent).then(finish, () =>
        // `run` is meant never to reject; if it does, a failure screen rather than a hang.
        finish({ kind: 'startup-failed', message: LINK_FAILURE_FALLBACK }),
      );
    },
    outcome: () => ended,
    requestSent: () => sent,
    subscribe(listener) {
      if (ended !== null) return () => undefined;
      // A wrapper of its own, so that one listener subscribed twice is called twice.
      const once = (outcome: StartupOutcome) => listener(outcome);
      listeners.add(once);
      return () => {
        listeners.delete(once);
      };
    },
  };
}

/**
 * The sequences of the process, one per root: `main` starts the first before anything is drawn,
 * and the first root takes it over. A root mounted after the one holding it was unmounted (Android
 * re-created the activity while the process lived) gets a new one, so the back office hears from
 * the device again.
 */
export interface StartupSequences {
  /** The sequence the next root takes over: the one under way, or a new one not yet started. */
  current(): StartupSequence;
  /** The root that held `sequence` is gone: the next root runs a sequence of its own. */
  release(sequence: StartupSequence): void;
}

export function createStartupSequences(
  create: () => StartupSequence = createStartupSequence,
): StartupSequences {
  let current: StartupSequence | null = null;
  return {
    current: () => (current ??= create()),
    release(sequence) {
      if (current === sequence) current = null;
    },
  };
}

/** The app's sequences: `main` starts the first, each root takes one over when it is mounted. */
export const startupSequences: StartupSequences = createStartupSequences();
