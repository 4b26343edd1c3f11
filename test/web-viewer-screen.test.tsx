/*
 * Exercises the web viewer as a whole: progress bar, page view, options dialog, recovery of failed
 * pages, exit PIN and idle reset. A page session joins two layers, the page layer that holds the
 * page view and the viewer's controls over it, and both are rendered here. The fake page view
 * records the props it was last given, so a test plays the native side by calling those handlers
 * and then looks at the screen or at the mocked controller. Settings, clipboard, network and
 * layout sides are mocks whose defaults are set before each test. Recovery, PIN and idle tests run
 * on fake timers; those that wait for the dialog's fade need real ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { Dialog, List, ProgressBar, Snackbar } from 'react-native-paper';
import { getAppSettings } from '../src/config';
import { setClipboardText } from '../src/platform/clipboard';
import { layoutSides, type LayoutSides } from '../src/platform/layout-direction';
import { onNetworkRestored } from '../src/platform/network-state';
import type { PageLoadError } from '../src/platform/page-view-types';
import { PageLayer } from '../src/screens/web-viewer/page-layer';
import { createPageSession, type PageSession } from '../src/screens/web-viewer/page-session';
import { WebViewerScreen } from '../src/screens/web-viewer/web-viewer-screen';
import { WEB_VIEWER_SETTINGS } from '../src/screens/web-viewer/web-viewer-settings';
import { leaveLockTask } from '../src/platform/lock-task';
import { pinMatches } from '../src/platform/exit-pin-check';
import { exitPinLockout } from '../src/services/exit-pin';
import { hashExitPin } from '../app.config';
import { appSettings } from './support/app-settings';
import { pageView } from './support/fake-page-view';
import { renderApp } from './support/render-app';
import { deferred } from './support/screen-fakes';

jest.mock('../src/platform/clipboard', () => ({ setClipboardText: jest.fn() }));
jest.mock('../src/platform/page-view', () => jest.requireActual('./support/fake-page-view'));
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
jest.mock('../src/platform/network-state', () => ({ onNetworkRestored: jest.fn() }));
// The PIN check over Node's crypto, as the Kotlin computes it; leaving lock task is the device's.
jest.mock('../src/platform/exit-pin-check', () => {
  // The PIN goes through the real key derivation, so a wrong one fails by its hash and not by a
  // canned answer. Both buffers must be 32 bytes, because timingSafeEqual throws on unequal
  // lengths.
  const { pbkdf2Sync, timingSafeEqual } = jest.requireActual('crypto');
  return {
    pinMatches: jest.fn(
      async (pin: string, expected: { salt: Uint8Array; iterations: number; hash: Uint8Array }) =>
        timingSafeEqual(
          pbkdf2Sync(pin, expected.salt, expected.iterations, 32, 'sha256'),
          expected.hash,
        ),
    ),
  };
});
jest.mock('../src/platform/lock-task', () => ({ leaveLockTask: jest.fn() }));
// Only layoutSides is replaced, so that a test can choose the platform; the module's other exports
// stay real.
jest.mock('../src/platform/layout-direction', () => ({
  ...jest.requireActual('../src/platform/layout-direction'),
  layoutSides: jest.fn(),
}));
const clipboard = jest.mocked(setClipboardText);
const sides = jest.mocked(layoutSides);
const settings = jest.mocked(getAppSettings);
const networkRestored = jest.mocked(onNetworkRestored);

/**
 * Both platforms are right to left and differ in one point: on Android a left style lands on the
 * right.
 */
const ANDROID: LayoutSides = { isRTL: true, swapsLeftAndRight: true };
const BROWSER: LayoutSides = { isRTL: true, swapsLeftAndRight: false };

/**
 * Within this module the name hides the global URL class.
 */
const URL = 'https://kiosk.example/board?id=7';
/**
 * Longer than any wait the back-off reaches in the six rounds it is used for, so one such step
 * brings the planned reload.
 */
const MAX_WAIT_MS = 12 * 60_000;

/** The page layer and the viewer's layer over it, as the start root and the gate draw them. */
function Viewer({
  session,
  deviceId,
  hasShell = true,
}: {
  session: PageSession;
  deviceId: string;
  /**
   * False draws the page layer alone, as it stands before the shell has loaded.
   */
  hasShell?: boolean;
}) {
  // The page layer keeps its place as first child whether or not the viewer follows it, so React
  // keeps it mounted, and with it the page, when the shell comes.
  return (
    <>
      <PageLayer session={session} />
      {hasShell && <WebViewerScreen session={session} deviceId={deviceId} />}
    </>
  );
}

function renderViewer(url = URL, deviceId = 'dev-42') {
  // Made once here and reused by rerenderViewer: a new session on a re-render would be another
  // page.
  const session = createPageSession(url);
  const view = renderApp(<Viewer session={session} deviceId={deviceId} />);
  return {
    ...view,
    session,
    rerenderViewer: (shownId = deviceId) =>
      view.rerender(<Viewer session={session} deviceId={shownId} />),
  };
}

/**
 * Reads the latest props at the moment of the call, so the event goes to the page view that is
 * current even after it was replaced.
 */
const report = (percent: number) => act(() => pageView.latest.onProgress(percent));
/**
 * Tells the viewer that the native view exists and hands over its controller. Until a test calls
 * this, there is nothing to reload or reset.
 */
