// Hiding the search bar while the user scrolls down through a list, showing it again on the way up.
export const SEARCH_BAR_ZONE = 56;
export const SEARCH_BAR_MIN_INTERVAL_MS = 200;

export interface SearchBarScrollState {
  hidden: boolean;
  /** time of the last hide or show */
  last: number;
  /** previous scroll offset */
  prev: number;
}

export function initialSearchBarState(): SearchBarScrollState {
  return { hidden: false, last: 0, prev: 0 };
}

export function onListScroll(s: SearchBarScrollState, y: number, now: number): SearchBarScrollState {
  const settled = now - s.last > SEARCH_BAR_MIN_INTERVAL_MS;
  let { hidden, last } = s;
  if (y < SEARCH_BAR_ZONE || (hidden && y < s.prev && settled)) {
    hidden = false;
    last = now;
  } else if (!hidden && y > s.prev && y > SEARCH_BAR_ZONE && settled) {
    hidden = true;
    last = now;
  }
  return { hidden, last, prev: y };
}
