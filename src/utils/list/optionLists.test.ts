/*
 * Checks that `fillOptionLists` hands out option lists by writing into the objects it is given; it
 * returns nothing, so the inputs are read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fillOptionLists } from './optionLists';

describe('option lists', () => {
  it('gives form fields their list by field and column editors by name, else field', () => {
    const create = { formConfig: [{ form: { SEASON: { field: 'SEASON' }, NAME: { field: 'NAME' } } }, { form: [{ field: 'LINE' }] }] };
    // The first column matches through `name`, as SEASON_TEXT has no list; the last has no
    // `editConfig` and is skipped.
    const columns = [
      { field: 'SEASON_TEXT', name: 'SEASON', editConfig: {} },
      { field: 'LINE', editConfig: {} },
      { field: 'NAME' },
    ];
    const lists = { SEASON: [{ label: '春', value: 'SP' }], LINE: [{ label: '女装', value: 'W' }] };
    fillOptionLists(lists, create, columns);
    // `toBe` because the array is shared, not copied.
    expect((create.formConfig[0].form as any).SEASON.options_father).toBe(lists.SEASON);
    expect((create.formConfig[0].form as any).NAME.options_father).toBeUndefined();
    expect((create.formConfig[1].form as any)[0].options_father).toBe(lists.LINE);
    expect((columns[0].editConfig as any).options_father).toBe(lists.SEASON);
    expect((columns[1].editConfig as any).options_father).toBe(lists.LINE);
  });
});
