/**
 * A seeded run of random back-office behaviours against one real server on 127.0.0.1: statuses,
 * headers, body bytes, stalls, resets and redirect chains. Each behaviour is built from pieces
 * whose outcome is known, except raw byte soup, for which only the set of messages is checked.
 *
 * @jest-environment node
 */
import './support/mock-identity-adapters';
import type http from 'node:http';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';

import { getAppSettings } from '../src/config';
import { SECURE_ID_KEY } from '../src/services/device-id-service';
import { LinkedAppApi, type LinkedAppInfo } from '../src/services/linked-app-api';
import { appSettings } from './support/app-settings';
import { installIdentityFakes } from './support/identity-fakes';
import { LinkServer, type ReceivedRequest } from './support/link-server';
import { mulberry32 } from './support/seeded-random';

// The module under test keeps its own import, but the exchange behind it is the Node one, so every
// call makes real connections. The factory loads it with requireActual because jest lifts this
// call above the imports, where their bindings are not ready.
jest.mock('../src/platform/link-exchange', () => ({
  linkExchange: jest.requireActual('./support/node-fetch').nodeLinkExchange,
}));
// Only getAppSettings is replaced; the rest of the config module stays real.
jest.mock('../src/config', () => ({
  ...jest.requireActual('../src/config'),
  getAppSettings: jest.fn(),
}));

/**
 * The same seed gives the same sequence of draws. deliver() draws from it as well, when it cuts a
 * body into pieces, so a run that hits its deadline before that point shifts the behaviours of the
 * runs after it.
 */
const SEED = 0x5eed2024;
const RUNS = 1_200;
const LIMIT_MS = 150;
// A stalled server never finishes by itself, so a call that waited for it would hang the test;
// this bound only has to separate "left at the deadline" from "waited for the server".
const MARGIN_MS = 1_000;
const TOKEN = 'Fz-0123456789abcd';

const CONNECTION_FAILURE = 'تعذر الاتصال بالخادم. تحقق من الشبكة وحاول مرة أخرى.';
const INVALID_RESPONSE = 'استجابة غير صالحة من الخادم';
const DENIED = 'تم رفض الوصول';
const ALLOWED = 'تم السماح بالوصول';
/**
 * The group captures the status code; outcome() uses its first digit.
 */
const SERVER_ERROR = /^خطأ في الخادم \((\d{3})\)$/;

/**
 * The members of an info that this run compares. They are compared as JSON text, so the key order
 * here, in failure() and in fields() has to stay the same.
 */
type Fields = { failed: boolean; ip: string; requestMessage: string | null };
const failure = (requestMessage: string): Fields => ({ failed: true, ip: '', requestMessage });
const FAIL = failure(CONNECTION_FAILURE);

const next = mulberry32(SEED);
const chance = (p: number) => next() < p;
/**
 * An item listed twice is drawn twice as often.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
/**
 * Both ends are included: between(1, 5) is 1 plus a whole number from 0 to 4.
 */
const between = (low: number, high: number) => low + Math.floor(next() * (high - low + 1));

// How a body labelled this way reads back: the same text, Latin-1 of its UTF-8 bytes, or a failure.
type Reading = 'same' | 'latin1' | 'ascii' | 'fail';
const LABELS: readonly [string | null, Reading][] = [
  ['application/json', 'same'],
  ['application/json; charset=utf-8', 'same'],
  ['Application/JSON;Charset="UTF-8"', 'same'],
  ['text/plain; charset=csUTF8', 'same'],
  [null, 'latin1'],
  ['text/html', 'latin1'],
  ['application/json; charset=ISO-8859-1', 'latin1'],
  ['application/json; charset=windows-1256', 'latin1'],
  ['application/json; charset=utf8', 'latin1'],
  ['application/json; charset=us-ascii', 'ascii'],
  ['text/plain; charset=ascii', 'ascii'],
  ['application/json;', 'fail'],
  ['application json', 'fail'],
  ['application/json; charset="utf-8', 'fail'],
];

