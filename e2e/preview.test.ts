import assert from 'node:assert/strict';
import { existsSync, promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { test, type TestContext } from 'node:test';

import { previewWebRoot } from '../scripts/start-preview';
import { stampFileOf } from '../tooling/build-stamp';
import { PROJECT_ROOT } from '../tooling/project-root';
import { LINK_PATH } from '../src/link-path';
import { deviceAnchor } from '../tools/backoffice/admin-page';
import { listenOn, unusedPort } from '../tools/backoffice/listen';
import { REGISTRY_FILE_NAME } from '../tools/backoffice/registry';
import { ADMIN_PATH } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN, defaultDataDir } from '../tools/backoffice/settings';
import {
  kioskOrigin,
  occurrences,
  removePreviewFiles,
  runScript,
  startPreview,
  stop,
  waitForLine,
} from './commands';
import { byTestId, deviceNumberOf, newProfile, sharedBrowser } from './fixture';

const chromium = sharedBrowser();

test('two previews started together each serve their own kiosk, build and registry', async (t) => {
  // Free a moment ago: both previews are asked for it, as two `npm start` ask for 8080.
  const wanted = await unusedPort();
  const previews = [startPreview(wanted), startPreview(wanted)];
  const ports: number[] = [];
  // The hook reads `ports` when it runs, not when it is registered, so it sees the ports pushed
  // further down. Both previews are stopped first, so that neither loses its files while it runs.
  t.after(async () => {
    await Promise.all(previews.map((preview) => stop(preview)));
    for (const port of ports) await removePreviewFiles(port);
  });
  const origins = await Promise.all(previews.map(kioskOrigin));
  ports.push(...origins.map((origin) => Number(new URL(origin).port)));
  assert.notEqual(origins[0], origins[1]);
  // Unless something else took the port meanwhile, one got it and the other says it moved.
  const moved = previews.filter((preview) =>
    preview.output().includes(`Port ${wanted} is taken; using `),
  );
  // With `wanted` 50000 and ports 50000 and 50001, one preview printed the line and one port
  // differs: 1 = 1. Had another process taken 50000, both would have moved: 2 = 2.
  assert.equal(moved.length, ports.filter((port) => port !== wanted).length);
  assert.notEqual(previewWebRoot(ports[0]!), previewWebRoot(ports[1]!));
  for (const port of ports) assert.ok(existsSync(path.join(previewWebRoot(port), 'index.html')));

  const deviceIds: string[] = [];
  for (const origin of origins) {
    const context = await newProfile(chromium.browser);
    t.after(() => context.close());
    const page = await context.newPage();
    const linkRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(LINK_PATH)) linkRequests.push(request.url());
    });
    await page.goto(`${origin}/`);
    await byTestId(page, 'locked-screen').waitFor();
    deviceIds.push(await deviceNumberOf(page));
    // Comparing the whole list catches a call to the other preview's back office and also a second
    // call from this kiosk.
    assert.deepEqual(linkRequests, [origin + LINK_PATH], 'the kiosk calls its own back office');
  }

  for (const [index, origin] of origins.entries()) {
    const own = deviceIds[index]!;
    // 1 - index turns 0 into 1 and 1 into 0, which relies on there being exactly two previews.
    const other = deviceIds[1 - index]!;
    const status = (await (await fetch(`${origin}${ADMIN_PATH}/devices.json`)).json()) as {
      devices: { anchor: string }[];
    };
    assert.deepEqual(
      status.devices.map((device) => device.anchor),
      [deviceAnchor(own)],
      `${origin} knows its own kiosk only, not ${other}`,
    );
    // The saved file is checked besides the served answer, so that a device written to the other
    // port's data directory is noticed.
    const file = path.join(defaultDataDir(ports[index]!), REGISTRY_FILE_NAME);
    const saved = JSON.parse(await fs.readFile(file, 'utf8')) as {
      devices: { deviceId: string }[];
    };
    assert.deepEqual(
      saved.devices.map((device) => device.deviceId),
      [own],
    );
  }
});

/**
 * The link requests a new device's kiosk makes by itself: the first, then each automatic retry,
 * until `enough` were seen or `ms` passed.
 */
async function callsWithoutPress(
  t: TestContext,
  origin: string,
  enough: number,
  ms: number,
): Promise<number> {
  const context = await newProfile(chromium.browser);
  t.after(() => context.close());
  const page = await context.newPage();
  let calls = 0;
  // A Promise runs its executor synchronously, so seenEnough is set before the request listener
  // can call it; the `!` tells the type checker so.
  let seenEnough!: () => void;
  const enoughSeen = new Promise<void>((resolve) => (seenEnough = resolve));
  page.on('request', (request) => {
    if (request.url() !== origin + LINK_PATH) return;
    calls += 1;
    if (calls >= enough) seenEnough();
  });
  await page.goto(`${origin}/`);
  await byTestId(page, 'locked-screen').waitFor();
  // The count is returned whichever side wins: with `enough` 2 and one request seen, the timer
  // ends the wait and the result is 1.
  await Promise.race([enoughSeen, new Promise((resolve) => setTimeout(resolve, ms))]);
  return calls;
}

