import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build-time settings; this file is the only place that reads them from the environment. */
export interface BuildSettings {
  backofficeUrl: string;
  linkToken: string;
  appTitle: string;
}

export const LINK_TOKEN_LENGTH = 17;
export const DEFAULT_APP_TITLE = 'Ostrel';

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

function readBackofficeUrl(raw: string | undefined): string {
  const name = 'VARENO_BACKOFFICE_URL';
  if (raw === undefined || raw.trim() === '') {
    throw new BuildSettingsError(
      `${name} is not set: give the back office's origin, e.g. https://backoffice.example`,
    );
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new BuildSettingsError(`${name} is not a valid URL: ${JSON.stringify(raw)}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new BuildSettingsError(
      `${name} must use https (plain http is allowed for a loopback host only): ${JSON.stringify(raw)}`,
    );
  }
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  ) {
    throw new BuildSettingsError(
      `${name} must be an origin only, without user, path, query or fragment: ${JSON.stringify(raw)}`,
    );
  }
  return url.origin;
}

function readLinkToken(raw: string | undefined): string {
  const name = 'VARENO_LINK_TOKEN';
  // The token itself never appears in a message.
  if (raw === undefined || raw === '') {
    throw new BuildSettingsError(
      `${name} is not set: give the ${LINK_TOKEN_LENGTH}-character link token`,
    );
  }
  if (raw.length !== LINK_TOKEN_LENGTH) {
    throw new BuildSettingsError(
      `${name} must be exactly ${LINK_TOKEN_LENGTH} characters long (it has ${raw.length})`,
    );
  }
  if (/[\u0000-\u001f\u007f\s]/.test(raw)) {
    throw new BuildSettingsError(`${name} must not contain white space or control characters`);
  }
  return raw;
}

function readAppTitle(raw: string | undefined): string {
  if (raw === undefined) return DEFAULT_APP_TITLE;
  const title = raw.trim();
  if (title === '') throw new BuildSettingsError('VARENO_APP_TITLE is set but empty');
  return title;
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    backofficeUrl: readBackofficeUrl(env.VARENO_BACKOFFICE_URL),
    linkToken: readLinkToken(env.VARENO_LINK_TOKEN),
    appTitle: readAppTitle(env.VARENO_APP_TITLE),
  };
}

/** The Android application id; a build for another installation sets its own. */
export const DEFAULT_ANDROID_PACKAGE = 'com.example.vareno';

// Java and Kotlin keywords: the generated MainActivity.kt is declared in this package.
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for fun goto if implements import in instanceof ' +
    'int interface is long native new null object package private protected public return short ' +
    'static strictfp super switch synchronized this throw throws transient true try typealias ' +
    'typeof val var void volatile when while'
  ).split(' '),
);

export function readAndroidPackage(env: Record<string, string | undefined>): string {
  const name = 'VARENO_ANDROID_PACKAGE';
  const raw = env[name];
  if (raw === undefined || raw === '') return DEFAULT_ANDROID_PACKAGE;
  const parts = raw.split('.');
  const wellFormed =
    parts.length >= 2 && parts.every((part) => /^[A-Za-z][A-Za-z0-9_]*$/.test(part));
  const reserved = parts.find((part) => RESERVED_WORDS.has(part));
  if (!wellFormed || reserved !== undefined) {
    throw new BuildSettingsError(
      `${name} must be a Java package name of at least two parts, each a letter then letters, ` +
        `digits or "_", and no Java or Kotlin keyword (e.g. ${DEFAULT_ANDROID_PACKAGE}): ${JSON.stringify(raw)}`,
    );
  }
  return raw;
}

/** The Cairo faces the theme uses, embedded in the APK so that no font is loaded over the network. */
export const EMBEDDED_FONTS = [
  '@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf',
  '@expo-google-fonts/cairo/500Medium/Cairo_500Medium.ttf',
  '@expo-google-fonts/cairo/600SemiBold/Cairo_600SemiBold.ttf',
  '@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf',
];

/** Permissions that the native template or a library brings in and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // In the template; the debug manifest still grants the overlay to the dev menu.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

export function makeExpoConfig(
  config: Partial<ExpoConfig>,
  env: Record<string, string | undefined>,
): ExpoConfig {
  const settings = readBuildSettings(env);
  const androidPackage = readAndroidPackage(env);
  return {
    ...config,
    name: settings.appTitle,
    slug: 'vareno-kiosk',
    version: '1.0.0',
    // Portrait and landscape both follow the device.
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    web: {
      bundler: 'metro',
      output: 'single',
      name: settings.appTitle,
      lang: 'ar',
      dir: 'rtl',
    } as ExpoConfig['web'],
    android: {
      package: androidPackage,
      versionCode: 1,
      userInterfaceStyle: 'light',
      // Only the web view and the link request go out; nothing else is asked for.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      // A restored backup would give another device this device's number.
      allowBackup: false,
    },
    plugins: [
      'expo-secure-store',
      'expo-status-bar',
      ['expo-font', { fonts: EMBEDDED_FONTS }],
      ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['ar'] }],
      './plugins/with-arabic-locale',
      './plugins/with-light-theme',
      './plugins/with-cleartext-traffic',
    ],
    extra: {
      vareno: settings,
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => makeExpoConfig(config, process.env);
