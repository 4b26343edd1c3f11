/**
 * Start-up speed and bundle sizes, printed as figures; nothing here passes or fails on a number.
 *
 * Time to page, in Chromium, for three builds side by side: the kiosk, a bare page sending the
 * same link request and opening the answer in a frame, and the framework floor (the same in a
 * minimal React Native web app). Each at normal speed and with the CPU slowed four times, with
 * the link answer at once and after a 150 ms round trip; a fresh profile for every start.
 * Sizes: the web and Android Hermes bundles against a one-view entry exported the same way (the
 * Hermes bundle also in its release form, its debug info in a source map beside it), and the
 * assets an Android build carries.
 *
 * Every condition twice: with the device number stored, and as a first start (no stored number: the
 * kiosk makes and stores one; the proxy hands the back office the bench's number in its place).
 *
 * BENCH_BASELINE=<git ref>[,<git ref>...] also builds the kiosk as it was at each of those commits
 * and starts them alongside: an A/B of a change (or of each step of one) in one run, on one
 * machine state. BENCH_RUNS sets the starts per build and condition (9 by default), BENCH_PORT the
 * preferred port.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium } from '../e2e/browser';
import { ensureWebBuild, expoExport, PROJECT_ROOT } from '../scripts/web-build';
import { startBackoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { startLinkDelayProxy, type LinkDelayProxy } from './link-delay-proxy';
import { barePage, frameworkFloorProject, oneViewProject } from './stand-ins';
import { MILESTONES, timeToPage, type Milestones } from './time-to-page';

// Not the browser tests' port, so that a bench and a test run can share the machine.
const PREFERRED_PORT = Number(process.env.BENCH_PORT) || 27392;
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const DEVICE_ID = 'bench-device-0001';
const PAGE_PATH = '/demo/page';
const ROUND_TRIP_MS = 150;

const BASELINES: readonly string[] = String(process.env.BENCH_BASELINE ?? '')
  .split(',')
  .map((ref: string) => ref.trim())
  .filter((ref: string) => ref !== '');

type BuildKey = string;
interface Build {
  key: BuildKey;
  label: string;
  path: string;
  /** The git ref of a baseline build. */
  ref?: string;
}
const BUILDS: readonly Build[] = [
  { key: 'bare', label: 'bare page', path: '/bare.html' },
  { key: 'floor', label: 'framework floor', path: '/floor.html' },
  { key: 'kiosk', label: 'kiosk', path: '/' },
  ...BASELINES.map((ref, i) => ({
    key: `baseline-${i}`,
    label: `kiosk at ${ref}`,
    path: `/baseline-${i}.html`,
    ref,
  })),
];

const STARTS = [
  { label: 'device number stored', storedNumber: true },
  { label: 'first start', storedNumber: false },
] as const;

const CONDITIONS = [
  { label: 'CPU 1x, at once', cpuSlowdown: 1, delay: 0 },
  { label: `CPU 1x, ${ROUND_TRIP_MS} ms RTT`, cpuSlowdown: 1, delay: ROUND_TRIP_MS },
  { label: 'CPU 4x, at once', cpuSlowdown: 4, delay: 0 },
  { label: `CPU 4x, ${ROUND_TRIP_MS} ms RTT`, cpuSlowdown: 4, delay: ROUND_TRIP_MS },
] as const;

async function filesIn(dir: string, pattern: RegExp): Promise<string[]> {
  const found: string[] = [];
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesIn(full, pattern)));
    else if (pattern.test(entry.name)) found.push(full);
  }
  return found;
}

async function totalSize(files: string[]): Promise<number> {
  let total = 0;
  for (const file of files) total += (await fs.stat(file)).size;
  return total;
}

interface BundleSize {
  bytes: number;
  gzip: number;
}

