/*
 * Drives the back office's admin page in Chromium beside a kiosk page, and checks what a person
 * sees against what the registry holds. The tests get a browser context and a back office from
 * `setUpKiosk`, mostly fill the registry directly through `recordCall`, then open the page and act
 * on it with real clicks and typing. Results are read from both sides: the page's notices and
 * layout, and `registry.get` or `registry.list` in the same process. The back office is reached
 * through `backoffice.current`, which two tests replace when they start it again, so a reference
 * taken earlier points at the old one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ACCESS_DENIED_MESSAGE,
  CONNECTION_FAILURE_MESSAGE,
  INVALID_RESPONSE_MESSAGE,
  serverErrorMessage,
} from '../src/strings';
import { ADMIN_STATUS_PATH, deviceAnchor } from '../tools/backoffice/admin-page';
import { MESSAGES } from '../tools/backoffice/link-request';
import { PAGE_SIZE } from '../tools/backoffice/admin-view';
import { MAX_DEVICES, type DeviceCall } from '../tools/backoffice/registry';
import type { Script, ScriptedKind } from '../tools/backoffice/replies';
import { ADMIN_TEXTS } from '../tools/backoffice/admin-texts';
import { ADMIN_PATH, DEMO_PAGE_PATH } from '../tools/backoffice/server';
import {
  ADMIN,
  assignPage,
  byTestId,
  deviceEntry,
  deviceNumberOf,
  openAdmin,
  openKiosk,
  screenshot,
  setUpKiosk,
  sharedBrowser,
  startTestBackoffice,
  type TestBackoffice,
} from './fixture';

const chromium = sharedBrowser();

/**
 * The layout test also holds the number 360 in its bound for the cards, and screenshot names carry
 * it, so a change of width here has to be made there too.
 */
const PHONE = { viewport: { width: 360, height: 740 } };

/** The answer as the notice after choosing it names it. */
const scriptAnswerText = (script: Script | null) =>
  script ? ADMIN.reply(script.answer) : ADMIN.usualAnswer;

/**
 * `extra` is spread last, so it overrides any default, even `deviceId`. Devices made without it
 * differ in their number alone, which leaves a look-alike pair nothing else to be told apart by.
 */
const device = (deviceId: string, extra: Partial<DeviceCall> = {}): DeviceCall => ({
  deviceId,
  displayInfo: 'Samsung Galaxy Tab A8 | Android 14',
  machineName: 'SM-X200',
  appVersion: 1,
  appType: 'Vareno',
  ...extra,
});

/**
 * The three numbers differ in length on purpose of the layout checks: 36 characters here, which
 * must shrink on a phone, 16 for the next, which must not, and 31 for the last.
 */
const UUID_DEVICE = '3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d';
const ANDROID_DEVICE = 'a1b2c3d4e5f60718';
const LONG_DEVICE = 'kiosk-lobby-entrance-north-0001';
/** The UUID device's number with a zero-width space: drawn as it is, the two look the same. */
const LOOKALIKE_DEVICE = UUID_DEVICE.replace('-9a4d', '-\u200b9a4d');

