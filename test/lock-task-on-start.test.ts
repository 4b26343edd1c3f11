/*
 * Checks when enterLockTaskIfWanted asks the platform to lock, with the settings and the platform
 * call both replaced by mocks. A case arranges what getAppSettings returns or throws, awaits the
 * function, then looks at how often startLockTask was called or at what reached the debug log. The
 * two mocks are shared by the whole file and are reset before each test, so call counts start from
 * zero.
 */
import { getAppSettings } from '../src/config';
import { startLockTask } from '../src/platform/lock-task';
import { enterLockTaskIfWanted } from '../src/services/lock-task-on-start';
import { appSettings } from './support/app-settings';

jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
jest.mock('../src/platform/lock-task', () => ({ startLockTask: jest.fn() }));

const settings = jest.mocked(getAppSettings);
const lock = jest.mocked(startLockTask);

beforeEach(() => {
  settings.mockReset();
  lock.mockReset().mockResolvedValue({ kind: 'locked' });
});

describe('enterLockTaskIfWanted', () => {
  test.each<[string, () => void, number]>([
    ['on: asks once', () => settings.mockReturnValue(appSettings({ lockTask: true })), 1],
    ['off: never asks', () => settings.mockReturnValue(appSettings({ lockTask: false })), 0],
    [
      'no settings in the build: never asks',
      () =>
        settings.mockImplementation(() => {
          // The throw must be caught inside enterLockTaskIfWanted: if it got out, the awaited call
          // below would reject and fail this case.
          throw new Error('no settings');
        }),
      0,
    ],
  ])('%s', async (_case, arrange, calls) => {
    arrange();
    await enterLockTaskIfWanted();
    expect(lock).toHaveBeenCalledTimes(calls);
  });

  test('a refused request is logged at debug level and goes no further', async () => {
    settings.mockReturnValue(appSettings({ lockTask: true }));
    lock.mockResolvedValue({ kind: 'failed', reason: 'no activity in front' });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(enterLockTaskIfWanted()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no activity in front'));
    debug.mockRestore();
  });
});
