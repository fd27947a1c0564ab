// Request parameters of a list load: paging, fixed parameters, search values and the colour search,
// merged as name/value pairs of which the last of a name wins.
import type { ListParamItem, Pair, Rec } from '@/types/list';

/** The page size: `length` when it is (or holds) a number above 0, else the app's list length. */
export function pageSize(length: unknown, listLength: number): number {
  const n = typeof length === 'number' ? length : typeof length === 'string' && length.trim() !== '' ? Number(length) : NaN;
  return Number.isFinite(n) && n > 0 ? n : listLength;
}

/** Only "POST" itself; any other value, "post" and the empty text included, loads with a GET. */
export function isPost(method: unknown): boolean {
  return method === 'POST';
}

function isEmpty(v: unknown): boolean {
  return v === '' || v === null || v === undefined;
}

/** One pair per fixed parameter; a parameter that reads a record field is left out without a record. */
export function fixedPairs(params: unknown, viewData: Rec | null | undefined): Pair[] {
  if (!Array.isArray(params)) return [];
  const out: Pair[] = [];
  for (const p of params as ListParamItem[]) {
    if (!p || typeof p.label !== 'string' || !p.label) continue;
    const hasField = typeof p.field === 'string' && p.field !== '';
    if (hasField && !viewData) continue;
    let value: unknown = p.value;
    if (isEmpty(value)) value = hasField && viewData ? viewData[p.field as string] : '';
    out.push({ label: p.label, value: isEmpty(value) ? '' : value });
  }
  return out;
}

/** Keeps only the last pair of each name, where that last pair stands. */
export function lastWins(pairs: Pair[]): Pair[] {
  const lastIndex = new Map<string, number>();
  pairs.forEach((p, i) => lastIndex.set(p.label, i));
  return pairs.filter((p, i) => lastIndex.get(p.label) === i);
}

export interface ListParamsInput {
  listStart: number;
  size: number;
  params?: unknown;
  viewData?: Rec | null;
  fuzzy?: Pair[];
  advanced?: Pair[];
  status?: Pair[];
  color?: { active: boolean; imgFilterKey?: unknown; colorFilter?: unknown };
}

export function buildListPairs(input: ListParamsInput): Pair[] {
  const pairs: Pair[] = [
    { label: 'start', value: input.listStart },
    { label: 'length', value: input.size },
    ...fixedPairs(input.params, input.viewData),
    ...(input.fuzzy ?? []),
    ...(input.advanced ?? []),
    ...(input.status ?? []),
  ];
  if (input.color?.active) {
    pairs.push({ label: 'imgFilterKey', value: input.color.imgFilterKey ?? '' });
    pairs.push({ label: 'colorFilter', value: input.color.colorFilter ?? '' });
  }
  return lastWins(pairs);
}

/** A POST carries every pair in its form body too, empty values included. */
export function listBody(pairs: Pair[], method: unknown): Record<string, unknown> {
  if (!isPost(method)) return {};
  const body: Record<string, unknown> = {};
  for (const p of pairs) body[p.label] = p.value;
  return body;
}
