/**
 * What scripts/check-android.sh built for the checks, under $ANDROID_CHECK_DIR:
 *   export.{out,err,status}                 expo export --platform android (into bundle/)
 *   <profile>/app                            a clean copy of the project, prebuilt
 *   <profile>/settings.env                   the build settings, one NAME=value a line
 *   <profile>/prebuild.{out,err,status}      expo prebuild --platform android --no-install
 *   <profile>/autolinking.{out,err,status}   expo-modules-autolinking resolve (JSON on out)
 *   <profile>/rn-autolinking.{out,err,status} expo-modules-autolinking react-native-config (JSON)
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type ProfileName = 'default' | 'kiosk';
export const PROFILES: readonly ProfileName[] = ['default', 'kiosk'];

export function workDir(): string {
  const dir = process.env.ANDROID_CHECK_DIR;
  if (!dir || !existsSync(dir)) {
    throw new Error(
      'ANDROID_CHECK_DIR is not set: run these checks with `npm run test:android` ' +
        '(scripts/check-android.sh builds what they read)',
    );
  }
  return dir;
}

export interface StepResult {
  name: string;
  ok: boolean;
  stdout: string;
  stderr: string;
}

function readIfThere(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

export function stepResult(name: string): StepResult {
  const base = path.join(workDir(), name);
  return {
    name,
    ok: readIfThere(`${base}.status`).trim() === '0',
    stdout: readIfThere(`${base}.out`),
    stderr: readIfThere(`${base}.err`),
  };
}

/** Fails with the step's last lines of output when it did not succeed. */
export function assertStepSucceeded(step: StepResult): void {
  const tail = `${step.stdout}\n${step.stderr}`.trim().split('\n').slice(-40).join('\n');
  assert.ok(step.ok, `${step.name} failed; its last lines:\n${tail}`);
}

export interface Profile {
  name: ProfileName;
  appDir: string;
  settings: Record<string, string>;
  prebuild: StepResult;
  autolinking: StepResult;
  /** The React Native libraries autolinked beside the Expo modules. */
  rnAutolinking: StepResult;
}

export function readProfile(name: ProfileName): Profile {
  const dir = path.join(workDir(), name);
  const settings: Record<string, string> = {};
  for (const line of readIfThere(path.join(dir, 'settings.env')).split('\n')) {
    const equals = line.indexOf('=');
    if (equals > 0) settings[line.slice(0, equals)] = line.slice(equals + 1);
  }
  return {
    name,
    appDir: path.join(dir, 'app'),
    settings,
    prebuild: stepResult(`${name}/prebuild`),
    autolinking: stepResult(`${name}/autolinking`),
    rnAutolinking: stepResult(`${name}/rn-autolinking`),
  };
}
