// Keeps the app light whatever the device's dark-mode setting. Expo's userInterfaceStyle does
// nothing on Android without expo-system-ui, so the two native pieces are set here: a light
// parent for the activity theme (window, splash, the platform's own popups), and AppCompat's
// night mode forced off, so that no -night resource is picked either.
const { withAndroidStyles, withMainApplication } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const LIGHT_PARENT = 'Theme.AppCompat.Light.NoActionBar';
const TAG = 'vareno-light-theme';

function setLightAppTheme(styles) {
  const list = styles.resources.style ?? [];
  const appTheme = list.find((style) => style.$.name === 'AppTheme');
  if (!appTheme) throw new Error('with_light_theme: styles.xml has no AppTheme');
  appTheme.$.parent = LIGHT_PARENT;
  return styles;
}

function addNightModeOff(contents, language) {
  requireLanguage('with_light_theme', 'MainApplication', language, 'kt');
  return insertTagged(contents, {
    code:
      '    androidx.appcompat.app.AppCompatDelegate.setDefaultNightMode(\n' +
      '      androidx.appcompat.app.AppCompatDelegate.MODE_NIGHT_NO,\n' +
      '    )',
    tag: TAG,
    anchor: /super\.onCreate\(\)/,
    comment: '    //',
  });
}

function withLightTheme(config) {
  config = withAndroidStyles(config, (cfg) => {
    cfg.modResults = setLightAppTheme(cfg.modResults);
    return cfg;
  });
  return withSourceFile(withMainApplication, config, addNightModeOff);
}

module.exports = withLightTheme;
module.exports.setLightAppTheme = setLightAppTheme;
module.exports.addNightModeOff = addNightModeOff;
module.exports.LIGHT_PARENT = LIGHT_PARENT;
