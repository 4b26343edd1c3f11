/*
 * Drives the web viewer in a real browser to check the options dialog and the button that opens
 * it: their geometry, their accessible names, their keyboard behaviour and the visibility of the
 * focus ring. Each test asks for a viewer at a given window size and waits for the page to finish
 * loading before touching anything. Geometry is read as viewport boxes and compared with a small
 * tolerance. The focus ring is judged from pixels instead: two screenshots of the same area, one
 * before and one after the button gets the focus, are decoded in the page and compared by contrast
 * ratio.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { byTestId, screenshot, sharedBrowserAndBackoffice, waitUntilOpaque } from './fixture';

const kiosk = sharedBrowserAndBackoffice();

/** The web viewer on the demo page, loaded to the end (no progress bar). */
async function webViewerAt(t: TestContext, width: number, height: number): Promise<Page> {
  const page = await kiosk.webViewerAt(t, width, height);
  await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
  return page;
}

/**
 * Waits for the dialog element first and for full opacity second, so that callers measure and take
 * screenshots of the settled dialog and not of one still fading in.
 */
async function openDialog(page: Page): Promise<void> {
  await byTestId(page, 'options-button').click();
  await page.locator('[role="dialog"]').waitFor();
  await waitUntilOpaque(page, 'options-dialog-box');
}

/**
 * Edges in CSS pixels from the top left of the viewport, so right and bottom are positions, not
 * distances from the far sides.
 */
interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Measures the first match once, without waiting: a selector that matches nothing makes the
 * evaluation throw, so callers wait for the element beforehand. The four edges are copied into a
 * plain object to cross from the page to the test.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  return page.evaluate((query) => {
    const { left, right, top, bottom } = document.querySelector(query)!.getBoundingClientRect();
    return { left, right, top, bottom };
  }, selector);
}

/**
 * Allows for subpixel layout: 359.6 passes for an expected 360, while 360.5 does not, as the
 * difference must stay strictly under 0.5.
 */
function assertClose(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual}, expected ${expected}`);
}

/** Where the keyboard focus is: inside the dialog, on the options button, or elsewhere. */
async function focusIsIn(page: Page): Promise<'dialog' | 'options button' | string> {
  // closest() also matches the active element itself, so focus on the dialog or the button counts
  // as well as focus on something within. Anything else comes back as the start of its HTML, which
  // makes a failed assertion show where the focus went.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return 'nothing';
    if (active.closest('[role="dialog"]')) return 'dialog';
    if (active.closest('[data-testid="options-button"]')) return 'options button';
    return active.outerHTML.slice(0, 120);
  });
}

describe('the options dialog', () => {
  test('at 1280×800 it is 560 wide, centred', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    await openDialog(page);
    const surface = await boxOf(page, '[data-testid="options-dialog-surface"]');
    const dialog = await boxOf(page, '[role="dialog"]');
    assertClose(surface.right - surface.left, 560, 'dialog width');
    // (1280 - 560) / 2 leaves 360 on either side.
    assertClose(surface.left, (1280 - 560) / 2, 'dialog left');
    assertClose((surface.top + surface.bottom) / 2, 800 / 2, 'dialog middle');
    assertClose(dialog.right - dialog.left, 560, 'the dialog role spans the surface');
    await screenshot(page, '17-options-dialog-1280x800');
  });

  test('at 360×740 it keeps 26 from either side', async (t) => {
    const page = await webViewerAt(t, 360, 740);
    await openDialog(page);
    const surface = await boxOf(page, '[data-testid="options-dialog-surface"]');
    assertClose(surface.left, 26, 'dialog left');
    // The right edge is expected at 334, which makes the dialog 308 wide here instead of 560.
    assertClose(surface.right, 360 - 26, 'dialog right');
    await screenshot(page, '18-options-dialog-360x740');
  });

  test('is announced as a modal dialog, with no English label left for a screen reader', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    await openDialog(page);
    const dialog = page.locator('[role="dialog"]');
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal(await dialog.getAttribute('aria-label'), 'الخيارات');

    // Chromium's own accessibility tree, as a screen reader gets it.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Ignored nodes are dropped because assistive technology does not get them; nodes without a
    // name become empty strings and go too.
    const names = nodes
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ''))
      .filter((name) => name !== '');
    // This positive check comes first to give the absence checks below their meaning: an empty
    // tree would pass those.
    assert.ok(names.includes('نسخ رقم الجهاز'), `the dialog's rows are in the tree: ${names}`);
    assert.ok(!names.includes('Close modal'), `no "Close modal": ${names}`);
    // Behind the dialog: the options button and the page frame are out of reach.
    assert.ok(!names.includes('الصفحة'), `the page frame is hidden: ${names}`);
  });

  test('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    // Opened from the keyboard with the button focused, so that there is a known place for the
    // focus to return to after Escape.
    await byTestId(page, 'options-button').focus();
    await page.keyboard.press('Enter');
    await page.locator('[role="dialog"]').waitFor();
    assert.equal(await focusIsIn(page), 'dialog');

    const seen = new Set<string>();
    // Five Tabs over three controls go past the last one and so prove the wrap forwards; three
    // Shift+Tabs then go back. The set keeps each label once, and both sides are sorted below, so
    // the order of the stops is not checked.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await focusIsIn(page), 'dialog', `after ${key}`);
      seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    // Round the copy row, the reload row and the close button.
    assert.deepEqual([...seen].sort(), ['إغلاق', 'تحديث الصفحة', 'نسخ رقم الجهاز'].sort());

    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
    assert.equal(await focusIsIn(page), 'options button');
    // Nothing was copied or reloaded, and the page behind is reachable again.
    assert.equal(await byTestId(page, 'message-bar').count(), 0);
    // Matches the page view only if some ancestor still hides it from assistive technology, so
    // zero means that the hiding ended with the dialog.
    assert.equal(await page.locator('[aria-hidden="true"] [data-testid="page-view"]').count(), 0);
  });
});

