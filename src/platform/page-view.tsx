/**
 * The page view on Android: the one place that knows the web view library. The contract is in
 * `page-view-types.ts`.
 */
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentRef,
  type Ref,
} from 'react';
import type { GestureResponderEvent } from 'react-native';
import { WebView } from 'react-native-webview';
import RNCWebView from 'react-native-webview/lib/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { getKioskFeatures } from '../config';
import { addressWithoutQuery, hostLimit, opensInPlace } from './page-view-navigation';
import { pageDataCommands } from './page-view-commands';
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

type NativeWebViewHost = ComponentRef<typeof RNCWebView>;

type NativeWebViewProps = ComponentProps<typeof RNCWebView> & {
  keepHost: (host: NativeWebViewHost | null) => void;
};

/**
 * The library's native view, as the library renders it, handing its host to `keepHost` for our
 * own command: the library's ref offers only its own commands.
 */
const NativeWebViewKeepingHost = forwardRef(function NativeWebViewKeepingHost(
  { keepHost, ...props }: NativeWebViewProps,
  ref: Ref<NativeWebViewHost>,
) {
  const keep = useCallback(
    (host: NativeWebViewHost | null) => {
      keepHost(host);
      if (typeof ref === 'function') ref(host);
      else if (ref) ref.current = host;
    },
    [keepHost, ref],
  );
  return <RNCWebView {...props} ref={keep} />;
}) as unknown as typeof RNCWebView;

function PageViewImpl(props: PageViewProps) {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const webViewRef = useRef<WebView>(null);
  const hostRef = useRef<NativeWebViewHost | null>(null);
  // A new generation is a new web view at the start address (the reset to the start).
  const [generation, setGeneration] = useState(0);

  const keepHost = useCallback((host: NativeWebViewHost | null) => {
    hostRef.current = host;
  }, []);
  const [nativeConfig] = useState(() => ({
    component: NativeWebViewKeepingHost,
    props: { keepHost },
  }));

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
        // Under lockdown the native client has refused other hosts already, without waiting for
        // this answer; the query stays out of the log: it may carry a visitor's data.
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
      // The command marks the old view: it stops now, and its pages' data is cleared natively
      // once it is detached and destroyed, so none of its timers writes anything back. The new
      // view has no history, no session storage and no page state of its own.
      resetToStart: () => {
        if (hostRef.current) pageDataCommands.clearPageData(hostRef.current);
        latest.current.onProgress(0);
        setGeneration((current) => current + 1);
      },
    } satisfies PageViewController);
  }, []);

  const onLoadProgress = useCallback((event: WebViewProgressEvent) => {
    latest.current.onProgress(Math.round(event.nativeEvent.progress * 100));
  }, []);
  const onLoad = useCallback(() => latest.current.onLoadEnded(), []);
  // Android reports only the main frame's failures here.
  const onError = useCallback((event: WebViewErrorEvent) => {
    const { code, description, url } = event.nativeEvent;
    latest.current.onLoadError({ kind: errorKind(code), description, isMainFrame: true, url });
  }, []);
  // RNCWebViewClient.onReceivedHttpError passes on the main frame's statuses only (Android calls
  // it for 400 and up), before the load's end, which the library then reports as a loaded page.
  const onHttpError = useCallback((event: WebViewHttpErrorEvent) => {
    const { statusCode, description, url } = event.nativeEvent;
    latest.current.onHttpError?.({ status: statusCode, description: description ?? '', url });
  }, []);
  // A resource's SSL failure: the library reports no other kind for resources.
  const onLoadSubResourceError = useCallback((event: WebViewErrorEvent) => {
    const { code, description, url } = event.nativeEvent;
    latest.current.onLoadError({ kind: errorKind(code), description, isMainFrame: false, url });
  }, []);
  const onRenderProcessGone = useCallback(() => latest.current.onRendererGone(), []);
  // A touch on the page reaches JavaScript as the native view's touch event (Android's root view
  // hands every touch down to JavaScript before the web view has it), not through a responder.
  const onTouchStart = useCallback(
    (_event: GestureResponderEvent) => latest.current.onActivity?.(),
    [],
  );

  return (
    <WebView
      key={generation}
      ref={webViewRef}
      testID={props.testID}
      style={props.style}
      {...created.settings}
      source={created.source}
      nativeConfig={nativeConfig}
      onTouchStart={props.onActivity ? onTouchStart : undefined}
      pullToRefreshEnabled={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={created.onShouldStartLoadWithRequest}
      onLoadProgress={onLoadProgress}
      onLoad={onLoad}
      onError={onError}
      onHttpError={props.onHttpError ? onHttpError : undefined}
      onLoadSubResourceError={onLoadSubResourceError}
      onRenderProcessGone={onRenderProcessGone}
      renderLoading={renderNothing}
      renderError={renderNothing}
    />
  );
}

export const PageView = memo(PageViewImpl);
