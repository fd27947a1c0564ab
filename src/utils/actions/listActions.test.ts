/*
 * Pins down which buttons an action bar offers for a selection, the requests built from the
 * selected rows, the values row pop-ups send, and the check, percent and sum results of table
 * cells. The tests call plain functions with literal input and compare what comes back, so no
 * component is mounted. The bar and the batch edit take the selection as indexes into the rows,
 * while the request builders take the row objects in the order they were selected. The sample rows
 * and the draft condition are shared between tests, so a function that wrote to them would change
 * the input of later ones.
 */
import { describe, expect, it } from 'vitest';
import { barButtons, copyDeleteRequest, customActionBody, oneRecordActionBody, type BarInput } from './listActions';
import { applySelectedFields, childBody, editListData, editListFields, editMultiBody } from './rowPopups';
import { columnSum, isChecked, percentFill, sumCells } from '@/utils/table/widgets';

/**
 * Rows 0 and 2 are drafts and row 1 is not, so selection [0, 1] mixes states and [2, 0] does not.
 * The IDs differ from the indexes, which exposes a body built from positions.
 */
const rows = [
  { ID: 7, STATE: 'DRAFT', CODE: 'A' },
  { ID: 8, STATE: 'DONE', CODE: 'B' },
  { ID: 9, STATE: 'DRAFT', CODE: 'C' },
];
const draft = { selfFormExpression: "STATE == 'DRAFT'" };

/**
 * The defaults configure every base button and leave the selection empty. Overrides are spread
 * last, so passing null for a config takes that button away.
 */
function bar(over: Partial<BarInput>): BarInput {
  return {
    listData: rows,
    selectItemIndex: [],
    isMulti: true,
    actions: [],
    multiEditConfig: { url: '/e' },
    batchEditConfig: { detailConfig: {} },
    copyConfig: { url: '/c' },
    deleteConfig: { postUrl: { url: '/d' } },
    roles: ['SCM_MANAGER'],
    ...over,
  };
}

// Each case lists the input, the base buttons in order, the tooltips of the custom actions and the
// total of both: one draft row gives 5 base and 2 custom buttons, so 7.
describe('action bar buttons', () => {
  const single = { tooltip: 'one', selection: 'single' };
  const onDraft = { tooltip: 'draftOnly', show: draft };
  it.each([
    ['nothing selected', bar({}), ['SELECT_ALL'], [], 1],
    ['one row', bar({ selectItemIndex: [0], actions: [{ ...single }, { ...onDraft }] }), ['SELECT_ALL', 'EDIT', 'EDIT_MUTIL', 'COPY', 'DELETE'], ['one', 'draftOnly'], 7],
    ['two rows: no EDIT, no single action, show fails on one', bar({ selectItemIndex: [0, 1], actions: [{ ...single }, { ...onDraft }] }), ['SELECT_ALL', 'EDIT_MUTIL', 'COPY', 'DELETE'], [], 4],
    ['two draft rows keep the shown action', bar({ selectItemIndex: [2, 0], actions: [{ ...single }, { ...onDraft }] }), ['SELECT_ALL', 'EDIT_MUTIL', 'COPY', 'DELETE'], ['draftOnly'], 5],
    ['all rows', bar({ selectItemIndex: [0, 1, 2] }), ['SELECT_ALL', 'EDIT_MUTIL', 'COPY', 'DELETE'], [], 4],
    ['delete show must hold on every row', bar({ selectItemIndex: [0, 1], deleteConfig: { url: '/d', show: draft } }), ['SELECT_ALL', 'EDIT_MUTIL', 'COPY'], [], 3],
    [
      'role rule removes DELETE',
      bar({ selectItemIndex: [0], enhanceUiConfig: { cmBtnAuths: { g: [{ TYPE: 'DELETE', ROLE: 'ADMIN' }] } } }),
      ['SELECT_ALL', 'EDIT', 'EDIT_MUTIL', 'COPY'],
      [],
      4,
    ],
    ['single selection with one action', bar({ isMulti: false, selectItemIndex: [1], batchEditConfig: null, copyConfig: null, deleteConfig: null, actions: [{ tooltip: 'x' }] }), ['EDIT'], ['x'], 2],
    ['withSearch action with nothing selected', bar({ actions: [{ tooltip: 's', postUrl: { withSearch: true } }, { tooltip: 'n' }] }), ['SELECT_ALL'], ['s'], 2],
  ])('%s', (_name, input, base, custom, length) => {
    const b = barButtons(input);
    expect(b.base).toEqual(base);
    expect(b.custom.map((c) => c.action.tooltip)).toEqual(custom);
    expect(b.actionLength).toBe(length);
  });

  // The bar is computed twice on the same input because the first call writes type and postUrl
  // into copyConfig. The second result must still hold a single copy action.
  it('a copy with a form becomes one custom action at the front', () => {
    const copyConfig = { url: '/copy', module: 'm', tooltip: '复制款式', formConfig: [{ form: [] }] };
    const input = bar({ selectItemIndex: [0], copyConfig, actions: [{ tooltip: 'x' }] });
    barButtons(input);
    const b = barButtons(input);
    expect(b.base).not.toContain('COPY');
    expect(b.custom.map((c) => c.action.tooltip)).toEqual(['复制款式', 'x']);
    expect(copyConfig).toMatchObject({ type: 'COPY', postUrl: { url: '/copy', module: 'm' } });
  });

  // Here the draft condition hides rather than shows: row 8 is DONE and gets the button, row 7 is
  // a draft and does not. Rows 8 and 9 together fail on the count alone.
  it('create child shows for one row whose disable condition fails', () => {
    const createChildConfig = { disable: draft, actionConfig: { tooltip: 'c' } };
    expect(barButtons(bar({ selectItemIndex: [1], createChildConfig })).createChild).toBe(true);
    expect(barButtons(bar({ selectItemIndex: [0], createChildConfig })).createChild).toBe(false);
    expect(barButtons(bar({ selectItemIndex: [1, 2], createChildConfig })).createChild).toBe(false);
  });
});

