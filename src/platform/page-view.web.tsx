/**
 * The page view in the browser: an iframe behind the contract of `page-view.tsx`.
 *
 * - Progress: 0 when a load starts (creation, reload), 100 on the frame's load event. The browser
 *   reports nothing in between, and nothing for loads that the page starts itself.
 * - Load errors: a frame does not report them, so each load the view starts is checked by a HEAD
 *   request; one that cannot reach the page becomes `onLoadError('connect', ...)`. The frame
 *   itself shows the browser's own error page.
 * - `reload()` reloads the page currently shown when it is of this origin; a page of another
 *   origin cannot be reached from here, so its start address is loaded again instead.
 * - Settings with a browser counterpart map onto the frame's sandbox and permissions; the rest
 *   have none and the browser's own behaviour applies.
 */
import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { PAGE_FRAME_TITLE } from '../strings';
import type { PageViewController, PageViewProps, PageViewSettings } from './page-view';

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

/** A plain load check of the address; rejects when the page's host cannot be reached. */
function probe(uri: string): Promise<void> {
  return fetch(uri, {
    method: 'HEAD',
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
  }).then(() => undefined);
}

function PageViewImpl(props: PageViewProps) {
  // The latest callbacks, for the frame's events and the controller.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);

  // Only the first values count: later ones must not reload the page or re-create the frame.
  const [created] = useState(() => ({
    uri: props.source.uri,
    attributes: frameAttributes(props.settings),
  }));
  const loads = useRef(0);

  const check = useCallback((uri: string) => {
    probe(uri).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      latest.current.onLoadError('connect', `${uri} could not be reached: ${reason}`);
    });
  }, []);

  useEffect(() => {
    latest.current.onCreated({
      reload: () => {
        const element = frame.current;
        if (!element) return;
        latest.current.onProgress(0);
        let current: string | null = null;
        try {
          current = element.contentWindow?.location.href ?? null;
        } catch {
          // A page of another origin, or the browser's error page: not ours to read.
        }
        if (current !== null && current !== 'about:blank') {
          element.contentWindow?.location.reload();
          check(current);
        } else {
          element.src = created.uri;
          check(created.uri);
        }
      },
    } satisfies PageViewController);
    // A frame that has already loaded must not get its bar back.
    if (loads.current === 0) latest.current.onProgress(0);
    check(created.uri);
  }, [check, created.uri]);

  const onLoad = useCallback(() => {
    loads.current += 1;
    latest.current.onProgress(100);
  }, []);

  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      {createElement('iframe', {
        ref: frame,
        src: created.uri,
        title: PAGE_FRAME_TITLE,
        sandbox: created.attributes.sandbox,
        allow: created.attributes.allow,
        onLoad,
        style: FRAME_STYLE,
      })}
    </View>
  );
}

const FRAME_STYLE = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: '#ffffff',
} as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
});

export const PageView = memo(PageViewImpl);
