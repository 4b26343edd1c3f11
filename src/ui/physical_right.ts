import { I18nManager, Platform, type ViewStyle } from 'react-native';

type Direction = Pick<ReturnType<typeof I18nManager.getConstants>, 'isRTL'> & {
  doLeftAndRightSwapInRTL?: boolean;
};

/**
 * An absolute inset from the physical right edge. On Android in a right-to-left app `left` and
 * `right` are swapped by default, so the physical right is written as `left` there; the browser
 * keeps `left` and `right` physical whatever the direction.
 */
export function physicalRightInset(
  inset: number,
  direction: Direction = I18nManager.getConstants(),
  os: typeof Platform.OS = Platform.OS,
): ViewStyle {
  const swapped = os !== 'web' && direction.isRTL && direction.doLeftAndRightSwapInRTL === true;
  return swapped ? { left: inset } : { right: inset };
}
