/**
 * The Android page view over react-native-webview's real JavaScript layer; only the native view
 * and the library's TurboModule are faked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ActivityIndicator, Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import { getAppSettings } from '../src/config';
import { PageView, errorKind } from '../src/platform/page-view';
import { nativeSettingsProps } from '../src/platform/page-view-settings';
import type { PageViewController, PageViewProps } from '../src/platform/page-view-types';
import { WEB_VIEWER_SETTINGS } from '../src/screens/web-viewer/web-viewer-settings';
import { appSettings } from './support/app-settings';
import { pageDataCommands } from '../src/platform/page-view-commands';
import { nativeWebView } from './support/fake-native-web-view';

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./support/fake-native-web-view').nativeComponentModule(),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./support/fake-native-web-view').nativeModuleModule(),
);
// Without settings every kiosk feature is off, lockdown too.
jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
// Our own native command, beside the library's: the native view manager is not here either.
jest.mock('../src/platform/page-view-commands', () => ({
  pageDataCommands: { clearPageData: jest.fn() },
}));
const clearPageData = jest.mocked(pageDataCommands.clearPageData);

function renderPageView(overrides: Partial<PageViewProps> = {}) {
  const props: PageViewProps = {
    testID: 'page',
    title: 'الصفحة',
    settings: WEB_VIEWER_SETTINGS,
    source: { uri: 'https://kiosk.example/' },
    onCreated: jest.fn(),
    onProgress: jest.fn(),
    onLoadEnded: jest.fn(),
    onLoadError: jest.fn(),
    onRendererGone: jest.fn(),
    ...overrides,
  };
  const view = render(<PageView {...props} />);
  const controller = (): PageViewController => jest.mocked(props.onCreated).mock.calls[0][0];
  return { ...view, props, controller };
}

/** A host element as the renderer writes it out. */
interface HostElement {
  type: string;
  props: Record<string, unknown>;
  children: HostElement[] | null;
}

/** What the library draws in its box besides the native view: its covers and overlays. */
function drawnOverThePage(): HostElement[] {
  const box = screen.toJSON() as unknown as HostElement;
  const [nativeView, ...others] = box.children ?? [];
  expect(nativeView.props.testID).toBe('page');
  return others;
}

const progress = (fraction: number) =>
  nativeWebView.emit('onLoadingProgress', { progress: fraction });

beforeEach(() => {
  nativeWebView.reset();
  jest.mocked(Linking.openURL).mockClear();
  jest.mocked(Linking.canOpenURL).mockClear();
  clearPageData.mockClear();
});

describe('creation', () => {
  test('the view gets the settings, a plain start request and nothing else of ours', () => {
    renderPageView();
    expect(nativeWebView.props).toMatchObject({
      ...nativeSettingsProps(WEB_VIEWER_SETTINGS),
      source: { uri: 'https://kiosk.example/' },
      newSource: { uri: 'https://kiosk.example/' },
      pullToRefreshEnabled: false,
      messagingEnabled: false,
      hasOnOpenWindowEvent: false,
    });
    for (const prop of [
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'menuItems',
    ]) {
      expect(nativeWebView.props).not.toHaveProperty(prop);
    }
  });

  test('later sources and settings neither reload nor re-create the view', () => {
    const { rerender, props } = renderPageView();
    const firstSource = nativeWebView.props.source;
    rerender(
      <PageView
        {...props}
        source={{ uri: 'https://elsewhere.example/' }}
        settings={{ ...WEB_VIEWER_SETTINGS, javaScriptEnabled: false }}
        onProgress={jest.fn()}
      />,
    );
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.props.source).toBe(firstSource);
    expect(nativeWebView.props.javaScriptEnabled).toBe(true);
    expect(nativeWebView.commands).toEqual([]);
  });

  test('creation is reported once, with a controller that reloads the view', () => {
    const { props, controller } = renderPageView();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    act(() => controller().reload());
    expect(nativeWebView.commandsNamed('reload')).toEqual([[]]);
  });
});