const create = () => act(() => pageView.latest.onCreated(pageView.controller));
const bar = () => screen.UNSAFE_queryByType(ProgressBar);
/**
 * Judged by the visible prop and not by presence, since a closed dialog stays in the tree while it
 * fades out. The lookup throws when no Dialog element is there at all.
 */
const dialogOpen = () =>
  screen.UNSAFE_getAllByType(Dialog).find((dialog) => dialog.props.testID === 'options-dialog')
    ?.props.visible as boolean;

function openOptions() {
  fireEvent.press(screen.getByRole('button', { name: 'الخيارات' }));
  expect(dialogOpen()).toBe(true);
}

/**
 * Waits until Paper's modal has faded out and gone. Its fade ends on a timer of its own; a test
 * that stopped before it would leave that update to land outside the test.
 */
async function fadedOut() {
  // Waits at most 50 steps of 20 ms, about a second. It uses the real setTimeout, so under fake
  // timers it would hang.
  for (let frames = 0; screen.queryByTestId('options-dialog') !== null; frames++) {
    if (frames === 50) throw new Error('the options dialog never faded out');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

beforeEach(() => {
  // The fake is one object shared by the tests, and several of them expect exact mount counts.
  pageView.reset();
  clipboard.mockReset();
  // Android is the default platform; the platform tests at the end set their own in a later
  // beforeEach.
  sides.mockReturnValue(ANDROID);
  settings.mockReturnValue(appSettings());
  networkRestored.mockReset();
  // mockReset leaves a mock that returns undefined, so it is told again to give back a function.
  networkRestored.mockReturnValue(() => {});
});

describe('progress bar', () => {
  test('is there and empty before the first report', () => {
    renderViewer();
    expect(bar()?.props.progress).toBe(0);
  });

  test('follows the reports as fractions and leaves at 100', () => {
    renderViewer();
    // Null stands for a bar that is not there. The run goes on after 100 to show that a new load,
    // starting at 10, brings the bar back.
    const seen: (number | null)[] = [];
    for (const p of [30, 70, 100, 10, 99]) {
      report(p);
      seen.push(bar()?.props.progress ?? null);
    }
    expect(seen).toEqual([0.3, 0.7, null, 0.1, 0.99]);
  });

  test('a report of the progress already shown renders nothing', () => {
    const session = createPageSession(URL);
    let commits = 0;
    renderApp(
      <Profiler id="viewer" onRender={() => (commits += 1)}>
        <Viewer session={session} deviceId="dev-42" />
      </Profiler>,
    );
    // Each row is a label, the percent reported and the commits expected from it. The rows depend
    // on their order: the second 40 costs nothing because the first is already shown.
    const table: [string, number, number][] = [
      ['0 at creation, before any other', 0, 0],
      ['a first change', 40, 1],
      ['the same again', 40, 0],
      ['the end of the load', 100, 1],
      ['the end again', 100, 0],
    ];
    for (const [, percent, renders] of table) {
      // Taking the difference leaves out the commits of the first render and of earlier rows.
      const before = commits;
      report(percent);
      // The percent is in the compared pair so that a failure names its row.
      expect([percent, commits - before]).toEqual([percent, renders]);
    }
  });
});

describe('the page view', () => {
  test('is created once, with the same settings and start request, whatever re-renders', () => {
    const { rerenderViewer } = renderViewer();
    const first = pageView.latest;
    for (let i = 0; i < 50; i++) {
      // Runs through the odd percents from 1 to 99, so this report never ends the load by itself.
      report(i * 2 + 1);
      report(100); // the bar leaves and comes back with the next report
      rerenderViewer(`dev-${i}`);
    }
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
    // Compared by identity over every recorded render: an equal but newly made source or handler
    // would still be a changed prop for the page view.
    for (const props of pageView.renders) {
      expect(props.source).toBe(first.source);
      expect(props.settings).toBe(WEB_VIEWER_SETTINGS);
      expect(props.onProgress).toBe(first.onProgress);
    }
    expect(first.source).toEqual({ uri: URL });
  });

  test('starts on the normal form of the address', () => {
    // Scheme and host become lower case, the default port 443 goes, %7e is decoded to the plain ~
    // it stands for, and the escapes that stay are written in upper case.
    renderViewer('HTTPS://Kiosk.Example:443/a%7eb/%c3%a9');
    expect(pageView.latest.source.uri).toBe('https://kiosk.example/a~b/%C3%A9');
  });

  test('an address that does not parse is noted and loaded as given', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    renderViewer('http://[bad');
    // The failed parse must not stop the viewer: the text reaches the page view unchanged, and the
    // web view deals with it.
    expect(pageView.latest.source.uri).toBe('http://[bad');
    expect(info).toHaveBeenCalledTimes(1);
    info.mockRestore();
  });

  test('a load error writes the one debug line and changes nothing else', () => {
    // All five levels are watched, so a stray line at another level fails the test too. The order
    // matters, since debug is taken from the front of this list below.
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    renderViewer();
    report(40);
    act(() =>
      pageView.latest.onLoadError({
        kind: 'hostLookup',
        description: 'net::ERR_NAME_NOT_RESOLVED',
        isMainFrame: true,
      }),
    );

    const [debug, ...others] = spies;
    expect(debug.mock.calls).toEqual([
      ['WebView load error: hostLookup net::ERR_NAME_NOT_RESOLVED'],
    ]);
    for (const other of others) expect(other).not.toHaveBeenCalled();
    // The error neither ends nor resets the progress: the bar stays at the 40 reported before.
    expect(bar()?.props.progress).toBe(0.4);
    expect(screen.getByRole('button', { name: 'الخيارات' })).toBeOnTheScreen();
    expect(pageView.mounts).toBe(1);
    spies.forEach((s) => s.mockRestore());
  });
});

describe('the shell joining a page that was mounted before it came', () => {
  test('takes over its progress, its controller and the events it did not hear', () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Made by the test itself, because the same session must live through both renders, without
    // the shell and then with it.
    const session = createPageSession(URL);
    const { rerender } = renderApp(<Viewer session={session} deviceId="dev-42" hasShell={false} />);
    // Room for the bar from the start, so that the bar coming moves nothing.
    expect(screen.getByTestId('page-progress-room')).toBeOnTheScreen();
    create();
    report(40);
    act(() =>
      pageView.latest.onLoadError({ kind: 'connect', description: 'down', isMainFrame: true }),
    );
    // No shell is there to note the error yet. The session has to keep it for whoever joins later.
    expect(debug).not.toHaveBeenCalled();

    rerender(<Viewer session={session} deviceId="dev-42" />);
    expect(bar()?.props.progress).toBe(0.4);
    // The kept error is written once on joining, neither lost nor repeated.
    expect(debug.mock.calls).toEqual([['WebView load error: connect down']]);
    openOptions();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الصفحة' }));
    // The controller was handed over before the shell existed; the reload shows that the viewer
    // took it from the session.
    expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
    report(100);
    expect(bar()).toBeNull();
    expect(screen.queryByTestId('page-progress-room')).toBeNull();
    // One mount from start to end: the page was not loaded again when the shell came.
    expect(pageView.mounts).toBe(1);
    debug.mockRestore();
  });
});

