// react-native-webview has no prop for four of the web viewer's settings: databaseEnabled,
// defaultFixedFontSize, serifFontFamily, and allowBackgroundAudioPlaying false (the page paused
// while the app is in the background). Our Kotlin in plugins/android/webview/ applies them in a
// subclass of the library's view manager; this plugin copies it into the generated app and lists
// its package in MainApplication in place of the library's own.
const fs = require('fs');
const path = require('path');
const { withDangerousMod, withMainApplication } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

// Found through require so that it is relative to this file, wherever prebuild runs from.
const SOURCE_DIR = path.dirname(require.resolve('./android/webview/VarenoWebViewPackage.kt'));
const KOTLIN_PACKAGE = 'com.example.vareno.webview';
const OUR_PACKAGE_CLASS = `${KOTLIN_PACKAGE}.VarenoWebViewPackage`;
const LIBRARY_PACKAGE_CLASS = 'com.reactnativecommunity.webview.RNCWebViewPackage';
const TAG = 'vareno-web-view-settings';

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

function copyKotlinSources(projectRoot) {
  const target = path.join(projectRoot, 'app/src/main/java', ...KOTLIN_PACKAGE.split('.'));
  fs.mkdirSync(target, { recursive: true });
  for (const name of kotlinSourceFiles()) {
    fs.copyFileSync(path.join(SOURCE_DIR, name), path.join(target, name));
  }
}

function withWebViewSettings(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      copyKotlinSources(cfg.modRequest.platformProjectRoot);
      return cfg;
    },
  ]);
  return withSourceFile(withMainApplication, config, replaceWebViewPackage);
}

module.exports = withWebViewSettings;
module.exports.replaceWebViewPackage = replaceWebViewPackage;
module.exports.kotlinSourceFiles = kotlinSourceFiles;
module.exports.KOTLIN_PACKAGE = KOTLIN_PACKAGE;
module.exports.OUR_PACKAGE_CLASS = OUR_PACKAGE_CLASS;
module.exports.LIBRARY_PACKAGE_CLASS = LIBRARY_PACKAGE_CLASS;