describe('the idle reset', () => {
  test('a touch on the page reaches us through the library, as the native view gets it', () => {
    const onActivity = jest.fn();
    renderPageView({ onActivity });
    // The library's box and the native view inside it: the touch event's target is the latter.
    fireEvent(screen.getByTestId('page'), 'touchStart', { nativeEvent: {} });
    expect(onActivity).toHaveBeenCalledTimes(1);
  });

  test('without a counter the native view gets no touch handler of ours', () => {
    renderPageView();
    expect(nativeWebView.props.onTouchStart).toBeUndefined();
  });

  test("reset: the pages' data is cleared on the old view, then a new view starts afresh", () => {
    const { props, controller } = renderPageView();
    act(() => controller().reload());
    const oldView = nativeWebView.commands[0].handle;
    jest.mocked(props.onProgress).mockClear();

    act(() => controller().resetToStart());
    expect(clearPageData).toHaveBeenCalledTimes(1);
    expect(clearPageData.mock.calls[0][0]).toBe(oldView);
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.props.source).toEqual({ uri: 'https://kiosk.example/' });
    expect(props.onProgress).toHaveBeenCalledWith(0);

    // The controller given at creation drives the new view.
    act(() => controller().reload());
    expect(nativeWebView.commands[1].handle).not.toBe(oldView);
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });
});

describe('progress', () => {
  test.each([
    [0, 0],
    [0.1, 10],
    [0.699999988079071, 70], // Android's float division
    [0.9900000095367432, 99],
    [1, 100],
  ])('progress %f is reported as %i percent', (fraction, percent) => {
    const { props } = renderPageView();
    progress(fraction);
    expect(props.onProgress).toHaveBeenCalledWith(percent);
  });

  test('the latest callbacks are the ones called', () => {
    const { rerender, props } = renderPageView();
    const onProgress = jest.fn();
    rerender(<PageView {...props} onProgress={onProgress} />);
    progress(0.5);
    expect(onProgress).toHaveBeenCalledWith(50);
    expect(props.onProgress).not.toHaveBeenCalled();
  });

  test('a load that ends is reported, as the library tells it', () => {
    const { props } = renderPageView();
    nativeWebView.emit('onLoadingFinish', { navigationType: 'other' });
    expect(props.onLoadEnded).toHaveBeenCalledTimes(1);
  });
});

describe('nothing of the library is drawn over the page', () => {
  test('neither at the first load nor while a reload runs; the reload reports its progress', () => {
    const { props, controller } = renderPageView();
    progress(0.4);
    expect(drawnOverThePage()).toEqual([]);
    progress(1);

    act(() => controller().reload());
    expect(drawnOverThePage()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    progress(0.3);
    expect(drawnOverThePage()).toEqual([]);
    expect(jest.mocked(props.onProgress).mock.calls.map(([p]) => p)).toEqual([40, 100, 30]);
  });

  test('the library alone covers the page with its spinner from reload() on', () => {
    // The same fake under the bare library: what the test above would see without our props.
    const ref = createRef<WebView>();
    render(<WebView ref={ref} testID="page" source={{ uri: 'https://kiosk.example/' }} />);
    expect(drawnOverThePage()).toEqual([]);
    act(() => ref.current?.reload());
    expect(drawnOverThePage()).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  });

  test.each(['onLoadingError', 'onLoadingSubResourceError'])(
    'a load error (%s) is reported with its kind and description, and no overlay is drawn',
    (event) => {
      const { props } = renderPageView();
      nativeWebView.emit(event, {
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
        url: 'https://kiosk.example/gone',
      });
      expect(props.onLoadError).toHaveBeenCalledWith({
        kind: 'hostLookup',
        description: 'net::ERR_NAME_NOT_RESOLVED',
        isMainFrame: event === 'onLoadingError',
        url: 'https://kiosk.example/gone',
      });
      expect(drawnOverThePage()).toEqual([]);
    },
  );

  // RNCWebViewClient.onReceivedHttpError sends the main frame's only, then the page's end.
  test("the main frame's HTTP error is reported with its status, then the load's end", () => {
    const { props } = renderPageView({ onHttpError: jest.fn() });
    const order: string[] = [];
    jest.mocked(props.onHttpError!).mockImplementation(() => order.push('http error'));
    jest.mocked(props.onLoadEnded).mockImplementation(() => order.push('end'));
    const answered = { url: 'https://kiosk.example/board' };
    nativeWebView.emit('onHttpError', { ...answered, statusCode: 503, description: 'Unavailable' });
    nativeWebView.emit('onLoadingFinish', answered);
    expect(props.onHttpError).toHaveBeenCalledWith({
      status: 503,
      description: 'Unavailable',
      url: 'https://kiosk.example/board',
    });
    expect(order).toEqual(['http error', 'end']);
    expect(props.onLoadError).not.toHaveBeenCalled();
    expect(drawnOverThePage()).toEqual([]);
  });

  test('without a listener an HTTP error reaches nothing of ours', () => {
    const { props } = renderPageView();
    nativeWebView.emit('onHttpError', { statusCode: 503, description: 'Unavailable' });
    expect(props.onLoadError).not.toHaveBeenCalled();
  });

  test('the library alone draws its English error overlay', () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<WebView testID="page" source={{ uri: 'https://kiosk.example/' }} />);
    nativeWebView.emit('onLoadingError', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    expect(drawnOverThePage()).toHaveLength(1);
    expect(screen.getByText('Error loading page')).toBeOnTheScreen();
    jest.mocked(console.warn).mockRestore();
  });
});

