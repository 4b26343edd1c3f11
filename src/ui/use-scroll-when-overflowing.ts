import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What a vertical ScrollView needs to scroll only when its content is taller than itself. */
export interface ScrollWhenOverflowing {
  scrollEnabled: boolean;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
}

// Layout sizes are fractional: a content that fills the view exactly may differ by rounding.
const ROUNDING = 0.5;

/**
 * A column that fits stands still; one that does not (a phone held sideways, a long text) scrolls.
 * Until both heights are known it stands still.
 */
export function useScrollWhenOverflowing(): ScrollWhenOverflowing {
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );
  const onContentSizeChange = useCallback(
    (width: number, height: number) => setContentHeight(height),
    [],
  );
  const scrollEnabled =
    viewHeight !== null && contentHeight !== null && contentHeight > viewHeight + ROUNDING;
  return { scrollEnabled, onLayout, onContentSizeChange };
}
