// The icon font's glyphs that the first screens draw: the way in (welcome, login), the main tabs and
// the card list a signed-in start opens. The build puts them in a small face of their own, so those
// screens do not wait for the whole font; every other glyph stays in the full face and loads when
// first drawn. tests/first-screen-icons.test.ts fails when the way-in pages or the main tabs name an
// icon missing here.
import { createRequire } from 'node:module';

export const FIRST_SCREEN_ICONS: readonly string[] = [
  // welcome and login
  'cluster-o',
  'arrow',
  'user-o',
  'eye-o',
  'closed-eye',
  'clear',
  // the main tabs
  'search',
  'arrow-down',
  'clock-o',
  'like-o',
  'bag-o',
  'phone-o',
  'envelop-o',
  // the card list: its frame, search bar, cards and buttons
  'arrow-left',
  'replay',
  'scan',
  'filter-o',
  'star',
  'star-o',
  'edit',
];

const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content\s*:\s*(["'])(.*?)\2\s*;?\s*\}/g;

/** Each icon's code point by its name, from the `.van-icon-<name>:before{content:"…"}` rules of Vant's style sheet. */
export function iconCodePoints(css: string): Map<string, number> {
  const points = new Map<string, number>();
  for (const [, name, , content] of css.matchAll(RULE)) {
    const escaped = /^\\([0-9a-fA-F]{1,6})\s?$/.exec(content);
    // Vant writes the escape; a minifier may have put the character itself.
    if (escaped) points.set(name, parseInt(escaped[1], 16));
    else if ([...content].length === 1) points.set(name, content.codePointAt(0)!);
  }
  return points;
}

/** The code points of these icons, sorted; throws for a name the style sheet does not have. */
export function codePointsOf(names: readonly string[], css: string): number[] {
  const all = iconCodePoints(css);
  const missing = names.filter((n) => !all.has(n));
  if (missing.length) throw new Error(`the icon font has no glyph named ${missing.join(', ')}`);
  return [...new Set(names.map((n) => all.get(n)!))].sort((a, b) => a - b);
}

const hex = (n: number) => n.toString(16).toUpperCase();
const span = (from: number, to: number) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`);

/** A unicode-range holding exactly these code points. */
export function unicodeRange(points: readonly number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(span(sorted[i], sorted[j]));
    i = j + 1;
  }
  return parts.join(',');
}

/** A unicode-range holding every code point but these. */
export function unicodeRangeExcept(points: readonly number[]): string {
  const parts: string[] = [];
  let next = 0;
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    if (p > next) parts.push(span(next, p - 1));
    next = p + 1;
  }
  if (next <= 0x10ffff) parts.push(span(next, 0x10ffff));
  return parts.join(',');
}

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;

/** A woff2 font holding only the glyphs of these code points. */
export function subsetWoff2(font: Buffer, points: readonly number[]): Promise<Buffer> {
  const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;
  return subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
}
