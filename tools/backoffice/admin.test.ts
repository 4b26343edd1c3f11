/*
 * Drives a running back office over HTTP, the way a browser and a kiosk do, and checks the
 * returned HTML, the status JSON and the registry behind them. Each test gets its own server and
 * data folder through `bo`, with one device already called in. A form test takes a token from the
 * page, posts, follows the redirect and reads the notice; a refused form is read from its own
 * response instead. Tests that restart the server put the new one in `bo`, so that the helpers and
 * the closing hook work on the current one. Expected texts come from `ADMIN_TEXTS`, escaped as in
 * the page.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import { ADMIN_STATUS_PATH, deviceAnchor } from './admin-page';
import { ADMIN_TEXTS } from './admin-texts';
import { deviceNumberHtml, visibleDeviceNumber } from './device-number';
import { escapeHtml } from './html';
import type { Script } from './replies';
import { ADMIN_PATH, startBackoffice, type Backoffice } from './server';
import {
  adminForm,
  entryOf,
  linkBody,
  postForm,
  postLink,
  TOKEN,
  type FormAnswer,
} from './test-client';

/**
 * The language of a request without a cookie, hence the one most checks compare with.
 */
const AR = ADMIN_TEXTS.ar;
const EN = ADMIN_TEXTS.en;
/**
 * Has to be the number that `linkBody()` sends when called without arguments, since the setup
 * registers the device that way. Its 10 characters are also the `--chars: 10` expected further
 * down.
 */
const ID = 'a1b2c3d4e5';
const ANCHOR = deviceAnchor(ID);

let tmp: string;
/**
 * Replaced during the restart tests, so read it at the moment of use; a copy taken earlier would
 * point at a closed server.
 */
let bo: Backoffice;

before(async () => {
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'admin-test-'));
});
after(async () => {
  await fs.rm(tmp, { recursive: true, force: true });
});
// Port 0 lets the system pick a free port, which is why requests are built from `bo.url`. A new
// data folder for each test keeps devices and scripts from carrying over.
beforeEach(async () => {
  bo = await startBackoffice({
    port: 0,
    dataDir: await fs.mkdtemp(path.join(tmp, 'data-')),
    token: TOKEN,
    webRoot: null,
  });
  // Counts as the device's first call, made while it has no page. Tests that look at the number of
  // calls or the last answer start from here.
  await postLink(bo, linkBody());
});
afterEach(async () => {
  await bo.close();
});

/**
 * `query` is appended as it is, so it has to bring its own `?`. The status is checked here, so an
 * error page fails at once and not in a later text match.
 */
async function adminHtml(query = '', headers: Record<string, string> = {}): Promise<string> {
  const res = await fetch(bo.url + ADMIN_PATH + query, { headers });
  assert.equal(res.status, 200);
  return res.text();
}

/** Follows the redirect after a form, as the browser does. */
async function followed(answer: FormAnswer): Promise<string> {
  // The body is the assertion's message: if the form was refused, the failure shows the page with
  // the reason.
  assert.equal(answer.status, 303, answer.body);
  const location = answer.location ?? '';
  // Requires a query, because that is what carries the notice. A missing location has become an
  // empty string and fails here too.
  assert.ok(location.startsWith(ADMIN_PATH + '?'), location);
  // Leaves only the query: `?notice=saved&device=a1b2c3d4e5#…` loses its fragment, which a browser
  // keeps to itself and does not send.
  return adminHtml(location.slice(ADMIN_PATH.length).replace(/#.*$/, ''));
}

/** The notice beside the device, or null. */
function entryNotice(html: string): string | null {
  // Searches only the entry of `ANCHOR`, so a notice beside another device gives null. The
  // captured text is still escaped HTML, and callers therefore compare it with `escapeHtml(...)`.
  const match = /<p class="notice row-notice[^"]*" role="(?:alert|status)"[^>]*>([^<]*)<\/p>/.exec(
    entryOf(html, ANCHOR),
  );
  return match ? match[1]! : null;
}

