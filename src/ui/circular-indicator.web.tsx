import { StyleSheet, View, type ViewStyle } from 'react-native';
import { INDICATOR_DURATION_MS, INDICATOR_SIZE } from './circular-indicator-frames';
import { INDICATOR_ANIMATIONS } from './circular-indicator-keyframes';
import {
  GENERATED_INDICATOR_KEYFRAMES,
  GENERATED_INDICATOR_STYLE_ID,
} from './circular-indicator-keyframes.generated';

interface CircularIndicatorProps {
  color: string;
  accessibilityLabel?: string;
}

const SIZE = INDICATOR_SIZE;

/**
 * The turns' keyframes as one style sheet, once: the browser parses it natively. The exported
 * page carries it already, with the connecting screen drawn into it.
 */
function addKeyframes(): void {
  if (typeof document === 'undefined') return;
  if (document.getElementById(GENERATED_INDICATOR_STYLE_ID) !== null) return;
  const style = document.createElement('style');
  style.id = GENERATED_INDICATOR_STYLE_ID;
  style.textContent = GENERATED_INDICATOR_KEYFRAMES;
  document.head.appendChild(style);
}

addKeyframes();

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

// react-native-web takes a keyframes name as it is; its types do not know the animation styles.
const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  box: { width: SIZE, height: SIZE, opacity: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  layerTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: INDICATOR_ANIMATIONS.layer,
  } as ViewStyle,
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  lowerHalf: { top: SIZE / 2 },
  upperRingTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: INDICATOR_ANIMATIONS.upper,
  } as ViewStyle,
  lowerRingTurn: {
    width: SIZE,
    height: SIZE,
    ...LOOP,
    animationKeyframes: INDICATOR_ANIMATIONS.lower,
  } as ViewStyle,
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
});
