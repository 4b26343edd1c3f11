/**
 * The native projects that `expo prebuild` generated (scripts/check-android.sh), once with a test
 * build's settings and once with the kiosk switches on: what each says the device gets. The facts
 * come from where they are defined: app.config.ts, the config plugins, the local module's config.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { AndroidConfig, XML } from 'expo/config-plugins';

import appPackage from '../../package.json';
import moduleConfig from '../../modules/vareno-device-id/expo-module.config.json';
import { APP_LOCALE, addAppLocaleAtStart } from '../../plugins/with-arabic-locale';
import { HOME_CATEGORIES, MAIN_ACTION } from '../../plugins/with-home-screen';
import { setKeepScreenOn } from '../../plugins/with-keep-screen-on';
import * as lockdownPlugin from '../../plugins/with-lockdown';
import * as deviceOwnerPlugin from '../../plugins/with-device-owner';
import { addReleaseSigning } from '../../plugins/with-release-signing';
import { addNightModeOff, LIGHT_PARENT } from '../../plugins/with-light-theme';
import {
  addWebkitDependency,
  KOTLIN_PACKAGE,
  kotlinSourceFiles,
  replaceWebViewPackage,
  SWITCH_FILE as PAGE_SWITCH_FILE,
  switchSource as pageSwitchSource,
} from '../../plugins/with-web-view-settings';
import {
  blockedPermissions,
  EMBEDDED_FONTS,
  readAndroidPackage,
  readAppVersion,
  readBuildSettings,
} from '../../app.config';
import { filesUnder } from './kotlin/compile';
import { assertStepSucceeded, PROFILES, readProfile } from './work-dir';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Resources = AndroidConfig.Resources.ResourceXML;

interface Project {
  manifest: Manifest;
  strings: Resources;
  styles: Resources;
  mainApplication: string;
  mainActivity: string;
  appGradle: string;
  settingsGradle: string;
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/** A resource string as Android reads it: a backslash escapes the next character. */
function stringResource(resources: Resources, name: string): string | undefined {
  const item = (resources.resources.string ?? []).find((entry) => entry.$.name === name);
  return item === undefined ? undefined : String(item._ ?? '').replace(/\\(.)/g, '$1');
}

/** The text between two markers of a file, so that an edit can be placed. */
function between(text: string, from: string, to: string): string {
  const start = text.indexOf(from);
  const end = text.indexOf(to, start);
  assert.ok(start >= 0 && end > start, `"${from}" then "${to}" are not both there`);
  return text.slice(start, end);
}

