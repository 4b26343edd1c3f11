import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';

import { previewFiles } from '../scripts/preview-files';
import { PROJECT_ROOT } from '../tooling/project-root';

/** How long a command may take to build the kiosk on a busy machine. */
export const BUILD_MS = 240_000;

/** One of the project's commands run as a person runs it, its output collected. */
export interface Command {
  child: ChildProcess;
  /** Everything it printed so far, stdout and stderr together. */
  output(): string;
  /** Resolves to its exit code (null when a signal ended it). */
  exited: Promise<number | null>;
}

/** The environment without any setting of the kiosk, the back office or the test run. */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(VARENO|BACKOFFICE|E2E)_/.test(name)) delete env[name];
  }
  return { ...env, ...settings };
}

/** Runs a script of the project (e.g. scripts/start-preview.ts, what `npm start` runs). */
export function runScript(script: string, settings: Record<string, string> = {}): Command {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: PROJECT_ROOT,
    env: cleanEnv(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const chunks: string[] = [];
  child.stdout!.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => chunks.push(chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve(code));
  });
  return { child, output: () => chunks.join(''), exited };
}

/** Waits until the command prints a line matching the pattern; fails if it ends first. */
export async function waitForLine(
  command: Command,
  pattern: RegExp,
  ms = BUILD_MS,
): Promise<RegExpExecArray> {
  const deadline = Date.now() + ms;
  let ended = false;
  command.exited.then(
    () => (ended = true),
    () => (ended = true),
  );
  for (;;) {
    const match = pattern.exec(command.output());
    if (match) return match;
    if (ended) throw new Error(`it ended without printing ${pattern}:\n${command.output()}`);
    if (Date.now() > deadline)
      throw new Error(`no ${pattern} after ${ms} ms:\n${command.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Stops a command as Ctrl+C (or a stop signal) does; resolves to its exit code. */
export async function stop(
  command: Command,
  signal: 'SIGINT' | 'SIGTERM' = 'SIGTERM',
): Promise<number | null> {
  if (command.child.exitCode === null && command.child.signalCode === null) {
    command.child.kill(signal);
  }
  return command.exited;
}

/** `npm start` on a port, as a person runs it, with these settings. */
export function startPreview(port: number, settings: Record<string, string> = {}): Command {
  return runScript('scripts/start-preview.ts', { ...settings, BACKOFFICE_PORT: String(port) });
}

/** The origin a preview prints once its kiosk is built. */
export async function kioskOrigin(preview: Command): Promise<string> {
  return (await waitForLine(preview, /^Kiosk \(open this\):\s+(\S+)\/$/m))[1]!;
}

/** What previews on this port leave in the project: for a test's clean-up. */
export async function removePreviewFiles(port: number): Promise<void> {
  for (const file of previewFiles(port, true)) await fs.rm(file, { recursive: true, force: true });
}

/** How many times the text occurs. */
export function occurrences(text: string, part: string): number {
  return text.split(part).length - 1;
}
