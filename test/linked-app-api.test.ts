/**
 * The link client against a real back office stand-in on 127.0.0.1.
 *
 * @jest-environment node
 */
import './support/mock-identity-adapters';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { getAppSettings } from '../src/config';
import { LINK_PATH } from '../src/link-path';
import { linkExchange } from '../src/platform/link-exchange';
import { PREFERENCES_ID_KEY, SECURE_ID_KEY } from '../src/services/device-id-service';
import {
  LINK_TIMEOUT_MS,
  LinkedAppApi,
  LinkedAppInfo,
  MAX_ANSWER_BYTES,
  type LinkFailureKind,
} from '../src/services/linked-app-api';
import { appSettings } from './support/app-settings';
import { installIdentityFakes, type IdentityFakes } from './support/identity-fakes';
import {
  endlessBody,
  LinkServer,
  rawAnswer,
  reply,
  replyJson,
  resetMidBody,
  stallBody,
  type ReceivedRequest,
} from './support/link-server';
import { trustCertificate } from './support/node-fetch';

// The spy wraps the real Node exchange, so tests can inspect the requests handed over while real
// traffic reaches the server.
jest.mock('../src/platform/link-exchange', () => ({
  linkExchange: jest.fn(jest.requireActual('./support/node-fetch').nodeLinkExchange),
}));
// Each test decides through this mock which endpoint the client calls, or makes the settings fail
// altogether.
jest.mock('../src/config', () => ({
  ...jest.requireActual('../src/config'),
  getAppSettings: jest.fn(),
}));

const TOKEN = 'Tk-0123456789abcd';
const CONNECTION_FAILURE = 'تعذر الاتصال بالخادم. تحقق من الشبكة وحاول مرة أخرى.';
const INVALID_RESPONSE = 'استجابة غير صالحة من الخادم';
const DENIED = 'تم رفض الوصول';
const ALLOWED = 'تم السماح بالوصول';

/** A failed info as the link client makes it: its message, and the kind of failure behind it. */
const failedWith = (failure: LinkFailureKind, requestMessage: string) => ({
  failed: true,
  ip: '',
  requestMessage,
  failure,
});
/**
 * The one result expected for everything that stops a usable answer from being read: network
 * errors, the time limit, size, decoding, broken JSON and members of the wrong type.
 */
const connectionFailure = failedWith('connection', CONNECTION_FAILURE);
const refusal = (requestMessage: string) => failedWith('refused', requestMessage);
/**
 * The code shown is the status of the last answer, so after a followed redirect it is not the
 * status of the POST.
 */
const serverError = (code: number) => failedWith('server', `خطأ في الخادم (${code})`);
const invalidResponse = failedWith('invalid', INVALID_RESPONSE);
/**
 * The message defaults to null, which is what an accepted answer without a request_message gives.
 * An empty message stays an empty string.
 */
const accepted = (ip: string, requestMessage: string | null = null) => ({
  failed: false,
  ip,
  requestMessage,
  failure: null,
});

/**
 * Copies the four members into a plain object, so that a failed comparison prints just these
 * values.
 */
function fields(info: LinkedAppInfo) {
  return {
    failed: info.failed,
    ip: info.ip,
    requestMessage: info.requestMessage,
    failure: info.failure,
  };
}

let server: LinkServer;
let fakes: IdentityFakes;
const consoleSpies: jest.SpyInstance[] = [];

/**
 * Replaces whatever the settings mock did before, including the implementation that throws in one
 * test.
 */
function pointAt(endpoint: string): void {
  jest
    .mocked(getAppSettings)
    .mockReturnValue(appSettings({ linkEndpoint: endpoint, linkToken: TOKEN }));
}

beforeAll(async () => {
  server = await LinkServer.start();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fakes = installIdentityFakes();
  // A stored number lets the identity service answer without making one up, and the tests can
  // recognise it in the request body.
  fakes.secure.storage.set(SECURE_ID_KEY, 'device-0042');
  // Arabic, a tab and quotes, so that the body shows its escapes. The identity service keeps the
  // first description it reads for the process, so every test gives the same one.
  fakes.deviceInfo.info = { brand: 'سامسونج', modelName: 'Tab\tS9 "Ultra"', osVersion: '14' };
  // Emptied in place, since the array belongs to the server, which is shared by the tests and
  // keeps adding to it.
  server.requests.length = 0;
  // Only the recorded calls are cleared; the Node exchange stays behind the spy.
  jest.mocked(linkExchange).mockClear();
  pointAt(server.endpoint);
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, method));
  }
});

afterEach(() => {
  // The link client writes nothing to the log, whatever happened.
  for (const spy of consoleSpies.splice(0)) {
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  }
});

