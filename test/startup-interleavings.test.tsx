/**
 * The start root over the real start-up sequence, the real identity service and link client, a
 * real back office stand-in on 127.0.0.1 and the real shell, in the orders things can come: the
 * answer quick, slow or a failure; the shell there, late or failing to load; the page's load quick,
 * slow or failing; the root mounted again before, during or after `resolve`; a first start or a
 * known device. Only the platform is faked: the stores, the bridge, the random source (in memory)
 * and the page view. Each row says what is on screen and when, what reached the back office and
 * what is stored.
 */
import './support/mock-identity-adapters';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type http from 'node:http';

import { getAppSettings } from '../src/config';
import { PREFERENCES_ID_KEY, SECURE_ID_KEY } from '../src/services/device-id-service';
import { createStartupSequences, type StartupSequences } from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { CONNECTION_FAILURE_MESSAGE, OPTIONS_LABEL } from '../src/strings';
import type { ShellProps } from '../src/vareno-app';
import { appSettings } from './support/app-settings';
import { pageView } from './support/fake-page-view';
import { installIdentityFakes, type IdentityFakes } from './support/identity-fakes';
import { LinkServer, replyJson, type ReceivedRequest } from './support/link-server';
import { deferred } from './support/screen-fakes';
import { UUID_V4 } from './support/uuid-v4-pattern';

jest.mock('../src/platform/link-exchange', () => ({
  linkExchange: jest.requireActual('./support/node-fetch').nodeLinkExchange,
}));
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/platform/fonts', () => ({ useFontsReady: () => true }));
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The app's loader, its retries included, over a load each row controls; its waits run at once.
const mockShellLoader: { current: () => Promise<ComponentType<ShellProps>> } = {
  current: () => new Promise(() => undefined),
};
jest.mock('../src/load-shell', () => ({
  fetchShellCode: jest.fn(),
  loadShell: () => mockShellLoader.current(),
}));
const { createShellLoader } =
  jest.requireActual<typeof import('../src/load-shell')>('../src/load-shell');

// The shell's first require compiles the whole toolkit: slow on a cold cache in CI.
jest.setTimeout(60_000);

const PAGE = 'https://kiosk.example/';
const KNOWN = 'known-device-7';

type Screen = 'connecting' | 'page' | 'page and its controls' | 'failure';

interface Row {
  device: 'first start' | 'known device';
  /** What the back office answers: the page, or nothing (the connection dropped). */
  answer: 'page' | 'failure';
  /** The answer held until the test has seen the connecting screen with the request out. */
  isSlow?: boolean;
  shell: 'present' | 'late' | 'failing';
  pageLoad?: 'quick' | 'slow' | 'failing';
  remount?: 'before resolve' | 'during resolve' | 'after resolve';
  /** The page layer's options button pressed before the shell has come. */
  pressBeforeShell?: boolean;
  /**
   * On screen once the answer is in, while the shell is held back; not given where the shell may
   * already have been wanted (after a second of waiting for the answer).
   */
  answered?: Screen;
  /** On screen once everything has come. */
  final: Screen;
  /** The requests that reached the back office: one per sequence. */
  requests: number;
}

// prettier-ignore
const rows: [string, Row][] = [
  ['known device, quick page, shell present',
    { device: 'known device', answer: 'page', shell: 'present', pageLoad: 'quick', final: 'page and its controls', requests: 1 }],
  ['first start, slow failure, shell present',
    { device: 'first start', answer: 'failure', isSlow: true, shell: 'present', final: 'failure', requests: 1 }],
  ['quick failure, shell late: connecting until it comes',
    { device: 'known device', answer: 'failure', shell: 'late', answered: 'connecting', final: 'failure', requests: 1 }],
  ['first start, failure, the shell failing to load at first',
    { device: 'first start', answer: 'failure', shell: 'failing', final: 'failure', requests: 1 }],
  ['quick page, shell late, slow load: the bar and the button before the shell',
    { device: 'known device', answer: 'page', shell: 'late', pageLoad: 'slow', answered: 'page', final: 'page and its controls', requests: 1 }],
  ['first start, slow page whose load fails, the shell failing to load at first',
    { device: 'first start', answer: 'page', isSlow: true, shell: 'failing', pageLoad: 'failing', final: 'page and its controls', requests: 1 }],
  ['a press of the options button before the shell: its dialog once the shell has come',
    { device: 'known device', answer: 'page', shell: 'late', pageLoad: 'slow', pressBeforeShell: true, answered: 'page', final: 'page and its controls', requests: 1 }],
  ['remounted before resolve has answered, known device, page',
    { device: 'known device', answer: 'page', shell: 'present', pageLoad: 'quick', remount: 'before resolve', final: 'page and its controls', requests: 2 }],
  ["remounted during a first start's slow write, failure",
    { device: 'first start', answer: 'failure', shell: 'present', remount: 'during resolve', final: 'failure', requests: 2 }],
  ["remounted during a first start's slow write, page, shell late",
    { device: 'first start', answer: 'page', shell: 'late', pageLoad: 'quick', remount: 'during resolve', answered: 'page', final: 'page and its controls', requests: 2 }],
  ['remounted after resolve, the answer awaited, first start, failure',
    { device: 'first start', answer: 'failure', isSlow: true, shell: 'present', remount: 'after resolve', final: 'failure', requests: 2 }],
  ['remounted after resolve, known device, slow page, shell late',
    { device: 'known device', answer: 'page', isSlow: true, shell: 'late', pageLoad: 'slow', remount: 'after resolve', answered: 'page', final: 'page and its controls', requests: 2 }],
];

