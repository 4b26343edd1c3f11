import { getAppSettings, type AppSettings } from '../../config';

/** The settings that let an unattended kiosk recover by itself; null is off. */
export type RecoverySettings = Pick<AppSettings, 'autoRetrySeconds' | 'recheckMinutes'>;

/** Off when the build carries no settings: the link request then fails and says so by itself. */
export function readRecoverySettings(): RecoverySettings {
  try {
    const { autoRetrySeconds, recheckMinutes } = getAppSettings();
    return { autoRetrySeconds, recheckMinutes };
  } catch {
    return { autoRetrySeconds: null, recheckMinutes: null };
  }
}
