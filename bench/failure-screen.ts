/**
 * How soon the failure screen shows after the link answer, printed as figures; nothing here passes
 * or fails on a number. In Chromium, for a device the back office does not know: from the answer
 * read in full to the first frame holding the reason, the device number and the retry button. The
 * shell, whose screen it is, comes in a chunk of its own, fetched (not run) while the request was
 * out. A fresh profile for every start, at normal speed and with the CPU slowed four times.
 * BENCH_RUNS sets the starts per condition (9 by default).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchChromium } from '../e2e/browser';
import { ensureWebBuild, PROJECT_ROOT } from '../scripts/web-build';
import { LINK_PATH } from '../src/link-path';
import { unusedPort } from '../tools/backoffice/listen';
import { startBackoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
const CPU_SLOWDOWNS = [1, 4] as const;

// In the top page before its scripts: the time of the first frame drawn once the failure screen's
// three parts are all in the document (a frame, then a task: after that frame's paint).
const WATCH_FAILURE_SCREEN = `if (window === window.top) {
  const parts = ['locked-message', 'device-id', 'retry-button'];
  new MutationObserver((_, observer) => {
    if (!parts.every((id) => document.querySelector('[data-testid="' + id + '"]'))) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.benchFailureShown = performance.now(); }));
  }).observe(document, { childList: true, subtree: true });
}`;

const READ_TIMINGS = `(() => {
  const link = performance.getEntriesByType('resource')
    .find((e) => new URL(e.name).pathname === ${JSON.stringify(LINK_PATH)});
  return { answered: link ? link.responseEnd : null, shown: window.benchFailureShown ?? null };
})()`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const spread = (values: number[]) =>
  `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;

async function main(): Promise<void> {
  const port = await unusedPort();
  const origin = `http://127.0.0.1:${port}`;
  const site = path.join(PROJECT_ROOT, 'artifacts', 'bench-failure-web');
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-bench-failure-'));
  console.log('building the kiosk ...');
  await ensureWebBuild({ origin, token: DEMO_LINK_TOKEN }, site);
  const backoffice = await startBackoffice({
    port,
    dataDir: path.join(work, 'data'),
    token: DEMO_LINK_TOKEN,
    webRoot: site,
  });
  const browser = await launchChromium();
  try {
    console.log(
      '\n== failure screen: from the link answer to reason, number and retry on screen, ms (Chromium, median of ' +
        `${RUNS}, fresh profile each)`,
    );
    console.log(`${''.padEnd(24)}after the answer   from navigation`);
    for (const cpuSlowdown of CPU_SLOWDOWNS) {
      const afterAnswer: number[] = [];
      const fromNavigation: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        try {
          await context.addInitScript(WATCH_FAILURE_SCREEN);
          const page = await context.newPage();
          if (cpuSlowdown !== 1) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
          }
          await page.goto(`${origin}/`, { waitUntil: 'commit' });
          await page.waitForFunction('window.benchFailureShown !== undefined', null, {
            polling: 100,
            timeout: 60_000,
          });
          const { answered, shown } = (await page.evaluate(READ_TIMINGS)) as {
            answered: number | null;
            shown: number | null;
          };
          if (answered === null || shown === null) throw new Error('no link answer was seen');
          afterAnswer.push(shown - answered);
          fromNavigation.push(shown);
        } finally {
          await context.close();
        }
      }
      console.log(
        `${`CPU ${cpuSlowdown}x`.padEnd(24)}${spread(afterAnswer).padEnd(19)}${spread(fromNavigation)}`,
      );
    }
  } finally {
    await browser.close();
    await backoffice.close();
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
