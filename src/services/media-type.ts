/**
 * Reading the back office's answer into text: the Content-Type grammar, the charset names we
 * accept and strict decoders. The charset table is our own: TextDecoder labels follow the WHATWG
 * table, which reads "latin1" as windows-1252 and knows names the back office never means.
 */

export type BodyCharset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

export interface MediaType {
  /** Lower case. */
  readonly type: string;
  /** Lower case. */
  readonly subtype: string;
  /** Names in lower case; values as sent, quoted strings unescaped. */
  readonly parameters: ReadonlyMap<string, string>;
}

export class MediaTypeError extends Error {
  override name = 'MediaTypeError';
}

export class BodyDecodeError extends Error {
  override name = 'BodyDecodeError';
}

// tchar: any visible ASCII character except the delimiters "(),/:;<=>?@[\]{}
const TOKEN = /[!#$%&'*+\-.^_`|~0-9A-Za-z]+/y;
const WHITESPACE = /[ \t]*/y;
// qdtext and quoted-pair, obs-text included: the value arrives as one character per header byte.
const QUOTED_STRING = /"((?:[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]|\\[\t \x21-\x7E\x80-\xFF])*)"/y;

class Scanner {
  private position = 0;

  constructor(private readonly text: string) {}

  scan(pattern: RegExp): string | null {
    pattern.lastIndex = this.position;
    const match = pattern.exec(this.text);
    if (!match) return null;
    this.position += match[0].length;
    return match[0];
  }

  expect(pattern: RegExp, what: string): string {
    const found = this.scan(pattern);
    if (found === null || found === '')
      throw new MediaTypeError(`expected ${what} at ${this.position}`);
    return found;
  }

  scanChar(char: string): boolean {
    if (this.text[this.position] !== char) return false;
    this.position += 1;
    return true;
  }

  expectChar(char: string): void {
    if (!this.scanChar(char)) throw new MediaTypeError(`expected "${char}" at ${this.position}`);
  }

  get done(): boolean {
    return this.position === this.text.length;
  }
}

/** Parses `type/subtype *( ";" OWS name "=" ( token / quoted-string ) OWS )`; throws MediaTypeError. */
export function parseMediaType(value: string): MediaType {
  const scanner = new Scanner(value);
  scanner.scan(WHITESPACE);
  const type = scanner.expect(TOKEN, 'a type').toLowerCase();
  scanner.expectChar('/');
  const subtype = scanner.expect(TOKEN, 'a subtype').toLowerCase();
  scanner.scan(WHITESPACE);
  const parameters = new Map<string, string>();
  while (scanner.scanChar(';')) {
    scanner.scan(WHITESPACE);
    const name = scanner.expect(TOKEN, 'a parameter name').toLowerCase();
    scanner.expectChar('=');
    let parameterValue = scanner.scan(TOKEN);
    if (parameterValue === null) {
      const quoted = scanner.expect(QUOTED_STRING, 'a token or a quoted string');
      parameterValue = quoted.slice(1, -1).replace(/\\([\s\S])/g, '$1');
    }
    scanner.scan(WHITESPACE);
    // A repeated parameter: the last one counts.
    parameters.set(name, parameterValue);
  }
  if (!scanner.done) throw new MediaTypeError('unexpected text after the media type');
  return { type, subtype, parameters };
}

// The registry's names and aliases for the three encodings, plus "ascii"; compared in lower case.
const CHARSETS: ReadonlyMap<string, BodyCharset> = new Map<string, BodyCharset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ].map((name) => [name, 'us-ascii'] as const),
]);

/** The encoding a charset name stands for, or null for a name outside the table. */
export function lookupCharset(name: string): BodyCharset | null {
  return CHARSETS.get(name.toLowerCase()) ?? null;
}

/** The encoding of an answer's body from its Content-Type value (null: no header); throws MediaTypeError. */
export function charsetForContentType(contentType: string | null): BodyCharset {
  if (contentType === null) return 'iso-8859-1';
  const mediaType = parseMediaType(contentType);
  const charset = mediaType.parameters.get('charset');
  if (charset === undefined) {
    return mediaType.type === 'application' && mediaType.subtype === 'json'
      ? 'utf-8'
      : 'iso-8859-1';
  }
  return lookupCharset(charset) ?? 'iso-8859-1';
}

const CHUNK = 8192;

/** Every byte becomes the character of the same number; never fails. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

export function decodeAsciiStrict(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index !== -1) throw new BodyDecodeError(`byte above 127 at ${index}`);
  return decodeLatin1(bytes);
}

/**
 * Strict UTF-8: overlong forms, surrogates, code points above U+10FFFF and cut sequences fail.
 * A leading byte order mark is kept as U+FEFF, like any other character. TextDecoder honours
 * `fatal` on every build: the browser's, Node's under Jest, and on the device the UTF-8 decoder
 * that expo installs for Hermes (expo/src/winter/TextDecoder.ts), which knows only UTF-8 labels.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (failure) {
    throw new BodyDecodeError(`malformed UTF-8: ${String(failure)}`);
  }
}

export function decodeBody(bytes: Uint8Array, charset: BodyCharset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8Strict(bytes);
    case 'us-ascii':
      return decodeAsciiStrict(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
