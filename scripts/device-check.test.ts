import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium } from 'playwright-core';

import { LOCKED_TITLE, OPTIONS_LABEL } from '../src/strings';
import { CHROMIUM_FLAGS, findChromium } from '../tooling/chromium';
import { Adb, AdbError } from './device-check/adb';
import { parseDevices } from './device-check/device-output';
import {
  cairoFile,
  inkOf,
  judgeFace,
  parseDensity,
  referenceDrawing,
  referenceInk,
  type Ink,
} from './device-check/face';
import { reversePort, runDeviceCheck, type CheckResult } from './device-check/main';
import type { Outcome } from './device-check/report';
import type { Timing } from './device-check/session';
import { densityOutput, devicesOutput } from './device-check/stand-in/recorded';
import { DENSITY, StandInDevice, type DeviceFaults } from './device-check/stand-in/stand-in-device';

const STAND_IN_ADB = path.join(__dirname, 'device-check', 'stand-in', 'adb');
/**
 * The token and the PIN go unescaped into a RegExp further down, so keep both free of characters
 * that are special there.
 */
const TOKEN = 'demo-vareno-token';
const PIN = '4082713';

// Short waits: the stand-in answers at once, so a wait only runs out where nothing comes.
const TIMING: Timing = {
  pollMs: 20,
  appearMs: 4000,
  absenceMs: 100,
  maxIdleWaitMs: 60_000,
  pinLockoutMs: 400,
  bootMs: 4000,
};

/** A free port below 32768 for the APK's back office, as a build would carry it. */
async function freePort(): Promise<number> {
  // Starts at a random port from 27600 to 27799 and walks upwards, so 27650 taken means 27651 is
  // tried next, up to 31999.
  for (let port = 27600 + Math.floor(Math.random() * 200); port < 32000; port += 1) {
    const taken = await new Promise<boolean>((resolve) => {
      const server = createServer();
      // Whatever the reason listen fails, the port counts as taken and the loop moves on.
      server.once('error', () => resolve(true));
      // Resolves only once the probe has closed, so the port is released before it is returned.
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
    });
    if (!taken) return port;
  }
  throw new Error('no free port');
}

/**
 * These are filled by the hook below, so they may be read inside a running test but not in a
 * describe body, which runs earlier.
 */
let tmp: string;
let apk: string;
/** The titles in Cairo at the stand-in's density, as Chromium draws them from the fonts. */
let drawings: { title: Buffer; dialog: Buffer };

// Done once for the file, because each reference drawing launches a Chromium of its own.
before(async () => {
  // Android counts 160 dots per inch as one pixel per dp: at a density of 480, 24 dp would become
  // 72 px.
  const px = (dp: number) => (dp * DENSITY) / 160;
  drawings = {
    title: await referenceDrawing(LOCKED_TITLE, cairoFile('Cairo_400Regular'), px(24)),
    dialog: await referenceDrawing(OPTIONS_LABEL, cairoFile('Cairo_700Bold'), px(20)),
  };
  tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'device-check-test-'));
  apk = path.join(tmp, 'app-release.apk');
  await fs.writeFile(apk, 'not really an APK: the stand-in device only reads its name');
});

after(async () => {
  // Recursive because each run leaves its report folder in here.
  await fs.rm(tmp, { recursive: true, force: true });
});

interface Run {
  settings?: Record<string, string>;
  faults?: DeviceFaults;
  deviceOwner?: boolean;
  ownOwner?: boolean;
  args?: string[];
}

/**
 * Sets no idle reset, which is why that row stays not-run in a kiosk run.
 */
const KIOSK = {
  VARENO_LOCK_TASK: 'on',
  VARENO_LOCKDOWN: 'on',
  VARENO_EXIT_PIN: PIN,
  VARENO_PAGE_RECOVERY: 'on',
};

