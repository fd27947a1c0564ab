// Option lists of `propSelectConfig`: one answer maps field names to option lists, which go to the
// create form's fields and to the column editors.
import type { ColumnConfig, Rec } from '@/types/list';
import { requestFromServer, type UrlConfig } from '@/utils/request';

function formEntries(form: unknown): Rec[] {
  if (Array.isArray(form)) return form.filter((f) => f && typeof f === 'object');
  if (form && typeof form === 'object') return Object.values(form as Rec).filter((f) => f && typeof f === 'object');
  return [];
}

/** Writes `options_father` into copies the caller owns; fields without an entry are left alone. */
export function fillOptionLists(lists: Rec, createConfig: Rec | null, columns: ColumnConfig[]): void {
  const groups = createConfig && Array.isArray(createConfig.formConfig) ? (createConfig.formConfig as Rec[]) : [];
  for (const g of groups) {
    for (const f of formEntries(g?.form)) {
      if (typeof f.field === 'string' && Object.hasOwn(lists, f.field)) f.options_father = lists[f.field];
    }
  }
  for (const c of columns) {
    if (!c || !c.editConfig || typeof c.editConfig !== 'object') continue;
    const key = c.name || c.field;
    if (typeof key === 'string' && Object.hasOwn(lists, key)) c.editConfig.options_father = lists[key];
  }
}

/** Asks `propSelectConfig` once with its own parameters; hands over the field-to-options map it answers. */
export function requestOptionLists(cfg: unknown, onLists: (lists: Rec) => void): void {
  if (!cfg || typeof cfg !== 'object') return;
  const url = cfg as UrlConfig;
  requestFromServer(
    url,
    Array.isArray(url.params) ? url.params : [],
    {},
    (res) => {
      const results = (res?.data as Rec | undefined)?.results;
      if (results && typeof results === 'object' && !Array.isArray(results)) onLists(results as Rec);
    },
    () => {},
    () => {},
  );
}
