/*
 * Exercises cache pruning against real folders in a temporary directory, which is deleted when the
 * test ends. A helper makes folders of a chosen size and age, and the tests compare the folder
 * names left on disk with the expected ones. The second test uses real child processes, one
 * running and one ended, to tell live markers from stale ones.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { pruneMetroCaches, takeMetroCache } from './metro-caches';

const MB = 1024 * 1024;

/** A cache folder of this size, last used `minutesAgo`. */
async function cache(root: string, name: string, megabytes: number, minutesAgo: number) {
  const dir = path.join(root, name);
  await fs.mkdir(path.join(dir, 'metro-cache', 'ab'), { recursive: true });
  await fs.writeFile(path.join(dir, 'metro-cache', 'ab', 'entry'), Buffer.alloc(megabytes * MB));
  // Set last, because creating the subfolders above updates this folder's own modification time.
  const time = new Date(Date.now() - minutesAgo * 60_000);
  await fs.utimes(dir, time, time);
  return dir;
}

test('the Metro caches are bounded by count and size, the least recently used going first', async (t) => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'metro-caches-'));
  t.after(() => fs.rm(root, { recursive: true, force: true }));
  // All used within the last hour, as in an afternoon of previews and test runs.
  for (let index = 0; index < 8; index += 1) await cache(root, `c${index}`, 1, index);

  const cases: [string, { count: number; bytes: number }, string[]][] = [
    ['by count', { count: 3, bytes: 100 * MB }, ['c0', 'c1', 'c2']],
    ['by size', { count: 10, bytes: 2.5 * MB }, ['c0', 'c1']],
  ];
  // The cases share one root, so their order matters: the first leaves three 1 MB folders, and 3
  // MB exceeds 2.5 MB, so the second drops c2 and keeps 2 MB.
  for (const [what, limits, kept] of cases) {
    await pruneMetroCaches(root, limits, null);
    assert.deepEqual((await fs.readdir(root)).sort(), kept, what);
  }
});

test('a cache in use by a running build, and the one just used, are kept', async (t) => {
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'metro-caches-'));
  t.after(() => fs.rm(root, { recursive: true, force: true }));
  await cache(root, 'newest', 1, 0);
  const inUse = await cache(root, 'in-use', 1, 30);
  const stale = await cache(root, 'stale-marker', 1, 40);
  await cache(root, 'oldest', 1, 50);
  // Another process builds with it; a marker of a process that has ended holds nothing.
  const other = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)']);
  t.after(() => other.kill());
  await fs.writeFile(path.join(inUse, `.in-use-${other.pid}-0`), '');
  const ended = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit ensures the marker names a process that is no longer running.
  await new Promise((resolve) => ended.once('exit', resolve));
  await fs.writeFile(path.join(stale, `.in-use-${ended.pid}-0`), '');

  const taken = await takeMetroCache('oldest', root, { count: 1, bytes: 100 * MB });
  assert.equal(taken.dir, path.join(root, 'oldest'));
  await taken.release();
  // Two folders remain despite a count of 1: the running process's marker holds one, and the other
  // was just taken, though its time was the oldest.
  assert.deepEqual((await fs.readdir(root)).sort(), ['in-use', 'oldest']);
  assert.deepEqual(await fs.readdir(taken.dir), ['metro-cache'], 'its own marker is gone');
});