async function bundleSize(outDir: string, platform: 'web' | 'android'): Promise<BundleSize> {
  const pattern = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  const files = await filesIn(path.join(outDir, '_expo', 'static', 'js', platform), pattern);
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${outDir}`);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await fs.readFile(file);
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number | null) => (value === null ? '-' : value.toFixed(0));

/** Copies an export's page and bundle into the site under another page name. */
async function addToSite(exportDir: string, site: string, pageName: string): Promise<void> {
  await fs.cp(path.join(exportDir, '_expo'), path.join(site, '_expo'), { recursive: true });
  await fs.copyFile(path.join(exportDir, 'index.html'), path.join(site, pageName));
}

/** The app's tracked files at a commit, in a folder of their own, with the app's packages. */
async function checkout(ref: string, dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: PROJECT_ROOT,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  await fs.symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

async function build(work: string, origin: string) {
  const settings = { origin, token: DEMO_LINK_TOKEN };
  const kioskWeb = path.join(PROJECT_ROOT, 'artifacts', 'bench-web');
  const floor = path.join(work, 'floor');
  const oneView = path.join(work, 'one-view');
  await frameworkFloorProject(floor, DEMO_LINK_TOKEN);
  await oneViewProject(oneView);
  const out = {
    kioskWeb,
    kioskAndroid: path.join(work, 'kiosk-android'),
    floorWeb: path.join(work, 'floor-web'),
    oneViewWeb: path.join(work, 'one-view-web'),
    oneViewAndroid: path.join(work, 'one-view-android'),
    kioskAndroidRelease: path.join(work, 'kiosk-android-release'),
    oneViewAndroidRelease: path.join(work, 'one-view-android-release'),
    baselineWeb: BASELINES.map((_, i) => path.join(work, `baseline-${i}-web`)),
    baselineAndroid: BASELINES.map((_, i) => path.join(work, `baseline-${i}-android`)),
  };
  await ensureWebBuild(settings, kioskWeb);
  await expoExport({ settings, platform: 'android', outDir: out.kioskAndroid });
  await expoExport({ projectRoot: floor, platform: 'web', outDir: out.floorWeb });
  await expoExport({ projectRoot: oneView, platform: 'web', outDir: out.oneViewWeb });
  await expoExport({ projectRoot: oneView, platform: 'android', outDir: out.oneViewAndroid });
  // The release form: the source map is written beside the bytecode, which then carries no debug info.
  await expoExport({
    settings,
    platform: 'android',
    outDir: out.kioskAndroidRelease,
    sourceMaps: true,
  });
  await expoExport({
    projectRoot: oneView,
    platform: 'android',
    outDir: out.oneViewAndroidRelease,
    sourceMaps: true,
  });
  for (const [i, ref] of BASELINES.entries()) {
    const source = path.join(work, `baseline-${i}-src`);
    await checkout(ref, source);
    await expoExport({
      settings,
      projectRoot: source,
      platform: 'web',
      outDir: out.baselineWeb[i]!,
    });
    await expoExport({
      settings,
      projectRoot: source,
      platform: 'android',
      outDir: out.baselineAndroid[i]!,
    });
  }
  return out;
}

/** Per kind of start, per condition, per build. */
type Samples = Record<BuildKey, Milestones[]>[][];

async function measure(site: string, work: string, proxy: LinkDelayProxy): Promise<Samples> {
  const origin = `http://127.0.0.1:${proxy.port}`;
  const backoffice = await startBackoffice({
    port: 0,
    dataDir: path.join(work, 'data'),
    token: DEMO_LINK_TOKEN,
    webRoot: site,
  });
  proxy.upstreamPort = backoffice.port;
  const browser = await launchChromium();
  const samples: Samples = STARTS.map(() =>
    CONDITIONS.map(() => Object.fromEntries(BUILDS.map((b) => [b.key, [] as Milestones[]]))),
  );
  try {
    await backoffice.registry.recordCall({
      deviceId: DEVICE_ID,
      displayInfo: 'bench',
      machineName: 'bench',
      appVersion: 1,
      appType: 'Vareno',
    });
    await backoffice.registry.assignPage(DEVICE_ID, `${origin}${PAGE_PATH}`);
    const start = (buildPath: string, cpuSlowdown: number, storedNumber: boolean) => {
      proxy.linkDeviceId = storedNumber ? null : DEVICE_ID;
      return timeToPage(browser, `${origin}${buildPath}`, PAGE_PATH, DEVICE_ID, {
        cpuSlowdown,
        storedNumber,
      });
    };
    for (const b of BUILDS) await start(b.path, 1, true);
    // Round after round, every build under every condition, so that all see the same machine.
    for (let run = 0; run < RUNS; run++) {
      for (const [k, kind] of STARTS.entries()) {
        for (const [i, condition] of CONDITIONS.entries()) {
          proxy.linkDelayMs = condition.delay;
          for (const b of BUILDS) {
            samples[k]![i]![b.key]!.push(
              await start(b.path, condition.cpuSlowdown, kind.storedNumber),
            );
          }
        }
      }
      process.stdout.write(`  round ${run + 1}/${RUNS}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    proxy.upstreamPort = null;
    await backoffice.close();
  }
  return samples;
}

function medianMilestones(runs: Milestones[]): Record<keyof Milestones, number | null> {
  const result = {} as Record<keyof Milestones, number | null>;
  for (const name of MILESTONES) {
    const values = runs.map((r) => r[name]).filter((v): v is number => v !== null);
    result[name] = values.length === 0 ? null : median(values);
  }
  return result;
}

function printTimes(kind: string, samples: Record<BuildKey, Milestones[]>[]): void {
  const labelWidth = Math.max(16, ...BUILDS.map((b) => b.label.length + 2));
  const line = (label: string, cells: string[]) =>
    console.log(label.padEnd(labelWidth) + cells.map((c) => c.padStart(21)).join(''));
  console.log('');
  console.log(
    `== ${kind}: time to page, navigation to the assigned page loaded, ms (Chromium, median of ${RUNS}, fresh profile each)`,
  );
  line(
    '',
    CONDITIONS.map((c) => c.label),
  );
  const loaded = (i: number, key: BuildKey) => median(samples[i]![key]!.map((m) => m.loaded));
  for (const b of BUILDS) {
    line(
      b.label,
      CONDITIONS.map((_, i) => {
        const runs = samples[i]![b.key]!.map((m) => m.loaded);
        return `${ms(median(runs))} (${ms(Math.min(...runs))}-${ms(Math.max(...runs))})`;
      }),
    );
  }
  line(
    'kiosk / bare',
    CONDITIONS.map((_, i) => (loaded(i, 'kiosk') / loaded(i, 'bare')).toFixed(2)),
  );
  // The ratio's spread: the kiosk's quartiles over the floor's median.
  const quartiles = (i: number, key: BuildKey) => {
    const sorted = samples[i]![key]!.map((m) => m.loaded).sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))]!;
    return [at(0.25), at(0.75)] as const;
  };
  for (const b of BUILDS.filter((build) => build.key === 'kiosk' || build.ref !== undefined)) {
    const name = b.ref === undefined ? 'kiosk' : b.ref;
    line(
      `${name} / floor`,
      CONDITIONS.map((_, i) => {
        const floor = loaded(i, 'floor');
        const [low, high] = quartiles(i, b.key);
        return `${(loaded(i, b.key) / floor).toFixed(2)} (${(low / floor).toFixed(2)}-${(high / floor).toFixed(2)})`;
      }),
    );
  }
  for (const b of BUILDS.filter((build) => build.ref !== undefined)) {
    line(
      `kiosk / ${b.ref}`,
      CONDITIONS.map((_, i) => (loaded(i, 'kiosk') / loaded(i, b.key)).toFixed(2)),
    );
  }
  line(
    'floor / bare',
    CONDITIONS.map((_, i) => (loaded(i, 'floor') / loaded(i, 'bare')).toFixed(2)),
  );

  for (const { key, label } of BUILDS.filter((b) => b.key !== 'bare')) {
    console.log('');
    console.log(`== ${kind}, where the time goes: ${label}, median ms from navigation`);
    const heads = [
      'script in',
      'script run',
      'request sent',
      'answer in',
      'frame started',
      'page loaded',
    ];
    console.log(''.padEnd(22) + heads.map((h) => h.padStart(14)).join(''));
    for (const [i, condition] of CONDITIONS.entries()) {
      const m = medianMilestones(samples[i]![key]!);
      console.log(
        condition.label.padEnd(22) + MILESTONES.map((n) => ms(m[n]).padStart(14)).join(''),
      );
    }
  }
}

async function printSizes(out: Awaited<ReturnType<typeof build>>): Promise<void> {
  const row = (name: string, size: BundleSize, floor: BundleSize) =>
    console.log(
      `${name.padEnd(24)} ${kib(size.bytes).padStart(10)} ${kib(size.gzip).padStart(10)}` +
        `    one-view ${kib(floor.bytes)} / ${kib(floor.gzip)}    ratio ${(size.bytes / floor.bytes).toFixed(2)}`,
    );
  console.log('');
  console.log('== bundle sizes (bytes, gzip -9), against a one-view entry exported the same way');
  row(
    'web bundle (.js)',
    await bundleSize(out.kioskWeb, 'web'),
    await bundleSize(out.oneViewWeb, 'web'),
  );
  row(
    'Android Hermes (.hbc)',
    await bundleSize(out.kioskAndroid, 'android'),
    await bundleSize(out.oneViewAndroid, 'android'),
  );
  row(
    'Android Hermes, release',
    await bundleSize(out.kioskAndroidRelease, 'android'),
    await bundleSize(out.oneViewAndroidRelease, 'android'),
  );
  const floorWeb = await bundleSize(out.floorWeb, 'web');
  console.log(`framework floor web bundle: ${kib(floorWeb.bytes)} / ${kib(floorWeb.gzip)}`);
  for (const [i, ref] of BASELINES.entries()) {
    const baseline = await bundleSize(out.baselineWeb[i]!, 'web');
    const hermes = await bundleSize(out.baselineAndroid[i]!, 'android');
    console.log(
      `baseline (${ref}) web bundle: ${kib(baseline.bytes)} / ${kib(baseline.gzip)}, ` +
        `Hermes ${kib(hermes.bytes)} / ${kib(hermes.gzip)}`,
    );
  }
  const webAssets = await filesIn(path.join(out.kioskWeb, 'assets'), /./);
  console.log(
    `web assets beside the bundle: ${kib(await totalSize(webAssets))} in ${webAssets.length} files`,
  );
  // The Android export names its assets by hash only; the web export's names carry the same hash.
  const names = new Map<string, string>();
  for (const file of webAssets) {
    const match = /^(.*)\.([0-9a-f]{32})(\.[^.]+)$/.exec(path.basename(file));
    if (match) names.set(match[2]!, match[1]! + match[3]!);
  }
  const apkAssets = await filesIn(path.join(out.kioskAndroid, 'assets'), /./);
  const listed = await Promise.all(
    apkAssets.map(
      async (f) =>
        `${names.get(path.basename(f)) ?? path.basename(f)} ${kib((await fs.stat(f)).size)}`,
    ),
  );
  console.log(
    `Android assets (into the APK): ${kib(await totalSize(apkAssets))} in ${apkAssets.length} files` +
      (listed.length > 0 ? `: ${listed.join(', ')}` : ''),
  );
}

async function main(): Promise<void> {
  const began = Date.now();
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'vareno-bench-'));
  try {
    // Listening from the start, so that the port the builds carry stays ours.
    const proxy = await startLinkDelayProxy(PREFERRED_PORT);
    try {
      console.log('building the kiosk, the framework floor and the one-view entry ...');
      const out = await build(work, `http://127.0.0.1:${proxy.port}`);
      const site = path.join(work, 'site');
      await fs.cp(out.kioskWeb, site, { recursive: true });
      await fs.writeFile(path.join(site, 'bare.html'), barePage(DEMO_LINK_TOKEN));
      await addToSite(out.floorWeb, site, 'floor.html');
      for (const [i, baselineWeb] of out.baselineWeb.entries()) {
        await addToSite(baselineWeb, site, `baseline-${i}.html`);
        if (existsSync(path.join(baselineWeb, 'assets'))) {
          await fs.cp(path.join(baselineWeb, 'assets'), path.join(site, 'assets'), {
            recursive: true,
          });
        }
      }
      console.log(
        `starting each build ${RUNS} times under each of ${CONDITIONS.length} conditions ...`,
      );
      const samples = await measure(site, work, proxy);
      for (const [k, kind] of STARTS.entries()) printTimes(kind.label, samples[k]!);
      await printSizes(out);
    } finally {
      await proxy.close();
    }
    console.log(`\n(bench took ${((Date.now() - began) / 1000).toFixed(0)} s)`);
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
