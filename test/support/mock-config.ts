import type { AppSettings } from '../../src/config';

/**
 * src/config with `getAppSettings` a mock, and the kiosk features following it as in the real
 * module (every one off when it throws):
 *
 *   jest.mock('../src/config', () => jest.requireActual('./support/mock-config').configModule());
 */
export function configModule() {
  const actual = jest.requireActual<typeof import('../../src/config')>('../../src/config');
  const getAppSettings = jest.fn<AppSettings, []>();
  const getKioskFeatures = () => {
    let settings: AppSettings | null;
    try {
      settings = getAppSettings();
    } catch {
      settings = null;
    }
    return actual.kioskFeaturesOf(settings ?? null);
  };
  return { ...actual, getAppSettings, getKioskFeatures };
}
