// What our config plugins share for the generated project's source files: the refusal of a file
// written in another language than our code is, and code inserted once between tagged comment
// lines (a second prebuild replaces it instead of adding it again).
const { CodeGenerator } = require('expo/config-plugins');

const LANGUAGE_NAMES = { kt: 'Kotlin', groovy: 'Groovy' };

/** Throws unless the generated `file` is written in `expected` ('kt' or 'groovy'). */
function requireLanguage(plugin, file, language, expected) {
  if (language !== expected) {
    throw new Error(`${plugin}: ${file} must be ${LANGUAGE_NAMES[expected]}, found "${language}"`);
  }
}

/** Inserts `code` `offset` lines below the first line that matches `anchor`, tagged, once. */
function insertTagged(contents, { code, tag, anchor, offset = 1, comment }) {
  return CodeGenerator.mergeContents({ src: contents, newSrc: code, tag, anchor, offset, comment })
    .contents;
}

/**
 * A mod of one source file (`withMod`: withMainApplication, withMainActivity,
 * withAppBuildGradle), given as a function of the file's text and language.
 */
function withSourceFile(withMod, config, transform) {
  return withMod(config, (cfg) => {
    cfg.modResults.contents = transform(cfg.modResults.contents, cfg.modResults.language);
    return cfg;
  });
}

module.exports = { requireLanguage, insertTagged, withSourceFile };
