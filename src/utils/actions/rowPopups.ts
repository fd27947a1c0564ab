// Fields and requests of the row pop-ups: create a child of a row, edit one row from the columns'
// edit settings, give several rows the same values.
import type { FieldConfig, FormFields } from '@/utils/form/types';
import { deepCopy, isRecord, zqEval } from '@/utils/zqUtils';
import { createBody } from '@/utils/record/requests';

type Rec = Record<string, any>;

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function joined(v: unknown): string {
  const j = Array.isArray(v) ? v.join(',') : v;
  return empty(j) ? '' : String(j);
}

/** The first group's form of a form configuration, as a list or a keyed object. */
export function firstForm(formConfig: unknown): Record<string, FieldConfig> | FieldConfig[] | undefined {
  const g = Array.isArray(formConfig) ? formConfig[0] : undefined;
  const form = isRecord(g) ? g.form : undefined;
  return Array.isArray(form) || isRecord(form) ? (form as Record<string, FieldConfig> | FieldConfig[]) : undefined;
}

function formList(form: unknown): FieldConfig[] {
  if (Array.isArray(form)) return form.filter(isRecord) as FieldConfig[];
  return isRecord(form) ? (Object.values(form).filter(isRecord) as FieldConfig[]) : [];
}

/** Copies members of the row before the child form is filled; a rule onto the same member changes nothing. */
export function applySelectedFields(row: Rec, rules: unknown): void {
  for (const r of Array.isArray(rules) ? rules : []) {
    if (!isRecord(r) || typeof r.sourcefield !== 'string' || typeof r.targetfield !== 'string') continue;
    if (r.sourcefield === r.targetfield) continue;
    row[r.targetfield] = row[r.sourcefield];
  }
}

/** The child form: a copy of the first group's form with each field's value taken from the row. */
export function childForm(formConfig: unknown, row: Rec): Record<string, FieldConfig> | FieldConfig[] | undefined {
  const form = firstForm(formConfig);
  if (!form) return undefined;
  const copy = deepCopy(form);
  for (const f of formList(copy)) if (typeof f.field === 'string' && f.field) f.value = row[f.field];
  return copy;
}

/** The reported fields the child save sends: no titles, none hidden by its show condition. */
export function keptChildFields(form: FormFields): FieldConfig[] {
  const out: FieldConfig[] = [];
  for (const f of Object.values(form ?? {})) {
    if (!isRecord(f) || f.type === 'title') continue;
    const expr = isRecord(f.visible) ? f.visible.selfFormExpression : undefined;
    if (typeof expr === 'string' && zqEval(form, expr, 'value') !== true) continue;
    out.push(f);
  }
  return out;
}

export function childBody(form: FormFields): Rec {
  const kept: FormFields = {};
  for (const f of keptChildFields(form)) if (typeof f.field === 'string') kept[f.field] = f;
  return createBody(kept);
}

const CHOICE_TYPES = new Set(['optionselect', 'rowselect', 'propselect']);

/**
 * The fields of one row's edit, one per column with `editConfig`, in column order. Built on copies of the
 * column configs and of the row, so one row's evaluated conditions and options never reach another row.
 */
export function editListFields(columns: unknown, row: Rec, helpConfig: Rec | null | undefined, listOptions: unknown): Record<string, FieldConfig> {
  const out: Record<string, FieldConfig> = {};
  const rec = deepCopy(isRecord(row) ? row : {});
  for (const col of Array.isArray(columns) ? columns : []) {
    if (!isRecord(col) || !isRecord(col.editConfig)) continue;
    const f = deepCopy(col.editConfig) as FieldConfig;
    if (f.options_father || f.options || CHOICE_TYPES.has(String(f.type))) {
      if (f.options_father || f.options) f.type = 'dropdownbox';
      delete f.isFirstDefault;
      delete f.defaultValue;
    } else if (f.type === 'autocomplete') {
      f.helpConfig = isRecord(helpConfig) && typeof col.field === 'string' ? helpConfig[col.field] : undefined;
    } else if (f.type === 'cascadeselect') {
      f.type = 'dropdownbox';
      const list = isRecord(listOptions) && typeof f.optionField === 'string' ? listOptions[f.optionField] : undefined;
      const by = typeof f.cascadeByField === 'string' ? rec[f.cascadeByField] : undefined;
      const vf = typeof f.cascadeValueField === 'string' ? f.cascadeValueField : '';
      f.options_father = (Array.isArray(list) ? list : []).filter(
        (o) => isRecord(o) && vf && String(o[vf] ?? '').split(',').map((s) => s.trim()).includes(String(by ?? '')),
      );
    }
    if (!f.field) f.field = (col.name ?? col.field) as string;
    f.label = col.label as string;
    const field = typeof col.field === 'string' ? col.field : '';
    f.displayvalue = field ? (rec[field] as string) : undefined;
    const valueKey = typeof col.name === 'string' && col.name ? col.name : field;
    f.value = valueKey ? rec[valueKey] : undefined;
    if (isRecord(f.disable) && typeof f.disable.selfFormExpression === 'string') f.disable = zqEval(rec, f.disable.selfFormExpression) === true;
    if (typeof f.field === 'string' && f.field) out[f.field] = f;
  }
  return out;
}

/** DATA of one row's edit: {identifying value: {field: value}}, lists joined by ",". */
export function editListData(form: FormFields, row: Rec, keys: string): string {
  const values: Rec = {};
  for (const f of Object.values(form ?? {})) {
    if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
    values[f.field] = joined(f.value);
  }
  const id = row?.[keys || 'ID'];
  return JSON.stringify({ [empty(id) ? '' : String(id)]: values });
}

/** The batch edit: every field of the form, and DATA listing the selected rows' IDs in selection order. */
export function editMultiBody(form: FormFields, listData: Rec[], selectItemIndex: number[]): Rec {
  const body: Rec = {};
  for (const f of Object.values(form ?? {})) {
    if (!isRecord(f) || typeof f.field !== 'string' || !f.field) continue;
    body[`BodyParam[${f.field}]`] = joined(f.value);
  }
  const ids = (selectItemIndex ?? []).map((i) => listData?.[i]).filter(isRecord).map((r) => ({ ID: r.ID }));
  body.DATA = JSON.stringify(ids);
  return body;
}

/** The save request of the batch edit: the first basic action's postUrl of the detail config. */
export function batchPostUrl(config: Rec | null | undefined): Rec | null {
  const d = isRecord(config) ? config.detailConfig : undefined;
  const first = isRecord(d) && Array.isArray(d.basicActions) ? d.basicActions[0] : undefined;
  return isRecord(first) && isRecord(first.postUrl) ? first.postUrl : null;
}