describe('options dialog', () => {
  test('shows the current device number', () => {
    const { rerenderViewer } = renderViewer(URL, 'dev-1');
    // The number changes before the dialog is opened, so a number remembered from the first render
    // would show up here.
    rerenderViewer('dev-2');
    openOptions();
    // Looked up inside the dialog, so that the same test ID elsewhere could not satisfy the check.
    expect(within(screen.getByTestId('options-dialog')).getByTestId('device-id')).toHaveTextContent(
      'dev-2',
    );
  });

  test('copy: the dialog closes before the clipboard is written, then the message bar shows', async () => {
    const write = deferred<void>();
    // Filled from inside the clipboard mock, so it holds the dialog's state at the very moment of
    // the write. A look afterwards could not tell which of the two came first.
    const dialogWhenWritten: boolean[] = [];
    clipboard.mockImplementation(() => {
      dialogWhenWritten.push(dialogOpen());
      return write.promise;
    });
    renderViewer(URL, 'dev-42');
    openOptions();
    fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الجهاز' }));

    expect(clipboard.mock.calls).toEqual([['dev-42']]);
    expect(dialogWhenWritten).toEqual([false]);
    // The write is still pending, so success must not be announced yet.
    expect(screen.queryByText('تم نسخ رقم الجهاز')).toBeNull();

    await act(async () => write.resolve());
    expect(screen.getByText('تم نسخ رقم الجهاز')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(4000);
    await fadedOut();
  });

  test('copy: no message bar when the screen went away while the clipboard was pending', async () => {
    const write = deferred<void>();
    clipboard.mockReturnValue(write.promise);
    const { rerender } = renderViewer();
    openOptions();
    fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الجهاز' }));
    // Takes the viewer out of the tree while the providers stay, so a late message would still
    // have a bar to appear in.
    rerender(<Text>gone</Text>);
    await act(async () => write.resolve());
    // Shows that the write had really begun; without it the missing message would prove nothing.
    expect(clipboard).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('تم نسخ رقم الجهاز')).toBeNull();
  });

  test('reload before the page view exists only closes the dialog', async () => {
    // create() is left out on purpose: the viewer has no controller yet.
    renderViewer();
    openOptions();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الصفحة' }));
    expect(dialogOpen()).toBe(false);
    // Waiting for the fade before the check also catches a reload that comes late.
    await fadedOut();
    expect(pageView.controller.reload).not.toHaveBeenCalled();
  });

  test('reload goes to the controller, after the dialog has closed', async () => {
    const dialogWhenReloaded: boolean[] = [];
    // Records whether the dialog was open when the reload came, as the copy test does for the
    // clipboard.
    pageView.controller.reload.mockImplementation(() => {
      dialogWhenReloaded.push(dialogOpen());
    });
    renderViewer();
    create();
    openOptions();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الصفحة' }));
    expect(dialogWhenReloaded).toEqual([false]);
    await fadedOut();
  });

  test.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('options-dialog-backdrop'))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }))],
  ])('%s closes it and does nothing else', async (_, close) => {
    renderViewer();
    create();
    openOptions();
    close();
    expect(dialogOpen()).toBe(false);
    await fadedOut();
    // Every way of closing must stay free of the effects of the two rows.
    expect(clipboard).not.toHaveBeenCalled();
    expect(pageView.controller.reload).not.toHaveBeenCalled();
    expect(screen.queryByText('تم نسخ رقم الجهاز')).toBeNull();
  });
});