/** Devices of the kinds an integrator sees, in each state the page shows. */
async function seedDevices(bo: TestBackoffice): Promise<void> {
  // The page is assigned between two calls, one an hour ago and one now, so this device has called
  // since its assignment. The assignment comes after the first call because that call is what puts
  // the device in the registry.
  const { registry } = bo;
  await registry.recordCall(device(UUID_DEVICE), new Date(Date.now() - 3_600_000));
  // Both host and path are in Arabic script, so the address box is also measured with
  // right-to-left text in it.
  await registry.assignPage(UUID_DEVICE, 'https://مثال.إختبار/صفحة-العرض');
  await registry.recordCall(device(UUID_DEVICE));
  // 200,000 ms is 3 minutes 20 seconds ago. This device gets a standing scripted answer (`once:
  // false`) and no page, and later tests rely on its page being null.
  await registry.recordCall(device(ANDROID_DEVICE), new Date(Date.now() - 200_000));
  await registry.setScript(ANDROID_DEVICE, {
    answer: { kind: 'server-error', status: 503 },
    once: false,
  });
  // The oldest caller, three days back, carries the long texts: a display line and a machine name
  // that would push a narrow card wider if they did not wrap.
  await registry.recordCall(
    device(LONG_DEVICE, {
      displayInfo: 'Lenovo Tab M10 Plus (3rd Gen) TB-125FU | Android 13 | build TB125FU_S100228',
      machineName: 'lenovo-tab-m10-plus-third-generation-lobby',
    }),
    new Date(Date.now() - 86_400_000 * 3),
  );
  // The query ends in 60 letters without a break, the kind of address that widens a layout when
  // its box grows with its content.
  await registry.assignPage(LONG_DEVICE, `${bo.url}${DEMO_PAGE_PATH}?from=${'x'.repeat(60)}`);
}

/** What makes a phone's page hard to read: sideways scrolling, narrow boxes, broken numbers. */
async function measure(page: Page) {
  // All of it is read in one call, so the figures describe the same layout. The function runs
  // inside the page: it can use nothing from this module and has to return plain values.
  return page.evaluate(() => ({
    viewport: window.innerWidth,
    scrollWidth: document.documentElement.scrollWidth,
    entries: Array.from(document.querySelectorAll('.device'), (entry) => {
      const { left, right } = entry.getBoundingClientRect();
      return { left, right };
    }),
    addressBoxes: Array.from(
      document.querySelectorAll('input[name="page"]'),
      (input) => input.getBoundingClientRect().width,
    ),
    // A device number drawn on more than one line has more than one box.
    numbers: Array.from(document.querySelectorAll<HTMLElement>('.device-id'), (code) => {
      // The element around the number is the box it must stay within. The comparison below allows
      // half a pixel on each side, since browsers place text at fractions of a pixel.
      const box = code.parentElement!.getBoundingClientRect();
      const { left, right } = code.getBoundingClientRect();
      // Selecting the element and reading the selection as text stands in for a person copying the
      // number, without touching the clipboard. The selection is cleared afterwards so that no
      // highlight is left in a later screenshot.
      const selection = window.getSelection()!;
      selection.selectAllChildren(code);
      const copied = selection.toString();
      selection.removeAllRanges();
      return {
        id: code.closest<HTMLElement>('.device')!.dataset.deviceId!,
        lines: code.getClientRects().length,
        inside: left >= box.left - 0.5 && right <= box.right + 0.5,
        fontSize: parseFloat(getComputedStyle(code).fontSize),
        // What the characters that draw nothing take when shown by their code.
        hiddenWidth: Array.from(
          code.querySelectorAll('.hidden-char'),
          (char) => char.getBoundingClientRect().width,
        ).reduce((sum, width) => sum + width, 0),
        copied,
        marked: !!code.closest('.device')!.querySelector('[data-field="hidden-characters"]'),
      };
    }),
  }));
}

