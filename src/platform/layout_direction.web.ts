import { I18nManager } from 'react-native';

/**
 * Right to left for the whole app in the browser.
 *
 * react-native-web's I18nManager always reports left to right and ignores forceRTL, while
 * react-native-paper reads I18nManager.getConstants().isRTL to set the direction of its texts
 * and icons. Without this, Paper's texts would run left to right inside the right-to-left page.
 * This is the one place of the browser build that makes the toolkit see right to left.
 */
export function applyRightToLeft(): void {
  const constants = I18nManager.getConstants();
  const rightToLeft = { ...constants, isRTL: true, doLeftAndRightSwapInRTL: false };
  Object.defineProperty(I18nManager, 'getConstants', {
    configurable: true,
    value: () => rightToLeft,
  });
  Object.defineProperty(I18nManager, 'isRTL', { configurable: true, value: true });
  Object.defineProperty(I18nManager, 'doLeftAndRightSwapInRTL', {
    configurable: true,
    value: false,
  });
  if (typeof document !== 'undefined') {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
  }
}
