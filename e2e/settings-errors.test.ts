/*
 * Runs the start, web-build and back-office scripts with chosen settings and checks their exit
 * codes and what they print. Both tests take an unused port and register its cleanup before
 * running anything. The first goes through refused settings one run at a time. The second starts
 * one preview, reads its output once the build has begun, then stops it.
 */
import assert from 'node:assert/strict';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { previewWebRoot } from '../scripts/start-preview';
import { unusedPort } from '../tools/backoffice/listen';
import { defaultDataDir } from '../tools/backoffice/settings';
import {
  occurrences,
  removePreviewFiles,
  runScript,
  startPreview,
  stop,
  waitForLine,
} from './commands';

const START = 'scripts/start-preview.ts';
const BUILD_WEB = 'scripts/build-web.ts';
const BACKOFFICE = 'tools/backoffice/main.ts';
/** 15 characters: too short for a link token, and easy to find if it were printed. */
const SHORT_TOKEN = 'tooShortSecret1';
/**
 * Both tokens have the required 17 characters, so the case that sets the two can only be refused
 * because they differ.
 */
const TOKEN_A = 'aaaaaaaaaaaaaaaaa';
const TOKEN_B = 'bbbbbbbbbbbbbbbbb';
const EXIT_PIN = '40827135';
/**
 * The base for the web-build cases: each spreads it first and then adds or overrides one bad
 * value, so the refusal can only be about that value.
 */
const VALID_BUILD = {
  VARENO_BACKOFFICE_URL: 'http://127.0.0.1:8080',
  VARENO_LINK_TOKEN: 'demo-vareno-token',
};

test('each command refuses a bad setting once, by the name the user set, without a stack trace', async (t) => {
  const port = await unusedPort();
  t.after(() => removePreviewFiles(port));
  const onPort = { BACKOFFICE_PORT: String(port) };
  // Script, settings, and the start of the expected message. The two port cases leave out
  // `onPort`, because the port is the setting they get wrong.
  const cases: [string, Record<string, string>, string][] = [
    [START, { ...onPort, BACKOFFICE_TOKEN: SHORT_TOKEN }, 'BACKOFFICE_TOKEN must be exactly 17'],
    [START, { ...onPort, VARENO_LINK_TOKEN: SHORT_TOKEN }, 'VARENO_LINK_TOKEN must be exactly 17'],
    [
      START,
      { ...onPort, VARENO_LINK_TOKEN: TOKEN_A, BACKOFFICE_TOKEN: TOKEN_B },
      'BACKOFFICE_TOKEN and VARENO_LINK_TOKEN are both set and differ',
    ],
    [START, { ...onPort, VARENO_AUTO_RETRY: 'soon' }, 'VARENO_AUTO_RETRY must be'],
    [START, { ...onPort, VARENO_PAGE_RECOVERY: 'maybe' }, 'VARENO_PAGE_RECOVERY must be'],
    [START, { BACKOFFICE_PORT: 'eighty' }, 'BACKOFFICE_PORT must be a port number'],
    [BUILD_WEB, { ...VALID_BUILD, VARENO_AUTO_RETRY: 'soon' }, 'VARENO_AUTO_RETRY must be'],
    [BUILD_WEB, { ...VALID_BUILD, VARENO_LINK_TOKEN: SHORT_TOKEN }, 'VARENO_LINK_TOKEN must be'],
    [BUILD_WEB, {}, 'VARENO_BACKOFFICE_URL is not set'],
    [BACKOFFICE, { ...onPort, BACKOFFICE_TOKEN: SHORT_TOKEN }, 'BACKOFFICE_TOKEN must be exactly'],
    [BACKOFFICE, { BACKOFFICE_PORT: '99999' }, 'BACKOFFICE_PORT must be a port number'],
  ];
  // One at a time: the cases share a port, so each command has to exit before the next starts.
  for (const [script, settings, message] of cases) {
    const command = runScript(script, settings);
    const code = await command.exited;
    const output = command.output();
    const what = `${script} with ${JSON.stringify(settings)}:\n${output}`;
    assert.equal(code, 1, what);
    // Zero would mean a refusal for some other reason, two the same refusal reported twice.
    assert.equal(occurrences(output, message), 1, what);
    assert.doesNotMatch(output, /^\s+at /m, what);
    assert.ok(!output.includes(SHORT_TOKEN), `the token is not printed: ${what}`);
    if (script !== BUILD_WEB) assert.doesNotMatch(output, /Admin page|Kiosk/, what);
  }
  // Refused before anything was made for the port.
  assert.ok(!existsSync(previewWebRoot(port)));
  // Both paths derive from `port`, so these two checks speak only for the cases given `onPort`.
  assert.ok(!existsSync(defaultDataDir(port)));
});

test('npm start says which of the settings given it replaces, and why', async (t) => {
  const port = await unusedPort();
  t.after(() => removePreviewFiles(port));
  const elsewhere = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-web-root-'));
  t.after(() => fs.rm(elsewhere, { recursive: true, force: true }));
  const preview = startPreview(port, {
    VARENO_BACKOFFICE_URL: 'http://example.com',
    VARENO_LINK_TOKEN: TOKEN_A,
    VARENO_AUTORETRY: '5',
    VARENO_KEEP_AWAKE: 'on',
    VARENO_EXIT_PIN: EXIT_PIN,
    BACKOFFICE_WEB_ROOT: elsewhere,
  });
  // Registered before the wait, so a timeout or failed assertion still ends the preview. When the
  // test passes, `stop` is called twice.
  t.after(() => stop(preview));
  await waitForLine(preview, /^building the web app in /m);
  const output = preview.output();
  const origin = `http://127.0.0.1:${port}`;
  // The two leading spaces pick out the settings list from the notices, and the `\n` after the
  // masked PIN proves that nothing follows the mask.
  for (const line of [
    `VARENO_BACKOFFICE_URL="http://example.com" is replaced by ${origin}: `,
    'BACKOFFICE_WEB_ROOT is not used: `npm start` serves the kiosk it builds',
    'VARENO_AUTORETRY is not a build setting; it is ignored. Did you mean VARENO_AUTO_RETRY?',
    `  VARENO_BACKOFFICE_URL=${origin} (this back office)`,
    '  VARENO_LINK_TOKEN=******** (yours; this back office accepts it)',
    '  VARENO_KEEP_AWAKE=on (device only: the Android build uses it, the preview does not)',
    '  VARENO_EXIT_PIN=********\n',
    'Note: VARENO_EXIT_PIN is set but VARENO_LOCK_TASK is not on: ',
  ]) {
    assert.equal(occurrences(output, line), 1, `${line}\n${output}`);
  }
  assert.ok(!output.includes(TOKEN_A), 'the token itself is never printed');
  assert.ok(!output.includes(EXIT_PIN), 'nor the exit PIN');
  // Stopped while it builds: the export ends with it, not taken for a failure.
  assert.equal(await stop(preview), 0);
  // Reads the output afresh, since `output` was taken before the stop and lacks anything printed
  // during it.
  assert.doesNotMatch(preview.output(), /failed/);
});
