import { GENERATED_HALF_RING_DEGREES } from './circular-indicator-frames.generated';

/**
 * The toolkit's indeterminate circular indicator as numbers: two half rings turning on one timer
 * of 2.4 s, each half ring also turning out and back, eased, in 144 steps. The eased turns are
 * computed ahead (see ./circular-indicator-frames.generated.ts), not on every start.
 */
export const INDICATOR_DURATION_MS = 2400;

/** The toolkit's small size, the one the theme's default style draws. */
export const INDICATOR_SIZE = 24;

/** The number of steps: the toolkit's 60 a second over one loop. */
export const INDICATOR_STEP_COUNT = (60 * INDICATOR_DURATION_MS) / 1000;

/** The timer's value at each step, 0 to 1. */
export const INDICATOR_STEPS = Array.from(
  { length: INDICATOR_STEP_COUNT },
  (_, frame) => frame / (INDICATOR_STEP_COUNT - 1),
);

/** The turn of the whole layer, from start to end of the loop. */
export const LAYER_TURN = ['45deg', '765deg'] as const;

const asTurns = (degrees: readonly number[]) => degrees.map((turn) => `${turn}deg`);

/** The turn of each half ring at each step, as the interpolation takes them. */
export const HALF_RING_TURNS: readonly [string[], string[]] = [
  asTurns(GENERATED_HALF_RING_DEGREES[0]),
  asTurns(GENERATED_HALF_RING_DEGREES[1]),
];
