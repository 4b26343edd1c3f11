/*
 * Checks the kiosk app on a real device, one behaviour per scenario, and judges it from both ends:
 * what the screen dump shows and what the probe page and the back office received. The scenarios
 * are run in the order of the list at the end, and they depend on it: the start-up rows find the
 * device number and bring up the probe page, and later rows tap that page by the positions it
 * reported when it loaded. What one row leaves for the next is kept in a shared state object, so a
 * row that makes the page load again also stores the new load. Most waits follow one pattern: note
 * the probe's latest sequence number, act, then accept only events after that number. A row whose
 * precondition is missing answers "not run" and not "pass".
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { usesNetworkState } from '../../app.config';
import {
  CONNECTING_TEXT,
  EXIT_PIN_CHECKING,
  exitPinEnteredLabel,
  exitPinLockedMessage,
  LOCKED_TITLE,
  OPTIONS_LABEL,
  RELOAD_ROW_LABEL,
  RETRY_LABEL,
} from '../../src/strings';
import { MESSAGES } from '../../tools/backoffice/link-request';
import {
  awayHostOf,
  PROBE_PATH,
  type ProbeBox,
  type ProbeControl,
  type ProbeEvent,
  type ProbeKind,
} from '../../tools/backoffice/probe';
import {
  centreOf,
  parseActivityStack,
  installFailure,
  parseDeviceOwner,
  parseGrantedPermissions,
  parseLockTaskPackages,
  parseLockTaskState,
  type Screen,
  type UiNode,
} from './device-output';
import { cairoFile, inkOf, judgeFace, parseDensity, referenceInk, type Ink } from './face';
import { fail, notRun, pass, type Outcome } from './report';
import {
  activities,
  callCounts,
  isInFront,
  resumedActivity,
  screenshot,
  sleep,
  startApp,
  stopApp,
  waitFor,
  waitForCall,
  waitForProbe,
  waitForScreen,
  type Session,
} from './session';

/** What one scenario leaves for the next: the device's number and the page's latest load. */
export interface CheckState {
  installed: boolean;
  /**
   * Null until the failure-screen row has seen a link request; rows that compare the number answer
   * "not run" while it is null.
   */
  deviceId: string | null;
  /**
   * Null means the probe page has not shown yet. Its data holds the boxes of the controls and the
   * viewport width from which tap points are computed.
   */
  load: ProbeEvent | null;
  /** Texts caught on a screenshot, for the face's check. */
  faceShots: FaceShot[];
}

/** A text of a known style, where it was on which screenshot. */
export interface FaceShot {
  /**
   * Starts with the key of the text's entry in FACE_TEXTS; the face row relies on that prefix to
   * name the texts that were not caught.
   */
  what: string;
  text: string;
  face: string;
  sizeDp: number;
  file: string;
  bounds: UiNode['bounds'];
}

/** The texts the face is checked on: their Cairo face and size, as the theme sets them. */
const FACE_TEXTS = {
  // Paper's MD3 headlineSmall (24 dp, regular) set in Cairo.
  title: { text: LOCKED_TITLE, face: 'Cairo_400Regular', sizeDp: 24 },
  // The dialogs' title style (20 dp, bold).
  dialog: { text: OPTIONS_LABEL, face: 'Cairo_700Bold', sizeDp: 20 },
} as const;

/** Keeps where a text was on a screenshot just taken, if the dump found it. */
function keepFaceShot(
  state: CheckState,
  s: Session,
  file: string,
  screen: Screen | null,
  what: keyof typeof FACE_TEXTS,
): void {
  const face = FACE_TEXTS[what];
  // The whole trimmed text has to match, since the bounds are later measured as holding this text
  // and nothing else.
  const node = screen?.nodes.find((n) => n.text.trim() === face.text);
  // Not an error here: the face row lists the text as not caught.
  if (!node) return;
  const shot = {
    what: `${what} "${face.text}"`,
    ...face,
    file: path.join(s.folder, file),
    bounds: node.bounds,
  };
  // A newer shot of the same text replaces the older one, so there is at most one for each text.
  state.faceShots = [...state.faceShots.filter((f) => f.what !== shot.what), shot];
}

/**
 * A scenario returns its outcome; if it throws instead, the runner turns the error into a failed
 * row and goes on with the next scenario.
 */
export interface Scenario {
  name: string;
  run(s: Session, state: CheckState): Promise<Outcome>;
}

/** The refusal's own words, before the number the back office puts after them. */
const NOT_REGISTERED_WORDS = MESSAGES.notRegistered('').split('.')[0]!;
const LOCKED_WORDS = exitPinLockedMessage('').trim();

function webView(screen: Screen): UiNode | undefined {
  return (
    screen.byId('page-view') ?? screen.nodes.find((n) => n.className === 'android.webkit.WebView')
  );
}

/** The screen point of a probe control's centre, from the web view's place and the page's width. */
function pointOf(view: UiNode, load: ProbeEvent, control: ProbeControl): { x: number; y: number } {
  // The page measures in CSS pixels and adb taps in screen pixels. A view from 0 to 1080 px
  // showing a page 360 wide gives scale 3; a box at x 20 and 100 wide has its centre at 70, so the
  // tap lands at x 210. The same scale serves the height. The boxes date from the load, so the
  // page must be scrolled to its top for the point to be right.
  const boxes = load.data.boxes as Record<ProbeControl, ProbeBox>;
  const box = boxes[control];
  const width = Number(load.data.viewportWidth);
  const scale = (view.bounds.right - view.bounds.left) / width;
  return {
    x: view.bounds.left + (box.x + box.width / 2) * scale,
    y: view.bounds.top + (box.y + box.height / 2) * scale,
  };
}

/**
 * Built on the address as the device sees it, so the page's requests pass through the reverse port
 * and the proxy.
 */
