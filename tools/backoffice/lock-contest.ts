import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';

/**
 * Several real processes taking one data folder at the same moment, for the lock's tests and
 * its benchmark. Each contender loads the lock module, says it is ready, waits for "go", tries
 * the lock and says whether it holds it; it keeps what it took until its input ends.
 */

export type Outcome = 'held' | 'refused';

/**
 * Runs `count` contenders on `dataDir` and resolves to what each got, once all have answered
 * (so that every holder still holds when it is counted).
 */
export async function contest(
  dataDir: string,
  count: number,
  lockModule: string = require.resolve('./data-lock'),
): Promise<Outcome[]> {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['--import', 'tsx', __filename, dataDir, lockModule], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  );
  try {
    const lines = children.map((child) =>
      createInterface({ input: child.stdout })[Symbol.asyncIterator](),
    );
    const next = async (index: number) => {
      const line = await lines[index]!.next();
      if (line.done) throw new Error(`contender ${index} ended without answering`);
      return line.value;
    };
    await Promise.all(children.map((_, i) => next(i)));
    for (const child of children) child.stdin.write('go\n');
    return (await Promise.all(children.map((_, i) => next(i)))) as Outcome[];
  } finally {
    for (const child of children) child.stdin.end();
    await Promise.all(
      children.map((child) => (child.exitCode === null ? once(child, 'exit') : undefined)),
    );
  }
}

async function runContender(dataDir: string, lockModule: string): Promise<void> {
  const { lockDataDir } = (await import(lockModule)) as typeof import('./data-lock');
  const input = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
  process.stdout.write('ready\n');
  await input.next();
  let outcome: Outcome;
  try {
    await lockDataDir(dataDir);
    outcome = 'held';
  } catch (error) {
    if ((error as Error).name !== 'DataDirInUseError') throw error;
    outcome = 'refused';
  }
  process.stdout.write(`${outcome}\n`);
  // Held until the contest is over; the lock is left behind, as by a process that ended.
  await input.next();
  process.exit(0);
}

if (require.main === module) {
  runContender(process.argv[2]!, process.argv[3]!).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
