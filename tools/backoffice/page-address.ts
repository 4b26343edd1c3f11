import { domainToUnicode } from 'node:url';

export const MAX_PAGE_LENGTH = 2048;

export type AddressProblem = 'not-an-address' | 'not-http' | 'too-long';

export type ParsedAddress = { ok: true; href: string } | { ok: false; problem: AddressProblem };

/** Reads a page address an operator may assign: an absolute http(s) URL, stored in its ASCII form. */
export function readPageAddress(text: string): ParsedAddress {
  const trimmed = text.trim();
  if (trimmed.length > MAX_PAGE_LENGTH) return { ok: false, problem: 'too-long' };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { ok: false, problem: 'not-an-address' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return { ok: false, problem: 'not-http' };
  if (url.href.length > MAX_PAGE_LENGTH) return { ok: false, problem: 'too-long' };
  return { ok: true, href: url.href };
}

/** The stored form of an address, or null when it is not one. */
export function parsePageAddress(text: string): string | null {
  const parsed = readPageAddress(text);
  return parsed.ok ? parsed.href : null;
}

// Decoded for reading only where the result is a visible letter or sign: an escaped space,
// control or direction mark stays escaped, so what is shown cannot pass for another address.
const HIDDEN = /[\p{C}\p{Z}]/u;
const ESCAPED_NON_ASCII = /(?:%[89a-f][0-9a-f])+/gi;

function decodeRun(run: string): string {
  const bytes = Buffer.from(run.replace(/%/g, ''), 'hex');
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  // Re-encoding must give back the same bytes, else the run is left as it was.
  if (Buffer.from(text, 'utf8').equals(bytes) === false || HIDDEN.test(text)) return run;
  return text;
}

/**
 * A stored address as a person typed it: the host in its own letters, escaped non-Latin
 * letters written out. Reading it back with readPageAddress gives the stored form again.
 */
export function displayAddress(href: string): string {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return href;
  }
  const host = domainToUnicode(url.hostname) || url.hostname;
  const auth = url.username ? `${url.username}${url.password ? `:${url.password}` : ''}@` : '';
  const port = url.port ? `:${url.port}` : '';
  const rest = (url.pathname + url.search + url.hash).replace(ESCAPED_NON_ASCII, (run) =>
    decodeRun(run),
  );
  const shown = `${url.protocol}//${auth}${host}${port}${rest}`;
  return readPageAddress(shown).ok && parsePageAddress(shown) === url.href ? shown : href;
}
