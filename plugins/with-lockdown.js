// VARENO_LOCKDOWN: nothing leaves the kiosk. Our Kotlin in plugins/android/lockdown/ is copied
// into the generated app in every build, with a constant saying whether lockdown is on: the web
// view manager (plugins/android/webview/) then refuses downloads and the file chooser, and
// MainActivity, which sees every action mode its window starts (the page's text selection and
// the device number's), keeps copy and select-all in their toolbars. Off, the constant is false
// and MainActivity stays as the template has it.
const fs = require('fs');
const path = require('path');
const { CodeGenerator, withDangerousMod, withMainActivity } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const SOURCE_DIR = path.dirname(require.resolve('./android/lockdown/SelectionMenu.kt'));
const KOTLIN_PACKAGE = 'com.example.vareno.lockdown';
const SWITCH_FILE = 'LockdownBuild.kt';
const TAG = 'vareno-lockdown';

const ACTION_MODES = [
  '  // Lockdown: every text-selection toolbar of the window keeps copy and select-all only.',
  '  private fun copyOnly(callback: android.view.ActionMode.Callback) =',
  `    ${KOTLIN_PACKAGE}.CopyOnlyCallback.wrap(callback) { id ->`,
  '      try { resources.getResourceEntryName(id) } catch (e: android.content.res.Resources.NotFoundException) { null }',
  '    }',
  '',
  '  override fun onWindowStartingActionMode(callback: android.view.ActionMode.Callback): android.view.ActionMode? =',
  '    super.onWindowStartingActionMode(copyOnly(callback))',
  '',
  '  override fun onWindowStartingActionMode(',
  '    callback: android.view.ActionMode.Callback,',
  '    type: Int,',
  '  ): android.view.ActionMode? = super.onWindowStartingActionMode(copyOnly(callback), type)',
].join('\n');

function kotlinSourceFiles() {
  return fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.kt'))
    .sort();
}

function switchSource(enabled) {
  return [
    `package ${KOTLIN_PACKAGE}`,
    '',
    '/** Written by plugins/with-lockdown.js from VARENO_LOCKDOWN when the project is generated. */',
    'object LockdownBuild {',
    `  const val ENABLED = ${enabled}`,
    '}',
    '',
  ].join('\n');
}

/** Adds (enabled) or removes (not enabled) the action-mode overrides at the top of the class. */
function setCopyOnlyActionModes(contents, language, enabled) {
  requireLanguage('with_lockdown', 'MainActivity', language, 'kt');
  if (!enabled) return CodeGenerator.removeContents({ src: contents, tag: TAG }).contents;
  return insertTagged(contents, {
    code: ACTION_MODES,
    tag: TAG,
    anchor: /^class MainActivity\b.*\{\s*$/m,
    comment: '  //',
  });
}

function copyKotlinSources(projectRoot, enabled) {
  const target = path.join(projectRoot, 'app/src/main/java', ...KOTLIN_PACKAGE.split('.'));
  fs.mkdirSync(target, { recursive: true });
  for (const name of kotlinSourceFiles()) {
    fs.copyFileSync(path.join(SOURCE_DIR, name), path.join(target, name));
  }
  fs.writeFileSync(path.join(target, SWITCH_FILE), switchSource(enabled));
}

function withLockdown(config, { enabled } = {}) {
  if (typeof enabled !== 'boolean') {
    throw new Error('with_lockdown: give { enabled: true | false }');
  }
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      copyKotlinSources(cfg.modRequest.platformProjectRoot, enabled);
      return cfg;
    },
  ]);
  return withSourceFile(withMainActivity, config, (contents, language) =>
    setCopyOnlyActionModes(contents, language, enabled),
  );
}

module.exports = withLockdown;
module.exports.setCopyOnlyActionModes = setCopyOnlyActionModes;
module.exports.switchSource = switchSource;
module.exports.kotlinSourceFiles = kotlinSourceFiles;
module.exports.KOTLIN_PACKAGE = KOTLIN_PACKAGE;
module.exports.SWITCH_FILE = SWITCH_FILE;