test("a renderer that is gone is reported; the library's default keeps the app alive", () => {
  const { props } = renderPageView();
  nativeWebView.emit('onRenderProcessGone', { didCrash: true });
  expect(props.onRendererGone).toHaveBeenCalledTimes(1);
});

describe('addresses the page navigates to', () => {
  // [address, opened in place by the web view]
  const ADDRESSES: [string, boolean][] = [
    ['https://kiosk.example/next', true],
    ['http://kiosk.example/next', true],
    ['HTTPS://Kiosk.Example/', true],
    ['about:blank', true],
    ['about:srcdoc', true],
    ['data:text/html,<p>hi</p>', true],
    ['blob:https://kiosk.example/5b6c-41d2', true],
    ['file:///sdcard/Download/menu.html', true],
    ['javascript:void(0)', true],
    ['tel:+15551234567', false],
    ['mailto:desk@kiosk.example', false],
    ['sms:+15551234567?body=hi', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false],
    ['market://details?id=com.example.other', false],
    ['geo:0,0?q=kiosk', false],
    ['content://com.android.contacts/contacts', false],
    ['whatsapp://send?text=hi', false],
    ['about:config', false],
    ['chrome://settings', false],
    ['kiosk.example/relative', false],
  ];

  test.each(ADDRESSES)('%s: opened in place %s; no other app is opened', async (url, inPlace) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView();
    expect(nativeWebView.navigate(url)).toBe(inPlace);
    await act(async () => {});
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(debug.mock.calls).toEqual(
      inPlace ? [] : [[`WebView refused an address it cannot open in place: ${url}`]],
    );
    debug.mockRestore();
  });

  test('file addresses only while the settings allow file access', () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView({ settings: { ...WEB_VIEWER_SETTINGS, allowFileAccess: false } });
    expect(nativeWebView.navigate('file:///sdcard/Download/menu.html')).toBe(false);
    expect(nativeWebView.navigate('https://kiosk.example/')).toBe(true);
    jest.mocked(console.debug).mockRestore();
  });

  test("the library's own origin list hands a tel: link to the system", async () => {
    render(<WebView testID="page" source={{ uri: 'https://kiosk.example/' }} />);
    expect(nativeWebView.navigate('tel:+15551234567')).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+15551234567');
  });
});

