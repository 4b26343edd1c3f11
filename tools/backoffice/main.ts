import { existsSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_PATH, DEMO_PAGE_PATH, startBackoffice, type Backoffice } from './server';
import { readBackofficeSettings } from './settings';

/** Prints where the kiosk, the admin page and the registry are. */
export function printAddresses(backoffice: Backoffice): void {
  console.log('');
  console.log(`Kiosk (open this):  ${backoffice.url}/`);
  console.log(`Admin page:         ${backoffice.url}${ADMIN_PATH}`);
  console.log(`Demo page:          ${backoffice.url}${DEMO_PAGE_PATH}`);
  console.log(`Device registry:    ${path.join(backoffice.dataDir, 'devices.json')}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');
}

/** Closes the back office (and so frees its data folder) on Ctrl+C or a stop signal. */
export function closeOnSignals(
  backoffice: Backoffice,
  cleanUp: () => void = () => undefined,
): void {
  const stop = () => {
    backoffice.close().then(
      () => {
        cleanUp();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** `npm run backoffice`: the demo back office alone, on its port, serving an existing web build. */
export async function runBackoffice(env: Record<string, string | undefined>): Promise<Backoffice> {
  const settings = readBackofficeSettings(env);
  if (!existsSync(path.join(settings.webRoot, 'index.html'))) {
    console.warn(`No web build in ${settings.webRoot}: the kiosk page will be missing.`);
  }
  const backoffice = await startBackoffice({
    port: settings.port,
    dataDir: settings.dataDir ?? undefined,
    token: settings.token,
    webRoot: settings.webRoot,
    log: (line) => console.log(line),
  });
  printAddresses(backoffice);
  closeOnSignals(backoffice);
  return backoffice;
}

if (require.main === module) {
  runBackoffice(process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