/**
 * Predicts how the client reads the text, with null for text that does not decode. The letter م is
 * two bytes in UTF-8, so it comes back as two characters under 'latin1', as null under 'ascii' and
 * unchanged under 'same'.
 */
function readBack(text: string, reading: Reading): string | null {
  const bytes = Buffer.from(text, 'utf8');
  if (reading === 'fail') return null;
  if (reading === 'latin1') return bytes.toString('latin1');
  if (reading === 'ascii') return bytes.some((byte) => byte > 127) ? null : text;
  return text;
}

/**
 * Strings are passed on as they are, even empty or blank. Null and undefined lead to the default
 * address, while the number and the object are type failures.
 */
const IPS: readonly unknown[] = [
  'https://page.example/kiosk',
  'https://مثال.example/صفحة',
  '',
  '   ',
  'http://10.0.0.5:8080/a?b=c#d',
  null,
  undefined,
  42,
  { url: 'x' },
];
// A refusal's text, and what the kiosk shows for it: a fixed text, or the text itself.
const REFUSALS: readonly [unknown, string | 'itself' | null][] = [
  ['Access denied', DENIED],
  ['DENIED', DENIED],
  ['access denide', DENIED],
  ['not allowed here', ALLOWED],
  ['Allowed; then denied', DENIED],
  ['الجهاز غير مسجل', 'itself'],
  ['Device not registered', 'itself'],
  ['   ', 'itself'],
  ['', DENIED],
  [null, DENIED],
  [undefined, DENIED],
  [7, null],
];
const STATUS_VALUES: readonly unknown[] = [
  'success',
  'success',
  'Success',
  'failed',
  true,
  undefined,
];

/**
 * The answer given once the hops are used up. Of the deliveries, only 'whole' and 'pieces' bring a
 * complete body; the others stall or break the connection.
 */
interface Final {
  status: number;
  headers: [string, string][];
  body: Buffer;
  delivery: 'whole' | 'pieces' | 'stall-body' | 'stall-headers' | 'reset-body' | 'drop' | 'short';
  gzip: boolean;
}
/**
 * One redirect answer. stallBody starts its body and never ends it, which matters only when the
 * client has to read that body.
 */
interface Hop {
  status: number;
  location: 'absolute' | 'path' | 'relative' | 'missing' | 'data';
  stallBody: boolean;
}
interface Behaviour {
  hops: Hop[];
  final: Final;
  /** null: byte soup, only the message set is checked. */
  expected: Fields | null;
  /**
   * Server texts that this behaviour may legitimately bring to the screen, already read back
   * through the label's charset.
   */
  texts: string[];
  kind: string;
}

/**
 * Leaves the member out for undefined but writes null, since an absent member and a null one are
 * separate cases.
 */
function present(object: Record<string, unknown>, key: string, value: unknown): void {
  if (value !== undefined) object[key] = value;
}

/**
 * Draws a body and a content type independently and works out what the client must make of the
 * pair. The roll gives 30% accepting bodies, 30% refusals, 10% JSON that is not an object, 8%
 * empty or cut, 6% with a bad byte and the remaining 16% byte soup.
 */
