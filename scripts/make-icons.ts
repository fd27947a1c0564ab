// Draws the installable app's icons (the logo: a white Z on the blue tile) into public/icons.
// Run with `npx tsx scripts/make-icons.ts` after changing the drawing; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../server/src/png.ts';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const STROKE: Array<[number, number, number, number]> = [
  [26, 30, 62, 30],
  [62, 30, 30, 66],
  [30, 66, 70, 66],
];

function segmentDistance(px: number, py: number, [x1, y1, x2, y2]: [number, number, number, number]): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

/** Coverage of a rounded square of side 96 with corner radius r at a point, antialiased over one pixel. */
function inTile(x: number, y: number, r: number, px: number): number {
  const cx = Math.min(Math.max(x, r), 96 - r);
  const cy = Math.min(Math.max(y, r), 96 - r);
  const d = Math.hypot(x - cx, y - cy) - r;
  return Math.max(0, Math.min(1, 0.5 - d / px));
}

function draw(size: number, maskable: boolean): Buffer {
  const data = Buffer.alloc(size * size * 4);
  const unit = 96 / size;
  // A maskable icon keeps its drawing inside the middle 80 %: the launcher may cut the rest.
  const scale = maskable ? 0.72 : 1;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) * unit;
      const y = (j + 0.5) * unit;
      const t = (x + y) / 192;
      const bg = [0x42 + (0x15 - 0x42) * t, 0xa5 + (0x65 - 0xa5) * t, 0xf5 + (0xc0 - 0xf5) * t];
      const tile = maskable ? 1 : inTile(x, y, 24, unit);
      const lx = 48 + (x - 48) / scale;
      const ly = 48 + (y - 48) / scale;
      const d = Math.min(...STROKE.map((s) => segmentDistance(lx, ly, s))) * scale;
      const ink = Math.max(0, Math.min(1, 0.5 - (d - 3.5 * scale) / unit));
      const o = (j * size + i) * 4;
      for (let c = 0; c < 3; c++) data[o + c] = Math.round(bg[c] * (1 - ink) + 255 * ink);
      data[o + 3] = Math.round(255 * tile);
    }
  }
  return encodePng({ width: size, height: size, pixels: data });
}

for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
  ['apple-touch-icon.png', 180, true],
] as const) {
  writeFileSync(join(out, name), draw(size, maskable));
}