describe('requests of the bar', () => {
  // The IDs go into the address. Were it written back to the config, the second call would start
  // from /x/del?ID=7,9 and append the IDs again.
  it('deleting 7,9 twice sends the same address twice, the config unchanged', () => {
    const c = { postUrl: { url: '/x/del' } };
    const a = copyDeleteRequest(c, [rows[0], rows[2]]);
    const b = copyDeleteRequest(c, [rows[0], rows[2]]);
    expect(a).toEqual({ url: { url: '/x/del?ID=7,9' }, method: 'DELETE', query: [], body: {} });
    expect(b?.url.url).toBe('/x/del?ID=7,9');
    expect(c.postUrl.url).toBe('/x/del');
  });
  it('a config without postUrl is posted with DATA in selection order', () => {
    expect(copyDeleteRequest({ url: '/c' }, [rows[2], rows[0]])).toMatchObject({ method: 'POST', body: { DATA: '9,7' } });
  });
  // The index in Order[0][ID] is the position in the selection, not on the page: row 9 is third on
  // the page but was selected first.
  it.each([
    ['keys ID with Order params', { type: 'T', postUrl: { modelName: 'Order', params: [{ label: 'ID', field: 'ID' }] } }, 'ID', { DATA: '9,7', 'Order[0][ID]': 9, 'Order[1][ID]': 7 }],
    ['empty keys sends IDs', { type: 'T', postUrl: {} }, '', { DATA: '9,7' }],
    ['ACTION_SOURCE sends the type', { type: 'T', postUrl: { modelName: 'ACTION_SOURCE' } }, 'ID', { ACTION_TYPE: 'T' }],
  ])('custom action: %s', (_n, action, keys, body) => {
    expect(customActionBody(action, [rows[2], rows[0]], keys, null, null)).toEqual(body);
  });
  // Each selected record keeps its place in DATA, so an empty key leaves its comma. The ID stands
  // in only when no key name is given at all.
  it.each([
    ['a record without the key member stays an empty entry', [{ ID: 1, NO: 'A1' }, { ID: 2 }], 'A1,'],
    ['an empty key member is not replaced by the ID', [{ ID: 1, NO: '' }, { ID: 2, NO: 'B2' }], ',B2'],
    ['every record has its key', [{ ID: 1, NO: 'A1' }, { ID: 2, NO: 'B2' }], 'A1,B2'],
  ])('custom action DATA by keys NO: %s', (_n, selected, data) => {
    expect(customActionBody({ type: 'T', postUrl: {} }, selected, 'NO', null, null).DATA).toBe(data);
  });
  // NOTE is empty in the form, so its displayfield CODE supplies B from the row. ORDER_ID takes 55
  // from the last argument, not the row's 8, and goes without the BodyParam prefix.
  it('form values, their fallbacks and postParams', () => {
    const action = { type: 'T', postUrl: { postParams: [{ label: 'ORDER_ID', field: 'ID' }] }, formConfig: [{ form: [{ field: 'NOTE', displayfield: 'CODE' }] }] };
    const body = customActionBody(action, [rows[1]], 'ID', { NOTE: { field: 'NOTE', value: '' }, TAGS: { field: 'TAGS', value: ['a', 'b'] } }, { ID: 55 });
    expect(body).toEqual({ DATA: '8', 'BodyParam[NOTE]': 'B', 'BodyParam[TAGS]': 'a,b', ORDER_ID: 55 });
  });
  it('row action body on position 0', () => {
    expect(oneRecordActionBody({ type: 'X', postUrl: { modelName: 'M', params: [{ label: 'ID', field: 'ID' }, { label: 'K', value: 1 }] } }, rows[0], null)).toEqual({
      ACTION_TYPE: 'X',
      'M[0][ID]': 7,
      'M[0][K]': 1,
    });
  });
});

