import { getKioskFeatures, type KioskFeatures } from '../../config';

/** The settings that let an unattended kiosk recover by itself; null is off. */
export type RecoverySettings = Pick<KioskFeatures, 'autoRetrySeconds' | 'recheckMinutes'>;

export function readRecoverySettings(): RecoverySettings {
  const { autoRetrySeconds, recheckMinutes } = getKioskFeatures();
  return { autoRetrySeconds, recheckMinutes };
}
