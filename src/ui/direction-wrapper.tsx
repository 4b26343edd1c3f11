import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Lays out whatever the shell shows right to left; with no content, a zero-size box. */
export function DirectionWrapper({ children }: { children?: ReactNode }) {
  const empty = children === undefined || children === null || children === false;
  return (
    <View testID="direction-wrapper" style={[styles.rtl, empty ? styles.empty : styles.fill]}>
      {empty ? null : children}
    </View>
  );
}

const styles = StyleSheet.create({
  rtl: { direction: 'rtl' },
  fill: { flex: 1 },
  empty: { width: 0, height: 0 },
});
