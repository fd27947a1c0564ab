/*
 * Pins the pixel arithmetic of the table layout: column widths, row heights, merged headings, cell
 * values, and where dynamic columns are inserted. Most cases go through lay, which puts the
 * row-number column in front and assumes a 375 px screen, so index 1 is the first column a case
 * supplies. Expected widths are built from character widths plus padding, and a total below the
 * screen width would be stretched, which is why many cases add the WIDE column. The translation
 * dictionary is shared state and is emptied after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnsForAnswer, contentHeight, layoutTablePage, parseMaxHeight, visibleColumns } from './layout';
import type { TableColumn, TableLayoutInput } from '@/types/table';
import { setDictionary } from '@/utils/translate';

/**
 * Takes index 0 in widths, columns and row cells. Its 40 px stay fixed even when spare width is
 * shared out.
 */
const FIRST: TableColumn = { first: true, field: '', width: 40 };
const zh = (n: number) => '款'.repeat(n); // 12 px per character
/**
 * extra is spread last, so a case can override the screen width as well as add options.
 */
const lay = (columns: TableColumn[], records: Record<string, unknown>[], extra: Partial<TableLayoutInput> = {}) =>
  layoutTablePage({ records, columns: [FIRST, ...columns], screenWidth: 375, ...extra });
// A column wide enough that the grid is wider than the screen, so no spare width is shared.
const WIDE: TableColumn = { field: 'W', label: 'W' };
/**
 * Every record needs these fields for WIDE to reach 320 px. With the row-number column that makes
 * 360, so one more column of over 15 px takes the grid past 375.
 */
const wide = { W: zh(25) }; // 300 + 20

// Labels are measured after translation, so a dictionary left behind would change the widths
// expected by later cases.
afterEach(() => setDictionary({}));

describe('column widths and row heights', () => {
  it('an empty column is as wide as its label plus 20; the row-number column stays 40', () => {
    // The label is two characters, 24 + 20 = 44, and null counts as empty just like ''.
    const l = lay([{ field: 'X', label: '款号' }, WIDE], [{ X: '', ...wide }, { X: null, ...wide }]);
    expect(l.widths).toEqual([40, 44, 320]);
    expect(l.rows.map((r) => r[0].value)).toEqual([1, 2]);
    expect(l.heights).toEqual([48, 48]);
  });

  it.each([
    // value width, column width, row height
    [zh(70), 359, 80], // 840 px: S - 16 without padding, three lines
    [zh(30), 359, 48], // 360 px: capped but not above S, one line
    [zh(29), 368, 48], // 348 px: padded as usual
  ])('a value wider than the screen: %s', (value, width, height) => {
    // WIDE is not needed here: 40 + 359 already exceeds 375, so no spare width blurs the result.
    const l = lay([{ field: 'T', label: '备注' }], [{ T: value }]);
    expect(l.widths[1]).toBe(width);
    expect(l.heights).toEqual([height]);
    // All three expected widths are at least 359, so wraps must be true in each case, the padded
    // 368 included.
    expect(l.wraps[1]).toBe(width >= 359);
  });

  // The spare 375 - 300 = 75 is split evenly over four columns, 18.75 each, whatever their own
  // width.
  it('shares the spare width among all columns but the first', () => {
    const cols = ['A', 'B', 'C', 'D'].map((f) => ({ field: f, label: f }));
    const l = lay(cols, [{ A: zh(4), B: zh(4), C: zh(4), D: zh(3) }]); // 40 + 68 + 68 + 68 + 56 = 300
    expect(l.widths).toEqual([40, 68 + 18.75, 68 + 18.75, 68 + 18.75, 56 + 18.75]);
    expect(l.totalWidth).toBe(375);
  });

  // The total sets the width without the usual 20 of padding: 63.45 + 5.78 = 69.23, rounded up to
  // 70. NONE matches no column and has no effect.
  it('a total wider than its column widens it exactly, measured as the sum row shows it', () => {
    const l = lay([{ field: 'Q', label: 'Q', displayType: 'KMB' }, WIDE], [{ Q: 5, ...wide }], { summaryInfo: { Q: 123456789, NONE: 1 } });
    // "123,456,789": nine digits and two commas
    expect(l.widths[1]).toBe(Math.ceil(9 * 7.05 + 2 * 2.89));
  });

  it('noVisible columns take no width, cells or heading span', () => {
    const cols: TableColumn[] = [{ field: 'H', label: 'H', noVisible: true }, WIDE, { field: 'S1', label: 'S1' }, { field: 'S2', label: 'S2', noVisible: true }, { field: 'S3', label: 'S3' }];
    // dyncolsPos and colSpan count hidden columns. Position 3 is S1 in the full list, with H
    // before it, and the span of 3 covers S1, S2 and S3.
    const l = layoutTablePage({
      records: [{ H: zh(20), S1: 1, S2: 2, S3: 3, ...wide }],
      columns: [FIRST, ...cols],
      dynamergecols: [{ label: 'M', colSpan: 3 }],
      dyncolsPos: 3,
      screenWidth: 375,
    });
    expect(l.columns.map((c) => c.field)).toEqual(['', 'W', 'S1', 'S3']);
    expect(l.rows[0].map((c) => c.value)).toEqual([1, zh(25), 1, 3]);
    expect(l.widths).toHaveLength(4);
    // The span drops to 2 because S2 is hidden, and S1 now sits at index 2 of the visible widths.
    expect(l.mergedHeadings).toEqual([{ label: 'M', colSpan: 2, width: l.widths[2] + l.widths[3] }]);
    expect(l.blankHeadingWidth).toBe(40 + 320);
    expect(visibleColumns(cols).map((c) => c.field)).toEqual(['W', 'S1', 'S3']);
  });
});

