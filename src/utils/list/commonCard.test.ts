/*
 * Builds the common card's view from small configurations and records and checks the plain object
 * that comes back. The calls go through the real helpers of cardFields, so a changed rule there
 * shows up here too. The first cases use one full configuration with a full, an empty and a
 * missing record; later ones configure just the members a single rule needs. The shared
 * configuration and columns are only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { commonCardView, tagBackground } from './commonCard';
import type { ListConfig } from '@/types/list';

// The style library's card: every part of the common card but nodes, actions and the matrix line.
const styles: ListConfig = {
  title: 'STYLE_NAME',
  orderNo: 'STYLE_CODE',
  subtitle: 'FABRIC_NAME',
  author: 'DESIGNER',
  postTime: 'LAUNCH_DATE',
  avatar: 'IMG',
  topTag: { field: 'STATUS_TEXT', colorfield: 'STATUS_COLOR' },
  rightTitleSet: [
    { field: 'SEASON_TEXT', color: 'teal' },
    { field: 'PLAN_QTY', label: '计划 ' },
  ],
  description: ['CATEGORY_TEXT', 'COLOR_NAME', 'PRICE'],
  odescription: ['SIZE_RANGE'],
};
/**
 * A description field without an entry here would be left out of the line. The empty label of
 * COLOR_NAME shows that a column needs no label for its value to appear.
 */
const columns = [
  { field: 'CATEGORY_TEXT', label: '品类' },
  { field: 'COLOR_NAME', label: '' },
  { field: 'PRICE', label: '吊牌价' },
  { field: 'SIZE_RANGE', label: '尺码段' },
];

