/*
 * Starts a back office on a loopback port and checks over HTTP what a kiosk and an operator get
 * from it: link answers, admin forms, static files, ports and data folders. The hooks give each
 * test a new server with its own data folder in the shared variable `bo`; the temporary root and
 * the small built site are made once and shared. Because the server runs in the same process,
 * tests also read and change `bo.registry` directly, often to prepare a state before a request or
 * to check it afterwards. A test that starts a second server closes it itself, since the hooks
 * close just `bo`.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { LINK_PATH } from '../../src/link-path';
import { deviceAnchor } from './admin-page';
import { DataDirInUseError } from './data-lock';
import { MESSAGES } from './link-request';
import { parsePageAddress } from './page-address';
import { MAX_DEVICES } from './registry';
import type { ScriptedAnswer } from './replies';
import { ADMIN_PATH, DEMO_PAGE_PATH, startBackoffice, type Backoffice } from './server';
import { DATA_ROOT, defaultDataDir } from './settings';
import { adminForm, assign, linkBody, postLink, rawGet, TOKEN } from './test-client';

let tmp: string;
let webRoot: string;
/**
 * Replaced before each test, and once within a test that closes the server itself, so that
 * afterEach still finds an open one.
 */
let bo: Backoffice;

before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'backoffice-test-'));
  webRoot = path.join(tmp, 'web');
  // The recursive mkdir creates webRoot as well, so it has to come before index.html is written
  // there.
  await fs.mkdir(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>kiosk</title>');
  await fs.writeFile(path.join(webRoot, '_expo', 'static', 'js', 'app-abc.js'), 'void 0;');
});

after(async () => {
  // The data folders are made under tmp too, so this one removal clears them along with the site.
  await fs.rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  // mkdtemp adds a random ending to the prefix, so no test sees devices saved by another.
  const dataDir = await fs.mkdtemp(path.join(tmp, 'data-'));
  // Port 0 lets the system choose a free port; tests take the real one from bo.port or bo.url.
  bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot });
});

afterEach(async () => {
  await bo.close();
});