function probeUrl(s: Session): string {
  return s.deviceOrigin + PROBE_PATH;
}

/** Starts the app again and waits for the probe page's load; the page the scenarios need. */
async function bringPageBack(s: Session, state: CheckState): Promise<ProbeEvent | null> {
  // Taken before the app is stopped, so a load from the earlier run cannot be mistaken for the new
  // one.
  const seq = s.backoffice.probe.latest;
  await stopApp(s);
  await startApp(s);
  const load = await waitForProbe(s, 'load', seq);
  // If no load comes, the former one stays in the state and null goes back to the caller.
  if (load) state.load = load;
  return load;
}

/** The page on screen with its web view, or why not. */
async function pageOnScreen(
  s: Session,
  state: CheckState,
): Promise<{ view: UiNode; load: ProbeEvent } | string> {
  // A string is the reason why there is no page; callers tell the two apart with typeof and pass
  // the reason on as "not run".
  if (state.load === null) return 'the probe page never showed (see the start-up rows)';
  const { screen } = await waitForScreen(s, (sc) => webView(sc) !== undefined);
  const view = screen ? webView(screen) : undefined;
  if (!view) return 'no web view on screen';
  return { view, load: state.load };
}

/** A control tapped on the probe page: whether the page saw the tap. */
async function tapControl(
  s: Session,
  view: UiNode,
  load: ProbeEvent,
  control: ProbeControl,
): Promise<ProbeEvent | null> {
  // Noted before the tap, so an earlier click on the same control does not count.
  const seq = s.backoffice.probe.latest;
  const at = pointOf(view, load, control);
  await s.adb.tap(at.x, at.y);
  return waitForProbe(s, 'clicked', seq, (e) => e.data.control === control);
}

/**
 * Looks only at what has already arrived, without waiting; callers that want to prove an absence
 * have to sleep first.
 */
function kindSince(s: Session, seq: number, kind: ProbeKind): ProbeEvent[] {
  return s.backoffice.probe.after(seq, kind);
}

// Before the shell has come, the page layer draws the bar and the button in its place.
const progressOf = (sc: Screen) => sc.byId('page-progress') ?? sc.byId('page-layer-progress');
const optionsOf = (sc: Screen) => sc.byId('options-button') ?? sc.byId('page-layer-options-button');

/**
 * Waits for the button in either of its two forms and gives null when neither appears in time.
 */
async function optionsButton(s: Session): Promise<UiNode | null> {
  const { screen } = await waitForScreen(s, (sc) => optionsOf(sc) !== undefined);
  return (screen && optionsOf(screen)) ?? null;
}

const install: Scenario = {
  name: 'install',
  async run(s, state) {
    if (s.apk === null) return notRun('no APK given (--apk); the installed app is checked');
    // The -r flag replaces an installed app and keeps its data, so a device that was checked
    // before can be checked again.
    const result = await s.adb.run(['install', '-r', s.apk], 300_000);
    // Both streams are searched, so the reason is found whichever of them adb writes it to.
    const output = result.stdout.toString('utf8') + result.stderr;
    const failure = installFailure(output);
    // The exit code and the text are judged separately: either one reporting a failure is enough.
    if (result.code !== 0 || failure !== null)
      return fail(`adb install: ${failure ?? output.trim()}`);
    state.installed = true;
    return pass(`installed ${s.apk}`);
  },
};

const connecting: Scenario = {
  name: 'start-up: connecting screen',
  async run(s) {
    await stopApp(s);
    // The hold must be in place before the app starts, otherwise the link request could be
    // answered before the connecting screen is seen.
    s.proxy.hold();
    try {
      await startApp(s);
      // Under the link request's 25 s: past it the app gives up on the held request.
      const { found, screen } = await waitForScreen(
        s,
        (sc) => sc.hasText(CONNECTING_TEXT),
        Math.min(s.timing.appearMs, 20_000),
      );
      if (found) await screenshot(s, 'connecting-screen');
      return found
        ? pass(`"${CONNECTING_TEXT}" shown while the link request waited`)
        : fail(`no connecting screen; on screen: ${screen?.texts().join(' / ') || 'nothing'}`);
    } finally {
      // Released on every way out. The next row waits for this very link request, and with the
      // proxy still holding, no request would reach the back office.
      s.proxy.release();
    }
  },
};

/** The device number as its own line on screen; the refusal above it may hold it too. */
function showsNumber(screen: Screen, id: string): boolean {
  // Strips the invisible marks that set the text direction (U+200E, U+200F and the isolates U+2066
  // to U+2069), which would otherwise make an equal number look different.
  const bare = (text: string) => text.replace(/[\u200e\u200f\u2066-\u2069]/g, '').trim();
  const line = screen.byId('device-id');
  // Where the element with the id exists, its text alone decides; the search through all nodes is
  // only for dumps without that id.
  if (line) return bare(line.text) === id;
  return screen.nodes.some((n) => bare(n.text) === id);
}

const failureScreen: Scenario = {
  name: 'start-up: failure screen',
  async run(s, state) {
    // Polls the registry until the request held in the row before has arrived. The back office
    // starts on a fresh data folder for each run, and the first entry is taken as this device.
    const id = await waitFor(s, async () => s.backoffice.registry.list()[0]?.deviceId ?? null);
    if (id === null) return fail('no link request reached the back office');
    state.deviceId = id;
    // One list serves three purposes: the wait needs every check to hold on the same dump, the
    // pass text names them, and a failure names those that did not hold.
    const checks: [string, (sc: Screen) => boolean][] = [
      [`the title "${LOCKED_TITLE}"`, (sc) => sc.hasText(LOCKED_TITLE)],
      ["the back office's refusal", (sc) => sc.hasText(NOT_REGISTERED_WORDS)],
      [`the device number ${id} on its own line`, (sc) => showsNumber(sc, id)],
    ];
    const { found, screen } = await waitForScreen(s, (sc) => checks.every(([, ok]) => ok(sc)));
    // Taken whether or not the screen was right, so a failed row also has its picture.
    const file = await screenshot(s, 'failure-screen');
    if (found) keepFaceShot(state, s, file, screen, 'title');
    if (found) return pass(checks.map(([what]) => what).join(', '));
    // Without any dump every check counts as missing.
    const missing = checks.filter(([, ok]) => !screen || !ok(screen)).map(([what]) => what);
    return fail(`missing on the failure screen: ${missing.join('; ')}`);
  },
};

