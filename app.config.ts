import { pbkdf2Sync, randomBytes } from 'crypto';
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build-time settings; this file is the only place that reads them from the environment. */
export interface BuildSettings {
  backofficeUrl: string;
  linkToken: string;
  appTitle: string;
  /** Seconds before the first automatic retry of the failure screen; null: only a press retries. */
  autoRetrySeconds: number | null;
  /** Minutes between re-checks of the link while the page shows; null: never. */
  recheckMinutes: number | null;
  /** Reload a page that failed to load, and re-create a web view whose renderer is gone. */
  pageRecovery: boolean;
  /** Keep the screen on while the kiosk runs. */
  keepAwake: boolean;
  /** Offer the app as the device's home screen. */
  homeScreen: boolean;
  /** Enter lock-task mode on start. */
  lockTask: boolean;
  /** Nothing leaves the kiosk: no downloads, no file chooser, no share, navigation kept in. */
  lockdown: boolean;
  /** Hosts the page may navigate to besides its own (lockdown only); `*.` names the subdomains. */
  allowedHosts: string[];
  /** Minutes without a touch after which the page starts afresh; null: never. */
  idleResetMinutes: number | null;
  /** The technician's exit PIN as a salted slow hash; null: no exit. The PIN itself is never kept. */
  exitPin: ExitPinHash | null;
  /** The app can be its own device owner: admin receiver, provisioning activities, start policies. */
  deviceOwner: boolean;
  /** System updates only in this daily window (device owner only); null: Android's own timing. */
  updateWindow: UpdateWindow | null;
}

/** A daily window in minutes after local midnight; an end before the start spans midnight. */
export interface UpdateWindow {
  startMinutes: number;
  endMinutes: number;
}

