import { existsSync, promises as fs, realpathSync } from 'node:fs';
import path from 'node:path';

import { stampFileOf } from '../tooling/build-stamp';
import { PROJECT_ROOT } from '../tooling/project-root';
import { defaultDataDir } from '../tools/backoffice/settings';

/** Each port's build has a folder of its own: two previews never serve each other's kiosk. */
export function previewWebRoot(port: number): string {
  return path.join(PROJECT_ROOT, 'dist', 'preview', String(port));
}

/** What a preview on this port leaves in the project: its build, its stamp and, unless the
 * registry was given a folder elsewhere, the port's registry. */
export function previewFiles(port: number, ownRegistry: boolean): string[] {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`not a port: ${port}`);
  const webRoot = previewWebRoot(port);
  return [webRoot, stampFileOf(webRoot), ...(ownRegistry ? [defaultDataDir(port)] : [])];
}

function isInsideProject(file: string): boolean {
  // The folder it sits in, with every link resolved: a link may not lead the removal out.
  const root = realpathSync(PROJECT_ROOT);
  const parent = path.dirname(file);
  if (!existsSync(parent)) return false;
  return realpathSync(parent).startsWith(root + path.sep);
}

/**
 * Removes these files and folders of the project (a link itself, never what it points to).
 * Resolves to those that were there, relative to the project.
 */
export async function removeProjectFiles(files: string[]): Promise<string[]> {
  const removed: string[] = [];
  for (const file of files) {
    if (!isInsideProject(file)) continue;
    const stat = await fs.lstat(file).catch(() => null);
    if (stat === null) continue;
    await fs.rm(file, { recursive: stat.isDirectory(), force: true });
    removed.push(path.relative(PROJECT_ROOT, file));
  }
  return removed;
}
