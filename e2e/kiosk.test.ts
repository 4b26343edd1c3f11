/*
 * Drives the built kiosk in Chromium against a live back office and checks the screens, messages,
 * requests and stored number that result. The browser is shared by the whole file, while each test
 * gets its own profile, and so its own device number, plus its own back office. Those back offices
 * listen at the one address the build carries, so the tests have to run one after another. Tests
 * that need the web viewer start on the failure screen, assign a page in a second admin tab, bring
 * the kiosk tab back to the front and press retry.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  ACCESS_DENIED_MESSAGE,
  COPIED_MESSAGE,
  CONNECTION_FAILURE_MESSAGE,
  serverErrorMessage,
} from '../src/strings';
import { LINK_PATH } from '../src/link-path';
import { UUID_V4 } from '../test/support/uuid-v4-pattern';
import { MESSAGES } from '../tools/backoffice/link-request';
import { unusedPort } from '../tools/backoffice/listen';
import type { Backoffice } from '../tools/backoffice/server';
import {
  assignPage,
  byTestId,
  deviceNumberOf,
  holdLinkRequests,
  kioskUrl,
  newProfile,
  openKiosk,
  runSettings,
  screenshot,
  setUpKiosk,
  sharedBrowser,
  startTestBackoffice,
  waitUntilOpaque,
} from './fixture';

/**
 * Registers the launch and close hooks at the top level. Reading `chromium.browser` before those
 * hooks have run throws, so the tests read it inside their own bodies.
 */
const chromium = sharedBrowser();

/**
 * Context options for the tests that read and write the clipboard from page code; without these
 * grants the browser can refuse those calls.
 */
const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

/**
 * Reads the message once, whatever it is at that moment. After an action that changes it, wait for
 * the new text first, or the old one may be returned.
 */
async function lockedMessage(page: Page): Promise<string> {
  return (await byTestId(page, 'locked-message').innerText()).trim();
}

/**
 * Waits for the iframe element to exist, but not for its document to load, so callers wait for
 * something inside it. The returned Frame stays usable when the iframe navigates, which the reload
 * test relies on.
 */
async function pageFrame(page: Page): Promise<Frame> {
  const element = await byTestId(page, 'page-view').locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  assert.ok(frame, 'the page view holds a frame');
  return frame;
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('the walk of a newcomer', () => {
  test('failure screen with the number, a page assigned on the admin page, retry, the page', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const bo = backoffice.current;
    const page = await context.newPage();

    // The hold has to be in place before navigation, because the app sends its first link request
    // on its own while starting.
    const hold = await holdLinkRequests(page);
    await page.goto(kioskUrl());
    // Resolves once the link request has been intercepted. From here until `release` the app has
    // no answer, so the connecting screen stays put for the screenshot.
    await hold.seen;
    await byTestId(page, 'connecting-screen').waitFor();
    await screenshot(page, '01-connecting');
    hold.release();

    await byTestId(page, 'locked-screen').waitFor();
    const deviceId = await deviceNumberOf(page);
    assert.match(deviceId, UUID_V4);
    assert.equal(await lockedMessage(page), MESSAGES.notRegistered(deviceId));
    await screenshot(page, '02-locked-not-registered');

    const admin = await assignPage(context, bo, deviceId);
    await screenshot(admin, '03-admin-page');
    // In the browser the host name is the page's.
    assert.equal(bo.registry.get(deviceId)?.machineName, runSettings().host);

    // The admin page opened as a new tab of the same context, so the kiosk tab is brought forward
    // again before it is used.
    await page.bringToFront();
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    await (await pageFrame(page)).locator('#demo-page').waitFor();
    await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
    await byTestId(page, 'options-button').waitFor();
    await screenshot(page, '04-web-viewer');
  });
});

