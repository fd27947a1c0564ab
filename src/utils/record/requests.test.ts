/*
 * Pins down the pure builders behind the record pop-ups and the record view: plain configuration
 * and record objects go in, and the resulting pairs, bodies, actions or messages are compared. No
 * request is sent. Most cases turn on precedence, that is, which of a fixed value, a record member
 * or a stored parameter wins, and on what an empty or missing source leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { applyStartValues, createBody, createLinkCode, editBody, fieldErrors, normalizeActions, queryFromParams, viewFetchParams } from './requests';

describe('record requests', () => {
  it.each([
    ['a fixed value wins over the record', [{ label: 'KIND', value: 'A', field: 'KIND' }], { KIND: 'B' }, [{ label: 'KIND', value: 'A' }]],
    ['a field takes the record member', [{ label: 'ORDER_ID', field: 'ID' }], { ID: 7 }, [{ label: 'ORDER_ID', value: 7 }]],
    ['a field the record lacks is empty', [{ label: 'X', field: 'NOPE' }], { ID: 7 }, [{ label: 'X', value: undefined }]],
    ['entries without label are skipped', [{ field: 'ID' }, null], { ID: 7 }, []],
  ])('query: %s', (_n, params, record, expected) => {
    expect(queryFromParams(params, record)).toEqual(expected);
  });

  // C is left out because its key in the form is not used as a name; D has a `field` but no value
  // and is still sent as ''.
  it('create body names every field with a `field`, lists joined', () => {
    expect(createBody({ A: { field: 'A', value: 'x' }, B: { field: 'B', value: ['1', '2'] }, C: { value: 'no field' }, D: { field: 'D' } })).toEqual({
      'BodyParam[A]': 'x',
      'BodyParam[B]': '1,2',
      'BodyParam[D]': '',
    });
  });

  // Only `autogrow` adds a "_DISPLAY" pair, so the display text of NAME is not sent. The cast lets
  // SIZES carry a list of display texts, which is joined like its value.
  it('edit body joins lists and adds the display text of autogrow fields', () => {
    expect(
      editBody({
        TAGS: { field: 'TAGS', value: ['红', '蓝'] },
        STYLE_ID: { field: 'STYLE_ID', value: '12', displayvalue: '风衣', autogrow: true },
        SIZES: { field: 'SIZES', value: ['S', 'M'], displayvalue: ['小', '中'] as unknown as string, autogrow: true },
        NAME: { field: 'NAME', value: 'n', displayvalue: 'ignored' },
      }),
    ).toEqual({
      'BodyParam[TAGS]': '红,蓝',
      'BodyParam[STYLE_ID]': '12',
      'BodyParam[STYLE_ID_DISPLAY]': '风衣',
      'BodyParam[SIZES]': 'S,M',
      'BodyParam[SIZES_DISPLAY]': '小,中',
      'BodyParam[NAME]': 'n',
    });
  });

  it.each([
    ['defaultfield member when filled', { field: 'A', defaultfield: 'D' }, { A: 'a', D: 'd' }, 'd'],
    ['own field when the defaultfield member is empty', { field: 'A', defaultfield: 'D' }, { A: 'a', D: '' }, 'a'],
    ['configured value kept when the record has nothing', { field: 'A', value: 'cfg' }, { A: '' }, 'cfg'],
    ['configured value kept when the member is missing', { field: 'A', value: 'cfg' }, {}, 'cfg'],
    ['a zero counts as a value', { field: 'A', value: 'cfg' }, { A: 0 }, 0],
  ])('start value: %s', (_n, field, record, expected) => {
    // The field is copied because `applyStartValues` writes into the configuration it is given,
    // and the check reads the result from there.
    const formConfig: { form: Record<string, Record<string, unknown>> }[] = [{ form: { A: { ...field } } }];
    applyStartValues(formConfig, record);
    expect(formConfig[0].form.A.value).toEqual(expected);
  });

  it('start values reach every group and list-shaped forms', () => {
    const formConfig = [{ form: { A: { field: 'A' } } }, { form: [{ field: 'B' }] }];
    applyStartValues(formConfig, { A: 1, B: 2 });
    expect((formConfig[0].form as any).A.value).toBe(1);
    expect((formConfig[1].form as any)[0].value).toBe(2);
  });

  it('actions: a single object is a list, id defaults to type, the caption is the tooltip', () => {
    const src = { type: 'CREATE', tooltip: '保存', postUrl: {} };
    const list = normalizeActions(src);
    expect(list).toEqual([{ type: 'CREATE', id: 'CREATE', tooltip: '保存', label: '保存', postUrl: {} }]);
    // The defaults are set on a deep copy, so the caller's configuration must stay without an
    // `id`.
    expect(src).not.toHaveProperty('id');
    expect(normalizeActions([{ type: 'A', id: 'own' }])[0].id).toBe('own');
  });

  // The code is the third piece after splitting at "/", since a leading slash makes the first
  // piece empty: "/page/ORDER_CREATE/more" gives '', 'page', 'ORDER_CREATE', 'more'. A bare "page"
  // has no third piece and gives ''.
  it.each([
    ['/page/ORDER_CREATE', 'ORDER_CREATE'],
    ['/page/ORDER_CREATE/more', 'ORDER_CREATE'],
    ['/page/ORDER_CREATE?x=1', 'ORDER_CREATE'],
    ['page', ''],
  ])('create link %s has page code %s', (url, code) => {
    expect(createLinkCode(url)).toBe(code);
  });

  // The same `errors` under code 400 yield nothing, and several messages for one field are joined
  // into one text.
  it('field errors come only from a validation refusal', () => {
    expect(fieldErrors({ code: 11000, data: { errors: { CUSTOMER: '客户不能为空', X: ['a', 'b'] } } })).toEqual({ CUSTOMER: '客户不能为空', X: 'a；b' });
    expect(fieldErrors({ code: 400, data: { errors: { CUSTOMER: 'x' } } })).toEqual({});
    expect(fieldErrors(undefined)).toEqual({});
  });

  it.each([
    ['stored params replace the row fields', { key: 9, nid: 3 }, { ID: 7 }, [{ label: 'FIXED', value: '1' }, { label: 'key', value: 9 }, { label: 'nid', value: 3 }]],
    ['without stored params the opened row gives the fields', null, { ID: 7 }, [{ label: 'FIXED', value: '1' }, { label: 'ID', value: 7 }]],
  ])('record fetch: %s', (_n, stored, row, expected) => {
    // FIXED is listed second but comes out first, because fixed values are collected before the
    // rest. With stored parameters the configured ID is not sent at all, even though the row has
    // one.
    const params = [{ label: 'ID', field: 'ID' }, { label: 'FIXED', value: '1' }];
    expect(viewFetchParams(params, stored, row)).toEqual(expected);
  });
});