describe('the options button', () => {
  test('is an icon button named by its tooltip', () => {
    renderViewer();
    const button = screen.getByTestId('options-button');
    expect(button.props.accessibilityRole).toBe('button');
    expect(button.props.accessibilityLabel).toBe('الخيارات');
  });

  test('stands at Android elevation 2, which Paper makes 6 from elevation={2}', () => {
    renderViewer();
    const style = StyleSheet.flatten(screen.getByTestId('options-surface').props.style);
    expect(style.elevation).toBe(2);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.45)');
  });

  test('a keyboard focus draws a ring beside the surface, which clips; a blur removes it', () => {
    renderViewer();
    // The ring is decoration hidden from accessibility, so the query must include hidden elements
    // to see it.
    const ring = () => screen.queryByTestId('focus-ring', { includeHiddenElements: true });
    expect(ring()).toBeNull();
    // On Android only a keyboard or a D-pad moves the focus: every focus is shown.
    fireEvent(screen.getByTestId('options-button'), 'focus', { target: null });
    // Tells where the ring hangs: inside the positioned wrapper but outside the surface, whose
    // clipping would cut it off.
    const inside = (id: string) =>
      within(screen.getByTestId(id)).queryByTestId('focus-ring', { includeHiddenElements: true });
    expect(inside('options-button-position')).not.toBeNull();
    expect(inside('options-surface')).toBeNull();
    fireEvent(screen.getByTestId('options-button'), 'blur');
    expect(ring()).toBeNull();
  });

  test('a long press shows the tooltip, which leaves 1.5 s after the press ends', () => {
    jest.useFakeTimers();
    try {
      renderViewer();
      // The button already carries the name: the tooltip is for the eye only.
      const tooltip = () =>
        screen.queryByTestId('options-tooltip', { includeHiddenElements: true });
      expect(tooltip()).toBeNull();
      fireEvent(screen.getByTestId('options-button'), 'longPress');
      expect(tooltip()).toHaveTextContent('الخيارات');
      // The default query skips what is hidden from accessibility. Null here, with the text found
      // above, shows that a screen reader does not hear the name twice.
      expect(screen.queryByTestId('options-tooltip')).toBeNull();
      fireEvent(screen.getByTestId('options-button'), 'pressOut');
      // 1499 ms and then 1 ms pin the moment exactly: the tooltip is still there just before 1.5 s
      // and gone at 1.5 s.
      act(() => jest.advanceTimersByTime(1499));
      expect(tooltip()).not.toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(tooltip()).toBeNull();
      expect(dialogOpen()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the options dialog on a screen of', () => {
  const original = Dimensions.get('window');
  // The window size is global to the module registry, so it is put back for the tests that follow.
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  // A wide screen stops at 560. A narrow one leaves 26 on each side: 360 - 52 = 308.
  test.each([
    [1280, 800, 560],
    [360, 740, 360 - 2 * 26],
  ])('%i×%i is %i wide and centred', (width, height, dialogWidth) => {
    const window = { width, height, scale: 1, fontScale: 1 };
    // Set before rendering, so that the first layout of the dialog already uses this size.
    act(() => Dimensions.set({ window, screen: window }));
    renderViewer();
    openOptions();
    const style = StyleSheet.flatten(screen.getByTestId('options-dialog-surface').props.style);
    expect(style).toMatchObject({ width: dialogWidth, alignSelf: 'center' });
  });

  test('is announced as a modal dialog named by its title', () => {
    renderViewer();
    openOptions();
    const box = screen.getByTestId('options-dialog-box');
    expect(box.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'الخيارات',
    });
    expect(within(box).getByRole('button', { name: 'نسخ رقم الجهاز' })).toBeOnTheScreen();
  });
});

describe('page recovery', () => {
  // Carries no url; tests in which the failing address matters add one.
  const pageFailed: PageLoadError = {
    kind: 'hostLookup',
    description: 'net::ERR_NAME_NOT_RESOLVED',
    isMainFrame: true,
  };
  // These play the native events one at a time. Their order is part of each test, since an error
  // may be reported before or after the end of its load.
  const loadEnded = () => act(() => pageView.latest.onLoadEnded());
  const loadError = (error: PageLoadError) => act(() => pageView.latest.onLoadError(error));
  const rendererGone = () => act(() => pageView.latest.onRendererGone());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => {
    jest.useFakeTimers();
    // Each load error writes a debug line, which would otherwise fill the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(console.debug).mockRestore();
  });

  test('off, as builds are by default: a failed page and a gone renderer stay as they are', () => {
    renderViewer();
    create();
    // The server's error statuses are not even listened for.
    expect(pageView.latest.onHttpError).toBeUndefined();
    for (let i = 0; i < 3; i++) {
      loadEnded();
      loadError(pageFailed);
    }
    // An hour of fake time, far beyond the first waits of the back-off, so a planned reload would
    // have come.
    wait(60 * 60_000);
    rendererGone();
    wait(60 * 60_000);
    expect(pageView.controller.reload).not.toHaveBeenCalled();
    // With recovery off not even the network is listened to, so nothing can wake a reload later.
    expect(networkRestored).not.toHaveBeenCalled();
    expect(pageView.mounts).toBe(1);
    expect(pageView.unmounts).toBe(0);
    // The web view's own error page stays: nothing of ours over it.
    expect(screen.queryByTestId('page-error-notice')).toBeNull();
  });

  describe('on', () => {
    beforeEach(() => {
      settings.mockReturnValue(appSettings({ pageRecovery: true }));
      // The middle draw of the back-off's jitter: each wait is its nominal value.
      jest.spyOn(Math, 'random').mockReturnValue(0.5);
    });
    afterEach(() => jest.mocked(Math.random).mockRestore());

    test('a page whose main frame failed is reloaded after 10 s, then after 20 s', () => {
      renderViewer();
      create();
      loadEnded();
      loadError(pageFailed);
      // One millisecond short of 10 s, then the last one: the reload comes neither earlier nor
      // later.
      wait(9_999);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
      wait(1);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
      loadEnded();
      loadError(pageFailed);
      // The second failure in a row doubles the wait, counted from that failure and not from the
      // first.
      wait(19_999);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
      wait(1);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(2);
    });

    test('a failed page shows the notice with its reason, counting down to the reload', () => {
      renderViewer();
      create();
      loadEnded();
      loadError(pageFailed);
      const notice = () => screen.queryByTestId('page-error-notice');
      expect(notice()).toHaveTextContent(/تعذر تحميل الصفحة/);
      expect(screen.getByTestId('page-error-reason')).toHaveTextContent(
        'لم يتم العثور على خادم الصفحة',
      );
      expect(screen.getByTestId('page-error-next')).toHaveTextContent('المحاولة التالية بعد 0:10');
      wait(1_000);
      expect(screen.getByTestId('page-error-next')).toHaveTextContent('المحاولة التالية بعد 0:09');
      // The options button stays over it.
      expect(screen.getByRole('button', { name: 'الخيارات' })).toBeOnTheScreen();
      wait(9_000);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
      // Between the reload and its outcome the notice stays, with no countdown, because nobody
      // knows yet whether the page is back.
      expect(screen.getByTestId('page-error-next')).toHaveTextContent('جاري إعادة المحاولة...');
      // The reload fails again: the next wait, 20 s.
      loadEnded();
      // Another kind changes the reason shown, but the row of failures goes on: the wait is 20 s,
      // not 10 s again.
      loadError({ ...pageFailed, kind: 'timeout', description: 'net::ERR_TIMED_OUT' });
      expect(screen.getByTestId('page-error-reason')).toHaveTextContent(/انتهت مهلة/);
      expect(screen.getByTestId('page-error-next')).toHaveTextContent(/بعد 0:20/);
      wait(20_000);
      // This one succeeds: no error follows its end.
      loadEnded();
      // The end of a load is not yet success, since an error can follow it, as in the first
      // failure above. The notice goes only after 1.5 s without one.
      wait(1_499);
      expect(notice()).not.toBeNull();
      wait(1);
      expect(notice()).toBeNull();
    });

    // The call is optional because the handler is undefined while recovery is off.
    const httpError = (status: number, url = 'https://kiosk.example/board?id=7') =>
      act(() => pageView.latest.onHttpError?.({ status, description: '', url }));

    test.each([502, 503, 504, 500, 429, 408])(
      'an answer %i to the main frame is a failed load: the notice with the status, the reload',
      (status) => {
        renderViewer();
        create();
        // The error comes before the end of its load here, so that end must not be taken for a
        // success that clears the notice.
        httpError(status);
        loadEnded(); // Android ends the load after its HTTP error
        expect(screen.getByTestId('page-error-reason')).toHaveTextContent(
          `أجاب خادم الصفحة بخطأ (${status})`,
        );
        expect(screen.getByTestId('page-error-next')).toHaveTextContent(
          'المحاولة التالية بعد 0:10',
        );
        wait(10_000);
        expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
        // The server is back: the reload's load ends with no error.
        loadEnded();
        wait(1_500);
        expect(screen.queryByTestId('page-error-notice')).toBeNull();
      },
    );

    test.each([404, 403, 401, 410, 400])(
      "an answer %i is the site's own page: shown as it is, nothing reloaded",
      (status) => {
        renderViewer();
        create();
        // The handler is told of these statuses too, so it has to sort them out by number.
        httpError(status);
        loadEnded();
        wait(60 * 60_000);
        expect(screen.queryByTestId('page-error-notice')).toBeNull();
        expect(pageView.controller.reload).not.toHaveBeenCalled();
      },
    );

    test('an idle reset or a reload from the dialog that brings the page back hides the notice', () => {
      renderViewer();
      create();
      httpError(503);
      loadEnded();
      wait(10_000); // the reload, which fails again: the next one waits 20 s
      httpError(503);
      loadEnded();
      expect(screen.getByTestId('page-error-next')).toHaveTextContent(/بعد 0:20/);
      // 5 s into the 20 s wait: the planned reload is still 15 s away when the page comes back.
      wait(5_000);
      loadEnded(); // a reload from the dialog, say, that came through
      wait(1_500);
      expect(screen.queryByTestId('page-error-notice')).toBeNull();
      // The count stays at the one reload from before. The successful load also cancelled the one
      // that was planned.
      wait(60 * 60_000);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
      // The back-off starts from its first wait again.
      httpError(503);
      loadEnded();
      // A success forgets the earlier failures: 10 s again, not 40 s.
      expect(screen.getByTestId('page-error-next')).toHaveTextContent('المحاولة التالية بعد 0:10');
    });

    test('the first failure reported after its end: the next load that ends well hides the notice', () => {
      renderViewer();
      create();
      loadEnded();
      loadError(pageFailed);
      // The planned reload is 7 s away, and the load that succeeds now must call it off.
      wait(3_000);
      loadEnded(); // a reload from the dialog that came through, before the planned one
      wait(1_500);
      expect(screen.queryByTestId('page-error-notice')).toBeNull();
      wait(60 * 60_000);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
    });

    test('a page away from the start address that keeps failing leads back to the start', () => {
      renderViewer();
      create();
      const away = { ...pageFailed, url: 'https://kiosk.example/dead-link' };
      loadEnded();
      loadError(away);
      // The first failure and the three in this loop make four, with three reloads between them.
      // The fourth failure leads to the start address instead of an 80 s wait.
      for (const wait_ms of [10_000, 20_000, 40_000]) {
        wait(wait_ms);
        loadEnded();
        loadError(away);
      }
      expect(pageView.controller.reload).toHaveBeenCalledTimes(3);
      // A new page view at the start address, the notice saying an attempt is under way.
      expect(pageView.mounts).toBe(2);
      expect(pageView.latest.source.uri).toBe('https://kiosk.example/board?id=7');
      expect(screen.getByTestId('page-error-next')).toHaveTextContent('جاري إعادة المحاولة...');
      loadEnded();
      wait(1_500);
      expect(screen.queryByTestId('page-error-notice')).toBeNull();
    });

    test('the start address failing is reloaded there for as long as it fails', () => {
      renderViewer();
      create();
      // Only the fragment differs from the start address, and a fragment does not make it another
      // page, so the viewer has nowhere better to go back to.
      const atStart = { ...pageFailed, url: 'https://kiosk.example/board?id=7#top' };
      loadEnded();
      loadError(atStart);
      // Six more failures, well past the number that sends another address back to the start: six
      // reloads and still the same page view.
      for (let i = 0; i < 6; i++) {
        wait(MAX_WAIT_MS);
        loadEnded();
        loadError(atStart);
      }
      expect(pageView.mounts).toBe(1);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(6);
    });

    test('the wait carries the jitter: 8 s at the lowest draw', () => {
      // A draw of 0.5 leaves the nominal 10 s; a draw of 0 takes a fifth off, which gives 8 s.
      jest.mocked(Math.random).mockReturnValue(0);
      renderViewer();
      create();
      loadEnded();
      loadError(pageFailed);
      wait(7_999);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
      wait(1);
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
    });

    test('a failed resource of the page brings no reload', () => {
      renderViewer();
      create();
      // The same report as for a failed page but for isMainFrame: an image or script that fails
      // leaves the page itself usable.
      loadError({ ...pageFailed, kind: 'failedSslHandshake', isMainFrame: false });
      wait(60 * 60_000);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
      expect(networkRestored).not.toHaveBeenCalled();
    });

    test('the network coming back reloads the failed page at once', () => {
      renderViewer();
      create();
      loadError(pageFailed);
      // Subscribed once the page has failed; the test for a failed resource shows that nothing
      // subscribes otherwise.
      expect(networkRestored).toHaveBeenCalledTimes(1);
      // Calls the callback that the viewer passed to the mock. No fake time has gone by, so the
      // reload cannot come from the 10 s wait.
      act(() => networkRestored.mock.calls[0][0]());
      expect(pageView.controller.reload).toHaveBeenCalledTimes(1);
    });

    test('a gone renderer brings a new page view at the start address, the bar from 0', () => {
      renderViewer();
      create();
      report(100);
      const first = pageView.latest;
      rendererGone();
      expect(pageView.mounts).toBe(2);
      expect(pageView.unmounts).toBe(1);
      // The very same source object, so the new view starts where the first one did.
      expect(pageView.latest.source).toBe(first.source);
      expect(pageView.latest.settings).toBe(WEB_VIEWER_SETTINGS);
      // The old view had reported 100 and the bar was gone; the new load has to show it again from
      // the beginning.
      expect(bar()?.props.progress).toBe(0);
    });

    test('the screen going away leaves no reload behind', () => {
      const { unmount } = renderViewer();
      create();
      loadError(pageFailed);
      // The unmount comes while a reload is planned, so the timer has to be cleared with the
      // screen.
      unmount();
      wait(60 * 60_000);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
    });
  });
});

// Both platforms lay the app out right to left; only Android swaps left and right styles.
describe('the exit PIN', () => {
  const PIN = '4082713';
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  // The setting carries the salt as base64 while the hash is made from its raw bytes. Salt and
  // iterations must be the same in both, or the right PIN would not match.
  const exitPin = {
    algorithm: 'pbkdf2-sha256' as const,
    iterations: 1000,
    salt: salt.toString('base64'),
    hash: hashExitPin(PIN, salt, 1000),
  };
  const leave = jest.mocked(leaveLockTask);
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const button = () => screen.getByTestId('options-button');
  const pad = () => screen.queryByTestId('exit-pin-pad');
  // Presses, lets the time pass and releases. Since wait moves the fake clock, each hold also uses
  // up its length in any countdown that is running.
  const hold = (ms: number) => {
    fireEvent(button(), 'pressIn');
    wait(ms);
    fireEvent(button(), 'pressOut');
  };
  // Types on the pad and waits for the asynchronous check. It moves no fake time, so a countdown
  // stands still meanwhile.
  async function enter(pin: string) {
    for (const digit of pin) fireEvent.press(screen.getByTestId(`exit-pin-key-${digit}`));
    fireEvent.press(screen.getByTestId('exit-pin-confirm'));
    await act(async () => {});
  }
  const status = () => screen.getByTestId('exit-pin-status');

  beforeEach(() => {
    jest.useFakeTimers();
    // The lockout outlives a screen, as the test of closing the pad shows, so it is cleared here;
    // wrong PINs of one test would otherwise count in the next.
    exitPinLockout.right();
    leave.mockReset();
    leave.mockResolvedValue({ kind: 'left' });
  });
  afterEach(() => jest.useRealTimers());

  test('without the setting a hold of the options button does nothing', () => {
    renderViewer();
    // No press handler is given at all, so there is no hidden timer that a long hold could start.
    expect(button().props.onPressIn).toBeUndefined();
    hold(60_000);
    expect(pad()).toBeNull();
    expect(dialogOpen()).toBe(false);
  });

  describe('set', () => {
    beforeEach(() => settings.mockReturnValue(appSettings({ exitPin, lockTask: true })));

    test('a hold of 5 s opens the pad, a shorter one does not', () => {
      renderViewer();
      hold(4_999);
      // The pad may be absent or present but not visible; both count as closed.
      expect(pad()?.props.visible ?? false).toBe(false);
      hold(5_000);
      expect(screen.getByText('رمز الخروج')).toBeOnTheScreen();
      expect(dialogOpen()).toBe(false);
    });

    test('the right PIN closes the pad and leaves lock task; the digits show only as dots', async () => {
      renderViewer();
      hold(5_000);
      for (const digit of PIN) fireEvent.press(screen.getByTestId(`exit-pin-key-${digit}`));
      // Seven digits give seven dots. The next line makes sure that the digits themselves are in
      // no text on the screen.
      expect(screen.getByTestId('exit-pin-dots')).toHaveTextContent('●'.repeat(PIN.length));
      expect(screen.queryByText(new RegExp(PIN))).toBeNull();
      fireEvent.press(screen.getByTestId('exit-pin-confirm'));
      await act(async () => {});
      expect(leave).toHaveBeenCalledTimes(1);
      wait(1_000); // the pad's closing animation
      expect(screen.queryByText('رمز الخروج')).toBeNull();
    });

    test('5 wrong PINs lock the pad for a minute, counting down, kept when it is closed', async () => {
      renderViewer();
      hold(5_000);
      await enter('1111');
      expect(status()).toHaveTextContent('الرمز غير صحيح');
      // With the one above this makes five wrong entries, and the fifth brings the lock.
      for (let i = 0; i < 4; i++) await enter('1111');
      expect(status()).toHaveTextContent(/بعد 1:00$/);
      wait(1_000);
      expect(status()).toHaveTextContent(/بعد 0:59$/);
      expect(screen.getByTestId('exit-pin-key-1')).toBeDisabled();
      fireEvent.press(screen.getByTestId('exit-pin-close'));
      wait(1_000);
      hold(5_000);
      // The lock goes on while the pad is closed: 0:59 less 1 s for closing and 5 s for the hold
      // leaves 0:53.
      expect(status()).toHaveTextContent(/بعد 0:53$/);
      // Uses up exactly what was left, after which the right PIN is accepted at once.
      wait(53_000);
      await enter(PIN);
      expect(leave).toHaveBeenCalledTimes(1);
    });

    test('the idle reset closes the pad; its keys count as touches', () => {
      settings.mockReturnValue(appSettings({ exitPin, idleResetMinutes: 1 }));
      renderViewer();
      create();
      wait(50_000);
      hold(5_000); // opening it is a touch: a minute from here
      expect(screen.getByText('رمز الخروج')).toBeOnTheScreen();
      wait(50_000);
      // This key starts the minute again. Without it the reset would come within the next 50 s.
      fireEvent.press(screen.getByTestId('exit-pin-key-4'));
      wait(50_000);
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
      // 50 s and 10 s make the full minute since the key.
      wait(10_000);
      expect(pageView.controller.resetToStart).toHaveBeenCalledTimes(1);
      wait(1_000);
      expect(screen.queryByText('رمز الخروج')).toBeNull();
    });

    test('a PIN being checked is never dropped: the notice and the reset wait for its answer', async () => {
      settings.mockReturnValue(appSettings({ exitPin, idleResetMinutes: 1 }));
      const answer = deferred<boolean>();
      // Only the next check waits for this answer; later ones compute the hash again.
      jest.mocked(pinMatches).mockReturnValueOnce(answer.promise);
      renderViewer();
      create();
      hold(5_000);
      for (const digit of '1111') fireEvent.press(screen.getByTestId(`exit-pin-key-${digit}`));
      fireEvent.press(screen.getByTestId('exit-pin-confirm'));
      await act(async () => {});
      expect(status()).toHaveTextContent('جاري التحقق...');
      // Three times the idle limit: neither the warning nor the reset may come while the check is
      // running.
      wait(3 * 60_000);
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
      expect(screen.queryByTestId('idle-warning')).toBeNull();
      await act(async () => answer.resolve(false));
      // The pad is still there to show the answer, which a reset in between would have closed.
      expect(status()).toHaveTextContent('الرمز غير صحيح');
    });
  });
});

describe('idle reset', () => {
  const MINUTES = 2;
  // Optional because the page view gets no handler while the idle reset is off.
  const touch = () => act(() => pageView.latest.onActivity?.());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('off, as builds are by default: the page view counts nothing and is never reset', () => {
    renderViewer();
    create();
    expect(pageView.latest.onActivity).toBeUndefined();
    // A whole day, so that no built-in limit could hide behind a short wait.
    wait(24 * 60 * 60_000);
    expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
  });

  describe('on', () => {
    beforeEach(() => settings.mockReturnValue(appSettings({ idleResetMinutes: MINUTES })));

    test('after the minutes without a touch the page starts afresh and the dialog closes', () => {
      renderViewer();
      create();
      // 90 s of the 120 s, which is before the warning would come up at 100 s.
      wait(MINUTES * 60_000 - 30_000);
      openOptions(); // a touch: the count starts again
      // One millisecond short of a full count from opening the dialog. Counted from the start, the
      // reset would have come long ago.
      wait(MINUTES * 60_000 - 1);
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
      wait(1);
      expect(dialogOpen()).toBe(false);
      expect(pageView.controller.resetToStart).toHaveBeenCalledTimes(1);
      expect(pageView.controller.reload).not.toHaveBeenCalled();
      // The same page view, told to reset itself: the screen keeps its controller.
      expect(pageView.mounts).toBe(1);
      wait(1_000); // the dialog's closing animation
    });

    test('"are you still there?" shows 20 s before the reset, counting down to it', () => {
      renderViewer();
      create();
      const warning = () => screen.queryByTestId('idle-warning');
      // 120 000 - 20 001 = 99 999 ms. The next millisecond reaches 100 s, where 20 s are left.
      wait(MINUTES * 60_000 - 20_001);
      expect(warning()).toBeNull();
      wait(1);
      expect(warning()).toHaveTextContent(/هل ما زلت هنا؟/);
      expect(screen.getByTestId('idle-warning-countdown')).toHaveTextContent(
        'ستعود الصفحة إلى بدايتها بعد 0:20',
      );
      wait(1_000);
      expect(screen.getByTestId('idle-warning-countdown')).toHaveTextContent(/بعد 0:19$/);
      // With the second above this makes the 20 s, so the reset comes just as the countdown runs
      // out.
      wait(19_000);
      expect(pageView.controller.resetToStart).toHaveBeenCalledTimes(1);
      expect(warning()).toBeNull();
    });

    test.each([
      ['its button', () => fireEvent.press(screen.getByTestId('idle-warning-continue'))],
      ['a touch on the page', () => act(() => pageView.latest.onActivity?.())],
    ])('%s goes on with the page: no reset, the whole count again', (_, goOn) => {
      renderViewer();
      create();
      // 115 s in, so the warning has been up for 15 s and the reset is 5 s away.
      wait(MINUTES * 60_000 - 5_000);
      goOn();
      expect(screen.queryByTestId('idle-warning')).toBeNull();
      // A full count is needed again; the 5 s that were left must not be resumed.
      wait(MINUTES * 60_000 - 1);
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
      wait(1);
      expect(pageView.controller.resetToStart).toHaveBeenCalledTimes(1);
    });

    test('a touch on the page starts the count again', () => {
      renderViewer();
      create();
      // Four stretches of one millisecond less than the limit: nearly eight minutes in all, but
      // never two without a touch.
      for (let i = 0; i < 4; i++) {
        wait(MINUTES * 60_000 - 1);
        touch();
      }
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
      wait(MINUTES * 60_000);
      expect(pageView.controller.resetToStart).toHaveBeenCalledTimes(1);
    });

    test('the screen going away (the failure screen) leaves no reset behind', () => {
      const { unmount } = renderViewer();
      create();
      unmount();
      // Ten times the limit, so a timer that outlived the screen would have fired.
      wait(10 * MINUTES * 60_000);
      expect(pageView.controller.resetToStart).not.toHaveBeenCalled();
    });
  });
});

// Each row gives the sides, how the physical right is written in styles, and the icon's margins.
// On Android the right is written as left: 8 and in the browser as right: 8; both come out at the
// same place.
describe.each([
  ['Android, left and right swapped', ANDROID, { left: 8 }, { marginLeft: 0, marginRight: 16 }],
  [
    'the browser, left and right physical',
    BROWSER,
    { right: 8 },
    { marginLeft: 16, marginRight: 0 },
  ],
] as const)('on %s', (_, platform, physicalRight, iconMargins) => {
  // Runs after the file's own beforeEach and so replaces its Android default.
  beforeEach(() => sides.mockReturnValue(platform));

  test('the options button sits 8 from the top and the physical right of the safe area', () => {
    renderViewer();
    const style = StyleSheet.flatten(screen.getByTestId('options-button-position').props.style);
    expect(style).toMatchObject({ position: 'absolute', top: 8, ...physicalRight });
    // The opposite side must stay unset: an absolute box held at both left and right could be
    // stretched between them.
    expect(style).not.toHaveProperty('left' in physicalRight ? 'right' : 'left');
  });

  test('the rows have no inner spacing; their icon is at the start, 16 before the title', () => {
    renderViewer();
    openOptions();
    for (const row of ['copy-id-row', 'reload-row']) {
      expect(StyleSheet.flatten(screen.getByTestId(row).props.style)).toMatchObject({
        paddingLeft: 0,
        paddingRight: 0,
      });
      expect(StyleSheet.flatten(screen.getByTestId(`${row}-content`).props.style)).toMatchObject({
        paddingLeft: 0,
        paddingRight: 0,
      });
    }
    const icons = screen.UNSAFE_getAllByType(List.Icon);
    expect(icons).toHaveLength(2);
    for (const icon of icons) {
      // Start 0 and end 16, written for each platform. On Android marginRight: 16 is drawn on the
      // left, between the icon and the title; in the browser marginLeft: 16 does the same.
      expect(StyleSheet.flatten(icon.props.style)).toMatchObject(iconMargins);
    }
  });
});
