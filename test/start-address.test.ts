/*
 * Pins the normal form that normalizeUri gives an address, and the malformed texts it refuses with
 * UriSyntaxError instead of repairing.
 */
import { normalizeUri, UriSyntaxError } from '../src/screens/web-viewer/start-address';

describe('start address normal form', () => {
  // Scheme and host go to lower case and a scheme's default port is dropped. The escape %7e
  // becomes a plain ~, while %2f only gains capitals, since decoding it would add a path
  // separator. Text without a scheme is accepted.
  test.each([
    ['https://kiosk.example/board', 'https://kiosk.example/board'],
    ['HTTP://KIOSK.Example:80', 'http://kiosk.example'],
    ['https://kiosk.example:8443/x', 'https://kiosk.example:8443/x'],
    ['https://kiosk.example/%7euser/%2f', 'https://kiosk.example/~user/%2F'],
    [
      'https://kiosk.example/صفحة?q=ا ب#top',
      'https://kiosk.example/%D8%B5%D9%81%D8%AD%D8%A9?q=%D8%A7%20%D8%A8#top',
    ],
    ['https://[2001:DB8::1]:443/', 'https://[2001:db8::1]/'],
    ['kiosk.example/board', 'kiosk.example/board'],
    ['   ', '%20%20%20'],
  ])('%s -> %s', (text, normal) => {
    expect(normalizeUri(text)).toBe(normal);
  });

  test.each([
    ['a bad escape', 'https://kiosk.example/%zz'],
    ['a bad port', 'https://kiosk.example:80a/'],
    ['a bad scheme', '1http://kiosk.example/'],
    ['a space in the host', 'https://kiosk .example/'],
    ['a control character', 'https://kiosk.example/\n'],
    ['an unclosed IP literal', 'http://[bad'],
  ])('rejects %s', (_, text) => {
    expect(() => normalizeUri(text)).toThrow(UriSyntaxError);
  });
});
