/*
 * Checks withTimeLimit against a simulated clock: a task's own outcome passes through, silence
 * becomes a TimeLimitError at the limit, and a later outcome changes nothing. The tests advance
 * time themselves, so handlers for an expected rejection are attached before the clock reaches the
 * limit.
 */
import { TimeLimitError, withTimeLimit } from '../src/services/with-time-limit';

beforeEach(() => {
  // These stay real so that promise callbacks and the setImmediate wait in the last test run
  // without advancing the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

test.each<[string, () => Promise<string> | string, { value: string } | { error: string }]>([
  ['a promise that answers', () => Promise.resolve('answer'), { value: 'answer' }],
  ['a plain value', () => 'plain', { value: 'plain' }],
  ['a promise that fails', () => Promise.reject(new Error('failed')), { error: 'failed' }],
  [
    'a task that throws before giving a promise',
    () => {
      throw new Error('thrown');
    },
    { error: 'thrown' },
  ],
])('%s settles as the task did and leaves no timer behind', async (_name, task, expected) => {
  const call = withTimeLimit(task, 1_000, 'task');
  if ('value' in expected) await expect(call).resolves.toBe(expected.value);
  else await expect(call).rejects.toThrow(expected.error);
  // The clock never moved here, so a count of 0 means the timer was cleared, not that it fired.
  expect(jest.getTimerCount()).toBe(0);
});

test('a task without an answer fails with a TimeLimitError at the limit, not before', async () => {
  let failure: unknown;
  withTimeLimit(() => new Promise<never>(() => undefined), 1_000, 'secure-store read').catch(
    (error: unknown) => (failure = error),
  );
  // 999 + 1 lands exactly on the 1000 ms limit; the async variant also lets the catch handler run
  // before the next check.
  await jest.advanceTimersByTimeAsync(999);
  expect(failure).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(failure).toBeInstanceOf(TimeLimitError);
  expect(failure).toMatchObject({
    name: 'TimeLimitError',
    what: 'secure-store read',
    limitMs: 1_000,
    message: 'secure-store read: no answer within 1000 ms',
  });
});

test.each([
  ['an answer', (settle: { resolve: (v: string) => void }) => settle.resolve('late')],
  ['a failure', (settle: { reject: (e: Error) => void }) => settle.reject(new Error('late'))],
])('%s after the limit is dropped, and never reported as unhandled', async (_name, settleLate) => {
  let resolve!: (value: string) => void;
  let reject!: (error: Error) => void;
  const task = new Promise<string>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  const call = withTimeLimit(() => task, 1_000, 'task');
  const outcome = call.catch((error: unknown) => error);
  await jest.advanceTimersByTimeAsync(1_000);
  settleLate({ resolve, reject });
  // Node reports unhandled rejections once microtasks drain, so one real event-loop turn lets a
  // stray late failure surface within this test.
  await new Promise((done) => setImmediate(done));
  await expect(outcome).resolves.toBeInstanceOf(TimeLimitError);
});
