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

/**
 * Which element slot each row of the window [from, to) is drawn in. A row that stays in the window
 * keeps its slot; a row coming in takes a slot a row going out left, so scrolling refills existing row
 * elements instead of removing and creating them. Slots stay below the largest window seen.
 */
export function assignSlots(previous: ReadonlyMap<number, number>, from: number, to: number): Map<number, number> {
  const out = new Map<number, number>();
  const taken = new Set<number>();
  for (let i = from; i < to; i++) {
    const s = previous.get(i);
    if (s !== undefined) {
      out.set(i, s);
      taken.add(s);
    }
  }
  const pool = Math.max(previous.size, to - from);
  let free = 0;
  for (let i = from; i < to; i++) {
    if (out.has(i)) continue;
    while (taken.has(free)) free++;
    if (free >= pool) break;
    out.set(i, free);
    taken.add(free);
  }
  return out;
}

/**
 * Runs `run` at most once per animation frame however often `schedule` is called before it: a fast
 * fling fires several scroll events a frame, and only the last position matters.
 */
export function frameCoalescer(
  run: () => void,
  requestFrame: (cb: () => void) => number = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): { schedule: () => void; cancel: () => void } {
  let id = 0;
  return {
    schedule() {
      if (id) return;
      id = requestFrame(() => {
        id = 0;
        run();
      });
    },
    cancel() {
      if (id) cancelFrame(id);
      id = 0;
    },
  };
}

/**
 * One rule a column placing its body cells (offset, width, and the line height of a wrapping column),
 * so the cells carry no inline style: a refilled row element changes text, not styles. `scope` selects
 * the table's canvas.
 */
export function columnRules(scope: string, offsets: ArrayLike<number>, widths: ArrayLike<number>, wrapLineHeight: number, wraps?: ArrayLike<boolean> | null): string {
  let css = '';
  for (let k = 0; k < widths.length; k++) {
    const lh = wraps?.[k] ? `;line-height:${wrapLineHeight}px` : '';
    css += `${scope}>.zq-table__row>.zq-table__td[data-col="${k}"]{left:${offsets[k]}px;width:${widths[k]}px${lh}}\n`;
  }
  return css;
}
