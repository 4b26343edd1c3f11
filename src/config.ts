import Constants from 'expo-constants';
import { LINK_PATH } from './link-path';

/** The build-time settings as the app reads them; app.config.ts validated them at build time. */
export interface AppSettings {
  /** The link endpoint: the back office's origin plus the link path. */
  linkEndpoint: string;
  linkToken: string;
  appTitle: string;
}

interface RawSettings {
  backofficeUrl?: unknown;
  linkToken?: unknown;
  appTitle?: unknown;
}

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
    throw new Error(
      'The app was built without its settings (VARENO_BACKOFFICE_URL, VARENO_LINK_TOKEN)',
    );
  }
  cached = {
    linkEndpoint: raw.backofficeUrl.replace(/\/+$/, '') + LINK_PATH,
    linkToken: raw.linkToken,
    appTitle: raw.appTitle,
  };
  return cached;
}
