import { clockText, secondsLeft } from '../src/services/countdown';
import { pageErrorReason, type PageErrorReason } from '../src/services/page-error';

describe("a failed page's reason", () => {
  test.each<[string, string, PageErrorReason]>([
    // Android without a network reports a failed host lookup; the description tells.
    ['hostLookup', 'net::ERR_INTERNET_DISCONNECTED', 'noConnection'],
    ['unknown', 'net::ERR_ADDRESS_UNREACHABLE', 'noConnection'],
    ['internetDisconnected', 'http://x/ could not be reached: Failed to fetch', 'noConnection'],
    ['hostLookup', 'net::ERR_NAME_NOT_RESOLVED', 'serverNotFound'],
    ['timeout', 'net::ERR_CONNECTION_TIMED_OUT', 'timedOut'],
    ['io', 'net::ERR_TIMED_OUT', 'timedOut'],
    ['failedSslHandshake', 'net::ERR_CERT_AUTHORITY_INVALID', 'certificate'],
    ['failedSslHandshake', 'The certificate is not yet valid', 'certificate'],
    ['unknown', 'net::ERR_SSL_PROTOCOL_ERROR', 'certificate'],
    ['connect', 'net::ERR_CONNECTION_REFUSED', 'other'],
    ['connect', 'http://x/ could not be reached: Failed to fetch', 'other'],
    ['unknown(-42)', '', 'other'],
  ])('%s "%s" is %s', (kind, description, reason) => {
    expect(pageErrorReason({ kind, description })).toBe(reason);
  });
});

describe('the countdown', () => {
  test.each<[number, number]>([
    [10_000, 10],
    [9_001, 10],
    [200, 1],
    [0, 0],
    [-5_000, 0],
  ])('%i ms left shows %i s', (ms, seconds) => {
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(seconds);
  });

  test.each<[number, string]>([
    [0, '0:00'],
    [9, '0:09'],
    [60, '1:00'],
    [599, '9:59'],
    [3600, '1:00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
