import { registerRootComponent } from 'expo';
import { applyRightToLeft } from './platform/layout-direction';
import { startupSequences } from './services/startup-sequence';
import { StartRoot } from './start-root';

export function main(): void {
  // Started by the entry already (a no-op then); the first root takes the sequence over when it
  // is mounted.
  startupSequences.current().start();
  applyRightToLeft();
  // At once: the native side may ask for the root as soon as the bundle has run. The root loads
  // the shell when it is wanted.
  registerRootComponent(StartRoot);
}
