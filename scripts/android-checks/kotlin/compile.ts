/**
 * Compiles the Kotlin we own on the JVM, as the device build would, against the real signatures
 * of what it calls:
 * - Java sources from node_modules (React Native's, react-native-webview's) and the Java that the
 *   React Native Gradle plugin generates, read by kotlinc for their declarations only;
 * - Kotlin stubs of the Kotlin libraries (Expo, React Native), checked line by line against the
 *   sources in node_modules (stub-signatures.ts);
 * - Java stubs of the Android SDK and AndroidX, which are not on the build machines;
 * - the OkHttp and Okio jars of the local Maven repository.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '../../..');
const NODE_MODULES = path.join(PROJECT_ROOT, 'node_modules');
export const STUBS_DIR = path.join(__dirname, 'stubs');
const PROBES_DIR = path.join(__dirname, 'probes');
const KOTLIN_HOME = path.join(NODE_MODULES, 'kotlin-compiler');
const MAVEN_REPOSITORY = path.join(os.homedir(), '.m2', 'repository');

/** Jars from the local Maven repository that the Kotlin we own may use, as on the device. */
const MAVEN_JARS = [
  'com/squareup/okhttp3/okhttp/4.12.0/okhttp-4.12.0.jar',
  'com/squareup/okio/okio-jvm/3.6.0/okio-jvm-3.6.0.jar',
];
/** Jars that kotlinc ships: the coroutines the Expo API uses, the annotations React Native uses. */
const KOTLIN_JARS = ['kotlinx-coroutines-core-jvm.jar', 'annotations-13.0.jar'];

/** Java sources read for their declarations only: their own imports need not resolve. */
const JAVA_SOURCE_DIRS = [
  'react-native/ReactAndroid/src/main/java',
  'react-native-webview/android/src/main/java',
  'react-native-webview/android/src/newarch',
];
/** Kotlin sources of a library compiled as they are: the small ones our Kotlin builds on. */
const LIBRARY_KOTLIN_FILES = [
  'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewWrapper.kt',
  'react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/annotations/ReactProp.kt',
  'react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/annotations/ReactPropGroup.kt',
];
/**
 * React Native's prop names, which the view managers' Java annotations use: only its constants,
 * copied from the source (the rest of the file needs much of React Native).
 */
const VIEW_PROPS =
  'react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewProps.kt';
/** Libraries whose Java specs React Native's codegen writes at build time (their codegenConfig). */
const CODEGEN_LIBRARIES = ['react-native-webview'];
/** Templates of the Java that the React Native Gradle plugin generates into the app. */
const GRADLE_PLUGIN_TASKS =
  '@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks';

export function filesUnder(dir: string, extension: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(extension))
    .map((name) => path.join(dir, name))
    .sort();
}

/** The Kotlin of the local modules: every .kt file under modules/<name>/android/src/main. */
export function moduleKotlinFiles(appDir: string): string[] {
  const modules = path.join(appDir, 'modules');
  if (!existsSync(modules)) return [];
  return readdirSync(modules).flatMap((name) =>
    filesUnder(path.join(modules, name, 'android/src/main'), '.kt'),
  );
}

/** The Kotlin of the generated app: the template's, with our config plugins' edits and files. */
export function generatedKotlinFiles(appDir: string): string[] {
  return filesUnder(path.join(appDir, 'android/app/src/main/java'), '.kt');
}

/** The text of a `generatedFileContentsTemplate` in a Gradle plugin task, with its indent removed. */
function gradlePluginTemplate(task: string): string {
  const source = readFileSync(path.join(NODE_MODULES, GRADLE_PLUGIN_TASKS, `${task}.kt`), 'utf8');
  const start = source.indexOf('"""', source.indexOf('generatedFileContentsTemplate ='));
  const end = source.indexOf('"""', start + 3);
  if (start < 0 || end < 0) throw new Error(`no generatedFileContentsTemplate in ${task}.kt`);
  const lines = source.slice(start + 3, end).split('\n');
  const indent = Math.min(
    ...lines
      .filter((line) => line.trim() !== '')
      .map((line) => line.length - line.trimStart().length),
  );
  return lines.map((line) => line.slice(indent)).join('\n');
}

function resourceNames(file: string, element: string): string[] {
  if (!existsSync(file)) return [];
  const pattern = new RegExp(`<${element}\\s+name="([^"]+)"`, 'g');
  return [...readFileSync(file, 'utf8').matchAll(pattern)].map((match) => match[1]);
}