describe('the page itself', () => {
  test('opens in Arabic, right to left; English is chosen once and remembered', async () => {
    const html = await adminHtml();
    assert.match(html, /<html lang="ar" dir="rtl">/);
    assert.ok(html.includes(escapeHtml(AR.heading)));

    // Without `manual`, fetch would follow the redirect and the test would see neither the 303 nor
    // the cookie set with it.
    const choose = await fetch(`${bo.url}${ADMIN_PATH}?lang=en`, { redirect: 'manual' });
    assert.equal(choose.status, 303);
    assert.equal(choose.headers.get('location'), ADMIN_PATH);
    // Keeps the `name=value` part and drops the attributes after the first semicolon, which do not
    // belong in a request's Cookie header.
    const cookie = choose.headers.get('set-cookie')?.split(';')[0];
    assert.ok(cookie);
    // Node's fetch stores no cookies, so the choice has to be sent along by hand, here and with
    // the form below.
    const english = await adminHtml('', { Cookie: cookie });
    assert.match(english, /<html lang="en" dir="ltr">/);
    assert.ok(english.includes(escapeHtml(EN.heading)));
    // The forms answer in the chosen language too.
    const refused = await postForm(
      bo,
      'assign',
      { csrf: await adminForm(bo), deviceId: ID, page: 'x' },
      { Cookie: cookie },
    );
    // `x` is not a whole address, so the answer is the page itself with the reason in it, and
    // there is no redirect to follow.
    assert.ok(refused.body.includes(escapeHtml(EN.notSaved(EN.addressProblems['not-an-address']))));
  });

  test('a device number is drawn on one line, left to right, sized to its length', async () => {
    // No break opportunity of our own: the hyphens are the number's, copied as they are.
    assert.deepEqual(deviceNumberHtml('3f2b8c1e-9a4d-4e7b'), {
      html: '3f2b8c1e-9a4d-4e7b',
      chars: 18,
    });
    const entry = entryOf(await adminHtml(), ANCHOR);
    assert.match(
      entry,
      /<div class="device-number" style="--chars: 10"><code class="device-id" dir="ltr"[^>]*>a1b2c3d4e5<\/code><\/div>/,
    );
    assert.doesNotMatch(entry, /data-field="hidden-characters"/);
  });

  // Each looks like "dev-1" when drawn as it is.
  const lookalikes: [string, string, string][] = [
    ['a zero-width space', 'dev-\u200b1', 'dev-<U+200B>1'],
    ['a right-to-left override', 'dev-\u202e1', 'dev-<U+202E>1'],
    ['a byte order mark and a word joiner', 'dev-\ufeff\u20601', 'dev-<U+FEFF><U+2060>1'],
    ['a no-break space', 'dev\u00a0-1', 'dev<U+00A0>-1'],
    ['a variation selector', 'dev-1\u{e0100}', 'dev-1<U+E0100>'],
  ];
  for (const [name, id, visible] of lookalikes) {
    test(`a device number with ${name} shows it by its code, and the device is marked`, async () => {
      // The plain number is registered as well, so that both stand in the same list and the mark
      // can be shown to fall on the odd one alone.
      await postLink(bo, linkBody({ info: { Android_Id: 'dev-1' } }));
      assert.equal((await postLink(bo, linkBody({ info: { Android_Id: id } }))).status, 200);
      assert.equal(visibleDeviceNumber(id), visible);
      const html = await adminHtml();
      const plain = entryOf(html, deviceAnchor('dev-1'));
      const odd = entryOf(html, deviceAnchor(id));
      assert.doesNotMatch(plain, /hidden-char|class="device marked"/);
      assert.match(odd, /data-field="hidden-characters">[^<]+</);
      assert.ok(html.includes(`<article class="device marked" id="${deviceAnchor(id)}"`));
      // Each hidden character is still in the page, so that a copy is the number itself.
      assert.equal(
        odd.match(/<code class="device-id"[^>]*>(.*?)<\/code>/)![1]!.replace(/<[^>]+>/g, ''),
        id,
      );
      // Takes the codes from the expected text, so a number with two hidden characters is checked
      // for two spans: `U+FEFF` and `U+2060` in the byte order mark case. The plus sign is escaped
      // because it is a quantifier in a pattern.
      for (const code of visible.match(/U\+[0-9A-F]+/g)!) {
        assert.match(
          odd,
          new RegExp(`<span class="hidden-char" data-code="${code.replace('+', '\\+')}"`),
        );
      }
      // Read out and in the removal question by its codes, never as the raw characters.
      assert.ok(odd.includes(`aria-label="${escapeHtml(`${AR.deviceNumber} ${visible}`)}"`));
      assert.ok(odd.includes(`data-confirm="${escapeHtml(AR.confirmRemove(visible))}"`));
      // Saves a page to reach the notice, which must also name the device by its codes.
      const saved = await postForm(bo, 'assign', {
        csrf: await adminForm(bo),
        deviceId: id,
        page: 'https://signage.example/',
      });
      // `entryNotice` reads the entry of `ANCHOR`, and this notice stands beside another device,
      // so the pattern is applied to that entry here.
      const notice = /<p class="notice row-notice[^"]*" role="status"[^>]*>([^<]*)<\/p>/.exec(
        entryOf(await followed(saved), deviceAnchor(id)),
      );
      assert.equal(notice?.[1], escapeHtml(AR.saved(visible)));
    });
  }

  // Numbers that draw like another one without hiding anything.
  const alike: [string, string, string[]][] = [
    ['a decomposed letter', 'caf\u0065\u0301-1', ['not-nfc', 'combining']],
    ['a letter with its mark composed', 'caf\u00e9-1', []],
    ['the Angstrom sign', 'dev-\u212b', ['not-nfc']],
    ['Hebrew letters', 'dev-\u05d0\u05d1', ['right-to-left']],
    ['an Arabic letter', 'dev-\u0627', ['right-to-left']],
    ['Arabic-Indic digits', 'dev-\u0661\u0662', []],
    ['a doubled space', 'dev  1', []],
  ];
  // The pairs show where the marks begin. `e` followed by U+0301 is neither NFC nor free of
  // combining marks and gets two reasons, while the composed `é` gets none. U+212B has a different
  // NFC form but no combining mark, so it gets one.
  for (const [name, id, reasons] of alike) {
    test(`a device number with ${name} is marked for what may make it look like another`, async () => {
      await postLink(bo, linkBody({ info: { Android_Id: id } }));
      const html = await adminHtml();
      const entry = entryOf(html, deviceAnchor(id));
      // Compares reason and label together, in page order, so the order in `alike` matters. An
      // empty list demands that no mark is shown. The cast to `'combining'` only satisfies the
      // type; the lookup uses the real reason.
      assert.deepEqual(
        [...entry.matchAll(/data-field="lookalike" data-reason="([^"]+)">([^<]+)</g)].map((m) => [
          m[1],
          m[2],
        ]),
        reasons.map((reason) => [reason, escapeHtml(AR.lookalikes[reason as 'combining'])]),
      );
      assert.equal(
        html.includes(`<article class="device marked" id="${deviceAnchor(id)}"`),
        reasons.length > 0,
      );
      // The number itself, as it is: drawn and copied from the page (see e2e/admin.test.ts).
      assert.ok(entry.includes(`>${escapeHtml(id)}</code>`));
    });
  }

  test('the status list gives each device its last call, its last answer and whether it is on its page', async () => {
    // Assigned before the second call, because the call in the setup came when there was no page.
    // Only a call made after this can be answered with the page.
    await bo.registry.assignPage(ID, 'https://signage.example/');
    await postLink(bo, linkBody());
    const res = await fetch(bo.url + ADMIN_STATUS_PATH);
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const status = (await res.json()) as { instance: string; devices: Record<string, unknown>[] };
    assert.equal(typeof status.instance, 'string');
    // The comparison is strict, so an extra or missing field fails. `calls` is the text `'2'`, for
    // the setup's call and the one above; the page's script compares it with an element's text,
    // which a number would never equal.
    assert.deepEqual(status.devices, [
      {
        anchor: ANCHOR,
        lastSeen: bo.registry.get(ID)!.lastSeen,
        calls: '2',
        lastReply: AR.reply({ kind: 'page', page: 'https://signage.example/' }),
        onPage: true,
        onPageText: AR.onPage,
        nextAnswer: AR.usualAnswer,
      },
    ]);
  });
});

