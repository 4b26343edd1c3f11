/**
 * The demo back office under load (npm run bench): many link calls at once against a real
 * server and its registry on disk, a full registry on the admin page in Chromium, and several
 * processes taking one data folder together.
 * Figures only; nothing passes or fails. `BENCH_LOCK_MODULE=<file>` measures another lock.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/browser';
import { PAGE_SIZE } from '../tools/backoffice/admin-view';
import { contest } from '../tools/backoffice/lock-contest';
import { MESSAGES } from '../tools/backoffice/link-request';
import { MAX_DEVICES } from '../tools/backoffice/registry';
import { ADMIN_PATH, startBackoffice } from '../tools/backoffice/server';
import { adminForm, linkBody, postForm, postLink, TOKEN } from '../tools/backoffice/test-client';

const CALLS = 400;
const ROUNDS = 3;
const LOCK_TRIALS = 20;
const CONTENDERS = 3;

/**
 * Only the calls are timed: the server is up before the clock starts and closes after it stops.
 */
async function concurrentCalls(tmp: string): Promise<string> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Each round sends the same ids, bench-device-0 to bench-device-399, so it needs an empty data
    // folder of its own for them to count as new devices.
    const dataDir = await fs.mkdtemp(path.join(tmp, 'calls-'));
    const bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot: null });
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CALLS }, (_, i) =>
        postLink(bo, linkBody({ info: { Android_Id: `bench-device-${i}` } })),
      ),
    );
    times.push(performance.now() - started);
    await bo.close();
  }
  // Without the comparator, sort would compare the numbers as text and put 1000 before 900. With
  // three rounds the median is index 1, and the figures in brackets print in ascending order, not
  // in the order of the rounds.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  return `${CALLS} link calls at once, new devices, registry synced to disk: median ${(median / 1000).toFixed(2)} s (${times.map((t) => (t / 1000).toFixed(2)).join(', ')})`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** A registry at its most, as a client with the token fills it: the admin page and its removal. */
async function fullRegistry(tmp: string): Promise<string[]> {
  const lines: string[] = [];
  const dataDir = await fs.mkdtemp(path.join(tmp, 'full-'));
  const bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot: null });
  const browser = await launchChromium();
  try {
    let started = performance.now();
    await Promise.all(
      Array.from({ length: MAX_DEVICES }, (_, i) =>
        postLink(bo, linkBody({ info: { Android_Id: `flood-${i}-${'x'.repeat(24)}` } })),
      ),
    );
    lines.push(
      `${MAX_DEVICES} new devices by link calls at once (fills the registry): ${seconds(performance.now() - started)}`,
    );
    const page = await browser.newPage();
    for (const [name, query] of [
      ['first page', ''],
      ['search for one number', '?q=flood-17-'],
    ] as const) {
      const html = await (await fetch(bo.url + ADMIN_PATH + query)).text();
      started = performance.now();
      await page.goto(bo.url + ADMIN_PATH + query, { waitUntil: 'load' });
      const loaded = performance.now() - started;
      lines.push(
        `admin page at ${MAX_DEVICES} devices, ${name}: ${kilobytes(Buffer.byteLength(html))}, ` +
          `loaded in Chromium in ${seconds(loaded)} (${PAGE_SIZE} devices a page; ` +
          'the whole list was 6 MB and 20 s here; good: under 0.5 MB and 1 s)',
      );
    }
    await page.close();
    started = performance.now();
    const removed = await postForm(bo, 'remove', {
      csrf: await adminForm(bo),
      view: 'q=flood',
      all: '1',
    });
    lines.push(
      `removal of all ${MAX_DEVICES} found by a search, one form (${removed.status}): ` +
        `${seconds(performance.now() - started)} (good: about one save, under 1 s)`,
    );
  } finally {
    await browser.close();
    await bo.close();
  }
  return lines;
}

/** New devices at a full registry of idle devices with no page: each takes one's place. */
async function evictions(tmp: string): Promise<string> {
  const dataDir = await fs.mkdtemp(path.join(tmp, 'evict-'));
  const bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot: null });
  try {
    const start = Date.now() - 2 * 3_600_000;
    await Promise.all(
      Array.from({ length: MAX_DEVICES }, (_, i) =>
        bo.registry.recordCall(
          {
            deviceId: `idle-${i}`,
            displayInfo: 'x',
            machineName: 'y',
            appVersion: 1,
            appType: 'Vareno',
          },
          new Date(start + i * 1000),
        ),
      ),
    );
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: CALLS }, (_, i) =>
        postLink(bo, linkBody({ info: { Android_Id: `newcomer-${i}` } })),
      ),
    );
    const elapsed = performance.now() - started;
    const full = MESSAGES.registryFull(MAX_DEVICES);
    const refused = answers.filter((answer) => answer.json?.request_message === full).length;
    const kept = bo.registry.list().filter((device) => device.deviceId.startsWith('newcomer-'));
    return (
      `${CALLS} new devices at once at a full registry of idle ones: ${seconds(elapsed)}, ` +
      `${refused} refused, ${kept.length} kept (good: none refused, all kept, ` +
      `about the time of the ${CALLS} calls into an empty registry above)`
    );
  } finally {
    await bo.close();
  }
}

async function lockTrials(tmp: string): Promise<string[]> {
  const lockModule = process.env.BENCH_LOCK_MODULE
    ? path.resolve(process.env.BENCH_LOCK_MODULE)
    : undefined;
  const lines: string[] = [];
  // The second item is written to `.lock` before the contest; null leaves the new folder without
  // that file.
  for (const [name, leftover] of [
    ['a stale lock', '4194305\n'],
    ['a fresh folder', null],
  ] as const) {
    let wrong = 0;
    for (let trial = 0; trial < LOCK_TRIALS; trial++) {
      const dir = await fs.mkdtemp(path.join(tmp, 'lock-'));
      if (leftover !== null) await fs.writeFile(path.join(dir, '.lock'), leftover);
      const outcomes = await contest(dir, CONTENDERS, lockModule);
      // A trial is wrong both when nobody holds the lock and when two or more do.
      if (outcomes.filter((outcome) => outcome === 'held').length !== 1) wrong++;
    }
    lines.push(
      `${CONTENDERS} starts taking ${name} at once: ${wrong} of ${LOCK_TRIALS} trials without exactly one holder`,
    );
  }
  return lines;
}

async function main(): Promise<void> {
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'bench-backoffice-'));
  try {
    console.log(await concurrentCalls(tmp));
    for (const line of await fullRegistry(tmp)) console.log(line);
    console.log(await evictions(tmp));
    for (const line of await lockTrials(tmp)) console.log(line);
  } finally {
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

void main();
