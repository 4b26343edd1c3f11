import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { buildColorScheme } from '../src/theme/color_scheme';
import type { Backoffice } from '../tools/backoffice/server';
import { launchChromium } from './browser';
import {
  byTestId,
  deviceNumberOf,
  openKiosk,
  screenshot,
  startTestBackoffice,
  waitUntilOpaque,
} from './fixture';

const scheme = buildColorScheme();

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

let browser: Browser;
let backoffice: Backoffice;
before(async () => {
  browser = await launchChromium();
  backoffice = await startTestBackoffice();
});
after(async () => {
  await browser.close();
  await backoffice.close();
});

async function lockedAt(t: TestContext, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height } });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  t.after(() => context.close());
  return openKiosk(context);
}

interface Rect {
  x: number;
  width: number;
}

/** The failure screen's box (the panel's parent), the panel and the retry button. */
async function lockedLayout(page: Page): Promise<{ box: Rect; panel: Rect; retry: Rect }> {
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

function assertClose(actual: number, expected: number, what: string): void {
  assert.ok(Math.abs(actual - expected) < 0.5, `${what}: ${actual}, expected ${expected}`);
}

describe('failure screen layout', () => {
  test('at 1280×800 the box is 420 wide and centred, with 372 of content', async (t) => {
    const page = await lockedAt(t, 1280, 800);
    const { box, panel, retry } = await lockedLayout(page);
    assertClose(box.width, 420, 'box width');
    assertClose(box.x, (1280 - 420) / 2, 'box left');
    assertClose(panel.width, 372, 'panel width');
    assertClose(panel.x, box.x + 24, 'panel left');
    assertClose(retry.width, 372, 'retry button width');
    await screenshot(page, '13-locked-1280x800');
  });

  test('at 360×740 the content is the width less 48', async (t) => {
    const page = await lockedAt(t, 360, 740);
    const { box, panel, retry } = await lockedLayout(page);
    assertClose(box.width, 360, 'box width');
    assertClose(panel.width, 360 - 48, 'panel width');
    assertClose(panel.x, 24, 'panel left');
    assertClose(retry.width, 360 - 48, 'retry button width');
    await screenshot(page, '14-locked-360x740');
  });

  test('right to left, in Cairo, with the theme colours', async (t) => {
    const page = await lockedAt(t, 1280, 800);
    const look = await page.evaluate(() => {
      const panel = document.querySelector('[data-testid="device-id-panel"]')!;
      const box = panel.parentElement!;
      const style = (element: Element) => getComputedStyle(element);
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
        iconColor: style(box.firstElementChild!).color,
      };
    });
    assert.equal(look.dir, 'rtl');
    assert.equal(look.lang, 'ar');
    assert.equal(look.boxDirection, 'rtl');
    for (const text of look.texts) {
      assert.equal(text.direction, 'rtl', `${text.name} direction`);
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
    const page = await lockedAt(t, 1280, 800);
    const deviceId = await deviceNumberOf(page);
    await backoffice.registry.assignPage(deviceId, `${backoffice.url}/demo/page`);
    await byTestId(page, 'retry-button').click();
    await byTestId(page, 'web-viewer').waitFor();
    const button = await byTestId(page, 'options-button').boundingBox();
    assert.ok(button);
    assertClose(button.x + button.width, 1280 - 8, 'options button right edge');
    assertClose(button.y, 8, 'options button top');
    const frame = await byTestId(page, 'page-view').boundingBox();
    assert.ok(frame);
    assertClose(frame.width, 1280, 'page width');

    await byTestId(page, 'options-button').click();
    await byTestId(page, 'options-dialog').waitFor();
    // The dialog's title, label and rows start at the right, as on the device.
    const texts = await page.evaluate(() =>
      ['الخيارات', 'رقم الجهاز', 'نسخ رقم الجهاز', 'تحديث الصفحة'].map((text) => {
        const all = Array.from(document.querySelectorAll('[data-testid="options-dialog"] *'));
        const element = all.find((e) => e.textContent === text && e.children.length === 0)!;
        const range = document.createRange();
        range.selectNodeContents(element);
        const rect = range.getBoundingClientRect();
        const direction = getComputedStyle(element).direction;
        return { text, left: rect.left, right: rect.right, direction };
      }),
    );
    for (const text of texts) {
      assert.equal(text.direction, 'rtl', `${text.text} direction`);
      assert.ok(
        1280 - text.right < text.left,
        `${text.text} on the right: ${JSON.stringify(text)}`,
      );
    }
    await waitUntilOpaque(page, 'options-dialog');
    await screenshot(page, '15-options-dialog-rtl');
  });
});
