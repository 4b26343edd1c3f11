import { KIOSK_FEATURES_OFF, type AppSettings } from '../../src/config';

/** A build's settings as the app reads them, the unattended features off unless given. */
export function appSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    linkEndpoint: 'https://backoffice.example/demo/db_system/api/sendLinkedAppInfo',
    linkToken: 'TESTtoken01234567',
    appTitle: 'T',
    ...KIOSK_FEATURES_OFF,
    ...overrides,
  };
}