describe('merged headings', () => {
  const cols: TableColumn[] = [WIDE, { field: 'S', label: 'S' }, { field: 'M', label: 'M' }];
  const records = [{ ...wide, S: 1, M: 2 }];
  // Position 2 skips the row-number column and WIDE, so the heading lies over S and M.
  const merged = (label: string) => lay(cols, records, { dynamergecols: [{ label, colSpan: 2 }], dyncolsPos: 2 });

  it('a heading wider than its columns widens each by half the difference', () => {
    // columns 'S' 8 + 20 and 'M' 12 + 20: 60 together; the heading is 8 characters and a space: 100
    const l = merged('尺码分布合计数量');
    // The heading lacks 100 - 60 = 40, so both columns gain 20 and together fill it exactly.
    expect(l.widths).toEqual([40, 320, 28 + 20, 32 + 20]);
    expect(l.mergedHeadings).toEqual([{ label: '尺码分布合计数量', width: 100, colSpan: 2 }]);
    expect(l.blankHeadingWidth).toBe(360);
  });

  it('a narrower heading takes the width of its columns and leaves them alone', () => {
    const l = merged('码');
    expect(l.widths).toEqual([40, 320, 28, 32]);
    expect(l.mergedHeadings[0].width).toBe(60);
  });

  // WIDE is left out on purpose: the columns total only 100, and the heading must be measured
  // after the other 275 is shared, giving 335 instead of 60.
  it('takes the final widths after the spare width is shared', () => {
    const l = lay([{ field: 'S', label: 'S' }, { field: 'M', label: 'M' }], [{ S: 1, M: 2 }], { dynamergecols: [{ label: '码', colSpan: 2 }], dyncolsPos: 1 });
    expect(l.totalWidth).toBe(375);
    expect(l.mergedHeadings[0].width).toBe(375 - 40);
    expect(l.blankHeadingWidth).toBe(40);
  });
});

