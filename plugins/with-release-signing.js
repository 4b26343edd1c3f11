// Signs the release build with the installation's own key when the build machine names one in
// its environment (VARENO_KEYSTORE and VARENO_KEYSTORE_PASSWORD; docs/android.md). Gradle reads
// them when it builds, so no password is typed on a command line (shell history, process list)
// or written to a file. Without VARENO_KEYSTORE the release build keeps the generated project's
// debug key, for a quick try only.
const { withAppBuildGradle } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const CONFIG_TAG = 'vareno-release-signing-config';
const USE_TAG = 'vareno-release-signing-use';

const RELEASE_SIGNING_CONFIG = [
  '        release {',
  "            def keystore = System.getenv('VARENO_KEYSTORE')",
  '            if (keystore) {',
  "                def password = System.getenv('VARENO_KEYSTORE_PASSWORD')",
  '                if (!password) {',
  "                    throw new GradleException('VARENO_KEYSTORE is set but VARENO_KEYSTORE_PASSWORD is not')",
  '                }',
  '                storeFile file(keystore)',
  '                storePassword password',
  "                keyAlias System.getenv('VARENO_KEY_ALIAS') ?: 'vareno'",
  "                keyPassword System.getenv('VARENO_KEY_PASSWORD') ?: password",
  '            }',
  '        }',
].join('\n');

const USE_RELEASE_SIGNING = [
  "            if (System.getenv('VARENO_KEYSTORE')) {",
  '                signingConfig signingConfigs.release',
  '            }',
].join('\n');

/** Adds the release signing config, and its use by the release build type, once. */
function addReleaseSigning(contents, language) {
  requireLanguage('with_release_signing', 'app/build.gradle', language, 'groovy');
  const withConfig = insertTagged(contents, {
    code: RELEASE_SIGNING_CONFIG,
    tag: CONFIG_TAG,
    anchor: /^\s*signingConfigs \{$/,
    comment: '        //',
  });
  // The template's release build type starts with the debug key; ours follows it and wins.
  return insertTagged(withConfig, {
    code: USE_RELEASE_SIGNING,
    tag: USE_TAG,
    anchor: /^\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.$/,
    offset: 2,
    comment: '            //',
  });
}

function withReleaseSigning(config) {
  return withSourceFile(withAppBuildGradle, config, addReleaseSigning);
}

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
