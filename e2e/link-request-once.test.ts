/**
 * The link request leaves from the bundle's first module, before the app's other modules are
 * evaluated: one request on the wire per start, with the number as the back office must see it,
 * and the page shown from its answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { LINK_PATH } from '../src/link-path';
import { UUID_V4 } from '../test/support/uuid-v4-pattern';
import { DEMO_PAGE_PATH } from '../tools/backoffice/server';
import { byTestId, deviceNumberOf, kioskUrl, setUpKiosk, sharedBrowser } from './fixture';

const chromium = sharedBrowser();

/** The numbers each link request of `page` carried, in order. */
function linkRequestsOf(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(LINK_PATH)) return;
    const body = JSON.parse(request.postData() ?? '{}') as { Info?: { Android_Id?: string } };
    sent.push(body.Info?.Android_Id ?? '(none)');
  });
  return sent;
}

const STORED: readonly { what: string; stored: string; sent: string }[] = [
  {
    what: 'a stored number',
    stored: '25989930-e5cd-4ca1-bf4f-bf8d56a52820',
    sent: '25989930-e5cd-4ca1-bf4f-bf8d56a52820',
  },
  {
    what: 'a stored number in braces and white space',
    stored: ' \t{bf8d56a5-2598-4ca1-bf4f-259899302820}\n ',
    sent: 'bf8d56a5-2598-4ca1-bf4f-259899302820',
  },
];

describe('one link request per start, sent first', () => {
  test('a first start: one request, with the new number, and the locked screen from its answer', async (t) => {
    const { context } = await setUpKiosk(t, chromium.browser);
    const page = await context.newPage();
    const sent = linkRequestsOf(page);
    await page.goto(kioskUrl());
    await byTestId(page, 'locked-screen').waitFor();

    assert.equal(sent.length, 1);
    assert.match(sent[0], UUID_V4);
    assert.equal(await deviceNumberOf(page), sent[0]);
  });

  for (const { what, stored, sent: expected } of STORED) {
    test(`${what}: one request, with the number normalised, and its page shown`, async (t) => {
      const { context, backoffice } = await setUpKiosk(t, chromium.browser);
      // Stored before the app's first start in this profile, as an older install left it.
      await context.addInitScript(
        ({ key, value }) => {
          if (sessionStorage.getItem('seeded') === null) {
            sessionStorage.setItem('seeded', '1');
            localStorage.setItem(key, value);
          }
        },
        { key: 'unique_device_id', value: stored },
      );
      const first = await context.newPage();
      const firstSent = linkRequestsOf(first);
      await first.goto(kioskUrl());
      await byTestId(first, 'locked-screen').waitFor();
      assert.deepEqual(firstSent, [expected]);
      assert.ok(await backoffice.current.registry.assignPage(expected, DEMO_PAGE_PATH));

      await first.reload();
      await byTestId(first, 'web-viewer').waitFor();
      await first.frameLocator('iframe').locator('#demo-page').waitFor();
      // The shell has come too: nothing it does at its start sends the request again.
      await byTestId(first, 'options-button').waitFor();
      assert.deepEqual(firstSent, [expected, expected]);
    });
  }
});
