// What the search bar reports: fuzzy and advanced pairs, the status filter and the colour filter.
import type { Pair, PaletteEntry, Rec, StatusConfig } from '@/types/list';

export const DEFAULT_STATUS_FIELD = 'ADVANCED_SEARCH[STATUS]';
export const ALL_LABEL = '全部';

/** One "DEFAULT_SEARCH[F]" pair per configured field, none at all for an empty text. */
export function fuzzyPairs(text: string, fields: unknown): Pair[] {
  if (!text || !Array.isArray(fields)) return [];
  return fields.filter((f) => typeof f === 'string' && f).map((f) => ({ label: `DEFAULT_SEARCH[${f}]`, value: text }));
}

/** Reported form values to "ADVANCED_SEARCH[F]" pairs: only texts and lists that have a length. */
export function advancedPairs(formValues: Rec | null | undefined): Pair[] {
  if (!formValues || typeof formValues !== 'object') return [];
  const out: Pair[] = [];
  for (const [name, entry] of Object.entries(formValues)) {
    const v = entry && typeof entry === 'object' ? (entry as Rec).value : undefined;
    if ((typeof v === 'string' || Array.isArray(v)) && v.length > 0) out.push({ label: `ADVANCED_SEARCH[${name}]`, value: v });
  }
  return out;
}

export interface StatusControl {
  /** the request parameter the chosen status is sent as */
  param: string;
  label: string;
  labelField: string;
  valueField: string;
  options: Rec[];
}

/** The control's name and caption; a fixed list names its parameter by its first entry's `field`. */
export function statusControlBase(cfg: StatusConfig): Omit<StatusControl, 'options'> {
  const searchField = typeof cfg.searchField === 'string' && cfg.searchField ? cfg.searchField : '';
  const label = searchField || '状态';
  if (cfg.listUrl) {
    return {
      param: searchField || DEFAULT_STATUS_FIELD,
      label,
      labelField: cfg.listUrl.labelField || 'label',
      valueField: cfg.listUrl.valueField || 'value',
    };
  }
  const first = Array.isArray(cfg.statusList) ? cfg.statusList[0] : undefined;
  const param = first && typeof first.field === 'string' && first.field ? first.field : searchField || DEFAULT_STATUS_FIELD;
  return { param, label, labelField: 'label', valueField: 'value' };
}

/** Options from the server (listUrl) or the fixed list, with "全部" in front unless `onlyFirstNode`. */
export function statusOptions(cfg: StatusConfig, serverOptions?: unknown): Rec[] | null {
  const base = statusControlBase(cfg);
  let options: Rec[];
  if (cfg.listUrl) {
    if (!Array.isArray(serverOptions)) return null;
    options = serverOptions.filter((o) => o && typeof o === 'object').map((o) => ({ ...o }));
    if (!cfg.onlyFirstNode) options.unshift({ [base.labelField]: ALL_LABEL, [base.valueField]: '' });
  } else if (Array.isArray(cfg.statusList)) {
    options = cfg.statusList.filter((o) => o && typeof o === 'object').map((o) => ({ ...o }) as Rec);
    if (!cfg.onlyFirstNode) options.unshift({ label: ALL_LABEL, field: cfg.statusList[0]?.field, value: '' });
  } else {
    return null;
  }
  return options;
}

/** The value the control starts with: its first option's (the control selects it at once). */
export function firstStatusValue(options: Rec[], valueField: string): string {
  const v = options[0]?.[valueField];
  return v === null || v === undefined ? '' : String(v);
}

/** The colour filter: each selected swatch's colour mapped to its palette entry, as JSON text. */
export function colorFilterText(palette: PaletteEntry[]): string {
  const map: Record<string, PaletteEntry> = {};
  for (const p of palette) if (p.isSelect) map[p.color] = p;
  return JSON.stringify(map);
}