describe('cell values', () => {
  // With RD_CT alone an empty or absent value becomes 0, while with KMB alone '' stays empty.
  // '1.005' must give 1.01, which plain binary rounding of 1.005 * 100 would miss. Text that is
  // not a number passes through, and a configured text replaces the value.
  it.each([
    [{ RD_CT: 2 }, 3.456, 3.46],
    [{ RD_CT: 2 }, '', 0],
    [{ RD_CT: 2 }, undefined, 0],
    [{ RD_CT: '2' }, '1.005', 1.01],
    [{ RD_CT: 2 }, '3.4', 3.4],
    [{ RD_CT: 2 }, 'n/a', 'n/a'],
    [{ displayType: 'KMB' }, 1234567.891, '1,234,567.89'],
    [{ RD_CT: 0, displayType: 'KMB' }, 1234.5, '1,235'],
    [{ displayType: 'KMB' }, '-9876543', '-9,876,543'],
    [{ displayType: 'KMB' }, '2026-01-05', '2026-01-05'],
    [{ displayType: 'KMB' }, '', ''],
    [{ text: '查看' }, 'ignored', '查看'],
  ])('%j on %j shows %j', (config, value, shown) => {
    const l = lay([{ field: 'V', label: 'V', ...config }], [{ V: value }]);
    // toEqual also tells number from text: the rounded 3.46 is a number, the grouped '1,235' a
    // string.
    expect(l.rows[0][1].value).toEqual(shown);
  });

  // These columns mostly have no label, so the content alone decides their width.
  it('sizes the special kinds by their own rules', () => {
    const cols: TableColumn[] = [
      { field: 'P', imgConfig: {} },
      { field: 'A', actions: [{ tooltip: '审核' }, { tooltip: '删除' }] },
      { field: 'ST', processConfig: { displayfield: 'PN', colorfield: 'PC' } },
      { field: 'SS', specialStatusLabel: { field: 'SN' } },
      { field: 'CB', checkBoxConfig: { options: [{ label: '是' }, { label: '否' }] } },
      { field: 'MI', mergeImgConfig: {} },
      { field: 'IO', imgOptionsConfig: { optionField: 'OPTS', imgWidth: 30 } },
      { field: 'TK', taskConfig: { tooltip: '开始' } },
      WIDE,
    ];
    const l = lay(cols, [{ PN: '进行中', SN: '', OPTS: [1, 2, 3], TK: '', ...wide }]);
    const [, img, act, proc, status, cb, mi, io, task] = l.rows[0];
    // The common 20 of padding is added by the map at the end. The two actions take 24 + 16 each,
    // an empty status name still takes 4 + 16, and three option pictures of 30 take 38 each. The
    // task is sized by its tooltip although TK is empty.
    expect(l.widths.slice(1, 9)).toEqual([48, 2 * (24 + 16), 36 + 16, 4 + 16, 2 * (12 + 40), 208, 3 * 38, 24].map((w) => w + 20));
    expect(proc).toMatchObject({ value: '进行中', statusWidth: 52 });
    expect(status).toMatchObject({ value: '', statusWidth: 20 });
    expect([img.kind, act.kind, cb.kind, mi.kind, io.kind, task.kind]).toEqual(['img', 'actions', 'checkBox', 'mergeImg', 'imgOptions', 'task']);
    expect(l.heights).toEqual([112]); // merged picture
  });

  it('stacks merged fields and inner lists, growing the row', () => {
    const cols: TableColumn[] = [
      { field: 'MC', mergeCols: [{ label: '颜色', field: 'C' }, { label: '尺码', field: 'S' }, { label: '数', field: 'N' }] },
      { field: 'L', mergeColsList: [{ label: '码', field: 'size' }, { label: '数量', field: 'qty' }] },
      WIDE,
    ];
    // The second record has an empty list, so its height of 60 comes from the three merged fields
    // alone.
    const l = lay(cols, [{ C: '藏青色', S: 'XL', N: 3, L: [{ size: 'XXL', qty: 1 }, { size: 'S', qty: 20 }], ...wide }, { C: '', L: [], ...wide }]);
    // label part "颜色 " 28, value part "藏青色 " 40, plus 20; the list: max(12, "XXL" 22) + max(24, 15) + 16 + 20
    expect(l.widths.slice(1, 3)).toEqual([28 + 40 + 20, 22 + 24 + 16 + 20]);
    expect(l.rows[0][1].mergeValues).toEqual([
      { label: '颜色', field: 'C', value: '藏青色' },
      { label: '尺码', field: 'S', value: 'XL' },
      { label: '数', field: 'N', value: 3 },
    ]);
    // Each inner column is as wide as the wider of its label and its values: "XXL" beats its
    // label, while the label of qty beats "20".
    expect(l.rows[0][2].innerWidths).toEqual([22, 24]);
    expect(l.heights).toEqual([60, 60]); // three lines of 20 for the list of two; 3 merged fields give 60 too
  });

  // Only an array counts as inner fields; anything else must leave the cell's own value readable
  // instead of failing. The cast lets the wrong types past the compiler.
  it.each([['a text', 'x'], ['an object', {}], ['a number', 1]])('inner fields given as %s make a plain column', (_n, inner) => {
    const l = lay([{ field: 'MC', mergeCols: inner }, { field: 'L', mergeColsList: inner }, WIDE] as TableColumn[], [{ MC: 'a', L: 'b', ...wide }]);
    expect(l.rows[0].slice(1, 3).map((c) => [c.kind, c.value])).toEqual([
      ['text', 'a'],
      ['text', 'b'],
    ]);
  });
});

