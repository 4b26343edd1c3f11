/**
 * The link client's exchange adapters: the device's, over our native module (its native side is
 * tested on the JVM, scripts/test-jvm.ts), and the fetch-based one of the browser build, here
 * over Node's fetch against a real server on 127.0.0.1.
 *
 * @jest-environment node
 */
import { nativeModule } from './support/mock-native-module-lookup';

import { fetchExchange, type FetchFunction } from '../src/platform/fetch-exchange';
import { linkExchange } from '../src/platform/link-exchange';
import { ExchangeFailure, type ExchangeRequest } from '../src/platform/link-exchange-types';
import { DEVICE_ID_MODULE_NAME } from '../src/platform/native-modules';
import { LinkServer, reply } from './support/link-server';
import { nodeHttpFetch } from './support/node-fetch';

const body = new TextEncoder().encode('{"Token":"t"}');

/**
 * The overrides are spread last, so a key given as undefined still replaces its default: the GET
 * test drops the body that way. The fractional limit makes the rounding visible: 24,999.2 must
 * reach the native module as 25,000, where rounding down or to the nearest would give 24,999. The
 * signal stays unaborted unless a test passes its own.
 */
function request(overrides: Partial<ExchangeRequest> = {}): ExchangeRequest {
  return {
    url: 'https://backoffice.example/demo/db_system/api/sendLinkedAppInfo',
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body,
    timeoutMs: 24_999.2,
    maxBodyBytes: 1024,
    signal: new AbortController().signal,
    ...overrides,
  };
}

describe('the device exchange (native module)', () => {
  // Typed as unknown on both sides, so that a test can feed in replies of the wrong shape.
  const exchange = jest.fn<Promise<unknown>, unknown[]>();

  beforeEach(() => {
    // A reset and not a clear, so that the answer set by one test cannot serve the next. The line
    // below likewise undoes the null that one test returns in place of the module.
    exchange.mockReset();
    nativeModule.mockReturnValue({ exchange });
  });

  it('hands the request to the native module and gives back its answer', async () => {
    const answerBody = new Uint8Array([0x7b, 0x7d]);
    exchange.mockResolvedValue({
      status: 200,
      contentType: 'application/json',
      location: null,
      body: answerBody,
    });

    await expect(linkExchange(request())).resolves.toEqual({
      status: 200,
      contentType: 'application/json',
      location: null,
      body: answerBody,
    });
    expect(nativeModule).toHaveBeenCalledWith(DEVICE_ID_MODULE_NAME);
    // Whole milliseconds, rounded up so that the native limit never falls short of the caller's.
    expect(exchange).toHaveBeenCalledWith(
      'https://backoffice.example/demo/db_system/api/sendLinkedAppInfo',
      'POST',
      { 'content-type': 'application/json', accept: 'application/json' },
      body,
      25_000,
      1024,
    );
  });

  it('sends no body for a GET, and takes absent headers of the answer as none', async () => {
    // The reply has no contentType or location key at all. The adapter must fill in null, since
    // toEqual does not take undefined for null.
    exchange.mockResolvedValue({ status: 303, body: new Uint8Array(0) });
    const answer = await linkExchange(
      request({ method: 'GET', headers: { accept: 'application/json' }, body: undefined }),
    );
    expect(answer).toEqual({
      status: 303,
      contentType: null,
      location: null,
      body: new Uint8Array(0),
    });
    // Index 3 is the body argument. toBeNull rejects undefined, so an absent body has to be turned
    // into null before the native call.
    expect(exchange.mock.calls[0][3]).toBeNull();
  });

  // A row either replaces the whole reply or spoils one member of a usable one. The last body is
  // 1,025 bytes against the 1,024 of request(), so the limit is enforced on this side too.
  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'ok'],
    ['a status that is a text', { status: '200', body: new Uint8Array(0) }],
    ['a status that is not whole', { status: 200.5, body: new Uint8Array(0) }],
    ['a body that is a list of numbers', { status: 200, body: [0x7b, 0x7d] }],
    ['a body that is a text', { status: 200, body: '{}' }],
    ['a content type that is a number', { status: 200, contentType: 7, body: new Uint8Array(0) }],
    ['a body over the limit', { status: 200, body: new Uint8Array(1025) }],
  ])('fails on a native reply of %s', async (_name, reply) => {
    exchange.mockResolvedValue(reply);
    await expect(linkExchange(request())).rejects.toBeInstanceOf(ExchangeFailure);
  });

  it('passes on a native failure', async () => {
    exchange.mockRejectedValue(new Error('ERR_LINK_EXCHANGE'));
    await expect(linkExchange(request())).rejects.toThrow('ERR_LINK_EXCHANGE');
  });

  it('fails, and never falls back to another client, when the build has no native module', async () => {
    nativeModule.mockReturnValue(null);
    await expect(linkExchange(request())).rejects.toBeInstanceOf(ExchangeFailure);
  });

  it('sends nothing once the caller has stopped waiting', async () => {
    const controller = new AbortController();
    // Aborted before the call, so the adapter has to look at the signal's state first; listening
    // for a later abort event would miss it.
    controller.abort();
    await expect(linkExchange(request({ signal: controller.signal }))).rejects.toBeInstanceOf(
      ExchangeFailure,
    );
    expect(exchange).not.toHaveBeenCalled();
  });
});

describe('the fetch exchange (browser build), over Node fetch', () => {
  let server: LinkServer;
  // The spy wraps the real function: requests do go out to the server, and their options can still
  // be inspected.
  const spy = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(nodeHttpFetch);
  const exchange = fetchExchange(spy);

  beforeAll(async () => {
    server = await LinkServer.start();
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(() => {
    // Clearing forgets the recorded calls and keeps nodeHttpFetch behind the spy.
    spy.mockClear();
    server.requests.length = 0;
  });

  it('asks fetch for no cookies and no redirects, so the shared cookie jar stays out', async () => {
    server.respond((_request, response) => reply(response, 200, '{}'));
    await exchange(request({ url: server.endpoint }));
    // objectContaining leaves further options, such as a signal, out of the comparison.
    expect(spy).toHaveBeenCalledWith(
      server.endpoint,
      expect.objectContaining({ method: 'POST', credentials: 'omit', redirect: 'manual', body }),
    );
  });

  it('gives a 303 at once, its body unread, for the caller to follow', async () => {
    // A body announced and never sent: reading it would wait for the time limit.
    server.respond((_request, response) => {
      // The location must come back exactly as sent, not resolved against the request's address.
      response.writeHead(303, { Location: '/next', 'Content-Length': '64' });
      response.write('{');
    });
    const answer = await exchange(request({ url: server.endpoint }));
    expect(answer).toEqual({
      status: 303,
      contentType: null,
      location: '/next',
      body: new Uint8Array(0),
    });
  });
});
