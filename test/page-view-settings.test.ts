import { frameAttributes, nativeSettingsProps } from '../src/platform/page-view-settings';
import { WEB_VIEWER_SETTINGS } from '../src/screens/web-viewer/web-viewer-settings';

describe('on Android', () => {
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
    expect(() =>
      nativeSettingsProps({ ...WEB_VIEWER_SETTINGS, loadWithOverviewMode: false }),
    ).toThrow();
  });
});

describe('in the browser', () => {
  test('the frame runs scripts, opens no window and never navigates the kiosk itself', () => {
    const { sandbox, allow } = frameAttributes(WEB_VIEWER_SETTINGS);
    expect(sandbox.split(' ').sort()).toEqual(
      ['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts'].sort(),
    );
    expect(allow).toBe('fullscreen; autoplay; geolocation');
  });

  test.each([
    ['scripts off', { javaScriptEnabled: false }, { without: 'allow-scripts' }],
    ['windows on', { supportMultipleWindows: true }, { with: 'allow-popups' }],
  ] as const)('%s', (_, change, expected) => {
    const tokens = frameAttributes({ ...WEB_VIEWER_SETTINGS, ...change }).sandbox.split(' ');
    if ('with' in expected) expect(tokens).toContain(expected.with);
    if ('without' in expected) expect(tokens).not.toContain(expected.without);
    expect(tokens).not.toContain('allow-top-navigation');
  });

  test('autoplay and geolocation follow their settings', () => {
    const { allow } = frameAttributes({
      ...WEB_VIEWER_SETTINGS,
      mediaPlaybackRequiresUserGesture: true,
      geolocationEnabled: false,
    });
    expect(allow).toBe('fullscreen');
  });
});