async function check(run: Run = {}): Promise<CheckResult & { byName: Map<string, Outcome> }> {
  const port = await freePort();
  const settings = run.settings ?? {};
  // An absent setting becomes null, meaning no idle reset, while minutes become milliseconds:
  // '0.01' gives 600.
  const idle = settings.VARENO_IDLE_RESET_MINUTES;
  // The PIN lockout is half of what TIMING tells the check, 200 ms against 400 ms, so the pad
  // opens again within the check's allowance. The network-state permission is present only with
  // page recovery on.
  const device = new StandInDevice({
    packageName: 'com.example.vareno',
    token: TOKEN,
    exitPin: settings.VARENO_EXIT_PIN ?? null,
    idleResetMs: idle === undefined ? null : Number(idle) * 60_000,
    pinLockoutMs: TIMING.pinLockoutMs / 2,
    deviceOwner: run.deviceOwner ?? false,
    ownOwner: run.ownOwner,
    lockTask: settings.VARENO_LOCK_TASK === 'on',
    permissions:
      settings.VARENO_PAGE_RECOVERY === 'on'
        ? ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE']
        : ['android.permission.INTERNET'],
    drawings,
    faults: run.faults,
  });
  // Set on process.env rather than in the env passed below: Adb.run gives execFile no environment,
  // so the adb process inherits this one. The device must be listening before the check makes its
  // first call.
  process.env.STAND_IN_DEVICE_URL = await device.listen();
  try {
    // The port in the report folder's name keeps runs apart, and the run's settings are spread
    // last so they can override the defaults.
    const result = await runDeviceCheck({
      args: ['--apk', apk, '--out', path.join(tmp, `report-${port}`), ...(run.args ?? [])],
      env: {
        VARENO_BACKOFFICE_URL: `http://127.0.0.1:${port}`,
        VARENO_LINK_TOKEN: TOKEN,
        ADB: STAND_IN_ADB,
        ...settings,
      },
      timing: TIMING,
      log: () => undefined,
    });
    // Keyed by scenario, so if two rows shared a name the later one would hide the earlier.
    return { ...result, byName: new Map(result.rows.map((r) => [r.scenario, r.outcome])) };
  } finally {
    // Runs even when the check throws, so a failed run leaves no listening device behind to hold
    // the test process open.
    await device.close();
  }
}

/**
 * A plain object lets deepEqual ignore row order while still catching a row that is missing or
 * new.
 */
function kinds(result: { byName: Map<string, Outcome> }): Record<string, string> {
  return Object.fromEntries([...result.byName].map(([name, o]) => [name, o.kind]));
}

