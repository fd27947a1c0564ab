/*
 * Runs the card helpers on literal records and compares what they return. The cases share only the
 * constants `columns` and `actions`, which the helpers read without writing, so their order is
 * free. Links are also checked for identity and for an untouched configuration, because one list
 * link serves many cards.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarKind,
  cardActionBody,
  descriptionItems,
  detailLines,
  docIconType,
  parseItemUrl,
  pictureAddresses,
  recordLink,
  rightTitleItems,
  visibleCardActions,
} from './cardFields';

describe('media kind of avatarType', () => {
  // The two results are independent: `docIconType` only looks the text up in `DOC_ICON_TYPES` and
  // never asks for the kind, so "jpg" is a picture and still gives "unknow". "DOCX" shows that
  // letter case matters to both.
  it.each([
    ['', 'img', 'unknow'],
    [null, 'img', 'unknow'],
    ['jpg', 'img', 'unknow'],
    ['mp4', 'video', 'unknow'],
    ['docx', 'doc', 'docx'],
    ['pdfx', 'doc', 'unknow'],
    ['DOCX', 'none', 'unknow'],
    ['zip', 'none', 'unknow'],
  ])('%j is %s with icon %s', (type, kind, icon) => {
    expect(avatarKind(type)).toBe(kind);
    expect(docIconType(type)).toBe(icon);
  });
});

describe('description and detail lines', () => {
  const columns = [
    { field: 'CODE', label: '编号' },
    { field: 'QTY', label: '数量' },
    { field: 'REMARK', label: '' },
  ];

  it('shows only column fields that have a value, 0 included among the empty ones', () => {
    // Either reason alone drops a field: QTY is a column but its 0 is falsy, while NOT_A_COLUMN
    // has a value but no column.
    const items = descriptionItems({ description: ['CODE', 'QTY', 'NOT_A_COLUMN'] }, columns, { CODE: 'S1', QTY: 0, NOT_A_COLUMN: 'x' });
    expect(items).toEqual([{ field: 'CODE', label: '编号', value: 'S1' }]);
  });

  it('labels a detail line by its column, else the built-in label of the field', () => {
    // Unlike `descriptionItems`, `detailLines` does not test the value, so an empty field would
    // keep its line with ''. MISSING goes because no column carries it.
    const lines = detailLines({ odescription: ['QTY', 'REMARK', 'MISSING'] }, columns, { QTY: 3, REMARK: 'r' });
    expect(lines).toEqual([
      { field: 'QTY', label: '数量', value: '3' },
      { field: 'REMARK', label: '备注', value: 'r' },
    ]);
  });

  it('gives right-column tags only for fields with a value', () => {
    const set = [{ field: 'S', color: 'positive' }, { field: 'Q', label: '数量' }, { field: 'E' }];
    expect(rightTitleItems(set, { S: '完成', Q: 8, E: '' })).toEqual([
      { label: '', value: '完成', color: 'positive' },
      { label: '数量', value: '8', color: '' },
    ]);
  });
});

describe('picture addresses', () => {
  it.each([
    ['/a.jpg,/b.jpg', ['/a.jpg', '/b.jpg']],
    [['/a.jpg', '', '/b.jpg'], ['/a.jpg', '/b.jpg']],
    ['/a.jpg', ['/a.jpg']],
    ['', []],
    [null, []],
  ])('%j → %j', (v, list) => expect(pictureAddresses(v)).toEqual(list));
});

describe('record links', () => {
  it('builds each card its own link from TYPE and URL with fromItemData', () => {
    const link = { fromItemData: true };
    const a = recordLink(link, { TYPE: 'LINK', URL: '/page/A?key=5&mode=view' });
    const b = recordLink(link, { TYPE: 'LINK', URL: '/page/B' });
    expect(a).toEqual({ type: 'LINK', url: '/page/A', params: [{ label: 'key', value: '5' }, { label: 'mode', value: 'view' }] });
    expect(b).toEqual({ type: 'LINK', url: '/page/B', params: [] });
    // A write into the shared link would carry one card's address over to the next, so it must
    // still hold nothing but the flag.
    expect(link).toEqual({ fromItemData: true });
  });

  it('uses the list link as it is otherwise', () => {
    const link = { type: 'LINK', url: '/page/X' };
    expect(recordLink(link, {})).toBe(link);
    expect(recordLink(undefined, {})).toBeNull();
  });

  it('keeps "=" inside a parameter value', () => {
    // The split is at the first "=", index 1 of "f=a=b", and everything from index 2 on is the
    // value.
    expect(parseItemUrl('/p?f=a=b').params).toEqual([{ label: 'f', value: 'a=b' }]);
  });
});

describe('card actions', () => {
  const actions = [
    { tooltip: '确认', show: { selfFormExpression: "[%=STATUS%]=='10'" }, postUrl: { url: '/x', postparams: [{ label: 'ID', field: 'ID' }, { label: 'TO', value: '20' }] } },
    { tooltip: '无条件' },
  ];

  it('shows an action on the records its condition holds for, never without a condition', () => {
    expect(visibleCardActions(actions, { STATUS: '10' }).map((a) => a.tooltip)).toEqual(['确认']);
    expect(visibleCardActions(actions, { STATUS: '20' })).toEqual([]);
  });

  it('builds the body from record fields and fixed values', () => {
    // ID names a `field`, so the record's 7 arrives still a number; TO has none and takes its
    // fixed `value`.
    expect(cardActionBody(actions[0], { ID: 7 })).toEqual({ ID: 7, TO: '20' });
  });
});
