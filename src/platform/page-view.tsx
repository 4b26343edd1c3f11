/**
 * The page view on Android: the one place that knows the web view library. The contract is in
 * `page-view-types.ts`.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { getKioskFeatures } from '../config';
import { addressWithoutQuery, hostLimit, opensInPlace } from './page-view-navigation';
import { nativeSettingsProps } from './page-view-settings';
import type { PageViewController, PageViewProps } from './page-view-types';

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

// The library draws its own views over the page unless these draw nothing: an English error
// overlay when a load fails, and a white cover with a spinner from reload() until the reload ends.
const renderNothing = () => <></>;

// Every address passes the library's origin list, so that none is handed to the system; the
// navigation handler decides instead.
const EVERY_ORIGIN = ['*'];

function PageViewImpl(props: PageViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webViewRef = useRef<WebView>(null);

  // Only the first values count: a new object must not reload the page or re-create the view.
  const [created] = useState(() => {
    const { lockdown, allowedHosts } = getKioskFeatures();
    const limit = lockdown ? hostLimit(props.source.uri, allowedHosts) : null;
    const inPlace = opensInPlace(props.settings, limit);
    return {
      settings: nativeSettingsProps(props.settings),
      source: { uri: props.source.uri },
      onShouldStartLoadWithRequest: ({ url }: ShouldStartLoadRequest) => {
        if (inPlace(url)) return true;
        // Under lockdown the query stays out of the log: it may carry a visitor's data.
        console.debug(
          limit === null
            ? `WebView refused an address it cannot open in place: ${url}`
            : `WebView refused an address outside the kiosk: ${addressWithoutQuery(url)}`,
        );
        return false;
      },
    };
  });

  useEffect(() => {
    latest.current.onCreated({
      reload: () => webViewRef.current?.reload(),
    } satisfies PageViewController);
  }, []);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    latest.current.onProgress(Math.round(event.nativeEvent.progress * 100));
  }, []);
  const onLoad = useCallback(() => latest.current.onLoadEnded(), []);
  // Android reports only the main frame's failures here.
  const onError = useCallback((event: WebViewErrorEvent) => {
    const { code, description } = event.nativeEvent;
    latest.current.onLoadError({ kind: errorKind(code), description, isMainFrame: true });
  }, []);
  // A resource's SSL failure: the library reports no other kind for resources.
  const onLoadSubResourceError = useCallback((event: WebViewErrorEvent) => {
    const { code, description } = event.nativeEvent;
    latest.current.onLoadError({ kind: errorKind(code), description, isMainFrame: false });
  }, []);
  const onRenderProcessGone = useCallback(() => latest.current.onRendererGone(), []);

  return (
    <WebView
      ref={webViewRef}
      testID={props.testID}
      style={props.style}
      {...created.settings}
      source={created.source}
      pullToRefreshEnabled={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={created.onShouldStartLoadWithRequest}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onLoadSubResourceError={onLoadSubResourceError}
      onRenderProcessGone={onRenderProcessGone}
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
}

export const PageView = memo(PageViewImpl);
