// react-native-webview has no prop for four of the web viewer's settings: databaseEnabled,
// defaultFixedFontSize, serifFontFamily, and allowBackgroundAudioPlaying false (the page paused
// while the app is in the background). Our Kotlin in plugins/android/webview/ applies them in a
// subclass of the library's view manager, which also makes our subclass of its web view and, in a
// build with the idle reset, gives each page view a web-view profile of its own (androidx.webkit,
// which the library uses too but does not hand on to the app) and clears what a replaced view
// left. This plugin copies the Kotlin into the generated app with a constant saying whether the
// idle reset is on, adds androidx.webkit to the app at the library's version, and lists our
// package in MainApplication in place of the library's own.
const fs = require('fs');
const path = require('path');
const {
  withAppBuildGradle,
  withDangerousMod,
  withMainApplication,
} = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

// Found through require so that it is relative to this file, wherever prebuild runs from.
const SOURCE_DIR = path.dirname(require.resolve('./android/webview/VarenoWebViewPackage.kt'));
const KOTLIN_PACKAGE = 'com.example.vareno.webview';
const OUR_PACKAGE_CLASS = `${KOTLIN_PACKAGE}.VarenoWebViewPackage`;
const LIBRARY_PACKAGE_CLASS = 'com.reactnativecommunity.webview.RNCWebViewPackage';
const TAG = 'vareno-web-view-settings';
const SWITCH_FILE = 'PageBuild.kt';
const WEBKIT_TAG = 'vareno-androidx-webkit';

/** The androidx.webkit version react-native-webview builds with (its gradle.properties). */
function libraryWebkitVersion() {
  const properties = fs.readFileSync(
    path.join(
      path.dirname(require.resolve('react-native-webview/package.json')),
      'android/gradle.properties',
    ),
    'utf8',
  );
  const version = /^ReactNativeWebView_webkitVersion=(\S+)$/m.exec(properties)?.[1];
  if (!version) throw new Error('with_web_view_settings: no webkitVersion in react-native-webview');
  return version;
}

function switchSource(visitorReset) {
  return [
    `package ${KOTLIN_PACKAGE}`,
    '',
    '/** Written by plugins/with-web-view-settings.js when the project is generated. */',
    'object PageBuild {',
    "  /** VARENO_IDLE_RESET_MINUTES is set: each page view is one visitor's, cleared after. */",
    `  const val VISITOR_RESET = ${visitorReset}`,
    '}',
    '',
  ].join('\n');
}

/** The app's own dependency on androidx.webkit, which our Kotlin calls. */
function addWebkitDependency(contents, language) {
  requireLanguage('with_web_view_settings', 'app/build.gradle', language, 'groovy');
  return insertTagged(contents, {
    code: `    implementation("androidx.webkit:webkit:${libraryWebkitVersion()}")`,
    tag: WEBKIT_TAG,
    anchor: /^dependencies \{\s*$/m,
    comment: '    //',
  });
}

function kotlinSourceFiles() {
  return fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.kt'))
    .sort();
}

/**
 * Puts our package in the place of the library's in the package list. The library's package is
 * removed, not only shadowed: two packages for one view manager name would leave the choice to
 * the order React Native happens to read them in.
 */
function replaceWebViewPackage(contents, language) {
  requireLanguage('with_web_view_settings', 'MainApplication', language, 'kt');
  return insertTagged(contents, {
    code: [
      `          removeAll { it is ${LIBRARY_PACKAGE_CLASS} }`,
      `          add(${OUR_PACKAGE_CLASS}())`,
    ].join('\n'),
    tag: TAG,
    anchor: /PackageList\(this\)\.packages\.apply \{/,
    comment: '          //',
  });
}

function copyKotlinSources(projectRoot, visitorReset) {
  const target = path.join(projectRoot, 'app/src/main/java', ...KOTLIN_PACKAGE.split('.'));
  fs.mkdirSync(target, { recursive: true });
  for (const name of kotlinSourceFiles()) {
    fs.copyFileSync(path.join(SOURCE_DIR, name), path.join(target, name));
  }
  fs.writeFileSync(path.join(target, SWITCH_FILE), switchSource(visitorReset));
}

function withWebViewSettings(config, { visitorReset } = {}) {
  if (typeof visitorReset !== 'boolean') {
    throw new Error('with_web_view_settings: give { visitorReset: true | false }');
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      copyKotlinSources(cfg.modRequest.platformProjectRoot, visitorReset);
      return cfg;
    },
  ]);
  config = withSourceFile(withAppBuildGradle, config, addWebkitDependency);
  return withSourceFile(withMainApplication, config, replaceWebViewPackage);
}

module.exports = withWebViewSettings;
module.exports.replaceWebViewPackage = replaceWebViewPackage;
module.exports.addWebkitDependency = addWebkitDependency;
module.exports.switchSource = switchSource;
module.exports.SWITCH_FILE = SWITCH_FILE;
module.exports.kotlinSourceFiles = kotlinSourceFiles;
module.exports.KOTLIN_PACKAGE = KOTLIN_PACKAGE;
module.exports.OUR_PACKAGE_CLASS = OUR_PACKAGE_CLASS;
module.exports.LIBRARY_PACKAGE_CLASS = LIBRARY_PACKAGE_CLASS;