describe('assigning a page', () => {
  test('a save returns to the list at the device, saying it was saved', async () => {
    const saved = await postForm(bo, 'assign', {
      csrf: await adminForm(bo),
      deviceId: ID,
      page: 'https://signage.example/a',
    });
    // The query selects the notice and the device it is about, and the fragment takes the browser
    // to that device's entry.
    assert.equal(saved.location, `${ADMIN_PATH}?notice=saved&device=${ID}#${ANCHOR}`);
    assert.equal(entryNotice(await followed(saved)), escapeHtml(AR.saved(ID)));
    assert.equal(bo.registry.get(ID)?.page, 'https://signage.example/a');
  });

  test('clearing the address says that the assignment was removed', async () => {
    // Gives the device a page first, so that the null at the end comes from the clearing and not
    // from the starting state.
    await bo.registry.assignPage(ID, 'https://signage.example/a');
    const cleared = await postForm(bo, 'assign', {
      csrf: await adminForm(bo),
      deviceId: ID,
      page: '',
    });
    assert.equal(entryNotice(await followed(cleared)), escapeHtml(AR.cleared(ID)));
    // An emptied field is stored as null, the value that `findDevices` takes for a device without
    // a page.
    assert.equal(bo.registry.get(ID)?.page, null);
  });

  const refused: [string, keyof typeof AR.addressProblems][] = [
    ['javascript:alert(1)', 'not-http'],
    ['signage.example/lobby', 'not-an-address'],
    [`https://a.example/${'x'.repeat(2100)}`, 'too-long'],
  ];
  // The three cases fail for different reasons: one has a scheme that is not http, one has no
  // scheme, and one is 18 + 2100 = 2118 characters long, over the limit of 2048.
  for (const [typed, problem] of refused) {
    test(`a refused address (${problem}) is kept as typed, with the reason beside it`, async () => {
      // An earlier page has to be there for the last check, which shows that a refused address
      // does not replace it.
      await bo.registry.assignPage(ID, 'https://signage.example/old');
      const res = await postForm(bo, 'assign', {
        csrf: await adminForm(bo),
        deviceId: ID,
        page: typed,
      });
      assert.equal(res.status, 400);
      const entry = entryOf(res.body, ANCHOR);
      assert.ok(entry.includes(`value="${escapeHtml(typed)}"`), 'what was typed is in the box');
      assert.match(entry, /aria-invalid="true"/);
      assert.equal(entryNotice(res.body), escapeHtml(AR.notSaved(AR.addressProblems[problem])));
      assert.equal(bo.registry.get(ID)?.page, 'https://signage.example/old');
    });
  }

  test('an address in non-Latin letters is stored as a valid address and shown as typed', async () => {
    const typed = 'https://مثال.إختبار/صفحة?ق=1';
    const saved = await postForm(bo, 'assign', {
      csrf: await adminForm(bo),
      deviceId: ID,
      page: typed,
    });
    // The host is stored in its `xn--` form, and the path and query as percent-encoded UTF-8. The
    // page turns this back into letters for the address box.
    assert.equal(
      bo.registry.get(ID)?.page,
      'https://xn--mgbh0fb.xn--kgbechtv/%D8%B5%D9%81%D8%AD%D8%A9?%D9%82=1',
    );
    assert.ok(entryOf(await followed(saved), ANCHOR).includes(`value="${escapeHtml(typed)}"`));
    // The kiosk gets the form a web view loads.
    assert.equal((await postLink(bo, linkBody())).json?.ip, bo.registry.get(ID)?.page);
  });
});

