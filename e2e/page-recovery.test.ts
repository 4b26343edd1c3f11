/**
 * Page recovery in the browser, as an integrator meets it: a page whose server answers 503 for a
 * while (a proxy in front of a server that restarts), then 200. The page is served at the kiosk's
 * own origin (the browser shows the status of such a page only; see page-view.web.tsx), passed
 * through to a real server on the loopback that answers as told and counts what it was asked.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { PAGE_ERROR_REASONS, RELOAD_ROW_LABEL, pageServerErrorMessage } from '../src/strings';
import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  runSettings,
  setUpKiosk,
  sharedBrowser,
} from './fixture';

const chromium = sharedBrowser();
const BUILD = 'recovery-and-pin';
const SITE_PATH = '/site/board';
const DOWN_MS = 15_000;

/** A page server that answers 503 until `upAt` (set when the kiosk first asks), then the page. */
async function restartingServer(t: TestContext) {
  const seen = { gets: [] as number[], firstAt: null as number | null };
  const server = http.createServer((req, res) => {
    const now = Date.now();
    seen.firstAt ??= now;
    if (req.method === 'GET') seen.gets.push(now - seen.firstAt);
    const up = now - seen.firstAt >= DOWN_MS;
    res.writeHead(up ? 200 : 503, { 'content-type': 'text/html; charset=utf-8' });
    res.end(up ? '<p id="board">the board</p>' : '<h1>503 Service Unavailable</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  t.after(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const origin = `http://127.0.0.2:${(server.address() as AddressInfo).port}`;
  return { origin, seen };
}

/** The kiosk's origin serves `/site/...` from `origin`, as a proxy in front of it would. */
async function passThrough(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${runSettings().origin}/site/**`, async (route) => {
    const asked = new URL(route.request().url());
    const response = await route.fetch({ url: origin + asked.pathname + asked.search });
    await route.fulfill({ response });
  });
}

async function kioskShowingSite(t: TestContext, build: string) {
  const server = await restartingServer(t);
  const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, { build });
  await passThrough(context, server.origin);
  const kiosk = await openKiosk(context);
  await backoffice.current.registry.assignPage(
    await deviceNumberOf(kiosk),
    runSettings().origin + SITE_PATH,
  );
  await byTestId(kiosk, 'retry-button').click();
  await byTestId(kiosk, 'web-viewer').waitFor();
  return { kiosk, server };
}

const boardShown = (kiosk: Page) =>
  kiosk.frameLocator('[data-testid="page-view"] iframe').locator('#board');

describe('a page whose server answers 503 for 15 s, then 200', () => {
  test('page recovery on: the notice names the status, and the page comes back by itself', async (t) => {
    const { kiosk, server } = await kioskShowingSite(t, BUILD);
    const notice = byTestId(kiosk, 'page-error-notice');
    await notice.waitFor();
    assert.equal(
      await byTestId(kiosk, 'page-error-reason').innerText(),
      pageServerErrorMessage(503),
    );
    // First reload 8-12 s after the failure, still 503; the next 16-24 s after that, 200.
    await boardShown(kiosk).waitFor({ timeout: 60_000 });
    const shownAt = Date.now() - server.seen.firstAt!;
    await notice.waitFor({ state: 'detached' });
    t.diagnostic(
      `page shown ${(shownAt / 1000).toFixed(1)} s after the first request; ` +
        `GETs to its server at ${server.seen.gets.map((ms) => (ms / 1000).toFixed(1)).join(', ')} s`,
    );
    assert.ok(
      server.seen.gets.length <= 4,
      `the server was asked ${server.seen.gets.length} times`,
    );
  });

  test("page recovery off (the default build): the server's 503 page stays, nothing of ours", async (t) => {
    const { kiosk, server } = await kioskShowingSite(t, 'default');
    // Past the latest first reload page recovery would have made.
    await kiosk.waitForTimeout(13_000);
    assert.equal(await byTestId(kiosk, 'page-error-notice').count(), 0);
    assert.equal(server.seen.gets.length, 1);
    assert.equal(await boardShown(kiosk).count(), 0);
  });
});

describe('a page whose device goes offline', () => {
  test('the notice says there is no connection, and leaves once the network is back', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, { build: BUILD });
    const kiosk = await openKiosk(context);
    const bo = backoffice.current;
    await bo.registry.assignPage(await deviceNumberOf(kiosk), bo.url + DEMO_PAGE_PATH);
    await byTestId(kiosk, 'retry-button').click();
    await byTestId(kiosk, 'web-viewer').waitFor();
    await kiosk.frameLocator('[data-testid="page-view"] iframe').locator('body').waitFor();

    await context.setOffline(true);
    await byTestId(kiosk, 'options-button').click();
    await kiosk.getByText(RELOAD_ROW_LABEL).click();
    const notice = byTestId(kiosk, 'page-error-notice');
    await notice.waitFor();
    assert.equal(
      await byTestId(kiosk, 'page-error-reason').innerText(),
      PAGE_ERROR_REASONS.noConnection,
    );
    // Back online, the next reload brings the page: its load ends without an error.
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    assert.equal(await byTestId(kiosk, 'web-viewer').count(), 1);
  });
});
