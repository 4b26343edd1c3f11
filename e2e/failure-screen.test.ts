import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { LINK_PATH } from '../src/link-path';
import {
  byTestId,
  holdLinkRequests,
  openKiosk,
  screenshot,
  sharedBrowserAndBackoffice,
} from './fixture';

const kiosk = sharedBrowserAndBackoffice();

/** A refusal whose text runs over many lines, answered in place of the back office. */
const LONG_MESSAGE = Array.from(
  { length: 24 },
  (_, line) => `السطر ${line + 1}: رفض الخادم هذا الجهاز لسبب يطول شرحه`,
).join('\n');

async function lockedAt(
  t: TestContext,
  width: number,
  height: number,
  options: { message?: string } = {},
): Promise<Page> {
  const context = await kiosk.profileAt(t, width, height);
  if (options.message !== undefined) {
    const body = JSON.stringify({ request_status: 'failure', request_message: options.message });
    await context.route(`**${LINK_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
  }
  const page = await openKiosk(context);
  if (options.message !== undefined) {
    await byTestId(page, 'locked-message').filter({ hasText: 'السطر 24' }).waitFor();
  }
  await layoutSettled(page);
  return page;
}

/**
 * Waits until the column's size and whether it scrolls have held still for some frames: the
 * screen learns both from layout reports that come after its first frame.
 */
async function layoutSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    let last = '';
    for (let still = 0; still < 10;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = `${getComputedStyle(scroll).overflowY} ${scroll.scrollHeight} ${scroll.clientHeight}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

interface Edges {
  top: number;
  bottom: number;
}

interface ScrollState {
  view: Edges;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  overflowY: string;
  icon: Edges;
  message: Edges & { lineHeight: number };
  retry: Edges;
}

/** The failure screen's scroll view and the ends of its column, as laid out now. */
function scrollState(page: Page): Promise<ScrollState> {
  return page.evaluate(() => {
    const edges = (element: Element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    };
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    const panel = document.querySelector('[data-testid="device-id-panel"]')!;
    const message = document.querySelector('[data-testid="locked-message"]')!;
    return {
      view: edges(scroll),
      scrollTop: scroll.scrollTop,
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      overflowY: getComputedStyle(scroll).overflowY,
      // The column's first child, the lock icon.
      icon: edges(panel.parentElement!.firstElementChild!),
      message: { ...edges(message), lineHeight: parseFloat(getComputedStyle(message).lineHeight) },
      retry: edges(document.querySelector('[data-testid="retry-button"]')!),
    };
  });
}

function assertWithin(inner: Edges, outer: Edges, what: string): void {
  assert.ok(
    inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5,
    `${what}: ${JSON.stringify(inner)} not within ${JSON.stringify(outer)}`,
  );
}

/** Turns the mouse wheel over the column, as a user would, and waits until it has scrolled. */
async function wheelToEnd(page: Page): Promise<void> {
  const view = await byTestId(page, 'locked-scroll').boundingBox();
  assert.ok(view);
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  await page.mouse.wheel(0, 5000);
  await page.waitForFunction(() => {
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    return (
      scroll.scrollTop > 0 && scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1
    );
  });
}

/** Presses the retry button where it is drawn, and waits for the link request it sends. */
async function pressRetryWhereShown(page: Page): Promise<void> {
  const hold = await holdLinkRequests(page);
  const retry = await byTestId(page, 'retry-button').boundingBox();
  assert.ok(retry);
  // At its place on the screen: a locator's click would scroll it into view by itself.
  await page.mouse.click(retry.x + retry.width / 2, retry.y + retry.height / 2);
  await hold.seen;
  await byTestId(page, 'retry-progress').waitFor();
  hold.release();
}

describe('failure screen that does not fit', () => {
  test('held sideways at 740×360 the column scrolls, from the lock icon to the retry button', async (t) => {
    const page = await lockedAt(t, 740, 360);
    const start = await scrollState(page);
    assert.equal(start.overflowY, 'auto', 'scrolling is on');
    assert.ok(start.scrollHeight > start.clientHeight, 'the column is taller than the screen');
    assert.equal(start.scrollTop, 0);
    // Nothing hangs above the top, where no scrolling could reach it.
    assertWithin(start.icon, start.view, 'lock icon at the top');
    assert.ok(start.retry.bottom > start.view.bottom, 'the retry button starts below the fold');
    await screenshot(page, '20-locked-740x360-top');

    await wheelToEnd(page);
    const end = await scrollState(page);
    assertWithin(end.retry, end.view, 'retry button after scrolling');
    await screenshot(page, '21-locked-740x360-end');
    await pressRetryWhereShown(page);
  });

  test('a long server message is shown whole, and the retry button is still reached', async (t) => {
    const page = await lockedAt(t, 740, 360, { message: LONG_MESSAGE });
    const start = await scrollState(page);
    assert.equal(start.overflowY, 'auto', 'scrolling is on');
    assertWithin(start.icon, start.view, 'lock icon at the top');
    const lines = (start.message.bottom - start.message.top) / start.message.lineHeight;
    assert.ok(lines >= 24 - 0.05, `every line of the message drawn: ${lines} lines`);
    assert.equal(
      (await byTestId(page, 'locked-message').innerText()).trim(),
      LONG_MESSAGE,
      'the message as the server sent it',
    );

    await wheelToEnd(page);
    const end = await scrollState(page);
    assertWithin(end.retry, end.view, 'retry button after scrolling');
    await screenshot(page, '22-locked-long-message-end');
    await pressRetryWhereShown(page);
  });
});

describe('failure screen that fits', () => {
  for (const [width, height] of [
    [1280, 800],
    [360, 740],
  ] as const) {
    test(`at ${width}×${height} the column stands still, centred in the screen`, async (t) => {
      const page = await lockedAt(t, width, height);
      const state = await scrollState(page);
      assert.equal(state.overflowY, 'hidden', 'scrolling is off');
      assert.ok(state.scrollHeight <= state.clientHeight, 'the column fits');
      const above = state.icon.top - state.view.top;
      const below = state.view.bottom - state.retry.bottom;
      assert.ok(above >= 24 - 0.5, `at least the inner margin above: ${above}`);
      assert.ok(Math.abs(above - below) < 1, `as much room above (${above}) as below (${below})`);

      const view = await byTestId(page, 'locked-scroll').boundingBox();
      assert.ok(view);
      await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
      await page.mouse.wheel(0, 2000);
      // Two frames for a scroll to start, were one possible.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      assert.equal((await scrollState(page)).scrollTop, 0, 'the wheel moves nothing');
    });
  }
});
