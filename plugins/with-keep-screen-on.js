// VARENO_KEEP_AWAKE: the main activity's window keeps the screen on (FLAG_KEEP_SCREEN_ON) from
// its creation, for as long as the app is in front. A window flag needs no permission, and set
// natively it holds from the first frame and for every new activity, with no call from
// JavaScript. Off, MainActivity stays as the template has it.
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const TAG = 'vareno-keep-screen-on';
const KEEP_SCREEN_ON =
  '    window.addFlags(android.view.WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)';

/** Adds (enabled) or removes (not enabled) the flag, right after `super.onCreate(...)`. */
function setKeepScreenOn(contents, language, enabled) {
  requireLanguage('with_keep_screen_on', 'MainActivity', language, 'kt');
  if (!enabled) return CodeGenerator.removeContents({ src: contents, tag: TAG }).contents;
  return insertTagged(contents, {
    code: KEEP_SCREEN_ON,
    tag: TAG,
    anchor: /super\.onCreate\(/,
    comment: '    //',
  });
}

function withKeepScreenOn(config, { enabled } = {}) {
  if (typeof enabled !== 'boolean') {
    throw new Error('with_keep_screen_on: give { enabled: true | false }');
  }
  return withSourceFile(withMainActivity, config, (contents, language) =>
    setKeepScreenOn(contents, language, enabled),
  );
}

module.exports = withKeepScreenOn;
module.exports.setKeepScreenOn = setKeepScreenOn;
