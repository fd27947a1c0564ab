/*
 * Checks the pairs, options and JSON text that the search bar's inputs are turned into. The
 * functions under test take plain arguments and return fresh results, so the cases need no mocks
 * or shared setup and can run in any order. In the status cases the list from `statusOptions` goes
 * on to `firstStatusValue`, which reads its first entry; whether "全部" leads that list therefore
 * decides the starting value.
 */
import { describe, expect, it } from 'vitest';
import { advancedPairs, colorFilterText, firstStatusValue, fuzzyPairs, statusControlBase, statusOptions } from './searchPairs';

describe('search pairs', () => {
  it('sends the text once per field', () => {
    expect(fuzzyPairs('abc', ['CODE', 'NAME'])).toEqual([
      { label: 'DEFAULT_SEARCH[CODE]', value: 'abc' },
      { label: 'DEFAULT_SEARCH[NAME]', value: 'abc' },
    ]);
  });

  it('sends no fuzzy pair for an empty text', () => {
    expect(fuzzyPairs('', ['CODE', 'NAME'])).toEqual([]);
  });

  it('sends advanced texts and lists with a length, never numbers or empty values', () => {
    // QTY fails the text-or-list check, EMPTY and NONE have length 0, and the null BROKEN is
    // skipped instead of throwing when its `value` is read.
    const form = {
      NAME: { value: 'x' },
      SIZES: { value: ['S', 'M'] },
      QTY: { value: 5 },
      EMPTY: { value: '' },
      NONE: { value: [] },
      BROKEN: null,
    };
    expect(advancedPairs(form)).toEqual([
      { label: 'ADVANCED_SEARCH[NAME]', value: 'x' },
      { label: 'ADVANCED_SEARCH[SIZES]', value: ['S', 'M'] },
    ]);
  });
});

describe('status filter', () => {
  it.each([
    ['default name and label', {}, { param: 'ADVANCED_SEARCH[STATUS]', label: '状态' }],
    ['searchField names and labels', { searchField: 'ADVANCED_SEARCH[STATE]', listUrl: {} }, { param: 'ADVANCED_SEARCH[STATE]', label: 'ADVANCED_SEARCH[STATE]' }],
    [
      'a fixed list is named by its first field, label still searchField',
      { searchField: 'ADVANCED_SEARCH[X]', statusList: [{ label: 'A', value: '1', field: 'STATE' }] },
      { param: 'STATE', label: 'ADVANCED_SEARCH[X]' },
    ],
  ])('%s', (_n, cfg, expected) => {
    // A partial match, because the result also carries `labelField` and `valueField`.
    expect(statusControlBase(cfg)).toMatchObject(expected);
  });

  it('puts "全部" with an empty value in front of server options, by their own fields', () => {
    const cfg = { listUrl: { url: '/s', labelField: 'TEXT', valueField: 'CODE' } };
    const opts = statusOptions(cfg, [{ TEXT: '新建', CODE: '10' }])!;
    expect(opts).toEqual([
      { TEXT: '全部', CODE: '' },
      { TEXT: '新建', CODE: '10' },
    ]);
    expect(firstStatusValue(opts, 'CODE')).toBe('');
  });

  it('with onlyFirstNode starts at the first real status', () => {
    // No "全部" is put in front here, so the start value is "10" and not "".
    const cfg = { onlyFirstNode: true, statusList: [{ label: '新建', value: '10', field: 'STATE' }, { label: '完成', value: '100', field: 'STATE' }] };
    const opts = statusOptions(cfg)!;
    expect(opts.map((o) => o.label)).toEqual(['新建', '完成']);
    expect(firstStatusValue(opts, 'value')).toBe('10');
  });

  it('puts "全部" in front of a fixed list with the first field', () => {
    const opts = statusOptions({ statusList: [{ label: '新建', value: '10', field: 'STATE' }] })!;
    expect(opts[0]).toEqual({ label: '全部', field: 'STATE', value: '' });
  });

  it('has no options while the server has not answered, or without any source', () => {
    // Null means no answer yet; an empty array from the server would still give the single "全部"
    // option.
    expect(statusOptions({ listUrl: { url: '/s' } }, undefined)).toBeNull();
    expect(statusOptions({})).toBeNull();
  });
});

describe('colour filter', () => {
  it('maps each selected colour to its palette entry', () => {
    const palette = [
      { color: 'ff0000', isSelect: true, ratio: 0.4 },
      { color: '00ff00', isSelect: false },
    ];
    // Parsed first, so the comparison does not depend on the order of keys in the text.
    expect(JSON.parse(colorFilterText(palette))).toEqual({ ff0000: { color: 'ff0000', isSelect: true, ratio: 0.4 } });
    expect(colorFilterText([])).toBe('{}');
  });
});
