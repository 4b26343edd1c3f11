/*
 * Checks how startLockTask turns whatever the native module does into an outcome object. The
 * mocked module lookup decides what the adapter finds: a module with a chosen answer, null, or an
 * error. Known answers become the outcome's kind, while errors and unknown answers become a failed
 * outcome with a reason, so callers need no catch.
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { startLockTask } from '../src/platform/lock-task';

function moduleAnswering(startLockTaskImpl: () => Promise<unknown>) {
  const module = { startLockTask: jest.fn(startLockTaskImpl) };
  // Only this name finds the module and others get null, so the passing cases also hold the
  // adapter to the name it looks up.
  nativeModule.mockImplementation((name: string) => (name === 'VarenoKiosk' ? module : null));
  return module;
}

describe('lock task adapter', () => {
  test.each(['locked', 'asked', 'already'] as const)(
    'passes the native answer "%s" on as the outcome',
    async (reply) => {
      const module = moduleAnswering(async () => reply);
      await expect(startLockTask()).resolves.toEqual({ kind: reply });
      expect(module.startLockTask).toHaveBeenCalledTimes(1);
    },
  );

  test('without the native module (the browser build) the outcome is unavailable', async () => {
    nativeModule.mockReturnValue(null);
    await expect(startLockTask()).resolves.toEqual({ kind: 'unavailable' });
  });

  test.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a rejected call',
      async () => {
        throw new Error('The current activity is no longer available');
      },
      /activity is no longer available/,
    ],
    ['an answer it does not know', async () => 'pinned', /unexpected reply "pinned"/],
    ['no answer', async () => undefined, /unexpected reply/],
  ])('%s is a failed outcome, never a throw', async (_case, answer, reason) => {
    moduleAnswering(answer);
    const outcome = await startLockTask();
    expect(outcome.kind).toBe('failed');
    // The kind check lets TypeScript reach reason. For another kind the value is false, which
    // toMatch refuses.
    expect(outcome.kind === 'failed' && outcome.reason).toMatch(reason);
  });

  test('a failure to look the module up is a failed outcome too', async () => {
    nativeModule.mockImplementation(() => {
      throw new Error('module registry gone');
    });
    await expect(startLockTask()).resolves.toEqual({
      kind: 'failed',
      reason: 'module registry gone',
    });
  });
});
