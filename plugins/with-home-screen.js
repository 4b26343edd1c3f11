// VARENO_HOME_SCREEN: the main activity also answers the home intent, so that the device can
// make the app its home screen (launcher), shown after boot and on the home button. Off, the
// manifest stays as the template has it. Which home screen a device uses is still its choice
// (Settings, or a device policy controller); see docs/android.md.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MAIN_ACTION = 'android.intent.action.MAIN';
const HOME_CATEGORIES = ['android.intent.category.HOME', 'android.intent.category.DEFAULT'];

function names(items) {
  return (items ?? []).map((item) => item.$['android:name']);
}

function isHomeFilter(filter) {
  return names(filter.category).includes(HOME_CATEGORIES[0]);
}

/** Adds (enabled) or removes (not enabled) the home intent filter of the main activity. */
function setHomeScreen(manifest, enabled) {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = (activity['intent-filter'] ?? []).filter((filter) => !isHomeFilter(filter));
  if (enabled) {
    filters.push({
      action: [{ $: { 'android:name': MAIN_ACTION } }],
      category: HOME_CATEGORIES.map((name) => ({ $: { 'android:name': name } })),
    });
  }
  activity['intent-filter'] = filters;
  return manifest;
}

function withHomeScreen(config, { enabled } = {}) {
  if (typeof enabled !== 'boolean') {
    throw new Error('with_home_screen: give { enabled: true | false }');
  }
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = setHomeScreen(cfg.modResults, enabled);
    return cfg;
  });
}

module.exports = withHomeScreen;
module.exports.setHomeScreen = setHomeScreen;
module.exports.MAIN_ACTION = MAIN_ACTION;
module.exports.HOME_CATEGORIES = HOME_CATEGORIES;