/** The settings lines a preview printed: "NAME=value" for each one the kiosk was built with. */
function printedSettings(output: string): string[] {
  // Captures the name without its value, and needs exactly two spaces before it: "
  // VARENO_AUTO_RETRY=1" gives VARENO_AUTO_RETRY.
  return [...output.matchAll(/^ {2}(VARENO_[A-Z_]+)=/gm)].map((match) => match[1]!);
}

test('a port keeps no kiosk built with other settings, and the preview says what it serves', async (t) => {
  const port = await unusedPort();
  t.after(() => removePreviewFiles(port));
  const where = `dist/preview/${port}`;

  // Automatic retry after 1 s: built so, and the kiosk retries with no press.
  let preview = startPreview(port, { VARENO_AUTO_RETRY: '1' });
  t.after(() => stop(preview));
  let origin = await kioskOrigin(preview);
  let output = preview.output();
  assert.match(
    output,
    new RegExp(`^building the web app in ${where} \\(no earlier build there\\)`, 'm'),
  );
  assert.match(output, /^ {2}VARENO_AUTO_RETRY=1$/m);
  assert.match(output, /^ {2}VARENO_LINK_TOKEN=\*+ \(the demo token/m);
  assert.ok(!output.includes(DEMO_LINK_TOKEN), 'the token itself is never printed');
  assert.ok((await callsWithoutPress(t, origin, 2, 15_000)) >= 2, 'the kiosk retried by itself');
  assert.equal(await stop(preview), 0);

  // The same port without it: rebuilt, and the kiosk waits for a press.
  preview = startPreview(port);
  origin = await kioskOrigin(preview);
  output = preview.output();
  assert.match(
    output,
    new RegExp(`^rebuilding the web app in ${where} \\(VARENO_AUTO_RETRY changed\\)`, 'm'),
  );
  assert.deepEqual(printedSettings(output), ['VARENO_BACKOFFICE_URL', 'VARENO_LINK_TOKEN']);
  // How long the build took, for a user who waited for it.
  assert.match(output, new RegExp(`^Kiosk built in ${where} in (\\d+ min )?\\d+ s\\.$`, 'm'));
  assert.equal(await callsWithoutPress(t, origin, 2, 3_000), 1, 'no retry without a press');
  assert.equal(await stop(preview), 0);

  // A malformed setting is refused although the port has a build.
  const refused = runScript('scripts/start-preview.ts', {
    BACKOFFICE_PORT: String(port),
    VARENO_AUTO_RETRY: 'soon',
  });
  assert.equal(await refused.exited, 1);
  assert.equal(occurrences(refused.output(), 'VARENO_AUTO_RETRY must be'), 1, refused.output());
  assert.doesNotMatch(refused.output(), /Kiosk \(open this\)|^\s+at /m);

  // The same settings again, but for one the browser build leaves out: the build is reused,
  // and `npm run backoffice` serves it there.
  preview = startPreview(port, { VARENO_LOCK_TASK: 'on' });
  await kioskOrigin(preview);
  assert.match(preview.output(), new RegExp(`^Kiosk reused from ${where}:`, 'm'));
  assert.match(preview.output(), /^ {2}VARENO_LOCK_TASK=on \(device only: /m);
  assert.equal(await stop(preview), 0);
  const backoffice = runScript('tools/backoffice/main.ts', {
    BACKOFFICE_PORT: String(port),
    BACKOFFICE_WEB_ROOT: previewWebRoot(port),
  });
  t.after(() => stop(backoffice));
  await waitForLine(
    backoffice,
    new RegExp(`^Kiosk \\(open this\\):\\s+http://127.0.0.1:${port}/$`, 'm'),
  );
  assert.equal((await fetch(`http://127.0.0.1:${port}/`)).status, 200);
});

test('a preview on a port the system chose removes what it made there when it stops', async (t) => {
  // The port it asks for is held here, so the system gives it another.
  const holder = createServer();
  const held = await listenOn(holder, '127.0.0.1', await unusedPort());
  t.after(() => new Promise((resolve) => holder.close(resolve)));
  const preview = startPreview(held);
  t.after(() => stop(preview));
  const port = Number(new URL(await kioskOrigin(preview)).port);
  t.after(() => removePreviewFiles(port));
  assert.notEqual(port, held);
  const made = [previewWebRoot(port), stampFileOf(previewWebRoot(port)), defaultDataDir(port)];
  // Seen here first, so that their absence after the stop means removal and not that they were
  // never made.
  for (const file of made) assert.ok(existsSync(file), `${file} is there while it runs`);

  assert.equal(await stop(preview, 'SIGINT'), 0);
  for (const file of made) assert.ok(!existsSync(file), `${file} is gone`);
  // The order of `made` matters: joined with commas, it must match the order in which the preview
  // prints what it removed.
  const removed = made.map((file) => path.relative(PROJECT_ROOT, file));
  assert.match(
    preview.output(),
    new RegExp(`^Removed what port ${port} left: ${removed.join(', ')}$`, 'm'),
  );
});
