/**
 * The exit PIN pad's fit, measured in Chromium as the failure screen's is: on a phone upright
 * and held sideways and on a tablet, the whole pad is in view without scrolling, every key's
 * label is drawn whole (the catalogue's word, no ellipsis), and the lock-out text stands where
 * the hint does.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { WEB_BUILDS } from '../scripts/e2e';
import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  CLOSE_LABEL,
  EXIT_PIN_CONFIRM,
  EXIT_PIN_DELETE,
  EXIT_PIN_TITLE,
  EXIT_PIN_WRONG,
} from '../src/strings';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  screenshot,
  setUpKiosk,
  sharedBrowser,
} from './fixture';

/**
 * Both the kiosk that setUpKiosk serves and the PIN below come from this one build entry, so the
 * digits typed in the test are those of the kiosk it opens.
 */
const BUILD = 'recovery-and-pin';
const PIN = WEB_BUILDS[BUILD].VARENO_EXIT_PIN;
const chromium = sharedBrowser();

/**
 * Width, then height, in CSS pixels. The tests resize one open pad through these in turn, so each
 * size is a new layout of the same dialog, with its state kept.
 */
const SIZES = [
  ['a phone upright', 360, 740],
  ['a phone held sideways', 740, 360],
  ['a tablet', 1280, 800],
] as const;

/**
 * Needs the options button on screen, so a page must be assigned and the web viewer shown first.
 * Returns once the pad is fully opaque.
 */
async function openPad(page: Page): Promise<void> {
  const box = await byTestId(page, 'options-button').boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pad opens on a long press: the button is held for 5.5 seconds between separate down and up
  // events, which a plain click would not do.
  await page.waitForTimeout(5_500);
  await page.mouse.up();
  await byTestId(page, 'exit-pin-pad').waitFor();
  // The dialog's fade-in.
  await page.waitForFunction(() => {
    const pad = document.querySelector('[data-testid="exit-pin-pad"]');
    // Playwright counts an element with opacity 0 as visible, so waitFor above can resolve during
    // the fade. The computed value is a string, hence the comparison with '1'.
    return pad !== null && getComputedStyle(pad).opacity === '1';
  });
}

/**
 * Plain numbers and strings only, because the value is serialised on its way from the browser to
 * the test.
 */
interface Fit {
  viewport: { width: number; height: number };
  boxes: Record<string, { top: number; bottom: number; left: number; right: number }>;
  scroll: { scrollHeight: number; clientHeight: number };
  labels: { id: string; text: string; overflow: number }[];
}

/** Where the pad's parts are drawn, and whether any key's label is cut. */
function measure(page: Page): Promise<Fit> {
  // The callback runs in the browser and can't reach this module's imports or helpers, so its
  // lookup function is defined inside it.
  return page.evaluate(() => {
    const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const boxes: Fit['boxes'] = {};
    // The pad's own box (the dialog's test id is on the modal, which spans the window).
    for (const id of [
      'exit-pin-scroll',
      'exit-pin-title',
      'exit-pin-hint',
      'exit-pin-dots',
      'exit-pin-status',
      'exit-pin-key-1',
      'exit-pin-key-0',
      'exit-pin-delete',
      'exit-pin-confirm',
      'exit-pin-close',
    ]) {
      // A part that is absent throws here, so the measurement fails instead of leaving that part
      // out.
      const r = byId(id)!.getBoundingClientRect();
      boxes[id] = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    }
    const scroller = byId('exit-pin-scroll')!;
    // The suffix matches elements across the whole document, so those outside the pad are filtered
    // out. scrollWidth counts text that is cut off and clientWidth does not: 75 px of text in a 60
    // px label gives an overflow of 15, a whole label 0.
    const labels = Array.from(document.querySelectorAll<HTMLElement>('[data-testid$="-text"]'))
      .filter((element) => element.closest('[data-testid="exit-pin-pad"]') !== null)
      .map((element) => ({
        id: element.dataset.testid ?? '',
        text: element.innerText,
        overflow: element.scrollWidth - element.clientWidth,
      }));
    return {
      viewport: { width: innerWidth, height: innerHeight },
      boxes,
      scroll: { scrollHeight: scroller.scrollHeight, clientHeight: scroller.clientHeight },
      labels,
    };
  });
}

