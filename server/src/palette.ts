// Dominant colours of a picture: pixels are counted in a coarse colour cube, the fullest cells
// are taken in turn, skipping any too close to one already taken.
import type { Rgba } from './png.ts';

export interface PaletteEntry {
  /** Six hex digits, no "#". */
  color: string;
  /** Share of the opaque pixels near this colour, 0–1. */
  ratio: number;
}

const MAX_SAMPLES = 250_000;
const MIN_DISTANCE = 48;

export function dominantColours(img: Rgba, count = 5): PaletteEntry[] {
  const total = img.width * img.height;
  const step = Math.max(1, Math.floor(total / MAX_SAMPLES));
  const cells = new Map<number, { n: number; r: number; g: number; b: number }>();
  let opaque = 0;
  for (let i = 0; i < total; i += step) {
    const o = i * 4;
    if (img.pixels[o + 3] < 128) continue;
    const [r, g, b] = [img.pixels[o], img.pixels[o + 1], img.pixels[o + 2]];
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const cell = cells.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    cell.n++;
    cell.r += r;
    cell.g += g;
    cell.b += b;
    cells.set(key, cell);
    opaque++;
  }
  const ranked = [...cells.values()].sort((a, b) => b.n - a.n).map((c) => ({ n: c.n, rgb: [c.r / c.n, c.g / c.n, c.b / c.n] }));
  const chosen: { n: number; rgb: number[] }[] = [];
  for (const cell of ranked) {
    const near = chosen.find((c) => Math.hypot(c.rgb[0] - cell.rgb[0], c.rgb[1] - cell.rgb[1], c.rgb[2] - cell.rgb[2]) < MIN_DISTANCE);
    if (near) near.n += cell.n;
    else if (chosen.length < count) chosen.push({ n: cell.n, rgb: cell.rgb });
  }
  return chosen
    .sort((a, b) => b.n - a.n)
    .map((c) => ({
      color: c.rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase(),
      ratio: Math.round((c.n / Math.max(1, opaque)) * 1000) / 1000,
    }));
}
