/**
 * Where the kiosk's main thread spends its time on the way to the page, by module: Chromium's
 * sampling profiler over starts at 4x CPU with the answer at once (the condition furthest from
 * the floor), each sample's function mapped through the export's source maps to its package or
 * source file. Three spans: navigation to the link request, the answer to the frame's
 * navigation, and the frame's navigation to the end of the page's load. Figures only.
 *
 * `npx tsx bench/start-profile.ts` (BENCH_RUNS starts, 5 by default; BENCH_STORED=0 for first
 * starts).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession, Frame } from 'playwright-core';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { launchChromium } from '../e2e/browser';
import { expoExport } from '../scripts/web-build';
import { LINK_PATH } from '../src/link-path';
import { startBackoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { startLinkDelayProxy } from './link-delay-proxy';

/**
 * Unset, empty, zero and non-numeric values all fall back to 5, so the means below are not divided
 * by zero.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 5;
const STORED = process.env.BENCH_STORED !== '0';
const DEVICE_ID = 'bench-device-0001';
const PAGE_PATH = '/demo/page';
const CPU_SLOWDOWN = 4;
/**
 * The order is a contract: the index of a span here is also its index in `totals`, `spanLengths`
 * and each run's `bounds`.
 */
const SPANS = ['navigation to request', 'answer to frame', 'frame to page loaded'] as const;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * Times are in microseconds. `samples` holds node ids, and `timeDeltas[i]` is the time from the
 * sample before it, or from `startTime` for the first.
 */
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The source a bundle position comes from, as a package name or a file of the app. */
function ownerOf(source: string | null): string {
  if (source === null) return '(bundle, unmapped)';
  const inModules = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1]!;
  const ours = /(src\/.*|index\.ts)$/.exec(source);
  return ours ? ours[1]! : source;
}

/**
 * Keys are bundle file names without `.map`, because `owner` looks a map up by the last part of
 * the script's URL.
 */
async function mapsOf(outDir: string): Promise<Map<string, TraceMap>> {
  const maps = new Map<string, TraceMap>();
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const name of await fs.readdir(dir)) {
    if (!name.endsWith('.js.map')) continue;
    const raw = await fs.readFile(path.join(dir, name), 'utf8');
    maps.set(name.replace(/\.map$/, ''), new TraceMap(raw));
  }
  return maps;
}

function owner(node: ProfileNode, maps: Map<string, TraceMap>): string {
  const { url, lineNumber, columnNumber, functionName } = node.callFrame;
  // With no script URL there is nothing to map, so the time goes under the function's name, in
  // brackets to set it apart from packages.
  if (url === '') return functionName === '' ? '(anonymous)' : `(${functionName})`;
  const map = maps.get(path.basename(new URL(url).pathname));
  if (map === undefined) return new URL(url).pathname;
  // The profiler counts lines from 0 and the source map library from 1; both count columns from 0.
  const { source } = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
  return ownerOf(source);
}

