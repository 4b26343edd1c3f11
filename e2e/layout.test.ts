/*
 * Checks in a browser how the kiosk is drawn: the failure screen, the web viewer with its options
 * dialog, the device number, and the screens shown before the shell has loaded. Boxes, computed
 * styles and text ranges are read inside the page, handed back as plain numbers and strings, and
 * asserted in Node. The hand-over tests hold a script request, photograph the page, release the
 * script, photograph it again and compare the two pictures. There the order matters: whatever
 * describes the earlier state must be read before the release.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import {
  CONNECTING_TEXT,
  COPY_DEVICE_ID_LABEL,
  DEVICE_NUMBER_LABEL,
  OPTIONS_LABEL,
  RELOAD_ROW_LABEL,
} from '../src/strings';
import { colorScheme } from '../src/theme/color-scheme';
import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  byTestId,
  holdLinkRequests,
  kioskUrl,
  screenshot,
  sharedBrowserAndBackoffice,
  waitUntilOpaque,
} from './fixture';

const scheme = colorScheme;

/**
 * `getComputedStyle` reports colours as `rgb(r, g, b)`, so a theme hex is put in that form before
 * it is compared as a string. `#ff8000` is parsed to one number, and the shifts by 16 and 8 with
 * the mask 255 pick out `rgb(255, 128, 0)`. It needs six digits after the `#`: `#abc` would be
 * read as 0x000abc and give `rgb(0, 10, 188)`.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const { lockedAt, webViewerAt, profileAt } = sharedBrowserAndBackoffice();

interface Rect {
  x: number;
  width: number;
}

/** The failure screen's box (the panel's parent), the panel and the retry button. */
async function lockedLayout(page: Page): Promise<{ box: Rect; panel: Rect; retry: Rect }> {
  // The callback runs in the page, where this module's variables do not exist, and only
  // serialisable values come back; hence each rectangle is copied to a plain object. The box is
  // found as the panel's direct parent, so a wrapper put between the two would be measured in its
  // place. A missing element throws in the page and fails the test.
  return page.evaluate(() => {
    const panel = document.querySelector('[data-testid="device-id-panel"]')!;
    const retry = document.querySelector('[data-testid="retry-button"]')!;
    const box = panel.parentElement!;
    return {
      box: { x: box.getBoundingClientRect().x, width: box.getBoundingClientRect().width },
      panel: { x: panel.getBoundingClientRect().x, width: panel.getBoundingClientRect().width },
      retry: { x: retry.getBoundingClientRect().x, width: retry.getBoundingClientRect().width },
    };
  });
}

/**
 * The difference must be strictly under half a pixel, which leaves room for fractional layout:
 * 372.4 passes for 372, while 372.5 fails.
 */
