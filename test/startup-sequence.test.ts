/*
 * Checks the start-up work at two levels, with the device number and the link client faked. A
 * single run resolves the number, sends the link request and turns failures into an outcome
 * instead of rejecting. The sequence around it starts that run once, keeps the outcome, tells its
 * subscribers, and signals separately that the request has left. Deferred promises hold a run open
 * so that the steps can be seen in order.
 */
import { createStartupSequence, runStartupSequence } from '../src/services/startup-sequence';
import { DEVICE_ID_FAILURE_MESSAGE, LINK_FAILURE_FALLBACK } from '../src/strings';
import { DeviceIdService } from './support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from './support/fake-linked-app-api';
import { deferred } from './support/screen-fakes';

jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);

const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;
/**
 * setImmediate fires after the queued promise callbacks have run, so one flush carries a whole
 * chain of settled promises to its end.
 */
const flush = () => new Promise((done) => setImmediate(done));

beforeEach(() => {
  // The fakes are shared by the tests; a reset drops recorded calls as well as one-time answers
  // left unused.
  resolve.mockReset();
  registerAndCheck.mockReset();
});

describe('one run', () => {
  test('resolves the number, and only then sends the link request', async () => {
    const id = deferred<string>();
    resolve.mockReturnValueOnce(id.promise);
    const answer = LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' });
    registerAndCheck.mockResolvedValueOnce(answer);
    const run = runStartupSequence();
    // Gives a request sent too early the chance to show up; without the flush the next check could
    // pass merely because nothing had run yet.
    await flush();
    expect(registerAndCheck).not.toHaveBeenCalled();
    id.resolve('dev-1');
    await expect(run).resolves.toEqual({ kind: 'linked', deviceId: 'dev-1', info: answer });
  });

  test("hands the link client the caller's hand-over callback", async () => {
    resolve.mockResolvedValueOnce('dev-1');
    registerAndCheck.mockResolvedValueOnce(LinkedAppInfo.fromJson({}));
    const onSending = jest.fn();
    await runStartupSequence(onSending);
    // Comparing the full call list proves a single call with the callback as its only option.
    expect(registerAndCheck.mock.calls).toEqual([[{ onSending }]]);
  });

  test('a number that cannot be resolved ends it before any request', async () => {
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    // The failure arrives as a resolved outcome, so the caller needs no catch for it.
    await expect(runStartupSequence()).resolves.toEqual({
      kind: 'startup-failed',
      message: DEVICE_ID_FAILURE_MESSAGE,
    });
    expect(registerAndCheck).not.toHaveBeenCalled();
  });

  test('a link client that raises counts as a failed link', async () => {
    resolve.mockResolvedValueOnce('dev-1');
    registerAndCheck.mockRejectedValueOnce(new Error('broken'));
    const outcome = await runStartupSequence();
    expect(outcome).toMatchObject({ kind: 'linked', deviceId: 'dev-1' });
    // The outcome keeps the kind 'linked' and the device number, and the failure is carried in the
    // info. For another kind the left side would be false and the comparison would fail.
    expect(outcome.kind === 'linked' && outcome.info).toEqual(
      LinkedAppInfo.error(LINK_FAILURE_FALLBACK),
    );
  });
});

describe('the sequence of the process', () => {
  test('starts once, however often it is asked to', async () => {
    // The run never settles, so the outcome must still be null after the start.
    const run = jest.fn(() => new Promise<never>(() => undefined));
    const sequence = createStartupSequence(run);
    expect(run).not.toHaveBeenCalled();
    sequence.start();
    sequence.start();
    expect(run).toHaveBeenCalledTimes(1);
    expect(sequence.outcome()).toBeNull();
  });

  test('hands its outcome to each subscriber once, and keeps it for those who come later', async () => {
    const ended = deferred<{ kind: 'startup-failed'; message: string }>();
    const sequence = createStartupSequence(() => ended.promise);
    const first = jest.fn();
    const second = jest.fn();
    const gone = jest.fn();
    sequence.subscribe(first);
    sequence.subscribe(second);
    // subscribe returns the function that ends the subscription; calling it at once leaves a
    // listener that must hear nothing.
    sequence.subscribe(gone)();
    sequence.start();
    const outcome = { kind: 'startup-failed' as const, message: 'x' };
    ended.resolve(outcome);
    await flush();
    expect(first.mock.calls).toEqual([[outcome]]);
    expect(second.mock.calls).toEqual([[outcome]]);
    expect(gone).not.toHaveBeenCalled();
    expect(sequence.outcome()).toBe(outcome);
    const late = jest.fn();
    sequence.subscribe(late);
    await flush();
    // A late subscriber is not called with the past outcome: it has to read outcome() for itself.
    expect(late).not.toHaveBeenCalled();
  });

  test('tells when the link request is on its way, before the answer', async () => {
    let handOver!: () => void;
    const ended = deferred<{ kind: 'startup-failed'; message: string }>();
    const sequence = createStartupSequence((onSending) => {
      // Keeps the callback that the sequence passes to its run, so the test chooses the moment of
      // the hand-over.
      handOver = onSending;
      return ended.promise;
    });
    const sent = jest.fn();
    void sequence.requestSent().then(sent);
    sequence.start();
    await flush();
    expect(sent).not.toHaveBeenCalled();
    handOver();
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    // The request counts as sent while the run is still open: the two signals are independent.
    expect(sequence.outcome()).toBeNull();
  });

  test('a sequence that ends without a request counts as sent, so nothing waits for ever', async () => {
    const sequence = createStartupSequence(() =>
      Promise.resolve({ kind: 'startup-failed' as const, message: 'x' }),
    );
    const sent = jest.fn();
    void sequence.requestSent().then(sent);
    sequence.start();
    await flush();
    // This run never calls its hand-over callback, so it is the end of the run that releases those
    // waiting for the request.
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test('a run that rejects all the same ends on the failure screen, not in a hang', async () => {
    const sequence = createStartupSequence(() => Promise.reject(new Error('bug')));
    sequence.start();
    await flush();
    // The rejection becomes an ordinary failure outcome with the link's fallback message, since
    // without an outcome subscribers would wait for ever.
    expect(sequence.outcome()).toEqual({ kind: 'startup-failed', message: LINK_FAILURE_FALLBACK });
  });
});
