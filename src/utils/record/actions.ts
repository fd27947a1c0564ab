// The record action bar's rules: the action template, which actions a record shows, their colour,
// and the requests of basic and own actions.
import type { ParamItem } from '@/utils/request';
import type { FieldConfig, FormFields } from '@/utils/form/types';
import { isRecord, zqEval } from '@/utils/zqUtils';

type Rec = Record<string, any>;

export interface TemplateEntry {
  icon: string;
  label: string;
  color: string;
  border: string;
  selectedAll?: { icon: string; color: string; background: string };
}

export const ACTION_TEMPLATE: Record<string, TemplateEntry> = {
  SELECT_ALL: {
    icon: 'selectAll',
    label: '全选',
    color: '#558EFE',
    border: '1px solid #558EFE',
    selectedAll: { icon: 'selectAll_white', color: '#ffffff', background: '#558EFE' },
  },
  EDIT: { icon: 'edit', label: '编辑', color: '#558EFE', border: '1px solid #558EFE' },
  EDIT_MUTIL: { icon: 'edit_multi', label: '批量编辑', color: '#558EFE', border: '1px solid #558EFE' },
  COPY: { icon: 'copy', label: '复制', color: '#558EFE', border: '1px solid #558EFE' },
  DELETE: { icon: 'delete', label: '删除', color: '#FE713B', border: '1px solid #FE713B' },
  SUBMIT: { icon: 'submit', label: '提交', color: '#558EFE', border: '1px solid #558EFE' },
};

/**
 * Only an exact true from the expression counts; 1 or a non-empty string does not. A condition
 * that is no object, or has no `selfFormExpression` string, gives false without evaluating
 * anything.
 */
function holds(cond: unknown, record: Rec): boolean {
  const expr = isRecord(cond) ? cond.selfFormExpression : undefined;
  return typeof expr === 'string' && zqEval(record, expr) === true;
}

/** Shown by its `show` condition; without one, by `isShow` (present without a value counts as true). */
export function actionShown(action: Rec, record: Rec, isEditBasic = false): boolean {
  // Once `show` is set it decides alone: `isShow` is not read even when the condition fails.
  if (action.show !== undefined && action.show !== null) return holds(action.show, record);
  // The presence of the key matters: `{ isShow: undefined }` shows the action, while an action
  // without the key falls through to `isEditBasic`. Of the values that are set, false and 0 hide
  // it.
  if (Object.hasOwn(action, 'isShow')) return action.isShow === undefined || action.isShow === null || action.isShow === '' || Boolean(action.isShow);
  return isEditBasic;
}

/** The colour name of an own action: the part after the first "-" of its first class; "dark" without one. */
export function actionColour(spanClass: unknown): string {
  if (typeof spanClass !== 'string' || !spanClass.trim()) return 'dark';
  const first = spanClass.trim().split(/\s+/)[0];
  // Only the first dash cuts, so "btn-outline-red wide" gives "outline-red"; a class without a
  // dash is returned whole.
  const at = first.indexOf('-');
  return at >= 0 ? first.slice(at + 1) : first;
}

/**
 * The label becomes a request key in the builders below, so entries without a non-empty string
 * label are dropped; anything but a list gives no entries.
 */
function entries(params: unknown): Rec[] {
  return Array.isArray(params) ? (params.filter((p) => isRecord(p) && typeof p.label === 'string' && p.label) as Rec[]) : [];
}

function member(record: Rec, field: unknown): unknown {
  return typeof field === 'string' && field ? record[field] : undefined;
}

