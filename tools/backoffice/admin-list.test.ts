/*
 * Runs a real back office over HTTP and checks how its device list is paged, searched and
 * shortened by removals. Each test gets its own server and data folder, filled with 120 calls
 * through the registry. The tests then read the HTML page, the status JSON or the registry itself,
 * and compare them with device numbers worked out from the order of those calls. The expected
 * ranges are written for a PAGE_SIZE of 50, so they have to change along with it.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { ADMIN_STATUS_PATH, deviceAnchor } from './admin-page';
import { ADMIN_TEXTS } from './admin-texts';
import { PAGE_SIZE } from './admin-view';
import { escapeHtml } from './html';
import { ADMIN_PATH, startBackoffice, type Backoffice } from './server';
import { adminForm, entryOf, linkBody, postForm, postLink, TOKEN } from './test-client';

/**
 * The requests in these tests name no language, and the page they get back is expected in Arabic.
 */
const AR = ADMIN_TEXTS.ar;
// More than two pages, and a last one that is not full.
const COUNT = 2 * PAGE_SIZE + 20;
/**
 * Three digits with leading zeros, so that id(5) is Dev-005 and a search for "dev-11" matches 110
 * to 119 but not 11.
 */
const id = (i: number) => `Dev-${String(i).padStart(3, '0')}`;

/**
 * One folder for the whole run; every test's data folder is made inside it and goes with it at the
 * end.
 */
let tmp: string;
/**
 * Replaced before each test, so a test must not keep a URL or a form token from an earlier one.
 */
let bo: Backoffice;

before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'admin-list-test-'));
});
after(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});
// Port 0 lets the system pick a free port, and the new data folder keeps one test's removals and
// assignments out of the next.
beforeEach(async () => {
  bo = await startBackoffice({
    port: 0,
    dataDir: await fs.mkdtemp(path.join(tmp, 'data-')),
    token: TOKEN,
    webRoot: null,
  });
  // One a second, so that the list's order (the latest caller first) is known: Dev-119 first.
  const start = Date.now() - COUNT * 1000;
  // Every tenth device is a lobby screen: 0, 10 and so on up to 110, twelve in all, which the
  // search by description counts on. The last call is dated one second before now, so none lies in
  // the future.
  for (let i = 0; i < COUNT; i++) {
    await bo.registry.recordCall(
      {
        deviceId: id(i),
        displayInfo: i % 10 === 0 ? 'Lobby Screen | Android 14' : 'Acme Tab 10 | Android 14',
        machineName: 'Tab 10',
        appVersion: 1,
        appType: 'Vareno',
      },
      new Date(start + i * 1000),
    );
  }
});
// The server is closed before the next one starts, and before the shared folder is deleted at the
// end.
afterEach(async () => {
  await bo.close();
});

/**
 * Also checks for status 200, so a page past the end or a search without results has to be a
 * normal page and not an error.
 */
async function adminHtml(query = ''): Promise<string> {
  const res = await fetch(bo.url + ADMIN_PATH + query);
  assert.equal(res.status, 200);
  return res.text();
}

/** The device numbers of the entries on a page, in order. */
const shownIds = (html: string) =>
  [...html.matchAll(/<article class="device[^"]*" id="[^"]+" data-device-id="([^"]+)"/g)].map(
    (match) => match[1]!,
  );

/**
 * Counts down with both ends included: ids(119, 70) is 50 numbers, one full page. The first
 * argument must not be the smaller one.
 */
const ids = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => id(from - i));

