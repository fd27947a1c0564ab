// Request parameters and body of a table load: the list's pairs (paging, fixed parameters, search
// values; the last pair of a name wins), then the sort, and for dataset tables a body of their own.
import { fixedPairs, isPost, lastWins, listBody } from '@/utils/list/params';
import type { ListParamItem, Pair, Rec } from '@/types/list';

export type SortDirection = '' | 'ASC' | 'DESC';

export interface TableParamsInput {
  listStart: number;
  size: number;
  params?: unknown;
  viewData?: Rec | null;
  /** inside a record view: a parameter that reads the record holds back the whole load until it exists */
  inView?: boolean;
  fuzzy?: Pair[];
  advanced?: Pair[];
  status?: Pair[];
  orderBy?: string;
  direction?: SortDirection;
}

function needsRecord(params: unknown): boolean {
  return Array.isArray(params) && (params as ListParamItem[]).some((p) => p && typeof p.label === 'string' && p.label && typeof p.field === 'string' && p.field !== '');
}

/** The pairs of one load, or null when the load must not be sent at all. */
export function buildTablePairs(input: TableParamsInput): Pair[] | null {
  if (input.inView && !input.viewData && needsRecord(input.params)) return null;
  const pairs = lastWins([
    { label: 'start', value: input.listStart },
    { label: 'length', value: input.size },
    ...fixedPairs(input.params, input.viewData),
    ...(input.fuzzy ?? []),
    ...(input.advanced ?? []),
    ...(input.status ?? []),
  ]);
  // A column without a sort key shows its arrow but sends nothing.
  if (input.orderBy && input.direction) pairs.push({ label: 'orderby', value: `${input.orderBy} ${input.direction}` });
  return pairs;
}

/**
 * The body: a dataset table's `postParams` (lists sent as their JSON text), else for a POST every pair
 * by name, else nothing.
 */
export function tableBody(pairs: Pair[], method: unknown, postParams: unknown): Record<string, unknown> {
  if (postParams && typeof postParams === 'object' && !Array.isArray(postParams)) {
    const body: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(postParams as Rec)) body[k] = Array.isArray(v) ? JSON.stringify(v) : v;
    return body;
  }
  return listBody(pairs, method);
}

export { isPost };

/** Where the previous page starts, or null at the first page. */
export function previousPageStart(listStart: number, size: number): number | null {
  return listStart - size < 0 ? null : listStart - size;
}

/** Where the next page starts, or null at the last page. */
export function nextPageStart(listStart: number, size: number, recordsTotal: number): number | null {
  return listStart + size >= recordsTotal ? null : listStart + size;
}