const pageAfterRetry: Scenario = {
  name: 'start-up: page after retry',
  async run(s, state) {
    if (state.deviceId === null) return notRun('no device number seen');
    // The page is assigned before retry is pressed, so the app's next link request finds one for
    // its number.
    await s.backoffice.registry.assignPage(state.deviceId, probeUrl(s));
    const retryOf = (sc: Screen) => sc.byId('retry-button') ?? sc.withText(RETRY_LABEL)[0];
    const { screen } = await waitForScreen(s, (sc) => retryOf(sc) !== undefined);
    const retry = screen ? retryOf(screen) : undefined;
    if (!retry) return fail('no retry button on screen');
    const seq = s.backoffice.probe.latest;
    await s.adb.tap(centreOf(retry).x, centreOf(retry).y);
    // The page's own report shows that it ran; the wait for the web view after it shows that it is
    // also visible. Both are needed to pass.
    const load = await waitForProbe(s, 'load', seq);
    if (!load) return fail('the probe page did not load after retry');
    state.load = load;
    const shown = await waitForScreen(s, (sc) => webView(sc) !== undefined);
    await screenshot(s, 'page');
    return shown.found
      ? pass(`the page loaded (${String(load.data.href)}) in the web view`)
      : fail('the page reported its load but no web view is on screen');
  },
};

/**
 * Shared by the rows that disturb the app in some way and expect it to ask again under the same
 * number. The act must cause a new link request; merely finding the old number again is not
 * enough.
 */
async function sameNumberAfter(
  s: Session,
  state: CheckState,
  what: string,
  act: () => Promise<void>,
): Promise<Outcome> {
  if (state.deviceId === null) return notRun('no device number seen');
  // Both marks are set before the act, because the new request and the new load may arrive while
  // the act is still running.
  const before = callCounts(s);
  const seq = s.backoffice.probe.latest;
  await act();
  const id = await waitForCall(s, before);
  if (id === null) return fail(`no new link request after ${what}`);
  if (id !== state.deviceId)
    return fail(`after ${what} the device number was ${id}, before ${state.deviceId}`);
  // The row judges the number only. The load is awaited to keep the shared state current for the
  // rows that tap the page, and if it does not come the old one stays.
  const load = await waitForProbe(s, 'load', seq);
  if (load) state.load = load;
  return pass(`a new link request with the same number ${id} after ${what}`);
}

const numberAfterStop: Scenario = {
  name: 'number kept: app stopped',
  run: (s, state) =>
    sameNumberAfter(s, state, 'the app was stopped and started', async () => {
      // Stopping comes first, because starting an app that is still running would only bring it to
      // the front, with no new link request to compare.
      await stopApp(s);
      await startApp(s);
    }),
};

const numberAfterReboot: Scenario = {
  name: 'number kept: reboot',
  async run(s, state) {
    // A reboot takes long and interrupts the device, so it needs its own flag on the command line.
    if (!s.reboot) return notRun('no reboot asked (--reboot)');
    return sameNumberAfter(s, state, 'a reboot', async () => {
      await s.adb.text(['reboot']);
      // This returns as soon as adb can talk to the device, which is before Android has finished
      // starting; the property polled next tells when that is done.
      await s.adb.text(['wait-for-device'], s.timing.bootMs);
      const booted = await waitFor(
        s,
        async () =>
          (await s.adb.shell(['getprop', 'sys.boot_completed'])).trim() === '1' ? true : null,
        s.timing.bootMs,
      );
      // Thrown and not returned, because the act has no outcome of its own; the runner records it
      // as the row's failure.
      if (!booted) throw new Error('the device did not finish booting');
      // Reverse ports do not survive a reboot. Without this line the app could not reach the back
      // office again.
      await s.adb.text(['reverse', `tcp:${s.port}`, `tcp:${s.port}`]);
      // The app may already be in front by itself after the boot; then it is left as it is.
      if (!(await isInFront(s))) await startApp(s);
    });
  },
};

const numberAfterRecreate: Scenario = {
  name: 'number kept: activity re-created',
  async run(s, state) {
    // On a device where the scale was never set this reads "null", which the restore step has to
    // tell from a number.
    const was = (await s.adb.shell(['settings', 'get', 'system', 'font_scale'])).trim();
    // The new value must differ from the current one, or nothing changes and the activity is not
    // re-created: 1.15 becomes 1.3, anything else becomes 1.15.
    const other = was === '1.15' ? '1.3' : '1.15';
    try {
      // A font-scale change is a configuration change the activity does not handle itself.
      return await sameNumberAfter(s, state, `the font scale changed to ${other}`, async () => {
        await s.adb.shell(['settings', 'put', 'system', 'font_scale', other]);
      });
    } finally {
      // A numeric value is written back and anything else means there was no setting, so it is
      // deleted again. This runs even when the row fails, because the scale is a setting of the
      // device and the face row computes its sizes from it.
      if (/^\d+(\.\d+)?$/.test(was))
        await s.adb.shell(['settings', 'put', 'system', 'font_scale', was]);
      else await s.adb.shell(['settings', 'delete', 'system', 'font_scale']);
    }
  },
};

