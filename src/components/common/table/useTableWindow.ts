// The table's window: the layout of the shown page and the part of it near the viewport. Only the rows
// and columns near the viewport are drawn; each stands at the offset the layout computed (cumulative
// sums), so the grid keeps its full size however little of it is in the DOM.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { app } from '@/utils/app';
import { isRowSelected } from '@/utils/table/tableSelection';
import { assignSlots, cumulative, frameCoalescer, sameRange, visibleRange, type Range } from '@/utils/table/tableWindow';
import { capHeight, contentHeight, layoutTablePage, parseMaxHeight } from '@/utils/table/layout';
import { stickyBottomLift } from '@/utils/table/landscape';
import type { Rec } from '@/types/list';
import type { DynMergeCol, TableColumn, TableLayout } from '@/types/table';

/** Heights of the fixed rows, in design px. */
export const HEAD_HEIGHT = 44;
export const GROUP_HEAD_HEIGHT = 44;
export const NODES_HEIGHT = 56;
export const SUM_HEIGHT = 32;
/** How far beyond the viewport rows and columns are drawn, in px, so a fling never shows a gap. */
const OVERSCAN_Y = 480;
const OVERSCAN_X = 240;
const SIZE_AGAIN_MS = 100;

export interface ShownCol {
  k: number;
  left: number;
  width: number;
  frozen: boolean;
}

export interface ShownRow {
  i: number;
  /** The row element it is drawn in: kept while the row stays near the viewport, then refilled. */
  slot: number;
  top: number;
  height: number;
  hidden: boolean;
  selected: boolean;
  heading: boolean;
  headingTop: number;
  strip: boolean;
  stripTop: number;
}

export interface WindowInputs {
  flags: Ref<number>;
  records: Ref<Rec[]>;
  summaryInfo: Ref<Rec | null>;
  dynamergecols: Ref<DynMergeCol[]>;
  listStart: Ref<number>;
  displayed: () => { columns: TableColumn[]; dyncolsPos: number | undefined };
  /** Where groups start, and whether their headings and node strips are shown. */
  starts: Ref<number[]>;
  headingsShown: Ref<boolean>;
  stripsShown: Ref<boolean>;
  /** The element that is as wide as the screen share, and the scrolling grid. */
  root: Ref<HTMLElement | null>;
  body: Ref<HTMLElement | null>;
  /** A height limit, or a height of "auto": the table is as tall as its content. */
  sizesToContent: Ref<boolean>;
  maxHeight: () => string;
  /** Room after the last row for the floating buttons, and the sum row's height, in px. */
  fabRoom: Ref<number>;
  sumShown: Ref<boolean>;
  hasTopBar: () => boolean;
}

