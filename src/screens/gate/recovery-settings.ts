import { getAppSettings } from '../../config';

/** The settings that let an unattended kiosk recover by itself; null is off. */
export interface RecoverySettings {
  autoRetrySeconds: number | null;
  recheckMinutes: number | null;
}

const OFF: RecoverySettings = { autoRetrySeconds: null, recheckMinutes: null };

type WithRecovery = Partial<Record<keyof RecoverySettings, number | null>>;

/** Off when the build carries no settings: the link request then fails and says so by itself. */
export function readRecoverySettings(): RecoverySettings {
  let settings: WithRecovery;
  try {
    settings = getAppSettings() as WithRecovery;
  } catch {
    return OFF;
  }
  return {
    autoRetrySeconds: settings.autoRetrySeconds ?? null,
    recheckMinutes: settings.recheckMinutes ?? null,
  };
}