describe('link endpoint', () => {
  test('an unknown device is refused by its number and appears in the registry', async () => {
    // This is the device's first call, so its new record has no page and the usual answer is "not
    // registered". That is a 200 whose body says "failed", not an HTTP error.
    const { status, json } = await postLink(bo, linkBody());
    assert.equal(status, 200);
    assert.equal(json?.request_status, 'failed');
    assert.equal(json?.ip, null);
    assert.match(String(json?.request_message), /a1b2c3d4e5/);
    assert.doesNotMatch(String(json?.request_message), /denied|denide|allowed/i);
    const record = bo.registry.get('a1b2c3d4e5');
    assert.equal(record?.displayInfo, 'Acme Tab 10 | Android 14');
    assert.equal(record?.machineName, 'Tab 10');
    assert.equal(record?.page, null);
  });

  test('a device with an assigned page gets success and the page', async () => {
    // The first call is needed: assignPage changes known devices and resolves to false for one
    // that has not called yet.
    await postLink(bo, linkBody());
    await bo.registry.assignPage('a1b2c3d4e5', 'https://signage.example/lobby');
    const { status, json } = await postLink(bo, linkBody());
    assert.equal(status, 200);
    assert.deepEqual(json, {
      request_status: 'success',
      ip: 'https://signage.example/lobby',
      request_message: null,
    });
    // The two calls count 0 + 1 and then 1 + 1. Assigning the page in between copies the record
    // with its count unchanged.
    assert.equal(bo.registry.get('a1b2c3d4e5')?.calls, 2);
  });

  test('a wrong token is refused as denied and records nothing', async () => {
    const { json } = await postLink(bo, linkBody({ token: 'demo-vareno-tokeX' }));
    assert.equal(json?.request_status, 'failed');
    assert.match(String(json?.request_message), /denied/i);
    // recordCall adds a new device whatever its answer turns out to be, so an empty list shows
    // that the token was refused before that step.
    assert.equal(bo.registry.list().length, 0);
  });

  // Each row holds a name, a body and a content type. The form row has a valid body, so its
  // content type alone must cause the refusal. The malformed UTF-8 row is given as bytes because
  // fetch encodes a string as well-formed UTF-8, in which 0xff cannot occur.
  const badRequests: [string, string | Uint8Array<ArrayBuffer>, string?][] = [
    ['not JSON', '{"Token":', undefined],
    ['a JSON array', '[]', undefined],
    ['a number as token', linkBody({ token: 12345 }), undefined],
    ['no Info', JSON.stringify({ Token: TOKEN }), undefined],
    ['an empty device number', linkBody({ info: { Android_Id: '' } }), undefined],
    ['a device number in braces', linkBody({ info: { Android_Id: '{abc123}' } }), undefined],
    ['a device number with outer spaces', linkBody({ info: { Android_Id: ' abc123' } }), undefined],
    ['a number as description', linkBody({ info: { Display_Info: 7 } }), undefined],
    ['a text as version', linkBody({ info: { appVersion: '1' } }), undefined],
    ['another app type', linkBody({ info: { appType: 'Other' } }), undefined],
    ['a form body', linkBody(), 'application/x-www-form-urlencoded'],
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), undefined],
    // Valid UTF-8 on the wire: JSON's escapes carry the lone halves.
    [
      'a lone high surrogate in the number',
      linkBody({ info: { Android_Id: 'dev-\ud800' } }),
      undefined,
    ],
    [
      'a lone low surrogate in the number',
      linkBody({ info: { Android_Id: '\udc00dev' } }),
      undefined,
    ],
    [
      'halves in the wrong order',
      linkBody({ info: { Android_Id: 'dev-\ude00\ud83d' } }),
      undefined,
    ],
  ];
  // Each row becomes a test of its own and so starts with an empty registry, which the length
  // check at its end relies on.
  for (const [name, body, contentType] of badRequests) {
    test(`a request with ${name} is refused with a clear message`, async () => {
      const { status, json } = await postLink(bo, body, contentType);
      assert.equal(status, 200);
      assert.equal(json?.request_status, 'failed');
      const message = String(json?.request_message);
      // The pattern fixes the opening in both languages and leaves the reason after the colon
      // free, as it differs from row to row.
      assert.match(message, /^طلب غير صالح\. Bad request: /);
      // Those words would make the kiosk replace the message with a fixed text of its own.
      assert.doesNotMatch(message, /denied|denide|allowed/i);
      assert.equal(bo.registry.list().length, 0);
    });
  }

  test('a number with a lone surrogate is refused by name and never stands for the U+FFFD one', async () => {
    // Encoding a lone surrogate as UTF-8 gives U+FFFD, so the two numbers would become one after
    // such a step. The device that really has U+FFFD in its number is registered first, so a
    // mix-up would show as a second call of that device instead of a refusal.
    await postLink(bo, linkBody({ info: { Android_Id: 'dev-\ufffd' } }));
    const { json } = await postLink(bo, linkBody({ info: { Android_Id: 'dev-\ud800' } }));
    // Characters are counted from 1: "dev-" takes 1 to 4, so the surrogate is number 5.
    assert.match(String(json?.request_message), /well-formed Unicode.*\(U\+D800\) at character 5/);
    assert.deepEqual(
      bo.registry.list().map((device) => device.deviceId),
      ['dev-\ufffd'],
    );
    // A surrogate pair is a character like any other.
    const pair = await postLink(bo, linkBody({ info: { Android_Id: 'dev-\ud83d\ude00' } }));
    // "failed" here means not registered, not a bad request, so the next line must look in the
    // registry to tell them apart. The pair is one code point: 0x10000 + 0x3D × 0x400 + 0x200 =
    // 0x1F600.
    assert.equal(pair.json?.request_status, 'failed');
    assert.ok(bo.registry.get('dev-\u{1f600}'));
  });

  test(`past ${MAX_DEVICES} devices a new one is refused, saying why; known ones still get their page`, async () => {
    // Each recordCall changes the memory copy before its first await, so the calls started
    // together here all join one queued save. With no date given they count as calling now, which
    // leaves no device idle for the hour that eviction asks for.
    await Promise.all(
      Array.from({ length: MAX_DEVICES }, (_, i) =>
        bo.registry.recordCall({
          deviceId: `seed-${i}`,
          displayInfo: 'x',
          machineName: 'y',
          appVersion: 1,
          appType: 'Vareno',
        }),
      ),
    );
    await bo.registry.assignPage('seed-7', 'https://signage.example/');
    const { status, json } = await postLink(bo, linkBody());
    assert.equal(status, 200);
    assert.deepEqual(json, {
      request_status: 'failed',
      ip: null,
      request_message: MESSAGES.registryFull(MAX_DEVICES),
    });
    // The kiosk shows the text as written only without these words.
    assert.doesNotMatch(MESSAGES.registryFull(MAX_DEVICES), /denied|denide|allowed/i);
    // The registry throws before it stores the newcomer, so the refused call leaves no record.
    assert.equal(bo.registry.get('a1b2c3d4e5'), undefined);
    // The limit is checked for unknown devices alone; a known one replaces its own record and the
    // size stays the same.
    const known = await postLink(bo, linkBody({ info: { Android_Id: 'seed-7' } }));
    assert.equal(known.json?.ip, 'https://signage.example/');
  });

  test(`at ${MAX_DEVICES} devices a new one takes the place of one idle without a page`, async () => {
    // Two hours back leaves every seed idle long enough: the last is stamped 999 seconds after the
    // start, about 1 h 43 min ago, against a limit of one hour.
    const start = Date.now() - 2 * 3_600_000;
    // The stamps are one second apart, so seed-0 is the oldest and seed-999 the newest. The
    // registry compares them as ISO strings, whose text order is their time order.
    for (let i = 0; i < MAX_DEVICES; i++) {
      await bo.registry.recordCall(
        {
          deviceId: `seed-${i}`,
          displayInfo: 'x',
          machineName: 'y',
          appVersion: 1,
          appType: 'Vareno',
        },
        new Date(start + i * 1000),
      );
    }
    // seed-0 called longest ago and would be the one to go. Its page exempts it without changing
    // lastSeen, so the choice must fall on seed-1.
    await bo.registry.assignPage('seed-0', 'https://signage.example/');
    const { json } = await postLink(bo, linkBody());
    // The newcomer was admitted, so it gets the usual answer for a device without a page instead
    // of the message about a full registry.
    assert.equal(json?.request_message, MESSAGES.notRegistered('a1b2c3d4e5'));
    assert.ok(bo.registry.get('a1b2c3d4e5'));
    assert.ok(bo.registry.get('seed-0'), 'the device with a page stays');
    assert.equal(bo.registry.get('seed-1'), undefined, 'the longest idle without one goes');
    assert.equal(bo.registry.list().length, MAX_DEVICES);
  });

  test('only POST is answered, and an oversized body is turned away', async () => {
    const get = await fetch(bo.url + LINK_PATH);
    assert.equal(get.status, 405);
    assert.equal(get.headers.get('allow'), 'POST');
    // The description alone is 70 × 1024 = 71,680 bytes. Unlike the bad requests above, this one
    // is turned away by HTTP status, not by a 200 with a "failed" body.
    const big = await postLink(bo, linkBody({ info: { Display_Info: 'x'.repeat(70 * 1024) } }));
    assert.equal(big.status, 413);
  });

  test('the fault switch makes it answer with that status until switched off', async () => {
    bo.setLinkFault(500);
    assert.equal((await postLink(bo, linkBody())).status, 500);
    // The fault stays on until null is set, so the same request before and after shows both
    // states.
    bo.setLinkFault(null);
    assert.equal((await postLink(bo, linkBody())).status, 200);
  });
});

