/**
 * The kiosk profile in the browser: a build with the automatic retry and the page re-check on
 * (short waits, so that a test sees several of them), against a real back office.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { LINK_PATH } from '../src/link-path';
import { CONNECTION_FAILURE_MESSAGE, RETRY_LABEL } from '../src/strings';
import { DEMO_PAGE_PATH, startBackoffice, type Backoffice } from '../tools/backoffice/server';
import { launchChromium } from './browser';
import { byTestId, deviceNumberOf, kioskUrl, runSettings, screenshot } from './fixture';

/** The build these tests run against, and the two settings it is made with. */
export const UNATTENDED_BUILD = {
  name: 'unattended',
  env: { VARENO_AUTO_RETRY: '1', VARENO_RECHECK_MINUTES: '0.05' },
} as const;
const RECHECK_MS = Number(UNATTENDED_BUILD.env.VARENO_RECHECK_MINUTES) * 60_000;

function unattendedWebRoot(): string {
  const webRoot = process.env.E2E_WEB_ROOT_UNATTENDED;
  if (!webRoot) {
    throw new Error(
      'No unattended web build: run the browser tests with `npm run test:e2e`, which builds it',
    );
  }
  return webRoot;
}

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser.close();
});

/** A back office serving the unattended build, on a registry folder that outlives it. */
async function startOn(dataDir: string): Promise<Backoffice> {
  const { port, token } = runSettings();
  return startBackoffice({ port, dataDir, token, webRoot: unattendedWebRoot() });
}

async function setUp(t: TestContext) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kiosk-e2e-unattended-'));
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const backoffice = { current: (await startOn(dataDir)) as Backoffice | null };
  t.after(async () => {
    await context.close();
    await backoffice.current?.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });
  return { dataDir, context, backoffice };
}

/** Counts the link requests a page sends. */
function watch(page: Page) {
  const seen = { linkRequests: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === LINK_PATH) seen.linkRequests += 1;
  });
  return seen;
}

/** Polls a condition of the test's own state until it holds; fails after `timeoutMs`. */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) assert.fail(`not so after ${timeoutMs} ms: ${condition.toString()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function frameAddress(page: Page): Promise<string | null> {
  return byTestId(page, 'page-view').locator('iframe').getAttribute('src');
}

async function lockedMessage(page: Page): Promise<string> {
  return (await byTestId(page, 'locked-message').innerText()).trim();
}

/** Opens the kiosk once so that the back office knows the device; returns its number. */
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
    const { dataDir, context, backoffice } = await setUp(t);
    const deviceId = await registerDevice(context);
    const bo = backoffice.current as Backoffice;
    const demoPage = bo.url + DEMO_PAGE_PATH;
    assert.ok(await bo.registry.assignPage(deviceId, demoPage));
    await bo.registry.flush();

    // The app is loaded; its first link request is held, and the back office goes down under it.
    const kiosk = await context.newPage();
    const seen = watch(kiosk);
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
    await bo.close();
    backoffice.current = null;
    release();

    await byTestId(kiosk, 'locked-screen').waitFor();
    assert.equal(await lockedMessage(kiosk), CONNECTION_FAILURE_MESSAGE);
    // Retries go on by themselves while it is down (after 1 s, then 2 s, ...).
    await until(() => seen.linkRequests >= 3, 10_000);
    await screenshot(kiosk, 'unattended-01-backoffice-down');

    backoffice.current = await startOn(dataDir);
    await byTestId(kiosk, 'web-viewer').waitFor({ timeout: 30_000 });
    assert.equal(await frameAddress(kiosk), demoPage);
    assert.equal(await kiosk.getByRole('button', { name: RETRY_LABEL }).count(), 0);
    await screenshot(kiosk, 'unattended-02-page-after-backoffice-up');
  });
});

describe('re-check while the page shows', () => {
  test('an assignment changed in the back office: the kiosk follows within one re-check', async (t) => {
    const { context, backoffice } = await setUp(t);
    const bo = backoffice.current as Backoffice;
    const kiosk = await context.newPage();
    await kiosk.goto(kioskUrl());
    await byTestId(kiosk, 'locked-screen').waitFor();
    const deviceId = await deviceNumberOf(kiosk);

    // Assigned while the failure screen shows: the next automatic retry brings the page.
    const first = bo.url + DEMO_PAGE_PATH;
    assert.ok(await bo.registry.assignPage(deviceId, first));
    await byTestId(kiosk, 'web-viewer').waitFor({ timeout: 15_000 });
    assert.equal(await frameAddress(kiosk), first);

    const seen = watch(kiosk);
    const moved = `${bo.url}${DEMO_PAGE_PATH}?moved`;
    assert.ok(await bo.registry.assignPage(deviceId, moved));
    await kiosk.waitForFunction(
      (address) =>
        document.querySelector('[data-testid="page-view"] iframe')?.getAttribute('src') === address,
      moved,
      { polling: 50, timeout: RECHECK_MS + 10_000 },
    );
    assert.equal(seen.linkRequests, 1, 'the first re-check after the change brought the new page');
    await screenshot(kiosk, 'unattended-03-page-moved');

    // The page withdrawn: the failure screen, with the back office's reason.
    seen.linkRequests = 0;
    assert.ok(await bo.registry.assignPage(deviceId, null));
    await byTestId(kiosk, 'locked-screen').waitFor({ timeout: RECHECK_MS + 10_000 });
    assert.equal(seen.linkRequests, 1, 'the first re-check after the change brought it');
    assert.match(await lockedMessage(kiosk), new RegExp(deviceId));
    await screenshot(kiosk, 'unattended-04-page-withdrawn');
  });
});