const touches: Scenario = {
  name: 'page: touches',
  async run(s, state) {
    const page = await pageOnScreen(s, state);
    if (typeof page === 'string') return notRun(page);
    // Aims at the centre of the text, so the reported position may be off by up to half the box
    // before the row fails.
    const at = pointOf(page.view, page.load, 'text');
    const seq = s.backoffice.probe.latest;
    await s.adb.tap(at.x, at.y);
    const touch = await waitForProbe(s, 'touch', seq);
    if (!touch)
      return fail(`a tap at ${Math.round(at.x)},${Math.round(at.y)} did not reach the page`);
    const box = (page.load.data.boxes as Record<ProbeControl, ProbeBox>).text;
    const x = Number(touch.data.x);
    const y = Number(touch.data.y);
    // Compared in the page's own CSS pixels. This also tests the conversion that all later taps
    // rely on, since a wrong scale or offset would put the touch outside the box.
    const inside = x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height;
    return inside
      ? pass(`the page got the tap at ${x},${y} (CSS px), inside the text it was aimed at`)
      : fail(`the page got the tap at ${x},${y} (CSS px), outside the text it was aimed at`);
  },
};

const scrolls: Scenario = {
  name: 'page: scrolls',
  async run(s, state) {
    const page = await pageOnScreen(s, state);
    if (typeof page === 'string') return notRun(page);
    const { left, right, top, bottom } = page.view.bounds;
    const x = (left + right) / 2;
    // The finger travels up from 80 % to 30 % of the view's height, which moves the page down.
    // With a view from 100 to 2100 that is from y 1700 to y 700.
    const low = { x, y: top + (bottom - top) * 0.8 };
    const high = { x, y: top + (bottom - top) * 0.3 };
    const seq = s.backoffice.probe.latest;
    await s.adb.swipe(low, high, 400);
    const scroll = await waitForProbe(s, 'scroll', seq, (e) => Number(e.data.y) > 0);
    // Two swipes back for the one forward bring the page to its top again, also if the first swipe
    // carried on by its momentum. Later rows tap at positions measured on the unscrolled page.
    await s.adb.swipe(high, low, 400);
    await s.adb.swipe(high, low, 400);
    return scroll
      ? pass(`a swipe scrolled the page to ${String(scroll.data.y)} px`)
      : fail('a swipe did not scroll the page');
  },
};

const optionsDialog: Scenario = {
  name: 'page: options dialog',
  async run(s, state) {
    if (state.load === null) return notRun('the probe page never showed');
    const button = await optionsButton(s);
    if (!button) return fail('no options button on screen');
    await s.adb.tap(centreOf(button).x, centreOf(button).y);
    const { found, screen } = await waitForScreen(
      s,
      (sc) => sc.byId('options-dialog') !== undefined || sc.hasText(RELOAD_ROW_LABEL),
    );
    const file = await screenshot(s, 'options-dialog');
    // Only a dump that showed the dialog is used, so the bounds belong to what the picture shows.
    if (found) keepFaceShot(state, s, file, screen, 'dialog');
    if (!found) return fail('the options button opened no dialog');
    // Closes the dialog so that the next row finds the page and its options button uncovered.
    await s.adb.key('KEYCODE_BACK');
    return pass(`the dialog opened with "${RELOAD_ROW_LABEL}"`);
  },
};

/** Opens the dialog and presses reload; the probe's sequence number before the press. */
async function pressReload(s: Session): Promise<number | string> {
  // A number means the reload was pressed and a string says why it could not be; callers turn the
  // string into a failure.
  const button = await optionsButton(s);
  if (!button) return 'no options button on screen';
  await s.adb.tap(centreOf(button).x, centreOf(button).y);
  const { screen } = await waitForScreen(
    s,
    (sc) => sc.byId('reload-row') !== undefined || sc.hasText(RELOAD_ROW_LABEL),
  );
  const row = screen?.byId('reload-row') ?? screen?.withText(RELOAD_ROW_LABEL)[0];
  if (!row) return 'the dialog has no reload row';
  // Taken after the dialog has opened and just before the press, so only a load caused by the
  // reload, or later than it, is accepted.
  const seq = s.backoffice.probe.latest;
  await s.adb.tap(centreOf(row).x, centreOf(row).y);
  return seq;
}

const reload: Scenario = {
  name: 'page: reload keeps the page',
  async run(s, state) {
    if (state.load === null) return notRun('the probe page never showed');
    // The latest load, should the page have loaded again by itself since the row before.
    const before = s.backoffice.probe.after(0, 'load').pop() ?? state.load;
    // Waits for the page to report that it stored its marks under this load's id. The search
    // starts at the load itself: for a load with number 12 it takes events after 11. Without that
    // report the row makes no claim about local storage.
    const stored = await waitForProbe(
      s,
      'stored',
      before.seq - 1,
      (e) => e.data.loadId === before.data.loadId,
    );
    const seq = await pressReload(s);
    if (typeof seq === 'string') return fail(seq);
    // The web view must be there and the dialog gone, so the row also fails if the dialog stays
    // open over the page.
    const shown = await waitForScreen(
      s,
      (sc) => webView(sc) !== undefined && sc.byId('options-dialog') === undefined,
    );
    if (!shown.found) return fail('after reload the page is not on screen');
    const load = await waitForProbe(s, 'load', seq);
    if (!load) return fail('no new load after reload');
    state.load = load;
    // What the new load found from the time before it. Its local entry should be the id of the
    // previous load.
    const found = load.data.found as Record<string, unknown>;
    if (load.data.href !== before.data.href)
      return fail(`reload went to ${String(load.data.href)}`);
    if (stored && found.local !== before.data.loadId) {
      return fail("reload lost the page's local storage");
    }
    return pass(`the same address loaded again${stored ? ', its local storage kept' : ''}`);
  },
};

