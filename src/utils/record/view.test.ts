/*
 * These tests pass small literal configurations and records to the record view's helpers and
 * compare the plain results, without mocks. Conditions in the fixtures are strings such as
 * [%=S%]==='1', evaluated against the record passed beside them, so changing a record value
 * changes which branch a case takes. The early blocks go from choosing the parts of a
 * configuration to turning its form into display fields. The later ones check which actions show,
 * what they send, and how a progress process builds its query and look.
 */
import { describe, expect, it } from 'vitest';
import { buildDisplay, editAction, keptTab, viewParts } from './view';
import { actionColour, actionShown, basicActionRequest, editFormFrom, ownActionBody } from './actions';
import { cpmQuery, historyLook } from './cpm';

describe('record view configuration', () => {
  it('takes the first step area over the detail keys and appends left and right forms', () => {
    // The header is the only content, so the order of headers in the result shows where each group
    // came from.
    const g = (h: string) => ({ title: { header: h }, form: {} });
    const parts = viewParts({
      formConfig: [g('detail')],
      actions: [{ type: 'A' }],
      stepAreas: [{ formConfig: [g('step')], basicActions: [] }],
      leftFormConfig: { formConfig: [g('left')] },
      rightFormConfig: { formConfig: [g('right')] },
    });
    // 'detail' is absent because a step area replaces the detail's own form. The side forms are
    // still read from the detail itself and follow in the order left, right.
    expect(parts.formConfig.map((x) => x.title.header)).toEqual(['step', 'left', 'right']);
    // The step area has no actions key, and the detail's own actions are not used as a substitute.
    expect(parts.actions).toBeUndefined();
    // An empty list in the step area stays an empty list, distinct from undefined for a missing
    // one.
    expect(parts.basicActions).toEqual([]);
  });

  // In the second row the name is not found, so index 2 is limited to the last of two places,
  // giving 1. In the third, null skips the search by name.
  it.each([
    ['kept by name', 'b', 0, ['a', 'b'], 1],
    ['gone: nearest place', 'x', 2, ['a', 'b'], 1],
    ['first load', null, 0, ['a'], 0],
  ])('current tab %s', (_n, name, index, names, expected) => {
    expect(keptTab(name, index, names.map((n) => ({ name: n })))).toBe(expected);
  });

  it('the last shown EDIT action becomes the edit configuration', () => {
    const actions = [{ type: 'EDIT', id: 1, show: { selfFormExpression: "[%=S%]==='1'" } }, { type: 'EDIT', id: 2, show: { selfFormExpression: "[%=S%]==='2'" } }, { type: 'DELETE' }];
    expect(editAction(actions, { S: '1' })?.id).toBe(1);
    // Neither EDIT condition holds for '3', and the DELETE entry is passed over by its type, so
    // nothing is left to return.
    expect(editAction(actions, { S: '3' })).toBeNull();
    expect(editAction([null, 'EDIT', ...actions] as never, { S: '1' })?.id).toBe(1);
  });
});

