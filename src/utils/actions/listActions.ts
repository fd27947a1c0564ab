// The action bar over selected rows: which buttons the selection offers, and the requests of copy,
// delete and custom actions. Pure functions; the component only draws and sends.
import type { ParamItem } from '@/utils/request';
import type { FieldConfig, FormFields } from '@/utils/form/types';
import { ACTION_TEMPLATE } from '@/utils/record/actions';
import { isRecord, zqEval } from '@/utils/zqUtils';

type Rec = Record<string, any>;

export const BASE_ORDER = ['SELECT_ALL', 'EDIT', 'EDIT_MUTIL', 'COPY', 'DELETE'] as const;
export type BaseType = (typeof BASE_ORDER)[number];

export interface BarInput {
  listData: Rec[];
  selectItemIndex: number[];
  isMulti: boolean;
  actions: Rec[];
  multiEditConfig?: Rec | null;
  batchEditConfig?: Rec | null;
  copyConfig?: Rec | null;
  deleteConfig?: Rec | null;
  createChildConfig?: Rec | null;
  enhanceUiConfig?: Rec | null;
  /** the user's roles ("dashroles") */
  roles: unknown;
}

export interface BarButtons {
  base: BaseType[];
  createChild: boolean;
  custom: { action: Rec; colour: string }[];
  actionLength: number;
}

function exprOf(cond: unknown): string | undefined {
  return isRecord(cond) && typeof cond.selfFormExpression === 'string' ? cond.selfFormExpression : undefined;
}

/** A condition that holds on one record; an absent condition holds. */
export function holdsOn(cond: unknown, record: Rec): boolean {
  const expr = exprOf(cond);
  if (expr === undefined) return true;
  return zqEval(record, expr) === true;
}

function holdsOnAll(cond: unknown, selected: Rec[]): boolean {
  return selected.every((r) => holdsOn(cond, r));
}

/** The selected records in selection order; positions outside the list are skipped. */
export function selectedRecords(listData: Rec[], selectItemIndex: number[]): Rec[] {
  const out: Rec[] = [];
  for (const i of selectItemIndex ?? []) {
    const r = listData?.[i];
    if (isRecord(r)) out.push(r);
  }
  return out;
}

/** The colour of a list or record action: the part after the first "-" of its class; "primary" without one. */
export function listActionColour(spanClass: unknown): string {
  if (typeof spanClass !== 'string' || !spanClass.trim()) return 'primary';
  const at = spanClass.indexOf('-');
  return at >= 0 ? spanClass.slice(at + 1).trim().split(/\s+/)[0] || 'primary' : 'primary';
}

/**
 * A copy configuration with a form becomes a custom action at the front of `actions` (once per tooltip).
 * Changes both for the rest of the page's life, as the bar keeps them.
 */
export function convertCopy(copyConfig: Rec | null | undefined, actions: Rec[]): boolean {
  if (!isRecord(copyConfig) || !Array.isArray(copyConfig.formConfig)) return false;
  copyConfig.postUrl = { url: copyConfig.url, module: copyConfig.module };
  copyConfig.type = 'COPY';
  if (!actions.some((a) => isRecord(a) && a.tooltip === copyConfig.tooltip)) actions.unshift(copyConfig);
  return true;
}

function rolesList(roles: unknown): string[] {
  return Array.isArray(roles) ? roles.map(String) : [];
}

/** Base types the role rules take away: a rule {TYPE, ROLE} removes TYPE unless the user has ROLE. */
export function removedByRoles(enhanceUiConfig: Rec | null | undefined, roles: unknown): Set<string> {
  const out = new Set<string>();
  const auths = isRecord(enhanceUiConfig) ? enhanceUiConfig.cmBtnAuths : undefined;
  if (!auths) return out;
  const mine = rolesList(roles);
  const groups = Array.isArray(auths) ? auths : isRecord(auths) ? Object.values(auths) : [];
  for (const g of groups) {
    const entries = Array.isArray(g) ? g : isRecord(g) ? [g] : [];
    for (const e of entries) {
      if (!isRecord(e) || typeof e.TYPE !== 'string') continue;
      if (!mine.includes(String(e.ROLE))) out.add(e.TYPE);
    }
  }
  return out;
}

export function barButtons(input: BarInput): BarButtons {
  const selected = selectedRecords(input.listData, input.selectItemIndex);
  const n = selected.length;
  const base: BaseType[] = [];
  if (input.isMulti) base.push('SELECT_ALL');
  if (n === 1 && input.multiEditConfig) base.push('EDIT');
  if (n >= 1 && input.batchEditConfig && holdsOnAll(input.batchEditConfig.show, selected)) base.push('EDIT_MUTIL');
  if (n >= 1 && input.copyConfig && holdsOnAll(input.copyConfig.show, selected)) {
    if (!convertCopy(input.copyConfig, input.actions)) base.push('COPY');
  }
  if (n >= 1 && input.deleteConfig && holdsOnAll(input.deleteConfig.show, selected)) base.push('DELETE');

  const cc = input.createChildConfig;
  const ccExpr = isRecord(cc) ? exprOf(cc.disable) : undefined;
  const createChild = n === 1 && ccExpr !== undefined && zqEval(selected[0], ccExpr) !== true;

  const custom: { action: Rec; colour: string }[] = [];
  for (const a of input.actions ?? []) {
    if (!isRecord(a)) continue;
    let shown: boolean;
    if (n === 0) shown = isRecord(a.postUrl) && Boolean(a.postUrl.withSearch);
    else shown = !(n > 1 && a.selection === 'single') && holdsOnAll(a.enable, selected) && holdsOnAll(a.show, selected);
    a.isShow = shown;
    if (!shown) continue;
    const colour = listActionColour(a.spanClass);
    a.color = colour;
    custom.push({ action: a, colour });
  }

  const removed = removedByRoles(input.enhanceUiConfig, input.roles);
  const kept = base.filter((t) => !removed.has(t));
  return { base: kept, createChild, custom, actionLength: kept.length + (createChild ? 1 : 0) + custom.length };
}