const progress: Scenario = {
  name: 'page: progress bar',
  async run(s, state) {
    if (state.load === null) return notRun('the probe page never showed');
    const seq = await pressReload(s);
    if (typeof seq === 'string') return fail(seq);
    // The probe's slow picture keeps the load going for a few seconds.
    const during = await waitForScreen(
      s,
      (sc) => progressOf(sc) !== undefined,
      s.timing.appearMs / 4,
    );
    // The bar is looked for only during a quarter of the usual time, because it is gone again once
    // the load ends. The picture is taken at once for the same reason.
    if (during.found) await screenshot(s, 'progress-bar');
    const load = await waitForProbe(s, 'load', seq);
    // Stored before the verdicts below, so the later rows have the current load even when this one
    // fails.
    if (load) state.load = load;
    // Checked only after the load was awaited; earlier, a bar still on screen would be quite
    // right.
    const after = await waitForScreen(s, (sc) => progressOf(sc) === undefined);
    if (!during.found) return fail('no progress bar while the page loaded');
    if (!after.found) return fail('the progress bar stayed after the load');
    return pass('the progress bar showed while the page loaded and went once it had');
  },
};

const face: Scenario = {
  name: 'face: Cairo',
  async run(s, state) {
    if (state.faceShots.length === 0) return notRun('no screenshot caught the titles');
    const density = parseDensity(await s.adb.shell(['wm', 'density']));
    if (density === null) return notRun('`wm density` gave no density');
    const scale = (await s.adb.shell(['settings', 'get', 'system', 'font_scale'])).trim();
    // A scale that was never set reads as "null" and counts as 1.
    const fontScale = /^\d+(\.\d+)?$/.test(scale) ? Number(scale) : 1;
    const said: string[] = [];
    let ok = true;
    for (const shot of state.faceShots) {
      // Android defines a dp as one pixel at 160 dpi. A 24 dp title at font scale 1 on a 480 dpi
      // screen is 24 × 1 × 480 / 160 = 72 px.
      const sizePx = (shot.sizeDp * fontScale * density) / 160;
      let reference: Ink;
      try {
        reference = await referenceInk(shot.text, cairoFile(shot.face), sizePx);
      } catch (error) {
        const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
        // Without a reference nothing can be said about the face, so the row is "not run" and not
        // failed.
        return notRun(`no reference could be drawn from the font (Chromium is needed): ${why}`);
      }
      const ink = inkOf(await fs.readFile(shot.file), shot.bounds);
      // An empty box fails the row, but the loop goes on so that the other text is still measured
      // and reported.
      if (ink === null) {
        ok = false;
        said.push(`${shot.what}: no ink in its box on ${path.basename(shot.file)}`);
        continue;
      }
      const judged = judgeFace(ink, reference);
      // Once false it stays false, while the measurements of each text are still added to the
      // message.
      ok &&= judged.ok;
      said.push(
        `${shot.what} against ${shot.face} at ${sizePx.toFixed(1)} px: ${ink.width} px wide to ` +
          `${reference.width} (${(judged.widthOff * 100).toFixed(1)} %), ` +
          `spread ${(judged.likeness * 100).toFixed(0)} % alike`,
      );
    }
    const missing = Object.keys(FACE_TEXTS).filter(
      (what) => !state.faceShots.some((f) => f.what.startsWith(what)),
    );
    // A text that was not caught is mentioned but does not fail the row; only texts that were
    // measured decide.
    if (missing.length > 0) said.push(`not caught: ${missing.join(', ')}`);
    return ok ? pass(said.join('; ')) : fail(said.join('; '));
  },
};

const permissions: Scenario = {
  name: 'permissions',
  async run(s) {
    const granted = parseGrantedPermissions(
      await s.adb.shell(['dumpsys', 'package', s.packageName]),
    );
    // An empty list more likely means that the app or its section is not in the dump than that it
    // holds no permission, and it must not slip through as "nothing extra".
    if (granted.length === 0)
      return fail(`dumpsys package ${s.packageName} shows no granted permission`);
    const expected = ['android.permission.INTERNET'];
    // Whether this permission belongs to the build follows from its settings, so it is an extra in
    // one APK and required in another.
    if (usesNetworkState(s.settings)) expected.push('android.permission.ACCESS_NETWORK_STATE');
    // A permission under the app's own package name, as AndroidX adds for receivers that are not
    // exported. It is accepted when present but not demanded.
    const ownSignature = `${s.packageName}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`;
    const extra = granted.filter((p) => !expected.includes(p) && p !== ownSignature);
    const missing = expected.filter((p) => !granted.includes(p));
    if (extra.length > 0 || missing.length > 0) {
      const said = [
        extra.length ? `extra: ${extra.join(', ')}` : '',
        missing.length ? `missing: ${missing.join(', ')}` : '',
      ];
      return fail(said.filter(Boolean).join('; '));
    }
    return pass(`granted: ${granted.join(', ')}`);
  },
};

const lockTask: Scenario = {
  name: 'kiosk: lock task',
  async run(s) {
    if (!s.settings.lockTask)
      return notRun('the APK was built without lock task (VARENO_LOCK_TASK)');
    const state = parseLockTaskState(await activities(s));
    if (state === null) return fail('dumpsys activity activities shows no lock-task state');
    // Both forms of lock task pass. LOCKED needs an app allowed by a device owner, while PINNED is
    // the weaker form that a user confirms on the device.
    if (state === 'LOCKED') return pass('lock-task state LOCKED (a device owner allows the app)');
    if (state === 'PINNED')
      return pass('lock-task state PINNED (screen pinning, accepted on the device)');
    return fail(`lock-task state ${state}`);
  },
};

