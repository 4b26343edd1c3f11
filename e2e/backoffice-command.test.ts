/*
 * Runs the back office's command as a separate process and judges it by what it prints and by its
 * exit code. Each test gives it a port and a temporary data folder through the environment, then
 * waits either for its last start-up line or for its exit before reading the output. Clean-up is
 * registered as soon as there is something to clean, so a failed check leaves no process or folder
 * behind.
 */
import assert from 'node:assert/strict';
import { existsSync, promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { listenOn, unusedPort } from '../tools/backoffice/listen';
import { runScript, stop, waitForLine } from './commands';
import { runSettings } from './fixture';

const BACKOFFICE = 'tools/backoffice/main.ts';

async function tempDir(prefix: string): Promise<string> {
  return fs.mkdtemp(path.join(os.tmpdir(), prefix));
}

test('npm run backoffice prints the kiosk only when it has one to serve', async (t) => {
  const webRoot = await tempDir('kiosk-no-build-');
  // A separate folder for the registry, so that the test never touches a person's own data.
  const dataDir = await tempDir('kiosk-data-');
  t.after(() => fs.rm(webRoot, { recursive: true, force: true }));
  t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
  const port = await unusedPort();
  const backoffice = runScript(BACKOFFICE, {
    BACKOFFICE_PORT: String(port),
    BACKOFFICE_WEB_ROOT: webRoot,
    BACKOFFICE_DATA_DIR: dataDir,
  });
  t.after(() => stop(backoffice));
  // The output is read once after this line, so the check that no kiosk is offered relies on this
  // line being printed last. No build is waited for, hence 30 seconds instead of waitForLine's
  // default of 240.
  await waitForLine(backoffice, /^Press Ctrl\+C to stop\.$/m, 30_000);
  const output = backoffice.output();
  assert.match(output, new RegExp(`^No web build in ${webRoot}, so no kiosk to serve`, 'm'));
  assert.doesNotMatch(output, /Kiosk \(open this\)/);
  assert.match(output, new RegExp(`^Admin page:\\s+http://127.0.0.1:${port}/admin$`, 'm'));
});

test('npm run backoffice refuses a build whose kiosk links to another origin', async (t) => {
  // The runner's build links to the tests' origin, on 127.0.0.2.
  const built = runSettings();
  // A folder inside the temporary one, not yet created, so its existence at the end tells whether
  // a registry was opened.
  const dataDir = path.join(await tempDir('kiosk-data-'), 'registry');
  t.after(() => fs.rm(path.dirname(dataDir), { recursive: true, force: true }));
  const port = await unusedPort();
  const backoffice = runScript(BACKOFFICE, {
    BACKOFFICE_PORT: String(port),
    BACKOFFICE_WEB_ROOT: built.webRoot,
    BACKOFFICE_DATA_DIR: dataDir,
  });
  t.after(() => stop(backoffice));
  // exited resolves once the process has closed its output, so the text checked below is complete.
  assert.equal(await backoffice.exited, 1);
  assert.match(
    backoffice.output(),
    new RegExp(
      `links to ${built.origin}, not to this back office \\(http://127.0.0.1:${port}\\)`.replace(
        /\./g,
        '\\.',
      ),
    ),
  );
  assert.match(backoffice.output(), new RegExp(`VARENO_BACKOFFICE_URL=http://127.0.0.1:${port} `));
  // The second half of the pattern matches the indented "at" lines of a stack trace: the refusal
  // must read as a message, not a crash.
  assert.doesNotMatch(backoffice.output(), /Kiosk \(open this\)|^\s+at /m);
  assert.ok(!existsSync(dataDir), 'no registry was opened for it');
});

test('npm run backoffice on a taken port names BACKOFFICE_PORT', async (t) => {
  const holder = createServer();
  // The port stays held by this server for the whole test, so the command is certain to find it
  // taken.
  const port = await listenOn(holder, '127.0.0.1', await unusedPort());
  t.after(() => new Promise((resolve) => holder.close(resolve)));
  const dataDir = await tempDir('kiosk-data-');
  t.after(() => fs.rm(dataDir, { recursive: true, force: true }));
  const backoffice = runScript(BACKOFFICE, {
    BACKOFFICE_PORT: String(port),
    BACKOFFICE_DATA_DIR: dataDir,
  });
  t.after(() => stop(backoffice));
  assert.equal(await backoffice.exited, 1);
  const output = backoffice.output();
  assert.match(output, new RegExp(`^Port ${port} \\(BACKOFFICE_PORT\\) is taken`, 'm'));
  assert.doesNotMatch(output, /EADDRINUSE|^\s+at /m);
});