/** The resources a folder's files define: their names without the extension. */
function fileResourceNames(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).map((name) => name.replace(/\.[^.]*$/, ''));
}

/**
 * What Gradle would generate for the app: BuildConfig and R (from the generated resources), and
 * the React Native plugin's PackageList and entry point (from the plugin's own templates).
 */
function writeGeneratedJava(appDir: string, androidPackage: string, outDir: string): string[] {
  const packageDir = path.join(outDir, ...androidPackage.split('.'));
  const reactDir = path.join(outDir, 'com/facebook/react');
  mkdirSync(packageDir, { recursive: true });
  mkdirSync(reactDir, { recursive: true });
  const files: Record<string, string> = {};
  files[path.join(packageDir, 'BuildConfig.java')] = [
    `package ${androidPackage};`,
    'public final class BuildConfig {',
    '  public static final boolean DEBUG = false;',
    '  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;',
    '  public static final boolean IS_EDGE_TO_EDGE_ENABLED = true;',
    '  public static final String REACT_NATIVE_RELEASE_LEVEL = "stable";',
    '}',
  ].join('\n');
  const values = path.join(appDir, 'android/app/src/main/res/values');
  const ids = (names: string[]) =>
    names
      .map(
        (name, index) =>
          `    public static final int ${name.replace(/\./g, '_')} = ${0x7f010000 + index};`,
      )
      .join('\n');
  files[path.join(packageDir, 'R.java')] = [
    `package ${androidPackage};`,
    'public final class R {',
    '  public static final class style {',
    ids(resourceNames(path.join(values, 'styles.xml'), 'style')),
    '  }',
    '  public static final class string {',
    ids(resourceNames(path.join(values, 'strings.xml'), 'string')),
    '  }',
    '  public static final class font {',
    ids(fileResourceNames(path.join(appDir, 'android/app/src/main/res/font'))),
    '  }',
    '}',
  ].join('\n');
  files[path.join(reactDir, 'PackageList.java')] = gradlePluginTemplate(
    'GeneratePackageListTask',
  ).replace('{{ packageClassInstances }}', '');
  files[path.join(reactDir, 'ReactNativeApplicationEntryPoint.java')] = gradlePluginTemplate(
    'GenerateEntryPointTask',
  ).replace(/\{\{packageName\}\}/g, androidPackage);
  for (const [file, text] of Object.entries(files)) writeFileSync(file, text);
  return Object.keys(files);
}

interface CodegenConfig {
  name: string;
  jsSrcsDir: string;
  android?: { javaPackageName?: string };
}

