import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { loadShell } from './load-shell';
import { applyRightToLeft } from './platform/layout-direction';
import { startupSequence } from './services/startup-sequence';

/**
 * The root registered at start: nothing until the shell is in. Not React's `lazy`: a suspended
 * root is revealed only after React's fallback throttle, a few hundred milliseconds.
 */
export function StartRoot() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    void loadShell().then((loaded) => {
      if (mounted) setShell(() => loaded);
    });
    return () => {
      mounted = false;
    };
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
  // Fetched and run while the link request is in flight.
  void loadShell();
}
