/**
 * The kiosk profile in the browser: the `unattended` build (automatic retry and page re-check on,
 * with waits short enough to see several) against a real back office.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { WEB_BUILDS } from '../scripts/e2e';
import { LINK_PATH } from '../src/link-path';
import { CONNECTION_FAILURE_MESSAGE, RETRYING_LABEL, RETRY_LABEL } from '../src/strings';
import { DEMO_PAGE_PATH, startBackoffice, type Backoffice } from '../tools/backoffice/server';
import {
  ADMIN,
  assignPage,
  byTestId,
  deviceEntry,
  deviceNumberOf,
  holdLinkRequests,
  kioskUrl,
  newProfile,
  openAdmin,
  runSettings,
  screenshot,
  sharedBrowser,
  setUpKiosk,
  webRootOf,
} from './fixture';

const BUILD = 'unattended';
const RECHECK_MS = Number(WEB_BUILDS[BUILD].VARENO_RECHECK_MINUTES) * 60_000;
/** What a wait for the kiosk may take beyond the re-check itself: the exchange and a render. */
const SLACK_MS = 10_000;

const chromium = sharedBrowser();

/** The shell's chunk, named for its module. */
const SHELL_CHUNK = /\/vareno-app-[0-9a-f]+\.js$/;

const setUp = (t: TestContext) => setUpKiosk(t, chromium.browser, {}, { build: BUILD });

/** Counts the link requests a page sends from now on. */
function countLinkRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LINK_PATH) seen.count += 1;
  });
  return seen;
}

/** Polls a condition of the test's own state until it holds; fails after `timeoutMs`. */
async function until(what: string, condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) assert.fail(`${what}: not so after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const frameAddress = (page: Page) =>
  byTestId(page, 'page-view').locator('iframe').getAttribute('src');

async function lockedMessage(page: Page): Promise<string> {
  return (await byTestId(page, 'locked-message').innerText()).trim();
}

async function waitForFrameAt(page: Page, address: string, timeoutMs: number): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      document.querySelector('[data-testid="page-view"] iframe')?.getAttribute('src') === wanted,
    address,
    { polling: 50, timeout: timeoutMs },
  );
}

/** Removes a device's page on the admin page, as a person would: an empty address, saved. */
async function clearAssignment(context: BrowserContext, bo: Backoffice, deviceId: string) {
  const admin = await openAdmin(context, bo, deviceId);
  const entry = deviceEntry(admin, deviceId);
  await entry.getByLabel(ADMIN.assignedPage, { exact: true }).fill('');
  await entry.getByRole('button', { name: ADMIN.save, exact: true }).click();
  await deviceEntry(admin, deviceId)
    .getByRole('status')
    .filter({ hasText: ADMIN.cleared(deviceId) })
    .waitFor();
  await admin.close();
}

/** Opens the kiosk once, so that the back office knows the device, and closes it again. */
async function registerDevice(context: BrowserContext): Promise<string> {
  const first = await context.newPage();
  await first.goto(kioskUrl());
  await byTestId(first, 'locked-screen').waitFor();
  const deviceId = await deviceNumberOf(first);
  await first.close();
  return deviceId;
}

describe('automatic retry', () => {
  test('the back office down, then up: the page appears with no press', async (t) => {
    // A registry of the test's own, so that it outlives the back office going down.
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-e2e-unattended-'));
    const { host, port, token } = runSettings();
    const start = () => startBackoffice({ host, port, dataDir, token, webRoot: webRootOf(BUILD) });
    const context = await newProfile(chromium.browser);
    let backoffice: Backoffice | null = await start();
    t.after(async () => {
      await context.close();
      await backoffice?.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    });

    const deviceId = await registerDevice(context);
    await (await assignPage(context, backoffice, deviceId)).close();
    const demoPage = backoffice.url + DEMO_PAGE_PATH;

    // The app is loaded and its first link request held; the back office goes down under it.
    // The shell's chunk is fetched (not run) while the request is out, so the failure screen,
    // which is the shell's, still comes from a back office that is gone.
    const kiosk = await context.newPage();
    const seen = countLinkRequests(kiosk);
    let shellRequests = 0;
    kiosk.on('request', (request) => {
      if (SHELL_CHUNK.test(new URL(request.url()).pathname)) shellRequests += 1;
    });
    const shellFetched = kiosk.waitForEvent('requestfinished', {
      predicate: (request) => SHELL_CHUNK.test(new URL(request.url()).pathname),
    });
    let markHeld!: () => void;
    const held = new Promise<void>((resolve) => (markHeld = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await kiosk.route(
      `**${LINK_PATH}`,
      async (route) => {
        markHeld();
        await released;
        await route.continue().catch(() => undefined);
      },
      { times: 1 },
    );
    await kiosk.goto(kioskUrl());
    await held;
    await shellFetched;
    const preloaded = await kiosk.evaluate(() =>
      Array.from(
        document.querySelectorAll('link[rel="preload"][as="script"]'),
        (link) => new URL((link as HTMLLinkElement).href).pathname,
      ),
    );
    assert.ok(
      preloaded.some((pathname) => SHELL_CHUNK.test(pathname)),
      `the shell's chunk fetched ahead: ${preloaded.join(', ')}`,
    );
    await backoffice.close();
    backoffice = null;
    release();

    await byTestId(kiosk, 'locked-screen').waitFor();
    assert.equal(await lockedMessage(kiosk), CONNECTION_FAILURE_MESSAGE);
    assert.equal(shellRequests, 1, 'the shell ran from its fetch ahead, not a request of its own');
    // It goes on retrying by itself while the back office is down (after 1 s, then 2 s, ...).
    await until('two retries while down', () => seen.count >= 3, 10_000);
    await screenshot(kiosk, 'unattended-01-backoffice-down');

    backoffice = await start();
    await byTestId(kiosk, 'web-viewer').waitFor({ timeout: 30_000 });
    assert.equal(await frameAddress(kiosk), demoPage);
    await screenshot(kiosk, 'unattended-02-page-once-back');
  });

  test('an automatic retry shows the busy button, as a press does', async (t) => {
    const { context } = await setUp(t);
    const kiosk = await context.newPage();
    await kiosk.goto(kioskUrl());
    await byTestId(kiosk, 'locked-screen').waitFor();
    const { seen, release } = await holdLinkRequests(kiosk);
    await seen;
    await byTestId(kiosk, 'retry-progress').waitFor();
    assert.ok(await kiosk.getByRole('button', { name: RETRYING_LABEL }).isDisabled());
    await screenshot(kiosk, 'unattended-03-retrying-by-itself');
    release();
    await kiosk.getByRole('button', { name: RETRY_LABEL, exact: true }).waitFor();
  });
});