const homeAndRecents: Scenario = {
  name: 'kiosk: home and recents refused',
  async run(s) {
    if (!s.settings.lockTask) return notRun('the APK was built without lock task');
    const state = parseLockTaskState(await activities(s));
    // Outside lock task the home key is meant to leave the app, so the row would say nothing about
    // the kiosk.
    if (state !== 'LOCKED' && state !== 'PINNED')
      return notRun(`not in lock task (${state ?? 'unknown'})`);
    const left: string[] = [];
    for (const key of ['KEYCODE_HOME', 'KEYCODE_APP_SWITCH']) {
      await s.adb.key(key);
      // Gives the system two polling intervals to switch, so that a launcher that comes up a
      // moment later is still noticed.
      await sleep(s.timing.pollMs * 2);
      if (!(await isInFront(s))) {
        left.push(`${key} brought ${(await resumedActivity(s)) ?? 'something else'} to the front`);
        // Puts the kiosk back in front, so the second key is also tried from there and the
        // following rows find the app.
        await s.adb.key('KEYCODE_BACK');
        await startApp(s);
      }
    }
    const stack = parseActivityStack(await activities(s), s.packageName);
    return left.length === 0
      ? pass(`after home and recents the kiosk is still in front (its task: ${stack.join(', ')})`)
      : fail(left.join('; '));
  },
};

/** Item texts of the platform's floating text-selection toolbar. */
const TOOLBAR_ITEM_ID = 'floating_toolbar_menu_item_text';
/**
 * Copy and select all, in Arabic and in English, since the toolbar speaks the device's language.
 * Any other item fails the row.
 */
const ALLOWED_ITEMS = ['نسخ', 'تحديد الكل', 'Copy', 'Select all'];

const toolbar: Scenario = {
  name: 'lockdown: selection toolbar',
  async run(s, state) {
    if (!s.settings.lockdown) return notRun('the APK was built without lockdown (VARENO_LOCKDOWN)');
    const page = await pageOnScreen(s, state);
    if (typeof page === 'string') return notRun(page);
    const at = pointOf(page.view, page.load, 'text');
    const seq = s.backoffice.probe.latest;
    // A swipe that starts and ends at the same point is a press held for 1.2 seconds, long enough
    // for Android to take it as a long press.
    await s.adb.swipe(at, at, 1200);
    const selected = await waitForProbe(s, 'selection', seq);
    const { screen } = await waitForScreen(
      s,
      (sc) => sc.nodes.some((n) => n.resourceId.endsWith(TOOLBAR_ITEM_ID)),
      s.timing.appearMs / 4,
    );
    // Taken before the tap that follows, which would take the toolbar away, and whether or not the
    // dump found it, since the "not run" message points to this picture.
    await screenshot(s, 'selection-toolbar');
    // A tap away from the text, 10 px above the view's lower edge, ends the selection for the rows
    // after this one.
    await s.adb.tap(at.x, page.view.bounds.bottom - 10);
    if (!selected) return fail('a long press on the text selected nothing');
    // An item that shows only an icon has no text, so its description is used in place of it.
    const items = (screen?.nodes ?? [])
      .filter((n) => n.resourceId.endsWith(TOOLBAR_ITEM_ID))
      .map((n) => n.text || n.contentDesc);
    // No item found is not proof that none was offered, so this is left to someone looking at the
    // picture.
    if (items.length === 0) {
      return notRun(
        'text was selected, but the dump shows no toolbar (its window may be outside the dump): look at selection-toolbar.png',
      );
    }
    const other = items.filter((i) => !ALLOWED_ITEMS.includes(i));
    return other.length === 0
      ? pass(`toolbar items: ${items.join(', ')}`)
      : fail(`toolbar offers ${other.join(', ')} (all: ${items.join(', ')})`);
  },
};

/**
 * Builds a row that presses one control and expects nothing to come of it. The check gets the
 * sequence number from before the tap and returns what leaked, or null when nothing did.
 */
function lockdownRow(
  name: string,
  control: ProbeControl,
  what: string,
  check: (s: Session, seq: number) => Promise<string | null>,
): Scenario {
  return {
    name,
    async run(s, state) {
      if (!s.settings.lockdown)
        return notRun('the APK was built without lockdown (VARENO_LOCKDOWN)');
      const page = await pageOnScreen(s, state);
      if (typeof page === 'string') return notRun(page);
      const seq = s.backoffice.probe.latest;
      const clicked = await tapControl(s, page.view, page.load, control);
      // Without this the row would pass on a tap that missed: nothing leaves the kiosk when
      // nothing was pressed.
      if (!clicked) return fail(`the tap on the ${what} did not reach the page`);
      // An absence cannot be waited for like an event, so the row gives a leak a fixed time to
      // show before it looks.
      await sleep(s.timing.absenceMs);
      const leak = await check(s, seq);
      if (leak === null) return pass(`the ${what} was pressed and nothing left the kiosk`);
      // Each run of characters outside letters, digits and underscore becomes one hyphen:
      // "lockdown: download refused" is saved as lockdown-download-refused.
      await screenshot(s, name.replace(/\W+/g, '-'));
      // After a leak something else may be on screen, so the app is started afresh for the next
      // row.
      await bringPageBack(s, state);
      return fail(leak);
    },
  };
}

const download = lockdownRow(
  'lockdown: download refused',
  'download',
  'download link',
  async (s, seq) =>
    kindSince(s, seq, 'download-fetched').length > 0 ? 'the file was downloaded' : null,
);

const fileInput = lockdownRow(
  'lockdown: file input refused',
  'file',
  'file input',
  async (s, seq) => {
    if (kindSince(s, seq, 'file-chosen').length > 0) return 'the page got a file';
    const front = await resumedActivity(s);
    // The slash matters: with it, a package whose name merely begins with the app's name counts as
    // another app. A null, where no activity in front could be read, is not taken as a leak.
    if (front !== null && !front.startsWith(`${s.packageName}/`)) {
      // Closes what the input opened before the row starts the app again.
      await s.adb.key('KEYCODE_BACK');
      return `the file input opened ${front}`;
    }
    return null;
  },
);

