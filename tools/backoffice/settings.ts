import path from 'node:path';

import { PROJECT_ROOT } from '../../shared/project-root';

/** The link token of the demo installation: the preview build and the demo back office share it. */
export const DEMO_LINK_TOKEN = 'demo-vareno-token';

export const DEFAULT_PORT = 8080;

export const DATA_ROOT = path.join(PROJECT_ROOT, 'tools', 'backoffice', 'data');
export const DEFAULT_WEB_ROOT = path.join(PROJECT_ROOT, 'dist', 'web');

/** Without a data folder of its own, each port keeps its own registry: two back offices never share one. */
export function defaultDataDir(port: number): string {
  return path.join(DATA_ROOT, String(port));
}

export interface BackofficeSettings {
  port: number;
  /** Null: the folder of its port under DATA_ROOT. */
  dataDir: string | null;
  token: string;
  webRoot: string;
}

/** The back office's own settings, from BACKOFFICE_* variables; the defaults suit the preview. */
export function readBackofficeSettings(
  env: Record<string, string | undefined>,
): BackofficeSettings {
  const rawPort = env.BACKOFFICE_PORT;
  const port = rawPort === undefined || rawPort === '' ? DEFAULT_PORT : Number(rawPort);
  if (!/^\d*$/.test(rawPort ?? '') || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`BACKOFFICE_PORT must be a port number: ${JSON.stringify(rawPort)}`);
  }
  const token = env.BACKOFFICE_TOKEN || DEMO_LINK_TOKEN;
  return {
    port,
    dataDir: env.BACKOFFICE_DATA_DIR ? path.resolve(env.BACKOFFICE_DATA_DIR) : null,
    token,
    webRoot: path.resolve(env.BACKOFFICE_WEB_ROOT || DEFAULT_WEB_ROOT),
  };
}
