import path from 'node:path';

/** The link token of the demo installation: the preview build and the demo back office share it. */
export const DEMO_LINK_TOKEN = 'demo-vareno-token';

export const DEFAULT_PORT = 8080;

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, 'tools', 'backoffice', 'data');
export const DEFAULT_WEB_ROOT = path.join(PROJECT_ROOT, 'dist', 'web');

export interface BackofficeSettings {
  port: number;
  dataDir: string;
  token: string;
  webRoot: string;
}

/** The back office's own settings, from BACKOFFICE_* variables; the defaults suit the preview. */
export function readBackofficeSettings(
  env: Record<string, string | undefined>,
): BackofficeSettings {
  const rawPort = env.BACKOFFICE_PORT;
  const port = rawPort === undefined || rawPort === '' ? DEFAULT_PORT : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKOFFICE_PORT must be a port number: ${JSON.stringify(rawPort)}`);
  }
  const token = env.BACKOFFICE_TOKEN || DEMO_LINK_TOKEN;
  return {
    port,
    dataDir: path.resolve(env.BACKOFFICE_DATA_DIR || DEFAULT_DATA_DIR),
    token,
    webRoot: path.resolve(env.BACKOFFICE_WEB_ROOT || DEFAULT_WEB_ROOT),
  };
}
