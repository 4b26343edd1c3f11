/**
 * The viewer under a page load's worth of progress reports and the gate's re-renders.
 * Prints figures; the only check is that the page view is created once.
 */
import { act } from '@testing-library/react-native';
import { Profiler } from 'react';
import { GateScreen } from '../src/screens/gate/gate-screen';
import { DeviceIdService } from '../test/support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from '../test/support/fake-linked-app-api';
import { renderApp } from '../test/support/render-app';
import { pageView } from '../test/support/fake-page-view';

jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('../test/support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('../test/support/fake-device-id-service'),
);
jest.mock('../src/platform/page-view', () => jest.requireActual('../test/support/fake-page-view'));
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));

const REPORTS = 1000;
const GATE_RERENDERS = 100;

test('web viewer: progress reports and gate re-renders', async () => {
  DeviceIdService.resolve.mockResolvedValue('bench-device');
  LinkedAppApi.registerAndCheck.mockResolvedValue(
    LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/board' }),
  );
  let commits = 0;
  const tree = () => (
    <Profiler id="gate" onRender={() => (commits += 1)}>
      <GateScreen />
    </Profiler>
  );
  const { rerender } = renderApp(tree());
  await act(async () => {});
  if (pageView.mounts !== 1) throw new Error('The viewer is not shown');

  let viewerRenders = 0;
  let reportCommits = 0;
  let elapsed = 0;
  const every = REPORTS / GATE_RERENDERS;
  for (let i = 0; i < REPORTS; i++) {
    // A load's shape: climbing reports, 100 removing the bar, the next load bringing it back.
    const percent = (i * 7) % 101;
    const renders = pageView.renders.length;
    const commitsSoFar = commits;
    const started = performance.now();
    act(() => pageView.latest.onProgress(percent));
    elapsed += performance.now() - started;
    viewerRenders += pageView.renders.length - renders;
    reportCommits += commits - commitsSoFar;
    if ((i + 1) % every === 0) rerender(tree());
  }

  const lines = [
    `progress reports:              ${REPORTS}`,
    `gate re-renders:               ${GATE_RERENDERS}`,
    `viewer renders per report:     ${(viewerRenders / REPORTS).toFixed(3)}`,
    `commits per report:            ${(reportCommits / REPORTS).toFixed(3)}`,
    `mean time per report:          ${(elapsed / REPORTS).toFixed(3)} ms`,
    `page view mounts:              ${pageView.mounts}`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);

  expect(pageView.mounts).toBe(1);
  expect(pageView.unmounts).toBe(0);
});
