/**
 * VARENO_LOCKDOWN in the browser build, the `lockdown` build against the `default` one. The
 * browser build is an iframe, so only part of it can be enforced here:
 * - navigation: the kiosk's frame-src policy keeps the frame to the page's host and the allowed
 *   hosts; another host is never asked for (the default build goes there);
 * - downloads: the frame's sandbox refuses them, in every build (it never had allow-downloads);
 * - the file chooser and the selection toolbars are Android's, proved on the JVM and on a device.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test, type TestContext } from 'node:test';

import type { Download, FrameLocator, Page } from 'playwright-core';

import { WEB_BUILDS } from '../scripts/e2e';
import { NAVIGATION_REFUSED_TEXT } from '../src/strings';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  screenshot,
  setUpKiosk,
  sharedBrowser,
} from './fixture';

const chromium = sharedBrowser();

interface PageServer {
  origin: string;
  paths: string[];
}

/** A server of pages on a loopback address, which notes every path asked for. */
async function pageServer(t: TestContext, host: string, body: (path: string) => string) {
  const server = http.createServer((req, res) => {
    served.paths.push(req.url ?? '');
    if (req.url === '/file.bin') {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-disposition': 'attachment; filename="file.bin"',
      });
      res.end('0123456789');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body(req.url ?? ''));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  t.after(async () => {
    // The browser keeps its connections open: they would hold close() forever.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  const served: PageServer = {
    origin: `http://${host}:${(server.address() as AddressInfo).port}`,
    paths: [],
  };
  return served;
}

const ALLOWED_HOST = WEB_BUILDS.lockdown.VARENO_ALLOWED_HOSTS;

/** The kiosk of a build showing a start page with links to an allowed and another host. */
async function kioskOnStartPage(t: TestContext, build: string) {
  const allowed = await pageServer(t, ALLOWED_HOST, () => '<p id="where">allowed host</p>');
  const other = await pageServer(t, '127.0.0.4', () => '<p id="where">other host</p>');
  const start = await pageServer(
    t,
    '127.0.0.2',
    (path) => `<!doctype html><p id="where">start ${path}</p>
      <a id="same" href="/second">same host</a>
      <a id="allowed" href="${allowed.origin}/ok">allowed</a>
      <a id="other" href="${other.origin}/no">other</a>
      <a id="download" href="/file.bin" download>download</a>`,
  );
  const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, { build });
  const page = await openKiosk(context);
  await backoffice.current.registry.assignPage(await deviceNumberOf(page), `${start.origin}/`);
  await byTestId(page, 'retry-button').click();
  await byTestId(page, 'web-viewer').waitFor();
  const frame = page.frameLocator('[data-testid="page-view"] iframe');
  await frame.locator('#where').filter({ hasText: 'start /' }).waitFor();
  return { page, frame, start, allowed, other };
}

async function follow(frame: FrameLocator, link: string): Promise<void> {
  await frame.locator(`#${link}`).click();
}

/** Downloads the page starts within a short while (none: an empty list). */
async function downloadsAfter(page: Page, action: () => Promise<void>): Promise<Download[]> {
  const seen: Download[] = [];
  page.on('download', (download) => seen.push(download));
  await action();
  await page.waitForTimeout(1500);
  return seen;
}

describe('lockdown in the browser', () => {
  test('lockdown: the frame stays on its host; another host is never asked for', async (t) => {
    const { page, frame, other } = await kioskOnStartPage(t, 'lockdown');
    // Every page of the start host has the same links.
    await follow(frame, 'same');
    await frame.locator('#where').filter({ hasText: 'start /second' }).waitFor();
    await follow(frame, 'other');
    await page.waitForTimeout(1500);
    assert.deepEqual(other.paths, [], 'the other host was asked for a page');
    await byTestId(page, 'web-viewer').waitFor();
  });

  test("lockdown: a refused address shows our notice, not the browser's; its button leads back", async (t) => {
    const { page, frame, start } = await kioskOnStartPage(t, 'lockdown');
    await follow(frame, 'same');
    await frame.locator('#where').filter({ hasText: 'start /second' }).waitFor();
    await follow(frame, 'other');
    const notice = byTestId(page, 'navigation-refused-notice');
    await notice.waitFor();
    assert.match(await notice.innerText(), new RegExp(NAVIGATION_REFUSED_TEXT));
    assert.equal(await notice.evaluate((element) => getComputedStyle(element).direction), 'rtl');
    await screenshot(page, 'navigation-refused');
    await byTestId(page, 'navigation-refused-back').click();
    await notice.waitFor({ state: 'detached' });
    // Back at the start address, in a frame of its own.
    await frame.locator('#where').filter({ hasText: 'start /' }).waitFor();
    assert.equal(start.paths.at(-1), '/');
  });

  test('lockdown: an allowed host is followed', async (t) => {
    const { frame, allowed } = await kioskOnStartPage(t, 'lockdown');
    await follow(frame, 'allowed');
    await frame.locator('#where').filter({ hasText: 'allowed host' }).waitFor();
    assert.deepEqual(allowed.paths, ['/ok']);
  });

  test('default: the same link takes the frame to the other host', async (t) => {
    const { page, frame, other } = await kioskOnStartPage(t, 'default');
    await follow(frame, 'other');
    await frame.locator('#where').filter({ hasText: 'other host' }).waitFor();
    assert.deepEqual(other.paths, ['/no']);
    assert.equal(await byTestId(page, 'navigation-refused-notice').count(), 0);
  });

  for (const build of ['lockdown', 'default']) {
    test(`${build}: a download link starts no download (the frame's sandbox, in every build)`, async (t) => {
      const { page, frame } = await kioskOnStartPage(t, build);
      const downloads = await downloadsAfter(page, () => follow(frame, 'download'));
      assert.deepEqual(
        downloads.map((d) => d.suggestedFilename()),
        [],
      );
    });
  }
});