describe('specialFormatter cells', () => {
  // By default the entry holds only when the record's ST is DONE; [%=NAME%] stands for the
  // record's field of that name.
  const status = (text: string, when = "[%=ST%]=='DONE'") => ({ condition: { selfFormExpression: when }, text });
  // Returns the cell and width at index 1, behind the row number. WIDE keeps that width free of
  // any shared spare.
  const one = (column: TableColumn, record: Record<string, unknown>) => {
    const l = lay([{ label: 'X', ...column }, WIDE], [{ ...record, ...wide }]);
    return { cell: l.rows[0][1], width: l.widths[1] };
  };

  it.each([
    [
      'status badge: the last entry that holds, without its i elements',
      [status('<span class="zq-status-label bg_grey">待办</span>', "[%=ST%]!=''"), status('<span class="zq-status-label bg_green"><I class="x">✓</I>完成</span>')],
      { ST: 'DONE' },
      { type: 'status', value: '<span class="zq-status-label bg_green">完成</span>' },
      Math.ceil(24 + 3.54) + 8,
    ],
    [
      'status badge naming a field',
      [status('<span class="zq-status-label">[%=STN%]</span>')],
      { ST: 'DONE', STN: '已完成' },
      { type: 'status', value: '<span class="zq-status-label">已完成</span>' },
      36 + 16,
    ],
    [
      'template naming the column field',
      [status('<b class="text-red">[%=Q%]</b> 件', "[%=Q%]>10")],
      { Q: 12 },
      { type: 'richText', value: '<b class="text-red">12</b> 件' },
      15,
    ],
    ['colour dot class', [status('<i class="text-red iconfont">lens</i>', "[%=Q%]>10")], { Q: 12 }, { type: 'bgColor', colorConfig: { color: 'bg-red' } }, 96],
    ['plain text entry', [status('<i>!</i>加急', "[%=Q%]>10")], { Q: 12 }, { value: '加急' }, 24],
    ['rich text entry', [status('<b>加急</b>', "[%=Q%]>10")], { Q: 12 }, { type: 'richText', value: '<b>加急</b>' }, 24],
    ['no entry holds', [status('<b>加急</b>', "[%=Q%]>10")], { Q: 3 }, { value: 3 }, 0],
  ])('%s', (_name, entries, record, expected, cellWidth) => {
    const { cell, width } = one({ field: 'Q', specialFormatter: entries }, record);
    expect(cell).toMatchObject(expected);
    // toMatchObject ignores extra fields, so a stray type on a plain cell would go unnoticed
    // without this check.
    if (!('type' in expected)) expect(cell.type).toBeUndefined();
    expect(width).toBe(Math.max(cellWidth, 8) + 20); // label "X" is 8 wide
  });

  // The swatch is recognised from the value itself: the record has no ST, and the colour is the
  // code that follows the icon.
  it('a colour swatch value shows its colour code; true is rich text over a full-width column', () => {
    const swatch = one({ field: 'C', specialFormatter: [status('x')] }, { C: '<i class="iconfont">lens</i>#1A2B3C' });
    expect(swatch.cell).toMatchObject({ type: 'color', colorConfig: { color: '#1A2B3C' } });
    expect(swatch.width).toBe(96 + 20);
    const rich = one({ field: 'R', specialFormatter: true }, { R: '<p>说明</p>' });
    expect(rich.cell).toMatchObject({ type: 'richText', value: '<p>说明</p>' });
    // 359 is the screen less 16, far more than the two characters need.
    expect(rich.width).toBe(359);
  });
});

