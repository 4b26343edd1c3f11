// VARENO_DEVICE_OWNER: the app can be its own device owner. On, the manifest gets our
// device-admin receiver (guarded by BIND_DEVICE_ADMIN, with its device_admin XML) and the two
// activities the setup wizard asks during a QR-code enrolment (Android 10 and later), and
// MainActivity.onCreate applies the owner's start policies with the build's settings; the
// Kotlin is the local module's (modules/vareno-device-id, package com.example.vareno.owner).
// Off, none of it is written: no receiver, no activity, no XML, no call, no permission.
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  CodeGenerator,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');
const { insertTagged, requireLanguage, withSourceFile } = require('./source-file');

const KOTLIN_PACKAGE = 'com.example.vareno.owner';
const RECEIVER = `${KOTLIN_PACKAGE}.KioskAdminReceiver`;
const PROVISIONING_MODE_ACTIVITY = `${KOTLIN_PACKAGE}.ProvisioningModeActivity`;
const POLICY_COMPLIANCE_ACTIVITY = `${KOTLIN_PACKAGE}.PolicyComplianceActivity`;
const BIND_DEVICE_ADMIN = 'android.permission.BIND_DEVICE_ADMIN';
const DEVICE_ADMIN_XML = 'vareno_device_admin';
const DEVICE_ADMIN_META = 'android.app.device_admin';
const ACTIONS = {
  adminEnabled: 'android.app.action.DEVICE_ADMIN_ENABLED',
  getProvisioningMode: 'android.app.action.GET_PROVISIONING_MODE',
  adminPolicyCompliance: 'android.app.action.ADMIN_POLICY_COMPLIANCE',
};
/**
 * setDeviceOwnerComponents strips exactly these names before it adds anything. A component added
 * there but not listed here would be declared twice after a second prebuild over the same project,
 * and would stay once the switch is off.
 */
const OWN_COMPONENTS = [RECEIVER, PROVISIONING_MODE_ACTIVITY, POLICY_COMPLIANCE_ACTIVITY];
/**
 * Insertion and removal both find the block in MainActivity by this tag, so a renamed tag would
 * leave the old block behind in an already generated project.
 */
const TAG = 'vareno-device-owner';

// A device owner's policies are set in code; the XML lists no legacy device-admin policy.
const DEVICE_ADMIN_XML_TEXT = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<device-admin xmlns:android="http://schemas.android.com/apk/res/android">',
  '  <uses-policies />',
  '</device-admin>',
  '',
].join('\n');

/**
 * The objects follow the parsed XML: `$` holds an element's attributes and each child name holds
 * an array. An activity needs the DEFAULT category to be found by an implicit intent; the
 * receiver's filter, matched by a broadcast, does without it.
 */
