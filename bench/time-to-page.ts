/**
 * One start in Chromium, in a fresh profile: from the navigation of the top page to the load of
 * the assigned page in its frame, with the milestones on the way, all in ms from navigation.
 */
import type { Browser, Frame } from 'playwright-core';

import { LINK_PATH } from '../src/link-path';

export interface Milestones {
  /** The app's entry script received (null for the bare page, which has none). */
  fetched: number | null;
  /** The entry script run to its end: its load event. Chunks it loads later are not counted. */
  evaluated: number | null;
  /** The link request handed to the network. */
  sent: number;
  /** The link answer read in full. */
  answered: number;
  /** The frame's navigation begun. */
  frameStarted: number;
  /** The assigned page's load event over: the time to page. */
  loaded: number;
}

export const MILESTONES = [
  'fetched',
  'evaluated',
  'sent',
  'answered',
  'frameStarted',
  'loaded',
] as const satisfies readonly (keyof Milestones)[];

export interface StartConditions {
  /** Chromium's CPU throttling rate: 1 is none, 4 is four times slower. */
  cpuSlowdown: number;
  /** The device number already stored, or none: a first start, which makes and stores one. */
  storedNumber: boolean;
}

// Runs in every document before its own scripts: the stored number for the top page (none on a
// first start), and a note of when each script of it has run (a script's load event follows its
// execution).
function initScript(deviceId: string | null): string {
  const store =
    deviceId === null
      ? ''
      : `localStorage.setItem('unique_device_id', ${JSON.stringify(deviceId)});`;
  return `if (window === window.top) {
  ${store}
  window.benchScriptsRun = [];
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement && target.src) {
      window.benchScriptsRun.push({ src: target.src, at: performance.now() });
    }
  }, true);
}`;
}

interface TopTimings {
  timeOrigin: number;
  script: { fetched: number; evaluated: number | null } | null;
  link: { sent: number; answered: number } | null;
}

const READ_TOP_TIMINGS = `(() => {
  const resources = performance.getEntriesByType('resource');
  const scripts = resources.filter((e) => e.initiatorType === 'script');
  const run = window.benchScriptsRun || [];
  const entry = scripts.length === 0 ? null : scripts[0];
  const entryRun = entry === null ? undefined : run.find((r) => r.src === entry.name);
  const link = resources.find((e) => new URL(e.name).pathname === ${JSON.stringify(LINK_PATH)});
  return {
    timeOrigin: performance.timeOrigin,
    script: entry === null ? null : {
      fetched: entry.responseEnd,
      evaluated: entryRun === undefined ? null : entryRun.at,
    },
    link: link === undefined ? null : { sent: link.requestStart || link.startTime, answered: link.responseEnd },
  };
})()`;

const READ_FRAME_TIMINGS = `({
  timeOrigin: performance.timeOrigin,
  loadEventEnd: performance.getEntriesByType('navigation')[0].loadEventEnd,
})`;

export async function timeToPage(
  browser: Browser,
  url: string,
  pagePath: string,
  deviceId: string,
  conditions: StartConditions,
): Promise<Milestones> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    await context.addInitScript(initScript(conditions.storedNumber ? deviceId : null));
    const page = await context.newPage();
    if (conditions.cpuSlowdown !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
    }
    // Waited on through the protocol: nothing polls inside the page while it starts.
    const framed = page.waitForEvent('framenavigated', {
      predicate: (frame: Frame) => frame !== page.mainFrame() && frame.url().endsWith(pagePath),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const frame = await framed;
    await frame.waitForLoadState('load');
    const top = (await page.evaluate(READ_TOP_TIMINGS)) as TopTimings;
    const inner = (await frame.evaluate(READ_FRAME_TIMINGS)) as {
      timeOrigin: number;
      loadEventEnd: number;
    };
    if (top.link === null) throw new Error(`${url}: no link request was seen`);
    return {
      fetched: top.script?.fetched ?? null,
      evaluated: top.script?.evaluated ?? null,
      sent: top.link.sent,
      answered: top.link.answered,
      frameStarted: inner.timeOrigin - top.timeOrigin,
      loaded: inner.timeOrigin + inner.loadEventEnd - top.timeOrigin,
    };
  } finally {
    await context.close();
  }
}
