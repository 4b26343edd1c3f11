/**
 * The page view's contract, implemented by `page-view.tsx` (Android, over react-native-webview)
 * and `page-view.web.tsx` (the browser build, an iframe):
 * - `settings` and `source` count only when the view is created; later values are ignored, so a
 *   re-render never re-creates the view or loads the start address again.
 * - `source` is a plain load of `uri`: no method, headers or body.
 * - `onCreated(controller)` once the view exists; `controller.reload()` loads the page currently
 *   shown once more (after link clicks that is not the start address). Nothing is drawn over the
 *   page while it reloads: the progress reports tell how far it is.
 * - `onProgress(percent)` with a whole number from 0 to 100 whenever the load progress changes.
 * - `onLoadEnded()` when a load of the page (its main frame) ends. A failed load ends too, once,
 *   and reports its `onLoadError` as well.
 * - `onLoadError(error)` for each load error the view reports; the view then shows its own error
 *   page, and nothing of ours is drawn over it.
 * - `onHttpError(error)` when the page's server answered its main frame with an HTTP error status
 *   (400 and up), when it is given. The page is the server's answer, shown as sent; the load
 *   ends as a loaded one (on Android after this report, in the browser in either order).
 * - `onNavigationRefused(url)` when, under lockdown, the page was sent to an address outside the
 *   kiosk and the view could not keep it in place (the browser build), when it is given.
 * - `onRendererGone()` when the page's renderer has crashed or was killed: the view stays blank
 *   until it is created anew (Android only).
 * - Links to addresses the view cannot show itself (tel:, mailto:, intent:, market:, ...) are
 *   refused in place: no other app is opened.
 * - `onActivity()` for each touch (and, in the browser, key) on the page, when it is given.
 * - Callbacks may change identity between renders; the latest ones are called.
 */
import type { StyleProp, ViewStyle } from 'react-native';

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

/** Our view manager's command that clears the pages' data (plugins/android/webview/PageData.kt). */
export const CLEAR_PAGE_DATA_COMMAND = 'clearPageData';

export interface PageViewController {
  reload(): void;
  /**
   * Forgets the visitor: the cookies, web storage and cache are cleared and the view is created
   * anew at the start address (so without history or page state). The controller stays valid.
   */
  resetToStart(): void;
}

export interface PageViewSource {
  readonly uri: string;
}

export interface PageLoadError {
  /** The kind's text form, e.g. "hostLookup". */
  readonly kind: string;
  readonly description: string;
  /** The page itself failed (its main frame), not one of its resources. */
  readonly isMainFrame: boolean;
  /** The address whose load failed, where the view tells it. */
  readonly url?: string;
}

/** The page's server answered the main frame with an error status. */
export interface PageHttpError {
  readonly status: number;
  /** The status line's reason phrase, where the view has it. */
  readonly description: string;
  /** The address that was answered with it. */
  readonly url: string;
}

export interface PageViewProps {
  settings: Readonly<PageViewSettings>;
  source: PageViewSource;
  /** The page area's accessible name where the platform asks for one (the browser's frame). */
  title: string;
  onCreated: (controller: PageViewController) => void;
  onProgress: (percent: number) => void;
  onLoadEnded: () => void;
  onLoadError: (error: PageLoadError) => void;
  onRendererGone: () => void;
  /** Given only when something acts on the server's error statuses (page recovery). */
  onHttpError?: (error: PageHttpError) => void;
  /** Given only where a refused navigation is the viewer's to show (lockdown). */
  onNavigationRefused?: (url: string) => void;
  /** A touch or key on the page; given only when something counts them (the idle reset). */
  onActivity?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
