import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { PROJECT_ROOT } from '../shared/project-root';
import { previewWebRoot } from '../scripts/start-preview';
import { LINK_PATH } from '../src/link-path';
import { deviceAnchor } from '../tools/backoffice/admin-page';
import { unusedPort } from '../tools/backoffice/listen';
import { REGISTRY_FILE_NAME } from '../tools/backoffice/registry';
import { ADMIN_PATH } from '../tools/backoffice/server';
import { defaultDataDir } from '../tools/backoffice/settings';
import { byTestId, deviceNumberOf, newProfile, sharedBrowser } from './fixture';

const READY_MS = 180_000;

const chromium = sharedBrowser();

interface Preview {
  child: ChildProcess;
  /** The origin it printed once its kiosk was built. */
  ready: Promise<string>;
  output: string[];
}

/** `npm start`, as a person runs it, with only the port it should try first. */
function startPreview(port: number): Preview {
  const env: NodeJS.ProcessEnv = { ...process.env, BACKOFFICE_PORT: String(port) };
  for (const name of ['BACKOFFICE_DATA_DIR', 'BACKOFFICE_TOKEN', 'BACKOFFICE_WEB_ROOT']) {
    delete env[name];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start-preview.ts'], {
    cwd: PROJECT_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`no kiosk after ${READY_MS} ms:\n${output.join('')}`)),
      READY_MS,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(chunk.toString('utf8'));
      const match = /^Kiosk \(open this\):\s+(\S+)\/$/m.exec(output.join(''));
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the preview ended (exit ${code}):\n${output.join('')}`));
    });
  });
  ready.catch(() => undefined);
  return { child, ready, output };
}

async function stop(preview: Preview): Promise<void> {
  if (preview.child.exitCode !== null || preview.child.signalCode !== null) return;
  const exited = new Promise((resolve) => preview.child.once('exit', resolve));
  preview.child.kill('SIGTERM');
  await exited;
}

test('two previews started together each serve their own kiosk, build and registry', async (t) => {
  // Free a moment ago: both previews are asked for it, as two `npm start` ask for 8080.
  const wanted = await unusedPort();
  const previews = [startPreview(wanted), startPreview(wanted)];
  const ports: number[] = [];
  t.after(async () => {
    await Promise.all(previews.map(stop));
    for (const port of ports) {
      await fs.rm(previewWebRoot(port), { recursive: true, force: true });
      await fs.rm(`${previewWebRoot(port)}.stamp.json`, { force: true });
      await fs.rm(defaultDataDir(port), { recursive: true, force: true });
    }
  });
  const origins = await Promise.all(previews.map((preview) => preview.ready));
  ports.push(...origins.map((origin) => Number(new URL(origin).port)));
  assert.notEqual(origins[0], origins[1]);
  // Unless something else took the port meanwhile, one got it and the other says it moved.
  const moved = previews.filter((preview) =>
    preview.output.join('').includes(`Port ${wanted} is taken; using `),
  );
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
    assert.deepEqual(linkRequests, [origin + LINK_PATH], 'the kiosk calls its own back office');
  }

  for (const [index, origin] of origins.entries()) {
    const own = deviceIds[index]!;
    const other = deviceIds[1 - index]!;
    const status = (await (await fetch(`${origin}${ADMIN_PATH}/devices.json`)).json()) as {
      devices: { anchor: string }[];
    };
    assert.deepEqual(
      status.devices.map((device) => device.anchor),
      [deviceAnchor(own)],
      `${origin} knows its own kiosk only, not ${other}`,
    );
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