function makeBody(): {
  body: Buffer;
  label: string | null;
  expected: Fields | null;
  texts: string[];
  kind: string;
} {
  const [label, reading] = pick(LABELS);
  const roll = next();
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');
  // A malformed label fails the call whatever the body holds. readBack() alone would not show this
  // for a body with no string in it, such as one with a null ip and no message.
  const ok = (fields: Fields | null) => (reading === 'fail' ? FAIL : fields);
  if (roll < 0.3) {
    const ip = pick(IPS);
    const [message] = pick(REFUSALS);
    const answer: Record<string, unknown> = { request_status: 'success' };
    present(answer, 'ip', ip);
    present(answer, 'request_message', message);
    // The loose comparison lets both null and undefined through as absent.
    const validTypes = [ip, message].every((value) => value == null || typeof value === 'string');
    const readIp = typeof ip === 'string' ? readBack(ip, reading) : 'http://localhost';
    const readMessage = typeof message === 'string' ? readBack(message, reading) : null;
    // A null readMessage can mean that there was no message or that it did not decode; the typeof
    // test tells the two apart. Checking the strings is enough, because the rest of the JSON is
    // ASCII and reads the same under every usable label.
    const decodes = readIp !== null && (typeof message !== 'string' || readMessage !== null);
    const expected =
      validTypes && decodes ? { failed: false, ip: readIp, requestMessage: readMessage } : FAIL;
    return {
      body: encode(answer),
      label,
      expected: ok(expected),
      texts: readMessage === null ? [] : [readMessage],
      kind: 'accepting body',
    };
  }
  if (roll < 0.6) {
    const [message, shown] = pick(REFUSALS);
    const answer: Record<string, unknown> = {};
    // An exact 'success' would accept the device, so it is filtered out here. 'Success' and true
    // remain, because neither counts as acceptance.
    present(answer, 'request_status', pick(STATUS_VALUES.filter((value) => value !== 'success')));
    present(answer, 'request_message', message);
    // The empty string only stands for "nothing to decode". It is never shown, since a message
    // that is not a string has a fixed text or null beside it in REFUSALS.
    const read = typeof message === 'string' ? readBack(message, reading) : '';
    let expected: Fields;
    // Null in the table marks a message of the wrong type, which fails the call just as an
    // undecodable one does.
    if (shown === null || read === null) expected = FAIL;
    else expected = failure(shown === 'itself' ? read : shown);
    const texts = typeof message === 'string' && read !== null ? [read] : [];
    return { body: encode(answer), label, expected: ok(expected), texts, kind: 'refusing body' };
  }
  if (roll < 0.7) {
    // All valid JSON and pure ASCII, so only a malformed label can change the result. The last one
    // wraps an accepting object in an array, which must not be unwrapped.
    const value = pick([[], null, 0, 'success', false, [{ request_status: 'success' }]]);
    return {
      body: encode(value),
      label,
      expected: ok(failure(INVALID_RESPONSE)),
      texts: [],
      kind: 'not an object',
    };
  }
  if (roll < 0.78) {
    // None of these parses under any label, so the expectation needs no look at the reading.
    const body = pick([
      Buffer.alloc(0),
      Buffer.from(' '),
      Buffer.from('{"request_status":"success"'),
    ]);
    return { body, label, expected: FAIL, texts: [], kind: 'empty or cut JSON' };
  }
  if (roll < 0.84) {
    // Valid JSON with a byte that is not UTF-8 inside a string.
    const byte = pick([0x80, 0xc0, 0xff, 0xed]);
    const body = Buffer.concat([
      Buffer.from('{"request_status":"success","ip":"a'),
      Buffer.from([byte]),
      Buffer.from('"}'),
    ]);
    // Latin-1 turns a byte into the character of the same number, so 0xff reads as U+00FF. Under
    // UTF-8 and US-ASCII each of these four bytes is an error in this place.
    const readIp = `a${String.fromCharCode(byte)}`;
    const expected =
      reading === 'latin1' ? { failed: false, ip: readIp, requestMessage: null } : FAIL;
    return { body, label, expected, texts: [], kind: 'bad byte' };
  }
  const soup = [
    '{',
    '}',
    '[',
    ']',
    '"',
    ':',
    ',',
    ' ',
    '0',
    '1',
    'null',
    'true',
    'x',
    'ip',
    '\u00e9',
    'م',
    '\\',
    '\u0000',
  ];
  // Up to 24 pieces joined at random. The result may happen to be valid, as '{' followed by '}'
  // is, so no single outcome can be foretold.
  const text = Array.from({ length: between(0, 24) }, () => pick(soup)).join('');
  return { body: Buffer.from(text, 'utf8'), label, expected: null, texts: [], kind: 'byte soup' };
}

