import { promises as fs } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';

import { CHROMIUM_FLAGS, findChromium } from '../../tooling/chromium';
import { PROJECT_ROOT } from '../../tooling/project-root';

/**
 * A weaker check than a picture compared pixel by pixel: the width of a text's ink on the
 * device's screenshot against the width of the same text drawn from the font file. Another face
 * standing in for Cairo draws the same words wider or narrower.
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A text's ink in a box: how wide it is, and how it is spread along its width and its height. */
export interface Ink {
  width: number;
  height: number;
  /** The ink's share in each of PROFILE_BINS slices across its width, and down its height. */
  across: number[];
  down: number[];
}

const PROFILE_BINS = 48;

function profile(values: number[]): number[] {
  const bins = new Array<number>(PROFILE_BINS).fill(0);
  values.forEach((v, i) => {
    bins[Math.min(PROFILE_BINS - 1, Math.floor((i * PROFILE_BINS) / values.length))]! += v;
  });
  const total = bins.reduce((a, b) => a + b, 0) || 1;
  return bins.map((b) => b / total);
}

/**
 * The ink in a box of a PNG: pixels far from the box's commonest colour (its background),
 * weighted by how far. Null when the box holds none.
 */
export function inkOf(png: Buffer, box: Box): Ink | null {
  const image = PNG.sync.read(png);
  const left = Math.max(0, Math.floor(box.left));
  const right = Math.min(image.width, Math.ceil(box.right));
  const top = Math.max(0, Math.floor(box.top));
  const bottom = Math.min(image.height, Math.ceil(box.bottom));
  if (right <= left || bottom <= top) return null;
  const pixel = (x: number, y: number) => {
    const i = (y * image.width + x) * 4;
    return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!] as const;
  };
  const counts = new Map<string, number>();
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const key = pixel(x, y).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const bg = [...counts]
    .sort((a, b) => b[1] - a[1])[0]![0]
    .split(',')
    .map(Number);
  const w = right - left;
  const h = bottom - top;
  const ink = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(left + x, top + y);
      const distance = Math.abs(r - bg[0]!) + Math.abs(g - bg[1]!) + Math.abs(b - bg[2]!);
      ink[y * w + x] = distance > 96 ? distance / 765 : 0;
    }
  }
  const columns = Array.from({ length: w }, (_, x) => {
    let sum = 0;
    for (let y = 0; y < h; y++) sum += ink[y * w + x]!;
    return sum;
  });
  const rows = Array.from({ length: h }, (_, y) => {
    let sum = 0;
    for (let x = 0; x < w; x++) sum += ink[y * w + x]!;
    return sum;
  });
  const span = (values: number[]) => {
    const first = values.findIndex((v) => v > 0);
    if (first < 0) return null;
    let last = values.length - 1;
    while (values[last] === 0) last--;
    return values.slice(first, last + 1);
  };
  const across = span(columns);
  const down = span(rows);
  if (!across || !down) return null;
  return {
    width: across.length,
    height: down.length,
    across: profile(across),
    down: profile(down),
  };
}

/** How alike two inks are spread, from 0 (nothing shared) to 1 (the same). */
export function likeness(a: Ink, b: Ink): number {
  const distance = (p: number[], q: number[]) =>
    p.reduce((sum, v, i) => sum + Math.abs(v - q[i]!), 0);
  return 1 - (distance(a.across, b.across) + distance(a.down, b.down)) / 4;
}

/** Whether an ink on screen is the reference's face, with the figures that say so. */
export function judgeFace(
  ink: Ink,
  reference: Ink,
): { ok: boolean; widthOff: number; likeness: number } {
  const widthOff = (ink.width - reference.width) / reference.width;
  const like = likeness(ink, reference);
  return {
    ok: Math.abs(widthOff) <= WIDTH_TOLERANCE && like >= MIN_LIKENESS,
    widthOff,
    likeness: like,
  };
}

/** Within this share of the reference's width the text counts as drawn in the font ... */
export const WIDTH_TOLERANCE = 0.05;
/** ... and with its ink spread at least this much like the reference's. */
export const MIN_LIKENESS = 0.85;

/** The font file of a Cairo face, as the app embeds it. */
export function cairoFile(face: string): string {
  const weight = face.replace(/^Cairo_/, '');
  return path.join(
    PROJECT_ROOT,
    'node_modules',
    '@expo-google-fonts',
    'cairo',
    weight,
    `${face}.ttf`,
  );
}

/** `text` drawn from the font file at `sizePx`, dark on white, by Chromium's text shaping: a PNG. */
export async function referenceDrawing(
  text: string,
  fontFile: string,
  sizePx: number,
): Promise<Buffer> {
  const font = (await fs.readFile(fontFile)).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    const url = await page.evaluate(
      async ({ font, text, sizePx }) => {
        const face = new FontFace('Reference', `url(data:font/ttf;base64,${font})`);
        await face.load();
        (document.fonts as unknown as { add(face: FontFace): void }).add(face);
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(sizePx * text.length) + 40;
        canvas.height = Math.ceil(sizePx * 2.5);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.fillStyle = '#1a1a1a';
        context.font = `${sizePx}px Reference`;
        context.direction = 'rtl';
        context.textBaseline = 'middle';
        context.fillText(text, canvas.width - 20, canvas.height / 2);
        return canvas.toDataURL('image/png');
      },
      { font, text, sizePx },
    );
    return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

/** The reference's ink, the whole drawing as its box. */
export async function referenceInk(text: string, fontFile: string, sizePx: number): Promise<Ink> {
  const png = await referenceDrawing(text, fontFile, sizePx);
  const { width, height } = PNG.sync.read(png);
  const ink = inkOf(png, { left: 0, top: 0, right: width, bottom: height });
  if (!ink) throw new Error('the font drew nothing');
  return ink;
}

/** `wm density`: the override when one is set, else the physical density (dots per inch). */
export function parseDensity(output: string): number | null {
  const override = /Override density: (\d+)/.exec(output);
  const physical = /Physical density: (\d+)/.exec(output);
  const found = override ?? physical;
  return found ? Number(found[1]) : null;
}
