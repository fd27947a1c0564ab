// Colour conversions of the colour picker. The rounding steps are deliberate: configurations and
// stored values were produced with them, so hue 120 gives rgb(5,255,0) rather than pure green.

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

const round2 = (x: number): number => Math.round(x * 100) / 100;

/** Hue 0..360, saturation and value 0..100, to "rgb(r,g,b)". */
export function hsvToRgbText(h: number, s: number, v: number): string {
  const H = round2(h / 360);
  const S = round2(s / 100);
  const V = round2(v / 100);
  const i = Math.floor(H * 6);
  const f = H * 6 - i;
  const p = V * (1 - S);
  const q = V * (1 - f * S);
  const t = V * (1 - (1 - f) * S);
  const triples: Array<[number, number, number]> = [
    [V, t, p],
    [q, V, p],
    [p, V, t],
    [p, q, V],
    [t, p, V],
    [V, p, q],
  ];
  const [r, g, b] = triples[((i % 6) + 6) % 6].map((c) => Math.floor(c * 255));
  return `rgb(${r},${g},${b})`;
}

/** "rgb(r,g,b)" to whole-number hue, saturation and value; a text that is not one gives null. */
export function rgbTextToHsv(text: string): Hsv | null {
  const m = /rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/i.exec(text ?? '');
  if (!m) return null;
  const [R, G, B] = m.slice(1, 4).map((c) => Math.min(255, Number(c)) / 255);
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  let hue = 0;
  if (d !== 0) {
    if (max === R) hue = (G - B) / d + (G < B ? 6 : 0);
    else if (max === G) hue = (B - R) / d + 2;
    else hue = (R - G) / d + 4;
    hue /= 6;
  }
  return { h: Math.round(hue * 360), s: Math.round((max === 0 ? 0 : d / max) * 100), v: Math.round(max * 100) };
}

/** "#rgb" or "#rrggbb" to "rgb(r,g,b)"; anything else gives null. */
export function hexToRgbText(hex: string): string | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec((hex ?? '').trim());
  if (!m) return null;
  const digits = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16));
  return `rgb(${r},${g},${b})`;
}