describe('the admin page on a phone and on a desktop', () => {
  // Both languages run the same checks, because Arabic lays the page out from right to left and
  // English from left to right, and overflow can appear in one and not in the other.
  for (const lang of ['ar', 'en'] as const) {
    test(`at 360 wide (${lang}) nothing scrolls sideways and nothing is cut`, async (t) => {
      const { context, backoffice } = await setUpKiosk(t, chromium.browser, PHONE);
      await seedDevices(backoffice.current);
      // Added here and not in `seedDevices`, so other tests keep three devices. With it the count
      // below is four.
      await backoffice.current.registry.recordCall(device(LOOKALIKE_DEVICE));
      const admin = await openAdmin(context, backoffice.current);
      await admin.goto(`${backoffice.current.url}${ADMIN_PATH}?lang=${lang}`);
      // The page was first opened without a `lang` choice, so the wait makes sure that the
      // measured document is the one in the language asked for.
      await admin.locator(`html[lang="${lang}"]`).waitFor();
      const layout = await measure(admin);
      // `scrollWidth` grows past the viewport as soon as some content sticks out, so equality
      // means nothing can be scrolled sideways. The per-card check that follows names the card at
      // fault.
      assert.equal(layout.scrollWidth, layout.viewport, 'no horizontal scrolling');
      assert.equal(layout.entries.length, 4);
      for (const entry of layout.entries) {
        assert.ok(entry.left >= 0 && entry.right <= 360, `entry inside: ${JSON.stringify(entry)}`);
      }
      for (const width of layout.addressBoxes) {
        assert.ok(width >= 280, `the address box is ${width} wide`);
      }
      for (const number of layout.numbers) {
        assert.equal(number.lines, 1, `${JSON.stringify(number.id)} on one line`);
        assert.ok(number.inside, `${JSON.stringify(number.id)} inside its card`);
        // Numbers may shrink to stay on one line, but not below 10px, where they would be hard to
        // read.
        assert.ok(number.fontSize >= 10, `${JSON.stringify(number.id)} at ${number.fontSize}px`);
        // For the look-alike this includes its zero-width space: the visible code drawn in its
        // place must not end up in the copied text.
        assert.equal(number.copied, number.id, 'copied as it is');
        // The mark has to be on the look-alike and absent from the other three, so a page that
        // marked all of them would fail as well.
        assert.equal(number.marked, number.id === LOOKALIKE_DEVICE);
      }
      // The short number keeps the full size; the UUID shrinks to fit 360 wide.
      const byId = new Map(layout.numbers.map((number) => [number.id, number]));
      assert.equal(byId.get(ANDROID_DEVICE)?.fontSize, 15);
      assert.ok(byId.get(UUID_DEVICE)!.fontSize < 15);
      // The zero-width space is drawn as its code: the look-alike no longer looks alike.
      assert.equal(byId.get(UUID_DEVICE)!.hiddenWidth, 0);
      // The width is the sum over the `.hidden-char` elements, which is 0 when a number has none.
      // More than 30px means the code is really drawn and readable, not just present in the
      // document.
      assert.ok(byId.get(LOOKALIKE_DEVICE)!.hiddenWidth > 30);
      await screenshot(admin, `admin-360-${lang}`, { fullPage: true });
    });
  }

  test('at 1280 wide the facts and the controls stand side by side', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    await seedDevices(backoffice.current);
    const admin = await openAdmin(context, backoffice.current);
    const entry = deviceEntry(admin, UUID_DEVICE);
    const facts = await entry.locator('.facts').boundingBox();
    const controls = await entry.locator('.controls').boundingBox();
    // `boundingBox` gives null for an element that is not visible, so this both checks that the
    // two are shown and lets the lines below read their coordinates.
    assert.ok(facts && controls);
    assert.ok(Math.abs(facts.y - controls.y) < 1, 'on one row');
    // Right to left: the facts come first, on the right.
    assert.ok(facts.x > controls.x + controls.width - 1, 'facts at the right of the controls');
    const layout = await measure(admin);
    assert.equal(layout.scrollWidth, layout.viewport);
    await screenshot(admin, 'admin-1280-ar', { fullPage: true });
  });

  test("times read in the viewer's time zone, with how long ago", async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, {
      timezoneId: 'Asia/Riyadh',
    });
    const calledAt = new Date('2026-01-01T10:00:00Z');
    // The call time is passed in and does not come from the clock, so the registry holds exactly
    // 10:00 UTC whatever the day.
    await backoffice.current.registry.recordCall(device(UUID_DEVICE), calledAt);
    // The page counts "ago" from the browser's clock: set it two hours after the call, so the
    // words do not change with the day the test runs.
    await context.clock.setFixedTime(new Date(calledAt.getTime() + 2 * 60 * 60 * 1000));
    // Opened after the clock is set: a page loaded earlier would have worked out its "ago" text
    // from the real time.
    const admin = await openAdmin(context, backoffice.current);
    await admin.goto(`${backoffice.current.url}${ADMIN_PATH}?lang=en`);
    // The text is waited for and not read once, so it may be filled in after the load. The `\s` in
    // the pattern accepts a plain space or a narrow no-break space before PM, since locale
    // formatting can use either.
    const lastCall = deviceEntry(admin, UUID_DEVICE).locator('[data-field="last-seen"]');
    // 10:00 UTC is 13:00 in Riyadh.
    await admin.waitForFunction(
      (element) => /\b1:00:00\sPM \(2 hours ago\)$/.test(element?.textContent ?? ''),
      await lastCall.elementHandle(),
    );
    // The attribute keeps the instant in UTC: only the visible words depend on the viewer's zone.
    assert.equal(await lastCall.getAttribute('datetime'), '2026-01-01T10:00:00.000Z');
  });
});

