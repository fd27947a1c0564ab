// What one list answer does to the paging state.
import type { Rec } from '@/types/list';
import { isRecord } from '@/utils/zqUtils';

/**
 * The records of one answer: `results` of `data`, or its member `listField`. An object in place of a
 * list gives its member values, so a keyed answer still shows as cards.
 */
export function pageOf(answer: unknown, listField = ''): Rec[] {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  let results: unknown = data.results;
  if (listField) results = isRecord(results) ? results[listField] : undefined;
  if (Array.isArray(results)) return results.filter((r) => r !== null && r !== undefined);
  if (isRecord(results)) return Object.values(results).filter((r) => r !== null && r !== undefined) as Rec[];
  return [];
}

export function answerTotal(answer: unknown): number {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const n = Number(data.recordsTotal);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function answerOptions(answer: unknown): unknown {
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  return data.options ?? [];
}

export interface PageResult {
  records: Rec[];
  returnLength: number;
  recordsTotal: number;
  hasMoreData: boolean;
}

/** The first page replaces the records; later pages are appended to them. */
export function applyPage(previous: Rec[], page: Rec[], listStart: number, recordsTotal: number): PageResult {
  const records = listStart === 0 ? page.slice() : previous.concat(page);
  return {
    records,
    returnLength: listStart + page.length,
    recordsTotal,
    hasMoreData: recordsTotal !== 0 && recordsTotal !== records.length,
  };
}

/** N and T of the "当前 1 - N / T 条记录" footer; zeros fall back to the number of records. */
export function footerRange(returnLength: number, recordsTotal: number, count: number): { n: number; t: number } {
  return { n: returnLength || count, t: recordsTotal || count };
}