describe('code that comes late', () => {
  // Several times the random source's own limit (1 s), which bounds its answer, not its code.
  const CHUNK_DELAY_MS = 4_000;

  test('a first start whose later chunks all come seconds late sends its request and shows its screen', async (t) => {
    const { context } = await setUpKiosk(t, chromium.browser);
    const page = await context.newPage();
    // The entry bundle as the page names it; every chunk loaded later (the random source's, the
    // shell's) held back.
    const html = await (await fetch(kioskUrl())).text();
    // Reduces each script source to its path, since the route below compares paths: a source of
    // `/a/entry.js?v=1` becomes `/a/entry.js`.
    const entry = new Set(
      Array.from(
        html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g),
        ([, src]) => new URL(src!, kioskUrl()).pathname,
      ),
    );
    // With an empty set the route would hold back the entry bundle too, and the test would no
    // longer be about later chunks.
    assert.ok(entry.size > 0, 'the page names its entry bundle');
    const delayed: string[] = [];
    // Matches addresses where `.js` ends the address or is followed by a query. Entry scripts pass
    // at once; the others wait 4 seconds each and are recorded.
    await page.route(/\.js(\?|$)/, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (!entry.has(pathname)) {
        delayed.push(pathname);
        await new Promise((resolve) => setTimeout(resolve, CHUNK_DELAY_MS));
      }
      // A chunk may still be waiting when the test ends and its context closes. Continuing it then
      // rejects, and that must not surface as an unhandled error.
      await route.continue().catch(() => undefined);
    });
    // The wait starts before navigation so that the request cannot slip past. Chunks that load in
    // sequence add up their delays, hence 60 seconds.
    const linkRequest = page.waitForRequest(
      (request) => new URL(request.url()).pathname === LINK_PATH,
      { timeout: 60_000 },
    );
    // Returns as soon as the navigation is committed; waiting for the load event could also mean
    // waiting for delayed scripts.
    await page.goto(kioskUrl(), { waitUntil: 'commit' });
    await linkRequest;
    await byTestId(page, 'locked-screen').waitFor({ timeout: 60_000 });
    const deviceId = await deviceNumberOf(page);
    assert.match(deviceId, UUID_V4);
    assert.equal(await lockedMessage(page), MESSAGES.notRegistered(deviceId));
    // Guards against an empty success: if no chunk with `crypto` in its path was held, the test
    // has not exercised a late random source.
    assert.ok(
      delayed.some((pathname) => /crypto/i.test(pathname)),
      `the random source's chunk was among those held: ${delayed.join(', ')}`,
    );
  });
});

describe('failures, each with its message', () => {
  // `cause` receives the holder rather than the back office itself, so that it can put a
  // replacement in `current`, which is the one the cleanup closes.
  const cases: {
    name: string;
    shot: string;
    expected: string;
    cause: (bo: { current: Backoffice }) => Promise<void>;
  }[] = [
    {
      name: 'a refusal of the token',
      shot: '05-locked-refused',
      expected: ACCESS_DENIED_MESSAGE,
      // The old back office must be closed first, since the new one listens on the same host and
      // port. The build still sends its own token, which the new one does not expect.
      cause: async (bo) => {
        await bo.current.close();
        bo.current = await startTestBackoffice({ token: 'other-link-token1' });
      },
    },
    {
      name: 'a server error',
      shot: '06-locked-server-error',
      expected: serverErrorMessage(500),
      cause: async (bo) => bo.current.setLinkFault(500),
    },
    {
      name: 'a back office that is down',
      shot: '07-locked-backoffice-down',
      expected: CONNECTION_FAILURE_MESSAGE,
      // The closed back office stays in `current`, so the test's cleanup calls `close` on it a
      // second time.
      cause: async (bo) => bo.current.close(),
    },
  ];
  for (const { name, shot, expected, cause } of cases) {
    test(`${name} shows "${expected}" and keeps the device number`, async (t) => {
      const { context, backoffice } = await setUpKiosk(t, chromium.browser);
      const page = await openKiosk(context);
      const deviceId = await deviceNumberOf(page);

      // The failure is caused after the kiosk has reached the failure screen normally, so the
      // message under test comes from the retry and replaces an earlier one.
      await cause(backoffice);
      await byTestId(page, 'retry-button').click();
      // The filter matches a substring and serves as the wait for the new message; the comparison
      // after it demands the exact text.
      await byTestId(page, 'locked-message').filter({ hasText: expected }).waitFor();
      assert.equal(await lockedMessage(page), expected);
      assert.equal(await deviceNumberOf(page), deviceId);
      await screenshot(page, shot);
    });
  }

  test('while a retry runs its button is disabled and shows the progress ring', async (t) => {
    const { context } = await setUpKiosk(t, chromium.browser);
    const page = await openKiosk(context);
    // Installed after the kiosk has opened, so the startup request has already gone through and
    // the single held request is the retry's.
    const hold = await holdLinkRequests(page);
    await byTestId(page, 'retry-button').click();
    await hold.seen;
    await byTestId(page, 'retry-progress').waitFor();
    assert.equal(await byTestId(page, 'retry-button').getAttribute('aria-disabled'), 'true');
    await screenshot(page, '08-locked-retrying');
    hold.release();
    await byTestId(page, 'retry-progress').waitFor({ state: 'detached' });
    // Null means the attribute is absent, not set to `false`. The ring's removal is awaited first
    // because this reads the attribute once.
    assert.equal(await byTestId(page, 'retry-button').getAttribute('aria-disabled'), null);
  });

  test('a page whose host cannot be reached leaves the viewer as it is and writes the debug line', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const page = await openKiosk(context);
    // Nothing listens on this port, so the connection fails while the address itself remains well
    // formed and can be saved on the admin page.
    const unreachable = `http://127.0.0.1:${await unusedPort()}/`;
    await assignPage(context, backoffice.current, await deviceNumberOf(page), unreachable);
    await page.bringToFront();
    // Listening begins before the click, since the line may be written before the viewer has been
    // waited for.
    const errorLine = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('WebView load error: '),
    });
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    const line = (await errorLine).text();
    assert.ok(line.includes(unreachable), line);
    await screenshot(page, '12-web-viewer-unreachable-page');
    assert.ok(await byTestId(page, 'options-button').isVisible());
    assert.ok(await byTestId(page, 'web-viewer').isVisible());
  });
});

