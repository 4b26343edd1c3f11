import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { readAndroidPackage, readAppVersion, readBuildSettings } from '../app.config';
import {
  readBuildStamp,
  removeBuildStamp,
  writeBuildStamp,
  type BuildStamp,
} from '../tooling/build-stamp';
import { PROJECT_ROOT } from '../tooling/project-root';
import {
  browserBuildVariables,
  changedVariables,
  hashBuildVariables,
  pickBuildVariables,
  isBuildVariable,
  shownBuildVariables,
  withoutBuildVariables,
  type BuildVariables,
} from './build-variables';
import { takeMetroCache } from './metro-caches';

export { PROJECT_ROOT };

/** What one web build is made for: the build-time settings it is given. */
export interface WebBuildTarget {
  /** The back office's origin the bundle links to. */
  origin: string;
  token: string;
  /** The app's title; without it, the base's VARENO_APP_TITLE or the default. */
  title?: string;
  /** More build-time settings (VARENO_*), e.g. for a test build with shorter waits. */
  env?: Record<string, string>;
  /** Where the other build settings come from: the environment unless given. */
  base?: Record<string, string | undefined>;
}

export interface ExportOptions {
  /** The build-time settings; without them, those already in the environment apply. */
  settings?: WebBuildTarget;
  platform: 'web' | 'android';
  outDir: string;
  /** The project to export; the app itself unless a bench builds a stand-in. */
  projectRoot?: string;
  /** Echo Expo's output (the default shows it only when the export fails). */
  verbose?: boolean;
  /**
   * Source maps beside the bundle. On Android this is also the release form of the bytecode:
   * without it `expo export` keeps Hermes's debug info in the .hbc file.
   */
  sourceMaps?: boolean;
  /** Stops the export (and Expo with it). */
  signal?: AbortSignal;
}

const CACHE_INPUTS = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  '.env.production',
  'package-lock.json',
];

/**
 * Metro keeps transformed files in a cache under the temporary folder whose key ignores the
 * environment, while the web build inlines the app config (and so the build-time settings) into
 * a transformed module. A second build with other settings would reuse the first one's. Each
 * set of settings and config gets a cache of its own, in this checkout.
 */
