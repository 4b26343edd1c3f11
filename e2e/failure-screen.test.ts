/*
 * Opens the kiosk's failure screen in Chromium at several window sizes and judges its layout by
 * measured positions. lockedAt prepares a page, with a long refusal in place of the back office's
 * answer where a test asks for one, and returns it once the layout has settled. scrollState then
 * takes a snapshot of the column, which the tests check before and after turning the wheel. A
 * column too long for the window must scroll to its retry button, one that fits must stand still
 * and centred, and the "copied" message must leave the buttons uncovered. The browser and back
 * office are shared, while each page gets its profile through the running test.
 */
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

// Scroll bars drawn, as a browser on a desktop does: whether one shows is part of what is tested.
const kiosk = sharedBrowserAndBackoffice({ scrollBars: true });

/** A refusal whose text runs over many lines, answered in place of the back office. */
const LONG_MESSAGE = Array.from(
  { length: 24 },
  (_, line) => `السطر ${line + 1}: رفض الخادم هذا الجهاز لسبب يطول شرحه`,
).join('\n');

/**
 * Without a message, the shared back office answers the link request. With one, the route has to
 * be in place before openKiosk, because the text is awaited without pressing retry and so must
 * come from the request the kiosk sends on opening.
 */
async function lockedAt(
  t: TestContext,
  width: number,
  height: number,
  options: { message?: string } = {},
): Promise<Page> {
  const context = await kiosk.profileAt(t, width, height);
  if (options.message !== undefined) {
    // The refusal is carried by the body: the HTTP status stays 200 and request_status says
    // failure.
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
    // Text can change height when its font arrives, so frames are counted only after the fonts are
    // ready.
    await document.fonts.ready;
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    let last = '';
    // Ten frames in a row must match the one before, and any change starts the count again. The
    // first frame never matches the empty start value, so the earliest return is after eleven
    // frames.
    for (let still = 0; still < 10;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = `${getComputedStyle(scroll).overflowY} ${scroll.scrollHeight} ${scroll.clientHeight}`;
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
}

/**
 * Viewport coordinates in CSS pixels, so an element inside the column gets new edges when the
 * column scrolls.
 */
interface Edges {
  top: number;
  bottom: number;
}

/**
 * The view's edges stay put while the icon, message and retry edges move with scrolling. Comparing
 * them with the view tells what is visible at that moment.
 */
interface ScrollState {
  view: Edges;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  overflowY: string;
  /** The width the scroll bar takes beside the column: 0 where none is drawn. */
  scrollBarWidth: number;
  icon: Edges;
  message: Edges & { lineHeight: number };
  retry: Edges;
}

/** The failure screen's scroll view and the ends of its column, as laid out now. */
function scrollState(page: Page): Promise<ScrollState> {
  // Everything is read in one call, so the values belong to the same layout.
  return page.evaluate(() => {
    const edges = (element: Element) => {
      const { top, bottom } = element.getBoundingClientRect();
      return { top, bottom };
    };
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    const panel = document.querySelector('[data-testid="device-id-panel"]')!;
    const message = document.querySelector('[data-testid="locked-message"]')!;
    // offsetWidth includes a scroll bar and clientWidth leaves it out, which gives the bar's width
    // as long as the view has no side borders. The line height is parsed from a pixel value such
    // as "24px"; the keyword "normal" would become NaN and fail the line count below.
    return {
      view: edges(scroll),
      scrollTop: scroll.scrollTop,
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      overflowY: getComputedStyle(scroll).overflowY,
      scrollBarWidth: (scroll as HTMLElement).offsetWidth - scroll.clientWidth,
      // The column's first child, the lock icon.
      icon: edges(panel.parentElement!.firstElementChild!),
      message: { ...edges(message), lineHeight: parseFloat(getComputedStyle(message).lineHeight) },
      retry: edges(document.querySelector('[data-testid="retry-button"]')!),
    };
  });
}

/**
 * Compares top and bottom only, with half a pixel allowed for fractional layout: in a view ending
 * at 360, a button ending at 360.4 passes and one at 360.6 fails.
 */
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
  // The browser sends wheel events to whatever lies under the pointer, so it has to be over the
  // column first.
  await page.mouse.move(view.x + view.width / 2, view.y + view.height / 2);
  // The browser stops a scroll at the end of the content, so the distance only has to be larger
  // than the column's overflow.
  await page.mouse.wheel(0, 5000);
  // The first condition rules out a column that cannot scroll, which would meet the second at
  // once. The one pixel is there because scrollTop can be fractional while the two heights are
  // rounded.
  await page.waitForFunction(() => {
    const scroll = document.querySelector('[data-testid="locked-scroll"]')!;
    return (
      scroll.scrollTop > 0 && scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1
    );
  });
}

/** Presses the retry button where it is drawn, and waits for the link request it sends. */
async function pressRetryWhereShown(page: Page): Promise<void> {
  // Set up before the click, so that the request can't pass unseen. While it is held, the progress
  // indicator stays up long enough to be observed; the hold is released only after that.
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
  test('held sideways at 740×360 the column is drawn tight, and the retry button is in view', async (t) => {
    const page = await lockedAt(t, 740, 360);
    const state = await scrollState(page);
    assert.equal(state.overflowY, 'hidden', 'tight, the column fits: nothing scrolls');
    assert.equal(state.scrollBarWidth, 0, 'no scroll bar');
    assertWithin(state.icon, state.view, 'lock icon');
    assertWithin(state.retry, state.view, 'retry button without scrolling');
    // 48 px is the tight layout's icon. The tests of a column that fits expect 72, so the size
    // tells which layout was drawn.
    const icon = state.icon.bottom - state.icon.top;
    assert.ok(Math.abs(icon - 48) < 0.5, `the lock icon drawn smaller: ${icon}`);
    await screenshot(page, '20-locked-740x360-tight');
    await pressRetryWhereShown(page);
  });

  test('a long server message is shown whole, and the retry button is still reached', async (t) => {
    const page = await lockedAt(t, 740, 360, { message: LONG_MESSAGE });
    const start = await scrollState(page);
    assert.equal(start.overflowY, 'auto', 'scrolling is on');
    assert.ok(
      start.scrollBarWidth > 0,
      `a scroll bar shows that it scrolls: ${start.scrollBarWidth}`,
    );
    // Without this the scrolling below would prove nothing, as the button could have been in view
    // from the start.
    assert.ok(start.retry.bottom > start.view.bottom, 'the retry button starts below the fold');
    assertWithin(start.icon, start.view, 'lock icon at the top');
    // The box height divided by the line height: 480 px at 20 px a line is 24 lines. A message cut
    // to three lines would give 3, while wrapped lines only raise the number. The 0.05 absorbs
    // fractional heights.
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

describe('the "copied" message', () => {
  // Sideways on a phone, sideways on a small tablet, upright on a phone, a desktop window.
  for (const [width, height] of [
    [740, 360],
    [800, 480],
    [360, 740],
    [1280, 800],
  ] as const) {
    test(`at ${width}×${height} covers neither the retry button nor the copy button`, async (t) => {
      const page = await lockedAt(t, width, height);
      // Granted before the click, so that the copy isn't held up by a permission prompt.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await byTestId(page, 'copy-id-button').click();
      await byTestId(page, 'message-bar').waitFor();
      // Where it comes to rest, once its entrance has ended.
      await page.waitForFunction(() => {
        const bar = document.querySelector('[data-testid="message-bar"]')!;
        return getComputedStyle(bar).opacity === '1';
      });
      // The three boxes are read together, so the bar and the buttons are compared as they stood
      // at one moment.
      const boxes = await page.evaluate(() => {
        const box = (id: string) => {
          const { left, right, top, bottom } = document
            .querySelector(`[data-testid="${id}"]`)!
            .getBoundingClientRect();
          return { left, right, top, bottom };
        };
        return {
          bar: box('message-bar'),
          retry: box('retry-button'),
          copy: box('copy-id-button'),
        };
      });
      for (const control of ['retry', 'copy'] as const) {
        const [bar, button] = [boxes.bar, boxes[control]];
        // Two boxes overlap only if they do so both across and down. The comparisons are strict,
        // so touching is allowed: a bar whose top is at 300 doesn't cover a button whose bottom is
        // at 300.
        const overlaps =
          bar.left < button.right &&
          button.left < bar.right &&
          bar.top < button.bottom &&
          button.top < bar.bottom;
        assert.ok(!overlaps, `the bar over the ${control} button: ${JSON.stringify(boxes)}`);
      }
      assert.ok(boxes.bar.top >= 0 && boxes.bar.bottom <= height, 'the bar is on the screen');
      await screenshot(page, `29-locked-copied-${width}x${height}`);
    });
  }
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
      assert.equal(state.scrollBarWidth, 0, 'no scroll bar');
      // Hidden overflow alone would also be true of a column that is cut off, so its height is
      // compared as well.
      assert.ok(state.scrollHeight <= state.clientHeight, 'the column fits');
      const icon = state.icon.bottom - state.icon.top;
      assert.ok(Math.abs(icon - 72) < 0.5, `the lock icon at its full size: ${icon}`);
      // Icon, title, message, panel, retry button: the gaps between them at their full size.
      const gaps = await page.evaluate(() => {
        const panel = document.querySelector('[data-testid="device-id-panel"]')!;
        const column = [
          panel.parentElement!.firstElementChild!,
          panel.parentElement!.querySelector('[role="heading"]')!,
          document.querySelector('[data-testid="locked-message"]')!,
          panel,
          document.querySelector('[data-testid="retry-button"]')!,
        ].map((element) => element.getBoundingClientRect());
        // Dropping the first box shifts the index by one, so column[i] is the box just above rect:
        // five boxes give four gaps. An icon ending at 172 and a title starting at 188 give 16.
        // Rounding evens out fractional positions.
        return column.slice(1).map((rect, i) => Math.round(rect.top - column[i]!.bottom));
      });
      assert.deepEqual(gaps, [16, 12, 24, 20], 'gaps down the column');
      // Measured from the scroll view to the first and last elements of the column. Equal room at
      // both ends, to within a pixel, is what centred means here: 200 above and 200.6 below
      // passes.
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
      // Read afresh, since the earlier snapshot was taken before the wheel was turned.
      assert.equal((await scrollState(page)).scrollTop, 0, 'the wheel moves nothing');
    });
  }
});