/** PBKDF2 with HMAC-SHA-256 of the PIN's UTF-8 bytes; salt and hash in base64. */
export interface ExitPinHash {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  salt: string;
  hash: string;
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

/** A link token; `name` is the variable it was given in, for the message. */
export function readLinkToken(raw: string | undefined, name = 'VARENO_LINK_TOKEN'): string {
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

/** The longest automatic retry wait; the first wait may not exceed it. */
export const MAX_AUTO_RETRY_SECONDS = 600;
/** A day: a re-check rarer than that is no longer a re-check. */
export const MAX_RECHECK_MINUTES = 24 * 60;
/** A day, as for the re-check. */
export const MAX_IDLE_RESET_MINUTES = 24 * 60;

const OFF_WORDS = new Set(['', 'off', 'false', 'no', '0']);
const ON_WORDS = new Set(['on', 'true', 'yes', '1']);

/**
 * An optional positive amount: unset or an "off" word turns the feature off. Fractions are
 * allowed so that a test build can use a short wait.
 */
function readOptionalAmount(
  name: string,
  raw: string | undefined,
  unit: string,
  max: number,
): number | null {
  if (raw === undefined || OFF_WORDS.has(raw.trim().toLowerCase())) return null;
  const text = raw.trim();
  const value = /^\d+(\.\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value) || value <= 0 || value > max) {
    throw new BuildSettingsError(
      `${name} must be "off" or a number of ${unit} above 0 and at most ${max}: ${JSON.stringify(raw)}`,
    );
  }
  return value;
}

/** A switch: unset means off. */
function readSwitch(name: string, raw: string | undefined): boolean {
  if (raw === undefined) return false;
  const word = raw.trim().toLowerCase();
  if (OFF_WORDS.has(word)) return false;
  if (ON_WORDS.has(word)) return true;
  throw new BuildSettingsError(`${name} must be "on" or "off": ${JSON.stringify(raw)}`);
}

/** A host name as the navigation rule compares it: lower case, labels of letters, digits, "-". */
const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

function isHostName(host: string): boolean {
  return host.length <= 253 && host.split('.').every((label) => HOST_LABEL.test(label));
}

function readAllowedHosts(raw: string | undefined, lockdown: boolean): string[] {
  const name = 'VARENO_ALLOWED_HOSTS';
  if (raw === undefined || raw.trim() === '') return [];
  if (!lockdown) {
    throw new BuildSettingsError(`${name} keeps navigation in only with VARENO_LOCKDOWN=on`);
  }
  return raw.split(',').map((entry) => {
    const host = entry.trim().toLowerCase();
    const bare = host.startsWith('*.') ? host.slice(2) : host;
    if (!isHostName(bare)) {
      throw new BuildSettingsError(
        `${name} must be a comma list of host names (e.g. example.com, *.example.com): ` +
          `${JSON.stringify(entry.trim())} is not one`,
      );
    }
    return host;
  });
}

export const EXIT_PIN_LENGTH = { min: 4, max: 12 };
/** Slow enough to make each guess cost; the pad's lock-out is what stops guessing on the device. */
export const EXIT_PIN_ITERATIONS = 120_000;

export function hashExitPin(pin: string, salt: Buffer, iterations: number): string {
  return pbkdf2Sync(Buffer.from(pin, 'utf8'), salt, iterations, 32, 'sha256').toString('base64');
}

function readExitPin(raw: string | undefined): ExitPinHash | null {
  if (raw === undefined || raw === '') return null;
  // The PIN itself never appears in a message.
  const { min, max } = EXIT_PIN_LENGTH;
  if (!new RegExp(`^[0-9]{${min},${max}}$`).test(raw)) {
    throw new BuildSettingsError(
      `VARENO_EXIT_PIN must be ${min} to ${max} digits (0-9), nothing else`,
    );
  }
  const salt = randomBytes(16);
  return {
    algorithm: 'pbkdf2-sha256',
    iterations: EXIT_PIN_ITERATIONS,
    salt: salt.toString('base64'),
    hash: hashExitPin(raw, salt, EXIT_PIN_ITERATIONS),
  };
}

const CLOCK_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

function readUpdateWindow(raw: string | undefined, deviceOwner: boolean): UpdateWindow | null {
  const name = 'VARENO_UPDATE_WINDOW';
  if (raw === undefined || OFF_WORDS.has(raw.trim().toLowerCase())) return null;
  if (!deviceOwner) {
    throw new BuildSettingsError(`${name} sets the update window only with VARENO_DEVICE_OWNER=on`);
  }
  const [start, end, ...rest] = raw.trim().split('-');
  const startMatch = CLOCK_TIME.exec(start?.trim() ?? '');
  const endMatch = CLOCK_TIME.exec(end?.trim() ?? '');
  if (rest.length > 0 || !startMatch || !endMatch) {
    throw new BuildSettingsError(
      `${name} must be "off" or a daily window HH:MM-HH:MM in 24-hour time, e.g. 02:00-04:00: ${JSON.stringify(raw)}`,
    );
  }
  const minutes = (match: RegExpExecArray) => Number(match[1]) * 60 + Number(match[2]);
  const window = { startMinutes: minutes(startMatch), endMinutes: minutes(endMatch) };
  if (window.startMinutes === window.endMinutes) {
    throw new BuildSettingsError(
      `${name} must end at another time than it starts: ${JSON.stringify(raw)}`,
    );
  }
  return window;
}

/**
 * The device owner locks the app in and boots into it, and only the exit PIN releases it: a
 * build without those would make a device that nobody can leave or hand back.
 */
function requireDeviceOwnerCompanions(settings: BuildSettings): void {
  if (!settings.deviceOwner) return;
  const missing = [
    settings.lockTask ? null : 'VARENO_LOCK_TASK=on',
    settings.homeScreen ? null : 'VARENO_HOME_SCREEN=on',
    settings.exitPin ? null : 'VARENO_EXIT_PIN',
  ].filter((item): item is string => item !== null);
  if (missing.length > 0) {
    throw new BuildSettingsError(
      `VARENO_DEVICE_OWNER=on needs ${missing.join(', ')}: the owner holds the device in the app, ` +
        'boots into it, and only the exit PIN lets a technician out or releases the device',
    );
  }
}

/** Every environment variable the build reads; a change in any of them is another build. */
export const BUILD_VARIABLES = [
  'VARENO_BACKOFFICE_URL',
  'VARENO_LINK_TOKEN',
  'VARENO_APP_TITLE',
  'VARENO_ANDROID_PACKAGE',
  'VARENO_VERSION_CODE',
  'VARENO_VERSION_NAME',
  'VARENO_AUTO_RETRY',
  'VARENO_RECHECK_MINUTES',
  'VARENO_PAGE_RECOVERY',
  'VARENO_KEEP_AWAKE',
  'VARENO_HOME_SCREEN',
  'VARENO_LOCK_TASK',
  'VARENO_LOCKDOWN',
  'VARENO_ALLOWED_HOSTS',
  'VARENO_IDLE_RESET_MINUTES',
  'VARENO_EXIT_PIN',
  'VARENO_DEVICE_OWNER',
  'VARENO_UPDATE_WINDOW',
  'VARENO_EAS_PROJECT_ID',
] as const;

export type BuildVariable = (typeof BUILD_VARIABLES)[number];

/**
 * The settings only the Android build acts on (its manifest, its native calls): the browser
 * build is made without them, so a change in them alone builds no new browser kiosk.
 */
export const DEVICE_ONLY_BUILD_VARIABLES: readonly BuildVariable[] = [
  'VARENO_ANDROID_PACKAGE',
  'VARENO_VERSION_CODE',
  'VARENO_VERSION_NAME',
  'VARENO_KEEP_AWAKE',
  'VARENO_HOME_SCREEN',
  'VARENO_LOCK_TASK',
  'VARENO_DEVICE_OWNER',
  'VARENO_UPDATE_WINDOW',
  'VARENO_EAS_PROJECT_ID',
];

/**
 * What a set of settings that the build accepts probably does not do as meant, one line each.
 * Not refusals: each has a setup where it is right.
 */
export function buildSettingsWarnings(settings: BuildSettings): string[] {
  const warnings: string[] = [];
  if (settings.exitPin !== null && !settings.lockTask) {
    // A device policy controller may start the app locked, or a user pin it: then the PIN is the
    // way out. Otherwise nothing holds the user in, and the PIN only opens the settings.
    warnings.push(
      'VARENO_EXIT_PIN is set but VARENO_LOCK_TASK is not on: the app does not lock itself in, ' +
        "so the PIN's way out (leave lock task, open the settings) holds only where a device " +
        'policy controller starts the app locked or it is pinned by hand. Set ' +
        'VARENO_LOCK_TASK=on for the app to lock itself in at every start.',
    );
  }
  return warnings;
}

/** The variables whose values are secrets: never printed, never stored in the clear. */
export const SECRET_BUILD_VARIABLES: readonly string[] = ['VARENO_LINK_TOKEN', 'VARENO_EXIT_PIN'];

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const lockdown = readSwitch('VARENO_LOCKDOWN', env.VARENO_LOCKDOWN);
  const deviceOwner = readSwitch('VARENO_DEVICE_OWNER', env.VARENO_DEVICE_OWNER);
  const settings: BuildSettings = {
    backofficeUrl: readBackofficeUrl(env.VARENO_BACKOFFICE_URL),
    linkToken: readLinkToken(env.VARENO_LINK_TOKEN),
    appTitle: readAppTitle(env.VARENO_APP_TITLE),
    autoRetrySeconds: readOptionalAmount(
      'VARENO_AUTO_RETRY',
      env.VARENO_AUTO_RETRY,
      'seconds',
      MAX_AUTO_RETRY_SECONDS,
    ),
    recheckMinutes: readOptionalAmount(
      'VARENO_RECHECK_MINUTES',
      env.VARENO_RECHECK_MINUTES,
      'minutes',
      MAX_RECHECK_MINUTES,
    ),
    pageRecovery: readSwitch('VARENO_PAGE_RECOVERY', env.VARENO_PAGE_RECOVERY),
    keepAwake: readSwitch('VARENO_KEEP_AWAKE', env.VARENO_KEEP_AWAKE),
    homeScreen: readSwitch('VARENO_HOME_SCREEN', env.VARENO_HOME_SCREEN),
    lockTask: readSwitch('VARENO_LOCK_TASK', env.VARENO_LOCK_TASK),
    lockdown,
    allowedHosts: readAllowedHosts(env.VARENO_ALLOWED_HOSTS, lockdown),
    idleResetMinutes: readOptionalAmount(
      'VARENO_IDLE_RESET_MINUTES',
      env.VARENO_IDLE_RESET_MINUTES,
      'minutes',
      MAX_IDLE_RESET_MINUTES,
    ),
    exitPin: readExitPin(env.VARENO_EXIT_PIN),
    deviceOwner,
    updateWindow: readUpdateWindow(env.VARENO_UPDATE_WINDOW, deviceOwner),
  };
  requireDeviceOwnerCompanions(settings);
  return settings;
}