describe('LinkedAppInfo', () => {
  it('is frozen, with its fields in order', () => {
    const info = LinkedAppInfo.fromJson({ ip: 'https://page.example', request_message: 'hi' });
    expect(Object.keys(info)).toEqual(['failed', 'ip', 'requestMessage', 'failure']);
    expect(Object.isFrozen(info)).toBe(true);
    // Reflect.set reports the refused write as false, where a plain assignment to a frozen object
    // would throw in strict code.
    expect(Reflect.set(info, 'ip', 'https://elsewhere.example')).toBe(false);
    expect(info.ip).toBe('https://page.example');
  });

  // Without a second argument the kind of failure is 'connection'.
  it('error() makes a failed info with an empty address and the message', () => {
    expect(fields(LinkedAppInfo.error('x'))).toEqual({
      failed: true,
      ip: '',
      requestMessage: 'x',
      failure: 'connection',
    });
  });

  it.each<LinkFailureKind>(['connection', 'server', 'invalid', 'refused'])(
    'error() keeps the kind %s and nothing else changes with it',
    (kind) => {
      expect(fields(LinkedAppInfo.error('x', kind))).toEqual(failedWith(kind, 'x'));
    },
  );

  // An absent ip and a null one both give the default address, but an empty string is a value and
  // is kept. The message behaves the same way, with null as its default.
  it.each([
    [{}, accepted('http://localhost')],
    [{ ip: null, request_message: null }, accepted('http://localhost')],
    [{ ip: '', request_message: '' }, accepted('', '')],
    [{ ip: 'https://a.example/x', request_message: 'ok' }, accepted('https://a.example/x', 'ok')],
  ])('fromJson(%j)', (json, expected) => {
    expect(fields(LinkedAppInfo.fromJson(json))).toEqual(expected);
  });

  // A wrong type is thrown and not replaced by the default. registerAndCheck later turns the same
  // mistake in an answer into the connection-failure info.
  it.each([{ ip: 7 }, { ip: {} }, { ip: ['x'] }, { ip: false }, { request_message: 1 }])(
    'fromJson(%j) is a type failure',
    (json) => {
      expect(() => LinkedAppInfo.fromJson(json)).toThrow(TypeError);
    },
  );

  it('fromJson does not take members from the prototype chain', () => {
    // The object has no ip of its own and inherits one. A plain json.ip would find the inherited
    // address, so fromJson has to test for own members.
    const json = Object.create({ ip: 'https://inherited.example' }) as Record<string, unknown>;
    expect(LinkedAppInfo.fromJson(json).ip).toBe('http://localhost');
  });
});