async function main(): Promise<void> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'vareno-profile-'));
  // Started before the export because the port it gets becomes the origin built into the bundle.
  // `linkDelayMs` is left at 0, which is the "answer at once" condition.
  const proxy = await startLinkDelayProxy(27394);
  const origin = `http://127.0.0.1:${proxy.port}`;
  try {
    const site = path.join(work, 'site');
    console.log('exporting the kiosk with source maps ...');
    await expoExport({
      settings: { origin, token: DEMO_LINK_TOKEN },
      platform: 'web',
      outDir: site,
      sourceMaps: true,
    });
    const maps = await mapsOf(site);
    const backoffice = await startBackoffice({
      port: 0,
      dataDir: path.join(work, 'data'),
      token: DEMO_LINK_TOKEN,
      webRoot: site,
    });
    proxy.upstreamPort = backoffice.port;
    proxy.linkDeviceId = STORED ? null : DEVICE_ID;
    await backoffice.registry.recordCall({
      deviceId: DEVICE_ID,
      displayInfo: 'bench',
      machineName: 'bench',
      appVersion: 1,
      appType: 'Vareno',
    });
    await backoffice.registry.assignPage(DEVICE_ID, `${origin}${PAGE_PATH}`);
    const browser = await launchChromium();
    // Per span, per owner: ms of samples, summed over the runs.
    const totals = SPANS.map(() => new Map<string, number>());
    const spanLengths = SPANS.map(() => 0);
    try {
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        if (STORED) {
          // An init script runs in every frame before the page's own scripts; the guard limits the
          // write to the top document.
          await context.addInitScript(
            `if (window === window.top) localStorage.setItem('unique_device_id', ${JSON.stringify(DEVICE_ID)});`,
          );
        }
        const page = await context.newPage();
        const cdp: CDPSession = await context.newCDPSession(page);
        const marks: { nav?: number; sent?: number; answered?: number; frame?: number } = {};
        const linkIds = new Set<string>();
        cdp.on('Network.requestWillBeSent', (event) => {
          // Network timestamps are in seconds on the monotonic clock; times 1e6 puts them on the
          // profile's microsecond scale, so that marks and samples compare directly.
          const at = event.timestamp * 1e6;
          const { pathname } = new URL(event.request.url);
          if (event.type === 'Document' && marks.nav === undefined) marks.nav = at;
          else if (event.type === 'Document' && pathname === PAGE_PATH) marks.frame ??= at;
          else if (pathname === LINK_PATH && event.request.method === 'POST') {
            marks.sent ??= at;
            // The finished event carries no URL, only the request id, so the id is kept to
            // recognise the link answer.
            linkIds.add(event.requestId);
          }
        });
        cdp.on('Network.loadingFinished', (event) => {
          if (linkIds.has(event.requestId)) marks.answered ??= event.timestamp * 1e6;
        });
        await cdp.send('Network.enable');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await cdp.send('Profiler.enable');
        // In microseconds, so about ten samples per millisecond; it has to be set before the
        // profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
        // The wait is set up before `goto`, since a frame that navigated before the listener
        // existed would be missed.
        const framed = page.waitForEvent('framenavigated', {
          predicate: (frame: Frame) =>
            frame !== page.mainFrame() && frame.url().endsWith(PAGE_PATH),
          timeout: 60_000,
        });
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        await (await framed).waitForLoadState('load');
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        await context.close();
        const { nav, sent, answered, frame } = marks;
        // One missing mark ends the whole bench, since a span without both ends would distort the
        // means.
        if (
          nav === undefined ||
          sent === undefined ||
          answered === undefined ||
          frame === undefined
        ) {
          throw new Error(`a start without every mark: ${JSON.stringify(marks)}`);
        }
        const end = profile.startTime + profile.timeDeltas.reduce((a, b) => a + b, 0);
        // The wait between request and answer belongs to no span; samples taken there find no
        // index below and are dropped.
        const bounds: [number, number][] = [
          [nav, sent],
          [answered, frame],
          [frame, end],
        ];
        bounds.forEach(([from, to], i) => (spanLengths[i]! += (to - from) / 1000));
        const byId = new Map(profile.nodes.map((node) => [node.id, node]));
        // Kept per start, because node ids have meaning only within one profile.
        const owners = new Map<number, string>();
        let at = profile.startTime;
        // A sample is charged the time until the next one, all of it to the span it falls in. With
        // a start of 1000 and deltas 50, 100, 120, the samples lie at 1050, 1150 and 1270 and
        // weigh 100, 120 and 0. The clock advances before the early return, so dropped samples
        // still count towards later positions.
        profile.samples.forEach((id, i) => {
          const delta = profile.timeDeltas[i + 1] ?? 0;
          at += profile.timeDeltas[i]!;
          const span = bounds.findIndex(([from, to]) => at >= from && at < to);
          if (span === -1) return;
          if (!owners.has(id)) owners.set(id, owner(byId.get(id)!, maps));
          const name = owners.get(id)!;
          totals[span]!.set(name, (totals[span]!.get(name) ?? 0) + delta / 1000);
        });
        process.stdout.write(`  start ${run + 1}/${RUNS}\r`);
      }
    } finally {
      await browser.close();
      // Cleared before the back office closes, so that a late request gets a 503 from the proxy.
      proxy.upstreamPort = null;
      await backoffice.close();
    }
    console.log(
      `\n== main thread by module, ${STORED ? 'device number stored' : 'first start'}, CPU ${CPU_SLOWDOWN}x, answer at once: mean ms of ${RUNS} starts`,
    );
    SPANS.forEach((span, i) => {
      // Largest first, and only the top 14 are printed, so the rows can add up to less than the
      // span.
      const rows = [...totals[i]!].sort((a, b) => b[1] - a[1]);
      console.log(`\n${span}: ${(spanLengths[i]! / RUNS).toFixed(0)} ms`);
      for (const [name, total] of rows.slice(0, 14)) {
        console.log(`  ${(total / RUNS).toFixed(1).padStart(7)}  ${name}`);
      }
    });
  } finally {
    await proxy.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
