/**
 * Load time and bundle sizes, printed as figures; nothing here passes or fails on a number.
 *
 * Load: from navigation to the assigned page having loaded in its frame, for the kiosk and for
 * a bare page that sends the same link request and opens the answer in an iframe (the floor).
 * Sizes: the web bundle, the Android Hermes bundle, and the same two for an entry that renders
 * a single view, exported the same way (the floor).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { ensureWebBuild, expoExport, PROJECT_ROOT } from '../scripts/web-build';
import { startBackoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';

/**
 * Unset, not a number and 0 all fall back to the default, so the system cannot be asked to pick a
 * port. It has to be known early, because the web build is made for this origin before the server
 * starts.
 */
const PORT = Number(process.env.BENCH_PORT) || 47391;
const ORIGIN = `http://127.0.0.1:${PORT}`;
/**
 * The same fallback applies, so BENCH_RUNS=0 still means 7 runs and the medians do not face an
 * empty list.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 7;
/**
 * The registry entry and the browser's storage must carry the same id, or the page assigned in
 * main would not belong to the device that asks.
 */
const DEVICE_ID = 'bench-device-0001';

// The floor: the link request and the frame, nothing else.
const FLOOR_PAGE = `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>floor</title>
<style>html,body,iframe{margin:0;border:0;width:100%;height:100%;display:block}</style></head>
<body><script>
fetch('/demo/db_system/api/sendLinkedAppInfo', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  credentials: 'omit',
  body: JSON.stringify({ Token: ${JSON.stringify(DEMO_LINK_TOKEN)}, Info: {
    Android_Id: localStorage.getItem('unique_device_id'), Display_Info: 'android',
    Machine_Name: location.hostname, appVersion: 1, appType: 'Vareno' } }),
})
  .then((res) => res.json())
  .then((answer) => {
    const frame = document.createElement('iframe');
    frame.src = answer.ip;
    document.body.appendChild(frame);
  });
</script></body></html>
`;

/**
 * Adds up file lengths through all subfolders. A folder that cannot be read rejects, and the
 * caller decides what that means.
 */
async function dirSize(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await dirSize(full) : (await fs.stat(full)).size;
  }
  return total;
}

async function filesIn(dir: string, pattern: RegExp): Promise<string[]> {
  const found: string[] = [];
  // A folder that cannot be read counts as empty, so a missing export ends in the clearer "no
  // bundle" error of bundleSize.
  const entries = await fs.readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // The pattern sees the file's name only, not its path.
    if (entry.isDirectory()) found.push(...(await filesIn(full, pattern)));
    else if (pattern.test(entry.name)) found.push(full);
  }
  return found;
}

interface BundleSize {
  bytes: number;
  gzip: number;
}

async function bundleSize(outDir: string, platform: 'web' | 'android'): Promise<BundleSize> {
  // The end anchor keeps source maps such as `x.js.map` out of the sum.
  const pattern = platform === 'web' ? /\.js$/ : /\.(hbc|js)$/;
  const files = await filesIn(path.join(outDir, '_expo', 'static', 'js', platform), pattern);
  // Stopping here is better than a size of 0, which would make the printed ratio meaningless.
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${outDir}`);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = await fs.readFile(file);
    bytes += content.length;
    // Each file is compressed by itself, as separately served files would be, so a bundle split
    // into chunks gains nothing from text they share.
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/** A project beside the app that renders one view, with the app's toolchain and packages. */
async function minimalProject(root: string): Promise<void> {
  await fs.mkdir(root, { recursive: true });
  const pkg = JSON.parse(await fs.readFile(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    devDependencies: Record<string, string>;
  };
  await fs.writeFile(
    path.join(root, 'package.json'),
    JSON.stringify({
      name: 'minimal-entry',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: pkg.dependencies,
      devDependencies: pkg.devDependencies,
    }),
  );
  await fs.writeFile(
    path.join(root, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'minimal',
        slug: 'minimal',
        platforms: ['android', 'web'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  // With the same Babel configuration and packages, the size difference comes from the app's code
  // and what it imports, not from another toolchain.
  await fs.copyFile(path.join(PROJECT_ROOT, 'babel.config.js'), path.join(root, 'babel.config.js'));
  await fs.writeFile(
    path.join(root, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';
registerRootComponent(() => createElement(View, { style: { flex: 1 } }));
`,
  );
  // A link spares an install. The recursive removal at the end of main deletes the link itself and
  // leaves the app's own packages alone.
  await fs.symlink(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
}

function median(values: number[]): number {
  // Sorting a copy leaves the caller's list in the order of the runs. An even count takes the mean
  // of the middle two: 4, 1, 3, 2 gives 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Milliseconds from the navigation of the top page to the load of the assigned page's frame. */
async function timeToPage(browser: Browser, url: string): Promise<number> {
  // A new context starts with empty storage and cache, so no run profits from the one before.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // Init scripts run before the page's own scripts, so the id is in storage when the link
    // request reads it; without it the floor page would send null. They run in frames as well,
    // hence the test that leaves the assigned page out.
    await context.addInitScript(
      `if (location.pathname !== '/demo/page') localStorage.setItem('unique_device_id', ${JSON.stringify(DEVICE_ID)});`,
    );
    const page = await context.newPage();
    await page.goto(url);
    const frame = page.frameLocator('iframe').locator('#demo-page');
    // Waits until the element inside the frame is visible; from then on the frame can be found by
    // its address below.
    await frame.waitFor();
    const top = await page.evaluate('performance.timeOrigin');
    const inner = page.frames().find((f) => f.url().endsWith('/demo/page'));
    if (!inner) throw new Error('the assigned page is not in a frame');
    // loadEventEnd stays 0 until the load event is over, which can be later than the element's
    // appearance.
    await inner.waitForFunction('performance.getEntriesByType("navigation")[0].loadEventEnd > 0');
    // Each document counts from its own time origin, so the frame's figure is made absolute before
    // the top page's origin is subtracted. With a top origin of 1000, a frame origin of 1400 and a
    // load end of 250, the result is 650 ms.
    const loaded = await inner.evaluate(
      'performance.timeOrigin + performance.getEntriesByType("navigation")[0].loadEventEnd',
    );
    return (loaded as number) - (top as number);
  } finally {
    await context.close();
  }
}

