/*
 * Checks the chip selection rules, where a selection is a list of booleans parallel to the
 * options. A value, a default or a tap goes in and a new list comes out, so rows compare whole
 * lists by position.
 */
import { describe, expect, it } from 'vitest';
import { clearedSelection, defaultSelection, selectByValue, tapChip } from './chips';

const opts = (...values: unknown[]) => values.map((value) => ({ value }));

describe('chip selection', () => {
  // A comma in the value switches to matching by parts: "B,X" shares B with the chip "A,B", so
  // that chip turns on. The value "A" has no comma and is compared with the whole text "A,B",
  // which differs.
  it.each([
    ['one value', opts('A', 'B', 'C'), 'B', [false, true, false]],
    ['comma list, any order', opts('A', 'B', 'C'), 'C,A', [true, false, true]],
    ['loose: number option, text value', opts(1, 2), '1', [true, false]],
    ['chip value with commas meets a list', opts('A,B', 'C'), 'B,X', [true, false]],
    ['chip value with commas, single value must match whole', opts('A,B', 'C'), 'A', [false, false]],
    ['no match', opts('A', 'B'), 'Z', [false, false]],
  ])('%s', (_n, options, value, on) => {
    expect(selectByValue(options, 'value', value)).toEqual(on);
  });

  // In the third row index 0 comes on as the first chip and index 2 because its value is empty
  // text, so two chips can start on.
  it.each([
    ['value wins', { value: 'Y', defaultValue: 'X', isFirstDefault: true }, [false, true, false]],
    ['then the default value', { value: '', defaultValue: 'X', isFirstDefault: true }, [true, false, false]],
    ['then the first chip and the first empty-valued chip', { value: '', defaultValue: '', isFirstDefault: true }, [true, false, true]],
    ['else nothing', { value: '', defaultValue: '', isFirstDefault: false }, [false, false, false]],
  ])('default selection: %s', (_n, input, on) => {
    expect(defaultSelection(opts('X', 'Y', ''), 'value', input)).toEqual(on);
  });

  it('has no default selection without options', () => {
    expect(defaultSelection([], 'value', { value: '', defaultValue: '', isFirstDefault: true })).toEqual([]);
  });

  // The comparison is strict, so the number 0 isn't taken for empty text.
  it('clears to the chips whose value is empty text', () => {
    expect(clearedSelection(opts('A', '', 0), 'value')).toEqual([false, true, false]);
  });

  it.each([
    ['single: another chip replaces the selection', false, [false, true, false], 2, [false, false, true]],
    ['single: the selected chip turns off', false, [false, false, true], 2, [false, false, false]],
    ['multiple: adds a chip', true, [true, false, false], 2, [true, false, true]],
    ['multiple: removes a chip', true, [true, false, true], 0, [false, false, true]],
  ])('%s', (_n, multiple, on, index, next) => {
    expect(tapChip(opts('A', 'B', 'C'), 'value', on, index, multiple)).toEqual(next);
  });
});
