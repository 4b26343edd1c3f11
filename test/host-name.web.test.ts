/*
 * Checks the browser's host name in two steps: hostNameOf works on the location object it is
 * handed, so the edge cases need no real page, and getHostName must agree with the live window.
 */
import { getHostName, hostNameOf } from '../src/platform/host-name.web';

describe('hostNameOf', () => {
  test.each([
    ['a named host', { hostname: 'kiosk.example' }, 'kiosk.example'],
    ['a loopback address', { hostname: '127.0.0.1' }, '127.0.0.1'],
    ['an IPv6 host, bracketed as the page has it', { hostname: '[::1]' }, '[::1]'],
  ])('%s is the host name', (_case, location, expected) => {
    expect(hostNameOf(location)).toBe(expected);
  });

  test.each([
    ['a page without a host (a file)', { hostname: '' }],
    ['no page at all', undefined],
  ])('%s gives none', (_case, location) => {
    expect(() => hostNameOf(location)).toThrow('host name unavailable');
  });
});

test("getHostName is the page's host", async () => {
  await expect(getHostName()).resolves.toBe(window.location.hostname);
  // Guards the comparison above, which two empty texts would pass as well.
  expect(window.location.hostname).not.toBe('');
});
