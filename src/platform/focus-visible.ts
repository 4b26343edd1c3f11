import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/**
 * Whether a focus came from the keyboard and wants to be seen. On Android a touch does not move
 * the focus: only a keyboard or a D-pad does, so every focus is one.
 */
export function isFocusVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  return true;
}
