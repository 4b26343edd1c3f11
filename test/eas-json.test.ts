/**
 * @jest-environment node
 */
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import {
  BUILD_VARIABLES,
  SECRET_BUILD_VARIABLES,
  makeExpoConfig,
  readBuildSettings,
} from '../app.config';

const ROOT = path.resolve(__dirname, '..');

/** What the build service's environment variables give every profile (the token and PIN as secrets). */
const SERVICE_VARIABLES = {
  VARENO_BACKOFFICE_URL: 'https://backoffice.example',
  VARENO_LINK_TOKEN: 'SERVICEtoken01234',
  VARENO_EXIT_PIN: '4082713',
  VARENO_EAS_PROJECT_ID: '3f2c9a4e-8b1d-4c7a-9e6f-0a1b2c3d4e5f',
};

/**
 * Reads the profile for Android through a new accessor on each call, so nothing read in one test
 * is carried into another.
 */
async function profile(name: string) {
  return EasJsonUtils.getBuildProfileAsync(
    EasJsonAccessor.fromProjectPath(ROOT),
    Platform.ANDROID,
    name,
  );
}

describe("eas.json, read by the build service's own parser", () => {
  test('has the three profiles, each an installable APK', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(
      EasJsonAccessor.fromProjectPath(ROOT),
    );
    // Sorted first, so the order in which the file lists its profiles is free.
    expect(names.sort()).toEqual(['kiosk', 'preview', 'release']);
    for (const name of names) expect((await profile(name)).buildType).toBe('apk');
  });

  test("carries no secret and no back office: those are the build service's variables", async () => {
    const raw = await EasJsonAccessor.fromProjectPath(ROOT).readRawJsonAsync();
    // The whole file is searched as one text, so a name is found wherever it stands, as a key or
    // inside a value.
    const text = JSON.stringify(raw);
    for (const name of [
      ...SECRET_BUILD_VARIABLES,
      'VARENO_BACKOFFICE_URL',
      'VARENO_KEYSTORE_PASSWORD',
    ]) {
      expect(text).not.toContain(name);
    }
    for (const name of ['preview', 'kiosk', 'release']) {
      // A profile may have no env at all. A variable that app.config.ts does not list, such as a
      // misspelt one, fails here.
      for (const key of Object.keys((await profile(name)).env ?? {})) {
        expect(BUILD_VARIABLES).toContain(key);
      }
    }
  });

  // Only the settings listed are compared: keepAwake, for example, is left open for preview.
  test.each<[string, Partial<ReturnType<typeof readBuildSettings>>]>([
    ['preview', { lockTask: false, homeScreen: false, deviceOwner: false }],
    [
      'kiosk',
      {
        keepAwake: true,
        homeScreen: true,
        lockTask: true,
        pageRecovery: true,
        lockdown: true,
        deviceOwner: false,
      },
    ],
    [
      'release',
      { keepAwake: true, homeScreen: true, lockTask: true, lockdown: true, deviceOwner: true },
    ],
  ])("the %s profile's settings pass app.config.ts", async (name, expected) => {
    // The service's variables are spread last, so they win over a profile's value of the same
    // name.
    const env = { ...(await profile(name)).env, ...SERVICE_VARIABLES };
    expect(readBuildSettings(env)).toMatchObject(expected);
    const config = makeExpoConfig({}, env);
    expect(config.extra?.eas).toEqual({ projectId: SERVICE_VARIABLES.VARENO_EAS_PROJECT_ID });
  });

  test("the release profile without the service's exit PIN is refused by name", async () => {
    // Drops the PIN alone. The other three service variables stay, so the error has to come from
    // the missing PIN, and the pattern checks that it says so.
    const { VARENO_EXIT_PIN: _pin, ...withoutPin } = SERVICE_VARIABLES;
    const env = { ...(await profile('release')).env, ...withoutPin };
    expect(() => readBuildSettings(env)).toThrow(/VARENO_EXIT_PIN/);
  });
});
