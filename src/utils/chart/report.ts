// The dataset report page's reading of a report structure and the configurations it builds for its
// tables. A malformed structure reads as "no report" rather than breaking the page.
import { isRecord } from '@/utils/zqUtils';
import type { AdvancedSearchConfig, DefaultSearchConfig, Pair, TableConfig } from '@/types/list';
import type { TableColumn } from '@/types/table';
import type { ChartConfig } from './options';

type Rec = Record<string, unknown>;

export interface ReportElement {
  type: string;
  title: string;
  config: Rec;
  dsName: string;
}

export interface Report {
  defaultSearch: DefaultSearchConfig | null;
  advancedSearch: AdvancedSearchConfig | null;
  title: string;
  remark: string;
  sections: ReportElement[][];
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A member that the server sends as JSON text (or, from older servers, as the value itself). */
function jsonMember(v: unknown): { ok: boolean; value: unknown } {
  if (v === undefined || v === null || v === '') return { ok: true, value: undefined };
  if (typeof v !== 'string') return { ok: true, value: v };
  try {
    return { ok: true, value: JSON.parse(v) };
  } catch {
    return { ok: false, value: undefined };
  }
}

/** The report of a structure, or null when it has no readable element list (or a malformed search). */
export function readReport(structure: unknown): Report | null {
  const results = isRecord(structure) && isRecord(structure.results) ? (structure.results as Rec) : null;
  if (!results) return null;
  const search = jsonMember(results.SEARCH_CONFIG);
  const elements = jsonMember(results.ELE_CONFIG);
  if (!search.ok || !elements.ok || elements.value === undefined) return null;
  if (search.value !== undefined && !isRecord(search.value)) return null;
  if (!Array.isArray(elements.value)) return null;
  const sc = search.value as Rec | undefined;
  const sections: ReportElement[][] = [];
  for (const s of elements.value) {
    if (!isRecord(s) || (s.contents !== undefined && !Array.isArray(s.contents))) return null;
    const contents = (Array.isArray(s.contents) ? s.contents : []) as unknown[];
    if (!contents.every(isRecord)) return null;
    sections.push(
      (contents as Rec[]).map((e) => ({
        type: text(e.type),
        title: text(e.title),
        config: isRecord(e.config) ? (e.config as Rec) : {},
        dsName: text(e.dsName),
      })),
    );
  }
  return {
    defaultSearch: sc && isRecord(sc.defaultSearch) ? (sc.defaultSearch as DefaultSearchConfig) : null,
    advancedSearch: sc && sc.formConfig !== undefined ? ({ formConfig: sc.formConfig } as AdvancedSearchConfig) : null,
    title: text(results.TITLE),
    remark: text(results.REMARK),
    sections,
  };
}

export interface ReportTable {
  tableConfig: TableConfig;
  columns: TableColumn[];
  postParams: Rec;
}

/** A table element's table: its dataset first, then the current searches; the query members as body. */
export function reportTable(el: ReportElement, quick: Pair[], advanced: Pair[]): ReportTable {
  const { columns: rawColumns, ...rest } = el.config;
  const columns = (Array.isArray(rawColumns) ? rawColumns.filter(isRecord) : []) as TableColumn[];
  const postParams: Rec = { ...rest };
  const sums = columns.filter((c) => String(c.BTM_SUM ?? '') === '1').map((c) => text(c.field));
  if (sums.length) postParams.btmSumFields = sums;
  return {
    tableConfig: {
      listUrl: { module: 'rptapi', url: '/scmrptapi/ds-main/table-index', params: [{ label: 'dsname', value: el.dsName }, ...quick, ...advanced] },
    } as TableConfig,
    columns,
    postParams,
  };
}

/** A chart element's config with the columns lifted out, as the charts take them. */
export function chartColumns(el: ReportElement): string[] {
  const c = (el.config as ChartConfig).columns;
  return Array.isArray(c) ? c.map(text) : [];
}

export function chartLabelMap(el: ReportElement): Record<string, string> | null {
  const s = (el.config as ChartConfig).chartSettings;
  return isRecord(s) && isRecord(s.labelMap) ? (s.labelMap as Record<string, string>) : null;
}

/** The page title when the report is in no menu: the second breadcrumb, else "数据详情". */
export function reportPageTitle(structure: unknown): string {
  const s = isRecord(structure) ? (structure as Rec) : null;
  if (s && !isRecord(s.matinTableConfig) && isRecord(s.header)) {
    const crumbs = (s.header as Rec).breadcrumbs;
    const second = Array.isArray(crumbs) ? crumbs[1] : undefined;
    if (isRecord(second) && second.label !== undefined && second.label !== null && second.label !== '') return text(second.label);
  }
  return '数据详情';
}
