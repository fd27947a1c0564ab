// The list of first-screen icons follows the pages that draw them, and the two faces made from it
// split the icon font's code points between them without a gap or an overlap.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { codePointsOf, FIRST_SCREEN_ICONS, iconCodePoints, unicodeRange, unicodeRangeExcept } from '../scripts/firstScreenIcons.ts';

const root = join(__dirname, '..');
const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');

/** The first screens' sources: the way in (and its input) and the main tabs. */
const SOURCES = [
  'src/pages/welcome.vue',
  'src/pages/login.vue',
  'src/components/widgets/login_input.vue',
  ...readdirSync(join(root, 'src/pages/main'))
    .filter((f) => f.endsWith('.vue'))
    .map((f) => `src/pages/main/${f}`),
];

/** Icon tags of a template (Vant's component or the way in's glyph) and the names they state: a literal, or the literals of a bound expression. */
function namedIcons(source: string): { tags: number; names: string[] } {
  const tags = [...source.matchAll(/<(?:van-icon|fontIcon)\b[^>]*>/g)].map(([tag]) => tag);
  const names = tags.flatMap((tag) => {
    const plain = /(?:^|\s)name="([^"]+)"/.exec(tag);
    if (plain) return [plain[1]];
    const bound = /:name="([^"]+)"/.exec(tag);
    return bound ? [...bound[1].matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]) : [];
  });
  return { tags: tags.length, names };
}

describe('first-screen icons', () => {
  it('holds every icon the way in and the main tabs name', () => {
    const missing: string[] = [];
    for (const file of SOURCES) {
      const { tags, names } = namedIcons(readFileSync(join(root, file), 'utf8'));
      // A tag whose name the reading above no longer sees would pass unnoticed.
      if (tags) expect(names.length, `${file}: icon tags without a name read from them`).toBeGreaterThan(0);
      for (const name of names) if (!FIRST_SCREEN_ICONS.includes(name)) missing.push(`${file}: ${name}`);
    }
    expect(missing).toEqual([]);
  });

  it('reads names from literal and bound icon tags, and only from icon tags', () => {
    const sample = `<van-icon name="search" class="x" /><fontIcon :name="on ? 'eye-o' : 'closed-eye'" /><van-empty image="search" name="nope" />`;
    expect(namedIcons(sample)).toEqual({ tags: 2, names: ['search', 'eye-o', 'closed-eye'] });
  });

  it('names only icons the font has, each with a code point of its own', () => {
    const points = codePointsOf(FIRST_SCREEN_ICONS, vantIconCss);
    expect(points).toHaveLength(new Set(FIRST_SCREEN_ICONS).size);
    expect(() => codePointsOf(['search', 'no-such-icon'], vantIconCss)).toThrow(/no-such-icon/);
  });

  it('reads code points written as an escape or as the character itself', () => {
    const css = '.van-icon-a:before{content:"\\e660"}.van-icon-b:before{content:"\ue6a8"}.van-icon-c:before { content: "\\e70d" ; }';
    expect([...iconCodePoints(css)]).toEqual([
      ['a', 0xe660],
      ['b', 0xe6a8],
      ['c', 0xe70d],
    ]);
  });

  it.each([
    [[0xe660], 'U+E660', 'U+0-E65F,U+E661-10FFFF'],
    [[0xe662, 0xe660, 0xe661, 0xe670], 'U+E660-E662,U+E670', 'U+0-E65F,U+E663-E66F,U+E671-10FFFF'],
    [[0, 0x10ffff], 'U+0,U+10FFFF', 'U+1-10FFFE'],
  ])('writes %j as its range and the rest', (points, range, rest) => {
    expect(unicodeRange(points)).toBe(range);
    expect(unicodeRangeExcept(points)).toBe(rest);
  });

  it('splits every code point between the two faces exactly once', () => {
    const points = codePointsOf(FIRST_SCREEN_ICONS, vantIconCss);
    const spans = (range: string) =>
      range.split(',').map((part) => {
        const [from, to = from] = part.replace('U+', '').split('-').map((h) => parseInt(h, 16));
        return [from, to] as const;
      });
    const all = [...spans(unicodeRange(points)), ...spans(unicodeRangeExcept(points))].sort((a, b) => a[0] - b[0]);
    let next = 0;
    for (const [from, to] of all) {
      expect(from).toBe(next);
      next = to + 1;
    }
    expect(next).toBe(0x110000);
  });
});
