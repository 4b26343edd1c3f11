import type { PageViewSettings } from './page-view-types';

/**
 * Which addresses the page view opens itself. react-native-webview hands an address outside its
 * origin list to the system (Linking.openURL), which opens another app: on a kiosk that is a way
 * out, and an intent: address can start any activity. So every address is let through the list
 * and decided here instead: what the web view loads itself stays, everything else is refused.
 */

// Schemes the web view shows in place. javascript: runs in the page and leads nowhere else.
const IN_PLACE_SCHEMES = new Set(['http', 'https', 'data', 'blob', 'javascript']);
// The documents the web view makes itself, for new frames and srcdoc frames.
const IN_PLACE_ABOUT = new Set(['about:blank', 'about:srcdoc']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** A test of whether the view opens `url` itself; file: only when the settings allow files. */
export function opensInPlace(settings: Readonly<PageViewSettings>): (url: string) => boolean {
  return (url) => {
    const scheme = SCHEME.exec(url)?.[1].toLowerCase();
    if (scheme === undefined) return false;
    if (scheme === 'about') return IN_PLACE_ABOUT.has(url.split(/[?#]/, 1)[0].toLowerCase());
    if (scheme === 'file') return settings.allowFileAccess;
    return IN_PLACE_SCHEMES.has(scheme);
  };
}