/** A basic action other than EDIT: DELETE as "DELETE", any other as "PUT". */
export function basicActionRequest(action: Rec, record: Rec): { method: string; query: ParamItem[]; body: Rec } {
  const url = isRecord(action.postUrl) ? action.postUrl : {};
  const query = entries(url.params).map((p) => ({ label: String(p.label), value: member(record, p.field) }));
  const body: Rec = {};
  for (const p of entries(url.postParams)) {
    // A named `field` wins over a fixed `value` even when the record lacks it: `{ label: 'QTY',
    // field: 'QTY', value: 5 }` with an empty record sends '' and not 5. `??` keeps 0 and false as
    // they are.
    body[`BodyParam[${p.label}]`] = typeof p.field === 'string' && p.field ? member(record, p.field) ?? '' : p.value ?? '';
  }
  return { method: action.type === 'DELETE' ? 'DELETE' : 'PUT', query, body };
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Indexes the fields of all groups by their `field`, whether a form is a list or a keyed object.
 * When two share a name, the later one wins.
 */
function configsOf(formConfig: unknown): Record<string, FieldConfig> {
  const out: Record<string, FieldConfig> = {};
  for (const g of Array.isArray(formConfig) ? formConfig : []) {
    if (!isRecord(g)) continue;
    const form = g.form;
    const list = Array.isArray(form) ? form : isRecord(form) ? Object.values(form) : [];
    for (const f of list) if (isRecord(f) && typeof f.field === 'string') out[f.field] = f as FieldConfig;
  }
  return out;
}

/** The body of an own action: its code, its parameters under `modelName`, and the collected form. */
export function ownActionBody(action: Rec, record: Rec, fields: FormFields | null): Rec {
  const url = isRecord(action.postUrl) ? action.postUrl : {};
  const model = typeof url.modelName === 'string' ? url.modelName : '';
  const body: Rec = { ACTION_TYPE: action.type ?? '' };
  for (const p of entries(url.params)) {
    body[`${model}[0][${p.label}]`] = typeof p.field === 'string' && p.field ? member(record, p.field) ?? '' : p.value ?? '';
  }
  if (fields) {
    const configs = configsOf(action.formConfig);
    for (const f of Object.values(fields)) {
      if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
      // Joining comes before the empty check, so an empty list becomes '' and falls back to the
      // record like a blank field.
      let v: unknown = Array.isArray(f.value) ? f.value.join(',') : f.value;
      if (empty(v)) {
        const cfg = configs[f.field] ?? {};
        // With `defaultfield` 'A', `displayfield` 'B' and the record `{ A: '', B: 'x' }`, a blank
        // field is sent as 'x'. An entered 0 is not empty and never reaches this fallback.
        v = member(record, cfg.defaultfield);
        if (empty(v)) v = member(record, cfg.displayfield);
      }
      body[`BodyParam[${f.field}]`] = empty(v) ? '' : v;
    }
  }
  return body;
}

/** The edit pop-up's fields from the header form: every field but disabled ones, with the record's values. */
export function editFormFrom(formConfig: unknown, record: Rec): Record<string, FieldConfig> {
  const out: Record<string, FieldConfig> = {};
  for (const g of Array.isArray(formConfig) ? formConfig : []) {
    if (!isRecord(g)) continue;
    const form = g.form;
    // A keyed form keeps its own keys; a list uses each `field`, or the position among its object
    // entries when there is none. An equal key in a later group replaces the earlier field in the
    // result.
    const pairs: [string, Rec][] = Array.isArray(form)
      ? (form.filter(isRecord) as Rec[]).map((f, i) => [String(f.field ?? i), f])
      : isRecord(form)
        ? (Object.entries(form).filter(([, f]) => isRecord(f)) as [string, Rec][])
        : [];
    for (const [key, f] of pairs) {
      if (f.disable === true || f.disable === 1 || f.disable === '1') continue;
      // This writes into the passed configuration itself, not a copy. A member the record lacks
      // clears a configured value to ''.
      if (typeof f.field === 'string' && f.field) f.value = empty(record[f.field]) ? '' : record[f.field];
      if (typeof f.displayfield === 'string' && f.displayfield) f.displayvalue = empty(record[f.displayfield]) ? '' : record[f.displayfield];
      out[key] = f as FieldConfig;
    }
  }
  return out;
}