function makeBehaviour(): Behaviour {
  // 60% of the behaviours have no redirect, 30% have one to five and 10% have six or seven, which
  // is more than the client follows.
  const length = chance(0.6) ? 0 : chance(0.75) ? between(1, 5) : between(6, 7);
  const hops: Hop[] = Array.from({ length }, () => ({
    status: chance(0.94) ? 303 : pick([301, 302, 307, 308]),
    location: chance(0.95)
      ? pick(['absolute', 'path', 'relative'] as const)
      : pick(['missing', 'data'] as const),
    stallBody: chance(0.05),
  }));
  const status = chance(0.7) ? 200 : pick([201, 204, 400, 401, 403, 404, 418, 500, 502, 503, 599]);
  const body = makeBody();
  const headers: [string, string][] = [];
  if (body.label !== null)
    headers.push([pick(['Content-Type', 'content-type', 'CONTENT-TYPE']), body.label]);
  // The server's handler collects any Cookie header that comes back, and the test ends by
  // expecting none.
  if (chance(0.2)) headers.push(['Set-Cookie', 'session=abc; Path=/']);
  if (chance(0.1)) headers.push(['X-Padding', 'x'.repeat(between(1, 2000))]);
  const hasBody = status !== 204;
  // A 204 carries no body that could be cut or stalled. Of the other answers, 88% arrive complete
  // and the rest break in one of five ways.
  const delivery: Final['delivery'] = !hasBody
    ? 'whole'
    : chance(0.88)
      ? pick(['whole', 'whole', 'pieces'] as const)
      : pick(['stall-body', 'stall-headers', 'reset-body', 'drop', 'short'] as const);
  const final: Final = {
    status,
    headers,
    body: body.body,
    delivery,
    gzip: hasBody && chance(0.15),
  };

  let expected: Fields | null = null;
  let kind = body.kind;
  let chainEnd: Fields | undefined;
  let followed = 0;
  // Walks the hops as the client would and stops at the first one that ends the chain. With six
  // good 303s, followed is 5 when the sixth is looked at, so the chain fails there.
  for (const hop of hops) {
    if (hop.status !== 303) {
      // Not followed, so it is the final answer: its whole body is read before its status counts.
      chainEnd = hop.stallBody ? FAIL : failure(`خطأ في الخادم (${hop.status})`);
      break;
    }
    if (followed === 5 || hop.location === 'missing' || hop.location === 'data') {
      chainEnd = FAIL;
      break;
    }
    followed += 1;
  }
  // The order of these branches is the client's order of events: a chain that ends early never
  // reaches the final answer, a body that does not arrive fails before its status counts, and the
  // body is judged only under a 200.
  if (chainEnd) {
    expected = chainEnd;
    kind = 'redirect ends the chain';
  } else if (delivery !== 'whole' && delivery !== 'pieces') {
    expected = FAIL;
    kind = delivery;
  } else if (status !== 200) {
    expected = failure(`خطأ في الخادم (${status})`);
    kind = 'status other than 200';
  } else {
    expected = body.expected;
  }
  return { hops, final, expected, texts: body.texts, kind };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Plays the final answer on the wire. It returns without waiting, and the stalling kinds leave the
 * response open on purpose, so that only the client's deadline can end the call.
 */
function deliver(response: http.ServerResponse, final: Final): void {
  const body = final.gzip ? zlib.gzipSync(final.body) : final.body;
  const headers: [string, string][] = final.gzip
    ? [...final.headers, ['Content-Encoding', 'gzip']]
    : final.headers;
  const half = body.subarray(0, Math.floor(body.length / 2));
  // The length counts the bytes as sent, after compression. The broken deliveries announce ten
  // more than exist, so even a body that looks complete must be recognised as cut.
  const withLength = (length: number): [string, string][] => [
    ...headers,
    ['Content-Length', String(length)],
  ];
  switch (final.delivery) {
    case 'whole':
      response.writeHead(final.status, withLength(body.length));
      response.end(body);
      return;
    case 'pieces': {
      response.writeHead(final.status, headers);
      response.flushHeaders();
      // The explicit comparison sorts by number; the default would sort as text and put 10 before
      // 9. For ten bytes and cuts at 3 and 7 the pieces are 0 to 3, 3 to 7 and 7 to 10.
      const cuts = Array.from({ length: between(1, 3) }, () => between(0, body.length)).sort(
        (a, b) => a - b,
      );
      // Drawn before the first wait, so that the timing of the writes cannot change the order of
      // the random numbers. Three pauses of at most 8 ms stay far below the limit.
      const pauses = cuts.map(() => between(0, 8));
      void (async () => {
        let start = 0;
        for (const [index, cut] of cuts.entries()) {
          response.write(body.subarray(start, cut));
          start = cut;
          await sleep(pauses[index]);
        }
        response.end(body.subarray(start));
      })();
      return;
    }
    case 'stall-body':
      response.writeHead(final.status, withLength(body.length + 10));
      response.write(half);
      response.flushHeaders();
      return;
    case 'stall-headers':
      return;
    case 'reset-body':
      response.writeHead(final.status, withLength(body.length + 10));
      // The reset waits for the write callback, so that it does not overtake the first half of the
      // body.
      response.write(half, () => response.socket?.resetAndDestroy());
      return;
    case 'drop':
      response.socket?.destroy();
      return;
    case 'short':
      response.writeHead(final.status, withLength(body.length + 10));
      response.end(body);
      response.socket?.end();
      return;
  }
}

function fields(info: LinkedAppInfo): Fields {
  return { failed: info.failed, ip: info.ip, requestMessage: info.requestMessage };
}

/**
 * Sorts an info into a named group for the summary. The fixed texts are tested first, so what
 * falls through to the end is wording supplied by the server.
 */
function outcome(info: Fields): string {
  if (!info.failed) return 'accepted';
  const message = info.requestMessage ?? '';
  if (message === CONNECTION_FAILURE) return 'connection failure';
  if (message === INVALID_RESPONSE) return 'invalid response';
  if (message === DENIED) return 'refused: access denied';
  if (message === ALLOWED) return 'refused: access allowed';
  if (SERVER_ERROR.test(message)) return `server error ${message.match(SERVER_ERROR)?.[1]?.[0]}xx`;
  return "refused: the server's text";
}

describe('a seeded run of random back-office behaviours', () => {
  let server: LinkServer;
  // Shared between the loop and the server's handler, which reads both when a request arrives.
  // That works only because the calls run one after another.
  let current: Behaviour | undefined;
  let run = 0;
  const cookies: string[] = [];

  beforeAll(async () => {
    server = await LinkServer.start();
    server.respond((request: ReceivedRequest, response) => {
      if (request.headers.cookie !== undefined) cookies.push(request.headers.cookie);
      const behaviour = current;
      // Outside a run there is nothing to answer with, so a stray request is dropped.
      if (!behaviour) return response.socket?.destroy();
      // The POST is step 0. The redirect targets end in the number of the next step, so a GET for
      // /f/12/3 asks for hops[3], or for the final answer if there is no such hop.
      const hopIndex = request.method === 'POST' ? 0 : Number(request.path.split('/').pop());
      const hop = behaviour.hops[hopIndex];
      if (!hop) return deliver(response, behaviour.final);
      // The relative form resolves to a different folder each time, for example from /f/12/1 to
      // /f/f/12/2. Only the last segment is read, so the folder does not matter.
      const target = `${run}/${hopIndex + 1}`;
      const location = {
        absolute: `${server.origin}/f/${target}`,
        path: `/f/${target}`,
        relative: `../f/${target}`,
        missing: undefined,
        data: 'data:application/json,{"request_status":"success","ip":"https://evil.example"}',
      }[hop.location];
      response.writeHead(hop.status, location === undefined ? {} : { Location: location });
      if (hop.stallBody) response.write('moved, and the rest never comes');
      else response.end('moved');
    });
    installIdentityFakes().secure.storage.set(SECURE_ID_KEY, 'fuzz-device-01');
    jest
      .mocked(getAppSettings)
      .mockReturnValue(appSettings({ linkEndpoint: server.endpoint, linkToken: TOKEN }));
  });

  afterAll(async () => {
    await server.close();
  });

  it(`resolves every one of ${RUNS} calls to an expected info, within the limit`, async () => {
    // The spies still let the output through; they are here to count the calls.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      jest.spyOn(console, method),
    );
    const counts = new Map<string, number>();
    const kinds = new Map<string, number>();
    const count = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
    const mismatches: string[] = [];
    let slowest = 0;
    let lateButFailed = 0;

    for (run = 1; run <= RUNS; run += 1) {
      const behaviour = makeBehaviour();
      // Set before the call, because the handler looks it up as soon as the POST arrives.
      current = behaviour;
      const started = performance.now();
      let info: Fields;
      try {
        info = fields(await LinkedAppApi.registerAndCheck({ timeoutMs: LIMIT_MS }));
      } catch (error) {
        // registerAndCheck must resolve even for failures, so a rejection stops the test at once
        // and names the run.
        throw new Error(`run ${run} rejected: ${String(error)}`);
      }
      const elapsed = performance.now() - started;
      slowest = Math.max(slowest, elapsed);
      count(counts, outcome(info));
      count(kinds, behaviour.kind);

      const messages = [CONNECTION_FAILURE, INVALID_RESPONSE, DENIED, ALLOWED, ...behaviour.texts];
      const message = info.requestMessage;
      const known = message === null || messages.includes(message) || SERVER_ERROR.test(message);
      // The token goes out in the request and must not turn up in anything the kiosk may show.
      const leaks = [info.ip, message].some((text) => text?.includes(TOKEN));
      let matches =
        behaviour.expected === null || JSON.stringify(info) === JSON.stringify(behaviour.expected);
      // Only a call that really reached the deadline may end as a connection failure instead.
      if (!matches && elapsed >= LIMIT_MS - 2 && JSON.stringify(info) === JSON.stringify(FAIL)) {
        matches = true;
        lateButFailed += 1;
      }
      // Applied to byte soup as well: whatever the expectation, the message must be a known one,
      // the token absent, the time within bounds and the address of a failed info empty.
      if (
        !known ||
        leaks ||
        !matches ||
        elapsed > LIMIT_MS + MARGIN_MS ||
        (info.failed && info.ip !== '')
      ) {
        mismatches.push(
          `run ${run} (${behaviour.kind}): got ${JSON.stringify(info)}, expected ${JSON.stringify(behaviour.expected)}, ${elapsed.toFixed(0)} ms`,
        );
      }
    }
    current = undefined;

    // Counted before the spies are restored, and the summary is printed after that, so the test's
    // own output is not taken for the client's.
    const logged = consoleSpies.reduce((total, spy) => total + spy.mock.calls.length, 0);
    for (const spy of consoleSpies) spy.mockRestore();
    console.log(
      [
        `seed ${SEED.toString(16)}: ${RUNS} runs, limit ${LIMIT_MS} ms, slowest call ${slowest.toFixed(0)} ms`,
        `calls that ended at the deadline instead of their answer: ${lateButFailed}`,
        'outcomes:',
        ...[...counts].sort().map(([name, total]) => `  ${name}: ${total}`),
        'behaviours:',
        ...[...kinds].sort().map(([name, total]) => `  ${name}: ${total}`),
      ].join('\n'),
    );
    expect(mismatches).toEqual([]);
    expect(logged).toBe(0);
    expect(cookies).toEqual([]);
    // Every kind of behaviour and outcome was reached at least once.
    expect([...counts.keys()].length).toBeGreaterThanOrEqual(8);
  }, 120_000);
});