describe('admin page', () => {
  test('lists the devices that called in, escaping what they sent', async () => {
    // Both the number and the description carry markup characters. The number is accepted as it
    // stands, so the page has to escape it when it is shown.
    await postLink(
      bo,
      linkBody({ info: { Android_Id: 'dev<1>&"x"', Display_Info: '<script>alert(1)</script>' } }),
    );
    const res = await fetch(bo.url + ADMIN_PATH);
    const html = await res.text();
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    assert.ok(html.includes('dev&lt;1&gt;&amp;&quot;x&quot;'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    // This searches the whole page, so a bare script tag in the admin page's own markup would fail
    // it too.
    assert.ok(!html.includes('<script>'));
  });

  test('assigning a page takes effect at the device next call', async () => {
    await postLink(bo, linkBody());
    // One token serves the three forms sent below; it is not used up by the first.
    const csrf = await adminForm(bo);
    const saved = await assign(bo, {
      csrf,
      deviceId: 'a1b2c3d4e5',
      page: 'https://signage.example/a',
    });
    assert.equal(saved.status, 303);
    assert.equal(
      saved.location,
      `${ADMIN_PATH}?notice=saved&device=a1b2c3d4e5#${deviceAnchor('a1b2c3d4e5')}`,
    );
    assert.equal((await postLink(bo, linkBody())).json?.ip, 'https://signage.example/a');

    // The demo flag counts although the address is empty. What gets stored is the full address,
    // including the port this server was given.
    await assign(bo, { csrf, deviceId: 'a1b2c3d4e5', page: '', demo: '1' });
    assert.equal(bo.registry.get('a1b2c3d4e5')?.page, bo.url + DEMO_PAGE_PATH);

    // An address of nothing but spaces removes the assignment; it is not treated as an invalid
    // address.
    await assign(bo, { csrf, deviceId: 'a1b2c3d4e5', page: '  ' });
    assert.equal(bo.registry.get('a1b2c3d4e5')?.page, null);
  });

  test('a form without the page token is refused', async () => {
    await postLink(bo, linkBody());
    const res = await assign(bo, {
      csrf: 'forged',
      deviceId: 'a1b2c3d4e5',
      page: 'https://x.example/',
    });
    assert.equal(res.status, 403);
    // The device is known, so the form could have taken effect; the page still being null shows
    // that the refusal came before any change.
    assert.equal(bo.registry.get('a1b2c3d4e5')?.page, null);
  });

  // The first two parse as URLs but have a scheme other than http or https; the third is no
  // absolute URL at all. Each form carries a valid token, so the 400 is due to the address.
  for (const page of ['javascript:alert(1)', 'file:///etc/passwd', 'not a url']) {
    test(`the address ${JSON.stringify(page)} is not saved`, async () => {
      await postLink(bo, linkBody());
      const res = await assign(bo, { csrf: await adminForm(bo), deviceId: 'a1b2c3d4e5', page });
      assert.equal(res.status, 400);
      assert.equal(bo.registry.get('a1b2c3d4e5')?.page, null);
    });
  }

  test('an unknown device cannot be given a page', async () => {
    await postLink(bo, linkBody({ info: { Android_Id: 'known1' } }));
    const res = await assign(bo, {
      csrf: await adminForm(bo),
      deviceId: 'nobody',
      page: 'https://x.example/',
    });
    assert.equal(res.status, 404);
    // With one known device present, the list shows both that "nobody" was not added and that the
    // existing record survived.
    assert.deepEqual(
      bo.registry.list().map((d) => d.deviceId),
      ['known1'],
    );
  });

  test('a request naming another host is refused (DNS rebinding)', async () => {
    // The connection reaches the right address and port, and just the Host header differs. A
    // browser puts the name from the page's address there, so a foreign name that resolves to
    // loopback is recognised by it.
    const res = await rawGet(bo, ADMIN_PATH, { Host: `attacker.example:${bo.port}` });
    assert.equal(res.status, 403);
  });
});

describe('static site and demo page', () => {
  test('serves the app and its bundle', async () => {
    const index = await fetch(bo.url + '/');
    assert.match(await index.text(), /<title>kiosk<\/title>/);
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new build
    // is picked up.
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const js = await fetch(bo.url + '/_expo/static/js/app-abc.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
  });

  // fetch would resolve "%2e%2e" as a parent folder before sending, turning the first path into
  // /etc/passwd, so these go through rawGet. The last path shows that an unknown route gets a 404
  // and not index.html.
  for (const rawPath of [
    '/%2e%2e/%2e%2e/etc/passwd',
    '/..%2f..%2fetc/passwd',
    '/.hidden',
    '/missing.js',
    '/some/route',
  ]) {
    test(`does not serve ${rawPath}`, async () => {
      const res = await rawGet(bo, rawPath);
      assert.equal(res.status, 404);
      assert.doesNotMatch(res.body, /root:/);
    });
  }

  test('the demo page is Arabic and right to left', async () => {
    const html = await (await fetch(bo.url + DEMO_PAGE_PATH)).text();
    assert.match(html, /<html lang="ar" dir="rtl">/);
  });
});

describe('page addresses', () => {
  // Each pair is an input and the address expected back, with null for a refusal. Outer spaces are
  // trimmed, and plain http is accepted as well as https.
  const cases: [string, string | null][] = [
    ['https://signage.example/lobby', 'https://signage.example/lobby'],
    ['  http://127.0.0.1:8080/demo/page  ', 'http://127.0.0.1:8080/demo/page'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['/relative', null],
    ['', null],
  ];
  for (const [input, expected] of cases) {
    test(`${JSON.stringify(input)} -> ${JSON.stringify(expected)}`, () => {
      assert.equal(parsePageAddress(input), expected);
    });
  }
});

describe('scripted answers at the link endpoint', () => {
  // `body` is the parsed JSON, or null where the answer has no body. The 204 row belongs to the
  // server-error kind because isScriptableStatus admits 201 to 299 as well as 400 to 599.
  const cases: {
    name: string;
    answer: ScriptedAnswer;
    status: number;
    body: unknown;
  }[] = [
    {
      name: 'not registered, though a page is assigned',
      answer: { kind: 'not-registered' },
      status: 200,
      body: {
        request_status: 'failed',
        ip: null,
        request_message: MESSAGES.notRegistered('a1b2c3d4e5'),
      },
    },
    {
      name: 'a refusal without a text',
      answer: { kind: 'refused', message: null },
      status: 200,
      body: { request_status: 'failed', ip: null, request_message: null },
    },
    {
      name: 'a refusal with its own text',
      answer: { kind: 'refused', message: 'الجهاز موقوف مؤقتاً' },
      status: 200,
      body: { request_status: 'failed', ip: null, request_message: 'الجهاز موقوف مؤقتاً' },
    },
    {
      name: 'a server error',
      answer: { kind: 'server-error', status: 503 },
      status: 503,
      body: { error: 'server error chosen on the admin page' },
    },
    {
      name: 'a 204 without a body',
      answer: { kind: 'server-error', status: 204 },
      status: 204,
      body: null,
    },
    { name: 'an invalid answer', answer: { kind: 'invalid-answer' }, status: 200, body: [] },
  ];
  for (const { name, answer, status, body } of cases) {
    test(`${name}: status ${status} and the answer the kiosk reads`, async () => {
      await postLink(bo, linkBody());
      // With a page assigned the usual answer would be a success, so each row also proves that the
      // scripted answer takes precedence.
      await bo.registry.assignPage('a1b2c3d4e5', 'https://signage.example/');
      await bo.registry.setScript('a1b2c3d4e5', { answer, once: false });
      const res = await fetch(bo.url + LINK_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: linkBody(),
      });
      assert.equal(res.status, status);
      const text = await res.text();
      // A 204 carries no body, and JSON.parse throws on an empty text, so that case is mapped to
      // null first.
      assert.deepEqual(text === '' ? null : JSON.parse(text), body);
      assert.deepEqual(bo.registry.get('a1b2c3d4e5')?.lastReply, answer);
    });
  }

  test('no answer: the request is held open, and the call is recorded', async () => {
    await postLink(bo, linkBody());
    await bo.registry.setScript('a1b2c3d4e5', { answer: { kind: 'no-answer' }, once: true });
    // The 500 ms limit is the client's own. Any answer within it would resolve the fetch and fail
    // the test, so the TimeoutError shows that the request was still held.
    await assert.rejects(
      fetch(bo.url + LINK_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: linkBody(),
        signal: AbortSignal.timeout(500),
      }),
      { name: 'TimeoutError' },
    );
    // The call is counted before the answer is withheld: 1 for the first request and 2 for the
    // held one.
    assert.equal(bo.registry.get('a1b2c3d4e5')?.calls, 2);
    // Used up: the next call is answered as usual.
    assert.equal((await postLink(bo, linkBody())).json?.request_status, 'failed');
    assert.deepEqual(bo.registry.get('a1b2c3d4e5')?.lastReply, { kind: 'not-registered' });
  });

  test('a held request does not keep the back office from closing', async () => {
    await postLink(bo, linkBody());
    await bo.registry.setScript('a1b2c3d4e5', { answer: { kind: 'no-answer' }, once: false });
    // The catch is attached at once and turns the failure into a value. Otherwise the fetch could
    // reject while bo.close() is still awaited, as an unhandled rejection.
    const held = fetch(bo.url + LINK_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: linkBody(),
    }).catch((error: unknown) => error);
    // fetch returns before the server has seen the request. Closing without this wait could end
    // the server with nothing held, and the test would prove nothing.
    await waitFor(() => bo.registry.get('a1b2c3d4e5')?.calls === 2);
    await bo.close();
    assert.ok((await held) instanceof Error, 'the held request ends with the server');
    // afterEach needs an open server to close. Reopening the same folder also requires that the
    // closed server has given it up.
    bo = await startBackoffice({ port: 0, dataDir: bo.dataDir, token: TOKEN, webRoot });
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  // The condition is tried before each pause, so one already true costs no wait. Otherwise it
  // gives up after 200 pauses of 10 ms, about two seconds, and the assertion below fails.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.ok(condition(), 'the condition came true');
}

describe('ports and data folders', () => {
  test('a port in use gives way to a free one only when asked to', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmp, 'port-'));
    await assert.rejects(startBackoffice({ port: bo.port, dataDir, token: TOKEN, webRoot }), {
      code: 'EADDRINUSE',
    });
    // This uses the folder of the refused start, so it also fails if that attempt kept its hold on
    // the folder.
    const other = await startBackoffice({
      port: bo.port,
      orFreePort: true,
      dataDir,
      token: TOKEN,
      webRoot,
    });
    // The finally block closes the second server even when an assertion fails; left open, it could
    // keep the test process from ending.
    try {
      assert.notEqual(other.port, bo.port);
      assert.equal(other.url, `http://127.0.0.1:${other.port}`);
    } finally {
      await other.close();
    }
  });

  test('two back offices never share a data folder', async () => {
    // Port 0 rules out a clash of ports, so the shared folder is the one thing that can cause the
    // refusal.
    await assert.rejects(
      startBackoffice({ port: 0, dataDir: bo.dataDir, token: TOKEN, webRoot }),
      (error: Error) => error instanceof DataDirInUseError && error.message.includes(bo.dataDir),
    );
    // The refused one let go of its port: the registry is the first one's still.
    await postLink(bo, linkBody());
    assert.equal(bo.registry.list().length, 1);
  });

  test('without a data folder of its own, each port gets one', () => {
    assert.notEqual(defaultDataDir(8080), defaultDataDir(8081));
    // The folder of a port lies directly under DATA_ROOT, not deeper.
    assert.equal(path.dirname(defaultDataDir(8080)), DATA_ROOT);
  });

  test('on another loopback address, the admin page answers to that address', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmp, 'host-'));
    const other = await startBackoffice({
      host: '127.0.0.2',
      port: 0,
      dataDir,
      token: TOKEN,
      webRoot,
    });
    try {
      assert.equal(other.url, `http://127.0.0.2:${other.port}`);
      assert.equal((await fetch(other.url + ADMIN_PATH)).status, 200);
      assert.equal((await postLink(other, linkBody())).status, 200);
    } finally {
      await other.close();
    }
  });
});

describe('while the preview builds the kiosk', () => {
  test('"/" says so, and the build is served once it is there', async () => {
    const dataDir = await fs.mkdtemp(path.join(tmp, 'building-'));
    const other = await startBackoffice({
      port: 0,
      dataDir,
      token: TOKEN,
      webRoot: null,
      building: true,
    });
    try {
      const waiting = await fetch(other.url + '/');
      assert.equal(waiting.status, 503);
      assert.match(await waiting.text(), /id="building"/);
      // The 503 is limited to the site: the admin page already works during the build.
      assert.equal((await fetch(other.url + ADMIN_PATH)).status, 200);
      // The running server takes the folder over without a restart, so the same address that gave
      // the 503 now gives the app.
      other.setWebRoot(webRoot);
      assert.match(await (await fetch(other.url + '/')).text(), /<title>kiosk<\/title>/);
    } finally {
      await other.close();
    }
  });
});