describe('the list in pages', () => {
  // Name, query, expected devices and page text. With 120 devices the pages hold 50, 50 and 20.
  const pages: [string, string, string[], string][] = [
    ['the first page', '', ids(119, 70), AR.pageOf(1, 3)],
    ['the second page', '?page=2', ids(69, 20), AR.pageOf(2, 3)],
    ['the last page, not full', '?page=3', ids(19, 0), AR.pageOf(3, 3)],
    ['a page past the end: the last one', '?page=40', ids(19, 0), AR.pageOf(3, 3)],
    ['a page that is no number: the first one', '?page=x', ids(119, 70), AR.pageOf(1, 3)],
  ];
  for (const [name, query, expected, pageText] of pages) {
    test(`${name} shows its devices, the latest caller first, and says where it is`, async () => {
      const html = await adminHtml(query);
      assert.deepEqual(shownIds(html), expected);
      assert.ok(html.includes(`<span data-field="page">${escapeHtml(pageText)}</span>`));
      // The page number is read back from the expected text and not from the query, so ?page=40 is
      // checked as page 3. The pattern takes a single digit.
      const page = Number(/الصفحة (\d)/.exec(pageText)![1]);
      assert.equal(html.includes('rel="prev"'), page > 1);
      assert.equal(html.includes('rel="next"'), page < 3);
      // The page's own status list, so that the open page does not reload for devices it hides.
      const status = (await (
        await fetch(bo.url + ADMIN_STATUS_PATH + (page > 1 ? `?page=${page}` : ''))
      ).json()) as { devices: { anchor: string }[] };
      // Order matters here too: the status list must name the same entries as the HTML, in the
      // same sequence.
      assert.deepEqual(
        status.devices.map((device) => device.anchor),
        expected.map(deviceAnchor),
      );
    });
  }

  test('a change returns to the page it was made from, at the page holding the device', async () => {
    const csrf = await adminForm(bo);
    const saved = await postForm(bo, 'assign', {
      csrf,
      view: 'page=2',
      deviceId: id(30),
      page: 'https://signage.example/',
    });
    // Dev-030 is the 90th in the list, so it lies on page 2, the page the form was sent from.
    assert.equal(
      saved.location,
      `${ADMIN_PATH}?page=2&notice=saved&device=${id(30)}#${deviceAnchor(id(30))}`,
    );
    // Sent from another page (the list moved meanwhile): the page shown is the device's.
    const elsewhere = await postForm(bo, 'assign', {
      csrf,
      view: 'page=1',
      deviceId: id(5),
      page: 'https://signage.example/',
    });
    // Dev-005 is the 115th and lies on page 3, although the form said page 1. The fragment is cut
    // off because it is meant for the browser and not for the server.
    const html = await adminHtml(elsewhere.location!.slice(ADMIN_PATH.length).replace(/#.*/, ''));
    assert.ok(html.includes(`<span data-field="page">${escapeHtml(AR.pageOf(3, 3))}</span>`));
    assert.match(entryOf(html, deviceAnchor(id(5))), /role="status"[^>]*>[^<]+</);
    assert.ok(html.includes(`data-view-url="${ADMIN_PATH}?page=3"`));
  });
});

describe('searching the list', () => {
  const searches: [string, string, string[]][] = [
    // Typed from a screen in another case, or with full-width digits.
    ['part of a number, in another case', '?q=dev-11', ids(119, 110)],
    ['full-width digits', '?q=%EF%BC%91%EF%BC%91%EF%BC%99', [id(119)]],
    ['the description', '?q=lobby', Array.from({ length: 12 }, (_, i) => id(110 - 10 * i))],
    ['nothing that matches', '?q=nobody', []],
  ];
  for (const [name, query, expected] of searches) {
    test(`by ${name}`, async () => {
      const html = await adminHtml(query);
      const found = shownIds(html);
      assert.deepEqual(found, expected);
      // Every search here fits on one page, so the range shown runs from 1 to the number found,
      // out of all 120.
      if (expected.length === 0) assert.ok(html.includes(escapeHtml(AR.noneFound)));
      else assert.ok(html.includes(escapeHtml(AR.shown(1, found.length, found.length, COUNT))));
    });
  }

  test('only devices without a page, searched and paged together', async () => {
    // The even devices get a page, which leaves 60 without one: enough for a second page in the
    // last check. Of 100 to 119 the odd ones remain, which are the even positions when counting
    // down from 119.
    for (let i = 0; i < COUNT; i += 2) await bo.registry.assignPage(id(i), 'https://a.example/');
    const html = await adminHtml('?nopage=1&q=dev-1');
    assert.deepEqual(
      shownIds(html),
      ids(119, 100).filter((_, i) => i % 2 === 0),
    );
    // Its next page keeps the search.
    const all = await adminHtml('?nopage=1');
    assert.match(all, /href="\/admin\?nopage=1&amp;page=2" rel="next"/);
  });
});

describe('removing many devices at once', () => {
  test('the ones ticked, with one notice; the others stay', async () => {
    const res = await postForm(bo, 'remove', {
      csrf: await adminForm(bo),
      view: 'page=2',
      deviceId: id(1),
    });
    assert.equal(res.status, 303);
    // The field deviceId repeats, once for each ticked device, so the body is built with append;
    // an object could hold just one value for it.
    const body = new URLSearchParams();
    body.set('csrf', await adminForm(bo));
    body.set('view', 'page=2');
    for (const i of [2, 3, 60]) body.append('deviceId', id(i));
    const many = await fetch(`${bo.url}${ADMIN_PATH}/remove`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
      redirect: 'manual',
    });
    assert.equal(many.status, 303);
    const location = many.headers.get('location')!;
    // The redirect is not followed, so its address can be checked. The count covers this request's
    // three devices, not the one removed before. Devices 2 and 3 are on page 3, so a ticked device
    // need not be on the page the view names.
    assert.equal(location, `${ADMIN_PATH}?page=2&notice=removed-many&count=3`);
    assert.ok((await adminHtml(location.slice(ADMIN_PATH.length))).includes(AR.removedMany(3)));
    for (const i of [1, 2, 3, 60]) assert.equal(bo.registry.get(id(i)), undefined);
    assert.equal(bo.registry.list().length, COUNT - 4);
  });

  // The extra device does not match "dev", so it must be the one left after 120 removals across
  // three pages.
  test('all that a search finds, on every page, and nothing else', async () => {
    await postLink(bo, linkBody({ info: { Android_Id: 'kiosk-lobby' } }));
    const html = await adminHtml('?q=dev');
    assert.ok(html.includes(escapeHtml(AR.removeAllFound(COUNT))));
    const res = await postForm(bo, 'remove', {
      csrf: await adminForm(bo),
      view: 'q=dev',
      all: '1',
    });
    assert.equal(res.location, `${ADMIN_PATH}?q=dev&notice=removed-many&count=${COUNT}`);
    assert.deepEqual(
      bo.registry.list().map((device) => device.deviceId),
      ['kiosk-lobby'],
    );
    // Without a search there is no "remove all" to press by mistake.
    assert.ok(!(await adminHtml()).includes('name="all"'));
  });

  const refused: [string, Record<string, string>, number, string][] = [
    ['nothing ticked', {}, 400, AR.noneSelected],
    ['a form from before a restart', { csrf: 'stale', deviceId: id(1) }, 403, AR.staleForm],
  ];
  for (const [name, fields, status, text] of refused) {
    test(`${name}: nothing is removed, and the page says why`, async () => {
      // The fields are spread last, so the "stale" token replaces the valid one. Both cases then
      // get Dev-002 appended, and the first has its device numbers deleted again to send none.
      const body = new URLSearchParams({ csrf: await adminForm(bo), view: '', ...fields });
      body.append('deviceId', id(2));
      if (name === 'nothing ticked') body.delete('deviceId');
      const res = await fetch(`${bo.url}${ADMIN_PATH}/remove`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: body.toString(),
        redirect: 'manual',
      });
      assert.equal(res.status, status);
      assert.ok((await res.text()).includes(escapeHtml(text)));
      assert.equal(bo.registry.list().length, COUNT);
    });
  }
});
