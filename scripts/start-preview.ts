import { rmSync } from 'node:fs';
import path from 'node:path';

import { closeOnSignals, printAddresses } from '../tools/backoffice/main';
import { startBackoffice } from '../tools/backoffice/server';
import { readBackofficeSettings } from '../tools/backoffice/settings';
import { PROJECT_ROOT } from '../shared/project-root';
import { ensureWebBuild } from './web-build';

/** Each port's build has a folder of its own: two previews never serve each other's kiosk. */
export function previewWebRoot(port: number): string {
  return path.join(PROJECT_ROOT, 'dist', 'preview', String(port));
}

/**
 * `npm start`: builds the kiosk for the demo back office and serves both on one port.
 * The bundle carries the back office's origin, so the port is bound (and kept) before the build.
 */
async function main(): Promise<void> {
  const settings = readBackofficeSettings(process.env);
  const log = (line: string) => console.log(line);
  const backoffice = await startBackoffice({
    port: settings.port,
    orFreePort: true,
    dataDir: settings.dataDir ?? undefined,
    token: settings.token,
    webRoot: null,
    building: true,
    log,
  });
  const asked = settings.port !== 0 && backoffice.port === settings.port;
  if (!asked && settings.port !== 0) {
    console.log(`Port ${settings.port} is taken; using ${backoffice.port} instead.`);
  }
  const webRoot = previewWebRoot(backoffice.port);
  // A build for a port chosen by the system is of no use to the next start.
  closeOnSignals(backoffice, () => {
    if (!asked) rmSync(webRoot, { recursive: true, force: true });
  });
  console.log(`Admin page: ${backoffice.url}/admin (the kiosk follows once it is built)`);
  const title = process.env.VARENO_APP_TITLE?.trim() || undefined;
  try {
    await ensureWebBuild({ origin: backoffice.url, token: settings.token, title }, webRoot, log);
  } catch (error) {
    await backoffice.close();
    throw error;
  }
  backoffice.setWebRoot(webRoot);
  printAddresses(backoffice);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