describe('removing a device', () => {
  test('removes it and says so; a second removal finds nothing', async () => {
    // The same token is used for both removals, so the second one fails because the device is gone
    // and not because of the token.
    const csrf = await adminForm(bo);
    const removed = await postForm(bo, 'remove', { csrf, deviceId: ID });
    // No fragment here, unlike after a save: the entry it would point to no longer exists. For the
    // same reason the notice is looked for in the whole page.
    assert.equal(removed.location, `${ADMIN_PATH}?notice=removed&device=${ID}`);
    const html = await followed(removed);
    assert.ok(html.includes(escapeHtml(AR.removed(ID))));
    assert.ok(!html.includes(`id="${ANCHOR}"`));
    assert.equal(bo.registry.get(ID), undefined);

    const again = await postForm(bo, 'remove', { csrf, deviceId: ID });
    assert.equal(again.status, 404);
    assert.ok(again.body.includes(escapeHtml(AR.unknownDevice(ID))));
  });
});

describe('choosing the next answer', () => {
  const chosen: [string, Record<string, string>, Script | null][] = [
    [
      'not registered',
      { answer: 'not-registered' },
      { answer: { kind: 'not-registered' }, once: false },
    ],
    [
      'a refusal with no text',
      { answer: 'refused', message: '  ' },
      { answer: { kind: 'refused', message: null }, once: false },
    ],
    [
      'a refusal with a text',
      { answer: 'refused', message: ' موقوف ' },
      { answer: { kind: 'refused', message: 'موقوف' }, once: false },
    ],
    [
      'a server error, once',
      { answer: 'server-error', status: '502', once: '1' },
      { answer: { kind: 'server-error', status: 502 }, once: true },
    ],
    ['no answer', { answer: 'no-answer' }, { answer: { kind: 'no-answer' }, once: false }],
    [
      'an invalid answer',
      { answer: 'invalid-answer', status: 'ignored' },
      { answer: { kind: 'invalid-answer' }, once: false },
    ],
    ['the usual answer (once means nothing there)', { answer: 'usual', once: '1' }, null],
  ];
  for (const [name, fields, script] of chosen) {
    test(`${name} is kept for the device and said beside it`, async () => {
      // Starts from a script that differs from all the expected ones, so a form that changed
      // nothing would fail, also where the result should be null.
      await bo.registry.setScript(ID, { answer: { kind: 'no-answer' }, once: true });
      const res = await postForm(bo, 'answer', {
        csrf: await adminForm(bo),
        deviceId: ID,
        ...fields,
      });
      assert.deepEqual(bo.registry.get(ID)?.script, script);
      // The usual answer is stored as null and has no `once`. It is announced as lasting even
      // though that form sent `once: '1'`.
      const expected = script
        ? AR.answerSet(ID, AR.reply(script.answer), script.once)
        : AR.answerSet(ID, AR.usualAnswer, false);
      assert.equal(entryNotice(await followed(res)), escapeHtml(expected));
    });
  }

  // 200 and 600 lie just outside the allowed 201 to 299 and 400 to 599, and 302 falls in the gap
  // between them. The others are too low, too long, empty or not a number.
  const badStatuses = ['302', '200', '100', '600', 'abc', '', '5030'];
  for (const status of badStatuses) {
    test(`the status ${JSON.stringify(status)} is refused and kept as typed`, async () => {
      const res = await postForm(bo, 'answer', {
        csrf: await adminForm(bo),
        deviceId: ID,
        answer: 'server-error',
        status,
      });
      assert.equal(res.status, 400);
      assert.equal(entryNotice(res.body), escapeHtml(AR.notSaved(AR.badStatus)));
      const entry = entryOf(res.body, ANCHOR);
      // The answer fields sit in a collapsible part, which has to come back open or the refused
      // value would be out of sight.
      assert.match(entry, /<details class="answers" open>/);
      assert.ok(
        entry.includes(
          `name="status" inputmode="numeric" min="201" max="599" dir="ltr" value="${escapeHtml(status)}" aria-invalid="true"`,
        ),
      );
      assert.equal(bo.registry.get(ID)?.script, null);
    });
  }

  test('a refusal text with a line break is refused', async () => {
    const res = await postForm(bo, 'answer', {
      csrf: await adminForm(bo),
      deviceId: ID,
      answer: 'refused',
      message: 'a\nb',
    });
    assert.equal(res.status, 400);
    assert.equal(entryNotice(res.body), escapeHtml(AR.notSaved(AR.badRefusalText)));
  });

  // `teapot` is not among the offered choices, so no field can be blamed. The checks are the
  // status and that no script was stored.
  test('an answer the page does not offer is a bad request', async () => {
    const res = await postForm(bo, 'answer', {
      csrf: await adminForm(bo),
      deviceId: ID,
      answer: 'teapot',
    });
    assert.equal(res.status, 400);
    assert.equal(bo.registry.get(ID)?.script, null);
  });
});

