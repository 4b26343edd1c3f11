import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The build-time settings; this file is the only place that reads them from the environment. */
export interface BuildSettings {
  backofficeUrl: string;
  linkToken: string;
  appTitle: string;
}

export const LINK_TOKEN_LENGTH = 17;
const DEFAULT_APP_TITLE = 'Ostrel';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings(process.env);
  return {
    ...config,
    name: settings.appTitle,
    slug: 'vareno-kiosk',
    version: '1.0.0',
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
    plugins: ['expo-secure-store', 'expo-font', 'expo-localization'],
    extra: {
      vareno: settings,
    },
  };
};
