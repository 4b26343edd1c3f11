/*
 * Checks a wrapper around an async task: callers share the promise of a run that is pending or has
 * succeeded, and a failed run is dropped so that the next call starts afresh.
 */
import { keepFirstSuccess } from '../src/services/keep-first-success';

test('runs once after a success and gives that result to every later call', async () => {
  let runs = 0;
  // Makes a new object per run, so toBe can tell the kept result from an equal one.
  const open = keepFirstSuccess(async () => ({ run: ++runs }));
  const first = await open();
  await expect(open()).resolves.toBe(first);
  await expect(open()).resolves.toBe(first);
  expect(runs).toBe(1);
});

test('calls made while a run is pending share it', async () => {
  const task = jest.fn(() => new Promise<string>((done) => setImmediate(() => done('opened'))));
  const open = keepFirstSuccess(task);
  const [a, b] = [open(), open()];
  // The very same promise is expected, which an async wrapper function could not give, as it makes
  // a new one per call.
  expect(a).toBe(b);
  await expect(Promise.all([a, b])).resolves.toEqual(['opened', 'opened']);
  expect(task).toHaveBeenCalledTimes(1);
});

test.each<[string, () => Promise<string>]>([
  ['rejects', () => Promise.reject(new Error('storage locked'))],
  [
    'throws before giving a promise',
    () => {
      throw new Error('storage locked');
    },
  ],
])('a run that %s is forgotten: the next call tries again', async (_name, failOnce) => {
  const task = jest.fn<Promise<string>, []>().mockImplementationOnce(failOnce);
  task.mockResolvedValue('opened');
  const open = keepFirstSuccess(task);
  // A task that throws synchronously must still surface as a rejection; if open() itself threw,
  // the test would fail here.
  await expect(open()).rejects.toThrow('storage locked');
  await expect(open()).resolves.toBe('opened');
  await expect(open()).resolves.toBe('opened');
  expect(task).toHaveBeenCalledTimes(2);
});
