import { StyleSheet, View, type ViewStyle } from 'react-native';
import {
  HALF_RING_TURNS,
  INDICATOR_DURATION_MS,
  INDICATOR_SIZE,
  INDICATOR_STEPS,
  LAYER_TURN,
} from './circular-indicator-frames';

interface CircularIndicatorProps {
  color: string;
  accessibilityLabel?: string;
}

const SIZE = INDICATOR_SIZE;

/** CSS keyframes of a turn through the indicator's steps, each after `shift`. */
function turnKeyframes(turns: readonly string[], shift: string) {
  const frames: Record<string, { transform: string }> = {};
  turns.forEach((turn, step) => {
    frames[`${(INDICATOR_STEPS[step]! * 100).toFixed(4)}%`] = {
      transform: `${shift}rotate(${turn})`,
    };
  });
  return [frames];
}

const LOOP = {
  animationDuration: `${INDICATOR_DURATION_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

/**
 * The toolkit's indicator in the browser: the same views and the same turns as the Android one
 * (circular-indicator.tsx), played by the browser as CSS animations. react-native-web's Animated
 * would bring its list components into the start bundle and draw every frame from the main
 * thread that the page loads on.
 */
export function CircularIndicator({ color, accessibilityLabel }: CircularIndicatorProps) {
  const line = { borderColor: color };
  return (
    <View
      style={styles.container}
      accessibilityLabel={accessibilityLabel}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <View style={styles.box}>
        {([0, 1] as const).map((index) => (
          <View key={index} style={styles.layer}>
            <View style={styles.layerTurn}>
              <View style={[styles.half, index ? styles.lowerHalf : null]}>
                <View style={index ? styles.lowerRingTurn : styles.upperRingTurn}>
                  <View style={styles.half}>
                    <View style={[styles.line, line]} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

// react-native-web writes keyframes as CSS only from a style sheet; its types do not know them.
const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  box: { width: SIZE, height: SIZE, opacity: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  layerTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: [
      {
        '0%': { transform: `rotate(${LAYER_TURN[0]})` },
        '100%': { transform: `rotate(${LAYER_TURN[1]})` },
      },
    ],
  } as ViewStyle,
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lowerHalf: { top: SIZE / 2 },
  upperRingTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: turnKeyframes(HALF_RING_TURNS[0], 'translateY(0px) '),
  } as ViewStyle,
  lowerRingTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: turnKeyframes(HALF_RING_TURNS[1], `translateY(${-SIZE / 2}px) `),
  } as ViewStyle,
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});