describe('the page load check', () => {
  test("the page's load check is sent after the frame has loaded the page, not beside it", async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const page = await openKiosk(context);
    await assignPage(context, backoffice.current, await deviceNumberOf(page));
    await page.bringToFront();
    await byTestId(page, 'retry-button').click();
    const frame = await pageFrame(page);
    await frame.locator('#demo-page').waitFor();
    // Taken from the frame after loading, so it can be compared with the names of the resource
    // entries, which are full addresses.
    const pageUrl = frame.url();
    // Both in the kiosk's own clock: the check's start and the frame's load event.
    const frameLoaded = await frame.evaluate(
      () =>
        performance.timeOrigin +
        performance.getEntriesByType('navigation')[0]!.toJSON().loadEventStart,
    );
    // The initiator type tells the check, made with fetch, from the iframe's own load of the same
    // address. This polls until the entry is recorded.
    await page.waitForFunction(
      (url) =>
        performance
          .getEntriesByType('resource')
          .some(
            (entry) =>
              entry.name === url && (entry as PerformanceResourceTiming).initiatorType === 'fetch',
          ),
      pageUrl,
    );
    // Start times count from their own document's time origin, so adding it makes them comparable
    // with the frame's. For example, origin 10,000 plus start 900 is 10,900, which is after a
    // frame with origin 10,500 and load at 300, or 10,800.
    const checks = await page.evaluate(
      (url) =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              entry.name === url && (entry as PerformanceResourceTiming).initiatorType === 'fetch',
          )
          .map((entry) => performance.timeOrigin + entry.startTime),
      pageUrl,
    );
    assert.equal(checks.length, 1, 'one check for the one load');
    assert.ok(checks[0]! >= frameLoaded, `check at ${checks[0]}, frame loaded at ${frameLoaded}`);
  });
});

