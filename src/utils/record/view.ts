// The record view's pure parts: which configuration it shows, which containers have a tab, which
// tab stays current across reloads, and how a record form turns field configs into display fields.
import { deepCopy, isRecord, zqEval } from '@/utils/zqUtils';
import { shownTabs } from '@/utils/composite/composite';
import type { FieldConfig } from '@/utils/form/types';

type Rec = Record<string, any>;

function list(v: unknown): Rec[] {
  return Array.isArray(v) ? (v.filter(isRecord) as Rec[]) : [];
}

function holds(cond: unknown, record: Rec): boolean {
  const expr = isRecord(cond) ? cond.selfFormExpression : undefined;
  return typeof expr === 'string' && zqEval(record, expr) === true;
}

export interface ViewParts {
  actions: Rec[] | undefined;
  basicActions: Rec[] | undefined;
  formConfig: Rec[];
}

/** Actions, basic actions and header form: from the first step area when there is one; left and right forms appended. */
export function viewParts(detail: Rec | null | undefined): ViewParts {
  const d = isRecord(detail) ? detail : {};
  const steps = list(d.stepAreas);
  const src = steps.length ? steps[0] : d;
  const formConfig = deepCopy(list(src.formConfig));
  if (isRecord(d.leftFormConfig)) {
    formConfig.push(...deepCopy(list(d.leftFormConfig.formConfig)));
    if (isRecord(d.rightFormConfig)) formConfig.push(...deepCopy(list(d.rightFormConfig.formConfig)));
  }
  return {
    actions: Array.isArray(src.actions) ? deepCopy(src.actions) : undefined,
    basicActions: Array.isArray(src.basicActions) ? deepCopy(src.basicActions) : undefined,
    formConfig,
  };
}

/** The containers with a tab: their show condition holds, and neither hide list names them. */
export function shownContainers(containers: unknown, record: Rec, cmHideFields: unknown, hide: unknown = []): Rec[] {
  const out = deepCopy(list(containers));
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i].visible !== undefined && out[i].visible !== null && !holds(out[i].visible, record)) out.splice(i, 1);
  }
  const never = new Set([...(Array.isArray(cmHideFields) ? cmHideFields : []), ...(Array.isArray(hide) ? hide : [])].map(String));
  return out.filter((c) => !never.has(String(c.name ?? '')));
}

/**
 * The tab to show after a reload: the same container by name, else the nearest place; only
 * containers that have a tab count (one with `isShow` false has none, so it is never current).
 */
export function keptTab(previousName: string | null, previousIndex: number, containers: Rec[]): number {
  const tabbed = shownTabs(containers).map((t) => t.index);
  if (!tabbed.length) return 0;
  if (previousName !== null) {
    const at = tabbed.find((i) => String(containers[i].name ?? '') === previousName);
    if (at !== undefined) return at;
  }
  const near = Math.min(Math.max(0, previousIndex), containers.length - 1);
  return tabbed.find((i) => i >= near) ?? tabbed[tabbed.length - 1];
}

/** Marks the fields named in the hide list hidden (" hidden" in their `spanClass`). */
export function hideFields(formConfig: Rec[], hide: unknown): Rec[] {
  const names = new Set((Array.isArray(hide) ? hide : []).map(String));
  if (!names.size) return formConfig;
  for (const group of formConfig) {
    const fields = Array.isArray(group.form) ? group.form : isRecord(group.form) ? Object.values(group.form) : [];
    for (const f of fields as Rec[]) {
      if (isRecord(f) && names.has(String(f.field ?? '')) && !String(f.spanClass ?? '').includes('hidden')) f.spanClass = `${f.spanClass ?? ''} hidden`;
    }
  }
  return formConfig;
}

/** Disables the fields named in the process's disable list, so edit forms cannot change them. */
export function disableFields(formConfig: Rec[], disable: unknown): Rec[] {
  const names = new Set((Array.isArray(disable) ? disable : []).map(String));
  if (!names.size) return formConfig;
  for (const group of formConfig) {
    const fields = Array.isArray(group.form) ? group.form : isRecord(group.form) ? Object.values(group.form) : [];
    for (const f of fields as Rec[]) if (isRecord(f) && names.has(String(f.field ?? ''))) f.disable = true;
  }
  return formConfig;
}

/** The EDIT basic action shown for this record (the last one wins), marked shown. */
export function editAction(basicActions: Rec[] | undefined, record: Rec): Rec | null {
  let found: Rec | null = null;
  // A hole (null, a text) in the server's list must not keep the record from showing.
  for (const a of list(basicActions)) {
    if (a.type !== 'EDIT') continue;
    if (a.show === undefined || a.show === null || holds(a.show, record)) {
      a.isShow = true;
      found = a;
    }
  }
  return found;
}

