// The page that the back office assigns may be plain HTTP (the default address is
// http://localhost, and the viewer allows mixed content), so a release build must allow
// cleartext; Android refuses it by default from API 28. The link request itself stays HTTPS:
// app.config.ts refuses a plain-HTTP back office except on a loopback host (the demo's).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

function allowCleartextTraffic(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:usesCleartextTraffic'] = 'true';
  return manifest;
}

function withCleartextTraffic(config) {
  return withAndroidManifest(config, (cfg) => {
    cfg.modResults = allowCleartextTraffic(cfg.modResults);
    return cfg;
  });
}

module.exports = withCleartextTraffic;
module.exports.allowCleartextTraffic = allowCleartextTraffic;