describe('device check against a stand-in device', () => {
  test('a default build: every row it can run passes on what was seen; kiosk rows say why not', async () => {
    const result = await check();
    assert.deepEqual(kinds(result), {
      install: 'pass',
      'start-up: connecting screen': 'pass',
      'start-up: failure screen': 'pass',
      'start-up: page after retry': 'pass',
      'number kept: app stopped': 'pass',
      'number kept: reboot': 'not-run',
      'number kept: activity re-created': 'pass',
      'page: touches': 'pass',
      'page: scrolls': 'pass',
      'page: options dialog': 'pass',
      'page: reload keeps the page': 'pass',
      'page: progress bar': 'pass',
      'face: Cairo': 'pass',
      permissions: 'pass',
      'kiosk: lock task': 'not-run',
      'kiosk: home and recents refused': 'not-run',
      'lockdown: selection toolbar': 'not-run',
      'lockdown: download refused': 'not-run',
      'lockdown: file input refused': 'not-run',
      'lockdown: link to another host refused': 'not-run',
      'lockdown: POST form to another host refused': 'not-run',
      'idle reset': 'not-run',
      'exit PIN': 'not-run',
      'device owner': 'not-run',
    });
    // Rows that were not run do not count as failures; only the exit code of a failed row is 1.
    assert.equal(result.code, 0);
    const lockTask = result.byName.get('kiosk: lock task');
    // Any other kind yields an empty string, which fails the match, so this also proves the row
    // was not run.
    assert.match(lockTask?.kind === 'not-run' ? lockTask.why : '', /VARENO_LOCK_TASK/);

    // The folder an integrator sends: the table and the screenshots it names.
    const report = await fs.readFile(path.join(result.folder, 'report.md'), 'utf8');
    assert.match(report, /\| start-up: failure screen \| pass \|/);
    assert.match(report, /\| kiosk: lock task \| not run \|/);
    const json = JSON.parse(await fs.readFile(path.join(result.folder, 'report.json'), 'utf8'));
    const pictures = json.rows.flatMap((r: { pictures: string[] }) => r.pictures);
    assert.ok(pictures.includes('failure-screen.png'));
    for (const picture of pictures) {
      const png = await fs.readFile(path.join(result.folder, picture));
      // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    }
  });

  test('a screen too busy for the first looks: the check looks again and the start-up rows pass', async () => {
    const result = await check({ faults: { busyLooks: 3 } });
    assert.equal(result.byName.get('start-up: connecting screen')?.kind, 'pass');
    assert.equal(result.byName.get('start-up: failure screen')?.kind, 'pass');
  });

  test('a kiosk build on an enrolled device, rebooted: the kiosk rows pass; the token and PIN are never written', async () => {
    // The --reboot argument is what lets the reboot row run; the default build above leaves it
    // not-run.
    const result = await check({ settings: KIOSK, deviceOwner: true, args: ['--reboot'] });
    // Listing what did not pass, rather than what did, makes an unexpected failure show up by
    // name.
    const notPassed = Object.entries(kinds(result)).filter(([, kind]) => kind !== 'pass');
    assert.deepEqual(notPassed, [['idle reset', 'not-run']]);
    const report = await fs.readFile(path.join(result.folder, 'report.md'), 'utf8');
    assert.match(report, /VARENO_LOCK_TASK=on/);
    assert.doesNotMatch(report, new RegExp(`${TOKEN}|${PIN}`));
  });

  test("the app as its own device owner: the technician's choice leads out, the policies pass", async () => {
    const settings = { ...KIOSK, VARENO_HOME_SCREEN: 'on', VARENO_DEVICE_OWNER: 'on' };
    const result = await check({ settings, deviceOwner: true, ownOwner: true });
    assert.equal(result.byName.get('exit PIN')?.kind, 'pass');
    const owner = result.byName.get('device owner');
    assert.equal(owner?.kind, 'pass');
    assert.match(owner?.kind === 'pass' ? owner.seen : '', /device owner com\.example\.vareno/);
    // Owned by another controller, a device-owner build fails the row.
    const other = await check({ settings, deviceOwner: true });
    assert.equal(other.byName.get('device owner')?.kind, 'fail');
  });

  test('idle reset: passes when the page starts afresh, fails when its data is kept', async () => {
    // A hundredth of a minute is 600 ms, short enough to wait out and far below the 60 s limit in
    // TIMING.
    const settings = { VARENO_IDLE_RESET_MINUTES: '0.01' };
    const fresh = await check({ settings });
    assert.equal(
      fresh.byName.get('idle reset')?.kind,
      'pass',
      JSON.stringify(fresh.byName.get('idle reset')),
    );
    const kept = await check({ settings, faults: { idleKeepsData: true } });
    const outcome = kept.byName.get('idle reset');
    assert.equal(outcome?.kind, 'fail');
    // The kinds of kept data are matched as one phrase, so their order in the message matters too.
    assert.match(
      outcome?.kind === 'fail' ? outcome.seen : '',
      /cookie, local, session, service worker/,
    );
    assert.equal(kept.code, 1);
  });

  // Each fault of the device makes its own row fail.
  const faults: [string, Run, string[]][] = [
    [
      'an install refused',
      { faults: { installFailure: 'INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match' } },
      ['install'],
    ],
    [
      'no connecting screen',
      { faults: { noConnectingScreen: true } },
      ['start-up: connecting screen'],
    ],
    [
      'no number on the failure screen',
      { faults: { hidesNumber: true } },
      ['start-up: failure screen'],
    ],
    [
      'a new number at each start',
      { faults: { forgetsNumber: true } },
      ['number kept: app stopped'],
    ],
    [
      'a re-created activity that sends nothing',
      { faults: { recreateSilent: true } },
      ['number kept: activity re-created'],
    ],
    [
      "touches kept by the shell's layer",
      { faults: { swallowsTouches: true } },
      ['page: touches', 'page: scrolls'],
    ],
    [
      'an options button that opens nothing',
      { faults: { noOptionsDialog: true } },
      ['page: options dialog'],
    ],
    [
      'a reload that loses storage',
      { faults: { reloadClears: true } },
      ['page: reload keeps the page'],
    ],
    ['no progress bar', { faults: { noProgressBar: true } }, ['page: progress bar']],
    [
      'the titles drawn 12 % wider than Cairo draws them',
      { faults: { otherFace: true } },
      ['face: Cairo'],
    ],
    [
      'a permission more than documented',
      { faults: { extraPermission: 'android.permission.ACCESS_FINE_LOCATION' } },
      ['permissions'],
    ],
    [
      'lock task not entered',
      { settings: KIOSK, faults: { lockState: 'NONE' } },
      ['kiosk: lock task'],
    ],
    [
      'home leaves the kiosk',
      { settings: KIOSK, faults: { homeLeaves: true } },
      ['kiosk: home and recents refused'],
    ],
    [
      'a share item in the toolbar',
      { settings: KIOSK, faults: { toolbarItems: ['نسخ', 'مشاركة'] } },
      ['lockdown: selection toolbar'],
    ],
    [
      'a download let through',
      { settings: KIOSK, faults: { downloads: true } },
      ['lockdown: download refused'],
    ],
    [
      'the file chooser opened',
      { settings: KIOSK, faults: { fileChooser: true } },
      ['lockdown: file input refused'],
    ],
    [
      'navigation to another host let through',
      { settings: KIOSK, faults: { navigationLeaks: true } },
      ['lockdown: link to another host refused', 'lockdown: POST form to another host refused'],
    ],
    [
      'wrong PINs never lock the pad',
      { settings: KIOSK, faults: { noPinLockout: true } },
      ['exit PIN'],
    ],
    [
      'a device owner that leaves the app out of lock task',
      { settings: KIOSK, deviceOwner: true, faults: { ownerForgetsPackage: true } },
      ['device owner'],
    ],
  ];
  // Registers one test per entry. Only the listed rows are examined, so a fault may upset other
  // rows without failing its test.
  for (const [name, run, failing] of faults) {
    test(`${name}: ${failing.join(', ')} fails, with what was seen`, async () => {
      const result = await check(run);
      for (const row of failing) {
        const outcome = result.byName.get(row);
        // The message carries the whole outcome, since a bare kind would not tell why the row
        // passed or was skipped.
        assert.equal(outcome?.kind, 'fail', `${row}: ${JSON.stringify(outcome)}`);
        assert.ok(outcome?.kind === 'fail' && outcome.seen.length > 0);
      }
      assert.equal(result.code, 1);
    });
  }
});

describe('the face check on a real drawing', () => {
  // Chromium draws the titles in a page, in Cairo and in other faces, as a screen would.
  const cases = [
    { text: LOCKED_TITLE, file: 'Cairo_400Regular', weight: 400, sizePx: 72 },
    { text: OPTIONS_LABEL, file: 'Cairo_700Bold', weight: 700, sizePx: 60 },
  ];
  // The sizes are 24 dp and 20 dp at a density of 480, that is 72 and 60 px.
  for (const { text, file, weight, sizePx } of cases) {
    test(`"${text}" in ${file}: taken for Cairo; in another face, not`, async () => {
      // Embedded as a data URL, so the page needs no access to the font file.
      const font = (await fs.readFile(cairoFile(file))).toString('base64');
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: CHROMIUM_FLAGS,
      });
      const inks: Record<string, Ink | null> = {};
      try {
        const page = await browser.newPage({ viewport: { width: 900, height: 200 } });
        // Only Cairo is defined by the page's own font rule; the other names are looked up among
        // the computer's installed fonts.
        for (const family of ['Cairo', 'DejaVu Sans', 'DejaVu Sans Condensed']) {
          await page.setContent(
            `<style>@font-face { font-family: Cairo; font-weight: ${weight}; src: url(data:font/ttf;base64,${font}); }
            body { margin: 0; background: #fff; }
            p { margin: 0; padding: 40px; font: ${weight} ${sizePx}px "${family}"; color: #222; }</style>
            <p dir="rtl">${text}</p>`,
          );
          // Without this wait the picture could be taken before Cairo is applied, and the ink
          // would belong to a fallback face.
          await page.evaluate(() => document.fonts.ready);
          // The box is the whole viewport, and inkOf trims it to the text. White is the commonest
          // colour, and #222 lies 3 × 221 = 663 from it, well over the threshold of 96. The
          // reference is drawn in a slightly darker grey, which hardly matters because each
          // profile is divided by its total.
          inks[family] = inkOf(await page.screenshot(), {
            left: 0,
            top: 0,
            right: 900,
            bottom: 200,
          });
        }
      } finally {
        await browser.close();
      }
      // Drawn on a canvas at the same pixel size; widths are compared directly, so a different
      // size would read as a different face.
      const reference = await referenceInk(text, cairoFile(file), sizePx);
      // A page without ink stays null, so its ok is undefined and fails both the true and the
      // false assertions below.
      const judged = Object.fromEntries(
        Object.entries(inks).map(([family, ink]) => [family, ink && judgeFace(ink, reference)]),
      );
      // Cairo must meet both limits of judgeFace: a width within 5 % (190 to 210 px for a 200 px
      // reference) and a likeness of at least 0.85. Missing either one is enough to reject the
      // other faces.
      assert.equal(judged.Cairo?.ok, true, JSON.stringify(judged));
      assert.equal(judged['DejaVu Sans']?.ok, false, JSON.stringify(judged));
      assert.equal(judged['DejaVu Sans Condensed']?.ok, false, JSON.stringify(judged));
    });
  }
});

