/**
 * The demo back office under load (npm run bench): many link calls at once against a real
 * server and its registry on disk, and several processes taking one data folder together.
 * Figures only; nothing passes or fails. `BENCH_LOCK_MODULE=<file>` measures another lock.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contest } from '../tools/backoffice/lock-contest';
import { startBackoffice } from '../tools/backoffice/server';
import { linkBody, postLink, TOKEN } from '../tools/backoffice/test-client';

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
    for (const line of await lockTrials(tmp)) console.log(line);
  } finally {
    // This runs after a failure too, and takes every round's and trial's folder with it.
    await fs.rm(tmp, { recursive: true, force: true });
  }
}

void main();
