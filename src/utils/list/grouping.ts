// Grouped lists: records with equal key members form one group, in the order their first records came.
import type { Rec } from '@/types/list';

function sameKey(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // A number and a text compare by value ("5" and 5 are one group); nothing else is converted.
  if ((typeof a === 'number' && typeof b === 'string') || (typeof a === 'string' && typeof b === 'number')) {
    return String(a) === String(b) && String(a).trim() !== '';
  }
  return false;
}

/** The groups share the record objects, so selection flags written on records show in both views. */
export function groupRecords(records: Rec[], key: string | undefined): Rec[][] {
  if (!key) return records.length ? [records.slice()] : [];
  const groups: Rec[][] = [];
  for (const r of records) {
    const k = r?.[key];
    const g = groups.find((grp) => sameKey(grp[0][key], k));
    if (g) g.push(r);
    else groups.push([r]);
  }
  return groups;
}
