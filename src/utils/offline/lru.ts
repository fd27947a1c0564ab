// The bound of the kept answers and pictures: least recently used out first.

export interface SizedEntry {
  key: string;
  size: number;
  usedAt: number;
}

/** The keys to drop so that what stays fits in `limit` bytes, the longest unused first. */
export function evictionOrder(entries: readonly SizedEntry[], limit: number): string[] {
  let total = entries.reduce((n, e) => n + e.size, 0);
  if (total <= limit) return [];
  const out: string[] = [];
  for (const e of [...entries].sort((a, b) => a.usedAt - b.usedAt || (a.key < b.key ? -1 : 1))) {
    if (total <= limit) break;
    out.push(e.key);
    total -= e.size;
  }
  return out;
}

/** Bytes a kept value takes: its text as UTF-8, a file by its size. */
export function sizeOf(value: unknown): number {
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.size;
  const text = typeof value === 'string' ? value : JSON.stringify(value ?? null);
  return new TextEncoder().encode(text).length;
}
