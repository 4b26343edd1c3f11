/**
 * The Kotlin we own, compiled on the JVM against the real signatures of what it calls
 * (kotlin/compile.ts): the local module's, and the generated app's with our config plugins' edits
 * and files. Then pieces of it run on the JVM and are compared with what the TypeScript side
 * defines. The kiosk project is the one compiled: it carries every edit our plugins make.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import moduleConfig from '../../modules/vareno-device-id/expo-module.config.json';
import { WEB_VIEWER_SETTINGS } from '../../src/screens/web-viewer/web-viewer-settings';
import {
  DEVICE_OWNER_REPLIES,
  LOCK_TASK_REPLIES,
  NATIVE_MODULES,
} from '../../src/platform/native-modules';
import { CLEAR_PAGE_DATA_COMMAND } from '../../src/platform/page-view-types';
import { readAndroidPackage } from '../../app.config';
import { RECEIVER } from '../../plugins/with-device-owner';
import {
  compileKotlin,
  generatedKotlinFiles,
  missingTools,
  moduleKotlinFiles,
  runProbe,
  type KotlinCompilation,
} from './kotlin/compile';
import { checkStubSignatures } from './kotlin/stub-signatures';
import { assertStepSucceeded, readProfile } from './work-dir';

/**
 * The shape of the single JSON object the probe prints. It reaches the tests through a plain cast,
 * with no check at run time, so a field renamed on the Kotlin side turns up here as `undefined` in
 * an assertion, not as a type error.
 */
interface ProbeReport {
  modules: {
    classifier: string;
    name: string;
    asyncFunctions: string[];
    syncFunctions: string[];
    onMainQueue: string[];
  }[];
  pageSettings: Record<string, unknown>;
  backgroundPause: string[];
  lockTaskWords: string[];
  lockdown: {
    keptItems: (string | null)[];
    callback: {
      created: boolean;
      prepared: boolean;
      afterCreate: (string | null)[];
      afterPrepare: (string | null)[];
      copyClicked: boolean;
      shareClicked: boolean;
      calls: string[];
      wrappedOnce: boolean;
    };
    downloadLines: string[];
  };
  pageData: { command: string; calls: string[] };
  leaveLockTask: string[];
  /**
   * The scenarios share one object with `home`, which is a plain string. Code that looks a
   * scenario up by name needs a cast, and code that walks the entries has to step over the string.
   */
  deviceOwner: Record<string, OwnerScenario> & { home: string };
}

/**
 * What one scenario left behind: `calls` in the order they were made, and `admins` with each
 * component listed once, however many calls named it.
 */
interface OwnerScenario {
  answer: string | null;
  calls: string[];
  admins: string[];
}

// Addresses a page may start a download of, and the debug line each leaves.
const DOWNLOADS: [string, string][] = [
  ['https://kiosk.example/menu.pdf', 'Download refused: https://kiosk.example/menu.pdf'],
  ['https://kiosk.example/f?visitor=ann&card=4111#p2', 'Download refused: https://kiosk.example/f'],
  ['https://user:pw@files.example/a.zip', 'Download refused: https://files.example/a.zip'],
  [
    'blob:https://kiosk.example/5b6c-41d2',
    'Download refused: blob:https://kiosk.example/5b6c-41d2',
  ],
  [
    'data:application/pdf;base64,JVBERi0=',
    'Download refused: data:application/pdf;base64,JVBERi0=',
  ],
];
/**
 * The order matters: the first three are what is left after the menu is created, and the fourth
 * appears only after it is prepared.
 */
const KEPT_ITEMS = [
  'copy',
  'selectAll',
  'select_action_menu_copy',
  'select_action_menu_select_all',
];

// Host events given to the background pause, and the calls the page must get for them.
const HOST_EVENTS = ['pause', 'pause', 'resume', 'resume', 'pause', 'destroy', 'release', 'resume'];
/**
 * One run of entries per host event, each opening with its `host:` line. The second pause and the
 * second resume add nothing, as the page is already in that state. Destroy leaves the timers
 * alone; release, coming while the page is paused, resumes the timers but does not call
 * `onResume`, and the last resume finds nothing left to undo. `pauseTimers` acts on all web views
 * of the process, so a released page must not leave them stopped.
 */
const PAGE_CALLS = [
  'host:pause',
  'onPause',
  'pauseTimers',
  'host:pause',
  'host:resume',
  'onResume',
  'resumeTimers',
  'host:resume',
  'host:pause',
  'onPause',
  'pauseTimers',
  'host:destroy',
  'host:release',
  'resumeTimers',
  'host:resume',
];