// A template given to `before` must contain `{time}`. Without it `indexOf` returns -1 and the
// slice would merely drop the last character.
describe('when the back office cannot be reached', () => {
  /** The fixed part of a notice whose text carries a time. */
  const before = (template: string) => template.slice(0, template.indexOf('{time}'));

  test('the page says so at once, and says when it is back, in place', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, PHONE);
    await seedDevices(backoffice.current);
    const admin = await openAdmin(context, backoffice.current);
    // A value on `window` does not survive a reload. Finding it still there at the end proves that
    // the notices came and went in the same document.
    await admin.evaluate(() => ((window as unknown as { mark?: number }).mark = 1));
    // The status requests fail as they do when nothing listens.
    await admin.route(`**${ADMIN_STATUS_PATH}`, (route) => route.abort('connectionrefused'));
    const alert = admin.getByRole('alert').filter({ hasText: before(ADMIN.unreachable) });
    await alert.waitFor();
    // `\d` matches only the digits 0 to 9, so the time has to be written with those even on the
    // Arabic page.
    assert.match(await alert.innerText(), /\d/, 'with the time it began');
    await screenshot(admin, 'admin-360-unreachable');
    // The pattern must be the same string as the one given to `route`, or the requests would go on
    // failing and the next wait would time out.
    await admin.unroute(`**${ADMIN_STATUS_PATH}`);
    await admin
      .getByRole('status')
      .filter({ hasText: before(ADMIN.reachableAgain) })
      .waitFor();
    // `count` looks once and does not wait, so it is asked only after the status notice has
    // appeared.
    assert.equal(await alert.count(), 0, 'the alert is gone');
    assert.equal(await admin.evaluate(() => (window as unknown as { mark?: number }).mark), 1);
  });

  test('a back office stopped and started again: the notice, then the new list saying it is back', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const EN = ADMIN_TEXTS.en;
    await seedDevices(backoffice.current);
    const admin = await openAdmin(context, backoffice.current);
    await admin.goto(`${backoffice.current.url}${ADMIN_PATH}?lang=en`);
    await admin.locator('html[lang="en"]').waitFor();
    // Here the server itself goes away, unlike the test above, which fails the status requests in
    // the browser. The alert is awaited before the new start, because a quick restart could
    // otherwise pass between two status requests unseen.
    await backoffice.current.close();
    await admin
      .getByRole('alert')
      .filter({ hasText: before(EN.unreachable) })
      .waitFor();

    // The test does not navigate the open page: it has to find the new back office by itself.
    // Storing it in `backoffice.current` keeps later uses of the holder on the running one.
    backoffice.current = await startTestBackoffice();
    // A new back office: the page reloads to its list, and still says it is back.
    await admin
      .getByRole('status')
      .filter({ hasText: before(EN.reachableAgain) })
      .waitFor();
    // The seeded devices belonged to the closed back office, so the empty-list text shows that the
    // page now displays the new one's registry and not its old rows.
    await admin.getByText(EN.empty).waitFor();
    assert.equal(await admin.getByRole('alert').count(), 0);
  });
});

