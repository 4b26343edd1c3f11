import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { DEFAULT_APP_TITLE } from '../app.config';
import { PROJECT_ROOT } from '../shared/project-root';

export { PROJECT_ROOT };

/** What one web build is made for: the build-time settings it is given. */
export interface WebBuildTarget {
  /** The back office's origin the bundle links to. */
  origin: string;
  token: string;
  title?: string;
  /** More build-time settings (VARENO_*), e.g. for a test build with shorter waits. */
  env?: Record<string, string>;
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
}

const CACHE_INPUTS = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  '.env.production',
  'package-lock.json',
];
/** Metro caches kept per checkout beyond those in use; one touched within the hour may be in use. */
const KEPT_CACHES = 4;
const IN_USE_MS = 60 * 60 * 1000;
/** Under node_modules: per checkout, ignored by git and the linters, and gone with a fresh install. */
export const METRO_CACHE_ROOT = path.join(PROJECT_ROOT, 'node_modules', '.cache', 'vareno-metro');

/**
 * Metro keeps transformed files in a cache under the temporary folder whose key ignores the
 * environment, while the web build inlines the app config (and so the build-time settings) into
 * a transformed module. A second build with other settings would reuse the first one's. Each
 * set of settings and config gets a cache of its own, in this checkout; the oldest are removed.
 */
async function metroTempDir(env: NodeJS.ProcessEnv, projectRoot: string): Promise<string> {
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
  const dir = path.join(METRO_CACHE_ROOT, hash.digest('hex').slice(0, 16));
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  await fs.utimes(dir, now, now);
  const caches = await Promise.all(
    (await fs.readdir(METRO_CACHE_ROOT)).map(async (name) => ({
      dir: path.join(METRO_CACHE_ROOT, name),
      time: (await fs.stat(path.join(METRO_CACHE_ROOT, name)).catch(() => null))?.mtimeMs ?? 0,
    })),
  );
  caches.sort((a, b) => b.time - a.time);
  for (const old of caches.slice(KEPT_CACHES)) {
    if (old.dir !== dir && now.getTime() - old.time > IN_USE_MS) {
      await fs.rm(old.dir, { recursive: true, force: true });
    }
  }
  return dir;
}

/** Runs `expo export` offline with the build-time settings in its environment. */
export async function expoExport(options: ExportOptions): Promise<void> {
  const projectRoot = options.projectRoot ?? PROJECT_ROOT;
  const expoBin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', options.platform, '--output-dir', options.outDir];
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  const settings = options.settings;
  if (settings) {
    env.VARENO_BACKOFFICE_URL = settings.origin;
    env.VARENO_LINK_TOKEN = settings.token;
    if (settings.title === undefined) delete env.VARENO_APP_TITLE;
    else env.VARENO_APP_TITLE = settings.title;
    Object.assign(env, settings.env);
  }
  env.TMPDIR = await metroTempDir(env, projectRoot);
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(expoBin, args, {
      cwd: projectRoot,
      env,
      stdio: ['ignore', options.verbose ? 'inherit' : 'pipe', options.verbose ? 'inherit' : 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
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

/** A fingerprint of everything that goes into a web build with these settings. */
export async function buildFingerprint(settings: WebBuildTarget): Promise<string> {
  const hash = createHash('sha256');
  const env = Object.entries(settings.env ?? {}).sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify([settings.origin, settings.token, settings.title ?? null, env]));
  for (const input of INPUTS) {
    await hashTree(hash, path.join(PROJECT_ROOT, input), input);
  }
  return hash.digest('hex');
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

/**
 * Builds the web app into outDir unless the build there was made from the same sources and
 * settings (the stamp beside it records both, and the page it produced). True when it built.
 */
export async function ensureWebBuild(
  settings: WebBuildTarget,
  outDir: string,
  log: (line: string) => void = () => undefined,
): Promise<boolean> {
  const stampFile = `${outDir.replace(/\/+$/, '')}.stamp.json`;
  const fingerprint = await buildFingerprint(settings);
  const indexFile = path.join(outDir, 'index.html');
  if (existsSync(stampFile)) {
    const stamp = JSON.parse(await fs.readFile(stampFile, 'utf8')) as {
      fingerprint?: string;
      index?: string;
    };
    if (stamp.fingerprint === fingerprint && stamp.index === (await fileHash(indexFile))) {
      log(`web build in ${path.relative(PROJECT_ROOT, outDir)} is up to date`);
      return false;
    }
  }
  const extra = Object.entries(settings.env ?? {}).map(([name, value]) => ` ${name}=${value}`);
  log(
    `building the web app for ${settings.origin}${extra.join('')} into ${path.relative(PROJECT_ROOT, outDir)} ...`,
  );
  await fs.rm(stampFile, { force: true });
  await expoExport({ settings, platform: 'web', outDir });
  await checkWebHtml(outDir, settings.title ?? DEFAULT_APP_TITLE);
  await fs.writeFile(
    stampFile,
    JSON.stringify({ fingerprint, index: await fileHash(indexFile), origin: settings.origin }) +
      '\n',
  );
  return true;
}
