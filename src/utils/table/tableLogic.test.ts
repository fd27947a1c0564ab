/*
 * Pins down the table helpers as plain functions on data: request pairs and body, header and sort
 * state, row selection, the window of rendered rows, frame coalescing and the generated column
 * rules. Nothing is rendered or sent; the frame clock is a fake queue. Several helpers change the
 * arrays they are given, so many cases build fresh rows or columns and then check that same array
 * after a sequence of calls. The slot cases instead pass each returned map into the next call.
 */
import { describe, expect, it } from 'vitest';
import { buildTablePairs, nextPageStart, previousPageStart, tableBody } from './tableParams';
import { nextSort, prepareHeader, restoreSort, snapshotSort, tapSort } from './tableColumns';
import { groupOf, groupStarts, setAllRows, setGroup, foldGroup, selectedIndexes, tapRow, updateGroupHead } from './tableSelection';
import { assignSlots, columnRules, cumulative, frameCoalescer, visibleRange } from './tableWindow';
import type { PreparedCell, TableColumn } from '@/types/table';

/**
 * Each row has a single cell, because the selection state these tests read sits on a row's first
 * cell; the cast allows the cell's other fields to be left out.
 */
const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => [{ itemIndex: i } as PreparedCell]);

describe('table parameters', () => {
  it('lets a search value replace a fixed parameter and appends the sort last', () => {
    const pairs = buildTablePairs({
      listStart: 20,
      size: 20,
      params: [{ label: 'KIND', value: 'A' }, { label: 'CODE', value: 'X' }],
      fuzzy: [{ label: 'CODE', value: 'Y' }],
      orderBy: 'CODE',
      direction: 'DESC',
    });
    // The array comparison also fixes the order. CODE appears once with the search value Y, and
    // `orderby` is pushed after the duplicates are resolved, so it ends the list.
    expect(pairs).toEqual([
      { label: 'start', value: 20 },
      { label: 'length', value: 20 },
      { label: 'KIND', value: 'A' },
      { label: 'CODE', value: 'Y' },
      { label: 'orderby', value: 'CODE DESC' },
    ]);
  });

  // Only a record view without its record holds the load back. Outside one the load goes out, and
  // the `undefined` expectation accepts either an absent pair or one without a value.
  it.each([
    [true, null, null],
    [true, { ID: 3 }, 3],
    [false, null, undefined],
  ])('inView %s with record %j: the record parameter is %s', (inView, viewData, expected) => {
    const pairs = buildTablePairs({ listStart: 0, size: 20, params: [{ label: 'ORDER_ID', value: '', field: 'ID' }], inView, viewData });
    if (expected === null) expect(pairs).toBeNull();
    else expect(pairs?.find((p) => p.label === 'ORDER_ID')?.value).toBe(expected);
  });

  it('sends no orderby for a sorted column without a name', () => {
    expect(buildTablePairs({ listStart: 0, size: 20, orderBy: '', direction: 'ASC' })?.map((p) => p.label)).toEqual(['start', 'length']);
  });

  // An object in `postParams` wins whatever the method is, which is why the first call passes GET
  // and still gets a body.
  it('posts postParams with lists as JSON text, else the pairs for a POST, else nothing', () => {
    const pairs = [{ label: 'start', value: 0 }];
    expect(tableBody(pairs, 'GET', { A: [1, 2], B: 'x' })).toEqual({ A: '[1,2]', B: 'x' });
    expect(tableBody(pairs, 'POST', null)).toEqual({ start: 0 });
    expect(tableBody(pairs, 'GET', null)).toEqual({});
  });

  // With 57 rows, start 40 has no next page because 40 + 20 = 60 reaches past the total. The last
  // case is the exact boundary: 0 + 20 equals a total of 20, so a full page gives no empty page
  // after it.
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
    // A second pass over the same array must add nothing: the front column already carries
    // `first`, so no other is put before it.
    prepareHeader(cols);
    expect(cols.filter((c) => c.first)).toHaveLength(1);
    expect(cols[0]).toEqual({ first: true, field: '', width: 40 });
  });

  it('cycles 0, "0", 1, 2 and unsorts every other column', () => {
    // The string '0' must count as unsorted, since `sortOf` converts with Number before comparing.
    expect([0, '0', 1, 2].map((s) => nextSort(s as 0))).toEqual([1, 1, 2, 0]);
    const cols: TableColumn[] = [{ first: true }, { name: 'A', sort: 1 }, { name: 'B' }];
    expect(tapSort(cols, 2)).toEqual({ orderBy: 'B', direction: 'ASC' });
    expect(cols.map((c) => c.sort ?? 0)).toEqual([0, 0, 1]);
    expect(tapSort(cols, 0)).toBeNull();
    // The snapshot pairs each column object with its sort value, so restoring writes back into the
    // same objects. B stands at 1 here; two taps take it through 2 to 0, and the restore returns
    // it to 1.
    const snap = snapshotSort(cols);
    tapSort(cols, 2);
    tapSort(cols, 2);
    expect(cols[2].sort).toBe(0);
    restoreSort(snap);
    expect(cols[2].sort).toBe(1);
  });
});

