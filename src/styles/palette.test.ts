import { afterEach, describe, expect, it } from 'vitest';
import { buildPaletteCss, installPalette, paletteEntries } from './palette';

// class name -> declaration text, as generated
function rules(): Map<string, string> {
  const map = new Map<string, string>();
  for (const m of buildPaletteCss().matchAll(/\.([\w-]+)\{([^}]*)\}/g)) map.set(m[1], m[2]);
  return map;
}

describe('palette classes', () => {
  const css = rules();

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
    ['darkGrey', 'color:#949494'],
    ['white', 'color:#fff'],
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
    expect(new Set(entries.map(([n]) => n)).size).toBe(entries.length);
    for (const [, hex] of entries) expect(hex).toMatch(/^#([0-9a-f]{3}|[0-9a-f]{6})$/);
  });
});

describe('installPalette', () => {
  afterEach(() => document.getElementById('zq-palette')?.remove());

  it('injects one style element however often it is called', () => {
    installPalette();
    installPalette();
    const styles = document.head.querySelectorAll('style#zq-palette');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('.bd_l_primary{border-left:2px solid #1976d2}');
  });
});
