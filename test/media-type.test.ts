/**
 * @jest-environment node
 */
import {
  BodyDecodeError,
  charsetForContentType,
  decodeAsciiStrict,
  decodeLatin1,
  decodeUtf8Strict,
  lookupCharset,
  MediaTypeError,
  parseMediaType,
} from '../src/services/media-type';
import { mulberry32 } from './support/seeded-random';

describe('parseMediaType', () => {
  it('lower-cases type, subtype and parameter names, and keeps values as sent', () => {
    // After JavaScript's own escapes the quoted value reads a \"b\" \\c, and removing the header's
    // backslashes leaves a "b" \c. The blanks and tabs at both ends and around the semicolons are
    // dropped, while UTF-8 keeps its capitals.
    const parsed = parseMediaType('\t Text/HTML ;Charset=UTF-8;  Level="a \\"b\\" \\\\c" \t');
    expect(parsed.type).toBe('text');
    expect(parsed.subtype).toBe('html');
    expect([...parsed.parameters]).toEqual([
      ['charset', 'UTF-8'],
      ['level', 'a "b" \\c'],
    ]);
  });

  it('keeps the last of a repeated parameter', () => {
    // Both names lower-case to the same key, so b replaces a.
    expect(parseMediaType('text/plain; charset=a; CHARSET=b').parameters.get('charset')).toBe('b');
  });

  it('takes header bytes above 127 inside a quoted value', () => {
    expect(parseMediaType('text/plain; x="\u00e9"').parameters.get('x')).toBe('\u00e9');
  });

  // Blanks are refused around the slash and the equals sign, though they are allowed around a
  // semicolon. A semicolon must be followed by a parameter, and an unquoted value may be neither
  // empty nor outside ASCII. The last entry ends in a single backslash, an escape with nothing
  // after it.
  it.each([
    '',
    ' ',
    'text',
    'text/',
    '/html',
    'text/html/x',
    'text /html',
    'text/ html',
    'te(x)t/html',
    'text/html;',
    'text/html; ',
    'text/html;charset',
    'text/html;charset=',
    'text/html;=utf-8',
    'text/html; charset =utf-8',
    'text/html; charset= utf-8',
    'text/html charset=utf-8',
    'text/html; charset="utf-8',
    'text/html; charset="a"b',
    'text/html; charset=a b',
    'text/html; charset=a, text/plain',
    'text/html\r\n',
    'tëxt/html',
    'text/html; charset=é',
    'text/html; x="\u0001"',
    'text/html; x="\\',
  ])('refuses %j', (value) => {
    expect(() => parseMediaType(value)).toThrow(MediaTypeError);
  });
});

describe('lookupCharset', () => {
  it.each([
    ['utf-8', ['UTF-8', 'utf-8', 'csUTF8', 'CSUTF8']],
    [
      'iso-8859-1',
      [
        'ISO_8859-1:1987',
        'iso-ir-100',
        'ISO_8859-1',
        'ISO-8859-1',
        'latin1',
        'LATIN1',
        'l1',
        'IBM819',
      ],
    ],
    ['iso-8859-1', ['CP819', 'csISOLatin1']],
    [
      'us-ascii',
      ['US-ASCII', 'iso-ir-6', 'ANSI_X3.4-1968', 'ANSI_X3.4-1986', 'ISO_646.irv:1991', 'ISO646-US'],
    ],
    ['us-ascii', ['us', 'IBM367', 'cp367', 'csASCII', 'ascii', 'ASCII']],
  ])('%s', (charset, names) => {
    // The name is compared along with the result, so a failure shows which alias was at fault.
    for (const name of names) expect([name, lookupCharset(name)]).toEqual([name, charset]);
  });

  // Apart from letter case a name must match a known alias exactly: utf8 without its hyphen gives
  // null, not a near match.
  it.each([
    'utf8',
    'UTF_8',
    'latin-1',
    'iso8859-1',
    'windows-1252',
    'windows-1256',
    'utf-16',
    'x',
    '',
  ])('does not know %j', (name) => {
    expect(lookupCharset(name)).toBeNull();
  });
});