/** The release's version as Android and device-management tools see it. */
export interface AppVersion {
  /** Must grow with every release: an update with the same code is refused. */
  versionCode: number;
  versionName: string;
}

// Google Play's ceiling for versionCode.
const MAX_VERSION_CODE = 2_100_000_000;
export const DEFAULT_VERSION: AppVersion = { versionCode: 1, versionName: '1.0.0' };

export function readAppVersion(env: Record<string, string | undefined>): AppVersion {
  const codeText = env.VARENO_VERSION_CODE?.trim();
  let versionCode = DEFAULT_VERSION.versionCode;
  if (codeText !== undefined && codeText !== '') {
    versionCode = /^[1-9]\d*$/.test(codeText) ? Number(codeText) : NaN;
    if (!(versionCode <= MAX_VERSION_CODE)) {
      throw new BuildSettingsError(
        `VARENO_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE}: ${JSON.stringify(env.VARENO_VERSION_CODE)}`,
      );
    }
  }
  const nameText = env.VARENO_VERSION_NAME?.trim();
  let versionName = DEFAULT_VERSION.versionName;
  if (nameText !== undefined && nameText !== '') {
    if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]{0,49}$/.test(nameText)) {
      throw new BuildSettingsError(
        `VARENO_VERSION_NAME must be up to 50 letters, digits, ".", "+", "_" or "-", e.g. 1.2.0: ${JSON.stringify(env.VARENO_VERSION_NAME)}`,
      );
    }
    versionName = nameText;
  }
  return { versionCode, versionName };
}