function assertClose(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual}, expected ${expected}`);
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * Each edge may stick out by half a pixel, that value included: a right edge at 100.5 is inside
 * one at 100, and one at 100.6 is not.
 */
function assertInside(inner: Box, outer: Box, what: string): void {
  const inside =
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5;
  assert.ok(inside, `${what}: ${JSON.stringify(inner)} not inside ${JSON.stringify(outer)}`);
}

/** A button with an icon: its boxes, and the clipping box of the nearest ancestor that clips. */
async function iconButton(
  page: Page,
  testId: string,
): Promise<{ button: Box; clip: Box; icon: Box; label: Box }> {
  return page.evaluate((id) => {
    const box = (element: Element) => {
      const { left, right, top, bottom } = element.getBoundingClientRect();
      return { left, right, top, bottom };
    };
    const button = document.querySelector(`[data-testid="${id}"]`)!;
    const icon = document.querySelector(`[data-testid="${id}-icon-container"]`)!;
    // The walk starts at the icon's parent and climbs while the computed overflow is `visible`, so
    // it ends at the box that could really cut the icon off. If no ancestor clips, it runs past
    // the root element to null and `getComputedStyle` throws, so the test fails instead of
    // comparing with a wrong box.
    let clipping: Element = icon.parentElement!;
    while (getComputedStyle(clipping).overflow === 'visible') clipping = clipping.parentElement!;
    return {
      button: box(button),
      clip: box(clipping),
      // What is drawn: the glyph or the ring, not the box Paper puts its margins on.
      icon: box(icon.firstElementChild!),
      label: box(document.querySelector(`[data-testid="${id}-text"]`)!),
    };
  }, testId);
}

describe('failure screen layout', () => {
  test('at 1280×800 the box is 420 wide and centred, with 372 of content', async (t) => {
    const page = await lockedAt(t, 1280, 800);
    const { box, panel, retry } = await lockedLayout(page);
    assertClose(box.width, 420, 'box width');
    // The box starts at (1280 - 420) / 2 = 430, and with 24 of padding the panel starts at 454.
    // Taking 24 off both sides of 420 leaves the 372 asserted for the panel and the retry button.
    assertClose(box.x, (1280 - 420) / 2, 'box left');
    assertClose(panel.width, 372, 'panel width');
    assertClose(panel.x, box.x + 24, 'panel left');
    assertClose(retry.width, 372, 'retry button width');
    await screenshot(page, '13-locked-1280x800');
  });

  test('at 360×740 the content is the width less 48', async (t) => {
    const page = await lockedAt(t, 360, 740);
    const { box, panel, retry } = await lockedLayout(page);
    // The screen is narrower than 420, so the box takes all of it, and 24 on each side leaves 360
    // - 48 = 312 for the content.
    assertClose(box.width, 360, 'box width');
    assertClose(panel.width, 360 - 48, 'panel width');
    assertClose(panel.x, 24, 'panel left');
    assertClose(retry.width, 360 - 48, 'retry button width');
    await screenshot(page, '14-locked-360x740');
  });

  test('the buttons show their icon whole, at the start (right), 8 before the label', async (t) => {
    const page = await lockedAt(t, 1280, 800);
    for (const id of ['copy-id-button', 'retry-button']) {
      const { button, clip, icon, label } = await iconButton(page, id);
      assertInside(icon, button, `${id} icon in the button`);
      assertInside(icon, clip, `${id} icon in its clipping box`);
      // In a right-to-left row the start is on the right, so the gap runs from the label's right
      // edge to the icon's left edge: a label ending at 700 wants its icon at 708. The order is
      // asserted first, so that a reversed row fails with a message that says so.
      assert.ok(icon.left >= label.right, `${id}: icon right of the label`);
      assertClose(icon.left - label.right, 8, `${id}: gap between icon and label`);
    }
    // A text button's content is as wide as it needs: 12 from its right edge to the icon.
    const copy = await iconButton(page, 'copy-id-button');
    assertClose(copy.button.right - copy.icon.right, 12, 'copy button: edge to icon');
  });

  test('right to left, in Cairo, with the theme colours', async (t) => {
    const page = await lockedAt(t, 1280, 800);
    const look = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="device-id-panel"]')!;
      const box = panel.parentElement!;
      const style = (element: Element) => getComputedStyle(element);
      // The elements stay in the page, since DOM nodes cannot be returned as values; only the
      // name, direction and font of each go back to Node. The panel label, and further down the
      // failure icon, are found as first children, so reordering the children of the panel or the
      // box changes what is checked.
      const texts = [
        ['title', box.querySelector('[role="heading"]')!],
        ['message', document.querySelector('[data-testid="locked-message"]')!],
        ['panel label', panel.firstElementChild!],
        ['copy label', document.querySelector('[data-testid="copy-id-button-text"]')!],
        ['retry label', document.querySelector('[data-testid="retry-button-text"]')!],
      ] as const;
      return {
        dir: document.documentElement.dir,
        lang: document.documentElement.lang,
        boxDirection: style(box).direction,
        texts: texts.map(([name, element]) => ({
          name,
          direction: style(element).direction,
          font: style(element).fontFamily,
        })),
        cairoLoaded: document.fonts.check('16px Cairo_400Regular'),
        numberFont: style(document.querySelector('[data-testid="device-id"]')!).fontFamily,
        panelColor: style(panel).backgroundColor,
        iconColor: style(box.firstElementChild!.querySelector('path')!).fill,
      };
    });
    assert.equal(look.dir, 'rtl');
    assert.equal(look.lang, 'ar');
    assert.equal(look.boxDirection, 'rtl');
    for (const text of look.texts) {
      assert.equal(text.direction, 'rtl', `${text.name} direction`);
      // Matches exactly one family, with or without quotes, such as `"Cairo_700Bold"`. A list with
      // a fallback after a comma does not match, so each text must name its Cairo face alone.
      assert.match(text.font, /^"?Cairo_\d{3}\w+"?$/, `${text.name} font`);
    }
    assert.ok(look.cairoLoaded, 'the Cairo face has loaded');
    assert.match(look.numberFont, /^monospace(, monospace)?$/);
    assert.equal(look.panelColor, rgb(scheme.surfaceContainerHighest));
    assert.equal(look.iconColor, rgb(scheme.error));
  });
});

describe('web viewer layout', () => {
  test('the options button sits 8 from the right edge and 8 from the top, in the RTL page', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    const button = await byTestId(page, 'options-button').boundingBox();
    // `boundingBox()` gives null for an element that is not visible; the assertion stops the test
    // there and narrows the type for the arithmetic below.
    assert.ok(button);
    assertClose(button.x + button.width, 1280 - 8, 'options button right edge');
    assertClose(button.y, 8, 'options button top');
    const frame = await byTestId(page, 'page-view').boundingBox();
    assert.ok(frame);
    assertClose(frame.width, 1280, 'page width');

    await byTestId(page, 'options-button').click();
    await byTestId(page, 'options-dialog').waitFor();
    // The dialog's title, label and rows start at the right, as on the device.
    const labels = [OPTIONS_LABEL, DEVICE_NUMBER_LABEL, COPY_DEVICE_ID_LABEL, RELOAD_ROW_LABEL];
    const texts = await page.evaluate(
      (shown) =>
        shown.map((text) => {
          // An ancestor holding nothing but the label has the same `textContent`, so only elements
          // without children count. That finds the element the text stands in, whose range is then
          // measured. A label that is not in the dialog leaves `element` undefined and the
          // callback throws.
          const all = Array.from(document.querySelectorAll('[data-testid="options-dialog"] *'));
          const element = all.find((e) => e.textContent === text && e.children.length === 0)!;
          const range = document.createRange();
          range.selectNodeContents(element);
          const rect = range.getBoundingClientRect();
          const direction = getComputedStyle(element).direction;
          return { text, left: rect.left, right: rect.right, direction };
        }),
      labels,
    );
    for (const text of texts) {
      assert.equal(text.direction, 'rtl', `${text.text} direction`);
      // Compares the free space on both sides of the text. Text from 700 to 850 leaves 430 on the
      // right and 700 on the left, and passes; the same text from 430 to 580 leaves 700 on the
      // right and fails.
      assert.ok(
        1280 - text.right < text.left,
        `${text.text} on the right: ${JSON.stringify(text)}`,
      );
    }
    await waitUntilOpaque(page, 'options-dialog');
    await screenshot(page, '15-options-dialog-rtl');
  });

  test('the rows start with their icon at the right, 16 before the title; the number at the right', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    await byTestId(page, 'options-button').click();
    await waitUntilOpaque(page, 'options-dialog');
    const rows = await page.evaluate(() =>
      ['copy-id-row', 'reload-row'].map((rowId) => {
        const box = (rect: DOMRect) => ({
          left: rect.left,
          right: rect.right,
          top: rect.top,
          bottom: rect.bottom,
        });
        const row = document.querySelector(`[data-testid="${rowId}"]`)!;
        // The icon is looked up from this element as its previous sibling, so the check depends on
        // the two being neighbours in the DOM, icon first.
        const content = document.querySelector(`[data-testid="${rowId}-content"]`)!;
        // The title's glyphs, not its box: the box spans the row whatever the alignment.
        const title = document.createRange();
        title.selectNodeContents(content);
        return {
          rowId,
          row: box(row.getBoundingClientRect()),
          // What the row leads with, in its own order.
          icon: box(content.previousElementSibling!.getBoundingClientRect()),
          title: box(title.getBoundingClientRect()),
        };
      }),
    );
    for (const { rowId, row, icon, title } of rows) {
      assertInside(icon, row, `${rowId} icon`);
      assertClose(row.right - icon.right, 0, `${rowId}: no inner spacing before the icon`);
      assertClose(icon.left - title.right, 16, `${rowId}: Material gap before the title`);
    }

    const number = await page.evaluate(() => {
      const element = document.querySelector(
        '[data-testid="options-dialog"] [data-testid="device-id"]',
      )!;
      const range = document.createRange();
      range.selectNodeContents(element);
      // `right` is where the characters end and `lineRight` where their element ends. Both are
      // needed because a left-to-right element would by default start its text at the left: the
      // digits keep their order while the line still has to be set to the right.
      return {
        dir: element.getAttribute('dir'),
        right: range.getBoundingClientRect().right,
        lineRight: element.getBoundingClientRect().right,
      };
    });
    // A Latin run in its own order, standing at the start of the line.
    assert.equal(number.dir, 'ltr');
    assertClose(number.right, number.lineRight, 'device number at the right end of its line');
    await screenshot(page, '16-options-dialog-rows');
  });
});

/** How the device number is drawn inside `scope`, and what selecting all of it gives. */
async function deviceNumberLine(page: Page, scope: string) {
  return page.evaluate((query) => {
    // The scope leads the selector, so a device number drawn elsewhere on the page at the same
    // time is not the one measured.
    const element = document.querySelector(`${query} [data-testid="device-id"]`)!;
    const range = document.createRange();
    range.selectNodeContents(element);
    // A range can give several rectangles for one line, so lines are counted by distinct rounded
    // tops. Tops of 100.2 and 100.4 both round to 100 and make one line; a wrapped part at 118
    // adds a second.
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    const selection = window.getSelection()!;
    // Any earlier selection is dropped first, so that the string comes from this range alone. The
    // selection is cleared again afterwards, or its highlight would show in the screenshot the
    // test takes later. Its `toString()` gives the text as selected, so a space or break put in to
    // style the number would show up.
    selection.removeAllRanges();
    selection.addRange(range);
    const selected = selection.toString();
    selection.removeAllRanges();
    const style = getComputedStyle(element);
    // `overflow` is the content's width beyond the visible width. It is above 0 when the text is
    // too long for its element, even where an ellipsis hides the rest, and 0 when all of it fits.
    return {
      lines: tops.size,
      textLeft: range.getBoundingClientRect().left,
      textRight: range.getBoundingClientRect().right,
      box: element.getBoundingClientRect(),
      fontSize: parseFloat(style.fontSize),
      overflow: (element as HTMLElement).scrollWidth - (element as HTMLElement).clientWidth,
      selected,
    };
  }, scope);
}

describe('the device number', () => {
  // Each key does three jobs: it goes into the test's title, it decides which page is opened, and
  // its last word (`screen` or `dialog`) goes into the screenshot's name. A renamed key must be
  // changed in the comparison below too. `open` does nothing for the failure screen, where the
  // number is already in view.
  const screens = {
    'the failure screen': { scope: '[data-testid="device-id-panel"]', open: async () => {} },
    'the options dialog': {
      scope: '[data-testid="options-dialog"]',
      open: async (page: Page) => {
        await byTestId(page, 'options-button').click();
        await waitUntilOpaque(page, 'options-dialog');
      },
    },
  };
  for (const [name, { scope, open }] of Object.entries(screens)) {
    for (const [width, height, shrinks] of [
      [360, 740, true],
      [1280, 800, false],
    ] as const) {
      test(`on ${name} at ${width}×${height} stays on one line, whole, copied as it is`, async (t) => {
        const page =
          name === 'the failure screen'
            ? await lockedAt(t, width, height)
            : await webViewerAt(t, width, height);
        await open(page);
        // `first()` is there because an action on a locator that matches several elements throws.
        // This text is later compared with the selection made inside `scope`, which ties the
        // number read here to the one drawn there.
        const number = (await byTestId(page, 'device-id').first().innerText()).trim();
        // A UUID: at 14 its one line is wider than the room there is 360 wide.
        assert.match(
          number,
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        // Pending font loads are awaited before measuring, because a face arriving later could
        // change the text's width and so the result.
        await page.evaluate(() => document.fonts.ready);
        const line = await deviceNumberLine(page, scope);
        assert.equal(line.lines, 1, `one line: ${JSON.stringify(line)}`);
        assert.ok(
          line.textLeft >= line.box.left - 0.5,
          `not cut on the left: ${JSON.stringify(line)}`,
        );
        assert.ok(
          line.textRight <= line.box.right + 0.5,
          `not cut on the right: ${JSON.stringify(line)}`,
        );
        assert.equal(line.overflow, 0, 'nothing hidden behind an ellipsis');
        assert.equal(line.selected, number, 'selected, the number as it is');
        // Both directions are checked: the number must shrink at 360, and must not at 1280, so a
        // size that is small everywhere fails as well.
        if (shrinks) assert.ok(line.fontSize < 14, `shrunk to fit: ${line.fontSize}`);
        else assert.equal(line.fontSize, 14, 'at its full size where it fits');
        await screenshot(page, `23-device-number-${name.split(' ').at(-1)}-${width}x${height}`);
      });
    }
  }
});

/** Compares two PNG screenshots in the page: the share of pixels that differ beyond `tolerance`. */
async function differingShare(page: Page, a: Buffer, b: Buffer, tolerance = 16): Promise<number> {
  // The comparison runs in the page so that the browser's own PNG decoder and canvas can be used.
  // A Buffer cannot be passed in as an argument, so both pictures travel as base64 text.
  return page.evaluate(
    async ([first, second, limit]) => {
      // `atob` gives a string with one character per byte, and the character codes rebuild the
      // PNG's bytes. Drawing the decoded bitmap on a canvas gives four values per pixel: red,
      // green, blue and alpha.
      const pixels = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(first), await pixels(second)];
      // Pictures with different amounts of data cannot be matched pixel by pixel, so they count as
      // wholly different, and the share of 1 fails every limit used here.
      if (p.length !== q.length) return 1;
      let differing = 0;
      for (let i = 0; i < p.length; i += 4) {
        // A pixel is judged by its most changed colour channel; alpha is left out. With the
        // default tolerance of 16, red going from 200 to 216 does not count and going to 217 does.
        const delta = Math.max(
          Math.abs(p[i]! - q[i]!),
          Math.abs(p[i + 1]! - q[i + 1]!),
          Math.abs(p[i + 2]! - q[i + 2]!),
        );
        if (delta > limit) differing += 1;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64'), tolerance] as const,
  );
}

describe('connecting screen', () => {
  test('the exported page draws it before any script has run, and the start root takes it over with no change of pixel', async (t) => {
    const context = await profileAt(t, 1280, 800);
    const page = await context.newPage();
    // The executor of a Promise runs at once, so `releaseEntry` is set before anything can call
    // it; the `!` tells the type checker so.
    let releaseEntry!: () => void;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    // The entry bundle; the shell's chunk comes later and is not held.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    const link = await holdLinkRequests(page);
    // `commit` returns as soon as the navigation's response has arrived. Waiting for the load
    // event would never end, because the entry script is held until this test releases it further
    // down.
    await page.goto(kioskUrl(), { waitUntil: 'commit' });
    const screen = byTestId(page, 'connecting-screen');
    await screen.waitFor();
    // The page's own face, declared and preloaded by the page itself.
    await page.waitForFunction(() => document.fonts.check('14px Cairo_400Regular'));
    // Both versions of the screen carry the same test id, so the one from the exported page is
    // marked by hand. An element drawn anew lacks the mark, and that is how the wait after the
    // release tells them apart.
    await screen.evaluate((element) => element.setAttribute('data-prerendered', ''));
    const indicator = page.locator('[data-testid="connecting-screen"] [role="progressbar"]');
    const before = await indicator.boundingBox();
    const pagePicture = await page.screenshot({ mask: [indicator], maskColor: '#ff00ff' });
    await screenshot(page, '00-connecting-exported-page');

    // From here on the exported page's own drawing can be replaced, so its box and picture have
    // been taken already. The link request stays held until the second picture, which keeps its
    // answer from moving the kiosk on to another screen.
    releaseEntry();
    await link.seen;
    // The start root has drawn its own: the page's element is gone.
    await page.locator('[data-testid="connecting-screen"]:not([data-prerendered])').waitFor();
    assert.equal(await page.locator('[data-prerendered]').count(), 0);
    const after = await indicator.boundingBox();
    const rootPicture = await page.screenshot({ mask: [indicator], maskColor: '#ff00ff' });
    link.release();

    assert.deepEqual(after, before, 'the indicator stays where it was');
    const share = await differingShare(page, pagePicture, rootPicture);
    // At one image pixel per CSS pixel, 1280×800 has 1,024,000 pixels, so fewer than 512 may
    // differ. A count of 256 is a share of 0.00025 and would be printed as 0.025 %.
    assert.ok(share < 0.0005, `${(share * 100).toFixed(3)} % of the pixels differ`);
  });

  test("the start root's, before the shell has come, and the shell's over it are the same picture", async (t) => {
    const context = await profileAt(t, 1280, 800);
    const page = await context.newPage();
    let releaseShell!: () => void;
    const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
    // The two promises work in opposite directions: `shellAsked` tells the test that the chunk has
    // been requested, and `shellHeld` lets the test decide when that request goes on.
    let markAsked!: () => void;
    const shellAsked = new Promise<void>((resolve) => (markAsked = resolve));
    // The shell's chunk, named for its module.
    await page.route(/\/vareno-app-[0-9a-f]+\.js$/, async (route) => {
      markAsked();
      await shellHeld;
      await route.continue();
    });
    const link = await holdLinkRequests(page);
    // Not its load event: the held chunk is one of the page's scripts.
    await page.goto(kioskUrl(), { waitUntil: 'commit' });
    await link.seen;
    await byTestId(page, 'connecting-screen').waitFor();
    // The text in Cairo, drawn: it waits for its face in its own place.
    const textShown = () =>
      page.waitForFunction((shown) => {
        // This is polled until it returns true, so a label not yet in the page has to give false,
        // not throw. The face and the opacity are both required, since the text can be in the DOM
        // while still transparent.
        const all = Array.from(document.querySelectorAll('[data-testid="connecting-screen"] *'));
        const label = all.find((e) => e.children.length === 0 && e.textContent === shown);
        return (
          label !== undefined &&
          getComputedStyle(label).opacity === '1' &&
          document.fonts.check('14px Cairo_400Regular')
        );
      }, CONNECTING_TEXT);
    await textShown();
    assert.equal(await byTestId(page, 'shell-layer').count(), 0, 'the shell has not come yet');

    const indicator = page.locator('[data-testid="connecting-screen"] [role="progressbar"]');
    const before = await indicator.boundingBox();
    // The indicator turns: it is compared by its box, the rest pixel for pixel.
    const rootPicture = await page.screenshot({ mask: [indicator], maskColor: '#ff00ff' });

    // Wanted after a while of waiting for the answer.
    await shellAsked;
    // The chunk has now been requested but not delivered. That the layer is still absent shows
    // that the picture above was of the start root alone.
    assert.equal(await byTestId(page, 'shell-layer').count(), 0, 'held in its chunk');
    releaseShell();
    await byTestId(page, 'shell-layer').waitFor({ state: 'attached' });
    await page.waitForFunction(() => document.fonts.check('14px Cairo_700Bold'));
    await textShown();
    const after = await indicator.boundingBox();
    const shellPicture = await page.screenshot({ mask: [indicator], maskColor: '#ff00ff' });
    await screenshot(page, '00-connecting-shell-over-root');
    link.release();

    assert.deepEqual(after, before, 'the indicator stays where it was');
    const share = await differingShare(page, rootPicture, shellPicture);
    assert.ok(share < 0.0005, `${(share * 100).toFixed(3)} % of the pixels differ`);
  });
});

/** The shell's chunk, named for its module. */
const SHELL_CHUNK = /\/vareno-app-[0-9a-f]+\.js$/;

/**
 * The kiosk of a device the back office gives the demo page, opened again with the shell's chunk
 * and the page's own load held: what the page layer draws before the shell, for as long as the
 * test wants.
 */
async function pageBeforeShell(t: TestContext) {
  const viewer = await webViewerAt(t, 1280, 800);
  // The context is taken before the page is closed and outlives it. What the first visit stored
  // stays in the context, so the new page starts as the same device, the one with a page assigned.
  const context = viewer.context();
  await viewer.close();
  const page = await context.newPage();
  let releaseShell!: () => void;
  const shellHeld = new Promise<void>((resolve) => (releaseShell = resolve));
  let releasePage!: () => void;
  const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
  // Runs even when a test fails before its release, so no route handler is left waiting; resolving
  // a promise a second time does nothing. `releasePage` is called only here, so the demo page
  // keeps loading for the whole test and its progress bar has no reason to finish.
  t.after(() => {
    releaseShell();
    releasePage();
  });
  await page.route(SHELL_CHUNK, async (route) => {
    await shellHeld;
    // When the release comes from the clean-up, the page may be closed already and `continue()`
    // rejects. Swallowing that keeps it from surfacing as an unhandled rejection.
    await route.continue().catch(() => undefined);
  });
  await page.route(`**${DEMO_PAGE_PATH}*`, async (route) => {
    await pageHeld;
    await route.continue().catch(() => undefined);
  });
  // Not its load event: the held chunk is one of the page's scripts.
  await page.goto(kioskUrl(), { waitUntil: 'commit' });
  await byTestId(page, 'page-layer-options-button').waitFor();
  assert.equal(await byTestId(page, 'shell-layer').count(), 0, 'the shell has not come yet');
  return { page, releaseShell };
}

describe('the page before the shell', () => {
  test("the page layer's progress bar and options button, and the shell's over them, are the same picture", async (t) => {
    const { page, releaseShell } = await pageBeforeShell(t);
    const bar = byTestId(page, 'page-layer-progress');
    assert.equal(await bar.getAttribute('aria-valuenow'), '0', 'the bar at 0 before any report');
    const barBox = await bar.boundingBox();
    const buttonBox = await byTestId(page, 'page-layer-options-position').boundingBox();
    assert.ok(barBox && buttonBox);
    const viewport = page.viewportSize()!;
    // The button with room for its shadow, and the bar across the screen.
    const margin = 12;
    // A button box 40 wide at x 1232 gives a region 64 wide from x 1220. The regions are fixed
    // from the boxes before the shell and used again after it, so a button or bar that moved shows
    // up as differing pixels.
    const regions = {
      button: {
        x: buttonBox.x - margin,
        y: buttonBox.y - margin,
        width: buttonBox.width + 2 * margin,
        height: buttonBox.height + 2 * margin,
      },
      bar: { x: 0, y: barBox.y, width: viewport.width, height: barBox.height },
    };
    const before = {
      button: await page.screenshot({ clip: regions.button }),
      bar: await page.screenshot({ clip: regions.bar }),
    };
    await screenshot(page, '00-page-before-shell');

    releaseShell();
    await byTestId(page, 'web-viewer').waitFor();
    await waitUntilOpaque(page, 'page-progress');
    // `count()` looks once and does not wait. It gives a settled answer only because the shell's
    // viewer and its progress bar have been waited for above.
    assert.equal(await byTestId(page, 'page-layer-options-button').count(), 0, 'given way');
    assert.deepEqual(
      await byTestId(page, 'options-button-position').boundingBox(),
      buttonBox,
      "the shell's button stands where the page layer's stood",
    );
    const after = {
      button: await page.screenshot({ clip: regions.button }),
      bar: await page.screenshot({ clip: regions.bar }),
    };
    await screenshot(page, '00-page-with-shell');
    for (const region of ['button', 'bar'] as const) {
      const share = await differingShare(page, before[region], after[region]);
      t.diagnostic(`${region}: ${(share * 100).toFixed(3)} % of the pixels differ`);
      // The limit is a share of a small region: for 64×64 = 4096 pixels, 0.002 allows 8 differing
      // ones. The diagnostic before it reports the share on passing runs too.
      assert.ok(share < 0.002, `${region}: ${(share * 100).toFixed(3)} % of the pixels differ`);
    }
  });

  test("a press of the page layer's button before the shell opens the dialog once the shell has come", async (t) => {
    const { page, releaseShell } = await pageBeforeShell(t);
    await byTestId(page, 'page-layer-options-button').click();
    // The press must have no visible effect yet. Together with the wait after the release, this
    // shows that the press is remembered and acted on later.
    assert.equal(await byTestId(page, 'options-dialog').count(), 0);
    releaseShell();
    await byTestId(page, 'options-dialog').waitFor();
    await byTestId(page, 'copy-id-row').waitFor();
  });
});

describe('the shell over the page', () => {
  test('lets every touch through to the page but on the options button', async (t) => {
    const page = await webViewerAt(t, 1280, 800);
    // The bar is waited out first, so that it cannot be what a point near the frame's edge hits.
    await byTestId(page, 'page-progress').waitFor({ state: 'detached' });
    const frame = await byTestId(page, 'page-view').boundingBox();
    const button = await byTestId(page, 'options-button').boundingBox();
    assert.ok(frame && button);
    // Gives the test id of the element that would receive a touch at the point, or of its nearest
    // ancestor that has one, then the tag name, then null outside the viewport. `elementFromPoint`
    // passes over elements with `pointer-events: none`, and for a point over an iframe it gives
    // the iframe itself, not its content.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const element = document.elementFromPoint(px!, py!);
          return (
            element?.closest('[data-testid]')?.getAttribute('data-testid') ??
            element?.tagName ??
            null
          );
        },
        [x, y] as const,
      );
    // For a frame of 1280×800 at the origin, the first four points are (640, 400), (4, 4), (1276,
    // 796) and (640, 796): 4 inside the edges, so that rounding cannot put them outside. The last
    // one lies 12 below the button.
    const points: [number, number][] = [
      [frame.x + frame.width / 2, frame.y + frame.height / 2],
      [frame.x + 4, frame.y + 4],
      [frame.x + frame.width - 4, frame.y + frame.height - 4],
      [frame.x + frame.width / 2, frame.y + frame.height - 4],
      // Beside the button, inside its row.
      [button.x - 12, button.y + button.height / 2],
      [button.x + button.width / 2, button.y + button.height + 12],
    ];
    for (const [x, y] of points) assert.equal(await hit(x, y), 'page-view', `at ${x}, ${y}`);
    const onButton = await hit(button.x + button.width / 2, button.y + button.height / 2);
    assert.equal(onButton, 'options-button');
  });
});