describe('charsetForContentType', () => {
  // A known charset parameter wins over the type. Without one, application/json gives utf-8 and
  // other types give iso-8859-1. An unknown charset gives iso-8859-1 even for JSON, so
  // windows-1256 there does not fall back to utf-8.
  it.each<[string | null, string]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json; q=1', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/json; charset=windows-1256', 'iso-8859-1'],
    ['application/octet-stream', 'iso-8859-1'],
    ['text/html', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['application/jsonx', 'iso-8859-1'],
    ['text/html; charset="UTF-8"', 'utf-8'],
  ])('%j gives %s', (contentType, charset) => {
    expect(charsetForContentType(contentType)).toBe(charset);
  });

  it('fails on a value that does not parse', () => {
    // The trailing semicolon makes the value unparsable, and the error reaches the caller instead
    // of turning into a default charset.
    expect(() => charsetForContentType('application/json;')).toThrow(MediaTypeError);
  });
});

type DecoderClass = typeof TextDecoder;

// The decoder expo installs as the global TextDecoder on the device (Hermes); under Jest the
// global is Node's. Taken by path: it is not part of expo's public exports.
const { TextDecoder: ExpoTextDecoder } = jest.requireActual<{ TextDecoder: DecoderClass }>(
  'expo/src/winter/TextDecoder',
);
/**
 * Taken while the module loads, before the hooks below replace the global, so the reference
 * decoder and the restore both keep the runtime's own class.
 */
const RuntimeTextDecoder: DecoderClass = globalThis.TextDecoder;