describe('row pop-ups', () => {
  it('batch edit: every field, DATA in selection order', () => {
    const body = editMultiBody({ A: { field: 'A', value: 'x' }, B: { field: 'B', value: '' } }, rows, [2, 0]);
    expect(body).toEqual({ 'BodyParam[A]': 'x', 'BodyParam[B]': '', DATA: '[{"ID":9},{"ID":7}]' });
  });
  // The outer B is the row's CODE and the inner B is the field; the number 3 is sent as text.
  it('row edit DATA: one member named by the row key, lists joined', () => {
    expect(editListData({ A: { field: 'A', value: ['1', '2'] }, B: { field: 'B', value: 3 } }, rows[1], 'CODE')).toBe('{"B":{"A":"1,2","B":"3"}}');
  });
  it('row edit fields: cascade by either value, per-row conditions on copies', () => {
    const columns = [
      { field: 'SIZE', label: 'Size', editConfig: { type: 'cascadeselect', optionField: 'sizes', cascadeValueField: 'CAT', cascadeByField: 'CAT' } },
      { field: 'NOTE_DISPLAY', name: 'NOTE', label: 'Note', editConfig: { type: 'text', disable: draft } },
      { field: 'X', label: 'X' },
    ];
    // CAT may list several values: dress matches the entry top,dress and leaves S, while pants
    // leaves M.
    const listOptions = { sizes: [{ value: 'S', CAT: 'top,dress' }, { value: 'M', CAT: 'pants' }] };
    const a = editListFields(columns, { CAT: 'dress', STATE: 'DRAFT', NOTE: 'n', NOTE_DISPLAY: 'N' }, null, listOptions);
    expect(Object.keys(a)).toEqual(['SIZE', 'NOTE']);
    expect(a.SIZE).toMatchObject({ type: 'dropdownbox', options_father: [{ value: 'S' }] });
    expect(a.NOTE).toMatchObject({ disable: true, value: 'n', displayvalue: 'N', label: 'Note' });
    const b = editListFields(columns, { CAT: 'pants', STATE: 'DONE' }, null, listOptions);
    expect(b.SIZE.options_father).toEqual([{ value: 'M', CAT: 'pants' }]);
    expect(b.NOTE.disable).toBe(false);
    // The condition must survive in the column. If its result were stored there, the true worked
    // out for the DRAFT row would also disable the DONE row.
    expect(columns[1].editConfig).toEqual({ type: 'text', disable: draft });
  });
  it('child: copies members unless onto themselves; drops titles and hidden fields, empty as ""', () => {
    const row: Record<string, unknown> = { A: 1, B: 2 };
    applySelectedFields(row, [{ sourcefield: 'A', targetfield: 'C' }, { sourcefield: 'B', targetfield: 'B' }]);
    expect(row).toEqual({ A: 1, B: 2, C: 1 });
    const form = {
      T: { type: 'title', field: 'T', value: 'x' },
      K: { field: 'K', value: 'y' },
      H: { field: 'H', value: 'z', visible: { selfFormExpression: "K == 'n'" } },
      E: { field: 'E', value: null },
    };
    // H is dropped because its condition is tested against the form's own values, where K is y and
    // not n.
    expect(childBody(form)).toEqual({ 'BodyParam[K]': 'y', 'BodyParam[E]': '' });
  });
});

describe('cell widgets', () => {
  // Whole entries are compared, so 1 is not found in 10. An empty value checks nothing, not even
  // an empty option.
  it.each([
    ['A,C', 'A', true],
    ['A,C', 'B', false],
    ['A,C', 'AB', false],
    ['10', '1', false],
    [['1', '10'], '10', true],
    ['', '', false],
  ])('value %j checks %j: %s', (value, option, want) => expect(isChecked(value, option)).toBe(want));
  // The value is a fraction and the fill is kept within 0 to 100, so 1.4 stops at 100; text fills
  // nothing.
  it.each([
    [0.35, 35],
    [1.4, 100],
    [-0.2, 0],
    ['x', 0],
  ])('percent of %j fills %d', (v, fill) => expect(percentFill(v)).toBe(fill));
  it('sum of 1.5, a text and 2 is 3.5; first empty cell left for the word', () => {
    const recs = [{ Q: 1.5 }, { Q: 'abc' }, { Q: 2 }];
    expect(columnSum(recs, 'Q', 2)).toBe(3.5);
    const cols = [{ field: 'N' }, { field: 'Q', bottomCalcMethod: { type: 'sum', fixedCount: 2 } }, { field: 'B', bottomCalcMethod: { type: 'sum' }, displayType: 'KMB' }];
    // Without a summary the records are added up, skipping texts and absent members: 1200 + 1000
    // shows as 2,200.
    expect(sumCells(cols, [{ Q: 1.5, B: 1200 }, { Q: 'x', B: 1000 }, { Q: 2 }], null)).toEqual(['', '3.5', '2,200']);
    // A given summary is shown as it came, so 1.236 is not cut to the column's two decimals.
    expect(sumCells(cols, [], { Q: 1.236, N: '' })).toEqual(['', '1.236', '']);
  });
});
