import { useSyncExternalStore } from 'react';
import type { StartupOutcome } from '../services/startup-sequence';
import {
  gateReducer,
  gateView,
  initialGateState,
  type GateEvent,
  type GateState,
} from './gate/gate-state';
import { createPageSession, type PageSession } from './web-viewer/page-session';

/** What the two layers of the kiosk share: the gate's state and the page it shows, if any. */
export interface KioskState {
  readonly gate: GateState;
  /** The page the display rule opens, one session for as long as that page stays. */
  readonly page: PageSession | null;
}

/**
 * The small store between the start root, which draws the page layer from the first answer,
 * and the shell's gate, which takes the state over when it comes: one change of either is one
 * render of both.
 */
export interface KioskStore {
  getState(): KioskState;
  subscribe(listener: () => void): () => void;
  dispatch(event: GateEvent): void;
}

/** The page for a gate state: the one shown while the address stays, else a new one or none. */
function pageFor(gate: GateState, shown: PageSession | null): PageSession | null {
  const view = gateView(gate.phase);
  if (view.kind !== 'page') return null;
  // A new address is a new viewer: nothing of the old kept.
  return shown !== null && shown.url === view.url ? shown : createPageSession(view.url);
}

/** A store starting from the sequence's outcome when it has already ended, else connecting. */
export function createKioskStore(outcome: StartupOutcome | null): KioskStore {
  const gate = initialGateState(outcome);
  let state: KioskState = { gate, page: pageFor(gate, null) };
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispatch(event) {
      const next = gateReducer(state.gate, event);
      if (next === state.gate) return;
      state = { gate: next, page: pageFor(next, state.page) };
      for (const listener of [...listeners]) listener();
    },
  };
}

export function useKioskState(store: KioskStore): KioskState {
  // The same snapshot when the first frame is rendered ahead into the exported page.
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** The page shown; re-renders only when it changes. */
export function useShownPage(store: KioskStore): PageSession | null {
  return useSyncExternalStore(store.subscribe, () => store.getState().page);
}
