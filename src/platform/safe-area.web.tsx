import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The browser's safe-area insets are zero unless the page's viewport asks for `viewport-fit=cover`,
 * which the kiosk's page does not (a test holds public/index.html to that).
 */
export const NO_INSETS = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The safe area in the browser, given directly: the insets are known to be zero, the frame is the
 * window. The library's provider would measure them with a hidden element and a forced layout
 * just before the first frame, to find the same.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width, height }}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

// As the library's provider lays itself out.
const styles = StyleSheet.create({ fill: { flex: 1 } });
