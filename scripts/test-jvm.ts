/**
 * The native module's plain Kotlin (no Expo, no Android imports) compiled with the npm Kotlin
 * compiler and its JUnit tests run on this machine's JDK, against the OkHttp the device uses.
 * Then the Kotlin of our web view and lockdown that needs only the Android SDK and androidx.webkit,
 * compiled against the checked stubs of scripts/android-checks/kotlin/stubs (the dispatch
 * steps of the platform's views are modelled there) with its JUnit tests in plugins/android/test.
 * The jars come from the local Maven repository (~/.m2/repository, or M2_REPOSITORY).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXIT_PIN_ITERATIONS, hashExitPin } from '../app.config';
import { leftToRightText } from '../src/platform/left-to-right-text';
import { filesUnder, STUBS_DIR } from './android-checks/kotlin/compile';

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules/vareno-device-id/android/src');
const MAIN = path.join(MODULE, 'main/java/com/example/vareno');
const TESTS = path.join(MODULE, 'test/java');
const KOTLINC = path.join(ROOT, 'node_modules/kotlin-compiler/bin/kotlinc');
const KOTLIN_STDLIB = path.join(ROOT, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');

/** The files that run on a bare JVM; the Expo wrappers beside them need the Expo runtime. */
const PLAIN_SOURCES = ['deviceid/LinkExchange.kt', 'kiosk/ExitPin.kt'];

const PLUGIN_KOTLIN = path.join(ROOT, 'plugins/android');
/** Our Kotlin that runs over the Android stubs; the rest builds on React Native's classes. */
const ANDROID_SOURCES = [
  'lockdown/HostLimit.kt',
  'lockdown/DownloadRefusal.kt',
  'lockdown/NavigationGuard.kt',
  'lockdown/SelectionMenu.kt',
  'webview/PageData.kt',
];
const ANDROID_TESTS = path.join(PLUGIN_KOTLIN, 'test');
const CANONICAL_HOSTS = path.join(ROOT, 'test/fixtures/canonical-hosts.json');

/**
 * A hash made by the build's own hashExitPin, for the Kotlin check to verify: the two sides must
 * agree on every byte. Handed over as a system property, "pin:iterations:salt:hash" (base64).
 */
function exitPinVector(): string {
  const pin = '4082713';
  const salt = Buffer.from('a1b2c3d4e5f60718293a4b5c6d7e8f90', 'hex');
  const iterations = EXIT_PIN_ITERATIONS;
  return [pin, iterations, salt.toString('base64'), hashExitPin(pin, salt, iterations)].join(':');
}

/**
 * Device numbers as the app hands them to Android's text, for the Kotlin check to put through
 * the bidirectional algorithm: "name:number:drawn" with each text as hex code points, ";" apart,
 * so that no locale of the JVM's command line can change a character.
 */
function deviceNumberCases(): string {
  const numbers: Record<string, string> = {
    'digits first': '25989930-e5cd-4ca1-bf4f-bf8d56a52820',
    'letters first': 'bf8d56a5-2598-4ca1-bf4f-259899302820',
    'an Android identifier': '3917405a2fcd81e6',
    'Arabic-Indic digits': '٢٥٩٨٩٩٣٠-١٢٣٤-٥٦٧٨',
    'right-to-left letters': 'جهاز-25989930-e5cd',
  };
  const hex = (text: string) =>
    Array.from(text, (character) => character.codePointAt(0)!.toString(16)).join(',');
  return Object.entries(numbers)
    .map(([name, number]) => `${name}:${hex(number)}:${hex(leftToRightText(number))}`)
    .join(';');
}

const REPOSITORY = process.env.M2_REPOSITORY ?? path.join(os.homedir(), '.m2', 'repository');
const JARS = {
  okhttp: 'com/squareup/okhttp3/okhttp/4.12.0/okhttp-4.12.0.jar',
  okio: 'com/squareup/okio/okio-jvm/3.6.0/okio-jvm-3.6.0.jar',
  junit: 'junit/junit/4.13.2/junit-4.13.2.jar',
  hamcrest: 'org/hamcrest/hamcrest-core/1.3/hamcrest-core-1.3.jar',
};