let server: LinkServer;
let fakes: IdentityFakes;

beforeAll(async () => {
  server = await LinkServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  fakes = installIdentityFakes({ randomSeed: 7 });
  // The preferences store is opened once per process: what a fresh one holds is in memory too.
  fakes.prefs.memory = fakes.prefs.storage;
  fakes.bridge.getAndroidId.mockResolvedValue(null);
  pageView.reset();
  server.requests.length = 0;
  jest
    .mocked(getAppSettings)
    .mockReturnValue(
      appSettings({ linkEndpoint: server.endpoint, linkToken: 'Tk-0123456789abcd' }),
    );
});

/** What is on screen now, by the layers' own test IDs. */
function shown(): Screen {
  if (screen.queryByTestId('locked-screen') !== null) return 'failure';
  if (screen.queryByTestId('page-view') === null) {
    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    return 'connecting';
  }
  if (screen.queryByTestId('web-viewer') === null) {
    expect(screen.getByTestId('page-layer-options-button')).toBeOnTheScreen();
    return 'page';
  }
  // The shell's button has taken the page layer's place.
  expect(screen.queryByTestId('page-layer-options-button')).toBeNull();
  return 'page and its controls';
}

/** The number each request carried, in order. */
function heardNumbers(): string[] {
  return server.requests.map(
    (request: ReceivedRequest) =>
      (JSON.parse(request.body.toString('utf8')) as { Info: { Android_Id: string } }).Info
        .Android_Id,
  );
}

/** The number on screen: the failure screen's, or the options dialog's. */
function numberShown(): string {
  const holder =
    screen.queryByTestId('locked-screen') !== null
      ? screen.getByTestId('device-id-panel')
      : screen.getByTestId('options-dialog');
  const text = within(holder).getByTestId('device-id').props.children as unknown;
  if (typeof text !== 'string') throw new Error('The number is not one text');
  return text;
}

const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

