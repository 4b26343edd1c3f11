/*
 * Checks how a shown page is kept in step with its link. judgeRecheck turns an answer into a
 * verdict: an accepted answer is judged by its address, a failed one by its kind. startLinkRecheck
 * repeats the request on a timer and hands each verdict to a callback; "kept" leads to another
 * wait, while "replace" or a call to stop() ends the loop.
 */
import type { LinkedAppInfo as RealInfo, LinkFailureKind } from '../src/services/linked-app-api';
import { judgeRecheck, startLinkRecheck, type RecheckVerdict } from '../src/services/link-recheck';
import {
  ACCESS_ALLOWED_MESSAGE,
  ACCESS_DENIED_MESSAGE,
  CONNECTION_FAILURE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  LINK_FAILURE_FALLBACK,
  serverErrorMessage,
} from '../src/strings';
import { LinkedAppInfo } from './support/fake-linked-app-api';
import { deferred } from './support/screen-fakes';
import { manualTimers } from './support/manual-timers';

/**
 * Both helpers cast the fake to the real type, so the compiler does not notice if the two drift
 * apart in shape.
 */
const accepted = (ip: string, message: string | null = null) =>
  new LinkedAppInfo(false, ip, message, null) as unknown as RealInfo;
const failed = (kind: LinkFailureKind, message: string) =>
  new LinkedAppInfo(true, '', message, kind) as unknown as RealInfo;
const CURRENT = 'https://kiosk.example/a';

describe('the verdict on a repeated link request', () => {
  // Addresses are compared as exact texts, so even a trailing space means "replace". An empty
  // address withdraws the page only in an accepted answer: the failed ones here carry an empty
  // address too, and of those just the "refused" kind withdraws.
  test.each([
    ['the same address', accepted(CURRENT), 'unchanged'],
    ['the same address with a message', accepted(CURRENT, 'ok'), 'unchanged'],
    ['another address', accepted('https://kiosk.example/b'), 'replace'],
    ['the address with a trailing space', accepted(`${CURRENT} `), 'replace'],
    ['an empty address', accepted(''), 'withdrawn'],
    ['a refusal', failed('refused', ACCESS_DENIED_MESSAGE), 'withdrawn'],
    ['a refusal worded "allowed"', failed('refused', ACCESS_ALLOWED_MESSAGE), 'withdrawn'],
    ["a refusal in the server's words", failed('refused', 'Device retired'), 'withdrawn'],
    // The kind decides, not the wording: a refusal may read like any failure.
    ['a refusal that mentions a status', failed('refused', 'Closed (404) today'), 'withdrawn'],
    ['a refusal worded as a server error', failed('refused', serverErrorMessage(503)), 'withdrawn'],
    [
      'a refusal worded as no connection',
      failed('refused', CONNECTION_FAILURE_MESSAGE),
      'withdrawn',
    ],
    ['a failed exchange', failed('connection', CONNECTION_FAILURE_MESSAGE), 'kept'],
    ['a link client that raised', failed('connection', LINK_FAILURE_FALLBACK), 'kept'],
    ['a server error', failed('server', serverErrorMessage(502)), 'kept'],
    ['an unreadable answer', failed('invalid', INVALID_RESPONSE_MESSAGE), 'kept'],
    [
      'a failure without a message',
      new LinkedAppInfo(true, '', null, 'connection') as unknown as RealInfo,
      'kept',
    ],
  ])('%s: %s', (_, answer, kind) => {
    expect(judgeRecheck(CURRENT, answer).kind).toBe(kind);
  });

  test('a kept page logs the kind of failure and its message', () => {
    // The reason joins kind and message with a colon, so a log line tells failures apart even when
    // their wording is alike.
    expect(judgeRecheck(CURRENT, failed('server', serverErrorMessage(502)))).toEqual({
      kind: 'kept',
      reason: `server: ${serverErrorMessage(502)}`,
    });
  });
});

describe('the repeated request', () => {
  // Answers are handed out in order, one per request, so a test lists as many as it expects
  // requests. An entry may be a promise, which lets a test hold an answer back or make it fail.
  function setUp(answers: (RealInfo | Promise<RealInfo>)[]) {
    const clock = manualTimers();
    const check = jest.fn(() => {
      const next = answers.shift();
      if (next === undefined) throw new Error('no answer left');
      return Promise.resolve(next);
    });
    const verdicts: RecheckVerdict['kind'][] = [];
    const stop = startLinkRecheck(CURRENT, (verdict) => verdicts.push(verdict.kind), {
      intervalMs: 60_000,
      check,
      timers: clock.timers,
    });
    return { clock, check, verdicts, stop };
  }
  // setImmediate runs after the queued promise callbacks, so an answer that has settled has been
  // judged by the time this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('waits the interval after each answer, so two requests never overlap', async () => {
    const slow = deferred<RealInfo>();
    const { clock, check, verdicts } = setUp([slow.promise, accepted(CURRENT)]);
    clock.advance(59_999);
    expect(check).not.toHaveBeenCalled();
    clock.advance(1);
    expect(check).toHaveBeenCalledTimes(1);
    // Ten more intervals pass while the first answer is outstanding. A fixed interval would have
    // sent ten more requests; here the next wait has not even begun.
    clock.advance(10 * 60_000);
    expect(check).toHaveBeenCalledTimes(1);
    slow.resolve(failed('connection', CONNECTION_FAILURE_MESSAGE));
    await flush();
    expect(verdicts).toEqual(['kept']);
    // The full 60,000 ms count from the answer, not from the request.
    expect(clock.waiting()).toEqual([60_000]);
    clock.advance(60_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  test('stops after a verdict that moves away from the page', async () => {
    const { clock, check, verdicts } = setUp([accepted('https://kiosk.example/b')]);
    clock.advance(60_000);
    await flush();
    expect(verdicts).toEqual(['replace']);
    // No timer is left, so the page that is being replaced causes no further requests.
    expect(clock.waiting()).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('a check that rejects counts as a failed exchange', async () => {
    // The rejected promise gets its handler when the clock reaches the interval. No await may come
    // in between, or Node could report an unhandled rejection.
    const { clock, verdicts } = setUp([Promise.reject(new Error('boom'))]);
    clock.advance(60_000);
    await flush();
    expect(verdicts).toEqual(['kept']);
    expect(clock.waiting()).toEqual([60_000]);
  });

  test('once stopped, no request is sent and a late answer is dropped', async () => {
    const late = deferred<RealInfo>();
    const { clock, check, verdicts, stop } = setUp([late.promise]);
    clock.advance(60_000);
    // Stops between request and answer, when clearing a timer is not enough: the answer, which
    // would otherwise give "replace", must be dropped on arrival as well.
    stop();
    late.resolve(accepted('https://kiosk.example/b'));
    await flush();
    clock.advance(10 * 60_000);
    expect(verdicts).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
  });
});
