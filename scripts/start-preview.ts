import { createServer } from 'node:net';
import path from 'node:path';

import { runBackoffice } from '../tools/backoffice/main';
import { DEFAULT_PORT, DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { ensureWebBuild, PROJECT_ROOT } from './web-build';

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * `npm start`: builds the kiosk for the demo back office and serves both on one port.
 * The bundle carries the back office's origin, so the port is chosen before the build.
 */
async function main(): Promise<void> {
  const wanted = process.env.BACKOFFICE_PORT ? Number(process.env.BACKOFFICE_PORT) : DEFAULT_PORT;
  let port = wanted;
  if (!(await portIsFree(port))) {
    port = await freePort();
    console.log(`Port ${wanted} is taken; using ${port} instead.`);
  }
  const token = process.env.BACKOFFICE_TOKEN || DEMO_LINK_TOKEN;
  const origin = `http://127.0.0.1:${port}`;
  const title = process.env.VARENO_APP_TITLE?.trim() || undefined;
  const webRoot = path.join(PROJECT_ROOT, 'dist', 'web');
  await ensureWebBuild({ origin, token, title }, webRoot, (line) => console.log(line));
  await runBackoffice({
    ...process.env,
    BACKOFFICE_PORT: String(port),
    BACKOFFICE_TOKEN: token,
    BACKOFFICE_WEB_ROOT: webRoot,
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
