import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

import { readProfile } from './work-dir';

// The Expo CLI evaluates app.config.ts as the Gradle build does: a bad setting must stop it with
// a message naming the setting, and the token must never be printed.
const REFUSED: [string, string, string][] = [
  ['a malformed package name', 'VARENO_ANDROID_PACKAGE', 'com.example.1vareno'],
  ['a token of 16 characters', 'VARENO_LINK_TOKEN', 'CHECKtoken012345'],
  ['a plain-http back office', 'VARENO_BACKOFFICE_URL', 'http://backoffice.example'],
  ['a switch that is neither on nor off', 'VARENO_LOCK_TASK', 'sometimes'],
];

for (const [what, setting, value] of REFUSED) {
  test(`expo config refuses ${what}, naming ${setting} and never the token`, () => {
    const { appDir, settings } = readProfile('default');
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: appDir,
      env: { ...process.env, ...settings, [setting]: value },
      encoding: 'utf8',
    });
    const output = `${result.stdout}${result.stderr}`;
    assert.notEqual(result.status, 0, 'the config was accepted');
    assert.match(output, new RegExp(setting), `the message does not name ${setting}`);
    assert.doesNotMatch(output, /CHECKtoken/, 'the message shows the token');
  });
}