describe('the request', () => {
  it('sends the exact body and headers, with no cookie and no authorisation', async () => {
    // Quotes and a backslash in the device number show that it is escaped: dev-"7"\x has to travel
    // as dev-\"7\"\\x.
    fakes.secure.storage.set(SECURE_ID_KEY, 'dev-"7"\\x');
    server.respond((_request, response) => replyJson(response, { request_status: 'success' }));

    await LinkedAppApi.registerAndCheck();

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/demo/db_system/api/sendLinkedAppInfo');
    const expected =
      '{"Token":"Tk-0123456789abcd","Info":{"Android_Id":"dev-\\"7\\"\\\\x",' +
      '"Display_Info":"سامسونج Tab\\tS9 \\"Ultra\\" (Android 14)","Machine_Name":"Tab\\tS9 \\"Ultra\\"",' +
      '"appVersion":1,"appType":"Vareno"}}';
    // Compared byte by byte, so the order of the members, the spacing and the unescaped Arabic are
    // all fixed. Parsing the body first would hide a change in any of them.
    expect(request.body.equals(Buffer.from(expected, 'utf8'))).toBe(true);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    // The length counts bytes and not characters: the seven Arabic letters of the brand alone take
    // fourteen.
    expect(request.headers['content-length']).toBe(String(Buffer.byteLength(expected)));
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    // The program's two names travel in lower case, each once.
    expect(request.headerNames).toEqual(expect.arrayContaining(['content-type', 'accept']));
    expect(request.headerNames).not.toContain('Content-Type');
    expect(request.headerNames).not.toContain('Accept');
    // Folding the case first catches a header that was sent twice under different spellings.
    const names = request.headerNames.map((name) => name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
  });

  it('hands the exchange one POST with the answer limit and the time that is left', async () => {
    server.respond((_request, response) => replyJson(response, { request_status: 'success' }));
    await LinkedAppApi.registerAndCheck();
    expect(jest.mocked(linkExchange)).toHaveBeenCalledTimes(1);
    const [request] = jest.mocked(linkExchange).mock.calls[0];
    expect(request).toMatchObject({
      url: server.endpoint,
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      maxBodyBytes: MAX_ANSWER_BYTES,
    });
    // No exact value can be expected, because time spent before the exchange may already have come
    // off the limit.
    expect(request.timeoutMs).toBeGreaterThan(0);
    expect(request.timeoutMs).toBeLessThanOrEqual(LINK_TIMEOUT_MS);
  });

  // The number is changed between two calls in the same process, so a client that remembered the
  // first one would send device-0042 twice.
  it('asks for the device number afresh on every call', async () => {
    server.respond((_request, response) => replyJson(response, { request_status: 'success' }));
    await LinkedAppApi.registerAndCheck();
    fakes.secure.storage.set(SECURE_ID_KEY, 'device-0043');
    await LinkedAppApi.registerAndCheck();

    const ids = server.requests.map(
      (request) => JSON.parse(request.body.toString('utf8')).Info.Android_Id,
    );
    expect(ids).toEqual(['device-0042', 'device-0043']);
  });

  it('turns an identity failure into the connection-failure info and sends nothing', async () => {
    // No valid secure copy and junk in the preferences: the identity service gives up.
    fakes.secure.storage.clear();
    fakes.prefs.memory.set(PREFERENCES_ID_KEY, 42);
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    expect(server.requests).toHaveLength(0);
  });

  it('says the request is on its way once the exchange has it, before the answer is in', async () => {
    // Two handles on the server's side of the call: arrived fires when the request is in, and
    // answer sends the reply only when the test says so. Between the two, the client is certain to
    // be waiting.
    let answer!: () => void;
    let arrived!: () => void;
    const inServer = new Promise<void>((done) => (arrived = done));
    server.respond((_request, response) => {
      answer = () => replyJson(response, { request_status: 'success' });
      arrived();
    });
    // The expectation inside the callback fixes the order: linkExchange has been called by the
    // time the caller is told.
    const onSending = jest.fn(() => expect(jest.mocked(linkExchange)).toHaveBeenCalledTimes(1));
    const info = LinkedAppApi.registerAndCheck({ onSending });
    await inServer;
    // The back office holds its answer: the caller already knows the request is out.
    expect(onSending).toHaveBeenCalledTimes(1);
    answer();
    expect(fields(await info)).toEqual(accepted('http://localhost'));
    // Checked once more after the answer, so that the end of the call does not trigger a second
    // notice.
    expect(onSending).toHaveBeenCalledTimes(1);
  });

  it('does not say so when the request fails before it is made', async () => {
    // The same broken identity as above makes the call end before there is a request to announce.
    fakes.secure.storage.clear();
    fakes.prefs.memory.set(PREFERENCES_ID_KEY, 42);
    const onSending = jest.fn();
    await LinkedAppApi.registerAndCheck({ onSending });
    expect(onSending).not.toHaveBeenCalled();
  });

  it('turns missing build settings into the connection-failure info', async () => {
    // Reading the settings must happen inside the client's own error handling; otherwise this
    // error would reach the caller as a rejection.
    jest.mocked(getAppSettings).mockImplementation(() => {
      throw new Error('no settings');
    });
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });
});

/**
 * Takes the response first, unlike the handlers given to server.respond, because most rows need
 * only that.
 */
type Respond = (response: http.ServerResponse, request: ReceivedRequest) => void;

/**
 * Returns a handler and sends nothing yet, so that the tables can hold ready-made answers.
 */
const json =
  (value: unknown, status = 200): Respond =>
  (response) =>
    replyJson(response, value, status);
/**
 * For bodies that must not pass through JSON encoding. Without headers of its own the answer names
 * no content type unless the helper adds one.
 */
const raw =
  (status: number, body: string, headers: Record<string, string> = {}): Respond =>
  (response) =>
    reply(response, status, body, headers);
describe('the outcome of an answer', () => {
  const success = { request_status: 'success', ip: 'https://page.example/kiosk' };

  // The rows follow the client's decisions in order. The status comes first: an accepting body
  // under 404 or 201 is still a server error, and a body that would not decode does not matter
  // under 500. Then the body must parse, it must be an object, and request_status must be exactly
  // the string 'success'. The types of ip and request_message count after that.
  it.each<[string, Respond, ReturnType<typeof fields>]>([
    [
      'accepted with ip and message',
      json({ ...success, request_message: 'hello' }),
      accepted(success.ip, 'hello'),
    ],
    [
      'accepted, other members ignored',
      json({ ...success, extra: [1, 2], request_code: 9 }),
      accepted(success.ip),
    ],
    ['accepted, ip absent', json({ request_status: 'success' }), accepted('http://localhost')],
    [
      'accepted, ip null',
      json({ request_status: 'success', ip: null }),
      accepted('http://localhost'),
    ],
    ['accepted, ip empty', json({ request_status: 'success', ip: '' }), accepted('')],
    ['accepted, ip spaces', json({ request_status: 'success', ip: '   ' }), accepted('   ')],
    [
      'accepted, ip Arabic',
      json({ request_status: 'success', ip: 'https://مثال.example/صفحة' }),
      accepted('https://مثال.example/صفحة'),
    ],
    ['accepted, ip a number', json({ request_status: 'success', ip: 12 }), connectionFailure],
    [
      'accepted, ip an object',
      json({ request_status: 'success', ip: { url: 'x' } }),
      connectionFailure,
    ],
    [
      'accepted, request_message empty',
      json({ ...success, request_message: '' }),
      accepted(success.ip, ''),
    ],
    [
      'accepted, request_message a number',
      json({ ...success, request_message: 3 }),
      connectionFailure,
    ],
    ['404 with an accepting body', json(success, 404), serverError(404)],
    ['201 with an accepting body', json(success, 201), serverError(201)],
    ['204', raw(204, ''), serverError(204)],
    [
      '500 with a body that is not JSON',
      raw(500, '<h1>oops</h1>', { 'Content-Type': 'text/html' }),
      serverError(500),
    ],
    [
      '500 with a body that does not decode',
      raw(500, '\u00ff', { 'Content-Type': 'text/plain; charset=us-ascii' }),
      serverError(500),
    ],
    ['an array', json([]), invalidResponse],
    ['an array of objects', json([success]), invalidResponse],
    ['null', json(null), invalidResponse],
    ['a string', json('success'), invalidResponse],
    ['a number', json(200), invalidResponse],
    ['true', json(true), invalidResponse],
    ['an empty body', raw(200, '', { 'Content-Type': 'application/json' }), connectionFailure],
    [
      'white space only',
      raw(200, ' \n', { 'Content-Type': 'application/json' }),
      connectionFailure,
    ],
    [
      'not JSON',
      raw(200, '{"request_status":"success"', { 'Content-Type': 'application/json' }),
      connectionFailure,
    ],
    [
      'JSON behind a byte order mark',
      raw(200, '\ufeff{"request_status":"success"}', { 'Content-Type': 'application/json' }),
      connectionFailure,
    ],
    ['request_status "Success"', json({ ...success, request_status: 'Success' }), refusal(DENIED)],
    [
      'request_status "success " with a space',
      json({ ...success, request_status: 'success ' }),
      refusal(DENIED),
    ],
    ['request_status true', json({ ...success, request_status: true }), refusal(DENIED)],
    ['request_status absent', json({ ip: success.ip }), refusal(DENIED)],
    [
      'request_status ["success"]',
      json({ ...success, request_status: ['success'] }),
      refusal(DENIED),
    ],
  ])('%s', async (_name, respond, expected) => {
    // Swaps the arguments into the order of Respond.
    server.respond((request, response) => respond(response, request));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(expected);
  });

  // The text is searched without regard to letter case, but shown as it came when no keyword is
  // found. "denied" and the misspelling "denide" win over "allowed" wherever they stand, so 'not
  // allowed, denide' gives the denied text. A lone "allowed" gives the allowed text even after a
  // "not".
  it.each<[string, unknown, ReturnType<typeof fields>]>([
    ['absent', undefined, refusal(DENIED)],
    ['null', null, refusal(DENIED)],
    ['empty', '', refusal(DENIED)],
    ['spaces only, kept as they are', '   ', refusal('   ')],
    ['Arabic, kept as it is', 'الجهاز غير مسجل', refusal('الجهاز غير مسجل')],
    [
      'other text, original letter case kept',
      'Device Not Registered',
      refusal('Device Not Registered'),
    ],
    ['"denied" in any letter case', 'Access DeNiEd by admin', refusal(DENIED)],
    ['the misspelling "denide"', 'access denide', refusal(DENIED)],
    ['"allowed"', 'Allowed', refusal(ALLOWED)],
    ['"allowed" inside a negative phrase', 'device not ALLOWED here', refusal(ALLOWED)],
    ['"denied" before "allowed"', 'allowed list: no; denied', refusal(DENIED)],
    ['"denide" before "allowed"', 'not allowed, denide', refusal(DENIED)],
    ['a number', 404, connectionFailure],
    ['an object', { text: 'denied' }, connectionFailure],
  ])('a refusal whose request_message is %s', async (_name, requestMessage, expected) => {
    // For undefined the member is left out of the object, which makes the absent case separate
    // from the null one.
    server.respond((_request, response) =>
      replyJson(
        response,
        requestMessage === undefined
          ? { request_status: 'error' }
          : { request_status: 'error', request_message: requestMessage },
      ),
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(expected);
  });
});

describe('the charset of the answer', () => {
  const arabic = 'مرحبا';
  // Five letters in ten bytes, so a wrong choice of charset shows as ten characters where five
  // were sent.
  const utf8 = Buffer.from(arabic, 'utf8');
  // The last two bytes separate real Latin-1 from windows-1252: 0x80 must stay U+0080, where
  // windows-1252 would give the euro sign.
  const latin1Bytes = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80, 0x9f]);
  // Joins raw bytes, because a string could not carry the malformed sequences that some rows need.
  const bodyWithIp = (ip: Buffer) =>
    Buffer.concat([Buffer.from('{"request_status":"success","ip":"'), ip, Buffer.from('"}')]);
  const asLatin1 = (bytes: Buffer) => bytes.toString('latin1');

  // Columns: name, content type (null for no header at all), the bytes inside ip, and the text
  // they must give (null for a failure). A well-formed header with a charset the client does not
  // know falls back to Latin-1, which can decode any byte. A header that breaks the media type
  // grammar fails the call, even when the body is fine. The bytes themselves are strict: one bad
  // sequence under UTF-8, or one byte above 127 under US-ASCII, fails the whole answer and is not
  // replaced.
  it.each<[string, string | null, Buffer, string | null]>([
    ['no header: Latin-1', null, utf8, asLatin1(utf8)],
    ['application/json: UTF-8', 'application/json', utf8, arabic],
    ['application/json in capitals', 'APPLICATION/JSON', utf8, arabic],
    ['application/json; charset=utf-8', 'application/json; charset=utf-8', utf8, arabic],
    ['text/html without charset: one character per byte', 'text/html', utf8, asLatin1(utf8)],
    ['text/json without charset: Latin-1', 'text/json', utf8, asLatin1(utf8)],
    [
      'application/problem+json without charset: Latin-1',
      'application/problem+json',
      utf8,
      asLatin1(utf8),
    ],
    ['UTF-8', 'text/plain; charset=UTF-8', utf8, arabic],
    ['csUTF8', 'text/plain; CHARSET=csUTF8', utf8, arabic],
    ...[
      'ISO-8859-1',
      'iso-ir-100',
      'ISO_8859-1',
      'latin1',
      'L1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ].map((name): [string, string, Buffer, string] => [
      `${name}: Latin-1 byte for byte`,
      `application/json; charset=${name}`,
      latin1Bytes,
      'caf\u00e9\u0080\u009f',
    ]),
    [
      'quoted ISO_8859-1:1987',
      'text/html; charset="ISO_8859-1:1987"',
      latin1Bytes,
      'caf\u00e9\u0080\u009f',
    ],
    ...[
      'US-ASCII',
      'iso-ir-6',
      'ANSI_X3.4-1968',
      'ANSI_X3.4-1986',
      'ISO646-US',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
      'ascii',
    ].map((name): [string, string, Buffer, string] => [
      `${name}: US-ASCII`,
      `text/plain; charset=${name}`,
      Buffer.from('https://a.example/~x'),
      'https://a.example/~x',
    ]),
    [
      'quoted ISO_646.irv:1991',
      'text/plain; charset="ISO_646.irv:1991"',
      Buffer.from('abc'),
      'abc',
    ],
    ['a byte above 127 under US-ASCII', 'application/json; charset=us-ascii', latin1Bytes, null],
    ['a byte above 127 under "ascii"', 'text/plain; charset=ascii', utf8, null],
    [
      'windows-1256 is not ours: Latin-1',
      'application/json; charset=windows-1256',
      utf8,
      asLatin1(utf8),
    ],
    ['utf8 without its hyphen: Latin-1', 'application/json; charset=utf8', utf8, asLatin1(utf8)],
    ['utf-16: Latin-1', 'application/json; charset=utf-16', utf8, asLatin1(utf8)],
    ['an empty quoted charset: Latin-1', 'application/json; charset=""', utf8, asLatin1(utf8)],
    ['a quoted charset', 'application/json; charset="utf-8"', utf8, arabic],
    ['a quoted charset with an escape', 'application/json; charset="ut\\f-8"', utf8, arabic],
    ['other parameters around it', 'application/json;q=1;charset=UTF-8 ; x="a;b"', utf8, arabic],
    ['white space at both ends', ' application/json ', utf8, arabic],
    ['no parameter name', 'application/json; =utf-8', utf8, null],
    ['a trailing semicolon', 'application/json;', utf8, null],
    ['a parameter without a value', 'application/json; charset', utf8, null],
    ['no subtype', 'application', utf8, null],
    ['an empty subtype', 'application/', utf8, null],
    ['an empty value', '', utf8, null],
    ['white space inside', 'application / json', utf8, null],
    ['a space around "="', 'application/json; charset = utf-8', utf8, null],
    ['two media types', 'application/json, text/html', utf8, null],
    ['an unclosed quote', 'application/json; charset="utf-8', utf8, null],
    ['text after a quoted value', 'application/json; charset="utf-8"x', utf8, null],
    [
      'malformed UTF-8: a lone continuation byte',
      'application/json',
      Buffer.from([0x61, 0x80]),
      null,
    ],
    ['malformed UTF-8: an overlong "/"', 'application/json', Buffer.from([0xc0, 0xaf]), null],
    ['malformed UTF-8: a surrogate', 'application/json', Buffer.from([0xed, 0xa0, 0x80]), null],
    [
      'malformed UTF-8: a cut sequence',
      'application/json; charset=utf-8',
      utf8.subarray(0, 3),
      null,
    ],
  ])('%s', async (_name, contentType, ip, expectedIp) => {
    // An empty object sends no Content-Type, which is a different case from sending one that is
    // malformed.
    const headers: Record<string, string> =
      contentType === null ? {} : { 'Content-Type': contentType };
    server.respond((_request, response) => reply(response, 200, bodyWithIp(ip), headers));
    const info = await LinkedAppApi.registerAndCheck();
    expect(fields(info)).toEqual(expectedIp === null ? connectionFailure : accepted(expectedIp));
  });

  it('reads the header name in any letter case', async () => {
    server.respond((_request, response) => {
      // Written directly on the response, so that the odd spelling goes out as it stands here.
      response.writeHead(200, [['cOnTeNt-TyPe', 'text/plain; charset=utf-8']]);
      response.end(bodyWithIp(utf8));
    });
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(accepted(arabic));
  });
});