describe.each<[string, DecoderClass]>([
  ["the runtime's TextDecoder (Node's here, the browser's in the web build)", RuntimeTextDecoder],
  ["expo's TextDecoder for Hermes, the device's", ExpoTextDecoder],
])('strict UTF-8 over %s', (_name, Decoder) => {
  // Node's decoder follows the WHATWG algorithm: the reference the decoder in use must match.
  const reference = new RuntimeTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const referenceDecode = (bytes: Uint8Array): string | null => {
    try {
      return reference.decode(bytes);
    } catch {
      return null;
    }
  };
  // Null stands for a refusal, as in the reference, but only for a BodyDecodeError: with another
  // error the expectation throws, and the test fails instead of counting it as a refusal.
  const ours = (bytes: Uint8Array): string | null => {
    try {
      return decodeUtf8Strict(bytes);
    } catch (failure) {
      expect(failure).toBeInstanceOf(BodyDecodeError);
      return null;
    }
  };

  // The swap has to be in a hook: Jest runs the describe bodies of both decoders before the first
  // test, so an assignment there would leave the last decoder in place for both groups.
  beforeAll(() => {
    globalThis.TextDecoder = Decoder;
  });

  afterAll(() => {
    globalThis.TextDecoder = RuntimeTextDecoder;
  });

  // Null means the bytes must be refused, while empty input is valid and gives an empty string. By
  // plain bit arithmetic c0af would give 0x2f, eda080 would give 0xd800 and f4908080 would give
  // 0x110000, so a decoder without range checks accepts them.
  it.each<[string, string, string | null]>([
    ['nothing', '', ''],
    ['ASCII', '7b7d', '{}'],
    ['two bytes', 'c2a9', '\u00a9'],
    ['three bytes', 'e282ac', '\u20ac'],
    ['four bytes', 'f09f9880', '\u{1f600}'],
    ['the last code point', 'f48fbfbf', '\u{10ffff}'],
    ['a byte order mark, kept', 'efbbbf7b', '\ufeff{'],
    ['a lone continuation byte', '6180', null],
    ['an overlong "/" in two bytes', 'c0af', null],
    ['an overlong form in three bytes', 'e08080', null],
    ['an overlong form in four bytes', 'f0808080', null],
    ['a surrogate', 'eda080', null],
    ['above U+10FFFF', 'f4908080', null],
    ['a lead byte that never starts a sequence', 'f5808080', null],
    ['0xff', 'ff', null],
    ['a sequence cut at the end', 'e282', null],
    ['a two-byte lead at the end', '41c2', null],
    ['a lead byte followed by ASCII', 'c241', null],
  ])('%s', (_case, hex, expected) => {
    expect(ours(Buffer.from(hex, 'hex'))).toBe(expected);
  });

  it('decodes exactly as a conforming decoder does (seeded, boundary bytes)', () => {
    // Bytes at the edges of each UTF-8 range, where overlong, surrogate and range faults live.
    const pool = [
      0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1,
      0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xf8, 0xfe, 0xff,
    ];
    // A fixed seed repeats the same inputs on each run, so a reported difference can be
    // reproduced.
    const next = mulberry32(20240601);
    let valid = 0;
    for (let run = 0; run < 20_000; run += 1) {
      const bytes = Uint8Array.from(
        { length: 1 + Math.floor(next() * 6) },
        () => pool[Math.floor(next() * pool.length)],
      );
      const expected = referenceDecode(bytes);
      if (expected !== null) valid += 1;
      if (ours(bytes) !== expected) {
        throw new Error(`differs on ${Buffer.from(bytes).toString('hex')}`);
      }
    }
    // The pool must reach both sides, or the comparison shows little.
    expect(valid).toBeGreaterThan(500);
  });

  it('agrees on every two-byte sequence', () => {
    const bytes = new Uint8Array(2);
    // Covers all 65,536 pairs, high byte first: 0xc2a9 is tried as c2 then a9. The one buffer is
    // overwritten on each round.
    for (let value = 0; value < 0x10000; value += 1) {
      bytes[0] = value >> 8;
      bytes[1] = value & 0xff;
      if (ours(bytes) !== referenceDecode(bytes)) {
        throw new Error(`differs on ${value.toString(16)}`);
      }
    }
  });

  it('round-trips long text of every plane', () => {
    const next = mulberry32(7);
    // The first draw picks a range and the second a code point in it: about 30% ASCII, 30% from
    // 0x600 to 0x6ff, 20% from 0xe000 to 0xffff and 20% from 0x10000 to 0x10ffff. Surrogates are
    // left out because TextEncoder writes U+FFFD for a lone one, and the text would not come back
    // equal.
    const codePoints = Array.from({ length: 50_000 }, () => {
      const plane = next();
      if (plane < 0.3) return Math.floor(next() * 0x80);
      if (plane < 0.6) return 0x600 + Math.floor(next() * 0x100);
      if (plane < 0.8) return 0xe000 + Math.floor(next() * 0x2000);
      return 0x10000 + Math.floor(next() * 0x100000);
    });
    // The leading byte order mark must survive decoding; a decoder that strips it returns a text
    // one character short.
    const text = '\ufeff' + String.fromCodePoint(...codePoints);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });

  it('decodes a whole answer of the size limit', () => {
    // Each of the four Arabic letters takes two bytes, so the body is 131,000 times 8 plus 9 bytes
    // of JSON around it: 1,048,009.
    const text = '{"ip":"' + 'صفحة'.repeat(131_000) + '"}';
    const bytes = new TextEncoder().encode(text);
    expect(bytes.length).toBeGreaterThan(1_000_000);
    expect(decodeUtf8Strict(bytes)).toBe(text);
  });
});

describe('single-byte decoders', () => {
  it('turns every byte into the character of the same number under Latin-1', () => {
    // The mask makes the values run from 0 to 255 over and over, so a long input is covered as
    // well as each byte value.
    const bytes = Uint8Array.from({ length: 20_000 }, (_, index) => index & 0xff);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
    // Not windows-1252, where 0x80 would be the euro sign.
    expect(decodeLatin1(Uint8Array.from([0x80]))).toBe('\u0080');
  });

  it('takes bytes up to 127 under US-ASCII and fails on any other', () => {
    const ascii = Uint8Array.from({ length: 128 }, (_, index) => index);
    // Below 128 the two decoders must agree, so Latin-1 serves as the expected result.
    expect(decodeAsciiStrict(ascii)).toBe(decodeLatin1(ascii));
    // One byte above 127 fails the whole input, even after a valid one.
    expect(() => decodeAsciiStrict(Uint8Array.from([0x41, 0x80]))).toThrow();
    expect(() => decodeAsciiStrict(Uint8Array.from([0xff]))).toThrow();
  });
});
