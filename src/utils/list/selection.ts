// Selection of list records. The flag lives on the record itself (`isSelect`), where cards and the
// action bar read it; the list keeps the indexes in the order they were selected.
import type { Rec, TableConfig } from '@/types/list';

function isBlank(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

/**
 * Applies `value` (else `defaultValue`) or `isFirstDefault`. Pieces are texts and compare without
 * conversion, so a numeric member 5 does not match the piece "5". Flags of other records stay.
 */
export function applyDefaultSelection(records: Rec[], cfg: TableConfig | null | undefined): number[] {
  const indexes = defaultSelectionIndexes(records, cfg);
  for (const i of indexes) records[i].isSelect = true;
  return indexes;
}

/** The indexes a default selection picks, ascending, without touching the records (tables flag rows). */
export function defaultSelectionIndexes(records: Rec[], cfg: TableConfig | null | undefined): number[] {
  const c = cfg ?? {};
  const wanted = !isBlank(c.value) ? c.value : c.defaultValue;
  if (!isBlank(wanted)) {
    const pieces = String(wanted).split(',');
    const field = c.valueField ?? '';
    const indexes: number[] = [];
    records.forEach((r, i) => {
      if (field && r && pieces.includes(r[field])) indexes.push(i);
    });
    return indexes;
  }
  return c.isFirstDefault && records.length > 0 ? [0] : [];
}

/** A selection tap on record n; returns the new index list. */
export function tapSelect(records: Rec[], selected: number[], n: number, isMulti: boolean): number[] {
  const rec = records[n];
  if (!rec) return selected;
  if (isMulti) {
    rec.isSelect = !rec.isSelect;
    return rec.isSelect ? [...selected.filter((i) => i !== n), n] : selected.filter((i) => i !== n);
  }
  if (rec.isSelect) {
    rec.isSelect = false;
    return [];
  }
  for (const r of records) if (r) r.isSelect = false;
  rec.isSelect = true;
  return [n];
}

/** Brings the index list in line with flags a group card has already set on its records (matched by ID). */
export function syncGroupSelection(records: Rec[], selected: number[], changed: Rec[]): number[] {
  let next = selected.slice();
  for (const item of changed ?? []) {
    if (!item) continue;
    const i = records.findIndex((r) => r === item || (item.ID !== undefined && r?.ID === item.ID));
    if (i < 0) continue;
    if (item.isSelect) {
      if (!next.includes(i)) next.push(i);
    } else {
      next = next.filter((x) => x !== i);
    }
  }
  return next;
}

export function selectAllRecords(records: Rec[], flag: boolean): number[] {
  records.forEach((r) => r && (r.isSelect = flag));
  return flag ? records.map((_, i) => i) : [];
}

/** Everything is selected once the count reaches the loaded records (never for an empty list). */
export function isAllSelected(selected: number[], returnLength: number, count: number): boolean {
  const total = returnLength || count;
  return total > 0 && selected.length === total;
}