export function useTableWindow(w: WindowInputs) {
  const { flags, starts, root, body } = w;
  const layout = shallowRef<TableLayout | null>(null);
  const extraWidth = ref(0);
  const sizedHeight = ref<number | null>(null);
  let sizeTimer: ReturnType<typeof setTimeout> | null = null;
  let laidOutWidth = 0;

  const unit = computed(() => app.unit || 1);
  const rows = computed(() => layout.value?.rows ?? []);
  const startSet = computed(() => new Set(starts.value));
  const totalWidth = computed(() => Math.max(layout.value?.totalWidth ?? 0, extraWidth.value));
  const mergedShown = computed(() => (layout.value?.mergedHeadings.length ?? 0) > 0);
  const headHeight = computed(() => HEAD_HEIGHT * unit.value);
  const stickyHeight = computed(() => headHeight.value * (mergedShown.value ? 2 : 1));
  const hasRows = computed(() => rows.value.length > 0);
  const sumHeight = computed(() => (w.sumShown.value ? SUM_HEIGHT * unit.value : 0));

  /** Where each row block starts (a group heading above a group start, the row unless folded). */
  const rowOffsets = computed(() => {
    void flags.value;
    const l = layout.value;
    if (!l) return new Float64Array(1);
    const u = unit.value;
    const heads = w.headingsShown.value ? startSet.value : null;
    const strips = w.stripsShown.value ? startSet.value : null;
    const out = new Float64Array(l.rows.length + 1);
    let acc = 0;
    for (let i = 0; i < l.rows.length; i++) {
      out[i] = acc;
      if (heads?.has(i)) acc += GROUP_HEAD_HEIGHT * u;
      if (strips?.has(i)) acc += NODES_HEIGHT * u;
      if (!l.rows[i][0]?.hidden) acc += l.heights[i] * u;
    }
    out[l.rows.length] = acc;
    return out;
  });
  const rowsHeight = computed(() => rowOffsets.value[rowOffsets.value.length - 1]);
  const colOffsets = computed(() => cumulative(layout.value?.widths ?? [], 1));
  const rowRange = shallowRef<Range>({ from: 0, to: 0 });
  let slots = new Map<number, number>();
  const colRange = shallowRef<Range>({ from: 0, to: 0 });
  const viewport = { width: 0, height: 0, top: 0, left: 0 };
  /** Where the engine holds the sum row against the turned page's box, how far it is lifted back onto the grid's edge. */
  const sumLift = ref(0);

  const visibleCols = computed(() => {
    const l = layout.value;
    if (!l) return [];
    const out: ShownCol[] = [];
    // The row-number column stays on screen while the grid scrolls sideways (sticky), so it is always drawn.
    const frozen = Boolean(l.columns[0]?.first);
    if (frozen && colRange.value.from > 0) out.push({ k: 0, left: 0, width: l.widths[0], frozen });
    for (let k = colRange.value.from; k < colRange.value.to; k++) out.push({ k, left: colOffsets.value[k], width: l.widths[k], frozen: frozen && k === 0 });
    return out;
  });

  const visibleRows = computed<ShownRow[]>(() => {
    void flags.value;
    const l = layout.value;
    if (!l) return [];
    const u = unit.value;
    const heads = w.headingsShown.value ? startSet.value : null;
    const strips = w.stripsShown.value ? startSet.value : null;
    const out: ShownRow[] = [];
    const { from, to } = rowRange.value;
    slots = assignSlots(slots, from, to);
    for (let i = from; i < to; i++) {
      const heading = Boolean(heads?.has(i));
      const strip = Boolean(strips?.has(i));
      const blockTop = rowOffsets.value[i];
      const stripTop = blockTop + (heading ? GROUP_HEAD_HEIGHT * u : 0);
      out.push({
        i,
        slot: slots.get(i) ?? i,
        headingTop: blockTop,
        strip,
        stripTop,
        top: stripTop + (strip ? NODES_HEIGHT * u : 0),
        height: l.heights[i] * u,
        hidden: Boolean(l.rows[i][0]?.hidden),
        selected: isRowSelected(l.rows[i]),
        heading,
      });
    }
    return out;
  });

  // Room after the last row and column, in px, so the floating buttons cover none of the cells.
  const gridHeight = computed(() => stickyHeight.value + rowsHeight.value + w.fabRoom.value + sumHeight.value);

  function measureViewport(): void {
    const el = body.value;
    const wd = el?.clientWidth || 0;
    const h = el?.clientHeight || 0;
    // Before the grid has a size (hidden page, test DOM) draw a phone screen's worth.
    viewport.width = wd || app.windowWidth || 375;
    viewport.height = Math.max(0, (h || app.windowHeight || 667) - stickyHeight.value);
    sumLift.value = el ? stickyBottomLift(el) : 0;
  }

  function updateWindow(): void {
    const el = body.value;
    viewport.top = el ? el.scrollTop : 0;
    viewport.left = el ? el.scrollLeft : 0;
    // Rows sit below the sticky heading, so the canvas offset of the first visible row is scrollTop itself.
    const rr = visibleRange(rowOffsets.value, viewport.top, viewport.height, OVERSCAN_Y);
    const cr = visibleRange(colOffsets.value, viewport.left, viewport.width, OVERSCAN_X);
    if (!sameRange(rr, rowRange.value)) rowRange.value = rr;
    if (!sameRange(cr, colRange.value)) colRange.value = cr;
    placePinned();
  }

  // ---- pinned group heading ----
  // While a group's own heading has scrolled away, a copy of it stays at the top of the rows, pushed
  // up by the next group's heading. Only the group's index is reactive; the offset is set directly, so
  // scrolling redraws nothing.

  const pinned = ref(-1);
  const pinEl = ref<HTMLElement | null>(null);

  function placePinned(): void {
    if (!w.headingsShown.value) {
      if (pinned.value !== -1) pinned.value = -1;
      return;
    }
    const offs = rowOffsets.value;
    const top = viewport.top;
    const list = starts.value;
    let at = -1;
    for (let j = 0; j < list.length && offs[list[j]] < top; j++) at = j;
    const s = at >= 0 ? list[at] : -1;
    if (pinned.value !== s) pinned.value = s;
    if (s < 0 || !pinEl.value) return;
    const h = GROUP_HEAD_HEIGHT * unit.value;
    const next = at + 1 < list.length ? offs[list[at + 1]] : offs[offs.length - 1];
    pinEl.value.style.top = `${Math.min(top, next - h)}px`;
  }

  watch(pinEl, () => placePinned(), { flush: 'post' });

  // One window computation per frame, however many scroll events arrive: a fast fling skips the
  // windows between.
  const frames = frameCoalescer(() => updateWindow());
  const onBodyScroll = (): void => frames.schedule();

  let resizeObserver: ResizeObserver | null = null;

  function resetWindow(): void {
    measureViewport();
    updateWindow();
  }

  watch(rowOffsets, () => updateWindow());

  function screenWidth(): number {
    return root.value?.clientWidth || app.windowWidth || 375;
  }

  function relayout(toTop = true): void {
    extraWidth.value = 0;
    laidOutWidth = screenWidth();
    const shown = w.displayed();
    layout.value = layoutTablePage({
      records: w.records.value,
      columns: shown.columns,
      dynamergecols: w.dynamergecols.value,
      dyncolsPos: shown.dyncolsPos,
      summaryInfo: w.summaryInfo.value,
      screenWidth: laidOutWidth,
      startIndex: w.listStart.value,
    });
    flags.value++;
    if (body.value && toTop) body.value.scrollTop = 0;
    resetWindow();
    if (w.sizesToContent.value) void sizeToContent();
  }

  async function sizeToContent(): Promise<void> {
    await nextTick();
    const l = layout.value;
    if (!l) return;
    const cap = parseMaxHeight(w.maxHeight(), window.innerHeight);
    sizedHeight.value = contentHeight({
      maxHeight: cap,
      rowsHeight: rowsHeight.value,
      unit: unit.value,
      hasTopBar: w.hasTopBar(),
      hasMergedHeadings: mergedShown.value,
      hasSumRow: w.sumShown.value,
      hasFooter: hasRows.value,
    });
    if (sizeTimer) clearTimeout(sizeTimer);
    sizeTimer = setTimeout(() => {
      sizeTimer = null;
      const el = root.value;
      if (!el) return;
      // What the parts really take: the fixed rows and the footer, plus the grid at its full height.
      // Fractions count and the sum is rounded up: a grid a pixel short would scroll by that pixel and
      // hold on to every vertical swipe instead of handing it to the page.
      let total = 0;
      for (const child of Array.from(el.children) as HTMLElement[]) {
        total += child.dataset.test === 'table-grid' ? gridHeight.value : child.getBoundingClientRect().height;
      }
      if (total > 0) sizedHeight.value = capHeight(Math.ceil(total), cap);
    }, SIZE_AGAIN_MS);
  }

  /** A group heading wider than the grid widens it. */
  function widen(width: number): void {
    if (Number.isFinite(width) && width > totalWidth.value) extraWidth.value = width;
  }

  function onResize(): void {
    // A turned screen or a resized window changes the screen width the layout shares spare width by.
    const wd = screenWidth();
    if (layout.value && Math.abs(wd - laidOutWidth) > 1) relayout(false);
    else resetWindow();
  }

  /** Starts watching sizes; called after the table's own watchers, so they run first. */
  function observe(): void {
    onMounted(() => {
      resetWindow();
      if (typeof ResizeObserver !== 'undefined') {
        resizeObserver = new ResizeObserver(() => onResize());
        if (root.value) resizeObserver.observe(root.value);
        if (body.value) resizeObserver.observe(body.value);
      }
    });

    watch(
      body,
      (el, old) => {
        if (old) resizeObserver?.unobserve(old);
        if (el) {
          resizeObserver?.observe(el);
          resetWindow();
        }
      },
      { flush: 'post' },
    );

    onBeforeUnmount(() => {
      frames.cancel();
      if (sizeTimer) clearTimeout(sizeTimer);
      sizeTimer = null;
      resizeObserver?.disconnect();
    });
  }

  return {
    layout,
    rows,
    unit,
    startSet,
    totalWidth,
    mergedShown,
    headHeight,
    stickyHeight,
    sumHeight,
    sumLift,
    hasRows,
    rowsHeight,
    visibleCols,
    visibleRows,
    pinned,
    setPinEl: (el: unknown) => {
      pinEl.value = (el as HTMLElement | null) ?? null;
    },
    sizedHeight,
    onBodyScroll,
    relayout,
    widen,
    observe,
  };
}