/** Runs React Native's codegen for a library as its Gradle build does; returns the Java it wrote. */
function writeCodegenJava(library: string, outDir: string): { run: ToolRun; files: string[] } {
  const libraryDir = path.join(NODE_MODULES, library);
  const { codegenConfig } = JSON.parse(
    readFileSync(path.join(libraryDir, 'package.json'), 'utf8'),
  ) as {
    codegenConfig: CodegenConfig;
  };
  const target = path.join(outDir, library);
  const schema = path.join(target, 'schema.json');
  mkdirSync(target, { recursive: true });
  const combine = run('node', [
    path.join(NODE_MODULES, '@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js'),
    schema,
    '--platform',
    'android',
    '--libraryName',
    codegenConfig.name,
    path.join(libraryDir, codegenConfig.jsSrcsDir),
  ]);
  if (!combine.ok) return { run: combine, files: [] };
  const generate = run('node', [
    path.join(NODE_MODULES, 'react-native/scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    target,
    '--libraryName',
    codegenConfig.name,
    '--javaPackageName',
    codegenConfig.android?.javaPackageName ?? '',
  ]);
  return { run: generate, files: filesUnder(path.join(target, 'java'), '.java') };
}

function writeViewPropsConstants(outDir: string): string {
  const source = readFileSync(path.join(NODE_MODULES, VIEW_PROPS), 'utf8');
  const constants = source
    .split('\n')
    .filter((line) => /^\s*public const val \w+: \w+ = /.test(line));
  const file = path.join(outDir, 'ViewProps.kt');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(
    file,
    [
      'package com.facebook.react.uimanager',
      '',
      'public object ViewProps {',
      ...constants,
      '}',
      '',
    ].join('\n'),
  );
  return file;
}

export interface ToolRun {
  ok: boolean;
  output: string;
}

function run(command: string, args: string[]): ToolRun {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

/** Runs a tool with its file list in an argument file, as the lists run long. */
function runWithArgFile(
  command: string,
  args: string[],
  files: string[],
  argFile: string,
): ToolRun {
  writeFileSync(argFile, files.map((file) => JSON.stringify(file)).join('\n'));
  return run(command, [...args, `@${argFile}`]);
}

export interface KotlinCompilation {
  javaStubs: ToolRun;
  codegen: ToolRun;
  kotlin: ToolRun;
  /** The class path on which the compiled classes run. */
  runtimeClassPath: string[];
  /** The Kotlin files we own that were compiled. */
  ownKotlin: string[];
}

export interface KotlinSources {
  /** The generated app: a copy of the project after `expo prebuild`. */
  appDir: string;
  androidPackage: string;
  outDir: string;
  /** Extra Kotlin files, e.g. a planted error. */
  extraKotlin?: string[];
}

export function missingTools(): string[] {
  const needed = [
    path.join(KOTLIN_HOME, 'bin/kotlinc'),
    ...MAVEN_JARS.map((jar) => path.join(MAVEN_REPOSITORY, jar)),
  ];
  return needed.filter((file) => !existsSync(file));
}

export function compileKotlin(sources: KotlinSources): KotlinCompilation {
  const { appDir, androidPackage, outDir } = sources;
  const stubClasses = path.join(outDir, 'stub-classes');
  const classes = path.join(outDir, 'classes');
  mkdirSync(stubClasses, { recursive: true });
  mkdirSync(classes, { recursive: true });
  const libraryJars = [
    ...MAVEN_JARS.map((jar) => path.join(MAVEN_REPOSITORY, jar)),
    ...KOTLIN_JARS.map((jar) => path.join(KOTLIN_HOME, 'lib', jar)),
  ];
  const runtimeClassPath = [
    classes,
    stubClasses,
    path.join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar'),
    ...libraryJars,
  ];

  const javaStubs = runWithArgFile(
    'javac',
    ['-nowarn', '-encoding', 'UTF-8', '-d', stubClasses],
    filesUnder(path.join(STUBS_DIR, 'java'), '.java'),
    path.join(outDir, 'javac.args'),
  );
  const ownKotlin = [...moduleKotlinFiles(appDir), ...generatedKotlinFiles(appDir)];
  const notRun: ToolRun = { ok: false, output: 'not run' };
  if (!javaStubs.ok)
    return { javaStubs, codegen: notRun, kotlin: notRun, runtimeClassPath, ownKotlin };

  const codegenRuns = CODEGEN_LIBRARIES.map((library) =>
    writeCodegenJava(library, path.join(outDir, 'codegen')),
  );
  const codegen: ToolRun = {
    ok: codegenRuns.every((step) => step.run.ok && step.files.length > 0),
    output: codegenRuns.map((step) => step.run.output).join('\n'),
  };
  if (!codegen.ok) return { javaStubs, codegen, kotlin: notRun, runtimeClassPath, ownKotlin };

  const generatedJava = [
    ...writeGeneratedJava(appDir, androidPackage, path.join(outDir, 'generated')),
    ...codegenRuns.flatMap((step) => step.files),
  ];
  const kotlinFiles = [
    ...ownKotlin,
    ...(sources.extraKotlin ?? []),
    ...filesUnder(path.join(STUBS_DIR, 'kotlin'), '.kt'),
    ...LIBRARY_KOTLIN_FILES.map((file) => path.join(NODE_MODULES, file)),
    writeViewPropsConstants(path.join(outDir, 'generated-kotlin')),
    ...filesUnder(PROBES_DIR, '.kt'),
  ];
  const javaFiles = [
    ...JAVA_SOURCE_DIRS.flatMap((dir) => filesUnder(path.join(NODE_MODULES, dir), '.java')),
    ...generatedJava,
  ];
  const kotlin = runWithArgFile(
    path.join(KOTLIN_HOME, 'bin/kotlinc'),
    [
      '-jvm-target',
      '17',
      '-no-reflect',
      '-classpath',
      [stubClasses, ...libraryJars].join(path.delimiter),
      '-d',
      classes,
    ],
    [...kotlinFiles, ...javaFiles],
    path.join(outDir, 'kotlinc.args'),
  );
  return { javaStubs, codegen, kotlin, runtimeClassPath, ownKotlin };
}

/** Runs the JVM probe over the compiled classes; it prints one JSON object. */
export function runProbe(compilation: KotlinCompilation, args: string[]): ToolRun {
  return run('java', [
    '-cp',
    compilation.runtimeClassPath.join(path.delimiter),
    'com.example.vareno.check.ProbesKt',
    ...args,
  ]);
}