function fail(message: string): never {
  console.error(`test:jvm: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) fail(`${command}: ${result.error.message}`);
  if (result.status !== 0) fail(`${path.basename(command)} exited with ${result.status}`);
}

function kotlinFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** `package a.b` plus the file name: the class JUnit is to run. */
function testClass(file: string): string {
  const pkg = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
  if (!pkg) fail(`${file} has no package line`);
  return `${pkg}.${path.basename(file, '.kt')}`;
}

/** Compiles `sources` with `tests` on `classpath` and runs every *Test.kt class with JUnit. */
function compileAndTest(
  out: string,
  sources: string[],
  tests: string[],
  classpath: string[],
  properties: string[],
): void {
  const testClasses = tests.filter((file) => file.endsWith('Test.kt')).map(testClass);
  if (testClasses.length === 0) fail(`no *Test.kt among ${tests.join(', ')}`);
  const classes = path.join(out, 'classes');
  console.log(`compiling ${sources.length + tests.length} Kotlin files ...`);
  // Through bash: the script's mode bit is not something a package install promises.
  run('bash', [
    KOTLINC,
    '-jvm-target',
    '17',
    '-Werror',
    '-classpath',
    classpath.join(path.delimiter),
    '-d',
    classes,
    ...sources,
    ...tests,
  ]);
  run('java', [
    ...properties,
    '-cp',
    [classes, KOTLIN_STDLIB, ...classpath].join(path.delimiter),
    'org.junit.runner.JUnitCore',
    ...testClasses,
  ]);
}

function refuseImports(sources: string[], pattern: RegExp, what: string): void {
  for (const source of sources) {
    if (pattern.test(readFileSync(source, 'utf8'))) fail(`${source} imports ${what}`);
  }
}

function main(): void {
  const jars = Object.entries(JARS).map(([name, relative]) => {
    const jar = path.join(REPOSITORY, relative);
    if (!existsSync(jar)) fail(`${name} is not in the local Maven repository: ${jar}`);
    return jar;
  });
  for (const needed of [KOTLINC, KOTLIN_STDLIB]) {
    if (!existsSync(needed)) fail(`${needed} is missing: run npm ci`);
  }

  const sources = PLAIN_SOURCES.map((name) => path.join(MAIN, name));
  refuseImports(
    sources,
    /^import\s+(expo|android|com\.facebook)\./m,
    'the Expo or Android runtime, which a bare JVM does not have',
  );
  const androidSources = ANDROID_SOURCES.map((name) => path.join(PLUGIN_KOTLIN, name));
  refuseImports(
    androidSources,
    /^import\s+(expo|com\.facebook|com\.reactnativecommunity)\./m,
    'React Native or Expo, which the stubs do not model',
  );

  const out = mkdtempSync(path.join(os.tmpdir(), 'vareno-jvm-'));
  try {
    compileAndTest(path.join(out, 'module'), sources, kotlinFiles(TESTS), jars, [
      `-Dvareno.exitPin.vector=${exitPinVector()}`,
      `-Dvareno.deviceNumber.cases=${deviceNumberCases()}`,
    ]);

    const stubClasses = path.join(out, 'stub-classes');
    console.log('compiling the Android stubs ...');
    run('javac', [
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-d',
      stubClasses,
      ...filesUnder(path.join(STUBS_DIR, 'java'), '.java'),
    ]);
    compileAndTest(
      path.join(out, 'android'),
      androidSources,
      kotlinFiles(ANDROID_TESTS),
      [stubClasses, ...jars],
      [`-Dvareno.canonicalHosts=${CANONICAL_HOSTS}`],
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
