// https://docs.expo.dev/guides/customizing-metro
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config, and with it the build-time settings, is inlined into a transformed module,
// while Metro's transform cache ignores the environment: without this, an export with other
// settings would reuse the modules of the previous one. Each value goes in as a hash of its
// own, so that no secret is written into the cache key in the clear.
const settingsHash = crypto.createHash('sha256');
for (const name of Object.keys(process.env).sort()) {
  if (!name.startsWith('VARENO_')) continue;
  const value = crypto.createHash('sha256').update(process.env[name]).digest('hex');
  settingsHash.update(`${name}=${value}\n`);
}
config.cacheVersion = [config.cacheVersion, 'settings', settingsHash.digest('hex')]
  .filter(Boolean)
  .join('-');

// Paper draws an icon given by name from a community icon font unless its provider is given an
// icon source of its own. The app gives it one (src/ui/icons/paper-icons.tsx), so these modules,
// their glyph maps and their fonts stay out of the bundle and the APK.
const UNUSED_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The app's own imports of these packages go to modules that take only the parts it uses from
// the package's files (see each module for why).
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const SLIM_PACKAGES = {
  'react-native-paper': { file: 'metro/paper.js', platforms: ['android', 'ios', 'web'] },
  // In the browser the package's DOM elements are other files, which its index already keeps apart.
  'react-native-svg': { file: 'metro/svg.js', platforms: ['android', 'ios'] },
};

// Paper's shadow helper imports its whole Material 2 palette as a namespace for one colour,
// which keeps all of its exports, some 250 of them, out of tree shaking's reach.
const PAPER_SHADOW = /react-native-paper[\\/](src|lib[\\/]module)[\\/]styles[\\/]shadow\.(tsx|js)$/;

// react-native-svg parses a transform given to a vector element as text (or as a style array,
// which it turns into text) with two generated parsers, some 19 KB of code. The app gives its
// elements no transform (test/slim-modules.test.ts), so on a device they are left out: a
// transform given all the same is refused with a message that says so.
const SVG_TRANSFORM_PARSER =
  /react-native-svg[\\/](src|lib[\\/](module|commonjs))[\\/]lib[\\/]extract[\\/]extractTransform\.(ts|js)$/;
const SVG_TRANSFORM_PARSERS = new Set(['./transform', './transformToRn']);

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_ICON_SETS.has(moduleName)) return { type: 'empty' };
  const slim = SLIM_PACKAGES[moduleName];
  if (
    slim !== undefined &&
    slim.platforms.includes(platform) &&
    context.originModulePath.startsWith(APP_SOURCES)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, slim.file) };
  }
  if (moduleName === './themes/v2/colors' && PAPER_SHADOW.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro/paper-shadow-palette.js') };
  }
  if (
    SVG_TRANSFORM_PARSERS.has(moduleName) &&
    platform !== 'web' &&
    SVG_TRANSFORM_PARSER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro/svg-transform-refused.js') };
  }
  const resolve = upstreamResolveRequest ?? context.resolveRequest;
  return resolve(context, moduleName, platform);
};

module.exports = config;
