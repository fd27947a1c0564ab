// The visible window of a virtualised grid: which rows and columns lie near the viewport. Positions are
// cumulative sums of the laid-out sizes, so every row and column stands exactly where the layout put it.

/** offsets[i] is where item i starts; offsets[n] is the total. Sizes are scaled (design px to px). */
export function cumulative(sizes: ArrayLike<number>, scale = 1, skip?: (i: number) => boolean): Float64Array {
  const n = sizes.length;
  const out = new Float64Array(n + 1);
  let acc = 0;
  for (let i = 0; i < n; i++) {
    out[i] = acc;
    if (!skip?.(i)) acc += (Number(sizes[i]) || 0) * scale;
  }
  out[n] = acc;
  return out;
}

/** The last index i with offsets[i] <= x (0 when x lies before everything). */
function indexAt(offsets: Float64Array, x: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  if (hi < 0) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= x) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface Range {
  from: number;
  /** exclusive */
  to: number;
}

/** Items overlapping [start - overscan, start + extent + overscan), as a half-open index range. */
export function visibleRange(offsets: Float64Array, start: number, extent: number, overscan: number): Range {
  const n = offsets.length - 1;
  if (n <= 0) return { from: 0, to: 0 };
  const lo = Math.max(0, start - overscan);
  const hi = start + Math.max(0, extent) + overscan;
  const from = indexAt(offsets, lo);
  let to = indexAt(offsets, hi) + 1;
  if (to > n) to = n;
  return { from, to };
}

export function sameRange(a: Range, b: Range): boolean {
  return a.from === b.from && a.to === b.to;
}
