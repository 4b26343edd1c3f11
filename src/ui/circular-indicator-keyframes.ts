/**
 * The browser indicator's turns as CSS: the same steps as the Android indicator's, written as
 * `@keyframes` rules. Built ahead into ./circular-indicator-keyframes.generated.ts, so that the
 * browser parses them as a style sheet rather than react-native-web compiling 288 steps at start.
 */

/** The animation names the browser's indicator refers to. */
export const INDICATOR_ANIMATIONS = {
  layer: 'vareno-indicator-layer',
  upper: 'vareno-indicator-upper',
  lower: 'vareno-indicator-lower',
} as const;

/** The id of the style element that carries them. */
export const INDICATOR_STYLE_ID = 'vareno-indicator-keyframes';

function keyframes(name: string, steps: readonly (readonly [number, string])[]): string {
  const body = steps
    .map(([at, transform]) => `${(at * 100).toFixed(4)}%{transform:${transform};}`)
    .join('');
  return `@keyframes ${name}{${body}}`;
}

/** The three animations' rules, from the steps and turns of ./circular-indicator-frames.ts. */
export function indicatorKeyframes(
  steps: readonly number[],
  layerTurn: readonly [string, string],
  halfRingTurns: readonly [readonly string[], readonly string[]],
  size: number,
): string {
  const ring = (index: 0 | 1) =>
    halfRingTurns[index].map(
      (turn, step) =>
        [steps[step]!, `translateY(${index ? -size / 2 : 0}px) rotate(${turn})`] as const,
    );
  return [
    keyframes(INDICATOR_ANIMATIONS.layer, [
      [0, `rotate(${layerTurn[0]})`],
      [1, `rotate(${layerTurn[1]})`],
    ]),
    keyframes(INDICATOR_ANIMATIONS.upper, ring(0)),
    keyframes(INDICATOR_ANIMATIONS.lower, ring(1)),
  ].join('\n');
}
