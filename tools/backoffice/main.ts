import path from 'node:path';

import { printFailure } from '../../tooling/print-failure';
import { PROJECT_ROOT } from '../../tooling/project-root';
import { kioskBuildAt } from './kiosk-build';
import { ADMIN_PATH, DEMO_PAGE_PATH, startBackoffice, type Backoffice } from './server';
import { readBackofficeSettings } from './settings';

/** Prints where the kiosk (when there is one), the admin page and the registry are. */
export function printAddresses(backoffice: Backoffice, kiosk: { served: boolean }): void {
  console.log('');
  if (kiosk.served) console.log(`Kiosk (open this):  ${backoffice.url}/`);
  else console.log('Kiosk:              none (no web build to serve, see above)');
  console.log(`Admin page:         ${backoffice.url}${ADMIN_PATH}`);
  console.log(`Demo page:          ${backoffice.url}${DEMO_PAGE_PATH}`);
  console.log(`Device registry:    ${path.join(backoffice.dataDir, 'devices.json')}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');
}

/**
 * Closes the back office (and so frees its data folder) on Ctrl+C or a stop signal, then runs
 * the clean-up.
 */
export function closeOnSignals(
  backoffice: Backoffice,
  cleanUp: () => Promise<void> | void = () => undefined,
): void {
  const stop = () => {
    backoffice
      .close()
      .then(cleanUp)
      .then(
        () => process.exit(0),
        (error: unknown) => printFailure(error),
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** A folder as printed: relative when it is in the project. */
function shown(folder: string): string {
  const relative = path.relative(PROJECT_ROOT, folder);
  return relative === '' || relative.startsWith('..') ? folder : relative;
}

/** The message for a port that another program holds, naming the setting that chose it. */
export function portTakenError(port: number): Error {
  return new Error(
    `Port ${port} (BACKOFFICE_PORT) is taken: another program listens there, perhaps another ` +
      'back office or `npm start`. Stop it, or set BACKOFFICE_PORT to a free port.',
  );
}

function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/**
 * `npm run backoffice`: the demo back office alone, on its port, serving an existing web build,
 * provided that build's kiosk links to this back office.
 */
export async function runBackoffice(env: Record<string, string | undefined>): Promise<Backoffice> {
  const settings = readBackofficeSettings(env);
  const origin = `http://127.0.0.1:${settings.port}`;
  const rebuild =
    `  VARENO_BACKOFFICE_URL=${settings.port === 0 ? 'http://127.0.0.1:<port>' : origin} ` +
    'VARENO_LINK_TOKEN=<the link token> npm run build:web\n' +
    'or run `npm start`, which builds the kiosk for its back office and serves both.';
  const kiosk = await kioskBuildAt(settings.webRoot);
  if (kiosk.kind === 'built' && (settings.port === 0 || kiosk.origin !== origin)) {
    const here = settings.port === 0 ? 'a port the system chooses' : origin;
    throw new Error(
      `The web build in ${shown(settings.webRoot)} links to ${kiosk.origin}, not to this back ` +
        `office (${here}): its kiosk could not reach it. Build it for this one:\n${rebuild}`,
    );
  }
  if (kiosk.kind === 'none') {
    console.warn(`No web build in ${shown(settings.webRoot)}, so no kiosk to serve. Build one:`);
    console.warn(rebuild);
  }
  if (kiosk.kind === 'unrecorded') {
    console.warn(
      `The web build in ${shown(settings.webRoot)} has no record of the back office it links ` +
        `to (${shown(settings.webRoot)}.stamp.json); if its kiosk cannot connect, rebuild it:`,
    );
    console.warn(rebuild);
  }
  const backoffice = await startBackoffice({
    port: settings.port,
    dataDir: settings.dataDir ?? undefined,
    token: settings.token,
    webRoot: kiosk.kind === 'none' ? null : settings.webRoot,
    log: (line) => console.log(line),
  }).catch((error: unknown) => {
    throw isPortTaken(error) ? portTakenError(settings.port) : error;
  });
  printAddresses(backoffice, { served: kiosk.kind !== 'none' });
  closeOnSignals(backoffice);
  return backoffice;
}

if (require.main === module) {
  runBackoffice(process.env).catch(printFailure);
}
