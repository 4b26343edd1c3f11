import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAppSettings, type AppSettings } from '../src/config';
import { useFontsReady } from '../src/platform/fonts';
import { onNetworkRestored } from '../src/platform/network-state';
import { BUSY_SHOWN_FOR_MS, LockedScreen } from '../src/screens/locked-screen';
import { WebViewerScreen } from '../src/screens/web-viewer/web-viewer-screen';
import {
  createStartupSequence,
  createStartupSequences,
  type StartupSequence,
} from '../src/services/startup-sequence';
import { StartRoot } from '../src/start-root';
import { VarenoApp } from '../src/vareno-app';
import { DeviceIdService } from './support/fake-device-id-service';
import { LinkedAppApi, LinkedAppInfo } from './support/fake-linked-app-api';
import { appSettings as settingsOf } from './support/app-settings';
import { renderKiosk } from './support/render-kiosk';
import { pageView } from './support/fake-page-view';
import { deferred } from './support/screen-fakes';
import {
  ACCESS_DENIED_MESSAGE,
  CONNECTING_TEXT,
  CONNECTION_FAILURE_MESSAGE,
  DEVICE_ID_FAILURE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  RETRYING_LABEL,
  RETRY_LABEL,
  STANDING_TEXT,
  serverErrorMessage,
} from '../src/strings';

