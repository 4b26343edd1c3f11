/**
 * The permissions each prebuilt app ends up with, worked out as the manifest merger does for
 * them: the app's own manifest, plus the manifest of every library autolinked into it (the Expo
 * modules and the React Native libraries, from node_modules), minus the entries the app marks
 * `tools:node="remove"`. Compared with the list docs/android.md gives for each profile.
 *
 * Not counted: what AndroidX and other Maven dependencies bring in (their manifests are not here),
 * and the debug manifests (a release build has none of them).
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import { AndroidConfig } from 'expo/config-plugins';

import { PROJECT_ROOT } from './kotlin/compile';
import { assertStepSucceeded, PROFILES, readProfile, type ProfileName } from './work-dir';

type Manifest = AndroidConfig.Manifest.AndroidManifest['manifest'];
type PermissionEntry = { $: Record<string, string | undefined> };

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function permissionEntries(manifest: Manifest): PermissionEntry[] {
  const record = manifest as unknown as Record<string, PermissionEntry[] | undefined>;
  return PERMISSION_TAGS.flatMap((tag) => record[tag] ?? []);
}

interface AutolinkedLibrary {
  name: string;
  sourceDir: string;
}

/** Every library autolinked into the app, Expo modules and React Native libraries alike. */
function autolinkedLibraries(profileName: ProfileName): AutolinkedLibrary[] {
  const profile = readProfile(profileName);
  assertStepSucceeded(profile.autolinking);
  assertStepSucceeded(profile.rnAutolinking);
  const expo = JSON.parse(profile.autolinking.stdout) as {
    modules: { packageName: string; projects: { sourceDir: string }[] }[];
  };
  const reactNative = JSON.parse(profile.rnAutolinking.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const libraries = [
    ...expo.modules.flatMap((module) =>
      module.projects.map((project) => ({
        name: module.packageName,
        sourceDir: project.sourceDir,
      })),
    ),
    ...Object.entries(reactNative.dependencies).flatMap(([name, dependency]) =>
      dependency.platforms.android
        ? [{ name, sourceDir: dependency.platforms.android.sourceDir }]
        : [],
    ),
  ];
  const unique = new Map(libraries.map((library) => [library.sourceDir, library]));
  return [...unique.values()];
}

interface MergedPermissions {
  granted: string[];
  /** Where each granted permission comes from. */
  sources: Record<string, string[]>;
}

async function mergedPermissions(profileName: ProfileName): Promise<MergedPermissions> {
  const profile = readProfile(profileName);
  const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(profile.appDir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const removed = new Set<string>();
  const sources: Record<string, string[]> = {};
  const add = (name: string, source: string) => (sources[name] ??= []).push(source);
  for (const entry of permissionEntries(appManifest.manifest)) {
    const name = entry.$['android:name'];
    if (name === undefined) continue;
    if (entry.$['tools:node'] === 'remove') removed.add(name);
    else add(name, 'app');
  }
  for (const library of autolinkedLibraries(profileName)) {
    const file = path.join(library.sourceDir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const entry of permissionEntries(manifest.manifest)) {
      const name = entry.$['android:name'];
      if (name !== undefined) add(name, library.name);
    }
  }
  for (const name of removed) delete sources[name];
  return { granted: Object.keys(sources).sort(), sources };
}

/**
 * The "Permissions" section of docs/android.md: a table whose rows begin with a profile's name
 * in backticks and list its permissions in backticks.
 */
function documentedPermissions(): Record<string, string[]> {
  const doc = readFileSync(path.join(PROJECT_ROOT, 'docs/android.md'), 'utf8');
  const start = doc.search(/^## Permissions$/m);
  assert.ok(start >= 0, 'docs/android.md has no "## Permissions" section');
  const rest = doc.slice(start + 1);
  const end = rest.search(/^## /m);
  const section = end < 0 ? rest : rest.slice(0, end);
  const documented: Record<string, string[]> = {};
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim());
    const profile = /^`(\w+)`/.exec(cells[1] ?? '')?.[1];
    if (profile === undefined || cells.length < 4) continue;
    documented[profile] = [
      ...cells
        .slice(2)
        .join('|')
        .matchAll(/`(android\.permission\.\w+)`/g),
    ]
      .map((match) => match[1])
      .sort();
  }
  return documented;
}

describe('the merged permission set of each prebuild', () => {
  const merged: Partial<Record<ProfileName, MergedPermissions>> = {};
  before(async () => {
    for (const name of PROFILES) {
      assertStepSucceeded(readProfile(name).prebuild);
      merged[name] = await mergedPermissions(name);
    }
  });

  for (const name of PROFILES) {
    test(`${name}: is the one docs/android.md lists`, () => {
      const documented = documentedPermissions()[name];
      assert.ok(documented, `docs/android.md lists no permissions for the ${name} profile`);
      assert.deepEqual(merged[name]?.granted, documented, JSON.stringify(merged[name]?.sources));
    });
  }

  test('the connectivity library is autolinked in both, its manifest asking for both its permissions', async () => {
    for (const name of PROFILES) {
      const netInfo = autolinkedLibraries(name).find(
        (library) => library.name === '@react-native-community/netinfo',
      );
      assert.ok(netInfo, `the connectivity library is not autolinked in ${name}`);
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(netInfo.sourceDir, 'src/main/AndroidManifest.xml'),
      );
      assert.deepEqual(
        permissionEntries(manifest.manifest)
          .map((entry) => entry.$['android:name'])
          .sort(),
        ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE'],
      );
    }
  });

  test('its native module is made only when JavaScript asks for it, never at start', () => {
    const source = readFileSync(
      require.resolve('@react-native-community/netinfo/android/src/main/java/com/reactnativecommunity/netinfo/NetInfoPackage.java'),
      'utf8',
    );
    assert.match(source, /false, \/\/ needsEagerInit/);
  });
});
