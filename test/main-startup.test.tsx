/**
 * main and the gate over the app's own start-up sequence: one per process, so these tests run in
 * order in a file of their own.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { useFontsReady } from '../src/platform/fonts';
import { main, StartRoot } from '../src/main';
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

// The shell's module factory runs when the shell is first required: this tells when that is.
const shellLoads = { count: 0 };
jest.mock('../src/vareno-app', () => {
  shellLoads.count += 1;
  return jest.requireActual('../src/vareno-app');
});
// Jest runs no dynamic import without Node's VM modules: the same load as a deferred require.
jest.mock('../src/load-shell', () => {
  let shell: Promise<unknown> | null = null;
  return {
    loadShell: () =>
      (shell ??= Promise.resolve().then(() => jest.requireMock('../src/vareno-app').VarenoApp)),
  };
});

const fontsReady = jest.mocked(useFontsReady);
const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;

// The shell is first required inside the test, and on a cold transform cache (a fresh clone in
// CI) that compiles the whole toolkit: more than Jest's default 5 s on a loaded machine.
const SHELL_FIRST_LOAD_BUDGET_MS = 60_000;

const nextTask = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

test(
  'main sends the link request before anything is drawn; the shell runs while it is out; the fonts hold the text screens only',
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
    await nextTask();
    expect(screen.toJSON()).toBeNull();
    expect(shellLoads.count).toBe(0);

    await act(async () => id.resolve('dev-1'));
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    await nextTask();
    // The request is made up but not yet on its way: the shell still waits.
    expect(shellLoads.count).toBe(0);
    expect(fontsReady).not.toHaveBeenCalled();

    handOver?.();
    await nextTask();
    // On its way: the shell runs, and the gate takes the sequence over.
    expect(shellLoads.count).toBe(1);
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    await act(async () => link.resolve(LinkedAppInfo.fromJson({ ip: 'https://kiosk.example/' })));
    // The page does not wait for the fonts.
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    expect(pageView.mounts).toBe(1);
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  },
  SHELL_FIRST_LOAD_BUDGET_MS,
);