async function metroCacheKey(env: NodeJS.ProcessEnv, projectRoot: string): Promise<string> {
  const hash = createHash('sha256');
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('VARENO_'))
    .sort();
  for (const name of settings) hash.update(`${name}=${env[name]}\n`);
  hash.update(projectRoot);
  for (const input of CACHE_INPUTS) {
    hash.update(`${input}\0`);
    hash.update(await fs.readFile(path.join(projectRoot, input)).catch(() => Buffer.alloc(0)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The build settings of a target: those of its base (the environment unless it names another),
 * with the target's own on top.
 */
export function buildVariablesOf(target: WebBuildTarget): BuildVariables {
  const unknown = Object.keys(target.env ?? {}).filter((name) => !isBuildVariable(name));
  if (unknown.length > 0) {
    throw new Error(`not a setting the build reads: ${unknown.join(', ')} (see app.config.ts)`);
  }
  const variables = pickBuildVariables(target.base ?? process.env);
  variables.VARENO_BACKOFFICE_URL = target.origin;
  variables.VARENO_LINK_TOKEN = target.token;
  if (target.title !== undefined) variables.VARENO_APP_TITLE = target.title;
  return { ...variables, ...pickBuildVariables(target.env ?? {}) };
}

/** Runs `expo export` offline with the build-time settings in its environment. */
export async function expoExport(options: ExportOptions): Promise<void> {
  const projectRoot = options.projectRoot ?? PROJECT_ROOT;
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const given = options.settings
    ? buildVariablesOf(options.settings)
    : pickBuildVariables(process.env);
  // The browser build is the same whatever the device-only settings: made without them.
  const variables = options.platform === 'web' ? browserBuildVariables(given) : given;
  const env: NodeJS.ProcessEnv = {
    ...withoutBuildVariables(process.env),
    ...variables,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const cache = await takeMetroCache(await metroCacheKey(env, projectRoot));
  env.TMPDIR = cache.dir;
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', options.verbose ? 'inherit' : 'pipe', options.verbose ? 'inherit' : 'pipe'],
      signal: options.signal,
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  }).finally(() => cache.release());
  if (code !== 0) {
    const text = Buffer.concat(output).toString('utf8');
    throw new Error(`expo export --platform ${options.platform} failed (exit ${code}):\n${text}`);
  }
}

/** Fails when the exported page lacks the Arabic, right-to-left root or the app title. */
export async function checkWebHtml(outDir: string, title: string): Promise<void> {
  const html = await fs.readFile(path.join(outDir, 'index.html'), 'utf8');
  const root = /<html\b[^>]*>/i.exec(html)?.[0] ?? '';
  const problems: string[] = [];
  if (!/\blang="ar"/.test(root)) problems.push('lang="ar" is missing on <html>');
  if (!/\bdir="rtl"/.test(root)) problems.push('dir="rtl" is missing on <html>');
  const shownTitle = /<title>([^<]*)<\/title>/i.exec(html)?.[1];
  if (shownTitle !== title)
    problems.push(`the title is ${JSON.stringify(shownTitle)}, not ${JSON.stringify(title)}`);
  if (problems.length > 0) {
    throw new Error(`The web build in ${outDir} is not as expected: ${problems.join('; ')}`);
  }
}

const INPUTS = [
  'src',
  'public',
  'assets',
  'modules',
  'index.ts',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  '.env.production',
  'package-lock.json',
];

async function hashTree(
  hash: ReturnType<typeof createHash>,
  absolute: string,
  relative: string,
): Promise<void> {
  const stat = await fs.stat(absolute).catch(() => null);
  if (!stat) return;
  if (stat.isDirectory()) {
    const names = (await fs.readdir(absolute)).sort();
    for (const name of names) {
      await hashTree(hash, path.join(absolute, name), `${relative}/${name}`);
    }
    return;
  }
  hash.update(`${relative}\0`);
  hash.update(await fs.readFile(absolute));
  hash.update('\0');
}

/** What a web build is made from: a hash of the sources and config, one of the settings. */
export interface BuildFingerprint {
  sources: string;
  settings: string;
}

export async function buildFingerprint(variables: BuildVariables): Promise<BuildFingerprint> {
  const sources = createHash('sha256');
  for (const input of INPUTS) {
    await hashTree(sources, path.join(PROJECT_ROOT, input), input);
  }
  const settings = createHash('sha256');
  hashBuildVariables(settings, variables);
  return { sources: sources.digest('hex'), settings: settings.digest('hex') };
}

async function fileHash(file: string): Promise<string | null> {
  try {
    return createHash('sha256')
      .update(await fs.readFile(file))
      .digest('hex');
  } catch {
    return null;
  }
}

export type WebBuildResult =
  | { built: false; shown: Record<string, string> }
  | { built: true; shown: Record<string, string>; reason: string };

/** Why the build in a folder is not the one asked for; null when it is. */
function staleness(
  stamp: BuildStamp | null,
  fingerprint: BuildFingerprint,
  shown: Record<string, string>,
  index: string | null,
): string | null {
  if (stamp === null) return 'no earlier build there';
  const changed = changedVariables(stamp.shown, shown);
  if (changed.length > 0) return `${changed.join(', ')} changed`;
  if (stamp.settings !== fingerprint.settings) return 'a secret setting changed';
  if (stamp.sources !== fingerprint.sources) return 'the sources changed';
  if (stamp.index !== index) return 'its files changed';
  return null;
}

/** Writes the stamp of a build just made in outDir. */
export async function stampWebBuild(
  outDir: string,
  variables: BuildVariables,
  fingerprint?: BuildFingerprint,
): Promise<void> {
  const made = fingerprint ?? (await buildFingerprint(variables));
  await writeBuildStamp(outDir, {
    ...made,
    index: await fileHash(path.join(outDir, 'index.html')),
    origin: readBuildSettings(variables).backofficeUrl,
    shown: shownBuildVariables(variables),
  });
}

/**
 * Builds the web app into outDir unless the build there was made from the same sources and
 * settings (the stamp beside it records both, and the page it produced). Settings the build
 * would refuse are refused first, whether or not a build is there.
 */
export async function ensureWebBuild(
  target: WebBuildTarget,
  outDir: string,
  log: (line: string) => void = () => undefined,
  options: {
    signal?: AbortSignal;
    /** Called as the export starts; what it returns is called when it ends, either way. */
    whileBuilding?: () => () => void;
  } = {},
): Promise<WebBuildResult> {
  const given = buildVariablesOf(target);
  // Every setting is checked, the device-only ones too, though the browser build leaves them out.
  readAppVersion(given);
  readAndroidPackage(given);
  const variables = browserBuildVariables(given);
  const settings = readBuildSettings(variables);
  const shown = shownBuildVariables(variables);
  const fingerprint = await buildFingerprint(variables);
  const index = await fileHash(path.join(outDir, 'index.html'));
  const stamp = await readBuildStamp(outDir);
  const reason = staleness(stamp, fingerprint, shown, index);
  if (reason === null) return { built: false, shown };
  const where = path.relative(PROJECT_ROOT, outDir);
  log(`${stamp === null ? 'building' : 'rebuilding'} the web app in ${where} (${reason}) ...`);
  await removeBuildStamp(outDir);
  const building = options.whileBuilding?.();
  try {
    await expoExport({ settings: target, platform: 'web', outDir, signal: options.signal });
  } finally {
    building?.();
  }
  await checkWebHtml(outDir, settings.appTitle);
  await stampWebBuild(outDir, variables, fingerprint);
  return { built: true, shown, reason };
}