describe('the common card of a record', () => {
  it('prepares every part of a full record as the card shows it', () => {
    // SIZE_RANGE is missing on purpose of the check on toggle: that flag follows the configured
    // odescription, not the record. PLAN_QTY and PRICE are numbers and must come out as text.
    const v = commonCardView(styles, columns, {
      STYLE_NAME: 'POLO领短袖T恤',
      STYLE_CODE: 'ST-64',
      FABRIC_NAME: '莫代尔汗布',
      DESIGNER: '黄子轩',
      LAUNCH_DATE: '2027-06-09',
      IMG: '/uploads/a.png',
      STATUS_TEXT: '已停用',
      STATUS_COLOR: 'negative',
      SEASON_TEXT: '2026秋',
      PLAN_QTY: 5100,
      CATEGORY_TEXT: 'T恤',
      COLOR_NAME: '薄荷绿',
      PRICE: 219,
    });
    // The top tag's colour is read from the record through colorfield: STATUS_COLOR holds
    // "negative", which gives "bg_negative". toMatchObject ignores members not listed, so
    // rightItems and desc get their own checks.
    expect(v).toMatchObject({
      orderNo: 'ST-64',
      title: 'POLO领短袖T恤',
      subtitle: '莫代尔汗布',
      subtitleRich: false,
      meta: true,
      author: '黄子轩',
      time: '2027-06-09',
      matrix: null,
      topTag: { text: '已停用', bg: 'bg_negative' },
      right: true,
      media: { kind: 'img', src: '/uploads/a.png' },
      address: '/uploads/a.png',
      toggle: true,
      nodes: [],
      actions: [],
    });
    // Here the colour is a literal in the configuration, not a field name. An entry without one
    // gets no tag, and the trailing space of its label is kept.
    expect(v.rightItems).toEqual([
      { tag: { text: '2026秋', bg: 'bg_teal' }, label: '', value: '2026秋' },
      { tag: null, label: '计划 ', value: '5100' },
    ]);
    expect(v.desc).toEqual([
      { field: 'CATEGORY_TEXT', label: '品类', value: 'T恤' },
      { field: 'COLOR_NAME', label: '', value: '薄荷绿' },
      { field: 'PRICE', label: '吊牌价', value: '219' },
    ]);
  });

  it('draws the configured frame of a record that has none of the fields', () => {
    const v = commonCardView(styles, columns, {});
    // meta, right and toggle depend on the configuration, so they stay true for an empty record;
    // topTag needs a text and becomes null.
    expect(v).toMatchObject({ orderNo: '', title: '', subtitle: '', author: '', time: '', meta: true, topTag: null, right: true, toggle: true });
    // No address and no default: the card shows its built-in picture.
    expect(v.media).toEqual({ kind: 'img', src: '' });
    expect(v.rightItems).toEqual([]);
    // An empty list means a configured line with nothing to show; null, as in the next case, means
    // no line is configured.
    expect(v.desc).toEqual([]);
  });

  it('draws an empty card without a configuration, and a missing record as an empty one', () => {
    // toEqual compares the whole object, so a member added to the view with a defined value has to
    // be added here as well.
    expect(commonCardView(null, undefined, { a: 1 })).toEqual({
      orderNo: '',
      title: '',
      subtitle: '',
      subtitleRich: false,
      meta: false,
      author: '',
      time: '',
      matrix: null,
      rightItems: [],
      topTag: null,
      right: false,
      media: null,
      address: '',
      toggle: false,
      desc: null,
      nodes: [],
      actions: [],
    });
    expect(commonCardView(styles, columns, null)).toEqual(commonCardView(styles, columns, {}));
  });

  // Falsy values give an empty line, so 0 does not show as "0". The rest goes through Vue's
  // toDisplayString, which writes lists and plain objects as JSON indented by two spaces.
  it.each([
    ['a zero', 0, ''],
    ['false', false, ''],
    ['a number', 12.5, '12.5'],
    ['a list', ['a', 'b'], JSON.stringify(['a', 'b'], null, 2)],
    ['a record', { k: 1 }, JSON.stringify({ k: 1 }, null, 2)],
  ])('shows %s in a line as the template would', (_, value, shown) => {
    const v = commonCardView({ title: 'T', orderNo: 'T', author: 'T' }, [], { T: value });
    expect([v.title, v.orderNo, v.author]).toEqual([shown, shown, shown]);
  });

  // The type decides the kind before the address is looked at. "pdfx" counts as a document but is
  // not among the icon types, so it falls back to "unknow"; "DOCX" in capitals matches no rule and
  // leaves media null.
  it.each([
    ['no type: a picture', undefined, 'https://cdn.example/p.jpg', { kind: 'img', src: 'https://cdn.example/p.jpg' }],
    ['a video', 'mp4', '/v/a.mp4', { kind: 'video', src: '/v/a.mp4' }],
    ['a document', 'docx', '/d/a.docx', { kind: 'doc', type: 'docx' }],
    ['a document type without its own icon', 'pdfx', '/d/a.pdfx', { kind: 'doc', type: 'unknow' }],
    ['a type no rule knows', 'DOCX', '/d/a.docx', null],
    ['a script address: the default picture instead', '', 'javascript:alert(1)', { kind: 'img', src: '/def.png' }],
  ])('%s', (_, type, address, media) => {
    const v = commonCardView({ avatar: 'FILE', avatarType: 'KIND', defaultImg: '/def.png' }, [], { FILE: address, KIND: type });
    expect(v.media).toEqual(media);
    // address does not depend on media: for "DOCX" there is nothing to draw, yet the address is
    // still "/d/a.docx".
    expect(v.address).toBe(address);
    expect(v.right).toBe(true);
  });

  it('keeps the right column out when there is neither a top tag nor a picture', () => {
    // An empty S yields no top tag, and without a configured avatar nothing else asks for the
    // column.
    expect(commonCardView({ title: 'T', topTag: { field: 'S' } }, [], { T: 'x', S: '' }).right).toBe(false);
    expect(commonCardView({ topTag: { field: 'S' } }, [], { S: '新' })).toMatchObject({ right: true, topTag: { text: '新', bg: 'bg_primary' } });
  });

  it('gives a rich subtitle as text for the sanitiser and a plain one as the template shows it', () => {
    const value = { b: 1 };
    // The two forms differ in spacing: asText writes compact JSON for a rich subtitle,
    // toDisplayString indented JSON for a plain one.
    expect(commonCardView({ subtitle: 'S', subtitleIsRichtext: true }, [], { S: value })).toMatchObject({ subtitleRich: true, subtitle: '{"b":1}' });
    expect(commonCardView({ subtitle: 'S' }, [], { S: value }).subtitle).toBe(JSON.stringify(value, null, 2));
  });

  it('draws the matrix line once configured, empty when the record lacks it', () => {
    // The empty string keeps the line in place; null is reserved for a list that configures no
    // matrixDetails.
    expect(commonCardView({ matrixDetails: 'M' }, [], {}).matrix).toBe('');
    expect(commonCardView({ matrixDetails: 'M' }, [], { M: 'S:1 M:2' }).matrix).toBe('S:1 M:2');
  });

  it.each([
    ['a list of nodes', [{ N: 1 }], [{ N: 1 }]],
    ['an empty list', [], []],
    ['something else', 'x', []],
  ])('shows the node strip for %s', (_, value, nodes) => {
    // A value that is not a list is treated like an empty one, so the strip can loop over nodes
    // without checking its type.
    expect(commonCardView({ nodesConfig: { remoteParam: 'NODES' } }, [], { NODES: value }).nodes).toEqual(nodes);
  });

  it('keeps the actions whose condition holds on the record, with their colours', () => {
    const start = { tooltip: '开始', show: { selfFormExpression: "[%=S%]=='0'" } };
    const done = { tooltip: '完成', spanClass: 'positive', show: { selfFormExpression: "[%=S%]=='10'" } };
    const never = { tooltip: '无条件' };
    const v = commonCardView({ actionConfig: [start, done, never] }, [], { S: '10' });
    // With S at "10" only the second condition holds. An action without a show condition is
    // dropped, not shown by default. Its spanClass is used twice, as the text colour and after
    // "bd_" for the border.
    expect(v.actions).toEqual([{ action: done, cls: 'positive bd_positive' }]);
    expect(commonCardView({ actionConfig: [start] }, [], { S: '0' }).actions).toEqual([{ action: start, cls: 'primary bd_primary' }]);
  });
});

describe('tag background', () => {
  it.each([
    ['teal', 'bg_teal'],
    ['', 'bg_primary'],
    [undefined, 'bg_primary'],
    [3, 'bg_3'],
  ])('%j is %s', (color, cls) => {
    // A colour that is not text is converted, so 3 gives "bg_3", while falsy values take the
    // primary colour.
    expect(tagBackground(color)).toBe(cls);
  });
});
