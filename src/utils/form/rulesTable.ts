// The rules table's value: its rows as a JSON array of objects, keys in column order, no spaces.
import { isRecord } from '@/utils/zqUtils';

export interface TableColumn {
  label: string;
  value: string;
}

export type TableRow = Record<string, string>;

export function tableColumns(config: unknown): TableColumn[] {
  const cols = isRecord(config) && Array.isArray(config.cols) ? config.cols : [];
  return cols
    .filter(isRecord)
    .map((c) => ({ label: typeof c.label === 'string' ? c.label : '', value: typeof c.value === 'string' ? c.value : String(c.value ?? '') }))
    .filter((c) => c.value !== '');
}

const cellText = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * Rows of a value. An empty value has no rows; a value that is not a JSON array of objects gives
 * null, so the control can say so and leave the value alone.
 */
export function parseRows(value: string, columns: TableColumn[]): TableRow[] | null {
  if (!value.trim()) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every(isRecord)) return null;
  return parsed.map((r) => {
    const row: TableRow = {};
    for (const c of columns) row[c.value] = cellText((r as Record<string, unknown>)[c.value]);
    // Keys the columns do not name are kept, after the columns, so nothing of the rule is lost.
    for (const [k, v] of Object.entries(r as Record<string, unknown>)) if (!(k in row)) row[k] = cellText(v);
    return row;
  });
}

export function emptyRow(columns: TableColumn[]): TableRow {
  const row: TableRow = {};
  for (const c of columns) row[c.value] = '';
  return row;
}

export function rowsToValue(rows: TableRow[]): string {
  return JSON.stringify(rows);
}
