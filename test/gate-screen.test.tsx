import { act, fireEvent, screen } from '@testing-library/react-native';
import { GateScreen } from '../src/screens/gate-screen';
import { LockedScreen } from '../src/screens/locked-screen';
import { WebViewerScreen } from '../src/screens/web-viewer/web-viewer-screen';
import { renderApp } from './support/render-app';
import { pageView } from './support/fake-page-view';
import { DeviceIdService, LinkedAppApi, LinkedAppInfo, deferred } from './support/screen-fakes';
import { RETRYING_LABEL, RETRY_LABEL, STANDING_TEXT } from '../src/strings';

jest.mock('../src/services/linked-app-api', () => jest.requireActual('./support/screen-fakes'));
jest.mock('../src/services/device-id-service', () => jest.requireActual('./support/screen-fakes'));
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));

const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;

const page = (ip: string) => LinkedAppInfo.fromJson({ ip });
const refused = (message: string | null) => new LinkedAppInfo(true, '', message);

/** Lets every settled promise run its continuation. */
const settle = () => act(async () => {});

async function startGate(info: LinkedAppInfo, deviceId = 'dev-1') {
  resolve.mockResolvedValueOnce(deviceId);
  registerAndCheck.mockResolvedValueOnce(info);
  const view = renderApp(<GateScreen />);
  await settle();
  return view;
}

function deviceNumberShown(): string {
  return screen.getByTestId('device-id').props.children as string;
}

beforeEach(() => {
  resolve.mockReset();
  registerAndCheck.mockReset();
  pageView.reset();
});

