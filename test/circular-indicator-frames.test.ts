/**
 * The indicator's turns are computed ahead; these hold them to the toolkit's easing and the
 * browser's keyframes to the same steps. `UPDATE_GENERATED=1` writes the files anew.
 */
import { readFileSync, writeFileSync } from 'fs';
import { Easing } from 'react-native';
import {
  FRAMES_FILE,
  halfRingTurns,
  KEYFRAMES_FILE,
  renderGeneratedFiles,
} from '../scripts/generate-indicator-frames';
import {
  HALF_RING_TURNS,
  INDICATOR_SIZE,
  INDICATOR_STEPS,
  LAYER_TURN,
} from '../src/ui/circular-indicator-frames';
import { GENERATED_INDICATOR_KEYFRAMES } from '../src/ui/circular-indicator-keyframes.generated';
import { INDICATOR_ANIMATIONS } from '../src/ui/circular-indicator-keyframes';

// react-native-paper's ActivityIndicator eases each half ring with this curve.
const TOOLKIT_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);

test('the generated files are those the generator writes from the easing now', async () => {
  const files = await renderGeneratedFiles(TOOLKIT_EASING);
  // An update run writes before the comparison, so the checks below pass at once. The modules
  // imported above were loaded earlier, so the other tests see the new values only in the next
  // run.
  if (process.env.UPDATE_GENERATED === '1') {
    for (const [file, text] of Object.entries(files)) writeFileSync(file, text);
  }
  expect(readFileSync(FRAMES_FILE, 'utf8')).toBe(files[FRAMES_FILE]);
  expect(readFileSync(KEYFRAMES_FILE, 'utf8')).toBe(files[KEYFRAMES_FILE]);
});

test('the turns: out from the start, furthest at the middle step, back at the end', () => {
  const [upper, lower] = HALF_RING_TURNS;
  expect(upper).toHaveLength(INDICATOR_STEPS.length);
  expect(upper[0]).toBe('-165deg');
  expect(upper[upper.length - 1]).toBe('-165deg');
  expect(lower[0]).toBe('345deg');
  // `parseFloat` stops at the unit, so '-165deg' gives -165. The halves swing opposite ways, 150
  // degrees each: -165 to -15 and 345 to 195. Zero digits allow just under half a degree, as no
  // step need fall exactly on the peak.
  expect(Math.max(...upper.map(parseFloat))).toBeCloseTo(-15, 0);
  expect(Math.min(...lower.map(parseFloat))).toBeCloseTo(195, 0);
  expect(HALF_RING_TURNS).toEqual(halfRingTurns(TOOLKIT_EASING));
});

/** Each animation's steps as the browser reads them: the percentages and the transforms. */
function parsedKeyframes(css: string): Map<string, [number, string][]> {
  const found = new Map<string, [number, string][]>();
  // A block matches only if its whole body is percentage steps; one written with `from` or `to` is
  // left out, and the comparison of names then fails.
  for (const match of css.matchAll(/@keyframes ([\w-]+)\{((?:[\d.]+%\{[^}]*\})*)\}/g)) {
    // For example, `50%{transform:rotate(10deg);}` becomes [0.5, 'rotate(10deg)'].
    const steps = [...match[2]!.matchAll(/([\d.]+)%\{transform:([^;]*);\}/g)].map(
      (step) => [Number(step[1]) / 100, step[2]!] as [number, string],
    );
    found.set(match[1]!, steps);
  }
  return found;
}

test('the keyframes play the same steps and turns as the Android indicator', () => {
  const parsed = parsedKeyframes(GENERATED_INDICATOR_KEYFRAMES);
  expect([...parsed.keys()].sort()).toEqual(Object.values(INDICATOR_ANIMATIONS).sort());
  expect(parsed.get(INDICATOR_ANIMATIONS.layer)).toEqual([
    [0, `rotate(${LAYER_TURN[0]})`],
    [1, `rotate(${LAYER_TURN[1]})`],
  ]);
  // The number picks the half's turns in HALF_RING_TURNS. The lower half's shift is half the size
  // upwards: a size of 48 would give -24px.
  const table = [
    [INDICATOR_ANIMATIONS.upper, 0, 'translateY(0px) '],
    [INDICATOR_ANIMATIONS.lower, 1, `translateY(${-INDICATOR_SIZE / 2}px) `],
  ] as const;
  for (const [name, index, shift] of table) {
    const steps = parsed.get(name)!;
    expect(steps.map(([, transform]) => transform)).toEqual(
      HALF_RING_TURNS[index].map((turn) => `${shift}rotate(${turn})`),
    );
    // The transforms are compared first, which settles the number of steps. The positions get a
    // tolerance because they come from decimal percentages divided by 100.
    steps.forEach(([at], step) => expect(at).toBeCloseTo(INDICATOR_STEPS[step]!, 6));
  }
});
