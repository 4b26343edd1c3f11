import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { loadShell } from './load-shell';
import { applyRightToLeft } from './platform/layout-direction';
import { startupSequence } from './services/startup-sequence';

/** The shell, once the link request is on its way: its code runs while the request is out. */
function shellAfterTheRequest(): Promise<ComponentType> {
  return startupSequence.requestSent().then(loadShell);
}

/**
 * The root registered at start: nothing until the shell is in. Not React's `lazy`: a suspended
 * root is revealed only after React's fallback throttle, a few hundred milliseconds.
 */
export function StartRoot() {
  const [Shell, setShell] = useState<ComponentType | null>(null);
  useEffect(() => {
    let mounted = true;
    void shellAfterTheRequest().then((loaded) => {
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
  // Whether or not the root has been asked for by then.
  void shellAfterTheRequest();
}
