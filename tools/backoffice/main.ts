import { existsSync } from 'node:fs';
import path from 'node:path';

import { ADMIN_PATH, DEMO_PAGE_PATH, startBackoffice, type Backoffice } from './server';
import { readBackofficeSettings } from './settings';

/** Starts the demo back office and keeps it running until interrupted. */
export async function runBackoffice(env: Record<string, string | undefined>): Promise<Backoffice> {
  const settings = readBackofficeSettings(env);
  if (!existsSync(path.join(settings.webRoot, 'index.html'))) {
    console.warn(`No web build in ${settings.webRoot}: the kiosk page will be missing.`);
  }
  const backoffice = await startBackoffice({
    port: settings.port,
    dataDir: settings.dataDir,
    token: settings.token,
    webRoot: settings.webRoot,
    log: (line) => console.log(line),
  });
  console.log('');
  console.log(`Kiosk (open this):  ${backoffice.url}/`);
  console.log(`Admin page:         ${backoffice.url}${ADMIN_PATH}`);
  console.log(`Demo page:          ${backoffice.url}${DEMO_PAGE_PATH}`);
  console.log(`Device registry:    ${path.join(settings.dataDir, 'devices.json')}`);
  console.log('Press Ctrl+C to stop.');
  console.log('');
  const stop = () => {
    backoffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return backoffice;
}

if (require.main === module) {
  runBackoffice(process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
