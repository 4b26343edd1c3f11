import { Easing } from 'react-native';

/**
 * The toolkit's indeterminate circular indicator as numbers: two half rings turning on one timer
 * of 2.4 s, each half ring also turning out and back, eased, in 144 steps.
 */
export const INDICATOR_DURATION_MS = 2400;

/** The toolkit's small size, the one the theme's default style draws. */
export const INDICATOR_SIZE = 24;
const FRAMES = (60 * INDICATOR_DURATION_MS) / 1000;
const EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);

/** The timer's value at each step, 0 to 1. */
export const INDICATOR_STEPS = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

/** The turn of the whole layer, from start to end of the loop. */
export const LAYER_TURN = ['45deg', '765deg'] as const;

function halfRingTurns(index: 0 | 1): string[] {
  return Array.from({ length: FRAMES }, (_, frame) => {
    let progress = (2 * frame) / (FRAMES - 1);
    if (progress > 1.0) progress = 2.0 - progress;
    const rotation = index ? +(360 - 15) : -(180 - 15);
    const direction = index ? -1 : +1;
    return `${direction * (180 - 30) * EASING(progress) + rotation}deg`;
  });
}

/** The turn of each half ring at each step. */
export const HALF_RING_TURNS = [halfRingTurns(0), halfRingTurns(1)] as const;