function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'vareno-bench-'));
  try {
    console.log('building ...');
    // This build lies outside the work folder, so it outlives the cleanup below.
    const webBuild = path.join(PROJECT_ROOT, 'artifacts', 'e2e-web');
    await ensureWebBuild({ origin: ORIGIN, token: DEMO_LINK_TOKEN }, webBuild);
    const settings = { origin: ORIGIN, token: DEMO_LINK_TOKEN };
    const androidOut = path.join(work, 'android');
    await expoExport({ settings, platform: 'android', outDir: androidOut });
    const minimal = path.join(work, 'minimal');
    await minimalProject(minimal);
    const minimalWeb = path.join(work, 'minimal-web');
    const minimalAndroid = path.join(work, 'minimal-android');
    await expoExport({ projectRoot: minimal, platform: 'web', outDir: minimalWeb });
    await expoExport({ projectRoot: minimal, platform: 'android', outDir: minimalAndroid });

    // The kiosk and the floor page from one server, so that both are same-origin with the link.
    const site = path.join(work, 'site');
    // The copy keeps floor.html out of the build kept under artifacts.
    await fs.cp(webBuild, site, { recursive: true });
    await fs.writeFile(path.join(site, 'floor.html'), FLOOR_PAGE);
    const backoffice = await startBackoffice({
      port: PORT,
      dataDir: path.join(work, 'data'),
      token: DEMO_LINK_TOKEN,
      webRoot: site,
    });
    const browser = await launchChromium();
    const kiosk: number[] = [];
    const floor: number[] = [];
    try {
      // The floor page asks once and does not retry, so the device must be known and have its page
      // before the first navigation.
      await backoffice.registry.recordCall({
        deviceId: DEVICE_ID,
        displayInfo: 'bench',
        machineName: 'bench',
        appVersion: 1,
        appType: 'Vareno',
      });
      await backoffice.registry.assignPage(DEVICE_ID, `${ORIGIN}/demo/page`);
      // One warm-up of each, then the two alternate so that both see the same machine state.
      await timeToPage(browser, `${ORIGIN}/`);
      await timeToPage(browser, `${ORIGIN}/floor.html`);
      for (let i = 0; i < RUNS; i++) {
        kiosk.push(await timeToPage(browser, `${ORIGIN}/`));
        floor.push(await timeToPage(browser, `${ORIGIN}/floor.html`));
      }
    } finally {
      // Both are closed before the outer cleanup, which deletes the site and data folders that the
      // server works from.
      await browser.close();
      await backoffice.close();
    }

    // Reading and compressing wait until the timed runs are over, so that they do not slow them.
    const sizes = {
      webApp: await bundleSize(webBuild, 'web'),
      webFloor: await bundleSize(minimalWeb, 'web'),
      androidApp: await bundleSize(androidOut, 'android'),
      androidFloor: await bundleSize(minimalAndroid, 'android'),
    };
    // A build without an assets folder counts as 0 here, unlike a missing bundle, which is an
    // error.
    const webAssets = await dirSize(path.join(webBuild, 'assets')).catch(() => 0);

    const k = median(kiosk);
    const f = median(floor);
    console.log('');
    console.log(
      `== time from navigation to the assigned page loaded (Chromium, ${RUNS} runs each, fresh profile per run)`,
    );
    console.log(
      `kiosk  median ${k.toFixed(0)} ms   (min ${Math.min(...kiosk).toFixed(0)}, max ${Math.max(...kiosk).toFixed(0)})`,
    );
    console.log(
      `floor  median ${f.toFixed(0)} ms   (min ${Math.min(...floor).toFixed(0)}, max ${Math.max(...floor).toFixed(0)})`,
    );
    // 1.00 would mean that the kiosk adds nothing to the floor; 600 ms against 400 ms prints 1.50.
    console.log(`ratio  kiosk / floor = ${(k / f).toFixed(2)}`);
    console.log('');
    console.log('== bundle sizes (bytes, then gzip -9)');
    // The ratio compares the raw bytes; the gzip figures are printed but do not enter it.
    const row = (name: string, size: BundleSize, floorSize: BundleSize) =>
      console.log(
        `${name.padEnd(22)} ${kib(size.bytes).padStart(12)} ${kib(size.gzip).padStart(12)}   floor ${kib(floorSize.bytes)} / ${kib(floorSize.gzip)}   ratio ${(size.bytes / floorSize.bytes).toFixed(2)}`,
      );
    row('web bundle (.js)', sizes.webApp, sizes.webFloor);
    row('Android Hermes (.hbc)', sizes.androidApp, sizes.androidFloor);
    console.log(`web assets (fonts, icons) beside the bundle: ${kib(webAssets)}`);
  } finally {
    // Comes last because the Android and minimal exports measured above lie in this folder.
    await fs.rm(work, { recursive: true, force: true });
  }
}

// Prints the stack and exits with 1, so that the calling script sees a bench that could not
// finish.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
