/*
 * Runs getHostName against a mocked native module lookup: a text the module resolves with comes
 * through unchanged, while a missing module, a non-text reply or a failed reply must reject.
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { getHostName } from '../src/platform/host-name';

test("is the module's text", async () => {
  nativeModule.mockReturnValue({ getHostName: () => Promise.resolve('localhost') });
  await expect(getHostName()).resolves.toBe('localhost');
});

test.each([
  ['no module', null],
  ['a reply that is not a text', { getHostName: () => Promise.resolve(undefined) }],
  ['an error reply', { getHostName: () => Promise.reject(new Error('uname failed')) }],
])('cannot be had with %s', async (_case, module) => {
  nativeModule.mockReturnValue(module);
  await expect(getHostName()).rejects.toThrow();
});
