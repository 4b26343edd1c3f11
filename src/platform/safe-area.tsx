import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

/** The metrics known at launch, so the first frame is not held back waiting for them. */
function launchMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The safe area's insets and frame for everything under it, measured by the platform. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics] = useState(launchMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
