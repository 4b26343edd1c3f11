import type {
  PageHttpError,
  PageLoadError,
  PageViewController,
  PageViewSource,
} from '../../platform/page-view-types';
import { parseStartAddress, startRequestUri } from './start-address';

/** What the page view reports, besides its creation and its progress. */
export interface PageEvents {
  onLoadEnded(): void;
  onLoadError(error: PageLoadError): void;
  onRendererGone(): void;
  /** The page's server answered with an error status (page recovery only). */
  onHttpError?(error: PageHttpError): void;
  /** Under lockdown, the page was sent outside the kiosk (the browser build only). */
  onNavigationRefused?(url: string): void;
  /** A touch (or, in the browser, a key) on the page: heard only while someone listens. */
  onActivity?(): void;
  /** The page layer's options button pressed before the shell had come: kept until it has. */
  onOptionsPressed?(): void;
}

/** What the layers draw from: which page view, and how far its load is. */
export interface PageSnapshot {
  /** Counts the page views made for the page: a new one replaces a view whose renderer is gone. */
  readonly generation: number;
  /** The last progress report as a fraction; 0 before the first. */
  readonly progress: number;
  /** The shell's layer listens and draws the page's controls; until then the page layer does. */
  readonly isShellListening: boolean;
}

type PageEvent =
  | { readonly kind: 'load-ended' }
  | { readonly kind: 'load-error'; readonly error: PageLoadError }
  | { readonly kind: 'http-error'; readonly error: PageHttpError }
  | { readonly kind: 'navigation-refused'; readonly url: string }
  | { readonly kind: 'renderer-gone' }
  | { readonly kind: 'options-pressed' };

// Events kept for the shell while it has not come: a page load brings a few, not hundreds.
const MAX_KEPT_EVENTS = 32;

/**
 * One page shown, from the answer that names it until it is replaced or removed: the page layer
 * mounts the page view from it at once, and the shell's layer above joins it when it comes,
 * taking over the controller and the progress reported so far, and the events it did not hear.
 */
export interface PageSession {
  readonly id: number;
  /** The address as the back office sent it. */
  readonly url: string;
  /** The start request, parsed once from `url`. */
  readonly source: PageViewSource;
  /** The controller of the page view, once it has reported its creation. */
  readonly controller: { readonly current: PageViewController | null };
  /** The controller as it is now, or null before the page view has reported its creation. */
  currentController(): PageViewController | null;
  snapshot(): PageSnapshot;
  subscribe(listener: () => void): () => void;
  /** The page view's notifications. */
  readonly report: {
    created(controller: PageViewController): void;
    progressed(percent: number): void;
  } & Required<Omit<PageEvents, 'onOptionsPressed'>>;
  /** Hands the events to `events`: first those no one heard yet, then each as it comes. */
  listen(events: PageEvents): () => void;
  /** A new page view at the start address, its progress from 0. */
  recreate(): void;
  /** Resolves once the page's first load has ended, loaded or failed, or its renderer is gone. */
  firstLoadEnded(): Promise<void>;
  /** The page layer's options button, pressed before the shell has come. */
  pressOptions(): void;
  /** Resolves at the first press of the page layer's options button: the shell is wanted then. */
  optionsPressed(): Promise<void>;
}

let lastId = 0;

export function createPageSession(url: string): PageSession {
  const source: PageViewSource = { uri: startRequestUri(parseStartAddress(url)) };
  const controller: { current: PageViewController | null } = { current: null };
  let snapshot: PageSnapshot = { generation: 0, progress: 0, isShellListening: false };
  const listeners = new Set<() => void>();
  let heard: PageEvents | null = null;
  let kept: PageEvent[] = [];
  let markLoadEnded!: () => void;
  const loadEnded = new Promise<void>((resolve) => (markLoadEnded = resolve));
  let markOptionsPressed!: () => void;
  const optionsPressed = new Promise<void>((resolve) => (markOptionsPressed = resolve));

  const update = (next: PageSnapshot) => {
    if (
      next.generation === snapshot.generation &&
      next.progress === snapshot.progress &&
      next.isShellListening === snapshot.isShellListening
    ) {
      return;
    }
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  const deliver = (event: PageEvent, to: PageEvents) => {
    if (event.kind === 'load-ended') to.onLoadEnded();
    else if (event.kind === 'load-error') to.onLoadError(event.error);
    else if (event.kind === 'http-error') to.onHttpError?.(event.error);
    else if (event.kind === 'navigation-refused') to.onNavigationRefused?.(event.url);
    else if (event.kind === 'renderer-gone') to.onRendererGone();
    else to.onOptionsPressed?.();
  };
  const pass = (event: PageEvent) => {
    const ends =
      event.kind === 'load-ended' ||
      event.kind === 'renderer-gone' ||
      (event.kind === 'load-error' && event.error.isMainFrame);
    if (ends) markLoadEnded();
    if (heard !== null) deliver(event, heard);
    else kept = [...kept, event].slice(-MAX_KEPT_EVENTS);
  };

  return {
    id: ++lastId,
    url,
    source,
    controller,
    currentController: () => controller.current,
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report: {
      created(created) {
        controller.current = created;
      },
      progressed(percent) {
        update({ ...snapshot, progress: percent / 100 });
      },
      onLoadEnded: () => pass({ kind: 'load-ended' }),
      onLoadError: (error) => pass({ kind: 'load-error', error }),
      onRendererGone: () => pass({ kind: 'renderer-gone' }),
      onHttpError: (error) => pass({ kind: 'http-error', error }),
      onNavigationRefused: (url) => pass({ kind: 'navigation-refused', url }),
      // Nothing to keep: the idle time counts from when the shell has come.
      onActivity: () => heard?.onActivity?.(),
    },
    listen(events) {
      heard = events;
      const earlier = kept;
      kept = [];
      for (const event of earlier) deliver(event, events);
      update({ ...snapshot, isShellListening: true });
      return () => {
        if (heard !== events) return;
        heard = null;
        update({ ...snapshot, isShellListening: false });
      };
    },
    firstLoadEnded: () => loadEnded,
    pressOptions() {
      markOptionsPressed();
      // Pressed twice while the shell comes: one dialog.
      if (heard === null && kept.some((event) => event.kind === 'options-pressed')) return;
      pass({ kind: 'options-pressed' });
    },
    optionsPressed: () => optionsPressed,
    recreate() {
      controller.current = null;
      update({ ...snapshot, generation: snapshot.generation + 1, progress: 0 });
    },
  };
}
