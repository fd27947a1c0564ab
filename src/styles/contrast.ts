// Contrast of two colours by the WCAG formula, and the nearest colour of the same hue that is
// readable on a given ground. Colours the server names (palette classes, action colours) pass
// through here so that small text stays legible whatever the configuration picked.

/** Smallest contrast for normal-size text. */
export const AA_TEXT = 4.5;

type Rgb = [number, number, number];

/** "#rgb", "#rrggbb" or "rgb(r, g, b)"; null for anything else. */
export function parseColour(colour: string): Rgb | null {
  const c = colour.trim().toLowerCase();
  let m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(c);
  if (m) return [m[1], m[2], m[3]].map((d) => parseInt(d + d, 16)) as Rgb;
  m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(c);
  if (m) return [m[1], m[2], m[3]].map((d) => parseInt(d, 16)) as Rgb;
  m = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(,\s*[\d.]+\s*)?\)$/.exec(c);
  if (m) {
    const rgb = [m[1], m[2], m[3]].map(Number) as Rgb;
    return rgb.every((v) => v <= 255) ? rgb : null;
  }
  return null;
}

const hex = (rgb: Rgb) => '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('');

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const ratioOf = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** Contrast ratio (1 to 21) of two colours; NaN when one of them cannot be read. */
export function contrastRatio(a: string, b: string): number {
  const pa = parseColour(a);
  const pb = parseColour(b);
  return pa && pb ? ratioOf(pa, pb) : NaN;
}

const cache = new Map<string, string>();

/**
 * `colour` itself when it already reaches `target` against `ground`; otherwise `colour` mixed with
 * black (on a light ground) or white (on a dark one) in 1 % steps, the least mix that reaches it.
 * Mixing with black or white keeps the hue, so a configured orange stays orange, only deeper.
 * Used both ways: a text colour against its background, and a background against its text.
 * A colour that cannot be read is returned as it is.
 */
export function readable(colour: string, ground: string, target = AA_TEXT): string {
  const key = `${colour}|${ground}|${target}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const c = parseColour(colour);
  const g = parseColour(ground);
  let out = colour;
  if (c && g && ratioOf(c, g) < target) {
    // Towards whichever end leaves more room against the ground.
    const toBlack = (luminance(g) + 0.05) / 0.05 >= 1.05 / (luminance(g) + 0.05);
    const end = toBlack ? 0 : 255;
    for (let step = 1; step <= 100; step++) {
      const t = step / 100;
      const mixed = c.map((v) => Math.round(v + (end - v) * t)) as Rgb;
      if (ratioOf(mixed, g) >= target || step === 100) {
        out = hex(mixed);
        break;
      }
    }
  }
  cache.set(key, out);
  return out;
}