describe('record form display', () => {
  // KIND_TEXT is empty on purpose: it sends the radiolist on to look for a label among its
  // options.
  const record = { NAME: 'n', KIND: 'X', KIND_TEXT: '', STATUS: '10', FILE: '/uploads/a.png' };

  it('builds values, drops hidden and conditioned fields, and turns marked-up titles into rich text without icons', () => {
    const d = buildDisplay(
      [
        {
          title: { header: '概要' },
          form: {
            NAME: { field: 'NAME', label: '名称' },
            GONE: { field: 'GONE', label: 'x', spanClass: 'col hidden' },
            LATER: { field: 'NAME', label: 'y', visible: { selfFormExpression: "[%=STATUS%]==='0'" } },
            KIND: { type: 'radiolist', field: 'KIND', displayfield: 'KIND_TEXT', options: [{ label: '甲', value: 'A' }] },
            HEAD: { type: 'title', text: '<i class="icon">★</i><b>重点</b>' },
            EMPTY_TITLE: { type: 'title' },
            FILE: { type: 'singlefile', field: 'FILE' },
            CHART: { type: 'chart', field: 'C' },
          },
        },
      ],
      record,
    );
    const fields = d.groups[0].fields;
    expect(d.groups[0].title).toBe('概要');
    // Three fields drop out: GONE by its spanClass, LATER because STATUS is '10' and not '0', and
    // EMPTY_TITLE because it has no text. Keys come from the form object, not from each config's
    // field member.
    expect(fields.map((f) => f.key)).toEqual(['NAME', 'KIND', 'HEAD', 'FILE', 'CHART']);
    expect(fields[0].cfg.value).toBe('n');
    // No option matches: the raw value stays and shows.
    expect(fields[1].cfg.displayvalue).toBe('');
    expect(fields[1].cfg.value).toBe('X');
    // A '<' in a title's text changes its type to richtext, and the icon element is removed
    // together with its star.
    expect(fields[2].cfg).toMatchObject({ type: 'richtext', value: '<b>重点</b>' });
    // HEAD would be full width as a title, but the change to rich text resets that, so only the
    // chart remains full.
    expect(fields.map((f) => f.full)).toEqual([false, false, false, false, true]);
    // Single files and charts are not editable fields.
    expect(d.editable).toBe(3);
    // The file and the chart stay in the edit list although they are not counted: five entries,
    // less those two, give the 3 above.
    expect(Object.keys(d.editList)).toEqual(['NAME', 'KIND', 'HEAD', 'FILE', 'CHART']);
  });

  it('a radiolist value that matches an option shows its label', () => {
    // Without a displayfield the display text starts empty, which is what lets the option lookup
    // run.
    const d = buildDisplay([{ form: { K: { type: 'radiolist', field: 'K', options: [{ label: '甲', value: 'A' }] } } }], { K: 'A' });
    expect(d.groups[0].fields[0].cfg.displayvalue).toBe('甲');
  });
});

