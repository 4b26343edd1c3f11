import { promises as fs } from 'node:fs';

/**
 * The record a web build leaves beside its folder: what it was made from and for. The build
 * scripts write it; the back office reads it to know which origin a kiosk build links to.
 */
export interface BuildStamp {
  /** Of the sources and the config that went into the build. */
  sources: string;
  /** Of every build setting's value; the secrets' values are hashed before they enter it. */
  settings: string;
  /** Of the index.html the build wrote: a folder changed by hand is not taken for the build. */
  index: string | null;
  /** The back office's origin the kiosk links to. */
  origin: string;
  /** The settings that were set, as printed: the secrets masked. */
  shown: Record<string, string>;
}

export function stampFileOf(outDir: string): string {
  return `${outDir.replace(/\/+$/, '')}.stamp.json`;
}

function isStamp(value: unknown): value is BuildStamp {
  if (typeof value !== 'object' || value === null) return false;
  const stamp = value as Record<string, unknown>;
  return (
    typeof stamp.sources === 'string' &&
    typeof stamp.settings === 'string' &&
    (typeof stamp.index === 'string' || stamp.index === null) &&
    typeof stamp.origin === 'string' &&
    typeof stamp.shown === 'object' &&
    stamp.shown !== null &&
    Object.values(stamp.shown).every((shown) => typeof shown === 'string')
  );
}

/** The stamp of the build in outDir; null when there is none, or none this version can read. */
export async function readBuildStamp(outDir: string): Promise<BuildStamp | null> {
  let text: string;
  try {
    text = await fs.readFile(stampFileOf(outDir), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  try {
    const stamp: unknown = JSON.parse(text);
    return isStamp(stamp) ? stamp : null;
  } catch {
    return null;
  }
}

export async function writeBuildStamp(outDir: string, stamp: BuildStamp): Promise<void> {
  // Only its owner reads it: it holds no secret in the clear, but hashes of them.
  await fs.writeFile(stampFileOf(outDir), JSON.stringify(stamp, null, 2) + '\n', { mode: 0o600 });
}

export async function removeBuildStamp(outDir: string): Promise<void> {
  await fs.rm(stampFileOf(outDir), { force: true });
}
