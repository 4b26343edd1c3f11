/*
 * Checks that the Android id lookup resolves to the module's text, and to null when the module is
 * missing, fails or replies with something else, so callers need not handle a rejection for these
 * cases.
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { getAndroidId } from '../src/platform/native-bridge';

test.each([
  ['no module in this build', null, null],
  ['an error reply', { getAndroidId: () => Promise.reject(new Error('no handler')) }, null],
  [
    'a call that throws at once',
    {
      // Throws before a promise exists, so a handler on the returned promise alone would miss it.
      getAndroidId: () => {
        throw new Error('boom');
      },
    },
    null,
  ],
  ['a reply that is not a text', { getAndroidId: () => Promise.resolve(42) }, null],
  ['nothing', { getAndroidId: () => Promise.resolve(null) }, null],
  ['a text', { getAndroidId: () => Promise.resolve('a1b2c3d4e5f60718') }, 'a1b2c3d4e5f60718'],
])('getAndroidId with %s', async (_case, module, expected) => {
  nativeModule.mockReturnValue(module);
  await expect(getAndroidId()).resolves.toBe(expected);
});

test('asks the module registered for the device id channel', async () => {
  nativeModule.mockReturnValue(null);
  await getAndroidId();
  expect(nativeModule).toHaveBeenCalledWith('VarenoDeviceId');
});
