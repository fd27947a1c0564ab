/*
 * Checks how records are grouped and how their selection is kept in two places: the `isSelect`
 * flag on each record and the list of indexes. The selection functions, apart from the group sync,
 * write the flags in place and return the index list. The cases therefore look at both, and pass
 * each returned list into the next call as a list component would.
 */
import { describe, expect, it } from 'vitest';
import { groupRecords } from './grouping';
import { applyDefaultSelection, isAllSelected, selectAllRecords, syncGroupSelection, tapSelect } from './selection';

describe('grouping', () => {
  it('puts keys A, B, A into two groups in order of first arrival, sharing the record objects', () => {
    const recs = [
      { ID: 1, K: 'A' },
      { ID: 2, K: 'B' },
      { ID: 3, K: 'A' },
    ];
    const groups = groupRecords(recs, 'K');
    expect(groups.map((g) => g.map((r) => r.ID))).toEqual([[1, 3], [2]]);
    // `toBe` compares identity: a flag set on a record inside a group must show on the same record
    // in the flat list, which a copy would break.
    expect(groups[0][1]).toBe(recs[2]);
  });

  it('compares numbers and texts by value', () => {
    const groups = groupRecords([{ K: 5 }, { K: '5' }, { K: 6 }], 'K');
    expect(groups.map((g) => g.length)).toEqual([2, 1]);
  });
});

describe('default selection', () => {
  it('selects records whose value field equals a piece, never a numeric member', () => {
    const recs = [{ V: 'A' }, { V: 'C' }, { V: 5 }, { V: 'B' }];
    // The text splits into "A", "B" and "5"; `includes` compares strictly, so the number 5 at
    // index 2 is passed over and indexes 0 and 3 remain.
    const idx = applyDefaultSelection(recs, { defaultValue: 'A,B,5', valueField: 'V' });
    expect(idx).toEqual([0, 3]);
    expect(recs.map((r: any) => Boolean(r.isSelect))).toEqual([true, false, false, true]);
  });

  it('takes value before defaultValue', () => {
    const recs = [{ V: 'A' }, { V: 'B' }];
    expect(applyDefaultSelection(recs, { value: 'B', defaultValue: 'A', valueField: 'V' })).toEqual([1]);
  });

  it('selects the first record with isFirstDefault, nothing for no records', () => {
    const recs: any[] = [{ V: 'A' }, { V: 'B' }];
    expect(applyDefaultSelection(recs, { isFirstDefault: true })).toEqual([0]);
    expect(recs[0].isSelect).toBe(true);
    expect(applyDefaultSelection([], { isFirstDefault: true })).toEqual([]);
  });

  it('leaves flags of other records as they were', () => {
    const recs: any[] = [{ V: 'A' }, { V: 'B', isSelect: true }];
    // This call returns only [0], although record 1 is flagged too: flags set earlier do not enter
    // the index list.
    applyDefaultSelection(recs, { value: 'A', valueField: 'V' });
    expect(recs[1].isSelect).toBe(true);
  });
});

describe('selection taps', () => {
  it('single selection: another tap moves the selection, a tap on the selected record clears it', () => {
    const recs: any[] = [{}, {}, {}];
    let sel = tapSelect(recs, [], 0, false);
    expect(sel).toEqual([0]);
    // A single selection clears every flag before it sets the new one, so record 0 needs no tap of
    // its own to be released.
    sel = tapSelect(recs, sel, 2, false);
    expect(sel).toEqual([2]);
    expect(recs.map((r) => Boolean(r.isSelect))).toEqual([false, false, true]);
    sel = tapSelect(recs, sel, 2, false);
    expect(sel).toEqual([]);
    expect(recs.some((r) => r.isSelect)).toBe(false);
  });

  it('multiple selection keeps the order of tapping, and selectAll holds once every record is selected', () => {
    const recs: any[] = [{}, {}, {}];
    let sel: number[] = [];
    for (const n of [2, 0]) sel = tapSelect(recs, sel, n, true);
    expect(sel).toEqual([2, 0]);
    expect(isAllSelected(sel, 3, 3)).toBe(false);
    sel = tapSelect(recs, sel, 1, true);
    expect(isAllSelected(sel, 3, 3)).toBe(true);
    // The flag decides the direction: record 0 is already set, so [2, 0, 1] loses the 0 and the
    // others keep their order.
    sel = tapSelect(recs, sel, 0, true);
    expect(sel).toEqual([2, 1]);
    expect(recs[0].isSelect).toBe(false);
  });

  it('never counts an empty list as all selected', () => {
    // Without the check for a total above 0, the equal lengths 0 and 0 would count as everything
    // selected.
    expect(isAllSelected([], 0, 0)).toBe(false);
  });

  it('select-all sets every flag and lists the indexes in ascending order', () => {
    const recs: any[] = [{}, {}];
    expect(selectAllRecords(recs, true)).toEqual([0, 1]);
    expect(selectAllRecords(recs, false)).toEqual([]);
    expect(recs.some((r) => r.isSelect)).toBe(false);
  });

  it('follows the flags a group card set, matching records by ID', () => {
    const recs: any[] = [{ ID: 1 }, { ID: 2 }, { ID: 3 }];
    // The changed items are separate objects and match by ID. Index 1 was already selected and
    // keeps its place; 0 and 2 are appended.
    let sel = syncGroupSelection(recs, [1], [{ ID: 1, isSelect: true }, { ID: 3, isSelect: true }]);
    expect(sel).toEqual([1, 0, 2]);
    sel = syncGroupSelection(recs, sel, [{ ID: 1, isSelect: false }]);
    expect(sel).toEqual([1, 2]);
  });
});
