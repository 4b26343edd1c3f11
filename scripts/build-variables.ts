import { createHash, type Hash } from 'node:crypto';

import { distance } from 'fastest-levenshtein';

import {
  BUILD_VARIABLES,
  DEVICE_ONLY_BUILD_VARIABLES,
  SECRET_BUILD_VARIABLES,
} from '../app.config';

/** The build settings that are set (VARENO_* names the config reads), by name. */
export type BuildVariables = Record<string, string>;

const KNOWN: ReadonlySet<string> = new Set(BUILD_VARIABLES);
const SECRETS: ReadonlySet<string> = new Set(SECRET_BUILD_VARIABLES);
const DEVICE_ONLY: ReadonlySet<string> = new Set(DEVICE_ONLY_BUILD_VARIABLES);

/** Printed for a secret, whatever its length. */
export const MASK = '********';

/** The build settings among these variables: the ones the config reads, in its order. */
export function pickBuildVariables(env: Record<string, string | undefined>): BuildVariables {
  const picked: BuildVariables = {};
  for (const name of BUILD_VARIABLES) {
    const value = env[name];
    if (value !== undefined) picked[name] = value;
  }
  return picked;
}

/** The environment without any build setting: the base a build's own settings go on. */
export function withoutBuildVariables(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env };
  for (const name of BUILD_VARIABLES) delete rest[name];
  return rest;
}

/**
 * Variables read by other commands than the build: the release key's, which Gradle reads when it
 * signs (plugins/with-release-signing.js), and the Wi-Fi password of `npm run provisioning`.
 */
const RELEASE_KEY_VARIABLES: ReadonlySet<string> = new Set([
  'VARENO_KEYSTORE',
  'VARENO_KEYSTORE_PASSWORD',
  'VARENO_KEY_ALIAS',
  'VARENO_KEY_PASSWORD',
  'VARENO_WIFI_PASSWORD',
]);

/** VARENO_* variables (in any case) that nothing reads: most likely a typing slip. */
export function unknownBuildVariables(env: Record<string, string | undefined>): string[] {
  return Object.keys(env)
    .filter(
      (name) =>
        name.toUpperCase().startsWith('VARENO_') &&
        !KNOWN.has(name) &&
        !RELEASE_KEY_VARIABLES.has(name),
    )
    .sort();
}

// More edits than this and the name is not taken for a slip of that setting.
const MAX_SLIP = 3;

/** The setting an unknown name was probably meant to be, or null when none is close. */
export function likelyMeant(name: string): string | null {
  const typed = name.toUpperCase();
  let best: { name: string; edits: number } | null = null;
  for (const known of BUILD_VARIABLES) {
    // A name cut short (VARENO_IDLE_RESET) or run on is meant as the setting it is part of.
    const edits =
      known.startsWith(typed) || typed.startsWith(known)
        ? Math.min(MAX_SLIP, distance(typed, known))
        : distance(typed, known);
    if (edits <= MAX_SLIP && (best === null || edits < best.edits)) best = { name: known, edits };
  }
  return best?.name ?? null;
}

/** What is said of a VARENO_* variable that no build reads. */
export function unknownVariableNote(name: string): string {
  const meant = likelyMeant(name);
  return meant === null
    ? `${name} is not a build setting; it is ignored.`
    : `${name} is not a build setting; it is ignored. Did you mean ${meant}?`;
}

/** The settings only the Android build acts on; the browser build is made without them. */
export function isDeviceOnly(name: string): boolean {
  return DEVICE_ONLY.has(name);
}

/** These settings without those only the Android build acts on: what a browser build gets. */
export function browserBuildVariables(variables: BuildVariables): BuildVariables {
  const kept: BuildVariables = {};
  for (const [name, value] of Object.entries(variables)) {
    if (!isDeviceOnly(name)) kept[name] = value;
  }
  return kept;
}

export function isBuildVariable(name: string): boolean {
  return KNOWN.has(name);
}

export function isSecret(name: string): boolean {
  return SECRETS.has(name);
}

/** The settings as they may be printed or stored in the clear: secrets masked. */
export function shownBuildVariables(variables: BuildVariables): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const name of BUILD_VARIABLES) {
    const value = variables[name];
    if (value !== undefined) shown[name] = isSecret(name) ? MASK : value;
  }
  return shown;
}

/** Feeds every setting into a hash; a secret's value only as a hash of its own. */
export function hashBuildVariables(hash: Hash, variables: BuildVariables): void {
  for (const name of BUILD_VARIABLES) {
    const value = variables[name];
    if (value === undefined) {
      hash.update(`${name}\0unset\n`);
      continue;
    }
    const entered = isSecret(name) ? createHash('sha256').update(value).digest('hex') : value;
    hash.update(`${name}\0set\0${entered}\n`);
  }
}

/** The names whose shown values differ: which settings changed between two builds. */
export function changedVariables(
  before: Record<string, string>,
  after: Record<string, string>,
): string[] {
  return BUILD_VARIABLES.filter((name) => before[name] !== after[name]);
}
