// Fixes the app's own locale to Arabic on the device, whatever the device's language: the
// platform's texts inside the app (the text-selection menu of a selectable text) follow the
// app's locale, not the system's. The locale list itself (res/xml/locales_config.xml and
// android:localeConfig) comes from the expo-localization plugin's supportedLocales.
const { CodeGenerator, withMainApplication } = require('expo/config-plugins');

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
  if (language !== 'kt') {
    throw new Error(`with_arabic_locale: MainApplication must be Kotlin, found "${language}"`);
  }
  return CodeGenerator.mergeContents({
    src: contents,
    newSrc: appLocaleCode(locale),
    tag: TAG,
    anchor: /super\.onCreate\(\)/,
    offset: 1,
    comment: '    //',
  }).contents;
}

function withArabicLocale(config) {
  return withMainApplication(config, (cfg) => {
    cfg.modResults.contents = addAppLocaleAtStart(cfg.modResults.contents, cfg.modResults.language);
    return cfg;
  });
}

module.exports = withArabicLocale;
module.exports.addAppLocaleAtStart = addAppLocaleAtStart;
module.exports.APP_LOCALE = APP_LOCALE;
