#!/usr/bin/env bash
# The Android checks that need no Android SDK:
#   1. `expo export --platform android` compiles the Hermes bytecode bundle;
#   2. `expo prebuild --platform android --no-install`, in a temporary copy, generates the native
#      project with the settings, our config plugins and the local module applied, and the
#      generated files say what the device needs (label, permissions, locale, cleartext, RTL,
#      light theme, fonts, package, autolinking);
#   3. a bad setting stops the config with a message naming it, never printing the token.
# The APK itself is built on a machine with the Android SDK: docs/android.md.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
export EXPO_OFFLINE=1 CI=1

# A test build's settings. Title and package differ from the defaults so that the check sees
# them applied; the title needs escaping in strings.xml and settings.gradle.
export VARENO_BACKOFFICE_URL=https://backoffice.example
export VARENO_LINK_TOKEN=CHECKtoken0123456
export VARENO_APP_TITLE="Ostrel's Kiosk & Co"
export VARENO_ANDROID_PACKAGE=com.example.vareno.check

WORK=$(mktemp -d "${TMPDIR:-/tmp}/vareno-android.XXXXXX")
trap 'rm -rf "$WORK"' EXIT

passed=0
failed=0
ok() {
  echo "  ok    $1"
  passed=$((passed + 1))
}
bad() {
  echo "  FAIL  $1"
  failed=$((failed + 1))
}
show_log() {
  echo "---- last lines of $1"
  tail -n 40 "$1"
  echo "----"
}

# Both builds run in a copy of what a clean clone has, so that a file git would leave out
# (ignored, or never added) fails here as it would in CI.
APP="$WORK/app"
mkdir -p "$APP"
# What a clean clone has: tracked files plus new files that git does not ignore.
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  git ls-files -z --cached --others --exclude-standard |
    tar --null --ignore-failed-read -T - -cf - 2>/dev/null | tar -xf - -C "$APP"
else
  tar --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
    --exclude=./dist -cf - . | tar -xf - -C "$APP"
fi
rm -rf "$APP/android" "$APP/ios"
ln -s "$ROOT/node_modules" "$APP/node_modules"

echo "Android: Hermes bundle (expo export --platform android)"
if (cd "$APP" && npx expo export --platform android --output-dir "$WORK/export") \
  >"$WORK/export.log" 2>&1; then
  ok "expo export succeeded"
  bundle=$(find "$WORK/export/_expo/static/js/android" -name '*.hbc' -type f 2>/dev/null | head -n 1)
  # Hermes bytecode starts with the magic number 0x1F1903C103BC1FC6, little endian.
  if [ -n "$bundle" ] && [ "$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')" = "c61fbc03c103191f" ]; then
    ok "Hermes bytecode bundle $(basename "$bundle") ($(wc -c <"$bundle") bytes)"
  else
    bad "no Hermes bytecode bundle under _expo/static/js/android"
  fi
else
  bad "expo export failed"
  show_log "$WORK/export.log"
fi

