// VARENO_LOCKDOWN: nothing leaves the kiosk. Our Kotlin in plugins/android/lockdown/ is copied
// into the generated app in every build, with a constant saying whether lockdown is on and the
// build's allowed hosts: the web view manager (plugins/android/webview/) then makes our web view,
// which filters its text-selection toolbars where they start and holds the page to its hosts in
// its own client, and refuses downloads and the file chooser. Off, the constant is false and the
// library's web view behaves as it does.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const SOURCE_DIR = path.dirname(require.resolve('./android/lockdown/SelectionMenu.kt'));
const KOTLIN_PACKAGE = 'com.example.vareno.lockdown';
const SWITCH_FILE = 'LockdownBuild.kt';

function kotlinSourceFiles() {
  return fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.kt'))
    .sort();
}

/** The host names app.config.ts let through are plain ASCII: JSON writes them as Kotlin does. */
function switchSource(enabled, allowedHosts = []) {
  const hosts = enabled ? allowedHosts : [];
  return [
    `package ${KOTLIN_PACKAGE}`,
    '',
    '/** Written by plugins/with-lockdown.js from VARENO_LOCKDOWN when the project is generated. */',
    'object LockdownBuild {',
    `  const val ENABLED = ${enabled}`,
    '',
    "  /** VARENO_ALLOWED_HOSTS: where the page may go besides its start address's host. */",
    `  val ALLOWED_HOSTS: List<String> = listOf(${hosts.map((h) => JSON.stringify(h)).join(', ')})`,
    '}',
    '',
  ].join('\n');
}

function copyKotlinSources(projectRoot, enabled, allowedHosts) {
  const target = path.join(projectRoot, 'app/src/main/java', ...KOTLIN_PACKAGE.split('.'));
  fs.mkdirSync(target, { recursive: true });
  for (const name of kotlinSourceFiles()) {
    fs.copyFileSync(path.join(SOURCE_DIR, name), path.join(target, name));
  }
  fs.writeFileSync(path.join(target, SWITCH_FILE), switchSource(enabled, allowedHosts));
}

function withLockdown(config, { enabled, allowedHosts = [] } = {}) {
  if (typeof enabled !== 'boolean') {
    throw new Error('with_lockdown: give { enabled: true | false }');
  }
  if (!Array.isArray(allowedHosts) || !allowedHosts.every((h) => /^(\*\.)?[a-z0-9.-]+$/.test(h))) {
    throw new Error('with_lockdown: allowedHosts must be a list of lower-case ASCII host names');
  }
  return withDangerousMod(config, [
    'android',
    (cfg) => {
      copyKotlinSources(cfg.modRequest.platformProjectRoot, enabled, allowedHosts);
      return cfg;
    },
  ]);
}

module.exports = withLockdown;
module.exports.switchSource = switchSource;
module.exports.kotlinSourceFiles = kotlinSourceFiles;
module.exports.KOTLIN_PACKAGE = KOTLIN_PACKAGE;
module.exports.SWITCH_FILE = SWITCH_FILE;
