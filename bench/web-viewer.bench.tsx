/**
 * The viewer (the page layer and the shell's layer over it, under the start root) under a page
 * load's worth of progress reports and the root's re-renders.
 * Prints figures; the only check is that the page view is created once.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { createStartupSequence } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { VarenoApp } from '../src/vareno-app';
import { DeviceIdService } from '../test/support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from '../test/support/fake-linked-app-api';
import { onlySequence } from '../test/support/render-kiosk';
import { pageView } from '../test/support/fake-page-view';

// Mounts the app once with its services and page view replaced by fakes, then feeds progress
// values to the page view's handler and counts the renders and commits they cause. The test
// imports the same fake modules that these mocks hand to the app, so answers set and counters read
// here are the ones the app uses.
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('../test/support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('../test/support/fake-device-id-service'),
);
jest.mock('../src/platform/page-view', () => jest.requireActual('../test/support/fake-page-view'));
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const REPORTS = 1000;
const GATE_RERENDERS = 100;

test('web viewer: progress reports and gate re-renders', async () => {
  DeviceIdService.resolve.mockResolvedValue('bench-device');
  LinkedAppApi.registerAndCheck.mockResolvedValue(
    LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/board' }),
  );
  let commits = 0;
  const startups = onlySequence(createStartupSequence());
  // Builds a new element on each call, because React can skip a re-render given the identical
  // element. The startup sequence stays outside, so re-renders share one.
  const tree = () => (
    <Profiler id="root" onRender={() => (commits += 1)}>
      <StartRoot startups={startups} loadedShell={VarenoApp} />
    </Profiler>
  );
  const { rerender } = render(tree());
  // Lets the fakes' resolved promises settle, and the updates they trigger apply, before the mount
  // is checked.
  await act(async () => {});
  if (pageView.mounts !== 1) throw new Error('The viewer is not shown');

  let viewerRenders = 0;
  let reportCommits = 0;
  let elapsed = 0;
  // Must come out whole for the modulo below: 1000 / 100 = 10 re-renders the root after reports
  // 10, 20, up to 1000.
  const every = REPORTS / GATE_RERENDERS;
  for (let i = 0; i < REPORTS; i++) {
    // A load's shape: climbing reports, 100 removing the bar, the next load bringing it back.
    const percent = (i * 7) % 101;
    const renders = pageView.renders.length;
    const commitsSoFar = commits;
    const started = performance.now();
    // The synchronous act flushes resulting updates before returning, so both counters are final
    // when read; the time includes act's own overhead.
    act(() => pageView.latest.onProgress(percent));
    elapsed += performance.now() - started;
    viewerRenders += pageView.renders.length - renders;
    reportCommits += commits - commitsSoFar;
    // Runs after the counts are taken, which keeps the root's own re-render out of the per-report
    // figures.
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
