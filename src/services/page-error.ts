/** Why the page could not be loaded, in the words the notice has for it. */
export type PageErrorReason =
  'noConnection' | 'serverNotFound' | 'timedOut' | 'certificate' | 'other';

// Chromium's net error names, which the web view's descriptions carry ("net::ERR_...").
const NO_CONNECTION =
  /ERR_(INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE|NETWORK_ACCESS_DENIED)\b/;
const NOT_FOUND = /ERR_NAME_NOT_RESOLVED\b|ERR_NAME_RESOLUTION_FAILED\b/;
const TIMED_OUT = /ERR_(CONNECTION_)?TIMED_OUT\b/;
const CERTIFICATE = /ERR_(CERT_[A-Z_]+|SSL_[A-Z_]+|BAD_SSL_CLIENT_AUTH_CERT)\b/;

/**
 * The reason for a failed load, from its kind (the page view's text form) and description. The
 * description goes first: Android reports a device without a network as a failed host lookup,
 * and the description tells the two apart.
 */
export function pageErrorReason(error: { kind: string; description: string }): PageErrorReason {
  const { kind, description } = error;
  if (kind === 'internetDisconnected' || NO_CONNECTION.test(description)) return 'noConnection';
  if (CERTIFICATE.test(description) || kind === 'failedSslHandshake') return 'certificate';
  if (TIMED_OUT.test(description) || kind === 'timeout') return 'timedOut';
  if (NOT_FOUND.test(description) || kind === 'hostLookup') return 'serverNotFound';
  return 'other';
}

/** What the page-error notice says went wrong: the load failed, or the server answered so. */
export type PageErrorCause =
  | { readonly kind: 'load'; readonly reason: PageErrorReason }
  | { readonly kind: 'http'; readonly status: number };

/**
 * Whether a main-frame answer with this status is a failed load, reloaded on the back-off: the
 * statuses that say "not now" (5xx, from a server or a proxy in front of one that restarts; 429,
 * too many requests; 408, the server gave up waiting for the request). The other 4xx are the
 * site's lasting answer for this address (not found, forbidden, ...): reloading brings the same
 * page, so it stays shown as the site made it.
 */
export function isPassingHttpError(status: number): boolean {
  return (status >= 500 && status <= 599) || status === 429 || status === 408;
}
