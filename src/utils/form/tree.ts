// The two-level catalogue of a tree pick: groups (no CATA_CODE) and the leaves filed under them.
import type { ParamItem } from '@/utils/request';
import { toText } from './value';

type Rec = Record<string, unknown>;

export interface TreeLeaf {
  id: string;
  name: string;
  record: Rec;
}

export interface TreeGroup {
  code: string;
  name: string;
  leaves: TreeLeaf[];
}

/** Groups in answer order, each with its leaves in answer order; a leaf whose group is missing is left out. */
export function buildTree(records: unknown[]): TreeGroup[] {
  const recs = records.filter((r): r is Rec => Boolean(r) && typeof r === 'object');
  const groups: TreeGroup[] = recs
    .filter((r) => toText(r.CATA_CODE) === '')
    .map((r) => ({ code: toText(r.ITEM_CODE), name: toText(r.ITEM_NAME), leaves: [] }));
  for (const r of recs) {
    const cata = toText(r.CATA_CODE);
    if (cata === '') continue;
    for (const g of groups) if (g.code === cata) g.leaves.push({ id: toText(r.ID), name: toText(r.ITEM_NAME), record: r });
  }
  return groups;
}

/** Picked leaves through the groups in order, each leaf once, with its caption by `captionField`. */
export function pickedLeaves(groups: TreeGroup[], picked: Set<string>, captionField: string): Array<{ id: string; caption: string; record: Rec }> {
  const seen = new Set<string>();
  const out: Array<{ id: string; caption: string; record: Rec }> = [];
  for (const g of groups) {
    for (const l of g.leaves) {
      if (!picked.has(l.id) || seen.has(l.id)) continue;
      seen.add(l.id);
      out.push({ id: l.id, caption: toText(l.record[captionField]), record: l.record });
    }
  }
  return out;
}

/** Query parameters of the catalogue: a fixed `value`, else the record's `field`, else "". */
export function catalogueParams(params: unknown, viewData: Rec | null | undefined): ParamItem[] {
  if (!Array.isArray(params)) return [];
  return (params as Rec[])
    .filter((p) => p && typeof p.label === 'string' && p.label)
    .map((p) => {
      const fixed = p.value;
      let value: unknown = '';
      if (fixed !== undefined && fixed !== null && fixed !== '') value = fixed;
      else if (typeof p.field === 'string' && p.field && viewData) value = viewData[p.field] ?? '';
      return { label: p.label as string, value };
    });
}
