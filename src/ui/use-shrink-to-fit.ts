import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, TextStyle } from 'react-native';

// A little under the room there is, so that the rounding of glyph advances never tips the line over.
const SLACK = 1;

/** How much a line of `naturalWidth` has to shrink to fit in `availableWidth`: 1 when it fits. */
export function fitScale(naturalWidth: number, availableWidth: number): number {
  if (naturalWidth <= availableWidth || naturalWidth <= 0) return 1;
  const scale = Math.max(0, availableWidth - SLACK) / naturalWidth;
  return Math.floor(scale * 1000) / 1000;
}

export interface ShrinkToFit {
  /** For the box that the line may take the width of. */
  onBoxLayout: (event: LayoutChangeEvent) => void;
  /** For a copy of the line at its full size, laid out with room to spare. */
  onNaturalLayout: (event: LayoutChangeEvent) => void;
  /** The line's size, scaled down where the box is too narrow for it; null where it fits. */
  style: TextStyle | null;
}

/**
 * One line of text kept on one line: where the box is narrower than the line at its full size,
 * its font size and letter spacing shrink by the same factor, so that it just fits. Its height
 * (the line height) stays. React Native's own `adjustsFontSizeToFit` exists on Android only.
 */
export function useShrinkToFit({ fontSize, letterSpacing = 0 }: TextStyle): ShrinkToFit {
  const [boxWidth, setBoxWidth] = useState<number | null>(null);
  const [naturalWidth, setNaturalWidth] = useState<number | null>(null);
  const onBoxLayout = useCallback(
    (event: LayoutChangeEvent) => setBoxWidth(event.nativeEvent.layout.width),
    [],
  );
  const onNaturalLayout = useCallback(
    (event: LayoutChangeEvent) => setNaturalWidth(event.nativeEvent.layout.width),
    [],
  );
  const scale = boxWidth === null || naturalWidth === null ? 1 : fitScale(naturalWidth, boxWidth);
  const style =
    scale === 1 || fontSize === undefined
      ? null
      : { fontSize: fontSize * scale, letterSpacing: letterSpacing * scale };
  return { onBoxLayout, onNaturalLayout, style };
}