describe('changing a device on the admin page', () => {
  test('a device is removed once the removal is confirmed', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const bo = backoffice.current;
    await seedDevices(bo);
    const admin = await openAdmin(context, bo);
    const remove = deviceEntry(admin, ANDROID_DEVICE).getByRole('button', { name: ADMIN.remove });

    // The handler is set before the click, because the dialog opens during it and holds the page
    // until answered. `once` limits it to this dialog, so the second click below meets only its
    // own handler.
    admin.once('dialog', (dialog) => void dialog.dismiss());
    await remove.click();
    assert.ok(bo.registry.get(ANDROID_DEVICE), 'kept when the question is dismissed');

    admin.once('dialog', (dialog) => {
      assert.equal(dialog.message(), ADMIN.confirmRemove(ANDROID_DEVICE));
      void dialog.accept();
    });
    await remove.click();
    await admin
      .getByRole('status')
      .filter({ hasText: ADMIN.removed(ANDROID_DEVICE) })
      .waitFor();
    assert.equal(await deviceEntry(admin, ANDROID_DEVICE).count(), 0);
    assert.equal(bo.registry.get(ANDROID_DEVICE), undefined);
    // Three devices were seeded, so two left means that only the chosen one went.
    assert.equal(bo.registry.list().length, 2);
  });

  test('a refused address keeps what was typed, with the reason beside it', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, PHONE);
    const bo = backoffice.current;
    await seedDevices(bo);
    const admin = await openAdmin(context, bo);
    const entry = deviceEntry(admin, LONG_DEVICE);
    // Remembered from the registry so that the refusal can be shown to leave the assigned page as
    // it was, not cleared.
    const before = bo.registry.get(LONG_DEVICE)?.page;
    // This parses as an address but its scheme is not http or https, hence the `not-http` reason
    // expected below.
    await entry.getByLabel(ADMIN.assignedPage, { exact: true }).fill('javascript:alert(1)');
    await entry.getByRole('button', { name: ADMIN.save, exact: true }).click();

    const reason = ADMIN.notSaved(ADMIN.addressProblems['not-http']);
    await deviceEntry(admin, LONG_DEVICE).getByRole('alert').filter({ hasText: reason }).waitFor();
    const box = deviceEntry(admin, LONG_DEVICE).getByLabel(ADMIN.assignedPage, { exact: true });
    assert.equal(await box.inputValue(), 'javascript:alert(1)');
    assert.equal(await box.getAttribute('aria-invalid'), 'true');
    assert.equal(bo.registry.get(LONG_DEVICE)?.page, before);
    // Back at the list, at the device: a reload shows the list and sends nothing again.
    assert.equal(admin.url(), `${bo.url}${ADMIN_PATH}#${deviceAnchor(LONG_DEVICE)}`);
    await screenshot(admin, 'admin-360-refused-address');
    await admin.reload();
    await deviceEntry(admin, LONG_DEVICE).waitFor();
    assert.equal(await admin.getByRole('alert').count(), 0);
  });

  test('a form sent after a restart shows the page again with a notice, keeping what was typed', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    await seedDevices(backoffice.current);
    const admin = await openAdmin(context, backoffice.current);
    // Typed before the restart and sent after it, so the form comes from a page that the earlier
    // run of the back office served.
    const typed = 'https://signage.example/after-restart';
    await deviceEntry(admin, ANDROID_DEVICE)
      .getByLabel(ADMIN.assignedPage, { exact: true })
      .fill(typed);

    backoffice.current = await backoffice.current.restart();
    // Taken after the restart on purpose: the registry read below must be the running one's.
    const bo = backoffice.current;
    await deviceEntry(admin, ANDROID_DEVICE)
      .getByRole('button', { name: ADMIN.save, exact: true })
      .click();
    const entry = deviceEntry(admin, ANDROID_DEVICE);
    await entry.getByRole('alert').filter({ hasText: ADMIN.staleForm }).waitFor();
    assert.equal(await entry.getByLabel(ADMIN.assignedPage, { exact: true }).inputValue(), typed);
    // The comparison is strict, so null and not undefined means that the device is still known
    // after the restart and merely has no page: the stale form changed nothing.
    assert.equal(bo.registry.get(ANDROID_DEVICE)?.page, null);

    // Sent again from the page shown, it is saved.
    await entry.getByRole('button', { name: ADMIN.save, exact: true }).click();
    await entry
      .getByRole('status')
      .filter({ hasText: ADMIN.saved(ANDROID_DEVICE) })
      .waitFor();
    assert.equal(bo.registry.get(ANDROID_DEVICE)?.page, typed);
  });
});

