import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { stampFileOf } from '../tooling/build-stamp';
import { findChromium } from '../tooling/chromium';
import { printFailure } from '../tooling/print-failure';
import { PROJECT_ROOT } from '../tooling/project-root';
import { listenOn } from '../tools/backoffice/listen';
import { DEMO_LINK_TOKEN, readPort } from '../tools/backoffice/settings';
import { removeProjectFiles } from './preview-files';
import { ensureWebBuild } from './web-build';

/**
 * The web builds the browser tests use, by name, each with the build settings it adds. Each is
 * built into a folder of its own; a test finds it in E2E_WEB_ROOT_<NAME> (the name in capitals,
 * "-" as "_"), and `default` also in E2E_WEB_ROOT.
 */
export const WEB_BUILDS: Record<string, Record<string, string>> = {
  default: {},
  // The kiosk profile with waits short enough for a test to see several (e2e/unattended.test.ts).
  unattended: { VARENO_AUTO_RETRY: '1', VARENO_RECHECK_MINUTES: '0.05' },
  // Lockdown, with one other host the page may go to (e2e/lockdown.test.ts).
  lockdown: { VARENO_LOCKDOWN: 'on', VARENO_ALLOWED_HOSTS: '127.0.0.3' },
  // The public kiosk: idle reset after 15 s, a test exit PIN, page recovery (e2e/public-kiosk.test.ts).
  // Page recovery and the exit PIN without the idle reset, so that nothing loads the page or
  // closes the pad meanwhile (e2e/page-recovery.test.ts, e2e/exit-pin-pad.test.ts).
  'recovery-and-pin': { VARENO_PAGE_RECOVERY: 'on', VARENO_EXIT_PIN: '4082713' },
  'public-kiosk': {
    VARENO_IDLE_RESET_MINUTES: '0.25',
    VARENO_EXIT_PIN: '4082713',
    VARENO_PAGE_RECOVERY: 'on',
  },
};

// A fixed port keeps the builds (which carry the origin) reusable from one run to the next. It is
// below 32768, where the system takes no ports for outgoing connections, so it is rarely taken.
const PREFERRED_PORT = 27391;

/**
 * The tests' back offices listen on this loopback address, at the port the runner holds on
 * 127.0.0.1 for the whole run. Holding it there keeps any other process (a preview, another
 * run) from being given that port, without being in the way of the tests' own servers.
 */
export const E2E_HOST = '127.0.0.2';

export function webRootVariable(name: string): string {
  return `E2E_WEB_ROOT_${name.toUpperCase().replace(/-/g, '_')}`;
}

function testFiles(dir: string): string[] {
  return readdirSync(path.join(PROJECT_ROOT, dir))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join(dir, name));
}

/**
 * `npm run test:e2e`: the back office's own tests, then the kiosk in Debian's Chromium. The app
 * is built once per run and variant for the port held here; the tests run one file at a time.
 */
async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const reservation = createServer();
  const wanted = readPort('E2E_PORT', process.env.E2E_PORT, PREFERRED_PORT);
  const port = await listenOn(reservation, '127.0.0.1', wanted, { orFreePort: true });
  if (port !== wanted)
    console.log(`Port ${wanted} (E2E_PORT) is taken; using ${port} for this run.`);
  const origin = `http://${E2E_HOST}:${port}`;
  const log = (line: string) => console.log(line);

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CHROMIUM_PATH: chromiumPath,
    E2E_HOST,
    E2E_PORT: String(port),
    E2E_TOKEN: DEMO_LINK_TOKEN,
  };
  const outDirs = Object.keys(WEB_BUILDS).map((name) =>
    path.join(PROJECT_ROOT, 'artifacts', 'e2e-builds', `${name}-${port}`),
  );
  // Builds for a port the system chose would never be used again.
  const removeBuilds = async () => {
    if (port === wanted) return;
    const files = outDirs.flatMap((outDir) => [outDir, stampFileOf(outDir)]);
    const removed = await removeProjectFiles(files);
    if (removed.length > 0)
      console.log(`Removed the builds for port ${port}: ${removed.join(', ')}`);
  };
  try {
    await Promise.all(
      Object.entries(WEB_BUILDS).map(async ([name, extra], index) => {
        const outDir = outDirs[index]!;
        // The table's settings only: none of the environment's VARENO_* reach a test build.
        const target = { origin, token: DEMO_LINK_TOKEN, env: extra, base: {} };
        const result = await ensureWebBuild(target, outDir, log);
        if (!result.built)
          log(`web build ${name}: reused from ${path.relative(PROJECT_ROOT, outDir)}`);
        env[webRootVariable(name)] = outDir;
      }),
    );
  } catch (error) {
    await removeBuilds();
    throw error;
  }
  env.E2E_WEB_ROOT = env[webRootVariable('default')];

  // `npm run test:e2e -- e2e/some.test.ts` runs those files only.
  const chosen = process.argv.slice(2);
  const files =
    chosen.length > 0
      ? chosen
      : [...testFiles('scripts'), ...testFiles('tools/backoffice'), ...testFiles('e2e')];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      { cwd: PROJECT_ROOT, stdio: 'inherit', env },
    );
    child.on('error', reject);
    child.on('close', resolve);
  });
  reservation.close();
  await removeBuilds();
  process.exit(code ?? 1);
}

if (require.main === module) {
  main().catch(printFailure);
}
