/**
 * The page view in the browser: an iframe behind the contract of `page-view-types.ts`.
 *
 * - Progress: 0 when a load starts (creation, reload), 100 on the frame's load event. The browser
 *   reports nothing in between, and nothing for loads that the page starts itself.
 * - Load ends: the frame's load event, which also comes for the browser's own error page.
 * - Load errors: a frame does not report them, so each load the view starts is checked by a HEAD
 *   request once the frame's load event has come (sent beside the page's own request, it would
 *   compete with it); one that cannot reach the page becomes a `connect` error of the main frame
 *   (`internetDisconnected` when the browser says it is offline: the only reason a failed fetch
 *   tells). The frame itself shows the browser's own error page, and its load event comes for
 *   that too.
 * - HTTP errors (`onHttpError`): at each load of a page of this origin, the status its document
 *   was answered with (its navigation timing), for the loads the page starts itself too. A page
 *   of another origin keeps it from us: the frame's document and timing cannot be read, and the
 *   check's answer is opaque, so only whether its server answered at all is known.
 * - Refused navigations (`onNavigationRefused`): under lockdown, the frame-src violation the
 *   browser reports to the kiosk's document when the frame is sent to another host.
 * - The renderer is the browser's: `onRendererGone` is never called.
 * - `reload()` reloads the page currently shown when it is of this origin; a page of another
 *   origin cannot be reached from here, so its start address is loaded again instead.
 * - `resetToStart()` creates the frame anew at the start address, so without the old one's
 *   history and page state, and clears a same-origin page's session storage (the tab's). The
 *   browser's cookies and local storage are the kiosk's own origin's too (the preview serves
 *   both; the device number lives there), so they are left alone.
 * - Activity: touches and keys in a frame of this origin, seen from its window at each load; of
 *   a frame of another origin only the first touch that moves the focus into it.
 * - Settings with a browser counterpart map onto the frame's sandbox and permissions; the rest
 *   have none and the browser's own behaviour applies. The sandbox has no allow-downloads: the
 *   frame starts no download in any build.
 * - Under lockdown the kiosk's document gets a Content-Security-Policy whose frame-src is the
 *   start address's host and the allowed hosts: the browser refuses any other address for the
 *   frame and shows its own error page there (Android stays on the page). A policy can only be
 *   narrowed, so a later page on another host needs the kiosk reloaded.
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
import { getKioskFeatures } from '../config';
import { frameSources, hostLimit } from './page-view-navigation';
import { frameAttributes } from './page-view-settings';
import type { PageViewController, PageViewProps } from './page-view-types';

/** A plain load check of the address; rejects when the page's host cannot be reached. */
function probe(uri: string): Promise<void> {
  return fetch(uri, {
    method: 'HEAD',
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
  }).then(() => undefined);
}

/** The status the frame's document was answered with, when it is of this origin and told. */
function documentStatus(element: HTMLIFrameElement | null): { status: number; url: string } | null {
  try {
    const page = element?.contentWindow;
    if (!page || !page.document) return null;
    const [entry] = page.performance.getEntriesByType('navigation') as (PerformanceEntry & {
      responseStatus?: number;
    })[];
    const status = entry?.responseStatus;
    return typeof status === 'number' && status > 0 ? { status, url: page.location.href } : null;
  } catch {
    // Another origin's page, or the browser's error page.
    return null;
  }
}

/** Keeps the frame to the limit's hosts; set before the frame exists, as the policy then applies. */
function limitFrameNavigation(startUri: string, allowedHosts: readonly string[]): void {
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = `frame-src ${frameSources(hostLimit(startUri, allowedHosts))}`;
  document.head.appendChild(policy);
}

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel'] as const;