describe('the kiosk as the admin page shows it', () => {
  test('the last call and "on its page" follow the kiosk while the page stays open', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const bo = backoffice.current;
    const kiosk = await openKiosk(context);
    const deviceId = await deviceNumberOf(kiosk);
    // Assigning the page does not make the kiosk call. The device has a page now but has made one
    // call, from before the assignment, which is why the badge reads "not on its page" and the
    // count is 1.
    const admin = await assignPage(context, bo, deviceId);
    const entry = deviceEntry(admin, deviceId);
    const badge = entry.locator('[data-field="on-page"]');
    assert.equal(await badge.innerText(), ADMIN.notOnPage);
    assert.equal(await entry.locator('[data-field="calls"]').innerText(), '1');
    await admin.evaluate(() => ((window as unknown as { mark?: number }).mark = 1));

    await kiosk.bringToFront();
    // The retry makes the kiosk's second call, which is answered with the assigned page. The admin
    // page is not touched, so what changes on it comes from its own updates.
    await byTestId(kiosk, 'retry-button').click();
    await byTestId(kiosk, 'web-viewer').waitFor();
    // "ليس على صفحته" holds "على صفحته": the whole text must match.
    await badge.filter({ hasText: new RegExp(`^${ADMIN.onPage}$`) }).waitFor({ timeout: 10_000 });
    assert.equal(await entry.locator('[data-field="calls"]').innerText(), '2');
    assert.equal(
      await entry.locator('[data-field="last-reply"]').innerText(),
      ADMIN.reply({ kind: 'page', page: bo.url + DEMO_PAGE_PATH }).trim(),
    );
    assert.equal(
      await admin.evaluate(() => (window as unknown as { mark?: number }).mark),
      1,
      'updated in place, not reloaded',
    );
    await screenshot(admin, 'admin-1280-on-its-page');
  });

  test('each answer chosen on the admin page is the screen the kiosk shows next', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser, PHONE);
    const bo = backoffice.current;
    const kiosk = await openKiosk(context);
    const deviceId = await deviceNumberOf(kiosk);
    const admin = await assignPage(context, bo, deviceId);

    // A case with `expected: null` ends in the web viewer, the others in a locked screen with that
    // text. The scripts are standing ones, so each holds until the next case replaces it, and the
    // usual answer comes last to show that the kiosk recovers.
    const cases: {
      choice: 'usual' | ScriptedKind;
      fill?: { label: string; value: string };
      script: Script | null;
      expected: string | null;
      shot?: string;
    }[] = [
      {
        choice: 'not-registered',
        script: { answer: { kind: 'not-registered' }, once: false },
        expected: MESSAGES.notRegistered(deviceId),
        shot: 'scripted-not-registered',
      },
      {
        choice: 'refused',
        script: { answer: { kind: 'refused', message: null }, once: false },
        expected: ACCESS_DENIED_MESSAGE,
        shot: 'scripted-refused',
      },
      {
        choice: 'refused',
        fill: { label: ADMIN.refusalTextLabel, value: 'الجهاز موقوف مؤقتاً للصيانة' },
        script: { answer: { kind: 'refused', message: 'الجهاز موقوف مؤقتاً للصيانة' }, once: false },
        expected: 'الجهاز موقوف مؤقتاً للصيانة',
        shot: 'scripted-refused-with-text',
      },
      {
        choice: 'server-error',
        fill: { label: ADMIN.statusLabel, value: '503' },
        script: { answer: { kind: 'server-error', status: 503 }, once: false },
        expected: serverErrorMessage(503),
        shot: 'scripted-server-error-503',
      },
      {
        choice: 'invalid-answer',
        script: { answer: { kind: 'invalid-answer' }, once: false },
        expected: INVALID_RESPONSE_MESSAGE,
        shot: 'scripted-invalid-answer',
      },
      {
        choice: 'no-answer',
        script: { answer: { kind: 'no-answer' }, once: false },
        expected: CONNECTION_FAILURE_MESSAGE,
        shot: 'scripted-no-answer',
      },
      // Back to the usual answer: the assigned page.
      { choice: 'usual', script: null, expected: null },
    ];
    for (const { choice, fill, script, expected, shot } of cases) {
      await admin.bringToFront();
      const entry = deviceEntry(admin, deviceId);
      // A click on the summary toggles the section, so it is clicked only when the section is
      // closed. Otherwise a section still open from the previous case would be shut and its
      // choices hidden.
      if ((await entry.locator('details.answers').getAttribute('open')) === null) {
        await entry.locator('details.answers summary').click();
      }
      await entry.getByLabel(ADMIN.answerChoices[choice], { exact: true }).check();
      // An emptied text box is what gives `message: null`. Clearing it for a plain refusal keeps
      // text left from earlier out of the script.
      if (fill) await entry.getByLabel(fill.label).fill(fill.value);
      else if (choice === 'refused') await entry.getByLabel(ADMIN.refusalTextLabel).fill('');
      await entry.getByRole('button', { name: ADMIN.apply }).click();
      // The notice is awaited before the registry is read, since it shows that the form has been
      // handled.
      await deviceEntry(admin, deviceId)
        .getByRole('status')
        .filter({ hasText: ADMIN.answerSet(deviceId, scriptAnswerText(script), false) })
        .waitFor();
      assert.deepEqual(bo.registry.get(deviceId)?.script, script);

      await kiosk.bringToFront();
      await byTestId(kiosk, 'retry-button').click();
      if (expected === null) {
        await byTestId(kiosk, 'web-viewer').waitFor();
        continue;
      }
      // No answer: the kiosk gives up at its 25-second limit.
      await byTestId(kiosk, 'locked-message')
        .filter({ hasText: expected })
        .waitFor({ timeout: choice === 'no-answer' ? 40_000 : 10_000 });
      // `hasText` accepts a longer text that contains the expected one, so the whole message is
      // compared here.
      assert.equal((await byTestId(kiosk, 'locked-message').innerText()).trim(), expected);
      // The retry has to be over before the screenshot and before the next case presses the button
      // again.
      await byTestId(kiosk, 'retry-progress').waitFor({ state: 'detached' });
      if (shot) await screenshot(kiosk, shot);
    }
    assert.equal(bo.registry.get(deviceId)?.lastReply?.kind, 'page');
  });
});

