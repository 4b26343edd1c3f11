import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { LINK_PATH } from '../../src/link-path';
import { deviceAnchor } from './admin-page';
import { parsePageAddress } from './page-address';
import { ADMIN_PATH, DEMO_PAGE_PATH, startBackoffice, type Backoffice } from './server';
import { DEMO_LINK_TOKEN } from './settings';

const TOKEN = DEMO_LINK_TOKEN;

function linkBody(overrides: { token?: unknown; info?: Record<string, unknown> } = {}): string {
  return JSON.stringify({
    Token: overrides.token ?? TOKEN,
    Info: {
      Android_Id: 'a1b2c3d4e5',
      Display_Info: 'Acme Tab 10 | Android 14',
      Machine_Name: 'Tab 10',
      appVersion: 1,
      appType: 'Vareno',
      ...overrides.info,
    },
  });
}

async function postLink(
  bo: Backoffice,
  body: string | Uint8Array<ArrayBuffer>,
  contentType = 'application/json',
): Promise<{ status: number; json: Record<string, unknown> | null }> {
  const res = await fetch(bo.url + LINK_PATH, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body,
  });
  const text = await res.text();
  let json: Record<string, unknown> | null = null;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    json = null;
  }
  return { status: res.status, json };
}

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(
  bo: Backoffice,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: bo.port, path: rawPath, method: 'GET', headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function adminForm(bo: Backoffice): Promise<string> {
  const html = await (await fetch(bo.url + ADMIN_PATH)).text();
  const csrf = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(csrf, 'the admin page carries a form token');
  return csrf;
}

async function assign(
  bo: Backoffice,
  fields: Record<string, string>,
): Promise<{ status: number; location: string | null; body: string }> {
  const res = await fetch(bo.url + ADMIN_PATH + '/assign', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, location: res.headers.get('location'), body: await res.text() };
}

let tmp: string;
let webRoot: string;
let bo: Backoffice;

before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'backoffice-test-'));
  webRoot = path.join(tmp, 'web');
  await fs.mkdir(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  await fs.writeFile(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>kiosk</title>');
  await fs.writeFile(path.join(webRoot, '_expo', 'static', 'js', 'app-abc.js'), 'void 0;');
});

after(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  const dataDir = await fs.mkdtemp(path.join(tmp, 'data-'));
  bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot });
});

afterEach(async () => {
  await bo.close();
});

describe('link endpoint', () => {
  test('an unknown device is refused by its number and appears in the registry', async () => {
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
    await postLink(bo, linkBody());
    await bo.registry.assignPage('a1b2c3d4e5', 'https://signage.example/lobby');
    const { status, json } = await postLink(bo, linkBody());
    assert.equal(status, 200);
    assert.deepEqual(json, {
      request_status: 'success',
      ip: 'https://signage.example/lobby',
      request_message: null,
    });
    assert.equal(bo.registry.get('a1b2c3d4e5')?.calls, 2);
  });

  test('a wrong token is refused as denied and records nothing', async () => {
    const { json } = await postLink(bo, linkBody({ token: 'demo-vareno-tokeX' }));
    assert.equal(json?.request_status, 'failed');
    assert.match(String(json?.request_message), /denied/i);
    assert.equal(bo.registry.list().length, 0);
  });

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
  ];
  for (const [name, body, contentType] of badRequests) {
    test(`a request with ${name} is refused with a clear message`, async () => {
      const { status, json } = await postLink(bo, body, contentType);
      assert.equal(status, 200);
      assert.equal(json?.request_status, 'failed');
      const message = String(json?.request_message);
      assert.match(message, /^طلب غير صالح\. Bad request: /);
      // Those words would make the kiosk replace the message with a fixed text of its own.
      assert.doesNotMatch(message, /denied|denide|allowed/i);
      assert.equal(bo.registry.list().length, 0);
    });
  }

  test('only POST is answered, and an oversized body is turned away', async () => {
    const get = await fetch(bo.url + LINK_PATH);
    assert.equal(get.status, 405);
    assert.equal(get.headers.get('allow'), 'POST');
    const big = await postLink(bo, linkBody({ info: { Display_Info: 'x'.repeat(70 * 1024) } }));
    assert.equal(big.status, 413);
  });

  test('the fault switch makes it answer with that status until switched off', async () => {
    bo.setLinkFault(500);
    assert.equal((await postLink(bo, linkBody())).status, 500);
    bo.setLinkFault(null);
    assert.equal((await postLink(bo, linkBody())).status, 200);
  });
});

describe('admin page', () => {
  test('lists the devices that called in, escaping what they sent', async () => {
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
    assert.ok(!html.includes('<script>'));
  });

  test('assigning a page takes effect at the device next call', async () => {
    await postLink(bo, linkBody());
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

    await assign(bo, { csrf, deviceId: 'a1b2c3d4e5', page: '', demo: '1' });
    assert.equal(bo.registry.get('a1b2c3d4e5')?.page, bo.url + DEMO_PAGE_PATH);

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
    assert.equal(bo.registry.get('a1b2c3d4e5')?.page, null);
  });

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
    assert.deepEqual(
      bo.registry.list().map((d) => d.deviceId),
      ['known1'],
    );
  });

  test('a request naming another host is refused (DNS rebinding)', async () => {
    const res = await rawGet(bo, ADMIN_PATH, { Host: `attacker.example:${bo.port}` });
    assert.equal(res.status, 403);
  });
});

describe('static site and demo page', () => {
  test('serves the app and its bundle', async () => {
    const index = await fetch(bo.url + '/');
    assert.match(await index.text(), /<title>kiosk<\/title>/);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const js = await fetch(bo.url + '/_expo/static/js/app-abc.js');
    assert.equal(js.status, 200);
    assert.match(js.headers.get('content-type') ?? '', /javascript/);
  });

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
