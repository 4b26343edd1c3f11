import { useEffect, useState, type ComponentType } from 'react';
import { fetchShellCode, loadShell } from './load-shell';
import { SafeAreaRoot } from './platform/safe-area';
import { ConnectingScreen } from './screens/connecting-screen';
import { gateView } from './screens/gate/gate-state';
import { createKioskStore, useKioskState, type KioskStore } from './screens/kiosk-store';
import { PageLayer } from './screens/web-viewer/page-layer';
import {
  startupSequences,
  type StartupSequence,
  type StartupSequences,
} from './services/startup-sequence';
import { DirectionWrapper } from './ui/direction-wrapper';
import type { ShellProps } from './vareno-app';

type Shell = ComponentType<ShellProps>;

/**
 * While the answer is awaited, the main thread is free: after this long of it the shell is loaded.
 * A quicker answer is not kept waiting for the shell's code.
 */
export const SHELL_WHILE_WAITING_MS = 1000;

/** The longest a page that is loading keeps the shell waiting. */
export const SHELL_AFTER_PAGE_MS = 3000;

/**
 * When the shell is wanted: at once for the failure screen, which is the shell's, or for a press of
 * the options button; once the page's first load has ended (in the browser the page and the shell
 * share the main thread, and the shell's code and first render would hold the page back), or after
 * a while of it; or when the answer has been awaited for a while, a time the thread would spend
 * idle.
 */
export function shellWanted(sequence: StartupSequence, store: KioskStore): Promise<void> {
  return new Promise((resolve) => {
    let wanted = false;
    let isAnswered = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const want = () => {
      if (wanted) return;
      wanted = true;
      if (timer !== null) clearTimeout(timer);
      resolve();
    };
    const wantAfter = (ms: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = wanted ? null : setTimeout(want, ms);
    };
    const answered = () => {
      isAnswered = true;
      const { page } = store.getState();
      if (page === null) return want();
      void page.firstLoadEnded().then(want);
      // A press of the options button before the shell: its dialog is the shell's.
      void page.optionsPressed().then(want);
      wantAfter(SHELL_AFTER_PAGE_MS);
    };
    void sequence.requestSent().then(() => {
      if (!isAnswered) wantAfter(SHELL_WHILE_WAITING_MS);
    });
    if (sequence.outcome() !== null) answered();
    else sequence.subscribe(answered);
  });
}

export interface StartRootProps {
  /** Where the root takes its sequence from: the app's own unless a test gives another. */
  startups?: StartupSequences;
  /** The shell at once, for tests; otherwise it is loaded once the request has left. */
  loadedShell?: Shell;
}

/**
 * The root registered at start, made of React Native's views alone: the connecting screen from
 * the first frame, the page layer as soon as the answer names a page, and the shell's layer over
 * them once it is wanted and its code has come. Not React's `lazy`: a suspended root is revealed
 * only after React's fallback throttle, a few hundred milliseconds.
 */
export function StartRoot({ startups = startupSequences, loadedShell }: StartRootProps) {
  const [sequence] = useState(startups.current);
  // A sequence that has already ended is shown at once, with no connecting screen first.
  const [store] = useState(() => createKioskStore(sequence.outcome()));
  const [Shell, setShell] = useState<Shell | null>(() => loadedShell ?? null);

  // Takes the sequence over (started by main, or here for a root of its own); gives it up when
  // the root goes, so that a root mounted later starts another.
  useEffect(() => {
    sequence.start();
    const ended = sequence.outcome();
    // Ended between the first render and now; otherwise it is shown already.
    if (ended !== null && ended !== store.getState().gate.phase) {
      store.dispatch({ type: 'startup-ended', outcome: ended });
    }
    const unsubscribe = sequence.subscribe((outcome) =>
      store.dispatch({ type: 'startup-ended', outcome }),
    );
    return () => {
      unsubscribe();
      startups.release(sequence);
    };
  }, [sequence, startups, store]);

  useEffect(() => {
    if (loadedShell !== undefined) return;
    let mounted = true;
    // Its code fetched, not run, while the answer is awaited: the back office that serves it may
    // be what fails the request.
    void sequence.requestSent().then(fetchShellCode);
    // The shell is loaded until it has come (load-shell.ts): this never rejects.
    void shellWanted(sequence, store)
      .then(loadShell)
      .then((loaded) => {
        if (mounted) setShell(() => loaded);
      });
    return () => {
      mounted = false;
    };
  }, [sequence, store, loadedShell]);

  return (
    <SafeAreaRoot>
      <DirectionWrapper>
        <KioskLayers store={store} Shell={Shell} />
      </DirectionWrapper>
    </SafeAreaRoot>
  );
}

/**
 * The layers, each filling the screen, in a fixed order so that none is mounted again when the
 * one above it comes or goes: the page, the connecting screen, the shell.
 */
function KioskLayers({ store, Shell }: { store: KioskStore; Shell: Shell | null }) {
  const { gate, page } = useKioskState(store);
  const kind = gateView(gate.phase).kind;
  // The failure screen is the shell's: until it has come, the connecting screen stays.
  const isConnecting = kind === 'connecting' || (kind === 'failure' && Shell === null);
  return (
    <>
      {page !== null ? <PageLayer key={page.id} session={page} /> : null}
      {isConnecting ? <ConnectingScreen /> : null}
      {Shell !== null ? <Shell store={store} /> : null}
    </>
  );
}
