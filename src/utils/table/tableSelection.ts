// Selection, group heads and folding of table rows. The flags live on each row's first cell
// (`isSelect`, `isHeaderSelect`, `hidden`); records are left untouched.
import type { Rec } from '@/types/list';
import type { PreparedCell } from '@/types/table';

type Row = PreparedCell[];

function head(row: Row | undefined): PreparedCell | undefined {
  return row?.[0];
}

export function isRowSelected(row: Row | undefined): boolean {
  return Boolean(head(row)?.isSelect);
}

/** Indexes of the selected rows, ascending. */
export function selectedIndexes(rows: Row[]): number[] {
  const out: number[] = [];
  rows.forEach((r, i) => isRowSelected(r) && out.push(i));
  return out;
}

export function allSelected(rows: Row[]): boolean {
  return rows.length > 0 && rows.every(isRowSelected);
}

/** Rows that start a group: their record has a non-empty `targetListName` member. */
export function groupStarts(records: Rec[], targetListName: string | undefined): number[] {
  if (!targetListName) return [];
  const out: number[] = [];
  records.forEach((r, i) => {
    const v = r?.[targetListName];
    const filled = Array.isArray(v) ? v.length > 0 : v !== undefined && v !== null && v !== '';
    if (filled) out.push(i);
  });
  return out;
}

/** The rows [from, to) of the group that row r belongs to; rows above the first start form a group from 0. */
export function groupOf(starts: number[], r: number, count: number): { from: number; to: number } {
  let from = 0;
  let to = count;
  for (const s of starts) {
    if (s <= r) from = s;
    else {
      to = s;
      break;
    }
  }
  return { from, to };
}

/** The group head is checked exactly when every row of its group is selected. */
export function updateGroupHead(rows: Row[], starts: number[], r: number): void {
  const { from, to } = groupOf(starts, r, rows.length);
  const h = head(rows[from]);
  if (!h) return;
  let all = to > from;
  for (let i = from; i < to && all; i++) all = isRowSelected(rows[i]);
  h.isHeaderSelect = all;
}

/**
 * A selection tap on row r. Multiple selection, or a row already selected: flip it. Single selection:
 * the row alone is selected.
 */
export function tapRow(rows: Row[], r: number, isMulti: boolean): void {
  const h = head(rows[r]);
  if (!h) return;
  if (isMulti || h.isSelect) {
    h.isSelect = !h.isSelect;
    return;
  }
  for (const row of rows) {
    const c = head(row);
    if (c) c.isSelect = false;
  }
  h.isSelect = true;
}

/** Every row (and, with groups, every group head) takes the flag. */
export function setAllRows(rows: Row[], flag: boolean, starts: number[]): void {
  for (const row of rows) {
    const c = head(row);
    if (c) c.isSelect = flag;
  }
  for (const s of starts) {
    const c = head(rows[s]);
    if (c) c.isHeaderSelect = flag;
  }
}

/** A group heading's own select box: the head and every row of its group take the flag. */
export function setGroup(rows: Row[], starts: number[], start: number, flag: boolean): void {
  const { from, to } = groupOf(starts, start, rows.length);
  const h = head(rows[from]);
  if (h) h.isHeaderSelect = flag;
  for (let i = from; i < to; i++) {
    const c = head(rows[i]);
    if (c) c.isSelect = flag;
  }
}

/** Folds or unfolds a group: each of its rows flips its folded flag. */
export function foldGroup(rows: Row[], starts: number[], start: number): void {
  const { from, to } = groupOf(starts, start, rows.length);
  for (let i = from; i < to; i++) {
    const c = head(rows[i]);
    if (c) c.hidden = !c.hidden;
  }
}

/** Clears every flag; used when another page replaces the rows' selection. */
export function clearSelection(rows: Row[]): void {
  for (const row of rows) {
    const c = head(row);
    if (c) {
      c.isSelect = false;
      c.isHeaderSelect = false;
    }
  }
}