for (const profileName of PROFILES) {
  describe(`the project prebuilt with the ${profileName} settings`, () => {
    const profile = readProfile(profileName);
    const settings = readBuildSettings(profile.settings);
    const androidPackage = readAndroidPackage(profile.settings);
    const main = path.join(profile.appDir, 'android/app/src/main');
    const kotlinDir = path.join(main, 'java', ...androidPackage.split('.'));
    let project: Project;

    before(async () => {
      assertStepSucceeded(profile.prebuild);
      const values = path.join(main, 'res/values');
      project = {
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
          path.join(main, 'AndroidManifest.xml'),
        ),
        strings: await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(values, 'strings.xml'),
        }),
        styles: await AndroidConfig.Resources.readResourcesXMLAsync({
          path: path.join(values, 'styles.xml'),
        }),
        mainApplication: read(path.join(kotlinDir, 'MainApplication.kt')),
        mainActivity: read(path.join(kotlinDir, 'MainActivity.kt')),
        appGradle: read(path.join(profile.appDir, 'android/app/build.gradle')),
        settingsGradle: read(path.join(profile.appDir, 'android/settings.gradle')),
      };
    });
    const application = () => AndroidConfig.Manifest.getMainApplicationOrThrow(project.manifest);
    const mainActivity = () => AndroidConfig.Manifest.getMainActivityOrThrow(project.manifest);

    test('the label is the title from the setting', () => {
      assert.equal(application().$['android:label'], '@string/app_name');
      assert.equal(stringResource(project.strings, 'app_name'), settings.appTitle);
    });

    test('INTERNET is the only permission asked for; the blocked ones are removed at merge', () => {
      const permissions = project.manifest.manifest['uses-permission'] ?? [];
      const granted = permissions.filter((p) => p.$['tools:node'] !== 'remove');
      const removed = permissions.filter((p) => p.$['tools:node'] === 'remove');
      assert.deepEqual(
        granted.map((p) => p.$['android:name']),
        ['android.permission.INTERNET'],
      );
      assert.deepEqual(
        removed.map((p) => p.$['android:name']).sort(),
        blockedPermissions(settings).sort(),
      );
      assert.equal(project.manifest.manifest['uses-permission-sdk-23'], undefined);
    });

    test(`the app's only locale is "${APP_LOCALE}", set in MainApplication.onCreate before React`, async () => {
      assert.equal(application().$['android:localeConfig'], '@xml/locales_config');
      const config = (await XML.readXMLAsync({
        path: path.join(main, 'res/xml/locales_config.xml'),
      })) as { 'locale-config'?: { locale?: { $: Record<string, string> }[] } };
      const locales = (config['locale-config']?.locale ?? []).map((l) => l.$['android:name']);
      assert.deepEqual(locales, [APP_LOCALE]);
      // Merging the plugin's code again changes nothing: it is there, as the plugin writes it.
      assert.equal(addAppLocaleAtStart(project.mainApplication, 'kt'), project.mainApplication);
      assert.match(
        between(project.mainApplication, 'super.onCreate()', 'loadReactNative(this)'),
        /@generated begin vareno-app-locale/,
      );
    });

    test('cleartext is allowed and no network security config overrides it', () => {
      assert.equal(application().$['android:usesCleartextTraffic'], 'true');
      assert.equal(application().$['android:networkSecurityConfig'], undefined);
    });

    test('right to left is supported and forced', () => {
      assert.equal(application().$['android:supportsRtl'], 'true');
      assert.equal(stringResource(project.strings, 'ExpoLocalization_forcesRTL'), 'true');
      assert.equal(stringResource(project.strings, 'ExpoLocalization_supportsRTL'), 'true');
    });

    test('the theme is light and night mode is forced off before React', () => {
      const appTheme = (project.styles.resources.style ?? []).find((s) => s.$.name === 'AppTheme');
      assert.equal(appTheme?.$.parent, LIGHT_PARENT);
      assert.equal(addNightModeOff(project.mainApplication, 'kt'), project.mainApplication);
      assert.match(
        between(project.mainApplication, 'super.onCreate()', 'loadReactNative(this)'),
        /@generated begin vareno-light-theme/,
      );
    });

    test('both orientations are allowed and nothing is backed up', () => {
      const orientation = mainActivity().$['android:screenOrientation'];
      assert.ok(
        orientation === undefined || orientation === 'unspecified' || orientation === 'fullUser',
        `screenOrientation is ${orientation}`,
      );
      assert.equal(application().$['android:allowBackup'], 'false');
    });

    test('each Cairo face is registered under its family before React, at its weight, byte for byte', async () => {
      // Followed as the device does: the family name the theme asks for, given to React Native's
      // font manager at start, to a font-family resource, to the file it names.
      const onCreate = between(
        project.mainApplication,
        'super.onCreate()',
        'loadReactNative(this)',
      );
      const fonts = path.join(main, 'res/font');
      for (const { fontFamily, fontDefinitions } of EMBEDDED_FONTS) {
        const call = new RegExp(
          `ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${fontFamily}", R\\.font\\.(\\w+)\\)`,
        ).exec(onCreate);
        assert.ok(call, `MainApplication.onCreate does not register ${fontFamily}`);
        const xml = (await XML.readXMLAsync({ path: path.join(fonts, `${call[1]}.xml`) })) as {
          'font-family'?: { font?: { $: Record<string, string> }[] };
        };
        const declared = (xml['font-family']?.font ?? []).map((font) => font.$);
        assert.deepEqual(
          declared.map((font) => Number(font['app:fontWeight'])),
          fontDefinitions.map((face) => face.weight),
        );
        declared.forEach((font, i) => {
          const file = path.join(fonts, `${font['app:font']!.replace(/^@font\//, '')}.ttf`);
          const source = require.resolve(fontDefinitions[i]!.path);
          assert.ok(existsSync(file), `${font['app:font']} is not in res/font`);
          assert.ok(
            readFileSync(file).equals(readFileSync(source)),
            `${file} differs from ${source}`,
          );
        });
      }
      // A file there would be found for its family only below weight 700 (expo-font's plugin
      // makes the folder all the same).
      const assetFonts = path.join(main, 'assets/fonts');
      assert.deepEqual(existsSync(assetFonts) ? readdirSync(assetFonts) : [], []);
    });

    test('the package, version code and version name are the settings', () => {
      const { versionCode, versionName } = readAppVersion(profile.settings);
      assert.ok(project.appGradle.includes(`applicationId '${androidPackage}'`));
      assert.ok(project.appGradle.includes(`namespace '${androidPackage}'`));
      assert.ok(project.appGradle.includes(`versionCode ${versionCode}\n`));
      assert.ok(project.appGradle.includes(`versionName "${versionName}"\n`));
      assert.ok(project.mainActivity.startsWith(`package ${androidPackage}\n`));
    });

    test('the release build takes its key from the environment, never from a file here', () => {
      assert.equal(addReleaseSigning(project.appGradle, 'groovy'), project.appGradle);
      const release = project.appGradle.slice(project.appGradle.indexOf('// Caution!'));
      assert.ok(
        release.indexOf('signingConfig signingConfigs.release') >
          release.indexOf('signingConfig signingConfigs.debug'),
        'the release key does not follow the debug key in the release build type',
      );
      assert.doesNotMatch(
        project.appGradle,
        /VARENO_KEYSTORE_PASSWORD=|storePassword '(?!android')/,
      );
    });

    test('the local module is autolinked from modules/, with each of its Kotlin modules', () => {
      assertStepSucceeded(profile.autolinking);
      assert.ok(project.settingsGradle.includes('expoAutolinking.useExpoModules()'));
      const resolved = JSON.parse(profile.autolinking.stdout) as {
        modules: {
          packageName: string;
          projects: { sourceDir: string; modules: { classifier: string }[] }[];
        }[];
      };
      const linked = resolved.modules.find((m) => m.packageName === 'vareno-device-id');
      const [linkedProject] = linked?.projects ?? [];
      assert.ok(linkedProject, 'vareno-device-id is not autolinked');
      assert.equal(
        linkedProject.sourceDir,
        path.join(profile.appDir, 'modules/vareno-device-id/android'),
      );
      assert.deepEqual(
        linkedProject.modules.map((m) => m.classifier).sort(),
        [...moduleConfig.android.modules].sort(),
      );
    });

    test('our web view manager is listed in place of the library package', () => {
      assert.equal(replaceWebViewPackage(project.mainApplication, 'kt'), project.mainApplication);
      assert.match(project.mainApplication, /@generated begin vareno-web-view-settings/);
      const target = path.join(main, 'java', ...KOTLIN_PACKAGE.split('.'));
      for (const name of kotlinSourceFiles()) {
        const source = path.join(__dirname, '../../plugins/android/webview', name);
        assert.equal(read(path.join(target, name)), read(source), `${name} is not copied as it is`);
      }
    });

    test(`each page view is one visitor's exactly when the idle reset is on (${settings.idleResetMinutes})`, () => {
      const target = path.join(main, 'java', ...KOTLIN_PACKAGE.split('.'));
      assert.equal(
        read(path.join(target, PAGE_SWITCH_FILE)),
        pageSwitchSource(settings.idleResetMinutes !== null),
      );
      // The app's own androidx.webkit, which the library's does not hand on.
      assert.equal(addWebkitDependency(project.appGradle, 'groovy'), project.appGradle);
      assert.match(project.appGradle, /implementation\("androidx\.webkit:webkit:/);
    });

    test(`the home screen entry is there exactly when VARENO_HOME_SCREEN is on (${settings.homeScreen})`, () => {
      const filters = mainActivity()['intent-filter'] ?? [];
      const categories = (filter: (typeof filters)[number]) =>
        (filter.category ?? []).map((c) => c.$['android:name']).sort();
      const actions = (filter: (typeof filters)[number]) =>
        (filter.action ?? []).map((a) => a.$['android:name']);
      const home = filters.filter((f) => categories(f).includes(HOME_CATEGORIES[0]));
      const launcher = filters.filter((f) =>
        categories(f).includes('android.intent.category.LAUNCHER'),
      );
      assert.equal(launcher.length, 1, 'the launcher entry stays');
      if (settings.homeScreen) {
        assert.equal(home.length, 1);
        assert.deepEqual(actions(home[0]), [MAIN_ACTION]);
        assert.deepEqual(categories(home[0]), [...HOME_CATEGORIES].sort());
      } else {
        assert.equal(home.length, 0);
      }
    });

    test(`lockdown is on in the native code exactly when VARENO_LOCKDOWN is (${settings.lockdown})`, () => {
      const target = path.join(main, 'java', ...lockdownPlugin.KOTLIN_PACKAGE.split('.'));
      for (const name of lockdownPlugin.kotlinSourceFiles()) {
        const source = path.join(__dirname, '../../plugins/android/lockdown', name);
        assert.equal(read(path.join(target, name)), read(source), `${name} is not copied as it is`);
      }
      assert.equal(
        read(path.join(target, lockdownPlugin.SWITCH_FILE)),
        lockdownPlugin.switchSource(settings.lockdown, settings.allowedHosts),
      );
      // The toolbars are filtered where they start, in the web view: a wrapper made in the
      // activity is dropped by the platform for a floating toolbar.
      assert.equal(project.mainActivity.includes('onWindowStartingActionMode'), false);
    });

    test(`the device owner's receiver, XML, activities and start call are there exactly when VARENO_DEVICE_OWNER is on (${settings.deviceOwner})`, () => {
      const owner = deviceOwnerPlugin;
      // Expo's manifest types leave out meta-data and the permission attribute.
      interface Element {
        $: Record<string, string | undefined>;
        'meta-data'?: Element[];
        'intent-filter'?: { action?: Element[]; category?: Element[] }[];
      }
      const named = (items: Element[] | undefined, name: string) =>
        (items ?? []).filter((item) => item.$['android:name'] === name);
      const receivers = named(application().receiver as unknown as Element[], owner.RECEIVER);
      const activities = (application().activity ?? []) as unknown as Element[];
      const xml = read(path.join(main, 'res/xml', `${owner.DEVICE_ADMIN_XML}.xml`));
      assert.equal(
        owner.setStartPolicies(project.mainActivity, 'kt', {
          enabled: settings.deviceOwner,
          keepAwake: settings.keepAwake,
          updateWindow: settings.updateWindow,
        }),
        project.mainActivity,
      );
      if (!settings.deviceOwner) {
        assert.deepEqual(receivers, []);
        assert.deepEqual(
          activities.filter((a) => a.$['android:name']?.startsWith('com.example.vareno.owner.')),
          [],
        );
        assert.equal(xml, '');
        assert.equal(project.mainActivity.includes('DeviceOwner'), false);
        assert.equal(JSON.stringify(project.manifest).includes('BIND_DEVICE_ADMIN'), false);
        return;
      }
      assert.equal(receivers.length, 1);
      const [receiver] = receivers;
      assert.equal(receiver.$['android:permission'], owner.BIND_DEVICE_ADMIN);
      assert.equal(receiver.$['android:exported'], 'true');
      const meta = named(receiver['meta-data'], owner.DEVICE_ADMIN_META);
      assert.equal(meta[0]?.$['android:resource'], `@xml/${owner.DEVICE_ADMIN_XML}`);
      assert.deepEqual(
        (receiver['intent-filter'] ?? []).flatMap((f) =>
          (f.action ?? []).map((a) => a.$['android:name']),
        ),
        [owner.ACTIONS.adminEnabled],
      );
      assert.match(
        xml,
        /<device-admin xmlns:android="http:\/\/schemas.android.com\/apk\/res\/android">/,
      );
      for (const [name, action] of [
        [owner.PROVISIONING_MODE_ACTIVITY, owner.ACTIONS.getProvisioningMode],
        [owner.POLICY_COMPLIANCE_ACTIVITY, owner.ACTIONS.adminPolicyCompliance],
      ]) {
        const [activity, ...more] = named(activities, name);
        assert.equal(more.length, 0, `${name} is declared more than once`);
        assert.equal(activity?.$['android:permission'], owner.BIND_DEVICE_ADMIN, name);
        assert.equal(activity?.$['android:exported'], 'true', name);
        const filters = activity?.['intent-filter'] ?? [];
        assert.deepEqual(
          filters.map((f) => [
            (f.action ?? []).map((a) => a.$['android:name']),
            (f.category ?? []).map((c) => c.$['android:name']),
          ]),
          [[[action], ['android.intent.category.DEFAULT']]],
        );
      }
      // After super.onCreate: before JavaScript asks for lock task.
      const onCreate = between(project.mainActivity, 'super.onCreate(', 'getMainComponentName');
      assert.ok(onCreate.includes('com.example.vareno.owner.DeviceOwnerStart.apply(this'));
    });

    test(`the screen is kept on exactly when VARENO_KEEP_AWAKE is on (${settings.keepAwake})`, () => {
      assert.equal(
        setKeepScreenOn(project.mainActivity, 'kt', settings.keepAwake),
        project.mainActivity,
      );
      assert.equal(project.mainActivity.includes('FLAG_KEEP_SCREEN_ON'), settings.keepAwake);
      // No permission comes with it: a window flag needs none.
      assert.equal(
        (project.manifest.manifest['uses-permission'] ?? []).some(
          (p) =>
            p.$['android:name'] === 'android.permission.WAKE_LOCK' &&
            p.$['tools:node'] !== 'remove',
        ),
        false,
      );
    });
  });
}

describe('react-native-webview as installed', () => {
  const library = path.dirname(require.resolve('react-native-webview/package.json'));

  test('is the version the app pins', () => {
    const installed = JSON.parse(read(path.join(library, 'package.json'))) as { version: string };
    assert.equal(installed.version, appPackage.dependencies['react-native-webview']);
  });

  test('never sets the settings our view manager applies, so nothing overrides them', () => {
    const setters = ['setDatabaseEnabled', 'setDefaultFixedFontSize', 'setSerifFontFamily'];
    const properties = ['databaseEnabled', 'defaultFixedFontSize', 'serifFontFamily'];
    const sources = ['src/main/java', 'src/newarch']
      .flatMap((dir) => [
        ...filesUnder(path.join(library, 'android', dir), '.java'),
        ...filesUnder(path.join(library, 'android', dir), '.kt'),
      ])
      .map(read);
    assert.ok(sources.length > 10, 'the library has no Android sources');
    for (const text of sources) {
      for (const name of [...setters, ...properties.map((p) => `settings.${p}`)]) {
        assert.ok(!text.includes(name), `the library now uses ${name}`);
      }
    }
  });
});
