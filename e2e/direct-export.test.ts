/**
 * `npx expo export --platform web` run directly, as the README names it for a production build,
 * twice in a row with other settings and one Metro cache: the second build carries its own.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { PROJECT_ROOT } from '../tooling/project-root';

/** The environment without any setting of the kiosk, the back office or the test run. */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(VARENO|BACKOFFICE|E2E)_/.test(name)) delete env[name];
  }
  return { ...env, ...settings };
}

async function expoExport(
  outDir: string,
  tmpDir: string,
  settings: Record<string, string>,
): Promise<void> {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: PROJECT_ROOT,
    // Metro's cache lives under TMPDIR: this one is the test's own, shared by both exports.
    env: cleanEnv({ ...settings, TMPDIR: tmpDir, EXPO_OFFLINE: '1', CI: '1' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  assert.equal(code, 0, `expo export failed:\n${output.join('')}`);
}

/** Every JavaScript file of a web export, as one text. */
async function bundleText(outDir: string): Promise<string> {
  const files = await fs.readdir(outDir, { recursive: true, withFileTypes: true });
  const texts = await Promise.all(
    files
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => fs.readFile(path.join(entry.parentPath, entry.name), 'utf8')),
  );
  return texts.join('\n');
}

test('two direct web exports with other settings each carry their own', async (t) => {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-direct-export-'));
  t.after(() => fs.rm(work, { recursive: true, force: true }));
  const tmpDir = path.join(work, 'tmp');
  await fs.mkdir(tmpDir);
  const builds = [
    { origin: 'http://127.0.0.1:17461', title: 'Kiosk One' },
    { origin: 'http://127.0.0.1:17462', title: 'Kiosk Two' },
  ];
  const texts: string[] = [];
  for (const [index, { origin, title }] of builds.entries()) {
    const outDir = path.join(work, `out-${index}`);
    await expoExport(outDir, tmpDir, {
      VARENO_BACKOFFICE_URL: origin,
      VARENO_LINK_TOKEN: 'demo-vareno-token',
      VARENO_APP_TITLE: title,
    });
    texts.push(await bundleText(outDir));
  }
  for (const [index, { origin, title }] of builds.entries()) {
    const other = builds[1 - index]!;
    assert.ok(texts[index]!.includes(origin), `export ${index + 1} links to ${origin}`);
    assert.ok(texts[index]!.includes(title), `export ${index + 1} is titled ${title}`);
    assert.ok(!texts[index]!.includes(other.origin), `export ${index + 1} lacks ${other.origin}`);
  }
});