/**
 * A lockdown row with one more precondition: the other host must not be among the hosts the APK
 * allows, because then reaching it is no leak.
 */
function awayRow(name: string, control: ProbeControl, kind: ProbeKind, what: string): Scenario {
  const row = lockdownRow(name, control, what, async (s, seq) =>
    kindSince(s, seq, kind).length > 0
      ? `the ${what} reached ${awayHostOf(`127.0.0.1:${s.port}`)}`
      : null,
  );
  return {
    name,
    async run(s, state) {
      // The port is cut off, because the allowed hosts are compared by name alone.
      const away = awayHostOf(`127.0.0.1:${s.port}`).split(':')[0]!;
      if (s.settings.allowedHosts.includes(away))
        return notRun(`${away} is an allowed host of this APK`);
      return row.run(s, state);
    },
  };
}

const awayLink = awayRow(
  'lockdown: link to another host refused',
  'away-link',
  'away-reached',
  'link to another host',
);
const awayPost = awayRow(
  'lockdown: POST form to another host refused',
  'away-post',
  'away-posted',
  'POST form to another host',
);

const idleReset: Scenario = {
  name: 'idle reset',
  async run(s, state) {
    const minutes = s.settings.idleResetMinutes;
    if (minutes === null) {
      return notRun('the APK was built without idle reset (VARENO_IDLE_RESET_MINUTES)');
    }
    const waitMs = minutes * 60_000;
    // Two minutes are 120 000 ms. A reset set further away than the timing permits is reported as
    // not run, so the check does not block for hours.
    if (waitMs > s.timing.maxIdleWaitMs) {
      return notRun(`the idle reset comes after ${minutes} minutes, longer than the check waits`);
    }
    const page = await pageOnScreen(s, state);
    if (typeof page === 'string') return notRun(page);
    // After a reset the count waits for a touch: this one starts it.
    const at = pointOf(page.view, page.load, 'text');
    const seq = s.backoffice.probe.latest;
    await s.adb.tap(at.x, at.y);
    // The touch event also marks the start of the count: the fresh load below has to come after
    // its number.
    const touch = await waitForProbe(s, 'touch', seq);
    if (!touch) return fail('the tap that starts the count did not reach the page');
    // The latest load before the touch, which is the page that received it. It is looked up afresh
    // because the page may have loaded again since the state was last updated.
    const touched = s.backoffice.probe
      .after(0, 'load')
      .filter((e) => e.seq < touch.seq)
      .pop();
    const stored =
      touched &&
      (await waitForProbe(s, 'stored', touched.seq, (e) => e.data.loadId === touched.data.loadId));
    // If no marks were stored, an empty page after the reset would prove nothing, so the wait is
    // not even begun.
    if (!stored) return fail('the page could not store its marks before the wait');
    await sleep(waitMs);
    // Counts from the touch and not from the end of the sleep, so a reset that came slightly early
    // is found too. Beyond the usual time it allows another quarter of the wait: 30 seconds more
    // for a reset after two minutes.
    const load = await waitForProbe(
      s,
      'load',
      touch.seq,
      () => true,
      s.timing.appearMs + waitMs / 4,
    );
    if (!load) return fail(`no fresh page ${minutes} minutes after the last touch`);
    state.load = load;
    const found = load.data.found as Record<string, unknown>;
    const kept = ['cookie', 'local', 'session'].filter(
      (k) => found[k] !== null && found[k] !== undefined,
    );
    // When the page reported no count, Number gives NaN, which is not greater than 0, so nothing
    // is added.
    if (Number(found.serviceWorkers) > 0) kept.push('service worker');
    return kept.length === 0
      ? pass(
          `${minutes} minutes after a touch the page started afresh: no cookie, storage or service worker`,
        )
      : fail(`after the reset the page still had: ${kept.join(', ')}`);
  },
};

/**
 * Types the PIN and confirms it, with all positions from a single dump, which relies on the pad
 * not moving between taps. False means that the pad or one of its keys was not found; whether the
 * PIN was right is for the caller to find out.
 */
async function typePin(s: Session, pin: string): Promise<boolean> {
  const { screen } = await waitForScreen(s, (sc) => sc.byId('exit-pin-confirm') !== undefined);
  if (!screen) return false;
  for (const digit of pin) {
    const key = screen.byId(`exit-pin-key-${digit}`);
    if (!key) return false;
    await s.adb.tap(centreOf(key).x, centreOf(key).y);
  }
  const confirm = screen.byId('exit-pin-confirm');
  if (!confirm) return false;
  await s.adb.tap(centreOf(confirm).x, centreOf(confirm).y);
  return true;
}

/**
 * The pad has answered once it is no longer checking and shows either the lock-out words or an
 * empty entry. The checking text is tested first, since while it stands the other two signs do not
 * count.
 */
function padAnswered(screen: Screen): boolean {
  if (screen.hasText(EXIT_PIN_CHECKING)) return false;
  if (screen.hasText(LOCKED_WORDS)) return true;
  const dots = screen.byId('exit-pin-dots');
  return dots !== undefined && dots.contentDesc === exitPinEnteredLabel(0);
}

async function openPad(s: Session): Promise<boolean> {
  const button = await optionsButton(s);
  if (!button) return false;
  // Held for 5.5 seconds, a little over the 5 seconds the button asks for, so a small delay does
  // not make it an ordinary tap.
  await s.adb.swipe(centreOf(button), centreOf(button), 5500);
  return (await waitForScreen(s, (sc) => sc.byId('exit-pin-pad') !== undefined)).found;
}

