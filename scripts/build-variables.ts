import { createHash, type Hash } from 'node:crypto';

import { BUILD_VARIABLES, SECRET_BUILD_VARIABLES } from '../app.config';

/** The build settings that are set (VARENO_* names the config reads), by name. */
export type BuildVariables = Record<string, string>;

const KNOWN: ReadonlySet<string> = new Set(BUILD_VARIABLES);
const SECRETS: ReadonlySet<string> = new Set(SECRET_BUILD_VARIABLES);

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

/** VARENO_* variables that no build reads: most likely a typing slip. */
export function unknownBuildVariables(env: Record<string, string | undefined>): string[] {
  return Object.keys(env)
    .filter((name) => name.startsWith('VARENO_') && !KNOWN.has(name))
    .sort();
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
