/**
 * The public kiosk's features in the browser: the `public-kiosk` build (idle reset, exit PIN,
 * page recovery) against the default build, where none of them does anything.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { WEB_BUILDS } from '../scripts/e2e';
import { idleWarningMs } from '../src/services/idle-reset';
import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  screenshot,
  setUpKiosk,
  sharedBrowser,
} from './fixture';

const BUILD = 'public-kiosk';
const IDLE_MS = Number(WEB_BUILDS[BUILD].VARENO_IDLE_RESET_MINUTES) * 60_000;
// The notice takes the last 20 s, or the last half of a shorter idle time.
const WARNING_AFTER_MS = IDLE_MS - idleWarningMs(IDLE_MS);
const PIN = WEB_BUILDS[BUILD].VARENO_EXIT_PIN;
// Port 1 on the loopback: nothing listens, the connection is refused at once.
const REFUSING_PAGE = 'http://127.0.0.1:1/';

const chromium = sharedBrowser();

/** A new device's kiosk of the build named (the default one without), showing `page`. */
async function kioskShowing(t: TestContext, page?: string, build?: string): Promise<Page> {
  return (await kioskAndBackoffice(t, page, build)).kiosk;
}

/**
 * The order is fixed: the kiosk opens first, so that there is a device number to assign a page to,
 * and the retry press then makes it ask again and receive the assignment. The web viewer appearing
 * means that a page was assigned, not that it loaded, so REFUSING_PAGE passes through here too.
 */
async function kioskAndBackoffice(t: TestContext, page?: string, build?: string) {
  const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, build ? { build } : {});
  const kiosk = await openKiosk(context);
  const bo = backoffice.current;
  const deviceId = await deviceNumberOf(kiosk);
  await bo.registry.assignPage(deviceId, page ?? bo.url + DEMO_PAGE_PATH);
  await byTestId(kiosk, 'retry-button').click();
  await byTestId(kiosk, 'web-viewer').waitFor();
  return { kiosk, bo, deviceId };
}

/**
 * A locator is looked up again at each use, so this still finds the iframe after a reset has
 * replaced it.
 */
const frame = (kiosk: Page) => byTestId(kiosk, 'page-view').locator('iframe');

/** Marks the frame's document, its history and its session storage, as a visitor would. */
async function visit(kiosk: Page): Promise<void> {
  await frame(kiosk).click();
  const page = kiosk.frames().find((f) => f.url().includes(DEMO_PAGE_PATH));
  assert.ok(page, 'the demo page is not in a frame');
  // The marks are lost in different ways: the window property goes with the document, while
  // session storage and the hash outlive a plain reload. Together they tell a full reset from a
  // reload.
  await page.evaluate(() => {
    sessionStorage.setItem('visitor', 'was here');
    history.pushState({}, '', '#visited');
    (window as unknown as { visitor: boolean }).visitor = true;
  });
}

/**
 * Runs in the kiosk's document and reads into the frame, which the browser allows only while both
 * have the same origin. A missing frame gives `at` null, a page without a hash gives ''.
 */
const visitorLeft = (kiosk: Page) =>
  kiosk.evaluate(() => {
    const page = document.querySelector<HTMLIFrameElement>('[data-testid="page-view"] iframe');
    const w = page?.contentWindow as (Window & { visitor?: boolean }) | null;
    return {
      marked: w?.visitor === true,
      stored: w?.sessionStorage.getItem('visitor') ?? null,
      at: w?.location.hash ?? null,
    };
  });

/**
 * Presses and releases the mouse by hand because the length of the hold decides what happens.
 * Callers pass 5 500 ms to be clearly past the 5 s that open the pad.
 */
async function holdOptionsButton(kiosk: Page, ms: number): Promise<void> {
  const box = await byTestId(kiosk, 'options-button').boundingBox();
  assert.ok(box);
  await kiosk.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await kiosk.mouse.down();
  await kiosk.waitForTimeout(ms);
  await kiosk.mouse.up();
}

async function enterPin(kiosk: Page, pin: string): Promise<void> {
  for (const digit of pin) await byTestId(kiosk, `exit-pin-key-${digit}`).click();
  await byTestId(kiosk, 'exit-pin-confirm').click();
}

describe('the default build', () => {
  test('forgets nobody, opens no pad, leaves a failed page to the browser', async (t) => {
    const { kiosk, bo, deviceId } = await kioskAndBackoffice(t);
    await visit(kiosk);
    await holdOptionsButton(kiosk, 5_500);
    assert.equal(await byTestId(kiosk, 'exit-pin-pad').count(), 0);
    await kiosk.keyboard.press('Escape'); // the options dialog the release opened
    // Longer than the idle time of the other build, so a reset active here by mistake would have
    // happened by now.
    await kiosk.waitForTimeout(IDLE_MS + 2_000);
    assert.deepEqual(await visitorLeft(kiosk), {
      marked: true,
      stored: 'was here',
      at: '#visited',
    });

    // The same device given a page that cannot be loaded.
    await bo.registry.assignPage(deviceId, REFUSING_PAGE);
    await kiosk.reload();
    await byTestId(kiosk, 'web-viewer').waitFor();
    // An absence cannot be awaited, so the notice gets 2 s in which it could appear before it is
    // counted.
    await kiosk.waitForTimeout(2_000);
    assert.equal(await byTestId(kiosk, 'page-error-notice').count(), 0);
  });
});