echo "Android: native project (expo prebuild --platform android --no-install)"
if (cd "$APP" && npx expo prebuild --platform android --no-install) >"$WORK/prebuild.log" 2>&1; then
  ok "expo prebuild succeeded"
  if (cd "$APP" && npx expo-modules-autolinking resolve --platform android --json) \
    >"$WORK/autolinking.json" 2>"$WORK/autolinking.log"; then
    :
  else
    show_log "$WORK/autolinking.log"
  fi
  # Each line the checker prints is "ok <what>" or "FAIL <what>".
  checks=$(cd "$ROOT" && APP="$APP" node - <<'NODE'
const fs = require('fs');
const path = require('path');
const { XML } = require('expo/config-plugins');

const app = process.env.APP;
const pkg = process.env.VARENO_ANDROID_PACKAGE;
const title = process.env.VARENO_APP_TITLE;
const main = path.join(app, 'android/app/src/main');
const lines = [];
const check = (what, pass, detail = '') =>
  lines.push(`${pass ? 'ok' : 'FAIL'} ${what}${!pass && detail ? `: ${detail}` : ''}`);
const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

(async () => {
  const manifest = await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') });
  const application = manifest.manifest.application[0];
  const attr = (name) => application.$[`android:${name}`];
  const strings = await XML.readXMLAsync({ path: path.join(main, 'res/values/strings.xml') });
  const string = (name) => {
    const item = (strings.resources.string ?? []).find((s) => s.$.name === name);
    // Android escapes quotes with a backslash.
    return item === undefined ? undefined : String(item._ ?? '').replace(/\\(.)/g, '$1');
  };

  check('label is @string/app_name', attr('label') === '@string/app_name', attr('label'));
  check(`app_name is the title ${JSON.stringify(title)}`, string('app_name') === title, string('app_name'));

  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
  const granted = permissions.filter((p) => !p.removed).map((p) => p.name);
  check(
    'permissions: INTERNET and nothing else',
    granted.length === 1 && granted[0] === 'android.permission.INTERNET',
    granted.join(', '),
  );
  const removed = permissions.filter((p) => p.removed).map((p) => p.name);
  const mustRemove = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
    (n) => `android.permission.${n}`,
  );
  check(
    "libraries' storage permissions are removed at merge",
    mustRemove.every((n) => removed.includes(n)),
    removed.join(', '),
  );
  check('no uses-permission-sdk-23', !manifest.manifest['uses-permission-sdk-23']);

  check('android:localeConfig is @xml/locales_config', attr('localeConfig') === '@xml/locales_config', attr('localeConfig'));
  const localesFile = path.join(main, 'res/xml/locales_config.xml');
  const locales = fs.existsSync(localesFile)
    ? ((await XML.readXMLAsync({ path: localesFile }))['locale-config'].locale ?? []).map(
        (l) => l.$['android:name'],
      )
    : [];
  check('locales_config.xml lists only "ar"', locales.length === 1 && locales[0] === 'ar', locales.join(', '));

  const kotlinDir = path.join(main, 'java', ...pkg.split('.'));
  const mainApplication = read(path.join(kotlinDir, 'MainApplication.kt'));
  const onCreate = mainApplication.slice(
    mainApplication.indexOf('super.onCreate()'),
    mainApplication.indexOf('loadReactNative(this)'),
  );
  check(
    'app locale set to "ar" in MainApplication.onCreate, before React (API 33+ and older)',
    /LocaleManager[\s\S]*setApplicationLocales\(android\.os\.LocaleList\.forLanguageTags\("ar"\)\)/.test(onCreate) &&
      /AppCompatDelegate\.setApplicationLocales\(\s*androidx\.core\.os\.LocaleListCompat\.forLanguageTags\("ar"\)/.test(onCreate),
  );

  check('android:usesCleartextTraffic is true', attr('usesCleartextTraffic') === 'true', attr('usesCleartextTraffic'));
  check('no network security config overrides it', attr('networkSecurityConfig') === undefined);

  check('android:supportsRtl is true', attr('supportsRtl') === 'true', attr('supportsRtl'));
  check(
    'RTL forced and supported (ExpoLocalization_forcesRTL, _supportsRTL)',
    string('ExpoLocalization_forcesRTL') === 'true' && string('ExpoLocalization_supportsRTL') === 'true',
  );

  const styles = await XML.readXMLAsync({ path: path.join(main, 'res/values/styles.xml') });
  const appTheme = (styles.resources.style ?? []).find((s) => s.$.name === 'AppTheme');
  check('AppTheme has a light parent', appTheme?.$.parent === 'Theme.AppCompat.Light.NoActionBar', appTheme?.$.parent);
  check(
    'night mode forced off in MainApplication.onCreate',
    /AppCompatDelegate\.setDefaultNightMode\(\s*androidx\.appcompat\.app\.AppCompatDelegate\.MODE_NIGHT_NO/.test(onCreate),
  );

  const activity = (application.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  const orientation = activity?.$['android:screenOrientation'];
  check(
    'portrait and landscape both allowed',
    orientation === undefined || orientation === 'unspecified' || orientation === 'fullUser',
    orientation,
  );
  check('android:allowBackup is false', attr('allowBackup') === 'false', attr('allowBackup'));

  const fontsDir = path.join(main, 'assets/fonts');
  const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
  const missing = faces.filter((face) => {
    const embedded = path.join(fontsDir, `Cairo_${face}.ttf`);
    const source = require.resolve(`@expo-google-fonts/cairo/${face}/Cairo_${face}.ttf`);
    return !fs.existsSync(embedded) || !fs.readFileSync(embedded).equals(fs.readFileSync(source));
  });
  check(`Cairo faces embedded in assets/fonts (${faces.join(', ')})`, missing.length === 0, `missing ${missing.join(', ')}`);

  const gradle = read(path.join(app, 'android/app/build.gradle'));
  check(
    `application id and namespace are ${pkg}`,
    gradle.includes(`applicationId '${pkg}'`) && gradle.includes(`namespace '${pkg}'`),
  );
  check(`MainActivity.kt is in package ${pkg}`, read(path.join(kotlinDir, 'MainActivity.kt')).startsWith(`package ${pkg}\n`));

  check(
    'settings.gradle links the Expo modules',
    read(path.join(app, 'android/settings.gradle')).includes('expoAutolinking.useExpoModules()'),
  );
  let linked;
  try {
    const resolved = JSON.parse(read(path.join(app, '..', 'autolinking.json')));
    linked = resolved.modules.find((m) => m.packageName === 'vareno-device-id');
  } catch {
    linked = undefined;
  }
  const project = linked?.projects?.[0];
  const classifier = 'com.example.vareno.deviceid.VarenoDeviceIdModule';
  check(
    `autolinking resolves vareno-device-id (${classifier}) from modules/`,
    project !== undefined &&
      fs.realpathSync(project.sourceDir) === fs.realpathSync(path.join(app, 'modules/vareno-device-id/android')) &&
      project.modules.some((m) => m.classifier === classifier),
    JSON.stringify(linked),
  );

  // The JS adapter and the Kotlin module must agree on the module's name and its functions.
  const kotlin = read(
    path.join(app, 'modules/vareno-device-id/android/src/main/java', ...classifier.split('.')) + '.kt',
  );
  const adapter = read(path.join(app, 'src/platform/native-bridge.ts'));
  const jsName = /NATIVE_MODULE_NAME = '([^']+)'/.exec(adapter)?.[1];
  check(
    `the Kotlin module is declared as ${classifier}`,
    kotlin.startsWith(`package ${classifier.slice(0, classifier.lastIndexOf('.'))}\n`) &&
      kotlin.includes(`class ${classifier.slice(classifier.lastIndexOf('.') + 1)} : Module()`),
  );
  check(
    `the Kotlin module is named as the JS adapter asks (${jsName})`,
    jsName !== undefined && kotlin.includes(`Name("${jsName}")`),
  );
  const functions = ['getAndroidId', 'getHostName'];
  check(
    `the Kotlin module defines ${functions.join(' and ')} as AsyncFunctions`,
    functions.every((f) => new RegExp(`AsyncFunction(<[^>]*>)?\\("${f}"\\)`).test(kotlin) && adapter.includes(`${f}()`)),
  );
})()
  .catch((error) => lines.push(`FAIL the checker itself: ${error.stack ?? error}`))
  .finally(() => console.log(lines.join('\n')));
NODE
  )
  while IFS= read -r line; do
    case "$line" in
      ok\ *) ok "${line#ok }" ;;
      FAIL\ *) bad "${line#FAIL }" ;;
      *) [ -n "$line" ] && echo "        $line" ;;
    esac
  done <<<"$checks"
else
  bad "expo prebuild failed"
  show_log "$WORK/prebuild.log"
fi

echo "Android: settings refused by the config"
refused() {
  local what=$1 needle=$2
  shift 2
  if (cd "$APP" && env "$@" npx expo config --type public) >"$WORK/config.log" 2>&1; then
    bad "$what: the config was accepted"
  elif ! grep -q "$needle" "$WORK/config.log"; then
    bad "$what: the message does not name $needle"
    show_log "$WORK/config.log"
  elif grep -q "CHECKtoken" "$WORK/config.log"; then
    bad "$what: the message shows the token"
  else
    ok "$what: refused, naming $needle"
  fi
}
refused "malformed package name" VARENO_ANDROID_PACKAGE VARENO_ANDROID_PACKAGE=com.example.1vareno
refused "token of 16 characters" VARENO_LINK_TOKEN VARENO_LINK_TOKEN=CHECKtoken012345
refused "plain-http back office" VARENO_BACKOFFICE_URL VARENO_BACKOFFICE_URL=http://backoffice.example

echo "android: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
