import { useCallback, useState } from 'react';
import { StyleSheet, View, type NativeSyntheticEvent, type TargetedEvent } from 'react-native';
import { isFocusVisible } from '../platform/focus-visible';

/** Whether a control holds a keyboard focus, from its focus and blur events. */
export function useKeyboardFocus() {
  const [isFocused, setFocused] = useState(false);
  const onFocus = useCallback(
    (event: NativeSyntheticEvent<TargetedEvent>) => setFocused(isFocusVisible(event)),
    [],
  );
  const onBlur = useCallback(() => setFocused(false), []);
  return { isFocused, onFocus, onBlur };
}

const WIDTH = 2;

/**
 * The keyboard focus of a round control, drawn around it: a white ring on the control's edge and
 * a black one outside it. Whatever lies behind (a light page, a dark one), one of the two stands
 * out from it by far more than 3:1. Placed in the control's own box, which it overhangs.
 */
export function FocusRing({ radius }: { radius: number }) {
  return (
    <View
      testID="focus-ring"
      aria-hidden
      pointerEvents="none"
      style={[styles.outer, { borderRadius: radius + 2 * WIDTH }]}
    >
      <View style={[styles.inner, { borderRadius: radius + WIDTH }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    top: -2 * WIDTH,
    bottom: -2 * WIDTH,
    left: -2 * WIDTH,
    right: -2 * WIDTH,
    borderWidth: WIDTH,
    borderColor: '#000000',
  },
  inner: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    borderWidth: WIDTH,
    borderColor: '#FFFFFF',
  },
});
