/*
 * Puts both device owner calls through the same cases. An answer the native module gives is passed
 * on as the outcome's kind, while a missing module, a rejection or an unknown answer becomes an
 * outcome of its own, so neither call rejects. Each case sets the mocked module lookup before it
 * calls the adapter.
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { liftOwnerPolicies, releaseDevice } from '../src/platform/device-owner';

function moduleAnswering(answer: () => Promise<unknown>) {
  const module = { liftPolicies: jest.fn(answer), releaseDevice: jest.fn(answer) };
  nativeModule.mockImplementation((name: string) => (name === 'VarenoDeviceOwner' ? module : null));
  return module;
}

describe.each([
  ['liftPolicies', liftOwnerPolicies],
  ['releaseDevice', releaseDevice],
] as const)('device owner adapter: %s', (name, call) => {
  test.each(['lifted', 'released', 'not-owner', 'failed'] as const)(
    'passes the answer "%s" on',
    async (reply) => {
      const module = moduleAnswering(async () => reply);
      await expect(call()).resolves.toEqual({ kind: reply });
      // Both fake methods give the same answer, so only this count shows that the adapter called
      // the one of its own name.
      expect(module[name]).toHaveBeenCalledTimes(1);
    },
  );

  test('no module (the browser build) is unavailable', async () => {
    nativeModule.mockReturnValue(null);
    await expect(call()).resolves.toEqual({ kind: 'unavailable' });
  });

  test.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'a rejected call',
      async () => {
        throw new Error('The current activity is no longer available');
      },
      /no longer available/,
    ],
    ['an unknown answer', async () => 'owned', /unexpected reply "owned"/],
  ])('%s is an error outcome, never a throw', async (_case, answer, reason) => {
    moduleAnswering(answer);
    const outcome = await call();
    expect(outcome.kind).toBe('error');
    expect(outcome.kind === 'error' && outcome.reason).toMatch(reason);
  });
});