describe('dynamic columns', () => {
  const configured: TableColumn[] = [FIRST, { field: 'A', name: 'A' }, { field: 'B', name: 'B' }, { field: 'C', name: 'C' }];
  const dyncols = [{ field: 'S', name: 'S' }, { field: 'M', name: 'M' }];
  const fields = (cs: TableColumn[]) => cs.map((c) => c.field);

  // The table's position wins over the answer's, and undefined or '' hands over to the answer.
  // Zero is a real position, right after the row number; with neither given, the dynamic columns
  // go last.
  it.each([
    [2, 5, ['', 'A', 'B', 'S', 'M', 'C']],
    [undefined, 0, ['', 'S', 'M', 'A', 'B', 'C']],
    [undefined, undefined, ['', 'A', 'B', 'C', 'S', 'M']],
    ['', 1, ['', 'A', 'S', 'M', 'B', 'C']],
  ])('table position %j, answer position %j', (tablePos, answerPos, expected) => {
    const out = columnsForAnswer({ configured, dyncols, tableDyncolsPos: tablePos, answerDyncolsPos: answerPos });
    expect(fields(out.columns)).toEqual(expected);
    // Configured positions leave out the row-number column while the returned one includes it:
    // position 2 comes back as 3.
    expect(out.dyncolsPos).toBe(expected.indexOf('S'));
    expect(configured).toHaveLength(4); // the configured list is not touched
  });

  it('a sorted reload keeps the marks and shows each dynamic column once', () => {
    // The first answer builds the list, then M is marked as sorted the way a user's choice would
    // leave it.
    let shown = columnsForAnswer({ configured, dyncols, tableDyncolsPos: 2 }).columns;
    shown = shown.map((c) => (c.field === 'M' ? { ...c, sort: 2 } : c));
    // The displayed list already contains S and M, so adding dyncols again without removing them
    // would show both twice.
    shown = columnsForAnswer({ configured, displayed: shown, dyncols, tableDyncolsPos: 2 }).columns;
    expect(fields(shown)).toEqual(['', 'A', 'B', 'S', 'M', 'C']);
    expect(shown.find((c) => c.field === 'M')?.sort).toBe(2);
    // unsorted: a fresh copy of the configured columns
    const fresh = columnsForAnswer({ configured, displayed: shown.map((c) => ({ ...c, sort: 0 as const })), dyncols: [] });
    // With every mark at 0 the displayed list is ignored, so S and M disappear once the answer
    // brings no dynamic columns.
    expect(fields(fresh.columns)).toEqual(['', 'A', 'B', 'C']);
  });
});

describe('sizing to content', () => {
  // The column heading row is counted even when no part is present, hence five bars for four
  // flags. The unit scales the 48 px bars but not rowsHeight. In the last case 300 + 2 * 96 = 492
  // is cut to 350.
  it.each([
    [{ hasTopBar: true, hasMergedHeadings: true, hasSumRow: true, hasFooter: true }, undefined, 300 + 5 * 48 * 2],
    [{ hasTopBar: false, hasMergedHeadings: false, hasSumRow: false, hasFooter: false }, undefined, 300 + 48 * 2],
    [{ hasTopBar: false, hasMergedHeadings: false, hasSumRow: false, hasFooter: true }, 350, 350],
  ])('%j capped at %j: %d px', (present, maxHeight, height) => {
    expect(contentHeight({ rowsHeight: 300, unit: 2, maxHeight, ...present })).toBe(height);
  });

  // The second argument is the viewport height, so 50vh of 800 is 400. A bare number means pixels,
  // and unreadable text gives undefined, which contentHeight takes as no cap.
  it.each([
    ['300px', 300],
    ['50vh', 400],
    [' 120 ', 120],
    ['', undefined],
    ['calc(1px)', undefined],
  ])('reads maxHeight %j', (text, px) => {
    expect(parseMaxHeight(text, 800)).toBe(px);
  });
});

it('measures headings and merged labels in the current language', () => {
  // The translated label is measured letter by letter: the widths add up to 76.47, rounded up to
  // 77, plus 20 makes 97 instead of the 44 of the untranslated label.
  setDictionary({ 款号: 'Style number' });
  const l = lay([{ field: 'X', label: '款号' }, WIDE], [{ X: '', ...wide }]);
  expect(l.widths[1]).toBe(Math.ceil(6.94 + 4.48 + 6.36 + 3.2 + 6.81 + 3.54 + 7.41 + 7.41 + 11.25 + 7.67 + 6.81 + 4.59) + 20);
});