describe('record actions', () => {
  // The third and last rows differ only in whether the isShow key exists: present but undefined
  // shows the action, absent hides it. A show condition outranks isShow, as the second row proves.
  it.each([
    ['a condition that holds', { show: { selfFormExpression: "[%=S%]==='1'" } }, true],
    ['a condition that fails, whatever isShow says', { show: { selfFormExpression: "[%=S%]==='2'" }, isShow: true }, false],
    ['isShow present without a value', { isShow: undefined }, true],
    ['isShow false', { isShow: false }, false],
    ['neither show nor isShow', {}, false],
  ])('shown with %s', (_n, action, expected) => {
    expect(actionShown(action, { S: '1' })).toBe(expected);
  });

  it.each([
    ['bg-positive text-white', 'positive'],
    ['text-orange', 'orange'],
    [undefined, 'dark'],
    ['', 'dark'],
  ])('spanClass %s gives colour %s', (spanClass, colour) => {
    expect(actionColour(spanClass)).toBe(colour);
  });

  it('basic actions: DELETE as DELETE, others as PUT, query from fields, body from postParams', () => {
    const rec = { ID: 5, CODE: 'C' };
    // An entry with a field takes its value from the record, so ID becomes 5; an entry with a
    // value sends it as written, so FLAG is '1'.
    const postUrl = { params: [{ label: 'ID', field: 'ID' }], postParams: [{ label: 'CODE', field: 'CODE' }, { label: 'FLAG', value: '1' }] };
    expect(basicActionRequest({ type: 'DELETE', postUrl }, rec)).toEqual({
      method: 'DELETE',
      query: [{ label: 'ID', value: 5 }],
      body: { 'BodyParam[CODE]': 'C', 'BodyParam[FLAG]': '1' },
    });
    expect(basicActionRequest({ type: 'SUBMIT', postUrl }, rec).method).toBe('PUT');
  });

  it('own actions send their code, parameters under modelName, and form fields with record fallbacks', () => {
    const action = {
      type: 'DELAY',
      postUrl: { modelName: 'Order', params: [{ label: 'ID', field: 'ID' }, { label: 'SRC', value: 'app' }] },
      formConfig: [{ form: { DELIVERY_DATE: { field: 'DELIVERY_DATE', defaultfield: 'DELIVERY_DATE' }, NOTE: { field: 'NOTE', displayfield: 'NOTE_TEXT' } } }],
    };
    // Both empty inputs fall back to the record, DELIVERY_DATE through defaultfield and NOTE
    // through displayfield. REMARK is not in the action's form but is still sent, its list joined
    // with a comma.
    const fields = { DELIVERY_DATE: { field: 'DELIVERY_DATE', value: '' }, NOTE: { field: 'NOTE', value: '' }, REMARK: { field: 'REMARK', value: ['a', 'b'] } };
    expect(ownActionBody(action, { ID: 3, DELIVERY_DATE: '2026-12-01', NOTE_TEXT: '说明' }, fields)).toEqual({
      ACTION_TYPE: 'DELAY',
      'Order[0][ID]': 3,
      'Order[0][SRC]': 'app',
      'BodyParam[DELIVERY_DATE]': '2026-12-01',
      'BodyParam[NOTE]': '说明',
      'BodyParam[REMARK]': 'a,b',
    });
  });

  it('the edit form leaves disabled fields out and fills values and display texts from the record', () => {
    // Both true and 1 count as disabled. B stays out even though the record holds a value for it.
    const form = editFormFrom([{ form: { A: { field: 'A', displayfield: 'A_T' }, B: { field: 'B', disable: true }, C: { field: 'C', disable: 1 } } }], { A: '1', A_T: '一', B: 'b' });
    expect(form).toEqual({ A: { field: 'A', displayfield: 'A_T', value: '1', displayvalue: '一' } });
  });
});

describe('progress process', () => {
  it('sends a stored parameter once, with the stored value, and empty stored ones not at all', () => {
    // The stored key 9 wins over the record's ID 1. The stored nid is empty, so the record's NID 4
    // is sent instead.
    const q = cpmQuery({ key: 9, nid: '' }, { params: [{ label: 'key', field: 'ID' }, { label: 'nid', field: 'NID' }, { label: 'T', value: 'x' }] }, { ID: 1, NID: 4 });
    expect(q).toEqual([
      { label: 'key', value: 9 },
      { label: 'nid', value: 4 },
      { label: 'T', value: 'x' },
    ]);
  });

  // Status 10 ignores LOGS, while status 20 takes its look from the first entry there. With an
  // empty LOGS, status 100 falls back to fixed values, and 30 has none. The status may arrive as a
  // number or as text.
  it.each([
    ['status 10 is blue whatever its persons say', { PROGRESS_STATUS: 10, LOGS: [{ LAUNCH_ACTION_COLOR: 'red', LAUNCH_ACTION_ICON: 'x' }] }, { colour: 'blue', icon: 'fast_forward' }],
    ['status 0 is dark grey without icon', { PROGRESS_STATUS: '0' }, { colour: 'darkGrey', icon: '' }],
    ['status 20 takes its first person', { PROGRESS_STATUS: 20, LOGS: [{ LAUNCH_ACTION_COLOR: 'orange', LAUNCH_ACTION_ICON: 'warning' }] }, { colour: 'orange', icon: 'warning' }],
    ['status 100 without persons by the table', { PROGRESS_STATUS: 100, LOGS: [] }, { colour: 'green', icon: 'check' }],
    ['an unknown status without persons has no look', { PROGRESS_STATUS: 30 }, { colour: '', icon: '' }],
  ])('%s', (_n, entry, look) => {
    expect(historyLook(entry)).toEqual(look);
  });
});
