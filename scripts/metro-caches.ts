import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PROJECT_ROOT } from '../tooling/project-root';
import { isProcessRunning } from '../tooling/process-alive';

/** Under node_modules: per checkout, ignored by git and the linters, and gone with a fresh install. */
export const METRO_CACHE_ROOT = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'vareno-metro');

export interface CacheLimits {
  /** Caches kept, the one just used among them. */
  count: number;
  /** Their total size; the one just used is kept even when it alone is larger. */
  bytes: number;
}

/** A few sets of settings in turn (the preview, the test builds) stay warm; one is about 25 MB. */
export const METRO_CACHE_LIMITS: CacheLimits = { count: 6, bytes: 400 * 1024 * 1024 };

const IN_USE_PREFIX = '.in-use-';

/** In use while a marker names a process that still runs; a marker of one that ended is stale. */
async function isInUse(dir: string): Promise<boolean> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  return names.some((name) => {
    if (!name.startsWith(IN_USE_PREFIX)) return false;
    const pid = Number.parseInt(name.slice(IN_USE_PREFIX.length), 10);
    return Number.isInteger(pid) && pid > 0 && isProcessRunning(pid);
  });
}

async function sizeOf(dir: string): Promise<number> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true }).catch(() => []);
  let total = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const stat = await fs.lstat(path.join(entry.parentPath, entry.name)).catch(() => null);
    total += stat?.size ?? 0;
  }
  return total;
}

/**
 * Removes the least recently used caches beyond the limits, never one in use by a running
 * build (this one's or another process's). Resolves to the folders removed.
 */
export async function pruneMetroCaches(
  root: string,
  limits: CacheLimits,
  current: string | null,
): Promise<string[]> {
  const names = await fs.readdir(root).catch(() => [] as string[]);
  const caches = await Promise.all(
    names.map(async (name) => {
      const dir = path.join(root, name);
      const stat = await fs.lstat(dir).catch(() => null);
      if (!stat?.isDirectory()) return null;
      return { dir, time: stat.mtimeMs, bytes: await sizeOf(dir), inUse: await isInUse(dir) };
    }),
  );
  const newestFirst = caches
    .filter((cache) => cache !== null)
    .sort((a, b) => Number(b.dir === current) - Number(a.dir === current) || b.time - a.time);
  let count = 0;
  let bytes = 0;
  const removed: string[] = [];
  for (const cache of newestFirst) {
    const fits = count < limits.count && bytes + cache.bytes <= limits.bytes;
    if (fits || cache.dir === current || cache.inUse) {
      count += 1;
      bytes += cache.bytes;
      continue;
    }
    await fs.rm(cache.dir, { recursive: true, force: true });
    removed.push(cache.dir);
  }
  return removed;
}

export interface MetroCache {
  dir: string;
  /** Ends this build's use of it and prunes the caches beyond the limits. */
  release(): Promise<void>;
}

/** The cache folder of this key, marked in use until released. */
export async function takeMetroCache(
  key: string,
  root: string = METRO_CACHE_ROOT,
  limits: CacheLimits = METRO_CACHE_LIMITS,
): Promise<MetroCache> {
  const dir = path.join(root, key);
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  await fs.utimes(dir, now, now);
  const marker = path.join(dir, `${IN_USE_PREFIX}${process.pid}-${randomBytes(4).toString('hex')}`);
  await fs.writeFile(marker, '');
  return {
    dir,
    async release() {
      await fs.rm(marker, { force: true });
      await pruneMetroCaches(root, limits, dir);
    },
  };
}
