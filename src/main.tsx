import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { applyRightToLeft } from './platform/layout-direction';
import { startupSequence } from './services/startup-sequence';

/**
 * The shell (`VarenoApp`: the toolkit, the theme, the screens). Required here rather than
 * imported, so that the bundle carries it but runs it only when the root first asks for it.
 */
function loadShell(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const shell = require('./vareno-app') as typeof import('./vareno-app');
  return shell.VarenoApp;
}

/**
 * The root registered at start. It draws nothing until the shell is in, which it loads in a task
 * of its own once mounted: after the start-up sequence's first steps have sent the link request
 * on its way, and while the request is in flight.
 */
export function StartRoot() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setShell(() => loadShell()), 0);
    return () => clearTimeout(timer);
  }, []);
  return Shell === null ? null : <Shell />;
}

export function main(): void {
  // The number and the link request go out now, before the shell's code has run, the first
  // render and the fonts; the gate takes the sequence over when it is attached.
  startupSequence.start();
  applyRightToLeft();
  // At once: the native side may ask for the root as soon as the bundle has run.
  registerRootComponent(StartRoot);
}
