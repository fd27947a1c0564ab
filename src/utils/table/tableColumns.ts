// Columns of a table: header preparation, the three sort states, and the server's dynamic columns.
import type { SortState, TableColumn } from '@/types/table';
import type { SortDirection } from './tableParams';

/** Headings of fields that a server often sends without a label. */
export const COLUMN_LABELS: Record<string, string> = {
  LAST_MODIFIED_TIME: '最近修改时间',
  LAST_MODIFIED_BY: '最近修改人',
  CREATED_TIME: '创建时间',
  CREATED_BY: '创建人',
  PRD_CODE: '品号',
  PRD_NAME: '品名',
  LINE_CODE: '产线',
  PROCESS_CODE: '工艺',
  PROCESS_SEQ: '工序',
  PLAN_START: '开始日期',
  PLAN_END: '结束日期',
  OPT_PERCENT: '%',
};

export const ROW_NUMBER_WIDTH = 40;

/** In place: drops hidden columns, fills missing labels, and puts the row-number column in front once. */
export function prepareHeader(columns: TableColumn[]): TableColumn[] {
  for (let i = columns.length - 1; i >= 0; i--) {
    const c = columns[i];
    if (!c || typeof c !== 'object' || c.visible === false) {
      columns.splice(i, 1);
      continue;
    }
    if (!c.label && typeof c.field === 'string' && COLUMN_LABELS[c.field]) c.label = COLUMN_LABELS[c.field];
  }
  if (!columns[0]?.first) columns.unshift({ first: true, field: '', width: ROW_NUMBER_WIDTH });
  return columns;
}

export function sortOf(c: TableColumn | undefined): 0 | 1 | 2 {
  const n = Number(c?.sort ?? 0);
  return n === 1 || n === 2 ? n : 0;
}

/** unsorted → ascending → descending → unsorted */
export function nextSort(s: SortState | undefined): 0 | 1 | 2 {
  const n = sortOf({ sort: s });
  return n === 0 ? 1 : n === 1 ? 2 : 0;
}

export interface SortResult {
  orderBy: string;
  direction: SortDirection;
}

/** A tap on column `index`'s heading; null when the column does not sort (the corner cell, `sortable` false). */
export function tapSort(columns: TableColumn[], index: number): SortResult | null {
  const col = columns[index];
  if (!col || col.first || col.sortable === false) return null;
  const state = nextSort(col.sort);
  for (const c of columns) if (c !== col) c.sort = 0;
  col.sort = state;
  const direction: SortDirection = state === 1 ? 'ASC' : state === 2 ? 'DESC' : '';
  return { orderBy: state !== 0 && typeof col.name === 'string' ? col.name : '', direction };
}

export type SortSnapshot = Array<[TableColumn, SortState | undefined]>;

export function snapshotSort(columns: TableColumn[]): SortSnapshot {
  return columns.map((c) => [c, c.sort]);
}

export function restoreSort(snapshot: SortSnapshot): void {
  for (const [c, s] of snapshot) c.sort = s;
}

export function clearSort(columns: TableColumn[]): void {
  for (const c of columns) c.sort = 0;
}

export function sortedColumn(columns: TableColumn[]): TableColumn | undefined {
  return columns.find((c) => sortOf(c) !== 0);
}