function assertFits(fit: Fit): void {
  const { width, height } = fit.viewport;
  for (const [id, box] of Object.entries(fit.boxes)) {
    assert.ok(
      box.top >= 0 && box.bottom <= height,
      `${id} out of view vertically: ${JSON.stringify(box)}`,
    );
    assert.ok(
      box.left >= 0 && box.right <= width,
      `${id} out of view sideways: ${JSON.stringify(box)}`,
    );
  }
  // Both heights are whole numbers rounded from fractional layout, so one pixel is allowed: 350 in
  // 349 passes, 351 in 349 fails.
  assert.ok(
    fit.scroll.scrollHeight <= fit.scroll.clientHeight + 1,
    `the pad scrolls: ${fit.scroll.scrollHeight} in ${fit.scroll.clientHeight}`,
  );
  // Checked before the overflow loop, which would pass without measuring anything if the selector
  // found no labels.
  const words = fit.labels.map((label) => label.text);
  for (const word of [EXIT_PIN_CONFIRM, EXIT_PIN_DELETE, CLOSE_LABEL, '0', '1', '9']) {
    assert.ok(words.includes(word), `no key reads "${word}": ${words.join(' ')}`);
  }
  for (const label of fit.labels) {
    assert.ok(label.overflow <= 0, `"${label.text}" is cut by ${label.overflow} px`);
  }
}

describe('the exit PIN pad', () => {
  test('fits a phone upright and sideways and a tablet, every label whole', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, { build: BUILD });
    const page = await openKiosk(context);
    const bo = backoffice.current;
    // The order matters: the device number is read from the opened kiosk, the page is assigned to
    // that number, and only then does retry ask again and bring up the viewer.
    await bo.registry.assignPage(await deviceNumberOf(page), bo.url + DEMO_PAGE_PATH);
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    await openPad(page);
    assert.equal(await byTestId(page, 'exit-pin-title').innerText(), EXIT_PIN_TITLE);

    // A wrong PIN, so that the status line holds a text too.
    for (const digit of '1111') await byTestId(page, `exit-pin-key-${digit}`).click();
    await byTestId(page, 'exit-pin-confirm').click();
    await byTestId(page, 'exit-pin-status').getByText(EXIT_PIN_WRONG).waitFor();
    // At most four digits, and confirm is not pressed, so the pad stays open to be measured at
    // each size.
    for (const digit of PIN.slice(0, 4)) await byTestId(page, `exit-pin-key-${digit}`).click();

    for (const [name, width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      // Gives the page time to lay itself out again after the resize, before its boxes are read.
      await page.waitForTimeout(300);
      const fit = await measure(page);
      t.diagnostic(
        `${name} ${width}×${height}: pad ${JSON.stringify(fit.boxes['exit-pin-scroll'])}`,
      );
      assertFits(fit);
      await screenshot(page, `exit-pin-pad-${width}x${height}`);
    }
  });

  test('the lock-out text stands at the start of the line, as the hint, at every size', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, {}, { build: BUILD });
    const page = await openKiosk(context);
    const bo = backoffice.current;
    await bo.registry.assignPage(await deviceNumberOf(page), bo.url + DEMO_PAGE_PATH);
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    await openPad(page);
    for (let i = 0; i < 5; i++) {
      for (const digit of '2222') await byTestId(page, `exit-pin-key-${digit}`).click();
      await byTestId(page, 'exit-pin-confirm').click();
      // The fifth wrong PIN brings the lock-out text, awaited below, so the wrong-PIN text is
      // awaited only after the first four.
      if (i < 4) await byTestId(page, 'exit-pin-status').getByText(EXIT_PIN_WRONG).waitFor();
    }
    // Fixes the form of the time and not its value: 0:30 and 12:05 both match, so the wait doesn't
    // depend on how much time is left.
    const lockText = byTestId(page, 'exit-pin-status').getByText(/بعد \d+:\d\d$/);
    await lockText.waitFor();
    for (const [name, width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(300);
      const fit = await measure(page);
      assertFits(fit);
      const hint = fit.boxes['exit-pin-hint'];
      // A range gives the box of the drawn text itself. The element's own box can be wider than
      // its text and would hide a wrong alignment.
      const status = await lockText.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const r = range.getBoundingClientRect();
        return { right: r.right, left: r.left };
      });
      // Right to left: a line starts at its right edge.
      assert.ok(
        Math.abs(status.right - hint.right) <= 1,
        `${name}: the lock-out text ends at ${status.right}, the hint at ${hint.right}`,
      );
      await screenshot(page, `exit-pin-locked-${width}x${height}`);
    }
  });
});
