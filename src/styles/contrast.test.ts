/*
 * Checks the contrast arithmetic against known ratios, then checks readable() by its effect.
 * Deepened colours are not spelled out: each result goes back through contrastRatio and the hue
 * helper, so the second suite relies on the first.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColour, readable } from './contrast';

// Hue in degrees, to see that a deepened colour is still the same colour.
function hue(colour: string): number {
  const [r, g, b] = parseColour(colour)!.map((v) => v / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has d = 0 and gives NaN here, so callers must leave greys out.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  // The red branch goes negative when blue exceeds green: -0.5 becomes -30 and then 330.
  return (h * 60 + 360) % 360;
}

describe('contrastRatio', () => {
  it.each([
    ['#949494', '#fff', 3.03],
    ['#767676', '#ffffff', 4.54],
    ['#ff9800', '#fff', 2.16],
    ['#1976d2', '#f5f6f8', 4.26],
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['rgb(33, 186, 69)', '#fafbfd', 2.48],
    ['#abcdef', '#ABCDEF', 1],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('is NaN for what is not a colour', () => {
    expect(contrastRatio('primary', '#fff')).toBeNaN();
    // 300 fits the three-digit pattern but exceeds 255, so it does not parse.
    expect(contrastRatio('#fff', 'rgb(300, 0, 0)')).toBeNaN();
  });
});

describe('readable', () => {
  it.each([
    ['#949494', '#f3f3f3'],
    ['#ff9800', '#fff'],
    ['#21ba45', '#fafbfd'],
    ['#558efe', '#fff'],
    ['#f2c037', '#f3f3f3'],
  ])('deepens %s just enough on %s and keeps its hue', (colour, ground) => {
    const out = readable(colour, ground);
    expect(contrastRatio(out, ground)).toBeGreaterThanOrEqual(4.5);
    // One more per cent of black would have been too much: the least change that reads.
    expect(contrastRatio(out, ground)).toBeLessThan(4.75);
    // Equal channels mean a grey, which has no hue to compare. Rounding the mixed channels to
    // whole numbers shifts the hue slightly, hence the 3 degrees.
    if (parseColour(colour)!.some((v, _, a) => v !== a[0])) expect(Math.abs(hue(out) - hue(colour))).toBeLessThan(3);
  });

  it('keeps a colour that already reads, and lightens on a dark ground', () => {
    expect(readable('#1d1d1d', '#f3f3f3')).toBe('#1d1d1d');
    expect(readable('#c10015', '#fff')).toBe('#c10015');
    const light = readable('#1976d2', '#1d1d1d');
    expect(contrastRatio(light, '#1d1d1d')).toBeGreaterThanOrEqual(4.5);
    // Less contrast with white than before shows that the mix went towards white.
    expect(contrastRatio(light, '#fff')).toBeLessThan(contrastRatio('#1976d2', '#fff'));
  });

  it('honours another target and leaves unreadable input alone', () => {
    expect(contrastRatio(readable('#949494', '#fff', 7), '#fff')).toBeGreaterThanOrEqual(7);
    expect(readable('var(--x)', '#fff')).toBe('var(--x)');
  });
});