/**
 * The cloud build service's project (`eas init` prints it); a dynamic config must hand it over
 * itself. Unset: no cloud build, which local builds never need.
 */
export function readEasProjectId(env: Record<string, string | undefined>): string | null {
  const raw = env.VARENO_EAS_PROJECT_ID?.trim();
  if (raw === undefined || raw === '') return null;
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(raw)) {
    throw new BuildSettingsError(
      `VARENO_EAS_PROJECT_ID must be the project's id as \`eas init\` prints it (a UUID): ${JSON.stringify(env.VARENO_EAS_PROJECT_ID)}`,
    );
  }
  return raw.toLowerCase();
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

/** A font face embedded in the APK as a family of its own (expo-font's XML font form). */
export interface EmbeddedFont {
  fontFamily: string;
  fontDefinitions: { path: string; weight: number }[];
}

function cairoFace(weight: number, name: string): EmbeddedFont {
  const face = `Cairo_${weight}${name}`;
  return {
    fontFamily: face,
    fontDefinitions: [{ path: `@expo-google-fonts/cairo/${weight}${name}/${face}.ttf`, weight }],
  };
}

/**
 * The Cairo faces the theme uses, embedded in the APK so that no font is loaded at run time (the
 * Android bundle carries none). Each is registered at start under the family name the theme asks
 * for (src/theme/fonts.ts), with its weight: a plain file under assets/fonts would be found for
 * that family only below weight 700, React Native looking for "<family>_bold.ttf" from there.
 */
export const EMBEDDED_FONTS: EmbeddedFont[] = [
  cairoFace(400, 'Regular'),
  cairoFace(500, 'Medium'),
  cairoFace(600, 'SemiBold'),
  cairoFace(700, 'Bold'),
];

/** Permissions that the native template or a library brings in and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // In the template; the debug manifest still grants the overlay to the dev menu.
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** The connectivity library's permissions; its manifest merges both into the app. */
export const NETWORK_STATE_PERMISSIONS = {
  /** What its network callback needs: the automatic retry and page recovery listen to it. */
  networkState: 'android.permission.ACCESS_NETWORK_STATE',
  /** Only for the Wi-Fi details (name, signal), which the app never reads; checked before use. */
  wifiState: 'android.permission.ACCESS_WIFI_STATE',
} as const;

/** The settings whose features listen to the network; with none on, the library never loads. */
export function usesNetworkState(settings: BuildSettings): boolean {
  return settings.autoRetrySeconds !== null || settings.pageRecovery;
}

/** The permissions removed from the merged manifest for these settings. */
export function blockedPermissions(settings: BuildSettings): string[] {
  return [
    ...BLOCKED_PERMISSIONS,
    ...(usesNetworkState(settings) ? [] : [NETWORK_STATE_PERMISSIONS.networkState]),
    NETWORK_STATE_PERMISSIONS.wifiState,
  ];
}

export function makeExpoConfig(
  config: Partial<ExpoConfig>,
  env: Record<string, string | undefined>,
): ExpoConfig {
  const settings = readBuildSettings(env);
  const androidPackage = readAndroidPackage(env);
  const { versionCode, versionName } = readAppVersion(env);
  const easProjectId = readEasProjectId(env);
  return {
    ...config,
    name: settings.appTitle,
    slug: 'vareno-kiosk',
    version: versionName,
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
      versionCode,
      userInterfaceStyle: 'light',
      // Only the web view and the link request go out; nothing else is asked for.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: blockedPermissions(settings),
      // A restored backup would give another device this device's number.
      allowBackup: false,
    },
    plugins: [
      'expo-secure-store',
      'expo-status-bar',
      ['expo-font', { android: { fonts: EMBEDDED_FONTS } }],
      ['expo-localization', { supportsRTL: true, forcesRTL: true, supportedLocales: ['ar'] }],
      './plugins/with-arabic-locale',
      './plugins/with-light-theme',
      './plugins/with-cleartext-traffic',
      ['./plugins/with-web-view-settings', { visitorReset: settings.idleResetMinutes !== null }],
      './plugins/with-release-signing',
      ['./plugins/with-keep-screen-on', { enabled: settings.keepAwake }],
      ['./plugins/with-home-screen', { enabled: settings.homeScreen }],
      [
        './plugins/with-lockdown',
        { enabled: settings.lockdown, allowedHosts: settings.allowedHosts },
      ],
      [
        './plugins/with-device-owner',
        {
          enabled: settings.deviceOwner,
          keepAwake: settings.keepAwake,
          updateWindow: settings.updateWindow,
        },
      ],
    ],
    extra: {
      vareno: settings,
      ...(easProjectId === null ? {} : { eas: { projectId: easProjectId } }),
    },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => makeExpoConfig(config, process.env);
