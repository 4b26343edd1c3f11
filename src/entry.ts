import { startupSequences, type StartupSequences } from './services/startup-sequence';

// Metro's loader of split chunks, which expo installs when its own entry runs: a first start
// fetches the random source's chunk before that entry has run. Required, not imported: the type
// checker would follow an import into expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

/**
 * The first module the bundle runs: the number and the link request are started before the app's
 * other modules are evaluated. In the browser those modules (react-native-web, React, the start
 * root) are evaluated only once the request has left, since until the script yields no request
 * can leave; the exported page already shows the connecting screen meanwhile. On a device the
 * root is registered at once, as the native side may ask for it as soon as the bundle has run;
 * there the identity's first native calls are out while the rest is evaluated.
 */
export function runEntry(
  loadMain: () => void,
  waitForRequest: boolean = process.env.EXPO_OS === 'web',
  sequences: StartupSequences = startupSequences,
): void {
  const sequence = sequences.current();
  sequence.start();
  if (waitForRequest) void sequence.requestSent().then(loadMain);
  else loadMain();
}
