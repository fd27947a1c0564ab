// Loads that replace what a view shows may overlap (a sort tap during a page change, two searches in
// quick succession). Only the answer of the latest one is applied: an older answer arriving late
// would show rows that match neither the footer nor the sort.

export interface LatestGate {
  /** Starts a load; the returned ticket stays current until the next call of `next` or `cancel`. */
  next(): number;
  isLatest(ticket: number): boolean;
  /** No answer in flight is applied any more (the view is going away). */
  cancel(): void;
}

export function createLatestGate(): LatestGate {
  let current = 0;
  return {
    next: () => ++current,
    isLatest: (ticket) => ticket === current,
    cancel: () => {
      current++;
    },
  };
}
