import type { LinkedAppInfo as RealInfo } from '../src/services/linked-app-api';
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

const info = (failed: boolean, ip: string, message: string | null) =>
  new LinkedAppInfo(failed, ip, message) as unknown as RealInfo;
const CURRENT = 'https://kiosk.example/a';

describe('the verdict on a repeated link request', () => {
  test.each([
    ['the same address', info(false, CURRENT, null), 'unchanged'],
    ['the same address with a message', info(false, CURRENT, 'ok'), 'unchanged'],
    ['another address', info(false, 'https://kiosk.example/b', null), 'replace'],
    ['the address with a trailing space', info(false, `${CURRENT} `, null), 'replace'],
    ['an empty address', info(false, '', null), 'withdrawn'],
    ['a refusal', info(true, '', ACCESS_DENIED_MESSAGE), 'withdrawn'],
    ['a refusal worded "allowed"', info(true, '', ACCESS_ALLOWED_MESSAGE), 'withdrawn'],
    ["a refusal in the server's words", info(true, '', 'Device retired'), 'withdrawn'],
    ['a failed exchange', info(true, '', CONNECTION_FAILURE_MESSAGE), 'kept'],
    ['a server error', info(true, '', serverErrorMessage(502)), 'kept'],
    ['an unreadable answer', info(true, '', INVALID_RESPONSE_MESSAGE), 'kept'],
    ['a link client that raised', info(true, '', LINK_FAILURE_FALLBACK), 'kept'],
    ['a failure without a message', info(true, '', null), 'kept'],
    // Only the link client's exact wording counts as a server error.
    ['a refusal that mentions a status', info(true, '', 'Closed (404) today'), 'withdrawn'],
  ])('%s: %s', (_, answer, kind) => {
    expect(judgeRecheck(CURRENT, answer).kind).toBe(kind);
  });
});

describe('the repeated request', () => {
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
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('waits the interval after each answer, so two requests never overlap', async () => {
    const slow = deferred<RealInfo>();
    const { clock, check, verdicts } = setUp([slow.promise, info(false, CURRENT, null)]);
    clock.advance(59_999);
    expect(check).not.toHaveBeenCalled();
    clock.advance(1);
    expect(check).toHaveBeenCalledTimes(1);
    clock.advance(10 * 60_000);
    expect(check).toHaveBeenCalledTimes(1);
    slow.resolve(info(true, '', CONNECTION_FAILURE_MESSAGE));
    await flush();
    expect(verdicts).toEqual(['kept']);
    expect(clock.waiting()).toEqual([60_000]);
    clock.advance(60_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  test('stops after a verdict that moves away from the page', async () => {
    const { clock, check, verdicts } = setUp([info(false, 'https://kiosk.example/b', null)]);
    clock.advance(60_000);
    await flush();
    expect(verdicts).toEqual(['replace']);
    expect(clock.waiting()).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('a check that rejects counts as a failed exchange', async () => {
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
    stop();
    late.resolve(info(false, 'https://kiosk.example/b', null));
    await flush();
    clock.advance(10 * 60_000);
    expect(verdicts).toEqual([]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(clock.waiting()).toEqual([]);
  });
});