describe('re-check while the page shows', () => {
  test('an assignment changed on the admin page: the kiosk follows within one re-check', async (t) => {
    const { context, backoffice } = await setUp(t);
    const bo = backoffice.current;
    const kiosk = await context.newPage();
    await kiosk.goto(kioskUrl());
    await byTestId(kiosk, 'locked-screen').waitFor();
    const deviceId = await deviceNumberOf(kiosk);

    // Assigned while the failure screen shows: its next automatic retry brings the page.
    const admin = await assignPage(context, bo, deviceId);
    await byTestId(kiosk, 'web-viewer').waitFor({ timeout: SLACK_MS });
    assert.equal(await frameAddress(kiosk), bo.url + DEMO_PAGE_PATH);

    const seen = countLinkRequests(kiosk);
    const moved = `${bo.url}${DEMO_PAGE_PATH}?moved`;
    await assignPage(context, bo, deviceId, moved);
    await waitForFrameAt(kiosk, moved, RECHECK_MS + SLACK_MS);
    assert.equal(seen.count, 1, 'the first re-check after the change brought the new page');
    await screenshot(kiosk, 'unattended-04-page-moved');

    // The assignment removed: the failure screen, with the back office's reason.
    seen.count = 0;
    await clearAssignment(context, bo, deviceId);
    await byTestId(kiosk, 'locked-screen').waitFor({ timeout: RECHECK_MS + SLACK_MS });
    assert.equal(seen.count, 1, 'the first re-check after the change brought it');
    assert.match(await lockedMessage(kiosk), new RegExp(deviceId));
    await screenshot(kiosk, 'unattended-05-page-withdrawn');
    await admin.close();
  });
});
