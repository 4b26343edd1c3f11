import type { LinkedAppInfo } from '../../services/linked-app-api';
import type { StartupOutcome } from '../../services/startup-sequence';
import { LINK_FAILURE_FALLBACK } from '../../strings';

/**
 * Where the gate stands. Once the start-up sequence has ended there is always an info, and the
 * number and the first info arrive together: both hold by the shape of the union.
 */
export type GatePhase = { readonly kind: 'connecting' } | StartupOutcome;

export interface GateState {
  readonly phase: GatePhase;
  /** A retry (of the link request, or of a start-up that failed) is running. */
  readonly isRetrying: boolean;
}

export type GateEvent =
  /** The start-up sequence ended, the first run or one run again after a failed start-up. */
  | { readonly type: 'startup-ended'; readonly outcome: StartupOutcome }
  | { readonly type: 'retry-started' }
  /** A new answer to the link request: it replaces the info, the number stays. */
  | { readonly type: 'link-answered'; readonly info: LinkedAppInfo }
  /** A retry is over, whichever way it ended: the busy flag is cleared if nothing did it yet. */
  | { readonly type: 'retry-ended' };

export const CONNECTING: GateState = { phase: { kind: 'connecting' }, isRetrying: false };

/** The first state: the sequence's outcome when it has already ended, else connecting. */
export function initialGateState(outcome: StartupOutcome | null): GateState {
  return outcome === null ? CONNECTING : { phase: outcome, isRetrying: false };
}

/** Each event's change, in one step; an event that changes nothing returns the same state. */
export function gateReducer(state: GateState, event: GateEvent): GateState {
  switch (event.type) {
    case 'startup-ended':
      // The number is written only by the start-up sequence, never once the gate is linked.
      if (state.phase.kind === 'linked') return state;
      return { phase: event.outcome, isRetrying: false };
    case 'retry-started':
      return state.isRetrying ? state : { ...state, isRetrying: true };
    case 'link-answered':
      if (state.phase.kind !== 'linked') return state;
      if (state.phase.info === event.info && !state.isRetrying) return state;
      return { phase: { ...state.phase, info: event.info }, isRetrying: false };
    case 'retry-ended':
      return state.isRetrying ? { ...state, isRetrying: false } : state;
  }
}

/** What the display rule reads off a linked phase. */
export type GateView =
  | { readonly kind: 'connecting' }
  | { readonly kind: 'page'; readonly url: string; readonly deviceId: string }
  | { readonly kind: 'failure'; readonly deviceId: string; readonly message: string | null };

/**
 * The display rule: a non-empty address (nothing trimmed or checked) opens the page; a failed
 * info shows its message, or the fallback; an accepted answer without an address shows none.
 */
export function gateView(phase: GatePhase): GateView {
  switch (phase.kind) {
    case 'connecting':
      return phase;
    case 'startup-failed':
      // No number to show or copy.
      return { kind: 'failure', deviceId: '', message: phase.message };
    case 'linked': {
      const { info, deviceId } = phase;
      if (info.ip.length > 0) return { kind: 'page', url: info.ip, deviceId };
      const message = info.failed ? (info.requestMessage ?? LINK_FAILURE_FALLBACK) : null;
      return { kind: 'failure', deviceId, message };
    }
  }
}
