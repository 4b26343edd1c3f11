import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { NATIVE_ANIMATION_DRIVER } from '../platform/animation';

// The toolkit's indicator, drawn the same way: two half rings turning on one timer.
const DURATION_MS = 2400;
const FRAMES = (60 * DURATION_MS) / 1000;
const EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const INPUT_RANGE = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

/** The turn of one half ring over the loop: out and back, eased. */
function halfRingTurns(index: 0 | 1): string[] {
  return Array.from({ length: FRAMES }, (_, frame) => {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1.0) progress = 2.0 - progress;
    const rotation = index ? +(360 - 15) : -(180 - 15);
    const direction = index ? -1 : +1;
    return `${direction * (180 - 30) * EASING(progress) + rotation}deg`;
  });
}

const TURNS = [halfRingTurns(0), halfRingTurns(1)] as const;

interface CircularIndicatorProps {
  color: string;
  /** The toolkit's small size by default. */
  size?: number;
  accessibilityLabel?: string;
}

/**
 * An indeterminate circular indicator drawn exactly as react-native-paper draws its own in its
 * default style, but made of React Native's views alone: the start root shows it before the
 * toolkit is loaded (a test holds the two to the same tree).
 */
export function CircularIndicator({
  color,
  size = 24,
  accessibilityLabel,
}: CircularIndicatorProps) {
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(timer, {
        duration: DURATION_MS,
        easing: Easing.linear,
        toValue: 1,
        isInteraction: false,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [timer]);

  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  const layerTurn = timer.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });

  return (
    <View
      style={styles.container}
      accessibilityLabel={accessibilityLabel}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <Animated.View style={{ width: size, height: size, opacity: 1 }} collapsable={false}>
        {([0, 1] as const).map((index) => (
          <Animated.View key={index} style={styles.layer}>
            <Animated.View
              style={{ width: size, height: size, transform: [{ rotate: layerTurn }] }}
            >
              <Animated.View style={[half, index ? { top: size / 2 } : null]} collapsable={false}>
                <Animated.View
                  style={{
                    width: size,
                    height: size,
                    transform: [
                      { translateY: index ? -size / 2 : 0 },
                      {
                        rotate: timer.interpolate({
                          inputRange: INPUT_RANGE,
                          outputRange: TURNS[index],
                        }),
                      },
                    ],
                  }}
                >
                  <Animated.View style={half} collapsable={false}>
                    <Animated.View style={line} />
                  </Animated.View>
                </Animated.View>
              </Animated.View>
            </Animated.View>
          </Animated.View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