describe('table selection', () => {
  // A non-empty list or string marks a start. Row 0 lies before the first start, so it forms a
  // group of its own that ends at 1; `to` is exclusive.
  it('finds group starts by a filled targetListName member and the group of any row', () => {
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
    // In multiple selection a second tap deselects the row. The head is recomputed by the separate
    // call after it, so the two belong together.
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
    // Folding hides the group's first row as well, and the select-all below still includes the
    // hidden rows.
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
    // Each size counts twice: 48 × 2 = 96, then 64 × 2 more gives 224. Folded row 2 adds nothing,
    // so 224 repeats, and the last row ends at 320. There is one more offset than rows, the final
    // one being the total.
    const off = cumulative([48, 64, 48, 48], 2, (i) => i === 2);
    expect(Array.from(off)).toEqual([0, 96, 224, 224, 320]);
  });

  it('covers the viewport plus the overscan, clamped to the items', () => {
    const off = cumulative(new Array(100).fill(10));
    expect(visibleRange(off, 0, 50, 0)).toEqual({ from: 0, to: 6 });
    // The overscan widens the range to 480–570, giving first row 48 and, since the row starting at
    // 570 still counts, an exclusive end of 58.
    expect(visibleRange(off, 500, 50, 20)).toEqual({ from: 48, to: 58 });
    expect(visibleRange(off, 990, 100, 0)).toEqual({ from: 99, to: 100 });
    expect(visibleRange(cumulative([]), 0, 100, 10)).toEqual({ from: 0, to: 0 });
  });
});

describe('row slots', () => {
  // Sorted by row number, because a map iterates in insertion order, which need not be row order.
  const slotsOf = (m: Map<number, number>) => [...m].sort((a, b) => a[0] - b[0]).map(([, s]) => s);
  // The windows walked through in turn, and the slots of the last window's rows in row order.
  it.each([
    ['a first window numbers its rows', [[0, 4]], [0, 1, 2, 3]],
    ['scrolled by one row, the new row takes the slot the first row left', [[0, 4], [1, 5]], [1, 2, 3, 0]],
    ['scrolled by two rows', [[0, 4], [2, 6]], [2, 3, 0, 1]],
    ['back up by one row, the row going out at the bottom hands its slot back', [[0, 4], [1, 5], [0, 4]], [0, 1, 2, 3]],
    ['a jump past the window refills every slot', [[0, 4], [500, 504]], [0, 1, 2, 3]],
    ['a taller window adds slots after the pool', [[0, 4], [2, 8]], [2, 3, 0, 1, 4, 5]],
    ['a shorter window keeps the rows that stay', [[0, 4], [1, 3]], [1, 2]],
  ])('%s', (_name, windows, expected) => {
    let slots = new Map<number, number>();
    // Each result feeds the next call, so rows that stay keep their slot. From 0–4 to 1–5, rows 1
    // to 3 keep slots 1 to 3 and row 4 takes slot 0, left by row 0.
    for (const [from, to] of windows) slots = assignSlots(slots, from, to);
    expect(slotsOf(slots)).toEqual(expected);
  });

  it('never gives two rows of a window one slot, and keeps slots below the largest window, over a fling', () => {
    let slots = new Map<number, number>();
    let largest = 0;
    for (const [from, to] of [[0, 20], [1, 21], [3, 24], [10, 28], [11, 29], [40, 60], [39, 58], [0, 19]]) {
      slots = assignSlots(slots, from, to);
      largest = Math.max(largest, to - from);
      const used = [...slots.values()];
      expect(new Set(used).size).toBe(to - from);
      // Window sizes vary between 18 and 21 here, so the bound is the largest window so far, not
      // the current one.
      expect(Math.max(...used)).toBeLessThan(largest);
    }
  });
});

describe('frame coalescing', () => {
  // s: a scroll event asks for a frame; f: the next frame comes; c: the table goes away.
  it.each([
    ['s', 0, 1],
    ['sf', 1, 0],
    ['sssf', 1, 0],
    ['sfsf', 2, 0],
    ['sssfssf', 2, 0],
    ['ssc', 0, 0],
    ['scsf', 1, 0],
    ['f', 0, 0],
  ])('%s runs %i times, %i frames left pending', (events, runs, pending) => {
    // Stands in for the browser's frame queue: requesting stores a callback under a new id, and
    // cancelling deletes that id.
    const queue = new Map<number, () => void>();
    let next = 1;
    let ran = 0;
    const c = frameCoalescer(
      () => ran++,
      (cb) => {
        queue.set(next, cb);
        return next++;
      },
      (id) => queue.delete(id),
    );
    for (const e of events) {
      if (e === 's') c.schedule();
      else if (e === 'c') c.cancel();
      else {
        // The due callbacks are copied and the queue emptied before they run, so a frame requested
        // by a callback would wait for the next `f`.
        const due = [...queue.values()];
        queue.clear();
        due.forEach((cb) => cb());
      }
    }
    expect(ran).toBe(runs);
    expect(queue.size).toBe(pending);
  });
});

describe('column rules', () => {
  it('places each column by offset and width, with the line height of a wrapping column', () => {
    // The offsets come from the same widths, so the third column starts at 40 + 100 = 140. Only
    // the column flagged true gets a line height.
    const css = columnRules('.x', cumulative([40, 100, 300]), [40, 100, 300], 20, [false, false, true]);
    expect(css.trim().split('\n')).toEqual([
      '.x>.zq-table__row>.zq-table__td[data-col="0"]{left:0px;width:40px}',
      '.x>.zq-table__row>.zq-table__td[data-col="1"]{left:40px;width:100px}',
      '.x>.zq-table__row>.zq-table__td[data-col="2"]{left:140px;width:300px;line-height:20px}',
    ]);
  });
});
