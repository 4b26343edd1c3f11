import type { NativeSyntheticEvent, TargetedEvent } from 'react-native';

/**
 * Whether a focus came from the keyboard and wants to be seen: the browser's own judgement, as
 * `:focus-visible`. A click focuses the button too, and that focus shows no ring.
 */
export function isFocusVisible(event: NativeSyntheticEvent<TargetedEvent>): boolean {
  // react-native-web hands over the DOM's focus event.
  const target: unknown = (event as unknown as { target?: unknown }).target;
  return target instanceof Element && target.matches(':focus-visible');
}
