import type { ComponentType } from 'react';
import { systemTimers, type Timers } from './services/timers';
import type { ShellProps } from './vareno-app';

type Shell = ComponentType<ShellProps>;

/** The wait after the first failed load of the shell; it doubles after each further failure. */
export const SHELL_RETRY_FIRST_WAIT_MS = 500;

/**
 * The longest wait between two loads of the shell: once its code can be had again (a back office
 * that serves it is back), the shell comes at most this long after.
 */
export const SHELL_RETRY_MAX_WAIT_MS = 15_000;

/** The wait after failed load number `failures` (1 for the first). */
export function shellRetryWaitMs(failures: number): number {
  return Math.min(SHELL_RETRY_FIRST_WAIT_MS * 2 ** (failures - 1), SHELL_RETRY_MAX_WAIT_MS);
}

/**
 * Loads the shell with `load` until it has come: a failed load is tried again after a wait that
 * doubles up to SHELL_RETRY_MAX_WAIT_MS. Without the shell the kiosk has no failure screen and no
 * page controls, so it never gives up; the promise never rejects. Once loaded, every later call
 * gets the same promise.
 */
export function createShellLoader(
  load: () => Promise<Shell>,
  timers: Timers = systemTimers,
): () => Promise<Shell> {
  let shell: Promise<Shell> | null = null;
  const attempt = async (): Promise<Shell> => {
    for (let failures = 1; ; failures++) {
      try {
        return await load();
      } catch {
        // In the browser, a chunk that did not come; on a device, code that threw. Again, later.
        await new Promise<void>((done) => timers.setTimeout(done, shellRetryWaitMs(failures)));
      }
    }
  };
  return () => (shell ??= attempt());
}

/**
 * The shell (`VarenoApp`: the toolkit, the theme, the screens), loaded apart from the start-up
 * code: in the browser it comes in a chunk of its own, on a device it is in the one bundle but
 * runs only when first asked for.
 */
export const loadShell = createShellLoader(() =>
  import('./vareno-app').then((module) => module.VarenoApp),
);

/** The loader of a split bundle's chunks, as Metro's runtime finds it on the global object. */
type ChunkLoader = (bundlePath: string) => Promise<void>;

// Metro's prefetch of a split import: hands the chunk's path to the loader, runs nothing.
declare function __prefetchImport(module: string): void;

let isShellFetched = false;

/**
 * In the browser: fetches the shell's chunk without running it (a preload), so that once the
 * link request has left, a back office that then stops still lets the shell, and with it the
 * failure screen, come. Running it then would take the main thread from the page. On a device
 * the shell is in the bundle already, and this does nothing.
 */
export function fetchShellCode(): void {
  if (process.env.EXPO_OS !== 'web' || isShellFetched || typeof document === 'undefined') return;
  isShellFetched = true;
  const path = shellChunkPath();
  if (path === null) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  // As Expo's loader makes the script's address, so that its request takes the preloaded answer.
  link.href = new URL(path, location.origin + location.pathname).href;
  document.head.appendChild(link);
}

/**
 * The path of the shell's chunk, asked of Metro's runtime: for the moment of a prefetch the
 * loader is one that only takes note. Null in a bundle not split (no loader, or no path given).
 */
function shellChunkPath(): string | null {
  const slot = globalThis as { __loadBundleAsync?: ChunkLoader };
  const loader = slot.__loadBundleAsync;
  if (loader === undefined) return null;
  let path: string | null = null;
  slot.__loadBundleAsync = (bundlePath) => {
    path = bundlePath;
    return Promise.resolve();
  };
  try {
    __prefetchImport('./vareno-app');
  } catch {
    // Not a bundle of Metro's: nothing to fetch ahead.
  } finally {
    slot.__loadBundleAsync = loader;
  }
  return path;
}
