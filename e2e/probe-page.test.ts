/*
 * Runs the probe page in a real Chromium against a back office started in this process, and checks
 * the reports the server collected. One server, browser and temporary data directory serve all the
 * tests, so reports from every test land in the same numbered log. Each step therefore notes the
 * latest number before it acts, then waits for a report of the expected kind after that number.
 * Pages are kept apart by a fresh browser context per opening, which the tests close themselves.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  PROBE_CONTROLS,
  PROBE_PATH,
  type ProbeBox,
  type ProbeEvent,
  type ProbeKind,
} from '../tools/backoffice/probe';
import { startBackoffice, type Backoffice } from '../tools/backoffice/server';
import { DEMO_LINK_TOKEN } from '../tools/backoffice/settings';
import { launchChromium } from './browser';

// The device check reads what the probe page's own script reports: here that script runs in
// Chromium as it would in the device's web view, on a phone-sized touch screen.

let tmp: string;
let bo: Backoffice;
let browser: Browser;

before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'probe-page-'));
  // Port 0 lets the system pick a free port, so the tests take the address from `bo.url` and
  // `bo.port`.
  bo = await startBackoffice({ port: 0, dataDir: tmp, token: DEMO_LINK_TOKEN, webRoot: null });
  browser = await launchChromium();
});

// The optional calls let the cleanup run when `before` failed before the server or browser
// existed.
after(async () => {
  await browser?.close();
  await bo?.close();
  await fs.rm(tmp, { recursive: true, force: true });
});

/**
 * Polls the log up to 400 times, 50 ms apart, so it gives up after about 20 s. `seq` has to be
 * read before the action that causes the report: read afterwards, it could already include that
 * report, which would then never be found.
 */
async function next(
  kind: ProbeKind,
  seq: number,
  ok: (e: ProbeEvent) => boolean = () => true,
): Promise<ProbeEvent> {
  // A bound so that a missing report fails the test instead of hanging it.
  for (let i = 0; i < 400; i++) {
    const found = bo.probe.after(seq, kind).find(ok);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no ${kind} report`);
}

/**
 * A new context starts with no cookies, storage or service workers, which the first test's empty
 * `found` depends on.
 */
async function openProbe(): Promise<{ page: Page; load: ProbeEvent }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const seq = bo.probe.latest;
  await page.goto(bo.url + PROBE_PATH);
  return { page, load: await next('load', seq) };
}

function centre(box: ProbeBox): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('probe page in Chromium', () => {
  test('its load reports each control where it is drawn, and what it found stored', async () => {
    const { page, load } = await openProbe();
    const boxes = load.data.boxes as Record<string, ProbeBox>;
    // Counted in CSS pixels: the scale factor of 3 would make it 1080 in device pixels.
    assert.equal(load.data.viewportWidth, 360);
    for (const id of PROBE_CONTROLS) {
      const drawn = await page.locator(`#${id}`).boundingBox();
      assert.ok(drawn && boxes[id]!.width > 0, id);
      assert.deepEqual(
        [boxes[id]!.x, boxes[id]!.y].map(Math.round),
        [drawn.x, drawn.y].map(Math.round),
        id,
      );
    }
    assert.deepEqual(load.data.found, {
      cookie: null,
      local: null,
      session: null,
      serviceWorkers: 0,
    });
    // The reload below must wait for this report, or it could run before the marks and the service
    // worker are in place.
    const stored = await next('stored', load.seq);
    assert.equal(stored.data.serviceWorker, true);

    // A reload finds the marks of the load before: cookie, both storages, the service worker.
    const seq = bo.probe.latest;
    await page.reload();
    const again = await next('load', seq);
    const found = again.data.found as Record<string, unknown>;
    assert.equal(found.cookie, load.data.loadId);
    assert.equal(found.local, load.data.loadId);
    assert.equal(found.session, load.data.loadId);
    assert.ok(Number(found.serviceWorkers) >= 1);
    await page.context().close();
  });

  test('touches, scrolls, a selection and the pressed controls are reported', async () => {
    const { page, load } = await openProbe();
    const boxes = load.data.boxes as Record<string, ProbeBox>;
    const text = centre(boxes.text!);
    let seq = bo.probe.latest;
    await page.touchscreen.tap(text.x, text.y);
    const touch = await next('touch', seq);
    assert.equal(touch.data.pointerType, 'touch');
    assert.ok(Math.abs(Number(touch.data.x) - text.x) <= 1);
    assert.ok(Math.abs(Number(touch.data.y) - text.y) <= 1);

    seq = bo.probe.latest;
    await page.mouse.wheel(0, 400);
    // The filter passes over scroll reports still at the top.
    const scroll = await next('scroll', seq, (e) => Number(e.data.y) > 0);
    assert.ok(Number(scroll.data.y) > 0);
    await page.evaluate(() => window.scrollTo(0, 0));

    seq = bo.probe.latest;
    await page.locator('#text').selectText();
    assert.ok(Number((await next('selection', seq)).data.length) > 0);

    seq = bo.probe.latest;
    // The wait starts before the click, so a download that begins at once is not missed; it is
    // awaited only after the click, since nothing would trigger it earlier.
    const download = page.waitForEvent('download');
    await page.locator('#download').click();
    await download;
    assert.equal((await next('clicked', seq)).data.control, 'download');
    // Searched from the same number as the click, so it does not matter which of the two reports
    // came first.
    await next('download-fetched', seq);

    seq = bo.probe.latest;
    const chooser = page.waitForEvent('filechooser');
    await page.locator('#file').click();
    await chooser;
    assert.equal((await next('clicked', seq)).data.control, 'file');
    await page.context().close();
  });

  test('the away link and form go to this server under another host name', async () => {
    const { page } = await openProbe();
    let seq = bo.probe.latest;
    await page.locator('#away-link').click();
    const reached = await next('away-reached', seq);
    assert.equal(reached.data.host, `localhost:${bo.port}`);

    // The link has left the probe page, so it is opened again. The load report this adds after
    // `seq` is skipped because `next` looks for one kind.
    seq = bo.probe.latest;
    await page.goto(bo.url + PROBE_PATH);
    await page.locator('#away-post').click();
    const posted = await next('away-posted', seq);
    assert.equal(posted.data.host, `localhost:${bo.port}`);
    await page.context().close();
  });

  test("the page cannot report the server's own observations", async () => {
    const seq = bo.probe.latest;
    for (const kind of ['download-fetched', 'away-reached', 'away-posted', 'nonsense']) {
      const res = await fetch(bo.url + PROBE_PATH + '/report', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind }),
      });
      assert.equal(res.status, 400, kind);
    }
    // Without a kind, reports of every kind count, so a page left open by an earlier test could
    // make this fail.
    assert.deepEqual(bo.probe.after(seq), []);
  });
});