/** The record's title: the second breadcrumb's label, else the record member its labelField names. */
export function recordTitle(header: unknown, record: Rec | null): string {
  const crumbs = isRecord(header) ? header.breadcrumbs : undefined;
  const second = Array.isArray(crumbs) ? crumbs[1] : undefined;
  if (!isRecord(second)) return '';
  if (second.label !== undefined && second.label !== null && second.label !== '') return String(second.label);
  const field = second.labelField;
  const v = typeof field === 'string' && record ? record[field] : undefined;
  return v === undefined || v === null ? '' : String(v);
}

// ---- record form ----------------------------------------------------------------------------

const FULL_WIDTH = new Set(['title', 'richtext', 'markdown', 'chart', 'mergeimg']);
const NOT_EDITABLE = new Set(['singlefile', 'chart']);

export interface DisplayField {
  key: string;
  cfg: FieldConfig & Rec;
  full: boolean;
}
export interface DisplayGroup {
  title: string;
  fields: DisplayField[];
}
export interface RecordDisplay {
  groups: DisplayGroup[];
  /** the fields the edit pop-up offers, by key, in order of entry */
  editList: Record<string, FieldConfig>;
  editable: number;
}

function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** Removes icon elements (<i …>text</i>) from a heading's markup. */
export function stripIcons(html: string): string {
  return html.replace(/<i[^>]*>[^<]*<\/i>/gi, '');
}

/** Font sizes in px are scaled to the phone's unit, so server markup made for 375 px wide screens fits. */
export function doFontSize(html: string): string {
  return html.replace(/font-size\s*:\s*(\d+(?:\.\d+)?)px/gi, (_m, n) => `font-size: calc(var(--u) * ${n})`);
}

export function buildDisplay(formConfig: unknown, record: Rec): RecordDisplay {
  const groups: DisplayGroup[] = [];
  const editList: Record<string, FieldConfig> = {};
  let editable = 0;
  for (const group of list(formConfig)) {
    const title = isRecord(group.title) ? String(group.title.header ?? '') : '';
    const shown: DisplayGroup = { title, fields: [] };
    const entries: [string, Rec][] = Array.isArray(group.form)
      ? (group.form as unknown[]).filter(isRecord).map((f, i) => [String((f as Rec).field ?? i), f as Rec])
      : isRecord(group.form)
        ? (Object.entries(group.form).filter(([, f]) => isRecord(f)) as [string, Rec][])
        : [];
    for (const [key, src] of entries) {
      const cfg = deepCopy(src) as FieldConfig & Rec;
      const display = typeof cfg.displayfield === 'string' && cfg.displayfield ? record[cfg.displayfield] : undefined;
      cfg.displayvalue = empty(display) ? '' : (display as string);
      const value = typeof cfg.field === 'string' && cfg.field ? record[cfg.field] : undefined;
      cfg.value = empty(value) ? '' : value;
      if (cfg.visible !== undefined && cfg.visible !== null && !holds(cfg.visible, record)) continue;
      if (String(cfg.spanClass ?? '').includes('hidden')) continue;
      let full = FULL_WIDTH.has(String(cfg.type ?? ''));
      if (cfg.type === 'title') {
        if (empty(cfg.text)) continue;
        if (String(cfg.text).includes('<')) {
          cfg.type = 'richtext';
          cfg.value = stripIcons(String(cfg.text));
          full = false;
        }
      } else if (cfg.type === 'richtext') {
        cfg.value = doFontSize(String(cfg.value ?? ''));
      } else if (cfg.type === 'radiolist' && empty(cfg.displayvalue)) {
        const hit = Array.isArray(cfg.options) ? (cfg.options as Rec[]).find((o) => isRecord(o) && String(o.value) === String(cfg.value)) : undefined;
        if (hit) cfg.displayvalue = String(hit.label ?? '');
      }
      shown.fields.push({ key, cfg, full });
      // The merged image edits its own picture library, never through the form's edit pop-up.
      if (cfg.type === 'mergeimg') continue;
      editList[key] = src as FieldConfig;
      if (!NOT_EDITABLE.has(String(cfg.type ?? ''))) editable += 1;
    }
    groups.push(shown);
  }
  return { groups, editList: buildEditList(editList, record), editable };
}

/** The edit pop-up's fields: copies with the record's value and display text in them. */
function buildEditList(fields: Record<string, FieldConfig>, record: Rec): Record<string, FieldConfig> {
  const out: Record<string, FieldConfig> = {};
  for (const [key, src] of Object.entries(fields)) {
    const cfg = deepCopy(src) as FieldConfig & Rec;
    if (typeof cfg.field === 'string' && cfg.field) cfg.value = empty(record[cfg.field]) ? '' : record[cfg.field];
    if (typeof cfg.displayfield === 'string' && cfg.displayfield) cfg.displayvalue = empty(record[cfg.displayfield]) ? '' : record[cfg.displayfield];
    out[key] = cfg;
  }
  return out;
}