const exitPin: Scenario = {
  name: 'exit PIN',
  async run(s, state) {
    if (s.settings.exitPin === null)
      return notRun('the APK was built without an exit PIN (VARENO_EXIT_PIN)');
    // The built settings tell that a PIN exists, but the digits to type come from the environment,
    // so both have to be there.
    if (s.exitPin === null) return notRun('VARENO_EXIT_PIN is not in this environment');
    if (!s.settings.lockTask)
      return notRun('the APK was built without lock task: there is nothing to leave');
    if (state.load === null) return notRun('the probe page never showed');
    if (!(await openPad(s))) return fail('a 5-second hold on the options button opened no PIN pad');
    await screenshot(s, 'exit-pin-pad');
    // Raises each digit by one, with 9 going to 0, so the result has the same length and differs
    // in every place: 1294 becomes 2305.
    const wrong = [...s.exitPin].map((d) => String((Number(d) + 1) % 10)).join('');
    for (let i = 0; i < 5; i++) {
      if (!(await typePin(s, wrong))) return fail('the PIN pad lacks its keys');
      // The pad takes no digit while it checks: wait for its answer, the entry emptied.
      const answered = await waitForScreen(s, (sc) => padAnswered(sc));
      // Typing the next PIN into a pad that is still checking would lose digits, and the count of
      // wrong tries would no longer be five.
      if (!answered.found) return fail(`wrong PIN ${i + 1} got no answer from the pad`);
    }
    const locked = await waitForScreen(s, (sc) => sc.hasText(LOCKED_WORDS));
    await screenshot(s, 'exit-pin-locked');
    if (!locked.found) return fail('5 wrong PINs did not lock the pad');
    // Waits out the lock-out, during which even the right PIN could not be tried.
    await sleep(s.timing.pinLockoutMs);
    // The pad may have stayed open or closed itself meanwhile. A short look, an eighth of the
    // usual time, decides whether it has to be opened again.
    const stillOpen = await waitForScreen(
      s,
      (sc) => sc.byId('exit-pin-pad') !== undefined,
      s.timing.appearMs / 8,
    );
    if (!stillOpen.found && !(await openPad(s)))
      return fail('the PIN pad did not open again after the lock-out');
    if (!(await typePin(s, s.exitPin))) return fail('the PIN pad lacks its keys');
    if (s.settings.deviceOwner) {
      // A device-owner build asks the technician first: out to the settings, or release.
      const choice = await waitForScreen(s, (sc) => sc.byId('technician-exit') !== undefined);
      const exit = choice.screen?.byId('technician-exit');
      if (!exit) return fail("the right PIN opened no technician's choice");
      await screenshot(s, 'technician-dialog');
      await s.adb.tap(centreOf(exit).x, centreOf(exit).y);
    }
    // Leaving may take a moment after the last tap, so the state is polled until it reads NONE.
    const left = await waitFor(s, async () =>
      parseLockTaskState(await activities(s)) === 'NONE' ? true : null,
    );
    // Read before the app is started again, because afterwards the kiosk would be in front and the
    // message would name the wrong activity.
    const front = await resumedActivity(s);
    // Done before the verdict, so the app is back in front whether or not the PIN worked.
    await bringPageBack(s, state);
    if (!left) return fail('the right PIN did not leave lock task');
    return pass(
      `5 wrong PINs locked the pad; the right one left lock task (${front ?? 'unknown'} in front)`,
    );
  },
};

const deviceOwner: Scenario = {
  name: 'device owner',
  async run(s) {
    const owner = parseDeviceOwner(await s.adb.shell(['dumpsys', 'device_policy']));
    // No owner at all is a matter of how the device was set up and not of the app, so the row is
    // "not run" even for a build that is meant to be one.
    if (owner === null) {
      return notRun(
        s.settings.deviceOwner
          ? 'the device is not enrolled: it has no device owner (docs/android.md, device owner)'
          : 'the APK was built without VARENO_DEVICE_OWNER and no other device owner is set',
      );
    }
    // Packages and state are read from the same dump, so they describe the same moment.
    const dump = await activities(s);
    const allowed = parseLockTaskPackages(dump);
    const state = parseLockTaskState(dump);
    const problems: string[] = [];
    // Another owner is a problem only for a build that should be the owner itself; otherwise a
    // different management app may hold that role.
    if (s.settings.deviceOwner && owner !== s.packageName) {
      problems.push(`the device owner is ${owner}, not the app`);
    }
    // Required whoever the owner is: without this entry Android offers the app only screen pinning
    // and not the locked state.
    if (!allowed.includes(s.packageName)) {
      problems.push(
        `${s.packageName} is not allowed into lock task (allowed: ${allowed.join(', ') || 'none'})`,
      );
    }
    // Stricter than the lock-task row: with a device owner set, PINNED is no longer enough.
    if (s.settings.lockTask && state !== 'LOCKED')
      problems.push(`lock-task state ${state ?? 'unknown'}`);
    // The full reading goes into the row on pass and on failure alike, so a failed row shows the
    // facts beside the problems.
    const seen = `device owner ${owner}; lock-task packages ${allowed.join(', ') || 'none'}; state ${state ?? 'unknown'}`;
    return problems.length === 0 ? pass(seen) : fail(`${problems.join('; ')} (${seen})`);
  },
};

/** The scenarios in the order they run; later ones use the page the start-up rows brought. */
export const SCENARIOS: readonly Scenario[] = [
  install,
  connecting,
  failureScreen,
  pageAfterRetry,
  numberAfterStop,
  numberAfterReboot,
  numberAfterRecreate,
  touches,
  scrolls,
  optionsDialog,
  reload,
  progress,
  face,
  permissions,
  lockTask,
  homeAndRecents,
  toolbar,
  download,
  fileInput,
  awayLink,
  awayPost,
  idleReset,
  exitPin,
  deviceOwner,
];
