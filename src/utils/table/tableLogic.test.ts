/*
 * Exercises the table helpers as plain functions on small literal inputs, without rendering a
 * component. Request pairs, bodies, page starts and offsets are compared as return values, whereas
 * header, sort and selection calls change the arrays they are given, so those cases keep the array
 * and read it again after the call. Cases share no data, but inside a case the calls build on one
 * another and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { buildTablePairs, nextPageStart, previousPageStart, tableBody } from './tableParams';
import { nextSort, prepareHeader, restoreSort, snapshotSort, tapSort } from './tableColumns';
import { groupOf, groupStarts, setAllRows, setGroup, foldGroup, selectedIndexes, tapRow, updateGroupHead } from './tableSelection';
import { cumulative, visibleRange } from './tableWindow';
import type { PreparedCell, TableColumn } from '@/types/table';

/**
 * The factory runs once per index, so every row gets its own cell object; a shared one would make
 * selecting one row select them all. One cell is enough because the assertions read row state from
 * the first cell.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => [{ itemIndex: i } as PreparedCell]);

describe('table parameters', () => {
  it('lets a search value replace a fixed parameter and appends the sort last', () => {
    // CODE is in both lists: the search value Y takes the place of X at the position of the fixed
    // parameter, and no second CODE pair appears.
    const pairs = buildTablePairs({
      listStart: 20,
      size: 20,
      params: [{ label: 'KIND', value: 'A' }, { label: 'CODE', value: 'X' }],
      fuzzy: [{ label: 'CODE', value: 'Y' }],
      orderBy: 'CODE',
      direction: 'DESC',
    });
    expect(pairs).toEqual([
      { label: 'start', value: 20 },
      { label: 'length', value: 20 },
      { label: 'KIND', value: 'A' },
      { label: 'CODE', value: 'Y' },
      { label: 'orderby', value: 'CODE DESC' },
    ]);
  });

  // An expected null means the whole result is null, while undefined means no value is found for
  // ORDER_ID.
  it.each([
    [true, null, null],
    [true, { ID: 3 }, 3],
    [false, null, undefined],
  ])('inView %s with record %j: the record parameter is %s', (inView, viewData, expected) => {
    const pairs = buildTablePairs({ listStart: 0, size: 20, params: [{ label: 'ORDER_ID', value: '', field: 'ID' }], inView, viewData });
    if (expected === null) expect(pairs).toBeNull();
    else expect(pairs?.find((p) => p.label === 'ORDER_ID')?.value).toBe(expected);
  });

  // This is the input tapSort yields for a column without a string name: a direction is set but
  // orderBy is empty.
  it('sends no orderby for a sorted column without a name', () => {
    expect(buildTablePairs({ listStart: 0, size: 20, orderBy: '', direction: 'ASC' })?.map((p) => p.label)).toEqual(['start', 'length']);
  });

  it('posts postParams with lists as JSON text, else the pairs for a POST, else nothing', () => {
    const pairs = [{ label: 'start', value: 0 }];
    expect(tableBody(pairs, 'GET', { A: [1, 2], B: 'x' })).toEqual({ A: '[1,2]', B: 'x' });
    expect(tableBody(pairs, 'POST', null)).toEqual({ start: 0 });
    expect(tableBody(pairs, 'GET', null)).toEqual({});
  });

  // Columns are start, size, total, previous, next. 40 + 20 passes 57, so there is no next page; 0
  // + 20 equals a total of 20, which also ends the paging.
  it.each([
    [40, 20, 57, 20, null],
    [20, 20, 57, 0, 40],
    [0, 20, 57, null, 20],
    [0, 20, 20, null, null],
  ])('at %i by %i of %i: previous %s, next %s', (start, size, total, prev, next) => {
    expect(previousPageStart(start, size)).toBe(prev);
    expect(nextPageStart(start, size, total)).toBe(next);
  });
});

describe('table columns', () => {
  it('drops hidden columns, fills built-in labels and puts the row number in front once', () => {
    const cols: TableColumn[] = [{ field: 'CREATED_BY' }, { field: 'X', visible: false }, { field: 'CODE', label: '编码' }];
    prepareHeader(cols);
    expect(cols.map((c) => c.label ?? (c.first ? '#' : ''))).toEqual(['#', '创建人', '编码']);
    prepareHeader(cols);
    expect(cols.filter((c) => c.first)).toHaveLength(1);
    expect(cols[0]).toEqual({ first: true, field: '', width: 40 });
  });

  it('cycles 0, "0", 1, 2 and unsorts every other column', () => {
    expect([0, '0', 1, 2].map((s) => nextSort(s as 0))).toEqual([1, 1, 2, 0]);
    const cols: TableColumn[] = [{ first: true }, { name: 'A', sort: 1 }, { name: 'B' }];
    expect(tapSort(cols, 2)).toEqual({ orderBy: 'B', direction: 'ASC' });
    expect(cols.map((c) => c.sort ?? 0)).toEqual([0, 0, 1]);
    // The refused tap returns before any mark is touched, so column B is still ascending for the
    // snapshot below.
    expect(tapSort(cols, 0)).toBeNull();
    const snap = snapshotSort(cols);
    // Two taps take B from 1 through 2 to 0. The snapshot holds the column objects themselves, so
    // restoring writes 1 back into the same array.
    tapSort(cols, 2);
    tapSort(cols, 2);
    expect(cols[2].sort).toBe(0);
    restoreSort(snap);
    expect(cols[2].sort).toBe(1);
  });
});

describe('table selection', () => {
  it('finds group starts by a filled targetListName member and the group of any row', () => {
    // An empty string or an absent member starts no group. Rows ahead of the first start form a
    // group of their own, and `to` is exclusive.
    const starts = groupStarts([{ L: '' }, { L: [1] }, {}, { L: 'x' }, {}], 'L');
    expect(starts).toEqual([1, 3]);
    expect(groupOf(starts, 0, 5)).toEqual({ from: 0, to: 1 });
    expect(groupOf(starts, 2, 5)).toEqual({ from: 1, to: 3 });
    expect(groupOf(starts, 4, 5)).toEqual({ from: 3, to: 5 });
  });

  it('checks the head only while every row of the group is selected', () => {
    const rows = rowsOf(5);
    const starts = [0, 3];
    for (const r of [0, 1, 2]) {
      tapRow(rows, r, true);
      updateGroupHead(rows, starts, r);
    }
    expect(rows[0][0].isHeaderSelect).toBe(true);
    // A second tap in multiple mode deselects row 1, and the head follows once updateGroupHead
    // runs.
    tapRow(rows, 1, true);
    updateGroupHead(rows, starts, 1);
    expect(rows[0][0].isHeaderSelect).toBe(false);
  });

  it('selects, deselects and folds whole groups, and selects all with the heads', () => {
    const rows = rowsOf(5);
    const starts = [0, 3];
    setGroup(rows, starts, 3, true);
    expect(selectedIndexes(rows)).toEqual([3, 4]);
    expect(rows[3][0].isHeaderSelect).toBe(true);
    // Folding hides the head row too, and the later select-all still reaches the hidden rows.
    foldGroup(rows, starts, 3);
    expect(rows.map((r) => Boolean(r[0].hidden))).toEqual([false, false, false, true, true]);
    setAllRows(rows, true, starts);
    expect(selectedIndexes(rows)).toEqual([0, 1, 2, 3, 4]);
    expect(rows[0][0].isHeaderSelect).toBe(true);
  });

  it('single selection moves the selection and clears it on the selected row', () => {
    const rows = rowsOf(3);
    tapRow(rows, 0, false);
    tapRow(rows, 2, false);
    expect(selectedIndexes(rows)).toEqual([2]);
    tapRow(rows, 2, false);
    expect(selectedIndexes(rows)).toEqual([]);
  });
});

describe('visible window', () => {
  it('keeps every offset the cumulative sum of the sizes, skipping folded rows', () => {
    // Sizes are doubled: 96, then 96 + 128 = 224, the folded row adds nothing, then 224 + 96 =
    // 320. There is one more offset than there are sizes.
    const off = cumulative([48, 64, 48, 48], 2, (i) => i === 2);
    expect(Array.from(off)).toEqual([0, 96, 224, 224, 320]);
  });

  it('covers the viewport plus the overscan, clamped to the items', () => {
    const off = cumulative(new Array(100).fill(10));
    expect(visibleRange(off, 0, 50, 0)).toEqual({ from: 0, to: 6 });
    // The overscan widens 500–550 to 480–570, giving items 48 to 57; the item starting exactly at
    // the lower edge counts, and `to` is exclusive.
    expect(visibleRange(off, 500, 50, 20)).toEqual({ from: 48, to: 58 });
    expect(visibleRange(off, 990, 100, 0)).toEqual({ from: 99, to: 100 });
    expect(visibleRange(cumulative([]), 0, 100, 10)).toEqual({ from: 0, to: 0 });
  });
});