test.each(rows)('%s', async (_, row) => {
  if (row.device === 'known device') {
    fakes.secure.storage.set(SECURE_ID_KEY, KNOWN);
    fakes.prefs.storage.set(PREFERENCES_ID_KEY, KNOWN);
  }

  // The back office's answers, held for a slow one.
  const answers = deferred<void>();
  if (row.isSlow !== true) answers.resolve();
  server.respond((_request, response: http.ServerResponse) => {
    void answers.promise.then(() =>
      row.answer === 'failure'
        ? response.socket?.destroy()
        : replyJson(response, { request_status: 'success', ip: PAGE }),
    );
  });

  // The shell's loads: the first three fail for a failing one, a late one waits to be let come.
  const { VarenoApp } = jest.requireActual<typeof import('../src/vareno-app')>('../src/vareno-app');
  const shellLetCome = deferred<void>();
  if (row.shell !== 'late') shellLetCome.resolve();
  let failedLoads = 0;
  const load = jest.fn(async () => {
    if (row.shell === 'failing' && failedLoads < 3) {
      failedLoads += 1;
      throw new Error('Loading module vareno-app failed');
    }
    await shellLetCome.promise;
    return VarenoApp;
  });
  mockShellLoader.current = createShellLoader(load, {
    setTimeout: (callback) => setTimeout(callback, 0),
    clearTimeout: () => undefined,
  });

  // Where the root is mounted again: a read or a write held until it has been.
  const held = deferred<void>();
  if (row.remount === 'during resolve') {
    fakes.prefs.set.mockImplementationOnce(async (key, value) => {
      await held.promise;
      fakes.prefs.storage.set(key, value);
      fakes.prefs.memory.set(key, value);
    });
  } else if (row.remount === 'before resolve') {
    fakes.secure.getItem.mockImplementationOnce(async (key) => {
      await held.promise;
      return fakes.secure.storage.get(key) ?? null;
    });
  } else {
    held.resolve();
  }

  const startups: StartupSequences = createStartupSequences();
  const root = () => <StartRoot startups={startups} />;
  const first = render(root());
  expect(shown()).toBe('connecting');

  if (row.remount === 'before resolve' || row.remount === 'during resolve') {
    const waitingOn = row.remount === 'before resolve' ? fakes.secure.getItem : fakes.prefs.set;
    await waitFor(() => expect(waitingOn).toHaveBeenCalled());
    expect(server.requests).toHaveLength(0);
    first.unmount();
    render(root());
    expect(shown()).toBe('connecting');
    // The new root's sequence gets as far as it can while the first one's call is held.
    await settle();
    held.resolve();
  } else if (row.remount === 'after resolve') {
    await waitFor(() => expect(server.requests).toHaveLength(1));
    first.unmount();
    render(root());
    expect(shown()).toBe('connecting');
  }

  await waitFor(() => expect(server.requests).toHaveLength(row.requests));
  if (row.isSlow === true) {
    await settle();
    expect(shown()).toBe('connecting');
    answers.resolve();
  }
  await waitFor(() => expect(startups.current().outcome()).not.toBeNull());
  await settle();
  if (row.answered !== undefined) expect(shown()).toBe(row.answered);

  if (row.answer === 'page') {
    // From the page's first frame: the bar at 0 before the first report, and one options button.
    await waitFor(() => expect(screen.getByTestId('page-view')).toBeOnTheScreen());
    expect(screen.getByTestId('page-layer-progress')).toBeOnTheScreen();
    expect(screen.getByTestId('page-layer-progress').props['aria-valuenow']).toBe(0);
    const shellBar = screen.queryByTestId('page-progress');
    if (shellBar !== null) expect(shellBar.props.accessibilityValue).toMatchObject({ now: 0 });
    expect(screen.getAllByRole('button', { name: OPTIONS_LABEL })).toHaveLength(1);
    const { latest } = pageView;
    act(() => {
      if (row.pageLoad === 'quick') {
        latest.onProgress(100);
        latest.onLoadEnded();
      } else if (row.pageLoad === 'slow') {
        latest.onProgress(30);
      } else {
        latest.onLoadError({ kind: 'hostLookup', description: 'no host', isMainFrame: true });
      }
    });
  }
  if (row.pressBeforeShell === true) {
    expect(shown()).toBe('page');
    fireEvent.press(screen.getByTestId('page-layer-options-button'));
  }

  shellLetCome.resolve();
  await waitFor(() => expect(shown()).toBe(row.final), { timeout: 30_000 });
  if (row.final === 'failure') {
    expect(screen.getByTestId('locked-message')).toHaveTextContent(CONNECTION_FAILURE_MESSAGE);
    expect(screen.getByTestId('retry-button')).toBeOnTheScreen();
  } else {
    if (row.pageLoad === 'slow') {
      expect(screen.getByTestId('page-progress').props.accessibilityValue).toMatchObject({
        now: 30,
      });
    }
    // Opened by the press made before the shell had come, or pressed now.
    if (row.pressBeforeShell !== true) fireEvent.press(screen.getByTestId('options-button'));
    await waitFor(() => expect(screen.getByTestId('options-dialog')).toBeOnTheScreen());
  }

  // One number: the one shown is the one every request carried and the one both copies hold.
  const number = numberShown();
  if (row.device === 'known device') expect(number).toBe(KNOWN);
  else expect(number).toMatch(UUID_V4);
  expect(heardNumbers()).toEqual(Array(row.requests).fill(number));
  expect(fakes.secure.storage.get(SECURE_ID_KEY)).toBe(number);
  expect(fakes.prefs.storage.get(PREFERENCES_ID_KEY)).toBe(number);
  if (row.device === 'first start') expect(fakes.random.bytes).toHaveBeenCalledTimes(1);
  // The page view was made once, whatever came over it.
  if (row.answer === 'page') expect(pageView.mounts).toBe(1);
  if (row.shell === 'failing') expect(load.mock.calls.length).toBeGreaterThan(1);
});
