// The rules of the composite record pages and the merged image, kept apart from their views so that
// each can be checked on its own: which tabs show, the card of tabs' requests, the master switcher's
// search, the create-form pre-fill, and the picture library's update and save bodies.
import type { ParamItem, UrlConfig } from '@/utils/request';
import { deepCopy, isRecord } from '@/utils/zqUtils';

type Rec = Record<string, any>;

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Tab entries shown: an entry whose `isShow` or `visible` is the value false is left out (a condition object is not evaluated here). */
export function shownTabs(options: unknown): { item: Rec; index: number }[] {
  if (!Array.isArray(options)) return [];
  const out: { item: Rec; index: number }[] = [];
  options.forEach((item, index) => {
    if (!isRecord(item)) return;
    if (item.isShow === false || item.visible === false) return;
    out.push({ item: item as Rec, index });
  });
  return out;
}

/** Query pairs of a url config: a fixed `value` as it is, a `field` from the record ("" when empty). */
export function filledParams(params: unknown, record: Rec | null | undefined, special: Rec = {}): ParamItem[] {
  if (!Array.isArray(params)) return [];
  const rec = isRecord(record) ? record : {};
  return params
    .filter((p) => isRecord(p) && typeof p.label === 'string' && p.label)
    .map((p: Rec) => {
      if (typeof p.field === 'string' && p.field) {
        const v = p.field in special ? special[p.field] : rec[p.field];
        return { label: String(p.label), value: empty(v) ? '' : v };
      }
      return { label: String(p.label), value: p.value ?? '' };
    });
}

export interface CardTab {
  label: string;
  /** what the document list sends as "group" */
  group: unknown;
  /** what it sends as "selectedType" */
  selectedType: unknown;
}

/** The tabs of a tab-list answer: a list gives one tab per entry, an object one tab per key. */
export function cardTabs(results: unknown): CardTab[] {
  if (Array.isArray(results)) {
    return results.map((r) => {
      const e = isRecord(r) ? (r as Rec) : { label: String(r ?? ''), value: r };
      const label = String(e.label ?? e.title ?? e.name ?? e.value ?? '');
      return { label, group: e.value ?? e.label ?? label, selectedType: r };
    });
  }
  if (isRecord(results)) return Object.entries(results).map(([k, v]) => ({ label: k, group: k, selectedType: v }));
  return [];
}

/** The document list's url config for a tab: its parameters filled, then the newest documents first. */
export function documentListUrl(refreshUrl: unknown, tab: CardTab | null, record: Rec | null): UrlConfig | null {
  if (!isRecord(refreshUrl)) return null;
  const url = deepCopy(refreshUrl) as UrlConfig;
  const special = { group: tab?.group ?? '', selectedType: tab?.selectedType ?? '' };
  const pairs = filledParams(url.params, record, special).filter((p) => p.label !== 'orderby');
  url.params = [...pairs, { label: 'orderby', value: 'LAST_MODIFIED_TIME DESC' }];
  return url;
}

/** Whether the document list is grouped by tab. */
export function groupsByTab(refreshUrl: unknown): boolean {
  return isRecord(refreshUrl) && Array.isArray(refreshUrl.params) && refreshUrl.params.some((p) => isRecord(p) && p.field === 'group');
}

/** The master entries in which at least one of the fields contains the text, in list order, each once. */
export function searchMasters(list: Rec[], fields: unknown, text: string): Rec[] {
  const names = Array.isArray(fields) ? fields.map(String) : [];
  if (!text || !names.length) return [];
  return list.filter((e) => names.some((f) => !empty(e[f]) && String(e[f]).includes(text)));
}

/** A stable identity of a master entry, so the current entry is found again in any list it is shown from. */
export function entryKey(e: Rec | null | undefined): string {
  if (!e) return '';
  return e.ID !== undefined ? `ID:${String(e.ID)}` : JSON.stringify(e);
}

