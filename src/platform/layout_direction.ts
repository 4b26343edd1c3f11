import { I18nManager } from 'react-native';

/**
 * Right to left for the whole app, whatever the device's language. The native build also forces
 * it at launch through its config, because a change here only takes effect on the next start.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
