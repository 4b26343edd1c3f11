import { promises as fs } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE_NAME = '.lock';

export class DataDirInUseError extends Error {
  override name = 'DataDirInUseError';
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function createLock(file: string): Promise<boolean> {
  try {
    await fs.writeFile(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Takes the data folder for this back office, so that two never share one registry: each keeps
 * its copy in memory, so their saves would undo each other's changes. The lock file holds the
 * owner's process id; one left by a process that has ended is taken over.
 * Resolves to the release function.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await fs.mkdir(dataDir, { recursive: true });
  const file = path.join(dataDir, LOCK_FILE_NAME);
  if (!(await createLock(file))) {
    const owner = Number.parseInt(await fs.readFile(file, 'utf8').catch(() => ''), 10);
    const inUse = (by: string) =>
      new DataDirInUseError(
        `The data folder ${dataDir} is in use by ${by}; stop it, or give this back office ` +
          'a folder of its own (BACKOFFICE_DATA_DIR)',
      );
    if (Number.isInteger(owner) && owner > 0 && isRunning(owner)) {
      throw inUse(
        owner === process.pid ? 'another back office of this process' : `process ${owner}`,
      );
    }
    await fs.rm(file, { force: true });
    if (!(await createLock(file))) throw inUse('another back office');
  }
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    await fs.rm(file, { force: true });
  };
}
