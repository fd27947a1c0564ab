/*
 * Checks, row by row, which text a value becomes, which characters are stripped and which flags
 * count as on.
 */
import { describe, expect, it } from 'vitest';
import { isOn, stripSpecialChars, toText } from './value';

describe('toText', () => {
  it.each([
    [12, '12'],
    [0, '0'],
    [true, 'true'],
    [null, ''],
    [undefined, ''],
    [['A', 'B'], 'A,B'],
    [{ a: 1 }, '{"a":1}'],
    ['text', 'text'],
  ])('%j gives %j', (value, text) => {
    expect(toText(value)).toBe(text);
  });
});

// The space, the symbols and 中 go, while "-", "_", "." and the case of letters stay as typed.
it('strips the characters codes must not hold, CJK ideographs included', () => {
  expect(stripSpecialChars('a b#c中&|\\*^%$@d')).toBe('abcd');
  expect(stripSpecialChars('A-1_x.y')).toBe('A-1_x.y');
});

it.each([
  [true, true],
  [1, true],
  ['1', true],
  ['true', true],
  [false, false],
  [0, false],
  ['0', false],
  ['false', false],
  [undefined, false],
])('isOn(%j) is %j', (flag, on) => {
  expect(isOn(flag)).toBe(on);
});
