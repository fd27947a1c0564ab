// The data request of a chart: its query parameters and body.
import { isRecord } from '@/utils/zqUtils';
import type { Pair } from '@/types/list';
import type { UrlConfig } from '@/utils/request';
import type { ChartConfig, Row } from './options';

export const CHART_DATA_URL: UrlConfig = { url: '/scmrptapi/ds-main/chart-data', module: 'rptapi', type: 'POST' };

/**
 * The url config's own parameters (a `field` reads the record), else "dsname"; then the quick and the
 * advanced search, in that order.
 */
export function chartParams(
  urlConfig: UrlConfig | null | undefined,
  dsName: string,
  viewData: Row | null | undefined,
  defaultSearch: Pair[] | null | undefined,
  advancedSearch: Pair[] | null | undefined,
): Pair[] {
  const out: Pair[] = [];
  const own = Array.isArray(urlConfig?.params) ? urlConfig!.params : null;
  if (own) {
    for (const p of own) {
      if (!isRecord(p) || typeof p.label !== 'string') continue;
      if (typeof p.field === 'string' && p.field) {
        const v = viewData ? viewData[p.field] : undefined;
        out.push({ label: p.label, value: v === undefined || v === null ? '' : v });
      } else out.push({ label: p.label, value: p.value ?? '' });
    }
  } else if (dsName) out.push({ label: 'dsname', value: dsName });
  return [...out, ...(defaultSearch ?? []), ...(advancedSearch ?? [])];
}

const QUERY_PARTS = ['calc', 'filter', 'append', 'group'] as const;

/** The dataset query parts, passed on as they are (lists and objects as JSON text in the form body). */
export function chartBody(config: ChartConfig | null | undefined): Record<string, unknown> {
  if (!config || !QUERY_PARTS.some((k) => config[k] !== undefined)) return {};
  const body: Record<string, unknown> = {};
  for (const k of [...QUERY_PARTS, 'sort'] as const) {
    const v = config[k];
    if (v === undefined) continue;
    body[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
  }
  return body;
}

/** The rows of an answer; anything that is not a list of records gives none. */
export function answerRows(res: unknown): Row[] {
  const data = isRecord(res) && isRecord(res.data) ? res.data : null;
  return Array.isArray(data?.results) ? (data!.results as unknown[]).filter(isRecord) : [];
}
