// What the table's cell widgets show: check marks, the progress fill, the sum row and the width a
// group heading asks for.
import type { Rec } from '@/types/list';
import type { TableColumn } from '@/types/table';
import { getStringLength } from '@/helpers/calcStringLengthHelper';
import { isRecord, toKMB, zqEval } from '@/utils/zqUtils';
import { roundTo } from './layout';

/** Checked when the record's value, split at ",", holds the option's value as a whole item ("10" does not check "1"). */
export function isChecked(value: unknown, optionValue: unknown): boolean {
  const want = optionValue === undefined || optionValue === null ? '' : String(optionValue);
  if (want === '') return false;
  const items = Array.isArray(value) ? value : typeof value === 'string' || typeof value === 'number' ? String(value).split(',') : [];
  return items.some((v) => String(v).trim() === want);
}

/** The fill of a progress bar in percent: 100 × the fraction, kept within 0–100. */
export function percentFill(value: unknown): number {
  const n = Number(value);
  if (value === '' || value === null || value === undefined || !Number.isFinite(n)) return 0;
  const p = Math.round(n * 100 * 100) / 100;
  return Math.max(0, Math.min(100, p));
}

/** Sum of a column over the records: anything not a non-zero number counts 0. */
export function columnSum(records: Rec[], field: string, fixedCount: unknown): number {
  let s = 0;
  for (const r of records) {
    const n = Number(isRecord(r) ? r[field] : undefined);
    if (Number.isFinite(n) && n !== 0) s += n;
  }
  const places = Number(fixedCount);
  return Number(roundTo(s, Number.isFinite(places) ? places : 10));
}

/** The cells of the sum row, one per displayed column. */
export function sumCells(columns: TableColumn[], records: Rec[], summaryInfo: Rec | null | undefined): string[] {
  const out = columns.map((c) => {
    const field = typeof c.field === 'string' ? c.field : '';
    if (isRecord(summaryInfo)) {
      const v = field ? summaryInfo[field] : undefined;
      if (v === undefined || v === null || v === '') return '';
      const places = Number(c.RD_CT);
      return String(c.RD_CT !== undefined && c.RD_CT !== '' && Number.isFinite(places) ? roundTo(v, places) : v);
    }
    const m = c.bottomCalcMethod;
    if (!isRecord(m) || m.type !== 'sum' || !field) return '';
    const s = columnSum(records, field, m.fixedCount);
    return c.displayType === 'KMB' ? toKMB(s) : String(s);
  });
  return out;
}

/**
 * Whether the table has a sum row: the server sent totals, or the table asks for one. A column's
 * `bottomCalcMethod` only says how its cell is filled, not that the row is there.
 */
export function hasSumRow(tableConfig: Rec | null | undefined, summaryInfo: unknown): boolean {
  return isRecord(summaryInfo) || Boolean(isRecord(tableConfig) && tableConfig.bottomSum);
}

type HeaderConfig = Record<string, any>;

/** Whether a heading action shows: only with a `show` condition that holds on the group values. */
export function headingActionShown(action: Rec, groupValues: Rec): boolean {
  const expr = isRecord(action.show) ? action.show.selfFormExpression : undefined;
  return typeof expr === 'string' && zqEval(groupValues, expr) === true;
}

export function groupValuesOf(config: HeaderConfig | null | undefined, record: Rec | null | undefined): Rec {
  const name = isRecord(config) && typeof config.targetListName === 'string' ? config.targetListName : '';
  const v = name && isRecord(record) ? record[name] : undefined;
  if (Array.isArray(v)) return isRecord(v[0]) ? v[0] : {};
  return isRecord(v) ? v : {};
}

/** The nodes of a group's process-node strip: the group values' member named by `nodesConfig.remoteParam`. */
export function groupNodes(config: HeaderConfig | null | undefined, record: Rec | null | undefined): Rec[] {
  const param = isRecord(config?.nodesConfig) ? config.nodesConfig.remoteParam : undefined;
  const v = typeof param === 'string' && param ? groupValuesOf(config, record)[param] : undefined;
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/**
 * The process status of a group heading: colour and text are members of the record's own
 * `GROUP_HEADER`, which the server fills for this status, not of the group values.
 */
export function headingStatus(config: HeaderConfig | null | undefined, record: Rec | null | undefined): { colour: string; text: string } {
  const pc = config?.processConfig;
  const head = isRecord(record) && isRecord(record.GROUP_HEADER) ? record.GROUP_HEADER : {};
  const text = (k: unknown) => (typeof k === 'string' && k && head[k] !== undefined && head[k] !== null ? String(head[k]) : '');
  return isRecord(pc) ? { colour: text(pc.colorfield), text: text(pc.displayfield) } : { colour: '', text: '' };
}

/** The width a group heading asks for, in px. */
export function headingWidth(config: HeaderConfig | null | undefined, values: Rec, shownActions: Rec[], translate: (s: string) => string): number {
  const t = (v: unknown) => (v === undefined || v === null ? '' : translate(String(v)));
  let w = 40;
  for (const item of Array.isArray(config?.titleSet) ? config.titleSet : []) {
    if (!isRecord(item)) continue;
    w += getStringLength(t(item.label)) + getStringLength(t(values[String(item.field)])) + 24;
    if (item.icon === 'lens') w += 24;
  }
  const pc = config?.processConfig;
  if (isRecord(pc) && typeof pc.displayfield === 'string') w += getStringLength(t(values[pc.displayfield])) + 44;
  for (const a of shownActions) w += getStringLength(t(a.tooltip)) + 40;
  return w;
}