export function template(type: BaseType) {
  return ACTION_TEMPLATE[type];
}

export interface Outgoing {
  url: Rec;
  method: string;
  query: ParamItem[];
  body: Rec;
}

/** Copy or delete of the selected records: DELETE to `postUrl` with "?ID=…", else a POST of DATA to the config. */
export function copyDeleteRequest(c: Rec, selected: Rec[]): Outgoing | null {
  const ids = selected.map((r) => (r.ID === undefined || r.ID === null ? '' : String(r.ID))).join(',');
  if (isRecord(c.postUrl)) {
    const base = typeof c.postUrl.url === 'string' ? c.postUrl.url : '';
    if (!base) return null;
    // A fresh address every time: the configuration itself is never changed.
    const url = `${base}${base.includes('?') ? '&' : '?'}ID=${encodeURIComponent(ids).replace(/%2C/g, ',')}`;
    return { url: { ...c.postUrl, url }, method: 'DELETE', query: [], body: {} };
  }
  if (typeof c.url !== 'string' || !c.url) return null;
  return { url: { ...c }, method: 'POST', query: [], body: { DATA: ids } };
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function fieldConfigs(formConfig: unknown): Record<string, FieldConfig> {
  const out: Record<string, FieldConfig> = {};
  for (const g of Array.isArray(formConfig) ? formConfig : []) {
    if (!isRecord(g)) continue;
    const list = Array.isArray(g.form) ? g.form : isRecord(g.form) ? Object.values(g.form) : [];
    for (const f of list) if (isRecord(f) && typeof f.field === 'string') out[f.field] = f as FieldConfig;
  }
  return out;
}

/** The "BodyParam[…]" members of a filled action form; an empty value falls back to the record's default or display member. */
export function formParams(fields: FormFields | null | undefined, formConfig: unknown, first: Rec | undefined): Rec {
  const body: Rec = {};
  if (!fields) return body;
  const configs = fieldConfigs(formConfig);
  for (const f of Object.values(fields)) {
    if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
    let v: unknown = Array.isArray(f.value) ? f.value.join(',') : f.value;
    if (empty(v) && first) {
      const cfg = { ...(configs[f.field] ?? {}), ...f };
      v = typeof cfg.defaultfield === 'string' ? first[cfg.defaultfield] : undefined;
      if (empty(v) && typeof cfg.displayfield === 'string') v = first[cfg.displayfield];
    }
    body[`BodyParam[${f.field}]`] = empty(v) ? '' : v;
  }
  return body;
}

/**
 * The values a custom action sends as DATA: the `keys` member of every record (IDs only when the
 * table names no key field). A record without that member stays an empty entry, never its ID: the
 * server reads the list as one kind of identifier.
 */
export function dataOf(selected: Rec[], keys: string): string {
  const k = keys || 'ID';
  return selected.map((r) => (empty(r[k]) ? '' : String(r[k]))).join(',');
}

/** The body of a custom action over the selected records (a POST without query pairs). */
export function customActionBody(
  action: Rec,
  selected: Rec[],
  keys: string,
  fields: FormFields | null,
  viewData: Rec | null | undefined,
): Rec {
  const url = isRecord(action.postUrl) ? action.postUrl : {};
  const model = typeof url.modelName === 'string' ? url.modelName : '';
  const body: Rec = {};
  if (model === 'ACTION_SOURCE') body.ACTION_TYPE = action.type ?? '';
  else body.DATA = dataOf(selected, keys);
  const params = Array.isArray(url.params) ? url.params.filter(isRecord) : [];
  for (const p of params) {
    if (typeof p.label !== 'string' || !p.label) continue;
    selected.forEach((r, l) => {
      const v = typeof p.field === 'string' && p.field ? r[p.field] : p.value;
      body[`${model}[${l}][${p.label}]`] = empty(v) ? '' : v;
    });
  }
  Object.assign(body, formParams(fields, action.formConfig, selected[0]));
  const postParams = Array.isArray(url.postParams) ? url.postParams.filter(isRecord) : [];
  for (const p of postParams) {
    if (typeof p.label !== 'string' || !p.label) continue;
    const v = isRecord(viewData) && typeof p.field === 'string' ? viewData[p.field] : undefined;
    body[p.label] = empty(v) ? '' : v;
  }
  return body;
}

/** The body of a row action or group-heading action on one record (position 0). */
export function oneRecordActionBody(action: Rec, record: Rec, fields: FormFields | null): Rec {
  const url = isRecord(action.postUrl) ? action.postUrl : {};
  const model = typeof url.modelName === 'string' ? url.modelName : '';
  const body: Rec = { ACTION_TYPE: action.type ?? '' };
  const params = Array.isArray(url.params) ? url.params.filter(isRecord) : [];
  for (const p of params) {
    if (typeof p.label !== 'string' || !p.label) continue;
    const v = typeof p.field === 'string' && p.field ? record[p.field] : p.value;
    body[`${model}[0][${p.label}]`] = empty(v) ? '' : v;
  }
  Object.assign(body, formParams(fields, action.formConfig, record));
  return body;
}

/** Background colour of a row action: its class with every "text-" taken out (any letter case). */
export function rowActionColour(spanClass: unknown): string {
  const c = typeof spanClass === 'string' ? spanClass.replace(/text-/gi, '').trim() : '';
  return c || 'primary';
}
