import path from 'node:path';

import { readLinkToken } from '../../app.config';
import { PROJECT_ROOT } from '../../tooling/project-root';

/** The link token of the demo installation: the preview build and the demo back office share it. */
export const DEMO_LINK_TOKEN = 'demo-vareno-token';

export const DEFAULT_PORT = 8080;

export const DATA_ROOT = path.join(PROJECT_ROOT, 'tools', 'backoffice', 'data');
export const DEFAULT_WEB_ROOT = path.join(PROJECT_ROOT, 'dist', 'web');

/** Without a data folder of its own, each port keeps its own registry: two back offices never share one. */
export function defaultDataDir(port: number): string {
  return path.join(DATA_ROOT, String(port));
}

/** Where the link token the back office accepts comes from. */
export type TokenSource = 'BACKOFFICE_TOKEN' | 'VARENO_LINK_TOKEN' | 'demo';

export interface BackofficeSettings {
  port: number;
  /** Null: the folder of its port under DATA_ROOT. */
  dataDir: string | null;
  token: string;
  tokenSource: TokenSource;
  webRoot: string;
  /** BACKOFFICE_WEB_ROOT was set (`npm start` serves its own build instead). */
  webRootGiven: boolean;
}

/** A port number as a variable gives it; 0 lets the system choose. */
export function readPort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const port = /^\d{1,5}$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new Error(`${name} must be a port number from 0 to 65535: ${JSON.stringify(raw)}`);
  }
  return port;
}

/**
 * The token to accept: BACKOFFICE_TOKEN, else the kiosk's own VARENO_LINK_TOKEN (so that a
 * kiosk built with it is let in), else the demo token. It must be one a kiosk can carry.
 */
function readToken(env: Record<string, string | undefined>): [string, TokenSource] {
  const own = env.BACKOFFICE_TOKEN || undefined;
  const kiosk = env.VARENO_LINK_TOKEN || undefined;
  if (own !== undefined && kiosk !== undefined && own !== kiosk) {
    throw new Error(
      'BACKOFFICE_TOKEN and VARENO_LINK_TOKEN are both set and differ: a kiosk built with one ' +
        'is refused by a back office that accepts the other. Set one of them.',
    );
  }
  if (own !== undefined) return [readLinkToken(own, 'BACKOFFICE_TOKEN'), 'BACKOFFICE_TOKEN'];
  if (kiosk !== undefined) return [readLinkToken(kiosk, 'VARENO_LINK_TOKEN'), 'VARENO_LINK_TOKEN'];
  return [DEMO_LINK_TOKEN, 'demo'];
}

/** The back office's own settings, from BACKOFFICE_* variables; the defaults suit the preview. */
export function readBackofficeSettings(
  env: Record<string, string | undefined>,
): BackofficeSettings {
  const [token, tokenSource] = readToken(env);
  return {
    port: readPort('BACKOFFICE_PORT', env.BACKOFFICE_PORT, DEFAULT_PORT),
    dataDir: env.BACKOFFICE_DATA_DIR ? path.resolve(env.BACKOFFICE_DATA_DIR) : null,
    token,
    tokenSource,
    webRoot: path.resolve(env.BACKOFFICE_WEB_ROOT || DEFAULT_WEB_ROOT),
    webRootGiven: Boolean(env.BACKOFFICE_WEB_ROOT),
  };
}
