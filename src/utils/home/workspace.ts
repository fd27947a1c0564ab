// What the workspace tab shows: its list of pages, the home elements and how each is drawn, the
// inline view of a workspace page, drawer entries and the progress cards of the dashboard.
import { dispatch } from '@/components/common/viewRegistry';
import { isRecord } from '@/utils/zqUtils';
import type { PageStructure } from '@/types/pageStruct';

type Rec = Record<string, any>;

export const HOME_TITLE = '主页';

export interface WorkspaceEntry {
  TITLE: string;
  PAGE_URL: string;
  isHome: boolean;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== false && v !== 0 && v !== '0';
}

/** The pages of `results`, with the home entry (titled `homeTitle`) first when `HOME` is set. */
export function workspaceEntries(results: unknown, homeTitle: string): WorkspaceEntry[] {
  if (!isRecord(results)) return [];
  const pages = Array.isArray(results.PAGE) ? results.PAGE : [];
  const out: WorkspaceEntry[] = pages.filter(isRecord).map((p) => ({ TITLE: text(p.TITLE), PAGE_URL: text(p.PAGE_URL), isHome: false }));
  if (filled(results.HOME)) out.unshift({ TITLE: homeTitle, PAGE_URL: '', isHome: true });
  return out;
}

/** The home elements: `ELE_ITEMS` of the first entry of `results`; anything else means none. */
export function homeElements(results: unknown): Rec[] {
  const first = Array.isArray(results) ? results[0] : undefined;
  const items = isRecord(first) ? first.ELE_ITEMS : undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

export const CHART_TYPES = ['indicator', 'bar', 'histogram', 'line', 'pie', 'scatter', 'heatmap', 'radar'] as const;

/** The global component that draws a chart type. */
export function chartComponentName(type: string): string {
  return type === 'indicator' ? 'indicator' : `ec_${type}`;
}

export interface ElementHeading {
  title: string;
  subtitle: string;
  arrow: boolean;
}

export type ElementContent =
  | { kind: 'banner'; picture: string; title: string; pageUrl: string }
  | { kind: 'chart'; type: string; component: string; props: Rec }
  | { kind: 'dv'; props: { avatar: string; cardConfig: Rec[]; postUrl: Rec | null } }
  | { kind: 'anno' }
  | { kind: 'none' };

/** One home element as the dashboard draws it: its heading row (or none) and its content. */
export function homeElement(el: Rec): { heading: ElementHeading | null; content: ElementContent } {
  const layout = el.LAYOUT_CONFIG;
  if (typeof layout === 'string') {
    return { heading: null, content: { kind: 'banner', picture: layout, title: text(el.TITLE), pageUrl: text(el.PAGE_URL) } };
  }
  const cfg: Rec = isRecord(layout) ? layout : {};
  const title = text(el.TITLE);
  const sub = text(el.S_SUB_TYPE);
  const heading =
    title && title !== '-' && sub !== 'TASK'
      ? { title, subtitle: isRecord(cfg.head) ? text(cfg.head.title) : '', arrow: sub === 'RCARDM' }
      : null;
  const type = text(el.ELE_TYPE);
  if ((CHART_TYPES as readonly string[]).includes(type)) {
    const props: Rec = { config: cfg, columns: Array.isArray(cfg.columns) ? cfg.columns : [], dsName: text(el.DS_NAME) };
    if (type === 'bar') props.labelMap = isRecord(cfg.chartSettings) ? cfg.chartSettings.labelMap : undefined;
    return { heading, content: { kind: 'chart', type, component: chartComponentName(type), props } };
  }
  if (sub === 'DV') {
    return {
      heading,
      content: {
        kind: 'dv',
        props: {
          avatar: text(cfg.avatar),
          cardConfig: Array.isArray(cfg.cardConfig) ? cfg.cardConfig.filter(isRecord) : [],
          postUrl: isRecord(cfg.postUrl) ? cfg.postUrl : null,
        },
      },
    };
  }
  if (sub === 'ANNO') return { heading, content: { kind: 'anno' } };
  return { heading, content: { kind: 'none' } };
}

/** The public notices of the dashboard: a fixed card list. */
export function noticeListProps(): Rec {
  return {
    tableConfig: {
      listUrl: { url: '/sourceapi/pub-header/index', module: 'scmapi', params: [{ label: 'STATUS', value: '100' }] },
    },
    listConfig: {
      avatar: 'DEFAULT_IMG',
      title: 'A_NAME',
      subtitle: 'A_DESC',
      topTag: { field: 'IMPORTANT_DEGREE_TEXT', colorfield: 'IMPORTANT_DEGREE_COLOR' },
      author: 'CREATED_BY',
      postTime: 'CREATED_TIME',
    },
    linkConfig: { type: 'LINK', url: '/page/scmsrmpubnotepreview', params: [{ label: 'key', field: 'ID' }] },
    height: 'auto',
    enablePullDownRefresh: false,
    editable: false,
  };
}

// ---- workspace pages shown inline ---------------------------------------------------------------

export type InlineView = { kind: 'drawer'; data: Rec[]; listConfig: Rec | null } | { kind: 'commonList' | 'commonTable'; props: Rec };

/**
 * A workspace page inside the tab: a drawer when it has `data`; otherwise the list or table that the
 * page host would place, with the same inputs but no `method` and, for a table of the tab itself, no
 * `editable` (a table a drawer tile opens keeps it).
 */
export function inlineView(structure: PageStructure, height: string, opts: { fromDrawer?: boolean } = {}): InlineView {
  if (Array.isArray(structure.data)) {
    return { kind: 'drawer', data: (structure.data as unknown[]).filter(isRecord), listConfig: isRecord(structure.listConfig) ? structure.listConfig : null };
  }
  const row = structure.listConfig !== undefined && structure.listConfig !== null ? 'commonList' : 'commonTable';
  const s: PageStructure = { ...structure, matinTableConfig: isRecord(structure.matinTableConfig) ? structure.matinTableConfig : {} };
  if (row === 'commonTable') delete (s as Rec).listConfig;
  const props: Rec = { ...dispatch(s, { method: '', itemData: {} }).props, height };
  delete props.method;
  if (row === 'commonTable' && !opts.fromDrawer) delete props.editable;
  return { kind: row, props };
}

export interface DrawerItem {
  heading: boolean;
  title: string;
  picture: string;
  description: string;
  url: string;
}

export function drawerItems(data: Rec[], listConfig: Rec | null): DrawerItem[] {
  const cfg = listConfig ?? {};
  const field = (r: Rec, key: string) => (typeof cfg[key] === 'string' && cfg[key] ? text(r[cfg[key]]) : '');
  return data.map((r) => ({
    heading: r.type === 'group',
    title: field(r, 'title'),
    picture: field(r, 'avatar'),
    description: field(r, 'description'),
    url: text(r.url),
  }));
}

// ---- progress cards ----------------------------------------------------------------------------------

/** Counts of a reveal that adds two items every tick: 0, 1, 3, 5, … and stops once past 30. */
export function nextRevealCount(count: number): number {
  return count === 0 ? 1 : count + 2;
}
export const REVEAL_LIMIT = 30;

export interface CardLineItem {
  label: string;
  value: string;
  valueClass: string;
}

/** One line per `cardConfig` entry that has `titleSet` items. */
export function cardLines(cardConfig: Rec[], record: Rec): CardLineItem[][] {
  return cardConfig
    .filter((c) => Array.isArray(c.titleSet) && c.titleSet.length)
    .map((c) =>
      (c.titleSet as unknown[]).filter(isRecord).map((it) => ({
        label: text(it.label),
        value: typeof it.value === 'string' ? text(record[it.value]) : '',
        valueClass: text(it.valueClass),
      })),
    );
}

/** The first link configured on a line item: a tap on the card follows it for the card's record. */
export function cardLink(cardConfig: Rec[]): Rec | null {
  for (const c of cardConfig) {
    for (const it of Array.isArray(c.titleSet) ? c.titleSet : []) if (isRecord(it) && isRecord(it.linkConfig)) return it.linkConfig;
  }
  return null;
}

export interface ProgressNode {
  step: string;
  progress: string;
}

/** The nodes of the record named by `nodeSet` of the second `cardConfig` entry. */
export function progressNodes(cardConfig: Rec[], record: Rec): ProgressNode[] {
  const set = isRecord(cardConfig[1]) && isRecord(cardConfig[1].nodeSet) ? cardConfig[1].nodeSet : null;
  if (!set || typeof set.remoteParam !== 'string') return [];
  const list = record[set.remoteParam];
  if (!Array.isArray(list)) return [];
  const stepField = isRecord(set.stepConfig) ? text(set.stepConfig.field) : '';
  const progressField = text(set.progressField);
  return list.filter(isRecord).map((n) => ({ step: stepField ? text(n[stepField]) : '', progress: progressField ? text(n[progressField]) : '' }));
}

export type Face = 'done' | 'doing' | 'alert' | 'late' | 'idle';

/** The face a node shows for its progress code. */
export function faceOf(progress: string): Face {
  switch (progress) {
    case '100':
      return 'done';
    case '10':
      return 'doing';
    case '20':
      return 'alert';
    case '30':
      return 'late';
    default:
      return 'idle';
  }
}
