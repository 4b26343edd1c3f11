import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** What a vertical ScrollView holding the column takes. */
export interface ColumnScrollProps {
  scrollEnabled: boolean;
  /** Android fades its scroll bar out when the column stands still; it stays while it scrolls. */
  persistentScrollbar: boolean;
  showsVerticalScrollIndicator: true;
  onLayout: (event: LayoutChangeEvent) => void;
}

export interface ColumnFit {
  /** The column is drawn tight: at its full size it would not fit the view. */
  isTight: boolean;
  /** The free height below the column as it is drawn (centred, so as much above); null until known. */
  roomBelow: number | null;
  scroll: ColumnScrollProps;
  /** For the column's box, which is as tall as its content. */
  onColumnLayout: (event: LayoutChangeEvent) => void;
}

// Layout sizes are fractional: a column that fills the view exactly may differ by rounding.
const ROUNDING = 0.5;

interface Measured {
  height: number;
  /** Whether the column was drawn tight when it had that height. */
  wasTight: boolean;
}

/**
 * A column that fits stands still at its full size. One that does not (a phone held sideways, a
 * long text) is first drawn tight, `savedWhenTight` shorter; if it still does not fit, it scrolls,
 * with its scroll bar shown. Until both heights are known it stands still at its full size.
 *
 * Its height at the size it is not drawn at follows from the one measured: tightening changes
 * only vertical sizes, so the text wraps the same at either.
 */
export function useColumnFit(savedWhenTight: number): ColumnFit {
  const [viewHeight, setViewHeight] = useState<number | null>(null);
  const [column, setColumn] = useState<Measured | null>(null);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height),
    [],
  );

  let isTight = false;
  let scrollEnabled = false;
  let roomBelow: number | null = null;
  if (viewHeight !== null && column !== null) {
    const full = column.wasTight ? column.height + savedWhenTight : column.height;
    const fits = (height: number) => height <= viewHeight + ROUNDING;
    isTight = !fits(full);
    scrollEnabled = isTight && !fits(full - savedWhenTight);
    roomBelow = Math.max(0, (viewHeight - (isTight ? full - savedWhenTight : full)) / 2);
  }

  // A layout reports the column as it was last drawn: tight or not, as in this render.
  const onColumnLayout = useCallback(
    (event: LayoutChangeEvent) =>
      setColumn({ height: event.nativeEvent.layout.height, wasTight: isTight }),
    [isTight],
  );
  return {
    isTight,
    roomBelow,
    scroll: {
      scrollEnabled,
      persistentScrollbar: scrollEnabled,
      showsVerticalScrollIndicator: true,
      onLayout,
    },
    onColumnLayout,
  };
}