/** Listens for touches and keys in the frame's document, when it is of this origin. */
function listenForActivity(element: HTMLIFrameElement | null, onActivity: () => void): void {
  try {
    const page = element?.contentWindow;
    // Reading the document throws for a page of another origin.
    if (!page || !page.document) return;
    for (const type of ACTIVITY_EVENTS) {
      page.addEventListener(type, onActivity, { capture: true, passive: true });
    }
  } catch {
    // Another origin's page: only the focus moving into it is seen.
  }
}

/**
 * A page of this origin shares the tab's session storage with the kiosk (which keeps nothing
 * there), and a new frame would find it again: cleared. Another origin's is out of reach.
 */
function forgetSession(element: HTMLIFrameElement | null): void {
  try {
    element?.contentWindow?.sessionStorage.clear();
  } catch {
    // Another origin's page.
  }
}

function PageViewImpl(props: PageViewProps) {
  // The latest callbacks, for the frame's events and the controller.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);

  // Only the first values count: later ones must not reload the page or re-create the frame.
  const [created] = useState(() => {
    const { lockdown, allowedHosts } = getKioskFeatures();
    if (lockdown) limitFrameNavigation(props.source.uri, allowedHosts);
    return { uri: props.source.uri, attributes: frameAttributes(props.settings) };
  });
  const loads = useRef(0);
  // The address of the load the view started, checked when the frame's load event comes.
  const toCheck = useRef<string | null>(created.uri);
  // A new generation is a new frame at the start address (the reset to the start).
  const [generation, setGeneration] = useState(0);

  const check = useCallback((uri: string) => {
    probe(uri).catch((error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      latest.current.onLoadError({
        kind: navigator.onLine === false ? 'internetDisconnected' : 'connect',
        description: `${uri} could not be reached: ${reason}`,
        isMainFrame: true,
        url: uri,
      });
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
          toCheck.current = current;
          element.contentWindow?.location.reload();
        } else {
          toCheck.current = created.uri;
          element.src = created.uri;
        }
      },
      resetToStart: () => {
        forgetSession(frame.current);
        latest.current.onProgress(0);
        toCheck.current = created.uri;
        setGeneration((current) => current + 1);
      },
    } satisfies PageViewController);
    // A frame that has already loaded must not get its bar back.
    if (loads.current === 0) latest.current.onProgress(0);
  }, [created.uri]);

  // The browser refuses the frame a host outside the policy and reports it to this document.
  const [hearsRefusals] = useState(() => props.onNavigationRefused !== undefined);
  useEffect(() => {
    if (!hearsRefusals) return;
    const onViolation = (event: SecurityPolicyViolationEvent) => {
      if (event.effectiveDirective === 'frame-src') {
        latest.current.onNavigationRefused?.(event.blockedURI);
      }
    };
    document.addEventListener('securitypolicyviolation', onViolation);
    return () => document.removeEventListener('securitypolicyviolation', onViolation);
  }, [hearsRefusals]);

  // A frame of another origin keeps its events: its first touch shows only as the focus leaving us.
  useEffect(() => {
    const onBlur = () => {
      if (document.activeElement === frame.current) latest.current.onActivity?.();
    };
    window.addEventListener('blur', onBlur);
    return () => window.removeEventListener('blur', onBlur);
  }, []);

  const onLoad = useCallback(() => {
    if (latest.current.onActivity)
      listenForActivity(frame.current, () => latest.current.onActivity?.());
    // Before the load's end, as Android reports it.
    const answered = latest.current.onHttpError ? documentStatus(frame.current) : null;
    if (answered !== null && answered.status >= 400) {
      latest.current.onHttpError?.({ ...answered, description: '' });
    }
    loads.current += 1;
    latest.current.onProgress(100);
    latest.current.onLoadEnded();
    const uri = toCheck.current;
    toCheck.current = null;
    if (uri !== null) check(uri);
  }, [check]);

  return (
    <View testID={props.testID} style={[styles.box, props.style]}>
      {createElement('iframe', {
        key: generation,
        ref: frame,
        src: created.uri,
        title: props.title,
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