describe('copying the device number', () => {
  test('from the failure screen: the clipboard holds exactly the number and the bar shows', async (t) => {
    const { context } = await setUpKiosk(t, chromium.browser, CLIPBOARD);
    const page = await openKiosk(context);
    const deviceId = await deviceNumberOf(page);
    // Overwrites the clipboard first, so that finding the number there later proves this click put
    // it there.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));

    await byTestId(page, 'copy-id-button').click();
    await byTestId(page, 'message-bar').filter({ hasText: COPIED_MESSAGE }).waitFor();
    assert.equal(await clipboardText(page), deviceId);
    await waitUntilOpaque(page, 'message-bar');
    await screenshot(page, '09-locked-copied');
  });

  test('from the options dialog of the page', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, CLIPBOARD);
    const page = await openKiosk(context);
    const deviceId = await deviceNumberOf(page);
    await assignPage(context, backoffice.current, deviceId);
    await page.bringToFront();
    await byTestId(page, 'retry-button').click();
    await (await pageFrame(page)).locator('#demo-page').waitFor();
    // Done after the kiosk tab is in front, as the browser ties clipboard access to the focused
    // document.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));

    await byTestId(page, 'options-button').click();
    await byTestId(page, 'options-dialog').waitFor();
    // The same lookup that read the failure screen now finds the number in the options dialog, so
    // both places must show the same one.
    assert.equal(await deviceNumberOf(page), deviceId);
    await waitUntilOpaque(page, 'options-dialog');
    await screenshot(page, '10-options-dialog');
    await byTestId(page, 'copy-id-row').click();
    await byTestId(page, 'options-dialog').waitFor({ state: 'detached' });
    await byTestId(page, 'message-bar').filter({ hasText: COPIED_MESSAGE }).waitFor();
    assert.equal(await clipboardText(page), deviceId);
    await waitUntilOpaque(page, 'message-bar');
    await screenshot(page, '11-web-viewer-copied');
  });
});

describe('reload and the device number', () => {
  test('"تحديث الصفحة" reloads the page now shown, not the start page and not the kiosk', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const page = await openKiosk(context);
    await assignPage(context, backoffice.current, await deviceNumberOf(page));
    await page.bringToFront();
    await byTestId(page, 'retry-button').click();
    const frame = await pageFrame(page);
    await frame.locator('#demo-page').waitFor();

    // Follow a link inside the page, then mark both documents.
    await frame.evaluate(() => location.assign('/demo/page?followed=1'));
    await frame.waitForURL(/followed=1/);
    await frame.locator('#demo-page').waitFor();
    // A property on `window` lasts as long as its document. After the reload the frame's mark must
    // be gone and the kiosk's still there.
    await frame.evaluate(() => ((window as unknown as { mark?: number }).mark = 1));
    await page.evaluate(() => ((window as unknown as { mark?: number }).mark = 1));

    // Hold the page's reload, so that the progress bar can be seen while it runs.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Added after the link was followed, so that navigation is not held. Just the document request
    // waits; other requests for the address, such as a fetch, pass.
    await page.route('**/demo/page?followed=1', async (route) => {
      if (route.request().resourceType() === 'document') await released;
      await route.continue();
    });

    await byTestId(page, 'options-button').click();
    await byTestId(page, 'reload-row').click();
    await byTestId(page, 'page-progress').waitFor();
    release();
    // The mark disappears when a new document replaces the marked one, which proves a real reload
    // and not merely a progress bar.
    await frame.waitForFunction(() => (window as unknown as { mark?: number }).mark === undefined);
    await frame.locator('#demo-page').waitFor();
    // The query survives, so the reload kept the followed address instead of returning to the
    // assigned one.
    assert.match(frame.url(), /\/demo\/page\?followed=1$/);
    assert.equal(await page.evaluate(() => (window as unknown as { mark?: number }).mark), 1);
    await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
  });

  test('the number stays the same across a reload of the app, and lives in local storage', async (t) => {
    const { context } = await setUpKiosk(t, chromium.browser);
    const page = await openKiosk(context);
    const deviceId = await deviceNumberOf(page);

    // Reloading within the same context keeps its local storage, so the app starts afresh but
    // finds the number it stored.
    await page.reload();
    await byTestId(page, 'locked-screen').waitFor();
    assert.equal(await deviceNumberOf(page), deviceId);
    assert.equal(await lockedMessage(page), MESSAGES.notRegistered(deviceId));
    assert.equal(await page.evaluate(() => localStorage.getItem('unique_device_id')), deviceId);

    // Another browser profile is another device.
    const otherContext = await newProfile(chromium.browser);
    // The cleanup from `setUpKiosk` covers just the context it made, so this extra one needs its
    // own.
    t.after(() => otherContext.close());
    assert.notEqual(await deviceNumberOf(await openKiosk(otherContext)), deviceId);
  });
});
