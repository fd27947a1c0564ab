/*
 * Checks which view a page structure is given and with which inputs, and that registration rejects
 * unknown rows. The fixtures are combined into one structure per case, and each case derives its
 * expected inputs from that same structure.
 */
import { describe, expect, it } from 'vitest';
import { dispatch, registerView } from '@/components/common/viewRegistry';
import type { PageStructure } from '@/types/pageStruct';

/**
 * Every member here has to reach the list or table as an input of its own, under the same name.
 */
const matin = {
  tableConfig: { listUrl: { url: '/x' } },
  columns: [{ field: 'A' }],
  createConfig: { c: 1 },
  batchEditConfig: { b: 1 },
  multiEditConfig: { url: '/m' },
  copyConfig: { cp: 1 },
  deleteConfig: { d: 1 },
  propSelectConfig: { url: '/p' },
  helpConfig: { h: 1 },
  editable: { selfFormExpression: '1==1' },
};
const shared = { defaultSearch: { ds: 1 }, advancedSearch: { as: 1 }, statusConfig: { st: 1 }, createLink: { cl: 1 }, linkConfig: { type: 'LINK' }, actions: [{ a: 1 }] };
/**
 * The two search members change names on the way: `defaultSearch` arrives as
 * `defaultSearchConfig`, and `advancedSearch` as `advancedSearchConfig`. The others keep theirs.
 */
const listInputs = {
  defaultSearchConfig: shared.defaultSearch,
  advancedSearchConfig: shared.advancedSearch,
  statusConfig: shared.statusConfig,
  ...matin,
  createLink: shared.createLink,
  linkConfig: shared.linkConfig,
  actions: shared.actions,
  method: 'POST',
};
const record = { ID: 5 };

describe('dispatch', () => {
  // Each case holds a name, the structure, the expected row and a function giving the expected
  // inputs. A key counts by being present, so the empty `masterConfig: {}` still marks a master,
  // but `matinTableConfig` is looked at first and wins.
  const cases: Array<[string, PageStructure, string, (s: PageStructure) => Record<string, unknown>]> = [
    ['list and card layout', { matinTableConfig: matin, listConfig: { title: 'T' }, masterConfig: {}, ...shared }, 'commonList', (s) => ({ ...listInputs, listConfig: s.listConfig })],
    ['list without card layout, even with a master', { matinTableConfig: matin, masterConfig: {}, ...shared }, 'commonTable', (s) => ({ ...listInputs, config: s })],
    ['master, even with an opened record', { masterConfig: { m: 1 }, leftInfoConfig: {}, currentVizType: 'x' }, 'masterView', (s) => ({ config: s })],
    ['side panel with an opened record', { leftInfoConfig: { l: 1 }, currentVizType: 'x' }, 'withLeftView', (s) => ({ itemData: record, config: s })],
    ['side panel without currentVizType', { leftInfoConfig: { l: 1 } }, 'withLeftView', (s) => ({ itemData: {}, config: s })],
    ['batch images', { batchImgUploadConfig: { bi: 1 }, currentVizType: 'x' }, 'imageUploadView', () => ({ config: { bi: 1 } })],
    ['record view with an opened record', { header: {}, currentVizType: 'x' }, 'commonView', (s) => ({ itemData: record, config: s })],
    ['none of the keys', { something: 1 }, 'commonView', (s) => ({ itemData: {}, config: s })],
  ];

  it.each(cases)('%s', (_name, structure, row, inputs) => {
    // The record is passed in every case, so an expected `itemData: {}` proves that it was held
    // back for want of `currentVizType`.
    const d = dispatch(structure, { method: 'POST', itemData: record });
    expect(d.row).toBe(row);
    expect(d.props).toEqual(inputs(structure));
  });

  it('leaves out members the structure lacks, so the view keeps its defaults', () => {
    const d = dispatch({ matinTableConfig: { tableConfig: {} }, listConfig: {} }, { method: '', itemData: {} });
    // The empty method stays, because only undefined members are dropped.
    expect(d.props).toEqual({ tableConfig: {}, listConfig: {}, method: '' });
  });
});

describe('registerView', () => {
  it('refuses a row that is not in the dispatch table', () => {
    // The cast gets the bad name past the type check, so the runtime check is what throws.
    expect(() => registerView('commonForm' as never, async () => ({}))).toThrow(/unknown dispatch row/);
  });
});
