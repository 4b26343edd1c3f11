/**
 * The viewer's start address: the text the back office sent and, when it parses as a URI
 * reference, its normal form. We parse it ourselves because the runtime's URL class differs
 * between the native build (a loose polyfill that never rejects) and the browser (WHATWG, which
 * rejects every relative reference), and the page must start the same way on both.
 */
export interface StartAddress {
  /** The text exactly as given. */
  readonly text: string;
  /** The normal form, or null when the text does not parse. */
  readonly uri: string | null;
}

export class UriSyntaxError extends Error {
  override name = 'UriSyntaxError';
}

// RFC 3986, appendix B: every string splits this way; validity is checked part by part.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const CONTROL = /[\u0000-\u001f\u007f]/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
const SUB_DELIMS = "!$&'()*+,;=";
const DEFAULT_PORTS: Readonly<Record<string, string>> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
};

function isHex(c: string | undefined): boolean {
  return c !== undefined && /^[0-9A-Fa-f]$/.test(c);
}

/**
 * Normalises one component: escapes get upper-case hex digits, escapes of unreserved characters
 * are decoded, and characters the component may not hold are escaped as UTF-8. `allowed` lists
 * the delimiters the component may hold as they are; `strict` rejects instead of escaping.
 */
function normalizeComponent(part: string, allowed: string, strict: boolean): string {
  let out = '';
  for (let i = 0; i < part.length; i++) {
    const c = part[i];
    if (c === '%') {
      const h1 = part[i + 1];
      const h2 = part[i + 2];
      if (!isHex(h1) || !isHex(h2)) throw new UriSyntaxError(`Bad percent escape at ${i}`);
      const decoded = String.fromCharCode(parseInt(h1 + h2, 16));
      out += UNRESERVED.test(decoded) ? decoded : `%${(h1 + h2).toUpperCase()}`;
      i += 2;
    } else if (UNRESERVED.test(c) || SUB_DELIMS.includes(c) || allowed.includes(c)) {
      out += c;
    } else if (strict && c.charCodeAt(0) < 0x80) {
      throw new UriSyntaxError(`Character ${JSON.stringify(c)} is not allowed here`);
    } else if (strict) {
      out += c; // internationalised host names stay as written
    } else {
      const code = c.charCodeAt(0);
      const pair = code >= 0xd800 && code <= 0xdbff ? part.slice(i, i + 2) : c;
      try {
        out += encodeURIComponent(pair);
      } catch {
        throw new UriSyntaxError('Unpaired surrogate');
      }
      i += pair.length - 1;
    }
  }
  return out;
}

function normalizeHost(host: string): string {
  if (host.startsWith('[')) {
    if (!/^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/.test(host)) {
      throw new UriSyntaxError('Bad IP literal');
    }
    return host.toLowerCase();
  }
  const lower = host.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  return normalizeComponent(lower, '', true);
}

function normalizeAuthority(authority: string, scheme: string | undefined): string {
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;
  const portMatch = /:([^\]:]*)$/.exec(hostPort);
  const host = portMatch ? hostPort.slice(0, portMatch.index) : hostPort;
  let port = portMatch ? portMatch[1] : '';
  if (!/^\d*$/.test(port)) throw new UriSyntaxError('Bad port');
  if (scheme !== undefined && DEFAULT_PORTS[scheme] === port) port = '';
  let out = userinfo === null ? '' : `${normalizeComponent(userinfo, ':', true)}@`;
  out += normalizeHost(host);
  if (port !== '') out += `:${port}`;
  return out;
}

/** Parses a URI reference and writes out its normal form; throws UriSyntaxError. */
export function normalizeUri(text: string): string {
  if (CONTROL.test(text)) throw new UriSyntaxError('Control character');
  const m = SPLIT.exec(text);
  if (m === null) throw new UriSyntaxError('Unsplittable');
  const [, rawScheme, authority, path, query, fragment] = m;
  if (rawScheme !== undefined && !SCHEME.test(rawScheme)) throw new UriSyntaxError('Bad scheme');
  const scheme = rawScheme?.toLowerCase();
  let out = '';
  if (scheme !== undefined) out += `${scheme}:`;
  if (authority !== undefined) out += `//${normalizeAuthority(authority, scheme)}`;
  out += normalizeComponent(path, ':@/', false);
  if (query !== undefined) out += `?${normalizeComponent(query, ':@/?', false)}`;
  if (fragment !== undefined) out += `#${normalizeComponent(fragment, ':@/?', false)}`;
  return out;
}

/** Parses the start address once; a text that does not parse is kept and noted in the log. */
export function parseStartAddress(text: string): StartAddress {
  try {
    return { text, uri: normalizeUri(text) };
  } catch (error) {
    console.info(`Start address does not parse, loading it as given: ${String(error)}`);
    return { text, uri: null };
  }
}

/** The address the start request carries. */
export function startRequestUri(address: StartAddress): string {
  return address.uri ?? address.text;
}