describe('under lockdown, main-frame navigation', () => {
  const LOCKDOWN = appSettings({
    lockdown: true,
    allowedHosts: ['pay.example', '*.cdn.example'],
  });
  afterEach(() => jest.mocked(getAppSettings).mockReset());

  // [address, opened in place]
  const ADDRESSES: [string, boolean][] = [
    ['https://kiosk.example/next', true],
    ['http://kiosk.example:8080/next', true],
    ['HTTPS://KIOSK.EXAMPLE./', true],
    ['https://visitor:secret@kiosk.example/', true],
    ['https://pay.example/checkout?order=7', true],
    ['https://img.cdn.example/a.png', true],
    ['https://a.b.cdn.example/', true],
    ['https://cdn.example/', false],
    ['https://www.kiosk.example/', false],
    ['https://kiosk.example.evil.example/', false],
    ['https://evil.example/?next=https://kiosk.example/', false],
    ['https://kiosk.example@evil.example/', false],
    ['https://evil.example\\@kiosk.example/', false],
    ['https://paypay.example/', false],
    ['https:kiosk.example', false],
    // Other schemes as without lockdown.
    ['about:blank', true],
    ['data:text/html,<p>hi</p>', true],
    ['blob:https://evil.example/5b6c', true],
    ['tel:+15551234567', false],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false],
  ];

  test.each(ADDRESSES)('%s: opened in place %s', async (url, inPlace) => {
    jest.mocked(getAppSettings).mockReturnValue(LOCKDOWN);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView({ source: { uri: 'https://Kiosk.example/start?device=1' } });
    expect(nativeWebView.navigate(url)).toBe(inPlace);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(inPlace ? 0 : 1);
    debug.mockRestore();
  });

  // The engine reports the addresses it navigates to in canonical form: a start address given
  // another way must still keep its own links.
  test.each<[string, string, string, boolean]>([
    [
      'an Arabic domain',
      'https://مثال.السعودية/بداية',
      'https://xn--mgbh0fb.xn--mgberp4a5d4ar/next',
      true,
    ],
    [
      'an Arabic domain, in capitals elsewhere',
      'https://مثال.السعودية/',
      'https://XN--MGBH0FB.xn--mgberp4a5d4ar./',
      true,
    ],
    ['an Arabic domain', 'https://مثال.السعودية/', 'https://xn--mgbh0fb.example/', false],
    ['a decimal IPv4 address', 'http://3232235777:8080/', 'http://192.168.1.1:8080/menu', true],
    ['a hex IPv4 address', 'http://0xC0A80101/', 'http://192.168.1.1/menu', true],
    ['a dotted hex and octal IPv4 address', 'http://0xc0.0250.1.1/', 'http://192.168.1.1/', true],
    ['a decimal IPv4 address', 'http://3232235777/', 'http://192.168.1.2/', false],
  ])('a start address of %s (%s) keeps %s: %s', (_case, start, url, inPlace) => {
    jest.mocked(getAppSettings).mockReturnValue(LOCKDOWN);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView({ source: { uri: start } });
    expect(nativeWebView.navigate(url)).toBe(inPlace);
    jest.mocked(console.debug).mockRestore();
  });

  test('a refused address is logged without its user, query or fragment', () => {
    jest.mocked(getAppSettings).mockReturnValue(LOCKDOWN);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView();
    expect(nativeWebView.navigate('https://who:pw@evil.example/p/q?card=4111#top')).toBe(false);
    expect(debug.mock.calls).toEqual([
      ['WebView refused an address outside the kiosk: https://evil.example/p/q'],
    ]);
    debug.mockRestore();
  });

  test('off, every http(s) address stays open, as before', () => {
    jest.mocked(getAppSettings).mockReturnValue(appSettings({ lockdown: false }));
    renderPageView();
    expect(nativeWebView.navigate('https://evil.example/')).toBe(true);
  });

  test('a start address without an http(s) host keeps the page to the allowed hosts', () => {
    jest.mocked(getAppSettings).mockReturnValue(LOCKDOWN);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    renderPageView({ source: { uri: 'kiosk.example/relative' } });
    expect(nativeWebView.navigate('https://kiosk.example/')).toBe(false);
    expect(nativeWebView.navigate('https://pay.example/')).toBe(true);
    jest.mocked(console.debug).mockRestore();
  });
});

test.each([
  [-2, 'hostLookup'],
  [-6, 'connect'],
  [-8, 'timeout'],
  [3, 'failedSslHandshake'],
  [-99, 'unknown(-99)'],
])('error code %i is of kind %s', (code, kind) => {
  expect(errorKind(code)).toBe(kind);
});