// Needs neither the compiler nor the generated app, so it can pass or fail independently of the
// compilation below.
test('the Kotlin stubs declare only what the libraries declare', () => {
  const report = checkStubSignatures();
  assert.deepEqual(report.mismatches, [], 'stub lines not found in their source');
  // An empty run would also have no mismatches; this floor catches a check that stopped finding
  // the stub lines.
  assert.ok(report.checked > 50, `only ${report.checked} stub lines checked`);
});

describe('the Kotlin we own', () => {
  const profile = readProfile('kiosk');
  // Holds the argument files, the generated sources and both class folders. The probe's class path
  // points into it, so it has to stay until the last test has run.
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'vareno-kotlin-'));
  let compilation: KotlinCompilation;
  let report: ProbeReport;

  before(() => {
    assert.deepEqual(missingTools(), [], 'the Kotlin compiler or a Maven jar is missing');
    // This comes before compiling because a source folder that does not exist counts as an empty
    // list there: without the prebuild, the app's files would just drop out of the compilation.
    assertStepSucceeded(profile.prebuild);
    // A tool that fails is recorded in the result and does not throw, so the hook passes and the
    // first test below shows the tool's output.
    compilation = compileKotlin({
      appDir: profile.appDir,
      androidPackage: readAndroidPackage(profile.settings),
      outDir,
    });
  });
  after(() => rmSync(outDir, { recursive: true, force: true }));

  test('compiles: the local module and the generated app with our plugins', () => {
    // The three assertions follow the order of the steps. A failed step leaves the later ones
    // marked "not run", so the first assertion to fail is the one that carries the real output. A
    // `javac` that cannot be started also ends up here, with the spawn error as its output.
    assert.ok(
      compilation.javaStubs.ok,
      `javac of the stubs failed:\n${compilation.javaStubs.output}`,
    );
    assert.ok(
      compilation.codegen.ok,
      `React Native's codegen failed:\n${compilation.codegen.output}`,
    );
    assert.ok(compilation.kotlin.ok, `kotlinc failed:\n${compilation.kotlin.output}`);
  });

  // The two checks cover different losses. If a plugin stopped writing `PageData.kt`, the compiled
  // list and the list read from disk would both lack it and still be equal; only the names written
  // out here would catch that.
  test('that is every .kt file under modules/*/android/src/main and in the generated app', () => {
    const names = compilation.ownKotlin.map((file) => path.basename(file));
    for (const expected of [
      'VarenoDeviceIdModule.kt',
      'VarenoKioskModule.kt',
      'LockTask.kt',
      'ExitPin.kt',
      'MainActivity.kt',
      'MainApplication.kt',
      'VarenoWebViewPackage.kt',
      'PageSettings.kt',
      'SelectionMenu.kt',
      'PageLockdown.kt',
      'LockdownBuild.kt',
      'PageData.kt',
      'PageWebView.kt',
      'PageBuild.kt',
      'HostLimit.kt',
      'NavigationGuard.kt',
      'DownloadRefusal.kt',
      'DeviceOwnerPolicies.kt',
      'DeviceOwnerStart.kt',
      'KioskAdminReceiver.kt',
      'ProvisioningActivities.kt',
      'VarenoDeviceOwnerModule.kt',
    ]) {
      assert.ok(names.includes(expected), `${expected} was not compiled`);
    }
    // `compileKotlin` builds its list from these same two functions, modules first, and the
    // comparison depends on that order.
    assert.deepEqual(compilation.ownKotlin, [
      ...moduleKotlinFiles(profile.appDir),
      ...generatedKotlinFiles(profile.appDir),
    ]);
  });

  describe('run on the JVM', () => {
    before(() => {
      assert.ok(compilation.kotlin.ok, 'nothing to run: the compilation failed');
      // Three lists go to the probe in a fixed order, separated by `--`: module classes, host
      // events, download addresses. The classes come from the Expo module config, so a module
      // added there is probed without a change here.
      const probe = runProbe(compilation, [
        ...moduleConfig.android.modules,
        '--',
        ...HOST_EVENTS,
        '--',
        ...DOWNLOADS.map(([url]) => url),
      ]);
      assert.ok(probe.ok, `the JVM probe failed:\n${probe.output}`);
      // The output is stdout followed by stderr, so the parse works only if the probe writes
      // nothing besides its JSON object.
      report = JSON.parse(probe.output) as ProbeReport;
    });

    test('each Kotlin module registers the name and functions the JS adapters call', () => {
      const byName = new Map(report.modules.map((module) => [module.name, module]));
      // The names must match in both directions, while the functions below are checked one way:
      // Kotlin may define more than the adapters call. A function turned from async to sync fails,
      // as only `asyncFunctions` is searched.
      assert.deepEqual([...byName.keys()].sort(), Object.keys(NATIVE_MODULES).sort());
      for (const [name, functions] of Object.entries(NATIVE_MODULES)) {
        const kotlin = byName.get(name);
        for (const fn of functions) {
          assert.ok(kotlin?.asyncFunctions.includes(fn), `${name} has no AsyncFunction "${fn}"`);
        }
      }
    });

    test('startLockTask runs on the main thread and answers what the JS adapter knows', () => {
      const kiosk = report.modules.find((module) => module.name === 'VarenoKiosk');
      // The whole list is compared, so moving another function onto the main queue fails as well
      // as taking one off it.
      assert.deepEqual(kiosk?.onMainQueue, ['leaveLockTask', 'startLockTask']);
      const owner = report.modules.find((module) => module.name === 'VarenoDeviceOwner');
      assert.deepEqual(owner?.onMainQueue, ['liftPolicies', 'releaseDevice']);
      assert.deepEqual(report.lockTaskWords, [...LOCK_TASK_REPLIES]);
    });

    test('the exit PIN leaves lock task first, then opens the settings in a task of their own', () => {
      assert.deepEqual(report.leaveLockTask, [
        'stopLockTask',
        'startActivity android.settings.SETTINGS new-task',
      ]);
    });

    test("the web view gets the settings table's values the library has no prop for", () => {
      // The expected values are read from the settings table, so changing a value there needs no
      // edit here. Reporting one more setting does, because the whole object is compared.
      const expected = {
        databaseEnabled: WEB_VIEWER_SETTINGS.databaseEnabled,
        defaultFixedFontSize: WEB_VIEWER_SETTINGS.defaultFixedFontSize,
        serifFontFamily: WEB_VIEWER_SETTINGS.serifFontFamily,
      };
      assert.deepEqual(report.pageSettings, expected);
    });

    test("lockdown: a selection toolbar keeps copy and select-all, the platform's and the web view's", () => {
      assert.deepEqual(report.lockdown.keptItems, KEPT_ITEMS);
    });

    test('lockdown: the toolbar callback filters after the delegate made and prepared its menu', () => {
      const { callback } = report.lockdown;
      assert.equal(callback.created, true);
      assert.equal(callback.prepared, true);
      // The menu is filtered twice because the delegate can add items at both stages. In the calls
      // below, `create:0` is the still empty menu and `prepare:3` the three items left by the
      // first filtering. The clicked id is written in decimal, as `clicked:16908321`.
      assert.deepEqual(callback.afterCreate, KEPT_ITEMS.slice(0, 3));
      assert.deepEqual(callback.afterPrepare, KEPT_ITEMS);
      // The delegate saw the filtered menu; a removed item's click never reaches it.
      assert.deepEqual(callback.calls, [
        'create:0',
        'prepare:3',
        'rect',
        `clicked:${0x01020021}`,
        'destroy',
      ]);
      assert.equal(callback.copyClicked, true);
      assert.equal(callback.shareClicked, false);
      assert.equal(callback.wrappedOnce, true);
    });

    test('lockdown: a refused download is logged without its user, query or fragment', () => {
      assert.deepEqual(
        report.lockdown.downloadLines,
        DOWNLOADS.map(([, line]) => line),
      );
    });

    test("the idle reset's command clears the cache, web storage and cookies (npm run test:jvm: when)", () => {
      assert.equal(report.pageData.command, CLEAR_PAGE_DATA_COMMAND);
      // `returned` marks the point where the command came back to its caller. Cookies are removed
      // asynchronously, so the flush belongs after it; a flush before the removal would write the
      // old cookies to disk.
      assert.deepEqual(report.pageData.calls, [
        'cache.clear(true)',
        'storage.deleteAllData',
        'cookies.removeAllCookies',
        'returned',
        // Written to disk once the store has removed them.
        'cookies.flush',
      ]);
    });

    describe("the device owner's policy calls, in order, over a recording policy manager", () => {
      const PACKAGE = 'com.example.vareno.check';
      const asked = `isDeviceOwnerApp ${PACKAGE}`;
      // Used for both setting and clearing, so a restriction added here is expected in both
      // sequences, at the same position.
      const restrictions = [
        'no_safe_boot',
        'no_factory_reset',
        'no_add_user',
        'no_usb_file_transfer',
        'no_physical_media',
      ];
      // `features` is false for the Android 8 scenario, as `setLockTaskFeatures` exists only from
      // Android 9 on.
      const lockIn = (home: string, features: boolean) => [
        asked,
        `setLockTaskPackages [${PACKAGE}]`,
        ...(features ? ['setLockTaskFeatures 0'] : []),
        'setKeyguardDisabled true',
        'setStatusBarDisabled true',
        `addPersistentPreferredActivity [android.intent.action.MAIN] ` +
          `[android.intent.category.HOME, android.intent.category.DEFAULT] ${home}`,
        ...restrictions.map((r) => `addUserRestriction ${r}`),
      ];
      // Giving up ownership has to come last: once the app is no longer the device owner, the
      // system refuses it the other policy calls.
      const release = [
        asked,
        ...restrictions.map((r) => `clearUserRestriction ${r}`),
        `clearPackagePersistentPreferredActivities ${PACKAGE}`,
        'setKeyguardDisabled false',
        'setStatusBarDisabled false',
        // Left while the app is still allow-listed, before the list is emptied.
        'activity.stopLockTask',
        'setLockTaskPackages []',
        'setSystemUpdatePolicy null',
        `clearDeviceOwnerApp ${PACKAGE}`,
      ];
      const scenario = (name: string) => report.deviceOwner[name] as OwnerScenario;

      test('at start, as owner: lock task, bars, home, restrictions, stay-on, update window', () => {
        const { home } = report.deviceOwner;
        assert.deepEqual(scenario('startOwner').calls, [
          ...lockIn(home, true),
          'setGlobalSetting stay_on_while_plugged_in 7',
          // 02:00-04:30 in minutes after midnight, type 2 (windowed).
          'setSystemUpdatePolicy type=2 120-270',
        ]);
        // Without the optional settings the start ends after the restrictions: no stay-on setting
        // and no update window.
        assert.deepEqual(scenario('startOwnerPlain').calls, lockIn(home, true));
        assert.deepEqual(
          scenario('startOwnerAndroid8').calls,
          lockIn(`${PACKAGE}/${PACKAGE}.MainActivity`, false),
        );
      });

      test('one refused call is logged and the rest still run', () => {
        // The refused call still shows in the recording, so the sequence equals that of a start
        // where nothing was refused. A release also runs to its end, but then answers `failed`
        // where a full one answers `released`.
        assert.deepEqual(
          scenario('startOwnerRefused').calls,
          lockIn(report.deviceOwner.home, true),
        );
        assert.deepEqual(scenario('releaseRefused').calls, release);
        assert.equal(scenario('releaseRefused').answer, 'failed');
      });

      test('every call names our own receiver as the admin', () => {
        for (const [name, value] of Object.entries(report.deviceOwner)) {
          if (typeof value === 'string') continue;
          // A scenario with a single call only asked about ownership, which takes a package name
          // and no admin, so its list is empty. The others have exactly one entry: `liftOwner`
          // makes three calls and still lists one receiver.
          const expected = value.calls.length > 1 ? [`${PACKAGE}/${RECEIVER}`] : [];
          assert.deepEqual(value.admins, expected, name);
        }
      });

      test("the technician's exit lifts keyguard and status bar; release undoes all, then gives up ownership", () => {
        // Only these two are lifted; the restrictions, the home activity and the lock task
        // allow-list stay in force until a release.
        assert.deepEqual(scenario('liftOwner').calls, [
          asked,
          'setKeyguardDisabled false',
          'setStatusBarDisabled false',
        ]);
        assert.deepEqual(scenario('releaseOwner').calls, release);
        assert.equal(scenario('releaseOwner').answer, 'released');
      });

      test('an app that is not the owner only asks, and sets nothing', () => {
        for (const name of ['startNotOwner', 'liftNotOwner', 'releaseNotOwner']) {
          assert.deepEqual(scenario(name).calls, [asked], name);
        }
        assert.equal(scenario('releaseNotOwner').answer, 'not-owner');
        assert.ok(DEVICE_OWNER_REPLIES.includes('not-owner'));
      });
    });

    test('the page is paused in the background and resumed, once each, timers never left paused', () => {
      // `PAGE_CALLS` holds only while background audio is off. Turning it on in the table fails
      // here first, before the call lists are compared.
      assert.equal(WEB_VIEWER_SETTINGS.allowBackgroundAudioPlaying, false);
      assert.deepEqual(report.backgroundPause, PAGE_CALLS);
    });
  });
});