/**
 * Pre-fills the create forms of the containers' tables from the record: each field of the first group
 * of a `createConfig.formConfig` with a `defaultfield` takes the record's member, unless it already
 * holds a value and nothing was filled yet. Returns whether anything has been filled on this page.
 */
export function prefillCreateForms(containers: Rec[], record: Rec, filledBefore: boolean): boolean {
  let filled = filledBefore;
  for (const c of containers) {
    const tables = Array.isArray(c?.tablesConfig) ? c.tablesConfig : [];
    for (const t of tables) {
      const groups = isRecord(t?.createConfig) && Array.isArray(t.createConfig.formConfig) ? t.createConfig.formConfig : [];
      const form = isRecord(groups[0]) ? groups[0].form : null;
      const fields = Array.isArray(form) ? form : isRecord(form) ? Object.values(form) : [];
      for (const f of fields) {
        if (!isRecord(f) || typeof f.defaultfield !== 'string' || !f.defaultfield) continue;
        if (!empty(f.value) && !filled) continue;
        f.value = record[f.defaultfield];
        filled = true;
      }
    }
  }
  return filled;
}

export interface LibPicture {
  ID?: unknown;
  FILE_URL?: string;
  selected?: boolean;
  [key: string]: unknown;
}

/** The library update's "Data": each picture's position from 1 and its mark. */
export function libraryUpdateData(lib: LibPicture[], scOptions: unknown): string {
  const mark = Array.isArray(scOptions) && isRecord(scOptions[0]) ? String(scOptions[0].value ?? '') : '';
  const out: Rec = {};
  lib.forEach((p, i) => {
    if (empty(p.ID)) return;
    out[String(p.ID)] = { SEQ: i + 1, IMG_SC: p.selected ? mark : '' };
  });
  return JSON.stringify(out);
}

/** The record save's body: the n-th field takes the n-th library picture, "" past the library's end. */
export function librarySaveBody(fields: unknown, lib: LibPicture[]): Rec {
  const names = Array.isArray(fields) ? fields.map(String) : [];
  const body: Rec = {};
  names.forEach((name, i) => (body[name] = lib[i]?.FILE_URL ?? ''));
  return body;
}

/** Mean of the uploads' percentages, two decimals. */
export function meanProgress(values: number[]): number {
  if (!values.length) return 100;
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.round(mean * 100) / 100;
}

/**
 * The progress of a set of uploads running side by side: the mean over every upload of the set,
 * an ended one (failed too) counting 100 until the whole set has ended, so the shown number never
 * drops when one finishes; an upload joining the set or a file reporting less does not lower it
 * either. The set starts afresh once every upload of it has ended.
 */
export function uploadSet(): { start: (key: string) => void; report: (key: string, percent: number) => void; end: (key: string) => boolean; value: () => number } {
  const each = new Map<string, number>();
  const ended = new Set<string>();
  let shown = 0;
  const value = (): number => (each.size ? (shown = Math.max(shown, meanProgress([...each.values()]))) : shown);
  return {
    start(key) {
      if (ended.size === each.size) {
        each.clear();
        ended.clear();
        shown = 0;
      }
      each.set(key, 0);
      ended.delete(key);
    },
    report(key, percent) {
      if (!each.has(key) || ended.has(key)) return;
      each.set(key, Math.min(100, Math.max(each.get(key) ?? 0, Number(percent) || 0)));
    },
    /** Whether the whole set has now ended. */
    end(key) {
      if (!each.has(key)) return ended.size === each.size;
      each.set(key, 100);
      ended.add(key);
      return ended.size === each.size;
    },
    value,
  };
}

/** The addresses of the fields that hold a picture, with the field index each came from. */
export function filledPictures(record: Rec | null | undefined, fields: unknown): { index: number; url: string }[] {
  const names = Array.isArray(fields) ? fields.map(String) : [];
  const rec = isRecord(record) ? record : {};
  return names.map((n, index) => ({ index, url: empty(rec[n]) ? '' : String(rec[n]) })).filter((p) => p.url);
}
