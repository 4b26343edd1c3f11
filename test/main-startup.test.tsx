/**
 * main, the start root and the gate over the app's own start-up sequences: each test's root is
 * unmounted after it, so the next main starts a sequence of its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { useFontsReady } from '../src/platform/fonts';
import { main } from '../src/main';
import { StartRoot } from '../src/start-root';
import { DeviceIdService } from './support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from './support/fake-linked-app-api';
import { pageView } from './support/fake-page-view';
import { deferred } from './support/screen-fakes';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../src/platform/fonts', () => ({ useFontsReady: jest.fn() }));
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));

// The shell's module factory runs when the shell is first required: this tells when that is.
const shellLoads = { count: 0 };
jest.mock('../src/vareno-app', () => {
  shellLoads.count += 1;
  return jest.requireActual('../src/vareno-app');
});
// Jest runs no dynamic import without Node's VM modules: the same load as a deferred require,
// which a test may hold back.
const mockShellArrival: { held: Promise<void>; shell: Promise<unknown> | null } = {
  held: Promise.resolve(),
  shell: null,
};
jest.mock('../src/load-shell', () => ({
  fetchShellCode: jest.fn(),
  loadShell: () =>
    (mockShellArrival.shell ??= mockShellArrival.held.then(
      () => jest.requireMock('../src/vareno-app').VarenoApp,
    )),
}));

const fontsReady = jest.mocked(useFontsReady);
const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;

// The shell is first required inside the test, and on a cold transform cache (a fresh clone in
// CI) that compiles the whole toolkit: more than Jest's default 5 s on a loaded machine.
const SHELL_FIRST_LOAD_BUDGET_MS = 60_000;

const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

test(
  'main sends the link request before anything is drawn; the connecting screen is the first frame; the page comes before the shell',
  async () => {
    const id = deferred<string>();
    const link = deferred<LinkedAppInfo>();
    resolve.mockReturnValueOnce(id.promise);
    // As the real client: `onSending` once the request is handed to the exchange.
    let handOver: (() => void) | undefined;
    (registerAndCheck as jest.Mock).mockImplementationOnce(
      (options?: { onSending?: () => void }) => {
        handOver = options?.onSending;
        return link.promise;
      },
    );
    fontsReady.mockReturnValue(false);

    main();
    expect(resolve).toHaveBeenCalledTimes(1);
    // The root is registered at once, before the number is in, and may be drawn at once.
    expect(registerRootComponent).toHaveBeenCalledWith(StartRoot);
    render(<StartRoot />);
    // The first frame: the connecting screen, with the identity waits held.
    expect(screen.getByTestId('connecting-screen')).toHaveTextContent('جاري الاتصال بالخادم...');
    await nextTask();
    expect(shellLoads.count).toBe(0);

    await act(async () => id.resolve('dev-1'));
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    await nextTask();
    // The request is made up but not yet on its way: the shell still waits.
    expect(shellLoads.count).toBe(0);
    // At most the connecting screen's face is asked for before the shell (none on Android).
    const asked = fontsReady.mock.calls.flatMap(([files]) => Object.keys(files));
    expect(asked.filter((face) => face !== 'Cairo_400Regular')).toEqual([]);

    handOver?.();
    await nextTask();
    // On its way: the main thread is the answer's and the page's; the shell's code still waits.
    expect(shellLoads.count).toBe(0);
    await act(async () => link.resolve(LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' })));
    // The page at once, waiting neither for the shell nor for the fonts.
    expect(pageView.mounts).toBe(1);
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(shellLoads.count).toBe(0);

    // Its first load over, the shell runs and joins as a layer over it.
    act(() => pageView.latest.onLoadEnded());
    await nextTask();
    expect(shellLoads.count).toBe(1);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    expect(pageView.mounts).toBe(1);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  },
  SHELL_FIRST_LOAD_BUDGET_MS,
);

test('the page view is mounted from the answer before the shell has come; the shell takes it over', async () => {
  let arrive!: () => void;
  mockShellArrival.held = new Promise<void>((done) => (arrive = done));
  mockShellArrival.shell = null;
  resolve.mockResolvedValueOnce('dev-2');
  (registerAndCheck as jest.Mock).mockResolvedValueOnce(
    LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/early' }),
  );
  pageView.reset();
  fontsReady.mockReturnValue(true);

  main();
  render(<StartRoot />);
  await nextTask();
  // The shell's code has not come, and the page is loading all the same.
  expect(screen.queryByTestId('shell-layer')).toBeNull();
  expect(screen.queryByTestId('connecting-screen')).toBeNull();
  expect(pageView.mounts).toBe(1);
  expect(pageView.latest.source).toEqual({ uri: 'https://kiosk.example/early' });
  act(() => pageView.latest.onCreated(pageView.controller));
  act(() => pageView.latest.onProgress(30));
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  act(() => pageView.latest.onLoadError({ kind: 'connect', description: 'x', isMainFrame: true }));

  await act(async () => arrive());
  await nextTask();
  expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
  expect(screen.getByTestId('page-progress').props.accessibilityValue).toMatchObject({ now: 30 });
  expect(pageView.mounts).toBe(1);
  expect(pageView.unmounts).toBe(0);
  expect(registerAndCheck).toHaveBeenCalledTimes(2);
  // The error the page reported before the shell came, heard when it came.
  expect(debug.mock.calls).toEqual([['WebView load error: connect x']]);
  debug.mockRestore();
});
