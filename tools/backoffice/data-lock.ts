import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { isProcessRunning } from '../../tooling/process-alive';

export const LOCK_FILE_NAME = '.lock';

export class DataDirInUseError extends Error {
  override name = 'DataDirInUseError';
}

const isExisting = (error: unknown) => (error as NodeJS.ErrnoException).code === 'EEXIST';

/**
 * The lock files this process holds. A file naming our own pid that is not here is stale: a
 * container restarted after a kill runs the back office under the same pid again.
 */
const held = new Set<string>();
/** Takes and releases within this process one at a time, so that `held` is always current. */
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const result = turn.then(step);
  turn = result.catch(() => undefined);
  return result;
}

/**
 * Puts a file holding our process id at `target` in one step, so that nobody ever sees it empty:
 * written under a name of its own, then linked into place (which fails if `target` exists).
 */
async function placeOwnFile(target: string): Promise<boolean> {
  const temp = `${target}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  await fs.writeFile(temp, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
  try {
    await fs.link(temp, target);
    held.add(target);
    return true;
  } catch (error) {
    if (isExisting(error)) return false;
    throw error;
  } finally {
    await fs.rm(temp, { force: true });
  }
}

type Owner =
  | { kind: 'gone' }
  | { kind: 'running'; pid: number }
  | { kind: 'ended'; pid: number }
  | { kind: 'unreadable' };

async function ownerOf(file: string): Promise<Owner> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'gone' };
    return { kind: 'unreadable' };
  }
  if (!/^\d+\n?$/.test(text)) return { kind: 'unreadable' };
  const pid = Number(text.trim());
  if (!Number.isSafeInteger(pid) || pid <= 0) return { kind: 'unreadable' };
  if (pid === process.pid)
    return held.has(file) ? { kind: 'running', pid } : { kind: 'ended', pid };
  return isProcessRunning(pid) ? { kind: 'running', pid } : { kind: 'ended', pid };
}

/** Why a lock could not be taken, for the refusal's message. */
type Refusal = (by: string) => DataDirInUseError;

/**
 * Takes `file` for this process: places it, or takes over one left by a process that has ended.
 * A takeover is open to the one start that first claims it (a claim file named after the ended
 * process, itself taken the same way), so that starts racing for one stale lock never both win.
 * A lock that cannot be read is never taken over: it may be a live owner's.
 */
async function acquire(file: string, refuse: Refusal): Promise<void> {
  while (!(await placeOwnFile(file))) {
    const owner = await ownerOf(file);
    switch (owner.kind) {
      case 'gone':
        // Released between our attempt and our look: try again.
        continue;
      case 'running':
        throw refuse(
          owner.pid === process.pid
            ? 'another back office of this process'
            : `process ${owner.pid}`,
        );
      case 'unreadable':
        throw refuse(
          `an owner that cannot be told: its lock file ${file} is empty or unreadable. ` +
            'If no back office uses the folder, delete that file',
        );
      case 'ended':
        return takeOver(file, owner.pid, refuse);
    }
  }
}

async function takeOver(file: string, endedPid: number, refuse: Refusal): Promise<void> {
  const claim = `${file}.takeover-${endedPid}`;
  await acquire(claim, () => refuse('another back office starting at the same time'));
  try {
    // The lock may have been taken over already by a claimant that has since finished.
    const owner = await ownerOf(file);
    if (owner.kind !== 'ended' || owner.pid !== endedPid) {
      throw refuse(owner.kind === 'running' ? `process ${owner.pid}` : 'another back office');
    }
    const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(temp, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
    await fs.rename(temp, file);
    held.add(file);
  } finally {
    await releaseIfOurs(claim);
  }
}

async function releaseIfOurs(file: string): Promise<void> {
  const owner = await ownerOf(file);
  if (owner.kind === 'running' && owner.pid === process.pid) await fs.rm(file, { force: true });
  held.delete(file);
}

/**
 * Takes the data folder for this back office, so that two never share one registry: each keeps
 * its copy in memory, so their saves would undo each other's changes. The lock file holds the
 * owner's process id from the moment it exists; one left by a process that has ended is taken
 * over, and so is one naming this process that this process does not hold. Resolves to the release function.
 */
export async function lockDataDir(dataDir: string): Promise<() => Promise<void>> {
  await fs.mkdir(dataDir, { recursive: true });
  const file = path.resolve(dataDir, LOCK_FILE_NAME);
  await inTurn(() =>
    acquire(
      file,
      (by) =>
        new DataDirInUseError(
          `The data folder ${dataDir} is in use by ${by}; stop it, or give this back office ` +
            'a folder of its own (BACKOFFICE_DATA_DIR)',
        ),
    ),
  );
  let released = false;
  return async () => {
    if (released) return;
    released = true;
    // Never remove a lock that is no longer ours.
    await inTurn(() => releaseIfOurs(file));
  };
}