describe('the public-kiosk build', () => {
  test('the page forgets its visitor after the idle time; a touch starts the count again', async (t) => {
    const kiosk = await kioskShowing(t, undefined, BUILD);
    await visit(kiosk);
    await kiosk.waitForTimeout(WARNING_AFTER_MS - 2_500);
    await frame(kiosk).click(); // a touch on the page, before the notice
    await kiosk.waitForTimeout(WARNING_AFTER_MS - 2_500);
    assert.equal(await byTestId(kiosk, 'idle-warning').count(), 0, 'warned though touched');

    // "Are you still there?", counting down; its button goes on with the page.
    const warning = byTestId(kiosk, 'idle-warning');
    await warning.waitFor();
    assert.match(
      await byTestId(kiosk, 'idle-warning-countdown').innerText(),
      /^ستعود الصفحة إلى بدايتها بعد 0:0[1-8]$/,
    );
    assert.equal(await warning.evaluate((element) => getComputedStyle(element).direction), 'rtl');
    await screenshot(kiosk, 'idle-warning');
    await byTestId(kiosk, 'idle-warning-continue').click();
    await warning.waitFor({ state: 'detached' });
    assert.equal((await visitorLeft(kiosk)).marked, true, 'reset though the visitor went on');

    // Nobody answers the next one: the page starts afresh.
    await warning.waitFor({ timeout: IDLE_MS });
    await kiosk.waitForFunction(
      () => {
        const page = document.querySelector<HTMLIFrameElement>('[data-testid="page-view"] iframe');
        return (page?.contentWindow as { visitor?: boolean } | null)?.visitor !== true;
      },
      undefined,
      { timeout: IDLE_MS },
    );
    await kiosk.waitForFunction(() =>
      document
        .querySelector<HTMLIFrameElement>('[data-testid="page-view"] iframe')
        ?.contentWindow?.location.href.endsWith('/demo/page'),
    );
    assert.deepEqual(await visitorLeft(kiosk), { marked: false, stored: null, at: '' });
    await warning.waitFor({ state: 'detached' });
  });

  test('a 5 s hold opens the PIN pad; the right PIN is taken, 5 wrong ones lock it', async (t) => {
    const kiosk = await kioskShowing(t, undefined, BUILD);
    await holdOptionsButton(kiosk, 5_500);
    const pad = byTestId(kiosk, 'exit-pin-pad');
    await pad.waitFor();
    await screenshot(kiosk, 'exit-pin-pad');
    const direction = await pad.evaluate((element) => getComputedStyle(element).direction);
    assert.equal(direction, 'rtl');

    await enterPin(kiosk, '1111');
    await byTestId(kiosk, 'exit-pin-status').getByText('الرمز غير صحيح').waitFor();
    await enterPin(kiosk, PIN);
    // WebCrypto's hash matched the build's; the browser has no lock task to leave.
    await byTestId(kiosk, 'message-bar')
      .getByText('الخروج من وضع القفل غير متاح على هذا الجهاز')
      .waitFor();

    // A touch on the page, so that the idle reset does not close the pad meanwhile.
    await frame(kiosk).click();
    await holdOptionsButton(kiosk, 5_500);
    // The first four tries must report a wrong PIN and the fifth the lock. The 1111 above must not
    // count, as the right PIN came after it; otherwise the lock would come at i = 3.
    for (let i = 0; i < 5; i++) {
      await enterPin(kiosk, '2222');
      if (i < 4) await byTestId(kiosk, 'exit-pin-status').getByText('الرمز غير صحيح').waitFor();
    }
    // The countdown may tick once before the text is read, so 0:59 is accepted beside 1:00.
    await byTestId(kiosk, 'exit-pin-status')
      .getByText(/بعد (1:00|0:59)$/)
      .waitFor();
    assert.equal(await byTestId(kiosk, 'exit-pin-key-1').isDisabled(), true);
    await screenshot(kiosk, 'exit-pin-locked');
  });

  test('a page that cannot be loaded shows the notice, with its reason and the countdown', async (t) => {
    const kiosk = await kioskShowing(t, REFUSING_PAGE, BUILD);
    const notice = byTestId(kiosk, 'page-error-notice');
    await notice.waitFor();
    assert.match(await notice.innerText(), /تعذر تحميل الصفحة/);
    assert.match(
      await byTestId(kiosk, 'page-error-reason').innerText(),
      /حدث خطأ أثناء تحميل الصفحة/,
    );
    // Accepts 0:00 to 0:12 and rejects 0:13, so the first wait may be 12 s at most.
    assert.match(
      await byTestId(kiosk, 'page-error-next').innerText(),
      /المحاولة التالية بعد 0:(0\d|1[0-2])/,
    );
    assert.ok(await byTestId(kiosk, 'options-button').isVisible());
    await screenshot(kiosk, 'page-error-notice');
  });
});