describe('device numbers as the admin page draws them', () => {
  // Each would be drawn as another number, or copied as one, by the page's right-to-left text.
  const numbers: [string, string][] = [
    ['digits first', '25989930-e5cd-4ca1-bf4f-bf8d56a52820'],
    ['letters first', 'e5cd25989930-4ca1'],
    ['a doubled space', 'lobby  north 1'],
    ['Hebrew letters after Latin ones', 'dev-\u05d0\u05d1\u05d2-7'],
    ['an Arabic word and Arabic-Indic digits', 'جهاز-\u0661\u0662-ab'],
    ['a decomposed letter', 'cafe\u0301-2'],
  ];
  test('each character where the stored order puts it, spaces kept, and copied exactly', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    for (const [, id] of numbers) await backoffice.current.registry.recordCall(device(id));
    const admin = await openAdmin(context, backoffice.current);
    for (const [name, id] of numbers) {
      const drawn = await admin.evaluate((deviceId) => {
        // Found by comparing the data attribute in script, not with a CSS selector, so spaces and
        // non-Latin letters in a number need no escaping.
        const entry = Array.from(document.querySelectorAll<HTMLElement>('.device')).find(
          (element) => element.dataset.deviceId === deviceId,
        )!;
        const code = entry.querySelector('.device-id')!;
        // Offsets are counted in this first text node, so it must hold the whole number. Numbers
        // with characters drawn as `.hidden-char` elements would not fit this, and the list has
        // none.
        const text = code.firstChild as Text;
        const boxes: { char: string; left: number; width: number }[] = [];
        let at = 0;
        for (const char of deviceId) {
          // A combining mark is drawn over its letter.
          if (!/\p{M}/u.test(char)) {
            const range = document.createRange();
            range.setStart(text, at);
            range.setEnd(text, at + char.length);
            const { left, width } = range.getBoundingClientRect();
            boxes.push({ char, left, width });
          }
          at += char.length;
        }
        const selection = window.getSelection()!;
        selection.selectAllChildren(code);
        const copied = selection.toString();
        selection.removeAllRanges();
        return { boxes, copied };
      }, id);
      assert.equal(drawn.copied, id, `${name}: copied as it is`);
      drawn.boxes.forEach((box, i) => {
        // A doubled space merged into one by the page would show up here, as a second space
        // without width.
        assert.ok(box.width > 0, `${name}: ${JSON.stringify(box.char)} at ${i} takes room`);
        if (i > 0) {
          const before = drawn.boxes[i - 1]!;
          // Left edges must rise strictly from one stored character to the next. Drawn by the
          // usual bidirectional rules, the three Hebrew letters would run from right to left and
          // fail at the second.
          assert.ok(
            box.left > before.left,
            `${name}: ${JSON.stringify(box.char)} drawn after ${JSON.stringify(before.char)}`,
          );
        }
      });
    }
    await screenshot(admin, 'admin-numbers-in-order', { fullPage: true });
  });

  test('a full registry: one page of devices, any found by a search, many removed at once', async (t) => {
    const { context, backoffice } = await setUpKiosk(t, chromium.browser);
    const bo = backoffice.current;
    // Call times rise by one second per device from two hours ago, so `flood-0` is the oldest
    // caller. Two hours leave room for 7,200 such steps before a call would lie in the future.
    const start = Date.now() - 2 * 3_600_000;
    await Promise.all(
      Array.from({ length: MAX_DEVICES }, (_, i) =>
        bo.registry.recordCall(device(`flood-${i}`), new Date(start + i * 1000)),
      ),
    );
    const admin = await openAdmin(context, bo);
    // Only one page's worth of entries is in the document, however many devices are registered.
    // The total in the text below is right only while `MAX_DEVICES` divides evenly by `PAGE_SIZE`.
    assert.equal(await admin.locator('.device').count(), PAGE_SIZE);
    await admin
      .getByText(ADMIN.pageOf(1, MAX_DEVICES / PAGE_SIZE), { exact: true })
      .first()
      .waitFor();
    // The oldest caller is on the last page; the fixture's helper finds it by a search.
    await admin.close();
    const found = await openAdmin(context, bo, 'flood-0');
    assert.equal(await found.locator('.device').count(), 1);
    await found.close();

    const list = await openAdmin(context, bo);
    // Ticked without a search, so both have to be on the first page of the list, and `MAX_DEVICES`
    // must be at least 1,000 for them to exist.
    for (const id of ['flood-999', 'flood-998']) {
      await deviceEntry(list, id)
        .getByRole('checkbox', { name: ADMIN.selectDevice(id) })
        .check();
    }
    list.once('dialog', (dialog) => void dialog.accept());
    await list.getByRole('button', { name: ADMIN.removeSelected }).click();
    await list
      .getByRole('status')
      .filter({ hasText: ADMIN.removedMany(2) })
      .waitFor();
    assert.equal(bo.registry.list().length, MAX_DEVICES - 2);
    assert.equal(bo.registry.get('flood-999'), undefined);
  });
});
