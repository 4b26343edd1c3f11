/**
 * How the page view's settings reach each platform: the web view library's props on Android, the
 * frame's sandbox and permissions in the browser. Only the first settings a view gets count.
 */
import type { WebViewProps } from 'react-native-webview';
import type { PageViewSettings } from './page-view-types';

type NativeProps = Partial<WebViewProps>;
type Row = (settings: Readonly<PageViewSettings>) => NativeProps;

/**
 * A row the library offers no prop for. The note says whether Android's default (or the
 * library's own set-up of the view) already gives the wanted value, or what differs.
 */
function noProp(note: string): Row {
  return Object.assign(() => ({}), { note });
}

const CACHE_MODES = {
  [-1]: 'LOAD_DEFAULT',
  1: 'LOAD_CACHE_ELSE_NETWORK',
  2: 'LOAD_NO_CACHE',
  3: 'LOAD_CACHE_ONLY',
} as const;
const MIXED_CONTENT = { 0: 'always', 1: 'never', 2: 'compatibility' } as const;
const OVER_SCROLL = { 0: 'always', 1: 'content', 2: 'never' } as const;

/** Every setting, and how it reaches the library. */
const ROWS: { readonly [K in keyof PageViewSettings]: Row } = {
  javaScriptEnabled: (s) => ({ javaScriptEnabled: s.javaScriptEnabled }),
  javaScriptCanOpenWindowsAutomatically: (s) => ({
    javaScriptCanOpenWindowsAutomatically: s.javaScriptCanOpenWindowsAutomatically,
  }),
  supportMultipleWindows: (s) => ({ setSupportMultipleWindows: s.supportMultipleWindows }),
  mediaPlaybackRequiresUserGesture: (s) => ({
    mediaPlaybackRequiresUserAction: s.mediaPlaybackRequiresUserGesture,
  }),
  allowBackgroundAudioPlaying: noProp(
    'applied natively (plugins/android/webview/): the page is paused while the app is in the background',
  ),
  domStorageEnabled: (s) => ({ domStorageEnabled: s.domStorageEnabled }),
  databaseEnabled: noProp('applied natively (plugins/android/webview/): Android leaves it off'),
  cacheEnabled: (s) => ({ cacheEnabled: s.cacheEnabled }),
  cacheMode: (s) => ({ cacheMode: CACHE_MODES[s.cacheMode] }),
  incognito: (s) => ({ incognito: s.incognito }),
  saveFormData: (s) => ({ saveFormDataDisabled: !s.saveFormData }),
  thirdPartyCookiesEnabled: (s) => ({ thirdPartyCookiesEnabled: s.thirdPartyCookiesEnabled }),
  mixedContentMode: (s) => ({ mixedContentMode: MIXED_CONTENT[s.mixedContentMode] }),
  safeBrowsingEnabled: noProp('equal: on by default'),
  geolocationEnabled: (s) => ({ geolocationEnabled: s.geolocationEnabled }),
  allowFileAccess: (s) => ({ allowFileAccess: s.allowFileAccess }),
  // Kept off: content-provider addresses are a way into other apps' data.
  allowContentAccess: noProp('differs: the library turns it off when it creates the view'),
  allowFileAccessFromFileURLs: (s) => ({
    allowFileAccessFromFileURLs: s.allowFileAccessFromFileURLs,
  }),
  allowUniversalAccessFromFileURLs: (s) => ({
    allowUniversalAccessFromFileURLs: s.allowUniversalAccessFromFileURLs,
  }),
  loadsImagesAutomatically: noProp('equal: on by default'),
  blockNetworkImage: noProp('equal: off by default'),
  blockNetworkLoads: noProp('equal: off by default, the app holds the internet permission'),
  supportZoom: noProp('equal: on by default'),
  builtInZoomControls: (s) => ({ setBuiltInZoomControls: s.builtInZoomControls }),
  displayZoomControls: (s) => ({ setDisplayZoomControls: s.displayZoomControls }),
  // One prop sets both the wide viewport and the overview mode.
  useWideViewPort: (s) => {
    if (s.useWideViewPort !== s.loadWithOverviewMode) {
      throw new Error('useWideViewPort and loadWithOverviewMode can only be set together');
    }
    return { scalesPageToFit: s.useWideViewPort };
  },
  loadWithOverviewMode: () => ({}), // set with useWideViewPort
  initialScale: noProp('equal: 0, the platform default'),
  textZoom: (s) => ({ textZoom: s.textZoom }),
  defaultFontSize: noProp('equal: 16 by default'),
  defaultFixedFontSize: noProp('applied natively (plugins/android/webview/): Android uses 13'),
  minimumFontSize: (s) => ({ minimumFontSize: s.minimumFontSize }),
  minimumLogicalFontSize: noProp('equal: 8 by default'),
  defaultTextEncodingName: noProp('equal: "UTF-8" by default'),
  standardFontFamily: noProp('equal: "sans-serif" by default'),
  serifFontFamily: noProp('applied natively (plugins/android/webview/): Android uses "serif"'),
  sansSerifFontFamily: noProp('equal: "sans-serif" by default'),
  fixedFontFamily: noProp('equal: "monospace" by default'),
  cursiveFontFamily: noProp('equal: "cursive" by default'),
  fantasyFontFamily: noProp('equal: "fantasy" by default'),
  forceDark: (s) => ({ forceDarkOn: s.forceDark === 2 }),
  forceDarkStrategy: noProp('equal: prefer the page theme by default'),
  algorithmicDarkeningAllowed: noProp('equal: off by default'),
  transparentBackground: noProp('equal: the library backs the page with opaque white'),
  hardwareAcceleration: (s) => ({
    androidLayerType: s.hardwareAcceleration ? 'hardware' : 'software',
  }),
  offscreenPreRaster: noProp('equal: off by default'),
  needInitialFocus: noProp('equal: on by default'),
  overScrollMode: (s) => ({ overScrollMode: OVER_SCROLL[s.overScrollMode] }),
  verticalScrollBarEnabled: (s) => ({
    showsVerticalScrollIndicator: s.verticalScrollBarEnabled,
  }),
  horizontalScrollBarEnabled: (s) => ({
    showsHorizontalScrollIndicator: s.horizontalScrollBarEnabled,
  }),
  scrollbarFadingEnabled: noProp('equal: on by default'),
  scrollBarStyle: noProp('equal: inside overlay by default'),
  verticalScrollbarPosition: noProp('equal: the default position'),
  disableVerticalScroll: noProp('equal: the page scrolls both ways by default'),
  disableHorizontalScroll: noProp('equal: the page scrolls both ways by default'),
  disableContextMenu: noProp('equal: the platform menu is available by default'),
  disableDefaultErrorPage: noProp("equal: the platform's error page shows by default"),
  // Passing nothing is how the library keeps the platform's user agent.
  userAgent: (s) => (s.userAgent === '' ? {} : { userAgent: s.userAgent }),
  applicationNameForUserAgent: (s) =>
    s.applicationNameForUserAgent === ''
      ? {}
      : { applicationNameForUserAgent: s.applicationNameForUserAgent },
  enterpriseAuthenticationAppLinkPolicyEnabled: noProp('equal: on by default'),
};

/** The library props for a settings table. */
export function nativeSettingsProps(settings: Readonly<PageViewSettings>): NativeProps {
  const props: NativeProps = {};
  for (const row of Object.values(ROWS)) Object.assign(props, row(settings));
  return props;
}

/** The frame's attributes for the settings that the browser has a counterpart for. */
export function frameAttributes(settings: Readonly<PageViewSettings>): {
  sandbox: string;
  allow: string;
} {
  // Never allow-top-navigation: the page must not be able to navigate the kiosk away.
  const sandbox = ['allow-same-origin', 'allow-forms', 'allow-modals'];
  if (settings.javaScriptEnabled) sandbox.push('allow-scripts');
  if (settings.supportMultipleWindows) sandbox.push('allow-popups');
  const allow = ['fullscreen'];
  if (!settings.mediaPlaybackRequiresUserGesture) allow.push('autoplay');
  if (settings.geolocationEnabled) allow.push('geolocation');
  return { sandbox: sandbox.join(' '), allow: allow.join('; ') };
}
