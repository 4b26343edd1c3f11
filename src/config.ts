import Constants from 'expo-constants';
import { LINK_PATH } from './link-path';

/** The build-time settings as the app reads them; app.config.ts validated them at build time. */
export interface AppSettings {
  /** The link endpoint: the back office's origin plus the link path. */
  linkEndpoint: string;
  linkToken: string;
  appTitle: string;
  /** Seconds before the failure screen's first automatic retry; null: only a press retries. */
  autoRetrySeconds: number | null;
  /** Minutes between re-checks of the link while the page shows; null: never. */
  recheckMinutes: number | null;
  /** Reload a page that failed to load; re-create a web view whose renderer is gone. */
  pageRecovery: boolean;
  /** Keep the screen on while the kiosk runs. */
  keepAwake: boolean;
  /** Enter lock-task mode on start. */
  lockTask: boolean;
  /** Nothing leaves the kiosk: no downloads, no file chooser, no share, navigation kept in. */
  lockdown: boolean;
  /** Hosts the page may go to besides its own, under lockdown; `*.host` covers its subdomains. */
  allowedHosts: readonly string[];
  /** Minutes without a touch after which the page starts afresh; null: never. */
  idleResetMinutes: number | null;
  /** The exit PIN's salted slow hash; null: no way out by PIN. */
  exitPin: ExitPinHash | null;
  /** The app can be its own device owner; the exit PIN then also lifts and releases its policies. */
  deviceOwner: boolean;
}

/** PBKDF2 with HMAC-SHA-256 of the PIN's UTF-8 bytes; salt and hash in base64. */
export interface ExitPinHash {
  readonly algorithm: 'pbkdf2-sha256';
  readonly iterations: number;
  readonly salt: string;
  readonly hash: string;
}

interface RawSettings {
  backofficeUrl?: unknown;
  linkToken?: unknown;
  appTitle?: unknown;
  autoRetrySeconds?: unknown;
  recheckMinutes?: unknown;
  pageRecovery?: unknown;
  keepAwake?: unknown;
  lockTask?: unknown;
  lockdown?: unknown;
  allowedHosts?: unknown;
  idleResetMinutes?: unknown;
  exitPin?: unknown;
  deviceOwner?: unknown;
}

class MissingSettingsError extends Error {
  override name = 'MissingSettingsError';
}

function positiveOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

function stringList(value: unknown): readonly string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function exitPinHash(value: unknown): ExitPinHash | null {
  if (typeof value !== 'object' || value === null) return null;
  const { algorithm, iterations, salt, hash } = value as Record<string, unknown>;
  if (
    algorithm !== 'pbkdf2-sha256' ||
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations <= 0 ||
    typeof salt !== 'string' ||
    typeof hash !== 'string'
  ) {
    return null;
  }
  return { algorithm, iterations, salt, hash };
}

/** The kiosk features a build turned on; everything else in the app reads them from here. */
export type KioskFeatures = Pick<
  AppSettings,
  | 'autoRetrySeconds'
  | 'recheckMinutes'
  | 'pageRecovery'
  | 'keepAwake'
  | 'lockTask'
  | 'lockdown'
  | 'allowedHosts'
  | 'idleResetMinutes'
  | 'exitPin'
  | 'deviceOwner'
>;

/** Every kiosk feature off: a build without settings, and the default of each switch. */
export const KIOSK_FEATURES_OFF: Readonly<KioskFeatures> = Object.freeze({
  autoRetrySeconds: null,
  recheckMinutes: null,
  pageRecovery: false,
  keepAwake: false,
  lockTask: false,
  lockdown: false,
  allowedHosts: [],
  idleResetMinutes: null,
  exitPin: null,
  deviceOwner: false,
});

let cached: AppSettings | undefined;

/** Throws when the build carries no settings, so that a caller can turn it into its own failure. */
export function getAppSettings(): AppSettings {
  if (cached) return cached;
  const raw = (Constants.expoConfig?.extra as { vareno?: RawSettings } | undefined)?.vareno;
  if (
    !raw ||
    typeof raw.backofficeUrl !== 'string' ||
    typeof raw.linkToken !== 'string' ||
    typeof raw.appTitle !== 'string'
  ) {
    throw new MissingSettingsError(
      'The app was built without its settings (VARENO_BACKOFFICE_URL, VARENO_LINK_TOKEN)',
    );
  }
  // The unattended features are off unless the build turned them on.
  cached = {
    linkEndpoint: raw.backofficeUrl.replace(/\/+$/, '') + LINK_PATH,
    linkToken: raw.linkToken,
    appTitle: raw.appTitle,
    autoRetrySeconds: positiveOrNull(raw.autoRetrySeconds),
    recheckMinutes: positiveOrNull(raw.recheckMinutes),
    pageRecovery: raw.pageRecovery === true,
    keepAwake: raw.keepAwake === true,
    lockTask: raw.lockTask === true,
    lockdown: raw.lockdown === true,
    allowedHosts: stringList(raw.allowedHosts),
    idleResetMinutes: positiveOrNull(raw.idleResetMinutes),
    exitPin: exitPinHash(raw.exitPin),
    deviceOwner: raw.deviceOwner === true,
  };
  return cached;
}

/** The kiosk features of a build's settings; null (a build without settings) has every one off. */
export function kioskFeaturesOf(settings: AppSettings | null): Readonly<KioskFeatures> {
  if (settings === null) return KIOSK_FEATURES_OFF;
  return {
    autoRetrySeconds: settings.autoRetrySeconds,
    recheckMinutes: settings.recheckMinutes,
    pageRecovery: settings.pageRecovery,
    keepAwake: settings.keepAwake,
    lockTask: settings.lockTask,
    lockdown: settings.lockdown,
    allowedHosts: settings.allowedHosts,
    idleResetMinutes: settings.idleResetMinutes,
    exitPin: settings.exitPin,
    deviceOwner: settings.deviceOwner,
  };
}

/**
 * The kiosk features of this build. One without its settings has every one off: its link
 * request fails and says so by itself, and nothing else is started for it.
 */
export function getKioskFeatures(): Readonly<KioskFeatures> {
  try {
    return kioskFeaturesOf(getAppSettings());
  } catch {
    return KIOSK_FEATURES_OFF;
  }
}