describe('start-up', () => {
  test('shows the connecting screen while it waits, resolving before linking', async () => {
    const id = deferred<string>();
    const link = deferred<LinkedAppInfo>();
    resolve.mockReturnValueOnce(id.promise);
    registerAndCheck.mockReturnValueOnce(link.promise);
    renderApp(<GateScreen />);

    expect(screen.getByTestId('connecting-screen')).toHaveTextContent('جاري الاتصال بالخادم...');
    expect(registerAndCheck).not.toHaveBeenCalled();
    await act(async () => id.resolve('dev-1'));
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a page address', page('https://kiosk.example/'), 'https://kiosk.example/'],
    ['an address of spaces only', page('   '), '   '],
    ['an accepted answer without an address', LinkedAppInfo.fromJson({}), 'http://localhost'],
  ])('%s opens the web viewer on it with the start-up number', async (_, info, ip) => {
    await startGate(info, 'dev-7');
    expect(screen.UNSAFE_getByType(WebViewerScreen).props).toEqual({ url: ip, deviceId: 'dev-7' });
    expect(pageView.mounts).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-7');
  });

  test.each([
    ['an empty address', page(''), STANDING_TEXT],
    ['a failure with its message', refused('تم رفض الوصول'), 'تم رفض الوصول'],
    ['a failure without a message', refused(null), 'تعذر الاتصال بالخادم.'],
  ])('%s shows the failure screen', async (_, info, text) => {
    await startGate(info, 'dev-7');
    expect(screen.getByTestId('locked-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(text);
    expect(deviceNumberShown()).toBe('dev-7');
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeEnabled();
  });

  test('a rebuild that chooses the web viewer again keeps it', async () => {
    const { rerender } = await startGate(page('https://kiosk.example/'));
    for (let i = 0; i < 5; i++) rerender(<GateScreen />);
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});

describe('retry', () => {
  test('is busy while it runs, and the connecting screen never comes back', async () => {
    await startGate(refused('تعذر الاتصال بالخادم'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);

    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByRole('button', { name: RETRYING_LABEL })).toBeDisabled();
    expect(screen.queryByTestId('connecting-screen')).toBeNull();

    // A second press while busy sends nothing.
    fireEvent.press(screen.getByRole('button', { name: RETRYING_LABEL }));
    expect(registerAndCheck).toHaveBeenCalledTimes(2);

    await act(async () => link.resolve(refused('تم رفض الوصول')));
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(screen.getByTestId('locked-message')).toHaveTextContent('تم رفض الوصول');
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeEnabled();
  });

  test('that succeeds opens the viewer with the start-up number, not a new one', async () => {
    await startGate(refused('x'), 'dev-start');
    resolve.mockResolvedValue('dev-other');
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));

    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await settle();
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-start');
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  test('pressed again after failing sends a new request each time; the number stays', async () => {
    await startGate(refused('first'), 'dev-1');
    const messages = ['second', 'third', 'fourth'];
    for (const message of messages) {
      registerAndCheck.mockResolvedValueOnce(refused(message));
      fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
      await settle();
      expect(screen.getByTestId('locked-message')).toHaveTextContent(message);
      expect(deviceNumberShown()).toBe('dev-1');
    }
    expect(registerAndCheck).toHaveBeenCalledTimes(1 + messages.length);
  });

  test('a failure raised inside it reaches the caller after the button is enabled again', async () => {
    await startGate(refused('x'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);
    const onRetry = screen.UNSAFE_getByType(LockedScreen).props.onRetry as () => Promise<void>;

    let outcome!: Promise<void>;
    act(() => {
      outcome = onRetry();
    });
    expect(screen.getByRole('button', { name: RETRYING_LABEL })).toBeDisabled();
    const failure = new Error('broken link client');
    await act(async () => {
      link.reject(failure);
      await expect(outcome).rejects.toBe(failure);
    });
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeEnabled();
  });
});

describe('a gate removed while it waits', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => errors.mockRestore());

  test.each(['resolve', 'registerAndCheck'] as const)(
    'during start-up (%s pending) drops the result without an error',
    async (pending) => {
      const id = deferred<string>();
      const link = deferred<LinkedAppInfo>();
      resolve.mockReturnValueOnce(id.promise);
      registerAndCheck.mockReturnValueOnce(link.promise);
      const { unmount } = renderApp(<GateScreen />);
      if (pending === 'registerAndCheck') await act(async () => id.resolve('dev-1'));
      unmount();
      await act(async () => {
        id.resolve('dev-1');
        link.resolve(page('https://kiosk.example/'));
      });
      expect(pageView.mounts).toBe(0);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test('during a retry drops the result without an error', async () => {
    const { unmount } = await startGate(refused('x'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    unmount();
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(pageView.mounts).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a device number that cannot be resolved', () => {
  test('shows the failure screen; its retry runs the whole start-up again', async () => {
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    renderApp(<GateScreen />);
    await settle();

    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(
      'تعذر قراءة رقم الجهاز. أعد المحاولة.',
    );
    expect(screen.queryByTestId('device-id')).toBeNull();
    expect(registerAndCheck).not.toHaveBeenCalled();

    const id = deferred<string>();
    resolve.mockReturnValueOnce(id.promise);
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(screen.getByRole('button', { name: RETRYING_LABEL })).toBeDisabled();

    await act(async () => id.resolve('dev-late'));
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-late');
  });

  test('failing again keeps the failure screen, its button enabled', async () => {
    resolve.mockRejectedValue(new Error('still unavailable'));
    renderApp(<GateScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await settle();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: RETRY_LABEL })).toBeEnabled();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(
      'تعذر قراءة رقم الجهاز. أعد المحاولة.',
    );
  });
});

test('a link client that raises at start-up counts as a failed link, not a hang', async () => {
  resolve.mockResolvedValueOnce('dev-1');
  registerAndCheck.mockRejectedValueOnce(new Error('broken link client'));
  renderApp(<GateScreen />);
  await settle();

  expect(screen.getByTestId('locked-message')).toHaveTextContent('تعذر الاتصال بالخادم.');
  expect(deviceNumberShown()).toBe('dev-1');

  registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
  fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
  await settle();
  expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
});
