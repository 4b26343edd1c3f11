import { toASCII } from 'punycode/';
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

/**
 * A test of whether the view opens `url` itself; file: only when the settings allow files, and
 * http(s) only on the limit's hosts when there is one (lockdown).
 */
export function opensInPlace(
  settings: Readonly<PageViewSettings>,
  limit: HostLimit | null = null,
): (url: string) => boolean {
  return (url) => {
    const scheme = SCHEME.exec(url)?.[1].toLowerCase();
    if (scheme === undefined) return false;
    if (scheme === 'about') return IN_PLACE_ABOUT.has(url.split(/[?#]/, 1)[0].toLowerCase());
    if (scheme === 'file') return settings.allowFileAccess;
    if (limit !== null && (scheme === 'http' || scheme === 'https')) return limit.allows(url);
    return IN_PLACE_SCHEMES.has(scheme);
  };
}

/**
 * Under lockdown, where main-frame navigation may go: the start address's host and the allowed
 * hosts (`*.example.com` for the subdomains of example.com, not example.com itself). Host names
 * are compared in lower case, whatever the port and whether http or https.
 */
export interface HostLimit {
  /** Whether an http(s) address is on one of the hosts. */
  allows(url: string): boolean;
  /** The hosts as given, the start address's first. */
  readonly hosts: readonly string[];
}

const HTTP_AUTHORITY = /^https?:\/\/([^/?#\\]*)/i;

const IPV4_PART = /^(?:0[xX][0-9a-fA-F]*|[0-9]+)$/;

/**
 * A host whose last label is a number is an IPv4 address in the URL standard's reading, which
 * the web view's engine follows: `3232235777`, `0xC0A80101` and `0300.0250.1.1` all name
 * 192.168.1.1. Returns the dotted form; null for a number that is no address (the engine refuses
 * the URL); undefined for a host that is no number.
 */
function dottedIpv4(host: string): string | null | undefined {
  const parts = host.split('.');
  if (!IPV4_PART.test(parts[parts.length - 1])) return undefined;
  if (parts.length > 4 || !parts.every((part) => IPV4_PART.test(part))) return null;
  const numbers = parts.map((part) => {
    if (/^0[xX]/.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    if (part.length > 1 && part.startsWith('0'))
      return /^[0-7]+$/.test(part) ? parseInt(part, 8) : NaN;
    return parseInt(part, 10);
  });
  const last = numbers.pop()!;
  if (numbers.some((n) => !(n <= 255)) || !(last < 256 ** (4 - numbers.length))) return null;
  let value = numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), 0) + last;
  const bytes: number[] = [];
  for (let i = 0; i < 4; i++) {
    bytes.unshift(value % 256);
    value = Math.floor(value / 256);
  }
  return bytes.join('.');
}

/**
 * A host as the web view's engine writes it in the addresses it reports: lower case, without a
 * final dot, an IPv4 address in dotted form, an international name in its ASCII (punycode)
 * form. Null for a host the engine would not take.
 */
export function canonicalHost(host: string): string | null {
  const lower = host.toLowerCase().replace(/\.$/, '');
  if (lower === '' || lower.startsWith('[')) return lower === '' ? null : lower;
  let ascii: string;
  try {
    ascii = /^[\x00-\x7f]*$/.test(lower) ? lower : toASCII(lower.normalize('NFC')).toLowerCase();
  } catch {
    return null;
  }
  const ipv4 = dottedIpv4(ascii);
  return ipv4 === undefined ? ascii : ipv4;
}

/** The host of an http(s) address in its canonical form (`canonicalHost`), without port. */
export function httpHost(url: string): string | null {
  const authority = HTTP_AUTHORITY.exec(url.trim())?.[1];
  if (authority === undefined) return null;
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.replace(/:\d*$/, '');
  return canonicalHost(host);
}

/** An allowed host as the build gives it: `*.` and a host, or a host. */
function canonicalAllowed(entry: string): string | null {
  const wildcard = entry.startsWith('*.');
  const host = canonicalHost(wildcard ? entry.slice(2) : entry);
  return host === null ? null : wildcard ? `*.${host}` : host;
}

export function hostLimit(startUri: string, allowedHosts: readonly string[]): HostLimit {
  const start = httpHost(startUri);
  const allowed = allowedHosts.map(canonicalAllowed).filter((host) => host !== null);
  const hosts = [...(start === null ? [] : [start]), ...allowed];
  const exact = new Set(hosts.filter((host) => !host.startsWith('*.')));
  const suffixes = hosts.filter((host) => host.startsWith('*.')).map((host) => host.slice(1));
  return {
    hosts,
    allows(url) {
      const host = httpHost(url);
      if (host === null) return false;
      return exact.has(host) || suffixes.some((suffix) => host.endsWith(suffix));
    },
  };
}

/** The address as a log line may show it: no user, no query, no fragment. */
export function addressWithoutQuery(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i, '$1').split(/[?#]/, 1)[0];
}

/**
 * The limit as a Content-Security-Policy frame-src list, for the browser build: the frame can
 * then only be navigated to these hosts (any port, http or https as the kiosk's own scheme
 * allows), and to the addresses it makes itself. IP literals of IPv6 have no CSP form.
 */
export function frameSources(limit: HostLimit): string {
  const hosts = limit.hosts.filter((host) => !host.startsWith('['));
  return [...hosts.map((host) => `${host}:*`), 'data:', 'blob:'].join(' ');
}
