import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { findChromium } from '../e2e/browser';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { ensureWebBuild, PROJECT_ROOT } from './web-build';

// A fixed port keeps the build (which carries the origin) reusable from one run to the next.
const PREFERRED_PORT = 47391;

function listen(port: number): Promise<number | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => {
      const address = probe.address();
      const chosen = typeof address === 'object' && address ? address.port : null;
      probe.close(() => resolve(chosen));
    });
  });
}

async function choosePort(): Promise<number> {
  const wanted = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : PREFERRED_PORT;
  const port = (await listen(wanted)) ?? (await listen(0));
  if (port === null) throw new Error('no free port on 127.0.0.1');
  return port;
}

function testFiles(dir: string): string[] {
  return readdirSync(path.join(PROJECT_ROOT, dir))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(dir, name));
}

/**
 * `npm run test:e2e`: the back office's own tests, then the kiosk in Debian's Chromium. The app
 * is built once per run for the port chosen here; the tests run one file at a time on that port.
 */
async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const port = await choosePort();
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = path.join(PROJECT_ROOT, 'artifacts', 'e2e-web');
  await ensureWebBuild({ origin, token: DEMO_LINK_TOKEN }, webRoot, (line) => console.log(line));

  const files = [...testFiles('tools/backoffice'), ...testFiles('e2e')];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: PROJECT_ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromiumPath,
          E2E_PORT: String(port),
          E2E_WEB_ROOT: webRoot,
          E2E_TOKEN: DEMO_LINK_TOKEN,
        },
      },
    );
    child.on('error', reject);
    child.on('close', resolve);
  });
  process.exit(code ?? 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
