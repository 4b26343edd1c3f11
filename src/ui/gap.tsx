import { View } from 'react-native';
import { spacing, type SpacingStep } from '../theme/spacing';

// One style object per step, so a gap never allocates on render.
const GAP_STYLES = Object.fromEntries(
  Object.entries(spacing).map(([step, height]) => [step, { height }]),
) as Record<SpacingStep, { height: number }>;

/** Vertical space between two children of a column. */
export function Gap({ size }: { size: SpacingStep }) {
  return <View style={GAP_STYLES[size]} />;
}