describe('the options button', () => {
  for (const [width, height] of [
    [1280, 800],
    [360, 740],
  ] as const) {
    test(`at ${width}×${height} its tooltip shows beside it, inside the screen`, async (t) => {
      const page = await webViewerAt(t, width, height);
      await byTestId(page, 'options-button').hover();
      await byTestId(page, 'options-tooltip').waitFor();
      const tooltip = await boxOf(page, '[data-testid="options-tooltip"]');
      const button = await boxOf(page, '[data-testid="options-button"]');
      const inside =
        tooltip.left >= 0 && tooltip.right <= width && tooltip.top >= 0 && tooltip.bottom <= height;
      assert.ok(inside, `tooltip ${JSON.stringify(tooltip)} inside ${width}×${height}`);
      // Button minus tooltip, so the sign matters: a positive 8 puts the tooltip to the left of
      // the button.
      assertClose(button.left - tooltip.right, 8, 'gap between the tooltip and the button');
      assertClose(
        (tooltip.top + tooltip.bottom) / 2,
        (button.top + button.bottom) / 2,
        'tooltip centred on the button',
      );
      assert.equal(
        (await byTestId(page, 'options-tooltip').innerText()).trim(),
        'الخيارات',
        'the tooltip text',
      );
      await screenshot(page, `19-options-tooltip-${width}x${height}`);
      // Moving the pointer to the middle of the screen ends the hover, and the tooltip must then
      // leave the DOM, not merely fade.
      await page.mouse.move(width / 2, height / 2);
      await byTestId(page, 'options-tooltip').waitFor({ state: 'detached' });
    });
  }
});

/**
 * Four numbers a pixel; the width alone is enough to find a row, so the height is not kept.
 */
interface Pixels {
  width: number;
  /** RGBA, row by row. */
  data: number[];
}

/** A screenshot's pixels, decoded by the browser itself. */
function decodePng(page: Page, png: Buffer): Promise<Pixels> {
  // The PNG crosses into the page as base64 text and the pixels return as an ordinary array, since
  // evaluate passes serialised values.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: bitmap.width, data: Array.from(data) };
  }, png.toString('base64'));
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  // Undoes the sRGB gamma for one channel of 0 to 255. The three weights add up to 1, so black
  // gives 0 and white gives 1.
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

/**
 * Sorting makes the order of the arguments irrelevant. Equal colours give 1, and black on white
 * gives 1.05 / 0.05 = 21.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the options button', () => {
  test('its keyboard focus is a ring at least 2 wide, 3:1 against what lies behind it', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    const button = await boxOf(page, '[data-testid="options-button"]');
    const centre = { x: (button.left + button.right) / 2, y: (button.top + button.bottom) / 2 };
    const radius = (button.right - button.left) / 2;
    // Up to 27 out from the centre: the button stands 8 from the top and the right.
    const reach = 27;
    // A square of 55 by 55 with the button's centre at pixel (27, 27), so offsets from the centre
    // up to the reach stay inside the image.
    const clip = {
      x: Math.round(centre.x) - reach,
      y: Math.round(centre.y) - reach,
      width: 2 * reach + 1,
      height: 2 * reach + 1,
    };
    const shot = async () => decodePng(page, await page.screenshot({ clip }));
    // Must be taken before the first Tab, as it is the background that the ring is compared with.
    const unfocused = await shot();
    // With the keyboard, as a kiosk's keyboard or remote would: a click focuses it with no ring.
    for (let presses = 0; (await focusIsIn(page)) !== 'options button'; presses++) {
      assert.ok(presses < 20, 'Tab reaches the options button');
      await page.keyboard.press('Tab');
    }
    // Two frames for whatever the focus draws.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const focused = await shot();
    await screenshot(page, '24-options-button-focus');

    const pixel = (png: Pixels, x: number, y: number) => {
      // Row offset plus column, times four channels: the centre (27, 27) of a 55 wide image starts
      // at (27 * 55 + 27) * 4 = 6048. Alpha is left out.
      const at = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
    };
    // Out from the button's edge in four directions, the pixels the focus changes by 3:1 or more.
    for (const [dx, dy] of [
      [0, -1],
      [0, 1],
      [-1, 0],
      [1, 0],
    ]) {
      let width = 0;
      // Starts just inside the button's edge, so a ring drawn slightly inwards counts too. With a
      // radius of 20 it would look at steps 19 to 27. Each direction has its own count, so a ring
      // missing on one side fails.
      for (let step = Math.floor(radius) - 1; step <= reach; step++) {
        const x = reach + dx * step;
        const y = reach + dy * step;
        if (contrast(pixel(focused, x, y), pixel(unfocused, x, y)) >= 3) width++;
      }
      assert.ok(width >= 2, `towards (${dx}, ${dy}): ${width} px of ring at 3:1 or more`);
    }
  });
});
