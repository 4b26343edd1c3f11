/*
 * Draws an open arc with SVG and spins it evenly by rotating the view around it. The arc itself
 * stays the same between frames; only the view's transform follows the looping value.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { NATIVE_ANIMATION_DRIVER } from '../platform/animation';

interface Props {
  size: number;
  strokeWidth: number;
  color: string;
  testID?: string;
}

/**
 * An indeterminate circular progress ring. The toolkit's own indicator derives its stroke from
 * its size, so a ring with a given stroke is drawn here.
 */
export function ProgressRing({ size, strokeWidth, color, testID }: Props) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1333,
        easing: Easing.linear,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }),
    );
    spin.start();
    // Without this the endless loop would go on after unmount.
    return () => spin.stop();
  }, [turn]);

  // A stroke straddles its path, so half its width is kept free on each side: size 40 with stroke
  // 4 gives radius 18, and the outer edge lands on 20.
  const radius = (size - strokeWidth) / 2;
  // The dash covers three quarters of this length, and the gap, a full length, outlasts the
  // remaining quarter, so one arc shows.
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={[styles.ring, { width: size, height: size, transform: [{ rotate }] }]}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${circumference * 0.75} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ ring: { overflow: 'visible' } });
