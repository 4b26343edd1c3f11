/*
 * Draws a ring as two clipped halves and keeps them turning for as long as the component is
 * mounted. One looping value, running from 0 to 1, drives both the shared layer turn and the
 * separate turn of each half, so they stay in step. The easing is already in the tabulated half
 * turns, which is why the timer itself runs linearly.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { NATIVE_ANIMATION_DRIVER } from '../platform/animation';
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

/**
 * An indeterminate circular indicator drawn exactly as react-native-paper draws its own in its
 * default style, but made of React Native's views alone: the start root shows it before the
 * toolkit is loaded (a test holds the two to the same tree). The browser's is in
 * circular-indicator.web.tsx.
 */
export function CircularIndicator({ color, accessibilityLabel }: CircularIndicatorProps) {
  const size = INDICATOR_SIZE;
  // Created once per mount, so a new color redraws the ring without restarting its turn.
  const [timer] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Not counted as an interaction, since an endless one would hold back work queued until
    // interactions finish.
    const loop = Animated.loop(
      Animated.timing(timer, {
        duration: INDICATOR_DURATION_MS,
        easing: Easing.linear,
        toValue: 1,
        isInteraction: false,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [timer]);

  // Used twice per half: the inner box cuts the full circle to its top 12 of 24, and the outer one
  // is the fixed window that this arc turns behind.
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = {
    width: size,
    height: size,
    borderColor: color,
    borderWidth: size / 10,
    borderRadius: size / 2,
  };
  // From 45 to 765 degrees is 720, two whole turns, so the restart shows no jump.
  const layerTurn = timer.interpolate({ inputRange: [0, 1], outputRange: [...LAYER_TURN] });

  // The second window sits 12 lower and its content is moved 12 back up, so both halves turn about
  // the same centre.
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
                          inputRange: INDICATOR_STEPS,
                          outputRange: HALF_RING_TURNS[index],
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
