import type { ViewStyle } from 'react-native';
import { layoutSides, type LayoutSides } from '../platform/layout-direction';

/**
 * Styles for the start and end sides, or the physical right, written as physical `left`/`right`
 * so that they come out the same whether the platform swaps those in right to left (Android) or
 * keeps them physical (the browser).
 */

// Which physical style side lands on the start of a row.
function startIsWrittenLeft({ isRTL, swapsLeftAndRight }: LayoutSides): boolean {
  return !isRTL || swapsLeftAndRight;
}

/** An absolute inset from the physical right edge, whatever the layout direction. */
export function physicalRightInset(inset: number, sides: LayoutSides = layoutSides()): ViewStyle {
  return sides.isRTL && sides.swapsLeftAndRight ? { left: inset } : { right: inset };
}

/** Margins on the start and end sides of a box in a row. */
export function startEndMargins(
  start: number,
  end: number,
  sides: LayoutSides = layoutSides(),
): Pick<ViewStyle, 'marginLeft' | 'marginRight'> {
  return startIsWrittenLeft(sides)
    ? { marginLeft: start, marginRight: end }
    : { marginLeft: end, marginRight: start };
}

/**
 * The content style of a Paper button whose icon stands at the start, before its label. Paper
 * writes the icon's margins as physical left (edge) and right (towards the label) for a row that
 * starts on the left; where left and right stay physical in a right-to-left row, the icon would
 * then hang over the right edge and stand far from its label. There the row is laid out as its
 * mirror: left to right and reversed, which puts the icon on the right again and makes Paper use
 * its mirrored margins. The label's own text direction is Paper's, right to left, either way.
 */
export function startIconButtonContent(sides: LayoutSides = layoutSides()): ViewStyle | undefined {
  return startIsWrittenLeft(sides) ? undefined : MIRRORED_ROW;
}

const MIRRORED_ROW: ViewStyle = { direction: 'ltr', flexDirection: 'row-reverse' };
