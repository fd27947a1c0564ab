/*
 * Reads the generated stylesheet back into a map from selector to declaration and holds it against
 * the raw colours of paletteEntries. Text classes may differ from the raw colour, a plain
 * background class keeps it, and a compound rule with white carries the deepened background;
 * paletteTints names the shades exempt from the contrast demands. The last suite changes the
 * document itself, so it needs a DOM.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast';
import { buildPaletteCss, installPalette, paletteEntries, paletteTints } from './palette';

// selector without its first dot ("bg_orange.white" for a compound one) -> declaration text, as generated
function rules(): Map<string, string> {
  const map = new Map<string, string>();
  // Only a rule that fills its line and has no space or comma in the selector matches. The dot in
  // the character class keeps a compound such as bg_orange.white as one key.
  for (const m of buildPaletteCss().matchAll(/^\.([\w.-]+)\{([^}]*)\}$/gm)) map.set(m[1], m[2]);
  return map;
}

describe('palette classes', () => {
  const css = rules();

  // The deepened value depends on the use: orange is #a16000 as text, which must read on #f3f3f3,
  // but #ab6600 as a background under pure white text.
  it.each([
    ['bg_red', 'background-color:#f44336'],
    ['bg_red-1', 'background-color:#ffebee'],
    ['bg_red-14', 'background-color:#d50000'],
    ['bg_grey-13', 'background-color:#bdbdbd'],
    ['bg_grey-11', 'background-color:#f5f5f5'],
    ['bg_brown-14', 'background-color:#5d4037'],
    ['bg_blue-grey-12', 'background-color:#b0bec5'],
    ['bg_blue-11', 'background-color:#82b1ff'],
    ['bg_deep-orange-10', 'background-color:#bf360c'],
    ['bg_primary', 'background-color:#1976d2'],
    ['bd_primary', 'border:1px solid #1976d2'],
    ['bd_l_primary', 'border-left:2px solid #1976d2'],
    ['bd_negative', 'border:1px solid #c10015'],
    ['darkGrey', 'color:#6f6f6f'],
    ['orange', 'color:#a16000'],
    ['white', 'color:#fff'],
    ['red-1', 'color:#ffebee'],
    ['grey-11', 'color:#f5f5f5'],
    ['dark', 'color:#1d1d1d'],
    ['negative', 'color:#c10015'],
    ['bg_orange.white', 'background-color:#ab6600'],
    ['bg_positive.bd_positive.white', 'border-color:#188832'],
  ])('%s', (cls, declaration) => {
    expect(css.get(cls)).toBe(declaration);
  });

  it('every hue name alone is its level 6', () => {
    const colours = new Map(paletteEntries());
    for (const hue of ['red', 'blue', 'deep-purple', 'light-green', 'amber', 'brown', 'grey', 'blue-grey']) {
      expect(colours.get(hue)).toBe(colours.get(`${hue}-6`));
    }
    expect(css.get('bg_blue')).toBe(css.get('bg_blue-6'));
  });

  it('has the twelve semantic names and fifteen names for each of the nineteen hues, all valid colours', () => {
    const entries = paletteEntries();
    expect(entries).toHaveLength(12 + 19 * 15);
    // 12 + 19 * 15 makes 297 entries; a repeated name would shrink the set below that.
    expect(new Set(entries.map(([n]) => n)).size).toBe(entries.length);
    for (const [, hex] of entries) expect(hex).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6})$/);
  });
});

describe('palette contrast', () => {
  const css = rules();
  // Takes the value after the property, so "color:#6f6f6f" gives "#6f6f6f". A class without a rule
  // gives "", whose contrast is NaN and fails the comparisons below.
  const colour = (cls: string) => css.get(cls)?.split(':')[1] ?? '';
  const tints = paletteTints();

  it('tints are the light shades, white and lightGrey only', () => {
    // The level number alone does not decide: grey-11 is a tint, blue-11 is not.
    for (const name of ['white', 'lightGrey', 'blue-1', 'blue-3', 'grey-11', 'brown-12']) expect(tints.has(name)).toBe(true);
    for (const name of ['blue', 'blue-4', 'blue-11', 'yellow', 'darkGrey', 'grey-13']) expect(tints.has(name)).toBe(false);
  });

  it('every other text class reads on the light grounds the app uses', () => {
    const texts = paletteEntries().filter(([n]) => !tints.has(n));
    // Guards against a filter that leaves too few names, which would let the loop pass having
    // checked little.
    expect(texts.length).toBeGreaterThan(200);
    for (const [name, hex] of texts) {
      // #f3f3f3 is the darkest of the three grounds and so the hardest for dark text, which is why
      // the check below uses it alone.
      for (const ground of ['#f3f3f3', '#f5f6f8', '#fff']) expect(contrastRatio(colour(name), ground), `${name} on ${ground}`).toBeGreaterThanOrEqual(4.5);
      // A colour that already read keeps its value.
      if (contrastRatio(hex, '#f3f3f3') >= 4.5) expect(colour(name)).toBe(hex);
    }
  });

  it('white text reads on every background it is put on, which keeps its own colour elsewhere', () => {
    const entries = paletteEntries();
    const deepened = entries.filter(([n]) => css.has(`bg_${n}.white`));
    expect(deepened.map(([n]) => n)).toEqual(expect.arrayContaining(['positive', 'orange', 'darkGrey', 'warning', 'info']));
    for (const [name, hex] of entries) {
      expect(colour(`bg_${name}`)).toBe(hex);
      // A compound rule exists only where the background had to be deepened; without one, white
      // text sits on the raw colour.
      const ground = colour(`bg_${name}.white`) || hex;
      if (!tints.has(name)) expect(contrastRatio('#fff', ground), name).toBeGreaterThanOrEqual(4.5);
    }
    expect(css.has('bg_primary.white')).toBe(false);
    expect(css.has('bg_lightGrey.white')).toBe(false);
  });
});

describe('installPalette', () => {
  afterEach(() => document.getElementById('zq-palette')?.remove());

  it('injects one style element however often it is called', () => {
    installPalette();
    installPalette();
    // querySelectorAll would also find a second element with the same id, which getElementById
    // would hide.
    const styles = document.head.querySelectorAll('style#zq-palette');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('.bd_l_primary{border-left:2px solid #1976d2}');
  });
});
