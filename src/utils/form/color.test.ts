/*
 * Checks the colour conversions against literal results, including the rounding that makes them
 * inexact.
 */
import { describe, expect, it } from 'vitest';
import { hexToRgbText, hsvToRgbText, rgbTextToHsv } from './color';

describe('colour conversions', () => {
  // For hue 120, 120/360 rounds to 0.33 and 0.33 * 6 = 1.98, so the sector is 1 with fraction
  // 0.98; red becomes 0.02 * 255, floored to 5. Hue 359 rounds to a full turn and wraps round to
  // red.
  it.each([
    [0, 100, 100, 'rgb(255,0,0)'],
    // the hue is rounded to two decimals of a turn first: 120 degrees is not pure green
    [120, 100, 100, 'rgb(5,255,0)'],
    [359, 100, 100, 'rgb(255,0,0)'],
    [240, 100, 100, 'rgb(5,0,255)'],
    [0, 0, 100, 'rgb(255,255,255)'],
    [200, 50, 0, 'rgb(0,0,0)'],
  ])('hsv %i,%i,%i gives %s', (h, s, v, rgb) => {
    expect(hsvToRgbText(h, s, v)).toBe(rgb);
  });

  it.each([
    ['rgb(255,0,0)', { h: 0, s: 100, v: 100 }],
    ['rgb(0, 255, 0)', { h: 120, s: 100, v: 100 }],
    ['rgb(255,0,255)', { h: 300, s: 100, v: 100 }],
    ['rgb(0,0,0)', { h: 0, s: 0, v: 0 }],
    ['rgb(128,128,128)', { h: 0, s: 0, v: 50 }],
    ['red', null],
  ])('%s gives %j', (rgb, hsv) => {
    expect(rgbTextToHsv(rgb)).toEqual(hsv);
  });

  // Red survives the round trip because hue 0 loses nothing in rounding.
  it('goes from rgb to hsv and back for red', () => {
    const { h, s, v } = rgbTextToHsv('rgb(255,0,0)')!;
    expect(hsvToRgbText(h, s, v)).toBe('rgb(255,0,0)');
  });

  it.each([
    ['#ff8000', 'rgb(255,128,0)'],
    ['#F80', 'rgb(255,136,0)'],
    ['ff8000', null],
  ])('hex %s gives %s', (hex, rgb) => {
    expect(hexToRgbText(hex)).toBe(rgb);
  });
});