describe('a form sent after the back office restarted', () => {
  const forms: [string, Record<string, string>, string][] = [
    ['assign', { page: 'https://signage.example/typed' }, 'value="https://signage.example/typed"'],
    ['answer', { answer: 'server-error', status: '504' }, 'value="504"'],
    ['remove', {}, `id="${ANCHOR}"`],
  ];
  for (const [action, fields, kept] of forms) {
    test(`"${action}": the page again with a notice and what was typed; nothing changed`, async () => {
      // Read before the restart, so the token belongs to the server about to be closed.
      const staleToken = await adminForm(bo);
      const dataDir = bo.dataDir;
      await bo.close();
      // Starts on the same data folder, so the device is still known and only the token is out of
      // date. Assigning to `bo` lets the closing hook stop this server.
      bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot: null });

      const res = await postForm(bo, action, { csrf: staleToken, deviceId: ID, ...fields });
      assert.equal(res.status, 403);
      assert.match(res.body, /^<!DOCTYPE html>/);
      assert.equal(entryNotice(res.body), escapeHtml(AR.staleForm));
      assert.ok(entryOf(res.body, ANCHOR).includes(kept));
      const record = bo.registry.get(ID);
      // This also proves that the device is still registered: for a removed one `record?.page`
      // would be undefined, which is not strictly equal to null.
      assert.equal(record?.page, null);
      assert.equal(record?.script, null);
      // The page shown carries the new token: sending it again works.
      const fresh = /name="csrf" value="([^"]+)"/.exec(res.body)?.[1];
      assert.ok(fresh && fresh !== staleToken);
      // Sends the same fields with the new token. A 303 now shows that the token alone was the
      // reason for the refusal.
      assert.equal(
        (await postForm(bo, action, { csrf: fresh, deviceId: ID, ...fields })).status,
        303,
      );
    });
  }

  test('a restart shows in the status list, so that an open page can reload itself', async () => {
    const first = (await (await fetch(bo.url + ADMIN_STATUS_PATH)).json()) as { instance: string };
    const dataDir = bo.dataDir;
    await bo.close();
    bo = await startBackoffice({ port: 0, dataDir, token: TOKEN, webRoot: null });
    const second = (await (await fetch(bo.url + ADMIN_STATUS_PATH)).json()) as { instance: string };
    // The page's script compares this value between two polls. If it stayed the same after a
    // restart, an open page would keep forms whose token is refused.
    assert.notEqual(first.instance, second.instance);
  });
});
