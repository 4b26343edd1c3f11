import type { AppSettings } from '../../src/config';

/** A build's settings as the app reads them, the unattended features off unless given. */
export function appSettings(overrides: Partial<AppSettings> = {}): AppSettings {
  return {
    linkEndpoint: 'https://backoffice.example/demo/db_system/api/sendLinkedAppInfo',
    linkToken: 'TESTtoken01234567',
    appTitle: 'T',
    autoRetrySeconds: null,
    recheckMinutes: null,
    pageRecovery: false,
    keepAwake: false,
    lockTask: false,
    lockdown: false,
    allowedHosts: [],
    idleResetMinutes: null,
    exitPin: null,
    ...overrides,
  };
}
