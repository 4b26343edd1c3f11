/**
 * The page view: the one place that knows the web view library.
 *
 * Contract (the browser build's `page-view.web.tsx` implements the same props):
 * - `settings` and `source` count only when the view is created; later values are ignored, so a
 *   re-render never re-creates the view or loads the start address again.
 * - `source` is a plain load of `uri`: no method, headers or body.
 * - `onCreated(controller)` once the view exists; `controller.reload()` loads the page currently
 *   shown once more (after link clicks that is not the start address).
 * - `onProgress(percent)` with a whole number from 0 to 100 whenever the load progress changes.
 * - `onLoadError(kind, description)` for each load error of the page itself; the view then shows
 *   its own error page, and nothing of ours is drawn over it.
 * - Callbacks may change identity between renders; the latest ones are called.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** The web view's fixed settings, keyed by the names Android's settings go by. */
export interface PageViewSettings {
  javaScriptEnabled: boolean;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowBackgroundAudioPlaying: boolean;
  domStorageEnabled: boolean;
  databaseEnabled: boolean;
  cacheEnabled: boolean;
  /** WebSettings.LOAD_*: -1 default, 1 cache else network, 2 no cache, 3 cache only. */
  cacheMode: -1 | 1 | 2 | 3;
  incognito: boolean;
  saveFormData: boolean;
  thirdPartyCookiesEnabled: boolean;
  /** WebSettings.MIXED_CONTENT_*: 0 always allow, 1 never allow, 2 compatibility. */
  mixedContentMode: 0 | 1 | 2;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  allowFileAccess: boolean;
  allowContentAccess: boolean;
  allowFileAccessFromFileURLs: boolean;
  allowUniversalAccessFromFileURLs: boolean;
  loadsImagesAutomatically: boolean;
  blockNetworkImage: boolean;
  blockNetworkLoads: boolean;
  supportZoom: boolean;
  builtInZoomControls: boolean;
  displayZoomControls: boolean;
  useWideViewPort: boolean;
  loadWithOverviewMode: boolean;
  initialScale: number;
  textZoom: number;
  defaultFontSize: number;
  defaultFixedFontSize: number;
  minimumFontSize: number;
  minimumLogicalFontSize: number;
  defaultTextEncodingName: string;
  standardFontFamily: string;
  serifFontFamily: string;
  sansSerifFontFamily: string;
  fixedFontFamily: string;
  cursiveFontFamily: string;
  fantasyFontFamily: string;
  /** WebSettingsCompat.FORCE_DARK_*: 0 off, 2 on (the library cannot ask for 1, auto). */
  forceDark: 0 | 2;
  forceDarkStrategy: number;
  algorithmicDarkeningAllowed: boolean;
  transparentBackground: boolean;
  hardwareAcceleration: boolean;
  offscreenPreRaster: boolean;
  needInitialFocus: boolean;
  /** View.OVER_SCROLL_*: 0 always, 1 if content scrolls, 2 never. */
  overScrollMode: 0 | 1 | 2;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  scrollbarFadingEnabled: boolean;
  scrollBarStyle: number;
  verticalScrollbarPosition: number;
  disableVerticalScroll: boolean;
  disableHorizontalScroll: boolean;
  disableContextMenu: boolean;
  disableDefaultErrorPage: boolean;
  /** Empty: the platform's default user agent. */
  userAgent: string;
  applicationNameForUserAgent: string;
  enterpriseAuthenticationAppLinkPolicyEnabled: boolean;
}

export interface PageViewController {
  reload(): void;
}

export interface PageViewSource {
  readonly uri: string;
}

export interface PageViewProps {
  settings: Readonly<PageViewSettings>;
  source: PageViewSource;
  onCreated: (controller: PageViewController) => void;
  onProgress: (percent: number) => void;
  onLoadError: (kind: string, description: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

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
    'differs: the library never pauses the page when the app goes to the background',
  ),
  domStorageEnabled: (s) => ({ domStorageEnabled: s.domStorageEnabled }),
  databaseEnabled: noProp(
    'differs: Android leaves it off; it governs only the retired Web SQL API',
  ),
  cacheEnabled: (s) => ({ cacheEnabled: s.cacheEnabled }),
  cacheMode: (s) => ({ cacheMode: CACHE_MODES[s.cacheMode] }),
  incognito: (s) => ({ incognito: s.incognito }),
  saveFormData: (s) => ({ saveFormDataDisabled: !s.saveFormData }),
  thirdPartyCookiesEnabled: (s) => ({ thirdPartyCookiesEnabled: s.thirdPartyCookiesEnabled }),
  mixedContentMode: (s) => ({ mixedContentMode: MIXED_CONTENT[s.mixedContentMode] }),
  safeBrowsingEnabled: noProp('equal: on by default'),
  geolocationEnabled: (s) => ({ geolocationEnabled: s.geolocationEnabled }),
  allowFileAccess: (s) => ({ allowFileAccess: s.allowFileAccess }),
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
  defaultFixedFontSize: noProp('differs: Android uses 13'),
  minimumFontSize: (s) => ({ minimumFontSize: s.minimumFontSize }),
  minimumLogicalFontSize: noProp('equal: 8 by default'),
  defaultTextEncodingName: noProp('equal: "UTF-8" by default'),
  standardFontFamily: noProp('equal: "sans-serif" by default'),
  serifFontFamily: noProp('differs: Android uses "serif"'),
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

// WebViewClient.ERROR_* codes; the library reports SSL failures with the SslError code (0..5).
const ERROR_KINDS: Readonly<Record<number, string>> = {
  [-1]: 'unknown',
  [-2]: 'hostLookup',
  [-3]: 'unsupportedAuthScheme',
  [-4]: 'authentication',
  [-5]: 'proxyAuthentication',
  [-6]: 'connect',
  [-7]: 'io',
  [-8]: 'timeout',
  [-9]: 'redirectLoop',
  [-10]: 'unsupportedScheme',
  [-11]: 'failedSslHandshake',
  [-12]: 'badUrl',
  [-13]: 'file',
  [-14]: 'fileNotFound',
  [-15]: 'tooManyRequests',
  [-16]: 'unsafeResource',
};

/** The text form of a load error's kind. */
export function errorKind(code: number): string {
  if (code >= 0 && code <= 5) return 'failedSslHandshake';
  return ERROR_KINDS[code] ?? `unknown(${code})`;
}

// Without this the library draws its own English error overlay over the platform's error page.
const renderNoErrorOverlay = () => <></>;

function PageViewImpl(props: PageViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const ref = useRef<WebView>(null);

  // Only the first values count: a new object must not reload the page or re-create the view.
  const [created] = useState(() => ({
    settings: nativeSettingsProps(props.settings),
    source: { uri: props.source.uri },
  }));

  useEffect(() => {
    latest.current.onCreated({ reload: () => ref.current?.reload() });
  }, []);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    latest.current.onProgress(Math.round(event.nativeEvent.progress * 100));
  }, []);
  const onError = useCallback((event: WebViewErrorEvent) => {
    const { code, description } = event.nativeEvent;
    latest.current.onLoadError(errorKind(code), description);
  }, []);
  return (
    <WebView
      ref={ref}
      testID={props.testID}
      style={props.style}
      {...created.settings}
      source={created.source}
      pullToRefreshEnabled={false}
      onLoadProgress={onLoadProgress}
      onError={onError}
      // Sub-resource failures the library reports (SSL errors) are load errors too.
      onLoadSubResourceError={onError}
      renderError={renderNoErrorOverlay}
    />
  );
}

export const PageView = memo(PageViewImpl);
