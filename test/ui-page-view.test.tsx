/*
 * Checks the adapter between the app's page settings and callbacks and the `react-native-webview`
 * library, which is replaced by a fake that records the props it is rendered with. A test renders
 * `PageView`, reads the newest recorded props through `latest`, and calls the handlers found there
 * as the native side would. What comes back is seen on the mock callbacks in `props`. The record
 * is shared by the tests, so it is emptied before each of them. `nativeSettingsProps` and
 * `errorKind` are also called directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import {
  PageView,
  errorKind,
  nativeSettingsProps,
  type PageViewProps,
} from '../src/platform/page-view';
import { WEB_VIEWER_SETTINGS } from '../src/screens/web-viewer-settings';
import { library } from './support/screen-webview-library-fake';

// This file tests the adapter itself, so the library under it is what gets replaced.
jest.mock('react-native-webview', () =>
  jest.requireActual('./support/screen-webview-library-fake'),
);
/**
 * A function and not a constant, because a re-render adds a new props object and the handlers must
 * be taken from that one.
 */
const latest = () => library.latest;

/**
 * Returns the props beside the view, so a test can spread them into `rerender` and still check the
 * first mocks; `overrides` win over the defaults.
 */
function renderPageView(overrides: Partial<PageViewProps> = {}) {
  const props: PageViewProps = {
    testID: 'page',
    settings: WEB_VIEWER_SETTINGS,
    source: { uri: 'https://kiosk.example/' },
    onCreated: jest.fn(),
    onProgress: jest.fn(),
    onLoadError: jest.fn(),
    ...overrides,
  };
  const view = render(<PageView {...props} />);
  return { ...view, props };
}

beforeEach(() => library.reset());

test('the settings reach the library under its own prop names', () => {
  expect(nativeSettingsProps(WEB_VIEWER_SETTINGS)).toEqual({
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: false,
    setSupportMultipleWindows: false,
    mediaPlaybackRequiresUserAction: false,
    domStorageEnabled: true,
    cacheEnabled: true,
    cacheMode: 'LOAD_DEFAULT',
    incognito: false,
    saveFormDataDisabled: false,
    thirdPartyCookiesEnabled: true,
    mixedContentMode: 'always',
    geolocationEnabled: true,
    allowFileAccess: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: true,
    textZoom: 100,
    minimumFontSize: 8,
    forceDarkOn: false,
    androidLayerType: 'hardware',
    overScrollMode: 'content',
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
  });
});

test('the wide viewport and the overview mode cannot be set apart', () => {
  // Overview mode is turned off while the other settings stay; the mapping must refuse that with
  // an exception, not ignore it.
  expect(() =>
    nativeSettingsProps({ ...WEB_VIEWER_SETTINGS, loadWithOverviewMode: false }),
  ).toThrow();
});

test('the view gets the settings, a plain start request and no pull-to-refresh', () => {
  renderPageView();
  expect(latest()).toMatchObject({
    ...nativeSettingsProps(WEB_VIEWER_SETTINGS),
    source: { uri: 'https://kiosk.example/' },
    pullToRefreshEnabled: false,
  });
  // A handler passed as undefined would still count as a property: these names must not be in the
  // props at all.
  expect(latest()).not.toHaveProperty('onShouldStartLoadWithRequest');
  expect(latest()).not.toHaveProperty('onOpenWindow');
  expect(latest()).not.toHaveProperty('injectedJavaScript');
});

test('later sources and settings neither reload nor re-create the view', () => {
  const { rerender, props } = renderPageView();
  const firstSource = latest().source;
  rerender(
    <PageView
      {...props}
      source={{ uri: 'https://elsewhere.example/' }}
      settings={{ ...WEB_VIEWER_SETTINGS, javaScriptEnabled: false }}
      onProgress={jest.fn()}
    />,
  );
  expect(library.mounts).toBe(1);
  // `toBe` asks for the very same object; an equal copy would already be a changed prop.
  expect(latest().source).toBe(firstSource);
  expect(latest().javaScriptEnabled).toBe(true);
});

test('creation is reported once, with a controller that reloads the view', () => {
  const { props } = renderPageView();
  expect(props.onCreated).toHaveBeenCalledTimes(1);
  const controller = jest.mocked(props.onCreated).mock.calls[0][0];
  controller.reload();
  expect(library.reload).toHaveBeenCalledTimes(1);
});

// These rows pin rounding to the nearest whole number: 0.699999988079071 × 100 is 69.9999988,
// which cutting off would report as 69, and 0.9900000095367432 × 100 is 99.00000095, which
// rounding up would report as 100.
test.each([
  [0, 0],
  [0.1, 10],
  [0.699999988079071, 70], // Android's float division
  [0.9900000095367432, 99],
  [1, 100],
])('progress %f is reported as %i percent', (fraction, percent) => {
  const { props } = renderPageView();
  act(() =>
    (latest().onLoadProgress as (e: object) => void)({ nativeEvent: { progress: fraction } }),
  );
  expect(props.onProgress).toHaveBeenCalledWith(percent);
});

test('the latest callbacks are the ones called', () => {
  const { rerender, props } = renderPageView();
  const onProgress = jest.fn();
  rerender(<PageView {...props} onProgress={onProgress} />);
  act(() => (latest().onLoadProgress as (e: object) => void)({ nativeEvent: { progress: 0.5 } }));
  expect(onProgress).toHaveBeenCalledWith(50);
  expect(props.onProgress).not.toHaveBeenCalled();
});

test.each(['onError', 'onLoadSubResourceError'])(
  'a load error (%s) is reported with its kind and description, and no overlay of ours',
  (callback) => {
    const { props } = renderPageView();
    act(() =>
      (latest()[callback] as (e: object) => void)({
        nativeEvent: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', url: 'https://x/' },
      }),
    );
    expect(props.onLoadError).toHaveBeenCalledWith('hostLookup', 'net::ERR_NAME_NOT_RESOLVED');
    // Calls the error renderer as the library would and mounts its result alone; from this render
    // on `screen` means the new tree, where an empty child list proves that nothing is drawn.
    const overlay = (latest().renderError as (...a: unknown[]) => ReactElement)('d', -2, 'x');
    render(<View testID="page-area">{overlay}</View>);
    expect(screen.getByTestId('page-area').children).toEqual([]);
  },
);

test.each([
  [-2, 'hostLookup'],
  [-6, 'connect'],
  [-8, 'timeout'],
  [3, 'failedSslHandshake'],
  [-99, 'unknown(-99)'],
])('error code %i is of kind %s', (code, kind) => {
  expect(errorKind(code)).toBe(kind);
});
