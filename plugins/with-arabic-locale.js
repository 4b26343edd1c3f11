// Fixes the app's own locale to Arabic on the device, whatever the device's language: the
// platform's texts inside the app (the text-selection menu of a selectable text) follow the
// app's locale, not the system's. The locale list itself (res/xml/locales_config.xml and
// android:localeConfig) comes from the expo-localization plugin's supportedLocales.
const { withMainApplication } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const APP_LOCALE = 'ar';
const TAG = 'vareno-app-locale';

// Runs in MainApplication.onCreate, before React and before any activity exists. On API 33+ the
// platform's per-app locale is used directly: AppCompat's setApplicationLocales finds no
// LocaleManager until an activity delegate exists, so it would do nothing this early. Below 33
// AppCompat keeps the locale in memory and applies it to every AppCompatActivity it creates.
function appLocaleCode(locale) {
  const tag = JSON.stringify(locale);
  return [
    '    if (android.os.Build.VERSION.SDK_INT >= android.os.Build.VERSION_CODES.TIRAMISU) {',
    '      val localeManager = getSystemService(android.app.LocaleManager::class.java)',
    `      if (localeManager != null && localeManager.getApplicationLocales().toLanguageTags() != ${tag}) {`,
    `        localeManager.setApplicationLocales(android.os.LocaleList.forLanguageTags(${tag}))`,
    '      }',
    '    } else {',
    '      androidx.appcompat.app.AppCompatDelegate.setApplicationLocales(',
    `        androidx.core.os.LocaleListCompat.forLanguageTags(${tag}),`,
    '      )',
    '    }',
  ].join('\n');
}

/** Adds the locale code right after the first `super.onCreate()` of a Kotlin MainApplication. */
function addAppLocaleAtStart(contents, language, locale = APP_LOCALE) {
  requireLanguage('with_arabic_locale', 'MainApplication', language, 'kt');
  return insertTagged(contents, {
    code: appLocaleCode(locale),
    tag: TAG,
    anchor: /super\.onCreate\(\)/,
    comment: '    //',
  });
}

function withArabicLocale(config) {
  return withSourceFile(withMainApplication, config, addAppLocaleAtStart);
}

module.exports = withArabicLocale;
module.exports.addAppLocaleAtStart = addAppLocaleAtStart;
module.exports.APP_LOCALE = APP_LOCALE;