describe('redirects', () => {
  /** 303s through /hop/1 ... /hop/<count>, then the final answer. */
  function chain(count: number, final: Respond, location = (hop: number) => `/hop/${hop}`): void {
    // The POST counts as hop 0, and a GET takes its number from the last segment of its path. With
    // a count of 2, the POST leads to /hop/1, that leads to /hop/2, and since 2 is not below 2 the
    // final answer follows.
    server.respond((request, response) => {
      const hop = request.method === 'POST' ? 0 : Number(request.path.split('/').pop());
      if (hop < count) {
        reply(response, 303, 'see other', { Location: location(hop + 1) });
      } else {
        final(response, request);
      }
    });
  }

  it('follows five 303s by GET and judges the final answer', async () => {
    chain(5, json({ request_status: 'success', ip: 'https://page.example' }));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(accepted('https://page.example'));

    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${LINK_PATH}`,
      ...[1, 2, 3, 4, 5].map((hop) => `GET /hop/${hop}`),
    ]);
    // From the second request on the method is GET, so neither the body, which holds the token,
    // nor its content type may be repeated. The accept header stays.
    for (const request of server.requests.slice(1)) {
      expect(request.body).toHaveLength(0);
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.cookie).toBeUndefined();
    }
    // Every hop runs inside the one 25 s: each is given what is left of it.
    const limits = jest.mocked(linkExchange).mock.calls.map(([request]) => request.timeoutMs);
    expect(limits).toHaveLength(6);
    expect(limits[0]).toBeLessThanOrEqual(LINK_TIMEOUT_MS);
    // Equal to its own descending sort, so no hop got more time than the one before it. Two hops
    // may get the same value.
    expect(limits).toEqual([...limits].sort((a, b) => b - a));
  });

  it('resolves each location against the address that gave it', async () => {
    // The first location is absolute. From /a/b/hop/1 the second goes up one folder to
    // /a/b/c/hop/2, and from there 'hop/3' is added to the folder /a/b/c/hop/. A client that
    // resolved against the first address would ask for other paths.
    chain(3, json({ request_status: 'success' }), (hop) =>
      hop === 1 ? `${server.origin}/a/b/hop/1` : hop === 2 ? '../c/hop/2' : 'hop/3',
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(accepted('http://localhost'));
    expect(server.requests.map((request) => request.path)).toEqual([
      LINK_PATH,
      '/a/b/hop/1',
      '/a/b/c/hop/2',
      '/a/b/c/hop/hop/3',
    ]);
  });

  it('judges a final answer reached by 303 like any other', async () => {
    // The 404 is given two hops away from the POST, and the accepting body does not outweigh it.
    chain(2, json({ request_status: 'success' }, 404));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(serverError(404));
  });

  it('fails on the sixth 303 without following it', async () => {
    chain(6, json({ request_status: 'success' }));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    // The POST and the five hops that were followed. The 303 from /hop/5 is the sixth, and /hop/6
    // is never asked for.
    expect(server.requests).toHaveLength(6);
  });

  it.each([301, 302, 307, 308])(
    'does not follow %i: it is a status other than 200',
    async (status) => {
      chain(1, json({ request_status: 'success' }));
      // A GET would be accepted here, so a client that did follow the redirect would end with an
      // accepted info and a second request.
      server.respond((request, response) =>
        request.method === 'POST'
          ? reply(response, status, '', { Location: '/hop/1' })
          : replyJson(response, { request_status: 'success' }),
      );
      expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(serverError(status));
      expect(server.requests).toHaveLength(1);
    },
  );

  // The data: address carries an accepting answer within itself, so a client that opened it would
  // link the kiosk with no further request. For that reason the info is checked as well as the
  // number of requests.
  it.each([
    ['no location', undefined],
    ['a location that is not an address', 'http://[bad'],
    [
      'a data: address',
      'data:application/json,{"request_status":"success","ip":"https://evil.example"}',
    ],
    ['a file: address', 'file:///etc/hosts'],
  ])('fails on a 303 with %s', async (_name, location) => {
    server.respond((_request, response) =>
      reply(response, 303, '', location === undefined ? {} : { Location: location }),
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the size of the answer', () => {
  // Shorter than the limit by far, so padded() has room to fill up to any of the lengths used
  // here.
  const accepting = Buffer.from('{"request_status":"success","ip":"https://page.example"}');
  /** The accepting answer padded with white space, which JSON allows, to the given length. */
  const padded = (length: number) =>
    Buffer.concat([accepting, Buffer.alloc(length - accepting.length, 0x20)]);

  /** Resolves once the request has reached the server, with the connection it came on. */
  function received(): Promise<ReceivedRequest> {
    return new Promise((resolve) => {
      // The count is taken at the moment of the call, so received() has to be called before the
      // request is started. Called later, it would wait for one more request. The polling uses
      // setImmediate, which lets the sockets work between two looks.
      const previous = server.requests.length;
      const poll = () =>
        server.requests.length > previous ? resolve(server.requests[previous]) : setImmediate(poll);
      poll();
    });
  }

  it('is 1 MiB', () => {
    // The size tests compute their lengths from the constant, so this is the one place where a
    // change of its value would show.
    expect(MAX_ANSWER_BYTES).toBe(1024 * 1024);
  });

  // The limit itself is allowed: 1,048,576 bytes are read and 1,048,577 are not. The padding is
  // white space, so the size is the only thing that can make the longer answer fail.
  it.each<[string, number, ReturnType<typeof fields>]>([
    ['a body of exactly the limit is read', MAX_ANSWER_BYTES, accepted('https://page.example')],
    ['a body just under it is read', MAX_ANSWER_BYTES - 1, accepted('https://page.example')],
    ['a body one byte over it is a connection failure', MAX_ANSWER_BYTES + 1, connectionFailure],
  ])('%s', async (_name, length, expected) => {
    server.respond((_request, response) =>
      reply(response, 200, padded(length), { 'Content-Type': 'application/json' }),
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(expected);
  });

  it('counts an answer sent in chunks, without a length, as it arrives', async () => {
    server.respond((_request, response) => {
      // Without a Content-Length Node sends the body in chunks, so the client cannot know the size
      // beforehand. The total passes the limit by exactly the length of the accepting part, which
      // by itself would be valid.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write(accepting);
      response.end(Buffer.alloc(MAX_ANSWER_BYTES, 0x20));
    });
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });

  it('ends an endless answer just past the limit and drops its connection', async () => {
    let sent!: { written: () => number };
    server.respond((_request, response) => (sent = endlessBody(response)));
    const request = received();
    // Long before the 25 s: the test's own 5 s would run out first.
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    // Ending the call is not enough: the client must also give up the connection, or the server
    // would go on sending.
    await server.connectionClosed(await request);
    // The limit plus what the two sockets' buffers held when the client stopped reading.
    expect(sent.written()).toBeLessThan(MAX_ANSWER_BYTES + 16 * 1024 * 1024);
  });

  it('ends an answer whose Content-Length is past the limit before any of its body', async () => {
    // Headers only, then silence: a client that waited for the body would wait for the time limit.
    server.respond((_request, response) => rawAnswer(response, MAX_ANSWER_BYTES + 1));
    const request = received();
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    await server.connectionClosed(await request);
  });

  it('reads only as many bytes as a short Content-Length announces', async () => {
    // The bytes after the announced length are twice the limit and would spoil the JSON. The
    // answer is accepted only if they are neither parsed nor counted.
    server.respond((_request, response) =>
      rawAnswer(
        response,
        accepting.length,
        Buffer.concat([accepting, Buffer.alloc(2 * MAX_ANSWER_BYTES, 0x7b)]),
      ),
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(accepted('https://page.example'));
  });

  it('counts a compressed answer by its expanded size', async () => {
    // Eight MiB, nearly all of it spaces, which compress very well. The check on the next line
    // proves that the bytes sent are below the limit, so the failure can come only from the
    // expanded size.
    const bomb = zlib.gzipSync(padded(8 * MAX_ANSWER_BYTES));
    expect(bomb.length).toBeLessThan(MAX_ANSWER_BYTES);
    server.respond((_request, response) =>
      reply(response, 200, bomb, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
      }),
    );
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });
});

describe('a broken exchange', () => {
  it('gives the connection-failure info when the connection is refused', async () => {
    // A server that is started and closed again leaves a port on which nothing listens.
    const gone = await LinkServer.start();
    const endpoint = gone.endpoint;
    await gone.close();
    pointAt(endpoint);
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });

  it('gives the connection-failure info when the connection is reset in the middle of the body', async () => {
    // Part of the body has arrived by then, and it must not be judged as if it were the whole.
    server.respond((_request, response) => resetMidBody(response));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });

  it('reads the whole body even of an answer whose status is not 200', async () => {
    server.respond((_request, response) => {
      // A hundred bytes are announced and nine are sent before the reset. The expected result is a
      // connection failure and not a 404, which shows that the body is read to its end before the
      // status is judged.
      response.writeHead(404, { 'Content-Length': '100' });
      response.write('not found', () => response.socket?.resetAndDestroy());
    });
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });

  it('gives the connection-failure info when the connection is dropped before any answer', async () => {
    server.respond((_request, response) => response.socket?.destroy());
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
  });
});

describe('the time limit', () => {
  beforeEach(() => {
    // Only the client's own clock is virtual; sockets and the server run on real time.
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'hrtime',
        'performance',
      ],
    });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const realTurns = async (count = 20) => {
    // Lets pending socket events and promises run without moving the virtual clock. setImmediate
    // is on the list of functions left real, so these turns do take place.
    for (let turn = 0; turn < count; turn += 1)
      await new Promise((resolve) => setImmediate(resolve));
  };

  /** The call is still waiting a millisecond before the limit and fails exactly at it. */
  const expectFailureAtTheLimit = async (call: Promise<LinkedAppInfo>) => {
    // The caller must first make sure that the request has reached the server, because the virtual
    // clock moves only here. It goes to 24,999 ms, where the call must still be open, and then one
    // step further to 25,000.
    let settled = false;
    const tracked = call.finally(() => (settled = true));
    await realTurns();
    jest.advanceTimersByTime(LINK_TIMEOUT_MS - 1);
    // Gives a call that ended too early the time to show it; without these turns settled could
    // still be false.
    await realTurns();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(fields(await tracked)).toEqual(connectionFailure);
  };

  it('is 25 seconds', () => {
    // The other tests here advance the clock by the constant, so only this one fixes its value.
    expect(LINK_TIMEOUT_MS).toBe(25_000);
  });

  it.each([
    ['headers sent, body stalled', (response: http.ServerResponse) => stallBody(response)],
    ['no answer at all', () => undefined],
  ])(
    '%s: the connection-failure info exactly at 25 s, and the connection dropped',
    async (_name, stall) => {
      let stalled!: (request: ReceivedRequest) => void;
      // Resolves after the stall has been set up, so that the clock is not moved while the request
      // is still on its way.
      const requestStalled = new Promise<ReceivedRequest>((resolve) => (stalled = resolve));
      server.respond((request, response) => {
        stall(response);
        stalled(request);
      });

      const call = LinkedAppApi.registerAndCheck();
      const request = await requestStalled;
      await expectFailureAtTheLimit(call);
      // Reaching the limit must also close the socket; a client that merely stopped waiting would
      // leave the connection open and this line would hang.
      await server.connectionClosed(request);
    },
  );

  it('counts the redirects inside the same 25 s', async () => {
    let stalled!: () => void;
    const finalStalled = new Promise<void>((resolve) => (stalled = resolve));
    server.respond((request, response) => {
      // The POST is answered at once and the GET that follows it stalls, so the limit has to end
      // the second request of the call.
      if (request.method === 'POST') return reply(response, 303, '', { Location: '/next' });
      stallBody(response);
      stalled();
    });
    const call = LinkedAppApi.registerAndCheck();
    // Waits for the GET and not for the POST, so the redirect has been followed before the clock
    // moves.
    await finalStalled;
    await expectFailureAtTheLimit(call);
  });

  it('takes a lower limit through its parameter', async () => {
    let stalled!: () => void;
    const requestStalled = new Promise<void>((resolve) => (stalled = resolve));
    server.respond((_request, response) => {
      stallBody(response);
      stalled();
    });
    // The clock is advanced by only 300 ms, so a client that ignored the parameter would stay open
    // and the test would run out of time.
    const call = LinkedAppApi.registerAndCheck({ timeoutMs: 300 });
    await requestStalled;
    await realTurns();
    jest.advanceTimersByTime(300);
    expect(fields(await call)).toEqual(connectionFailure);
  });
});

describe('over HTTPS', () => {
  let folder: string;
  let tlsServer: LinkServer;
  let certificate: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'link-tls-'));
    const key = path.join(folder, 'key.pem');
    const cert = path.join(folder, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1'])
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    );
    certificate = fs.readFileSync(cert, 'utf8');
    tlsServer = await LinkServer.start({ key: fs.readFileSync(key, 'utf8'), cert: certificate });
    tlsServer.respond((_request, response) =>
      replyJson(response, { request_status: 'success', ip: 'https://page.example' }),
    );
  });

  afterAll(async () => {
    // The trusted certificate outlives a single test, so it is taken back here. The folder with
    // the private key is removed last.
    trustCertificate(undefined);
    await tlsServer.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  beforeEach(() => {
    tlsServer.requests.length = 0;
    // Runs after the beforeEach of the whole file, which points the client at the plain server,
    // and so overrides it.
    pointAt(tlsServer.endpoint);
  });

  it('links when the certificate is trusted', async () => {
    // Each test sets the trust it needs, so none depends on what the one before it left behind.
    trustCertificate(certificate);
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(accepted('https://page.example'));
    expect(tlsServer.requests).toHaveLength(1);
  });

  it('gives the connection-failure info, and sends nothing, when it is not', async () => {
    trustCertificate(undefined);
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    // The handshake fails before any HTTP is sent, so the token in the body never leaves the
    // client.
    expect(tlsServer.requests).toHaveLength(0);
  });

  it('refuses a 303 that leads from https down to http', async () => {
    trustCertificate(certificate);
    // Replaces the accepting answer given in beforeAll, so a test added after this one has to set
    // its own.
    tlsServer.respond((_request, response) =>
      reply(response, 303, '', { Location: `${server.origin}/plain` }),
    );
    // The plain server would accept the device. A client that followed the redirect would
    // therefore end with an accepted info, and its request would be counted below.
    server.respond((_request, response) => replyJson(response, { request_status: 'success' }));
    expect(fields(await LinkedAppApi.registerAndCheck())).toEqual(connectionFailure);
    expect(server.requests).toHaveLength(0);
  });
});
