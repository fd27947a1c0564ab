// Request building of the record pop-ups and the record view: the query parameters of a url config,
// the "BodyParam[field]" pairs of a form, the start values a create form takes from a record.
import type { ParamItem } from '@/utils/request';
import type { FieldConfig, FormFields } from '@/utils/form/types';
import { deepCopy, isRecord } from '@/utils/zqUtils';

type Rec = Record<string, unknown>;

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function entries(params: unknown): Rec[] {
  return Array.isArray(params) ? (params.filter((p) => isRecord(p) && typeof p.label === 'string' && p.label) as Rec[]) : [];
}

/** One pair per configured parameter: its own `value` wins, else the record's member named by `field`. */
export function queryFromParams(params: unknown, record: Rec | null | undefined): ParamItem[] {
  const rec = isRecord(record) ? record : {};
  return entries(params).map((p) => {
    if (p.value !== undefined) return { label: String(p.label), value: p.value };
    const field = typeof p.field === 'string' ? p.field : '';
    return { label: String(p.label), value: field ? rec[field] : undefined };
  });
}

function joined(v: unknown): unknown {
  return Array.isArray(v) ? v.join(',') : v;
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The body of a create: one "BodyParam[field]" per reported field that has a `field`. */
export function createBody(form: FormFields | null | undefined): Rec {
  const body: Rec = {};
  for (const f of Object.values(form ?? {})) {
    if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
    body[`BodyParam[${f.field}]`] = asText(joined(f.value));
  }
  return body;
}

/** The body of a record edit: lists joined by ",", and the display text of `autogrow` fields. */
export function editBody(form: FormFields | null | undefined): Rec {
  const body: Rec = {};
  for (const f of Object.values(form ?? {})) {
    if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
    body[`BodyParam[${f.field}]`] = asText(joined(f.value));
    if (f.autogrow === true || f.autogrow === 'true' || f.autogrow === 1) {
      body[`BodyParam[${f.field}_DISPLAY]`] = asText(joined(f.displayvalue));
    }
  }
  return body;
}

function formEntries(form: unknown): FieldConfig[] {
  if (Array.isArray(form)) return form.filter(isRecord) as FieldConfig[];
  return isRecord(form) ? (Object.values(form).filter(isRecord) as FieldConfig[]) : [];
}

/**
 * Start values of a create form from the opening record: the member named by `defaultfield` when it
 * is not empty, else the one named by `field`. A configured value or default is replaced only by a
 * non-empty member, so a record without the field keeps what the configuration says.
 */
export function applyStartValues(formConfig: unknown, viewData: Rec | null | undefined): void {
  if (!isRecord(viewData) || !Array.isArray(formConfig)) return;
  for (const group of formConfig) {
    if (!isRecord(group)) continue;
    for (const f of formEntries(group.form)) {
      const byDefault = typeof f.defaultfield === 'string' && f.defaultfield ? viewData[f.defaultfield] : undefined;
      const byField = typeof f.field === 'string' && f.field ? viewData[f.field] : undefined;
      const v = filled(byDefault) ? byDefault : byField;
      if (filled(v)) f.value = v;
    }
  }
}

export interface ActionEntry extends Rec {
  id?: string;
  type?: string;
  tooltip?: string;
  postUrl?: Rec;
}

/** A single action counts as a list of that one; an action without `id` is addressed by its `type`. */
export function normalizeActions(actionConfig: unknown): ActionEntry[] {
  const list = Array.isArray(actionConfig) ? actionConfig : isRecord(actionConfig) ? [actionConfig] : [];
  return (deepCopy(list).filter(isRecord) as ActionEntry[]).map((a) => {
    if (!filled(a.id) && filled(a.type)) a.id = String(a.type);
    if (!filled(a.label) && filled(a.tooltip)) a.label = a.tooltip;
    return a;
  });
}

/** The page code of a create link's address: its second path segment ("/page/CODE" → "CODE"). */
export function createLinkCode(url: unknown): string {
  const parts = asText(url).split('?')[0].split('/');
  return parts[2] ?? '';
}

/** Field messages of a validation refusal (code 11000 with `errors` keyed by field). */
export function fieldErrors(answer: unknown): Record<string, string> {
  if (!isRecord(answer) || Number(answer.code) !== 11000 || !isRecord(answer.data)) return {};
  const errors = answer.data.errors;
  const out: Record<string, string> = {};
  if (!isRecord(errors)) return out;
  for (const [field, msg] of Object.entries(errors)) {
    const text = Array.isArray(msg) ? msg.map(asText).join('；') : asText(msg);
    if (text) out[field] = text;
  }
  return out;
}

/**
 * Query of the record fetch: fixed values first; then either every stored page parameter or,
 * without stored ones, each configured `field` taken from the opened row.
 */
export function viewFetchParams(params: unknown, stored: Rec | null, row: Rec | null | undefined): ParamItem[] {
  const list = entries(params);
  const out: ParamItem[] = list.filter((p) => p.value !== undefined).map((p) => ({ label: String(p.label), value: p.value }));
  if (stored) {
    for (const [k, v] of Object.entries(stored)) out.push({ label: k, value: v });
  } else {
    const rec = isRecord(row) ? row : {};
    for (const p of list) if (typeof p.field === 'string' && p.field) out.push({ label: String(p.label), value: rec[p.field] });
  }
  return out;
}

/**
 * Query of the side-panel page's record fetch: the stored page parameters, one per member, replace
 * the configured ones; without them the configured `params` go as they are (a `field` entry has
 * no row to take a value from here).
 */
export function sidePanelFetchParams(params: unknown, stored: Rec | null): ParamItem[] {
  if (stored) return Object.entries(stored).map(([k, v]) => ({ label: k, value: v }));
  return Array.isArray(params) ? (params.filter(isRecord) as ParamItem[]) : [];
}
