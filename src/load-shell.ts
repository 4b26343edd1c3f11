import type { ComponentType } from 'react';
import type { ShellProps } from './vareno-app';

let shell: Promise<ComponentType<ShellProps>> | null = null;

/**
 * The shell (`VarenoApp`: the toolkit, the theme, the screens), loaded apart from the start-up
 * code: in the browser it comes in a chunk of its own, on a device it is in the one bundle but
 * runs only when first asked for. Loaded once; later calls get the same promise.
 */
export function loadShell(): Promise<ComponentType<ShellProps>> {
  shell ??= import('./vareno-app').then((module) => module.VarenoApp);
  return shell;
}