describe('device check refusals', () => {
  test('an APK built for another back office is refused before any device is touched', () => {
    assert.throws(() => reversePort('https://backoffice.example'), /VARENO_BACKOFFICE_URL/);
    assert.throws(() => reversePort('http://192.168.1.5:8080'), /demo back office/);
    // Only a loopback address passes here, and its port comes back as a number.
    assert.equal(reversePort('http://127.0.0.1:8080'), 8080);
  });

  test("words the device's shell would read otherwise are never handed to it", async () => {
    // The words are checked before any process starts, so this needs no listening device. As shell
    // is async, the refusal arrives as a rejection, not a synchronous throw.
    const adb = new Adb(STAND_IN_ADB);
    for (const word of ['a;reboot', '$(id)', 'two words', "it's", 'a|b', '`x`']) {
      await assert.rejects(adb.shell(['echo', word]), AdbError);
    }
  });

  test('the density a text is drawn at: the override when one is set', () => {
    assert.equal(parseDensity(densityOutput(420)), 420);
    // The physical 420 is printed as well, but the override of 480 wins.
    assert.equal(parseDensity(densityOutput(420, 480)), 480);
    assert.equal(parseDensity(''), null);
  });

  test('devices listed as adb lists them: only a usable one is taken', () => {
    // The parser keeps unusable devices along with their state, leaving the choice to its caller;
    // a line without a model field gives null.
    const listed = parseDevices(
      devicesOutput([
        { serial: 'R52T90ABCDE', state: 'device', model: 'SM_T510' },
        { serial: '0123456789', state: 'unauthorized' },
        { serial: 'emulator-5554', state: 'offline' },
      ]),
    );
    assert.deepEqual(listed, [
      { serial: 'R52T90ABCDE', state: 'device', model: 'SM_T510' },
      { serial: '0123456789', state: 'unauthorized', model: null },
      { serial: 'emulator-5554', state: 'offline', model: null },
    ]);
  });
});
