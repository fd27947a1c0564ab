// The floating buttons stand over the end of a list or table. What scrolls under them gets this much
// room after its last card or row, so the last chevron or cell can be scrolled clear of them.

/** One button's height and the gap above it, and the margin under the lowest, in design units. */
const FAB_STEP_UNITS = 60;
const FAB_MARGIN_UNITS = 16;
/** The buttons' column: their width and their distance from the right side, in design units. */
export const FAB_COLUMN_UNITS = 64;

/** The room, in design units, that `count` stacked floating buttons need under the content; 0 without any. */
export function fabRoomUnits(count: number): number {
  return count > 0 ? count * FAB_STEP_UNITS + FAB_MARGIN_UNITS : 0;
}