// Jest lifts these calls above the imports, so the app's modules load with the fakes in place. A
// factory may not use the file's imports for that reason, and fetches its fake with requireActual;
// that gives the same instance the tests import, so replies queued on it reach the app.
jest.mock('../src/services/linked-app-api', () =>
  jest.requireActual('./support/fake-linked-app-api'),
);
jest.mock('../src/services/device-id-service', () =>
  jest.requireActual('./support/fake-device-id-service'),
);
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../src/platform/fonts', () => ({ useFontsReady: jest.fn() }));
jest.mock('../src/platform/network-state', () => ({ onNetworkRestored: jest.fn() }));
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
jest.mock('../src/services/lock-task-on-start', () => ({ enterLockTaskIfWanted: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const resolve = DeviceIdService.resolve;
const registerAndCheck = LinkedAppApi.registerAndCheck;
const fontsReady = jest.mocked(useFontsReady);
const networkRestored = jest.mocked(onNetworkRestored);
const appSettings = jest.mocked(getAppSettings);

const page = (ip: string) => LinkedAppInfo.fromJson({ ip });
/**
 * The last argument is the kind of failure. It matters to the re-check: a refusal takes the page
 * away, while the kinds 'server' and 'invalid' leave it showing.
 */
const refused = (message: string | null) => new LinkedAppInfo(true, '', message, 'refused');

/** Lets every settled promise run its continuation. */
const settle = () => act(async () => {});

/** The settings of a build; the unattended features off unless given. */
function buildWith(overrides: Partial<AppSettings>) {
  // This replaces the throwing implementation set in beforeEach, so call it before the gate is
  // rendered.
  appSettings.mockReturnValue(settingsOf(overrides));
}

/** Renders the root, with the shell in, on a sequence of its own, counting its commits. */
function renderGate(startup: StartupSequence = createStartupSequence()) {
  const view = renderKiosk(startup);
  return { ...view, rerenderGate: view.rerenderKiosk };
}

/** The viewer's layer as the gate made it: its page's address and the number it shows. */
function viewerShown() {
  // The query throws when no viewer is mounted, so a test that reads this also proves that the
  // viewer is showing. The props give the number without opening the options menu.
  const { session, deviceId } = screen.UNSAFE_getByType(WebViewerScreen).props;
  return { url: session.url, deviceId };
}

/**
 * Both replies are queued before the render, because rendering starts the sequence. They serve one
 * call each: a test that retries or re-checks must queue the next reply itself, or the reset fake
 * returns undefined.
 */
async function startGate(info: LinkedAppInfo, deviceId = 'dev-1') {
  resolve.mockResolvedValueOnce(deviceId);
  registerAndCheck.mockResolvedValueOnce(info);
  const view = renderGate();
  await settle();
  return view;
}

function deviceNumberShown(): string {
  return screen.getByTestId('device-id').props.children as string;
}

/**
 * The button's label changes with its state, so finding it by one label or the other already tells
 * whether a retry is running.
 */
const retryButton = () => screen.getByRole('button', { name: RETRY_LABEL });
const busyButton = () => screen.getByRole('button', { name: RETRYING_LABEL });

beforeEach(() => {
  // A reset, unlike a clear, also drops replies queued with the Once calls and never used, which
  // the next test would otherwise receive.
  resolve.mockReset();
  registerAndCheck.mockReset();
  pageView.reset();
  fontsReady.mockReset().mockReturnValue(true);
  // The gate needs a function back, since it calls it to stop listening when the failure screen
  // goes.
  networkRestored.mockReset().mockReturnValue(() => undefined);
  // A build without the settings: the gate must then behave as with both off.
  appSettings.mockReset().mockImplementation(() => {
    throw new Error('no settings');
  });
});

describe('start-up', () => {
  test('shows the connecting screen while it waits, resolving before linking', async () => {
    // Two separate promises hold the two steps apart, so the screen and the calls can be looked at
    // between them.
    const id = deferred<string>();
    const link = deferred<LinkedAppInfo>();
    resolve.mockReturnValueOnce(id.promise);
    registerAndCheck.mockReturnValueOnce(link.promise);
    renderGate();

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
    expect(viewerShown()).toEqual({ url: ip, deviceId: 'dev-7' });
    expect(pageView.mounts).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-7');
  });

  // The number was resolved in all three cases, so it is shown beside the failure. A null message
  // is replaced by the general connection text, so the screen is not left without a reason.
  test.each([
    ['an empty address', page(''), STANDING_TEXT],
    ['a failure with its message', refused('تم رفض الوصول'), 'تم رفض الوصول'],
    ['a failure without a message', refused(null), 'تعذر الاتصال بالخادم.'],
  ])('%s shows the failure screen', async (_, info, text) => {
    await startGate(info, 'dev-7');
    expect(screen.getByTestId('locked-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(text);
    expect(deviceNumberShown()).toBe('dev-7');
    expect(retryButton()).toBeEnabled();
  });

  test('a rebuild that chooses the web viewer again keeps it', async () => {
    const { rerenderGate } = await startGate(page('https://kiosk.example/'));
    // A viewer given a new key or a new component type on a render would be mounted again and lose
    // the page; the counts of 1 and 0 rule that out over five renders.
    for (let i = 0; i < 5; i++) rerenderGate();
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
    expect(resolve).toHaveBeenCalledTimes(1);
  });
});

describe('start-up taken over by the gate', () => {
  test('a sequence started before the gate is attached: its results arrive in one change', async () => {
    const id = deferred<string>();
    const link = deferred<LinkedAppInfo>();
    resolve.mockReturnValueOnce(id.promise);
    registerAndCheck.mockReturnValueOnce(link.promise);
    const startup = createStartupSequence();
    // The lookup is called within start() itself, before any promise runs, which is why the count
    // below is already 1 without waiting.
    startup.start();
    // Under way before anything is drawn.
    expect(resolve).toHaveBeenCalledTimes(1);
    await act(async () => id.resolve('dev-early'));
    expect(registerAndCheck).toHaveBeenCalledTimes(1);

    const { commits } = renderGate(startup);
    await settle();
    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    // The count is taken after the gate has settled on the connecting screen, so that only the
    // commits caused by the answer are measured.
    const before = commits.count;
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(commits.count - before).toBe(1);
    expect(viewerShown()).toEqual({
      url: 'https://kiosk.example/',
      deviceId: 'dev-early',
    });
    // Taken over, not run a second time.
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the page', page('https://kiosk.example/'), 'web-viewer'],
    ['the failure screen', refused('تم رفض الوصول'), 'locked-screen'],
  ])('a gate attached after the sequence ended shows %s at once', async (_, info, testId) => {
    resolve.mockResolvedValueOnce('dev-1');
    registerAndCheck.mockResolvedValueOnce(info);
    const startup = createStartupSequence();
    startup.start();
    await settle();
    // The gate can read a finished outcome while it renders. Had it waited for a promise or an
    // effect instead, the connecting screen would flash for a frame before the result.
    expect(startup.outcome()).not.toBeNull();

    const { commits } = renderGate(startup);
    // The first frame, before any effect or promise has run.
    expect(screen.getByTestId(testId)).toBeOnTheScreen();
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    await settle();
    // A single commit in all: attaching to a finished sequence must not set the state again with
    // the same result.
    expect(commits.count).toBe(1);
    expect(pageView.mounts).toBe(testId === 'web-viewer' ? 1 : 0);
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  // The rejected lookup is kept as an outcome like any other, so a gate that comes later can still
  // show the reason.
  test('a start-up that could not resolve the number, ended before the gate, shows its failure', async () => {
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    const startup = createStartupSequence();
    startup.start();
    await settle();
    renderGate(startup);
    expect(screen.getByTestId('locked-message')).toHaveTextContent(DEVICE_ID_FAILURE_MESSAGE);
  });

  test('a gate removed while it waits changes nothing; a later gate shows the outcome', async () => {
    const errors = jest.spyOn(console, 'error');
    const link = deferred<LinkedAppInfo>();
    resolve.mockResolvedValueOnce('dev-1');
    registerAndCheck.mockReturnValueOnce(link.promise);
    const startup = createStartupSequence();
    startup.start();
    const first = renderGate(startup);
    await settle();
    // Removing the gate does not stop the sequence, which was passed in and outlives it. The link
    // answer arrives with no gate attached, and the sequence keeps it for the next one.
    first.unmount();
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(pageView.mounts).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    renderGate(startup);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  });
});

describe('a new root', () => {
  test('mounted after the first was unmounted, starts a sequence of its own', async () => {
    // The holder gives out the current sequence. The one started here must be the one the first
    // root finds, or the request would be sent twice.
    const startups = createStartupSequences();
    // As main does, before any root is drawn.
    startups.current().start();
    resolve.mockResolvedValue('dev-1');
    registerAndCheck
      .mockResolvedValueOnce(refused('تم رفض الوصول'))
      .mockResolvedValueOnce(page('https://kiosk.example/second'));

    const first = render(<StartRoot startups={startups} loadedShell={VarenoApp} />);
    await settle();
    // The first root took main's sequence over rather than sending a request of its own.
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('locked-message')).toHaveTextContent('تم رفض الوصول');
    first.unmount();

    // The same holder now yields a fresh sequence, so the new root begins at the connecting screen
    // and asks again. This differs from two gates given one sequence directly, where the second
    // shows the finished outcome at once.
    render(<StartRoot startups={startups} loadedShell={VarenoApp} />);
    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    await settle();
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
    expect(viewerShown()).toEqual({ url: 'https://kiosk.example/second', deviceId: 'dev-1' });
  });
});

describe('fonts', () => {
  test('their absence holds the failure screen, not the request nor the connecting screen', async () => {
    fontsReady.mockReturnValue(false);
    const link = deferred<LinkedAppInfo>();
    resolve.mockResolvedValueOnce('dev-1');
    registerAndCheck.mockReturnValueOnce(link.promise);
    const { rerenderGate } = renderGate();
    await settle();
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    // Drawn from the first frame; its text waits for the face in its own place.
    expect(screen.getByTestId('connecting-screen')).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(CONNECTING_TEXT).props.style).opacity).toBe(0);

    await act(async () => link.resolve(refused('تم رفض الوصول')));
    // The answer has arrived, yet the failure screen stays back until its font is ready.
    expect(screen.queryByTestId('locked-screen')).toBeNull();
    // The fake hook does not notify anyone when its value changes, so the gate must be rendered
    // again to read it.
    fontsReady.mockReturnValue(true);
    rerenderGate();
    expect(screen.getByTestId('locked-message')).toHaveTextContent('تم رفض الوصول');
  });

  test('their absence does not hold the page view', async () => {
    // With the font still missing the viewer is mounted all the same: a slow font must not delay
    // the page.
    fontsReady.mockReturnValue(false);
    await startGate(page('https://kiosk.example/'));
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    expect(pageView.mounts).toBe(1);
  });
});

describe('retry', () => {
  test('is busy while it runs, and the connecting screen never comes back', async () => {
    await startGate(refused('تعذر الاتصال بالخادم'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);

    fireEvent.press(retryButton());
    // Checked straight after the press, with nothing awaited: the busy state has to be set before
    // the request ends, or a quick second press would get through.
    expect(busyButton()).toBeDisabled();
    expect(screen.queryByTestId('connecting-screen')).toBeNull();

    // A second press while busy sends nothing.
    fireEvent.press(busyButton());
    // One call from the start-up and one from the first press; the second press added none.
    expect(registerAndCheck).toHaveBeenCalledTimes(2);

    await act(async () => link.resolve(refused('تم رفض الوصول')));
    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(screen.getByTestId('locked-message')).toHaveTextContent('تم رفض الوصول');
    expect(retryButton()).toBeEnabled();
  });

  test('ends in one change: the new info with the busy flag cleared', async () => {
    const { commits } = await startGate(refused('x'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);
    fireEvent.press(retryButton());
    // Taken after the press, so the commit that made the button busy is left out. The one commit
    // that remains must carry both the answer and the cleared flag; two would draw a state in
    // between.
    const before = commits.count;
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(commits.count - before).toBe(1);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
  });

  test('that succeeds opens the viewer with the start-up number, not a new one', async () => {
    await startGate(refused('x'), 'dev-start');
    // From here a lookup would give another number, so a retry that wrongly resolved again would
    // show up both in the number on screen and in the call count.
    resolve.mockResolvedValue('dev-other');
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));

    fireEvent.press(retryButton());
    await settle();
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-start');
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  test('pressed again after failing sends a new request each time; the number stays', async () => {
    await startGate(refused('first'), 'dev-1');
    // Each text differs from the one before, so a screen left over from an earlier try cannot
    // satisfy the check.
    const messages = ['second', 'third', 'fourth'];
    for (const message of messages) {
      registerAndCheck.mockResolvedValueOnce(refused(message));
      fireEvent.press(retryButton());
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
    // Pressing the button would discard the promise the handler returns, so the handler is taken
    // from the screen's props and called directly.
    const onRetry = screen.UNSAFE_getByType(LockedScreen).props.onRetry as () => Promise<void>;

    let outcome!: Promise<void>;
    // The braces keep the callback from returning the promise. If act received it, it would wait
    // for a retry that cannot end until the link is rejected further down.
    act(() => {
      outcome = onRetry();
    });
    expect(busyButton()).toBeDisabled();
    const failure = new Error('broken link client');
    // The expectation is attached in the same step as the rejection, so the failure has a handler
    // before Node could report it as unhandled.
    await act(async () => {
      link.reject(failure);
      await expect(outcome).rejects.toBe(failure);
    });
    expect(retryButton()).toBeEnabled();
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
      const { unmount } = renderGate();
      // For the second case the number is let through first, so the gate is removed during the
      // link request and not during the lookup.
      if (pending === 'registerAndCheck') await act(async () => id.resolve('dev-1'));
      unmount();
      // Both promises are settled in either case. Where the number was already resolved, the
      // second call has no effect, as a promise settles only once.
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
    fireEvent.press(retryButton());
    unmount();
    await act(async () => link.resolve(page('https://kiosk.example/')));
    expect(pageView.mounts).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a device number that cannot be resolved', () => {
  test('shows the failure screen; its retry runs the whole start-up again', async () => {
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    renderGate();
    await settle();

    expect(screen.queryByTestId('connecting-screen')).toBeNull();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(
      'تعذر قراءة رقم الجهاز. أعد المحاولة.',
    );
    // Without a number the element is absent, not empty, and no link request is made, since there
    // is nothing to register.
    expect(screen.queryByTestId('device-id')).toBeNull();
    expect(registerAndCheck).not.toHaveBeenCalled();

    // This retry has to do both steps: the lookup runs a second time and the link request its
    // first. After a failed link the number is known, and a retry sends the link request alone.
    const id = deferred<string>();
    resolve.mockReturnValueOnce(id.promise);
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
    fireEvent.press(retryButton());
    expect(busyButton()).toBeDisabled();

    await act(async () => id.resolve('dev-late'));
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
    expect(deviceNumberShown()).toBe('dev-late');
  });

  test('failing again keeps the failure screen, its button enabled', async () => {
    // The rejection is set for every call, not just one, so the retry meets the same failure as
    // the start-up did.
    resolve.mockRejectedValue(new Error('still unavailable'));
    renderGate();
    await settle();
    fireEvent.press(retryButton());
    await settle();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(retryButton()).toBeEnabled();
    expect(screen.getByTestId('locked-message')).toHaveTextContent(
      'تعذر قراءة رقم الجهاز. أعد المحاولة.',
    );
  });
});

// At start-up a rejected link request becomes the failure screen with the general text, whereas
// during a retry it is passed on to the caller. The number resolved before it is kept, and the
// retry uses it.
test('a link client that raises at start-up counts as a failed link, not a hang', async () => {
  resolve.mockResolvedValueOnce('dev-1');
  registerAndCheck.mockRejectedValueOnce(new Error('broken link client'));
  renderGate();
  await settle();

  expect(screen.getByTestId('locked-message')).toHaveTextContent('تعذر الاتصال بالخادم.');
  expect(deviceNumberShown()).toBe('dev-1');

  registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
  fireEvent.press(retryButton());
  await settle();
  expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
});

describe('automatic retry', () => {
  const FIRST_S = 30;

  beforeEach(() => {
    // Fake timers are put in before anything is rendered, so the waits the gate starts can be
    // moved by hand.
    jest.useFakeTimers();
    // No jitter: each wait is its nominal value (the jitter's bounds are the back-off's tests).
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  /** Waits `ms` less one: nothing is sent; then the last one: the retry is sent. */
  async function expectRetryAfter(ms: number) {
    // Both fakes are counted together because a retry begins with the lookup when the number is
    // unknown, and with the link request otherwise.
    const calls = registerAndCheck.mock.calls.length + resolve.mock.calls.length;
    await advance(ms - 1);
    expect(registerAndCheck.mock.calls.length + resolve.mock.calls.length).toBe(calls);
    await advance(1);
    // More than before, not exactly one more: a retry of the whole start-up can make the lookup
    // and the link request within this last millisecond.
    expect(registerAndCheck.mock.calls.length + resolve.mock.calls.length).toBeGreaterThan(calls);
  }

  // Every one of these kinds of failure is retried, a refusal and an empty address included. With
  // a first wait of 30 s nothing is sent at 29,999 ms, and the request goes out at 30,000 ms.
  test.each([
    ['no connection', LinkedAppInfo.error(CONNECTION_FAILURE_MESSAGE)],
    ['a server error', LinkedAppInfo.error(serverErrorMessage(503), 'server')],
    ['a refusal', refused(ACCESS_DENIED_MESSAGE)],
    ['no page assigned', page('')],
  ])('after %s, retries by itself after the first wait', async (_, info) => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(info);
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
    await expectRetryAfter(FIRST_S * 1000);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
  });

  test('after a number that could not be resolved, runs the start-up again by itself', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    resolve.mockRejectedValueOnce(new Error('preferences store unavailable'));
    renderGate();
    await settle();
    resolve.mockResolvedValueOnce('dev-late');
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/'));
    await expectRetryAfter(FIRST_S * 1000);
    await settle();
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('web-viewer')).toBeOnTheScreen();
  });

  test('looks like a pressed one: the button is busy while it runs', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(refused('x'));
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);
    await advance(FIRST_S * 1000);
    expect(busyButton()).toBeDisabled();
    // No wait runs while a retry does: however long it takes, nothing more is sent.
    await advance(60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
    await act(async () => link.resolve(refused('y')));
    // The busy look that showed stays a moment, to be read.
    await advance(BUSY_SHOWN_FOR_MS);
    expect(retryButton()).toBeEnabled();
  });

  test('doubles each wait up to 10 minutes', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(refused('x'));
    registerAndCheck.mockResolvedValue(refused('still down'));
    // After 480 s the doubling would give 960 s, which is cut to 600 s; the second 600 shows that
    // the wait stays there.
    for (const seconds of [30, 60, 120, 240, 480, 600, 600]) await expectRetryAfter(seconds * 1000);
  });

  test('a press while a wait runs retries at once and starts the doubling again', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(refused('x'));
    registerAndCheck.mockResolvedValue(refused('still down'));
    await expectRetryAfter(30_000);
    await expectRetryAfter(60_000);
    // Ten seconds into the third wait, which is 120 s long.
    await advance(10_000);
    const calls = registerAndCheck.mock.calls.length;
    fireEvent.press(retryButton());
    // The press sends its request at once, so the count is checked before anything is awaited.
    expect(registerAndCheck).toHaveBeenCalledTimes(calls + 1);
    await settle();
    // The wait that was running (120 s) is gone; the next is the first again.
    await expectRetryAfter(30_000);
    // Had the press not reset the back-off, the waits after it would go on from 120 s instead of
    // 30 s and 60 s.
    await expectRetryAfter(60_000);
  });

  test('retries at once when the network comes back, then goes on doubling', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(refused('x'));
    registerAndCheck.mockResolvedValue(refused('still down'));
    expect(networkRestored).toHaveBeenCalledTimes(1);
    // The callback the gate registered is taken from the fake; calling it plays the part of the
    // network coming back.
    const [listener] = networkRestored.mock.calls[0];
    await advance(5_000);
    await act(async () => listener());
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
    await settle();
    // The first wait of 30 s was cut short after 5 s, and the next is 60 s. A retry caused by the
    // network counts as a step of the doubling, whereas a press starts it over.
    await expectRetryAfter(60_000);
  });

  test('no wait runs while the page shows, nor once the gate is removed', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    await startGate(page('https://kiosk.example/'));
    await advance(60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    // The gate listens for the network only while the failure screen shows, so with a page up
    // nothing was registered.
    expect(networkRestored).not.toHaveBeenCalled();

    // The count starts from zero again, so the single call expected at the end is the second
    // gate's own start-up.
    registerAndCheck.mockReset();
    const { unmount } = await startGate(refused('x'));
    const unsubscribe = jest.fn();
    networkRestored.mockReturnValue(unsubscribe);
    unmount();
    await advance(60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  });

  test('stops listening for the network when the screen goes', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    const unsubscribe = jest.fn();
    // Set before the gate starts, because the gate registers as soon as the failure screen appears
    // and keeps the function it gets then.
    networkRestored.mockReturnValue(unsubscribe);
    const { unmount } = await startGate(refused('x'));
    unmount();
    expect(unsubscribe).toHaveBeenCalled();
  });

  test('no wait runs while the failure screen waits for its fonts', async () => {
    buildWith({ autoRetrySeconds: FIRST_S });
    // The wait belongs to the drawn failure screen, not to the failure itself: while the font is
    // missing the screen is held back, and an hour passes with no retry.
    fontsReady.mockReturnValue(false);
    await startGate(refused('x'));
    await advance(60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
  });

  // With null the settings call keeps throwing, as beforeEach arranged; with {} it returns
  // settings that leave the feature off. Both must leave the gate with no timer and no listener.
  test.each([
    ['a build without the settings', null],
    ['a build with it off', {}],
  ])('%s: nothing retries by itself', async (_, recovery) => {
    if (recovery) buildWith(recovery);
    await startGate(LinkedAppInfo.error(CONNECTION_FAILURE_MESSAGE));
    await advance(24 * 60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(networkRestored).not.toHaveBeenCalled();
    expect(retryButton()).toBeEnabled();
  });
});

describe('re-check while the page shows', () => {
  // Five minutes make an interval of 300,000 ms. Math.random is not pinned in this group, since
  // the re-check is expected at exactly this interval, with no jitter.
  const EVERY_MIN = 5;
  const EVERY_MS = EVERY_MIN * 60_000;

  let debug: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Failed re-checks are logged here; the spy records them and keeps them out of the test
    // output.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    debug.mockRestore();
  });

  const advance = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });

  // Only the re-check is switched on and the automatic retry stays off, so each request after the
  // first comes from the re-check.
  async function showPage() {
    buildWith({ recheckMinutes: EVERY_MIN });
    const view = await startGate(page('https://kiosk.example/a'), 'dev-9');
    expect(pageView.mounts).toBe(1);
    return view;
  }

  test('asks again every interval; the same address keeps the page as it is', async () => {
    await showPage();
    registerAndCheck.mockResolvedValue(page('https://kiosk.example/a'));
    await advance(EVERY_MS - 1);
    // The one call is the start-up's: the first re-check comes a full interval after the page
    // appears, not at once.
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
    await advance(EVERY_MS);
    expect(registerAndCheck).toHaveBeenCalledTimes(3);
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
  });

  test('a new address replaces the page with a new viewer', async () => {
    await showPage();
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/b'));
    await advance(EVERY_MS);
    // One unmount and a second mount: the old viewer is thrown away, not pointed at the new
    // address, so nothing of the old page stays behind.
    expect(pageView.unmounts).toBe(1);
    expect(pageView.mounts).toBe(2);
    expect(pageView.latest.source).toEqual({ uri: 'https://kiosk.example/b' });
    expect(viewerShown()).toEqual({
      url: 'https://kiosk.example/b',
      deviceId: 'dev-9',
    });
    // And goes on asking for the new page.
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/b'));
    await advance(EVERY_MS);
    expect(registerAndCheck).toHaveBeenCalledTimes(3);
  });

  // These are clear answers that the device has no page to show, so the page must go, unlike after
  // a failed exchange, which says nothing about the page.
  test.each([
    ['a refusal', refused(ACCESS_DENIED_MESSAGE), ACCESS_DENIED_MESSAGE],
    ["the server's own refusal text", refused('Device retired'), 'Device retired'],
    ['an empty address', page(''), STANDING_TEXT],
  ])('%s brings the failure screen', async (_, info, text) => {
    await showPage();
    registerAndCheck.mockResolvedValueOnce(info);
    await advance(EVERY_MS);
    expect(pageView.unmounts).toBe(1);
    expect(screen.getByTestId('locked-message')).toHaveTextContent(text);
    expect(deviceNumberShown()).toBe('dev-9');
    // The re-check is for the page: none runs on the failure screen.
    await advance(10 * EVERY_MS);
    // The start-up and the one re-check; ten more intervals on the failure screen added nothing.
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
  });

  // None of these tells whether the page is still assigned, so a passing fault must not take a
  // working page off the screen.
  test.each([
    ['a failed exchange', LinkedAppInfo.error(CONNECTION_FAILURE_MESSAGE)],
    ['a server error', LinkedAppInfo.error(serverErrorMessage(500), 'server')],
    ['an unreadable answer', LinkedAppInfo.error(INVALID_RESPONSE_MESSAGE, 'invalid')],
  ])('%s leaves the page as it is and is logged at debug level', async (_, info) => {
    await showPage();
    registerAndCheck.mockResolvedValueOnce(info);
    await advance(EVERY_MS);
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(info.requestMessage as string));
    registerAndCheck.mockResolvedValueOnce(page('https://kiosk.example/a'));
    await advance(EVERY_MS);
    // The third call shows that a failed re-check does not end the series: the next one comes an
    // interval later.
    expect(registerAndCheck).toHaveBeenCalledTimes(3);
  });

  test('an answer that arrives after the gate is removed changes nothing', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await showPage();
    const link = deferred<LinkedAppInfo>();
    registerAndCheck.mockReturnValueOnce(link.promise);
    // The re-check is now under way and unanswered, so the gate is removed with a request in
    // flight.
    await advance(EVERY_MS);
    unmount();
    await act(async () => link.resolve(page('https://kiosk.example/b')));
    await advance(10 * EVERY_MS);
    expect(registerAndCheck).toHaveBeenCalledTimes(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test.each([
    ['a build without the settings', null],
    ['a build with it off', {}],
  ])('%s: the page is never asked for again', async (_, recovery) => {
    if (recovery) buildWith(recovery);
    await startGate(page('https://kiosk.example/a'));
    // A whole day would hold 288 re-checks at the interval used above.
    await advance(24 * 60 * 60_000);
    expect(registerAndCheck).toHaveBeenCalledTimes(1);
    expect(pageView.mounts).toBe(1);
  });
});