function filterOf(action) {
  return {
    action: [{ $: { 'android:name': action } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
  };
}

/**
 * Exported because the setup wizard starts it from outside the app; the permission then limits
 * callers to those holding BIND_DEVICE_ADMIN.
 */
function guardedActivity(name, action) {
  return {
    $: {
      'android:name': name,
      'android:exported': 'true',
      'android:permission': BIND_DEVICE_ADMIN,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
    'intent-filter': [filterOf(action)],
  };
}

function isOwn(element) {
  return OWN_COMPONENTS.includes(element.$?.['android:name']);
}

/** Adds (enabled) or removes (not enabled) the receiver and the provisioning activities. */
function setDeviceOwnerComponents(manifest, enabled) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // Ours are taken out in both cases, so a repeated run still ends with one of each and a run with
  // the switch off clears what an earlier one added.
  application.receiver = (application.receiver ?? []).filter((item) => !isOwn(item));
  application.activity = (application.activity ?? []).filter((item) => !isOwn(item));
  if (enabled) {
    application.receiver.push({
      $: {
        'android:name': RECEIVER,
        'android:exported': 'true',
        'android:permission': BIND_DEVICE_ADMIN,
        'android:label': '@string/app_name',
      },
      'meta-data': [
        {
          $: { 'android:name': DEVICE_ADMIN_META, 'android:resource': `@xml/${DEVICE_ADMIN_XML}` },
        },
      ],
      'intent-filter': [{ action: [{ $: { 'android:name': ACTIONS.adminEnabled } }] }],
    });
    application.activity.push(
      guardedActivity(PROVISIONING_MODE_ACTIVITY, ACTIONS.getProvisioningMode),
      guardedActivity(POLICY_COMPLIANCE_ACTIVITY, ACTIONS.adminPolicyCompliance),
    );
  }
  // The filter above creates the list even where the manifest had none; an empty one is dropped
  // again.
  if (application.receiver.length === 0) delete application.receiver;
  return manifest;
}

/**
 * Returns Kotlin source, not a value: { startMinutes: 120, endMinutes: 300 } gives
 * com.example.vareno.owner.UpdateWindow(120, 300), and null gives the word null.
 */
function kotlinUpdateWindow(updateWindow) {
  return updateWindow === null
    ? 'null'
    : `${KOTLIN_PACKAGE}.UpdateWindow(${updateWindow.startMinutes}, ${updateWindow.endMinutes})`;
}

/** Adds (enabled) or removes (not enabled) the start policies' call after `super.onCreate(...)`. */
function setStartPolicies(contents, language, { enabled, keepAwake, updateWindow }) {
  requireLanguage('with_device_owner', 'MainActivity', language, 'kt');
  if (!enabled) return CodeGenerator.removeContents({ src: contents, tag: TAG }).contents;
  // The full package name spares MainActivity an import, and the JavaScript booleans print as
  // valid Kotlin literals.
  const call =
    `    ${KOTLIN_PACKAGE}.DeviceOwnerStart.apply(this, keepAwake = ${keepAwake}, ` +
    `updateWindow = ${kotlinUpdateWindow(updateWindow)})`;
  return insertTagged(contents, {
    code: call,
    tag: TAG,
    anchor: /super\.onCreate\(/,
    comment: '    //',
  });
}

function writeDeviceAdminXml(projectRoot, enabled) {
  const file = path.join(projectRoot, 'app/src/main/res/xml', `${DEVICE_ADMIN_XML}.xml`);
  if (!enabled) {
    // With force, a file that was never written is no error.
    fs.rmSync(file, { force: true });
    return;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, DEVICE_ADMIN_XML_TEXT);
}

/**
 * Minutes of the day, 0 to 1439, or null for no window. The two are not compared, so 1380 with 120
 * passes. Null is tested first because its typeof is also 'object'.
 */
function isWindow(value) {
  return (
    value === null ||
    (typeof value === 'object' &&
      [value.startMinutes, value.endMinutes].every(
        (minutes) => Number.isInteger(minutes) && minutes >= 0 && minutes < 24 * 60,
      ))
  );
}

function withDeviceOwner(config, { enabled, keepAwake = false, updateWindow = null } = {}) {
  // Strict types matter because the values are pasted into Kotlin and the string 'false' would
  // count as on. A call without options also ends here, since enabled has no default.
  if (typeof enabled !== 'boolean' || typeof keepAwake !== 'boolean' || !isWindow(updateWindow)) {
    throw new Error(
      'with_device_owner: give { enabled, keepAwake: true | false, updateWindow: null | { startMinutes, endMinutes } }',
    );
  }
  // The manifest and file steps share one `enabled`: the receiver's meta-data names the XML
  // resource, and the build fails if that file is missing.
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = setDeviceOwnerComponents(cfg.modResults, enabled);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      writeDeviceAdminXml(cfg.modRequest.platformProjectRoot, enabled);
      return cfg;
    },
  ]);
  return withSourceFile(withMainActivity, config, (contents, language) =>
    setStartPolicies(contents, language, { enabled, keepAwake, updateWindow }),
  );
}

module.exports = withDeviceOwner;
module.exports.setDeviceOwnerComponents = setDeviceOwnerComponents;
module.exports.setStartPolicies = setStartPolicies;
module.exports.RECEIVER = RECEIVER;
module.exports.PROVISIONING_MODE_ACTIVITY = PROVISIONING_MODE_ACTIVITY;
module.exports.POLICY_COMPLIANCE_ACTIVITY = POLICY_COMPLIANCE_ACTIVITY;
module.exports.BIND_DEVICE_ADMIN = BIND_DEVICE_ADMIN;
module.exports.DEVICE_ADMIN_XML = DEVICE_ADMIN_XML;
module.exports.DEVICE_ADMIN_META = DEVICE_ADMIN_META;
module.exports.ACTIONS = ACTIONS;
