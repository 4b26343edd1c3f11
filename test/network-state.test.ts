import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onNetworkRestored } from '../src/platform/network-state';

type Report = (state: Pick<NetInfoState, 'isConnected'>) => void;

const addEventListener = jest.mocked(NetInfo.addEventListener);

function subscribe(): { listener: jest.Mock; report: Report; unsubscribe: () => void } {
  const listener = jest.fn();
  const unsubscribe = onNetworkRestored(listener);
  const report = addEventListener.mock.calls.at(-1)?.[0] as unknown as Report;
  return { listener, report, unsubscribe };
}

describe('onNetworkRestored', () => {
  test('asks the library for no reachability probes', () => {
    subscribe();
    const configure = jest.mocked(NetInfo.configure);
    const options = configure.mock.calls[0][0];
    expect(options.reachabilityShouldRun?.()).toBe(false);
  });

  test.each<[string, (boolean | null)[], number]>([
    ['online from the start', [true, true], 0],
    ['offline, then online', [false, true], 1],
    ['unknown, offline, online', [null, false, null, true], 1],
    ['lost and found twice', [true, false, true, false, true], 2],
    ['offline only', [false, false], 0],
  ])('%s', (_name, reports, restored) => {
    const { listener, report } = subscribe();
    for (const isConnected of reports) report({ isConnected });
    expect(listener).toHaveBeenCalledTimes(restored);
  });

  test('returns the library unsubscribe', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    subscribe().unsubscribe();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
