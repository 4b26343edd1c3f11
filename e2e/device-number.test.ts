/**
 * The device number reads left to right, in its own order, wherever it is drawn: a technician
 * matches it by eye with the admin page's list. Checked by where the browser draws each group
 * of its characters, not by an attribute that a style can overrule.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  byTestId,
  newProfile,
  openKiosk,
  sharedBrowser,
  startTestBackoffice,
  waitUntilOpaque,
  type TestBackoffice,
} from './fixture';

const NUMBERS: Record<string, string> = {
  // A random UUID whose first group holds no letter (about 2 % of them).
  'digits first': '25989930-e5cd-4ca1-bf4f-bf8d56a52820',
  'letters first': 'bf8d56a5-2598-4ca1-bf4f-259899302820',
  'Arabic-Indic digits': '٢٥٩٨٩٩٣٠-١٢٣٤-٥٦٧٨',
  // Settings.Secure.ANDROID_ID: 16 hex digits, here with its digits first.
  'an Android identifier': '3917405a2fcd81e6',
  'right-to-left letters': 'جهاز-25989930-e5cd',
};

/** Runs of one kind (digits, letters, anything else), in the order they are in the number. */
function groupsOf(number: string): string[] {
  return number.match(/\p{Nd}+|\p{L}+|[^\p{Nd}\p{L}]+/gu) ?? [];
}

/** Where each group of the number inside `scope` is drawn, and what selecting it gives. */
async function drawnGroups(page: Page, scope: string, groups: string[]) {
  return page.evaluate(
    ({ query, groups }) => {
      const element = document.querySelector(`${query} [data-testid="device-id"]`)!;
      const text = element.firstChild as Text;
      let offset = 0;
      const boxes = groups.map((group) => {
        const range = document.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + group.length);
        offset += group.length;
        const rect = range.getBoundingClientRect();
        return { group, left: rect.left, right: rect.right };
      });
      const all = document.createRange();
      all.selectNodeContents(element);
      const selection = window.getSelection()!;
      selection.removeAllRanges();
      selection.addRange(all);
      const selected = selection.toString();
      selection.removeAllRanges();
      return { boxes, text: text.data, selected };
    },
    { query: scope, groups },
  );
}

const chromium = sharedBrowser();
let backoffice: TestBackoffice | undefined;
before(async () => {
  backoffice = await startTestBackoffice();
});
after(async () => {
  await backoffice?.close();
});

/** The kiosk of a device whose stored number is `number`, on the failure screen. */
async function kioskOf(t: TestContext, number: string): Promise<Page> {
  const context = await newProfile(chromium.browser, {
    viewport: { width: 1280, height: 800 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  t.after(() => context.close());
  // The preferences copy is the browser's local storage: the kiosk finds the number there.
  await context.addInitScript((stored) => {
    if (localStorage.getItem('unique_device_id') === null) {
      localStorage.setItem('unique_device_id', stored);
    }
  }, number);
  return openKiosk(context);
}

const SCREENS = {
  'the failure screen': {
    scope: '[data-testid="device-id-panel"]',
    open: async () => undefined,
    copy: async (page: Page) => byTestId(page, 'copy-id-button').click(),
  },
  'the options dialog': {
    scope: '[data-testid="options-dialog"]',
    open: async (page: Page, number: string) => {
      await backoffice!.registry.assignPage(number, backoffice!.url + DEMO_PAGE_PATH);
      await byTestId(page, 'retry-button').click();
      await byTestId(page, 'options-button').click();
      await waitUntilOpaque(page, 'options-dialog');
    },
    copy: async (page: Page) => byTestId(page, 'copy-id-row').click(),
  },
};

describe('the device number is drawn left to right, group after group', () => {
  for (const [screen, { scope, open, copy }] of Object.entries(SCREENS)) {
    for (const [kind, number] of Object.entries(NUMBERS)) {
      test(`${kind}, on ${screen}`, async (t) => {
        const page = await kioskOf(t, number);
        await open(page, number);
        await page.evaluate(() => document.fonts.ready);
        const groups = groupsOf(number);
        const drawn = await drawnGroups(page, scope, groups);
        assert.equal(drawn.text, number, 'the text in the page is the number as it is');
        assert.equal(drawn.selected, number, 'selected, the number as it is');
        for (let i = 1; i < drawn.boxes.length; i += 1) {
          const [before, next] = [drawn.boxes[i - 1], drawn.boxes[i]];
          assert.ok(
            next.left >= before.right - 0.5,
            `${JSON.stringify(next.group)} is drawn right of ${JSON.stringify(before.group)}: ` +
              JSON.stringify(drawn.boxes),
          );
        }
        await page.evaluate(() => navigator.clipboard.writeText('something else'));
        await copy(page);
        await byTestId(page, 'message-bar').waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), number);
      });
    }
  }
});
