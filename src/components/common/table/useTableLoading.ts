// The table's loading: one page of the server source at a time, with the search, the sort and the
// paging that go into the request. Only the answer of the latest load is applied; a failed sort puts
// its marks back.
import { computed, ref, shallowRef, watch, type Ref } from 'vue';
import { app } from '@/utils/app';
import { requestFromServer, type UrlConfig } from '@/utils/request';
import { deepCopy } from '@/utils/zqUtils';
import { showToast } from '@/utils/uiService';
import { pageSize } from '@/utils/list/params';
import { answerOptions, answerTotal, pageOf } from '@/utils/list/paging';
import { fillOptionLists, requestOptionLists } from '@/utils/list/optionLists';
import { floatingButtons, type ButtonInputs } from '@/utils/list/buttons';
import { createLatestGate } from '@/utils/list/loadOrder';
import { buildTablePairs, isPost, nextPageStart, previousPageStart, tableBody, type SortDirection } from '@/utils/table/tableParams';
import { clearSort, prepareHeader, restoreSort, snapshotSort, tapSort, type SortSnapshot } from '@/utils/table/tableColumns';
import { columnsForAnswer } from '@/utils/table/layout';
import type { LinkConfig, Pair, Rec, TableConfig } from '@/types/list';
import type { DynMergeCol, TableColumn } from '@/types/table';

export type LoadReason = 'configChange' | 'refresh' | 'commonSearch' | 'clickTh' | 'toLastPage' | 'toNextPage';

/** The inputs of the table that loading reads (with those that decide the floating buttons). */
export interface LoadingProps extends ButtonInputs {
  tableConfig?: TableConfig | null;
  columns?: TableColumn[];
  propSelectConfig?: UrlConfig | null;
  linkConfig?: LinkConfig | LinkConfig[] | null;
  length?: number | string;
  inView?: boolean;
  method?: string;
  postParams?: Rec | null;
  listField?: string;
  useByOption?: boolean;
}

interface SortUndo {
  snapshot: SortSnapshot;
  orderBy: string;
  direction: SortDirection;
}

export interface LoadingHooks {
  /** Flags (selection, fold, sort) live on plain objects; bumping this redraws what reads them. */
  flags: Ref<number>;
  selecting: Ref<boolean>;
  /** Lays the new page out. */
  relayout: () => void;
  /** After the page is laid out: picks, selection and the scan's link. */
  afterAnswer: (page: Rec[], reason: LoadReason) => void;
}

export function useTableLoading(props: LoadingProps, hooks: LoadingHooks) {
  const { flags, selecting } = hooks;
  const cfg = shallowRef<TableConfig>(deepCopy(props.tableConfig ?? {}));
  /** The configured columns after header preparation (a copy: the page structure stays as it came). */
  let configured: TableColumn[] = [];
  /** The columns of the shown page, dynamic ones inserted, `noVisible` ones included; they carry the sort. */
  let columnsDisplay: TableColumn[] = [];
  const records = shallowRef<Rec[]>([]);
  const listStart = ref(0);
  const returnLength = ref(0);
  const recordsTotal = ref(0);
  const summaryInfo = shallowRef<Rec | null>(null);
  const listOptions = shallowRef<unknown>([]);
  const dynamergecols = shallowRef<DynMergeCol[]>([]);
  let dynamicAt = -1;
  let orderBy = '';
  let direction: SortDirection = '';
  const showCreateBtn = ref(false);
  const showEditBtn = ref(false);
  const loadedOnce = ref(false);
  // A table with nothing to ask for, or whose request ended without rows, offers the refresh panel
  // rather than a blank area.
  const loadEnded = ref(false);
  const createConfigShown = shallowRef<Rec | null>(props.createConfig ? deepCopy(props.createConfig) : null);
  const columnsForBar = shallowRef<TableColumn[]>([]);

  let fuzzy: Pair[] = [];
  let advanced: Pair[] = [];
  let status: Pair[] = [];
  let optionLists: Rec | null = null;
  /** A load held back until the owning record exists (inside a record view). */
  let heldBack: { reason: LoadReason; start: number } | null = null;
  const gate = createLatestGate();

  const size = computed(() => pageSize(props.length, app.listLength));
  /**
   * The page size the last load really asked for: a fixed "length" parameter replaces the paging pair, and
   * the footer buttons must step by what the server was asked to return.
   */
  const sentSize = ref(0);
  const step = computed(() => sentSize.value || size.value);

  function load(reason: LoadReason, start: number, sortUndo?: SortUndo): void {
    const c = cfg.value;
    if (!c.listUrl) {
      loadEnded.value = true;
      return;
    }
    const pairs = buildTablePairs({
      listStart: start,
      size: size.value,
      params: c.listUrl.params,
      viewData: props.viewData,
      inView: props.inView,
      fuzzy,
      advanced,
      status,
      orderBy,
      direction,
    });
    if (!pairs) {
      heldBack = { reason, start };
      if (sortUndo) undoSort(sortUndo);
      return;
    }
    heldBack = null;
    const asked = Number(pairs.find((p) => p.label === 'length')?.value);
    const buttons = floatingButtons(props);
    const ticket = gate.next();
    let applied = false;
    requestFromServer(
      { ...c.listUrl, type: isPost(props.method) ? 'POST' : 'GET' },
      pairs,
      tableBody(pairs, props.method, props.postParams),
      (res) => {
        if (!gate.isLatest(ticket)) return;
        applied = true;
        sentSize.value = Number.isFinite(asked) && asked > 0 ? asked : 0;
        applyAnswer(res, start, reason, buttons);
      },
      () => {},
      () => {
        if (gate.isLatest(ticket)) loadEnded.value = true;
        if (!applied && sortUndo && gate.isLatest(ticket)) undoSort(sortUndo);
      },
    );
  }

  function undoSort(u: SortUndo): void {
    restoreSort(u.snapshot);
    orderBy = u.orderBy;
    direction = u.direction;
    flags.value++;
  }

  function applyAnswer(res: unknown, start: number, reason: LoadReason, buttons: { create: boolean; edit: boolean }): void {
    const data = ((res as Rec | null)?.data ?? {}) as Rec;
    const page = pageOf(res, props.listField);
    const laid = columnsForAnswer({
      configured,
      displayed: columnsDisplay,
      dyncols: data.dyncols,
      tableDyncolsPos: cfg.value.dyncolsPos,
      answerDyncolsPos: data.dyncolsPos,
    });
    if (optionLists) fillOptionLists(optionLists, null, laid.columns);
    columnsDisplay = laid.columns;
    dynamicAt = laid.dyncolsPos ?? -1;
    dynamergecols.value = Array.isArray(data.dynamergecols) ? (data.dynamergecols as DynMergeCol[]) : [];
    if (!cfg.value.labelField && !props.useByOption) selecting.value = false;
    // A pick list creates and edits nothing.
    showCreateBtn.value = buttons.create && !props.useByOption;
    showEditBtn.value = buttons.edit && !props.useByOption;
    records.value = page;
    listOptions.value = answerOptions(res);
    listStart.value = start;
    returnLength.value = start + page.length;
    recordsTotal.value = answerTotal(res);
    summaryInfo.value = data.summaryInfo && typeof data.summaryInfo === 'object' ? (data.summaryInfo as Rec) : null;
    columnsForBar.value = columnsDisplay;
    loadedOnce.value = true;
    hooks.relayout();
    hooks.afterAnswer(page, reason);
  }

  function prepareColumns(): void {
    configured = prepareHeader(deepCopy(Array.isArray(props.columns) ? props.columns : []));
    if (optionLists) fillOptionLists(optionLists, null, configured);
  }

  function dropSort(): void {
    clearSort(columnsDisplay);
    orderBy = '';
    direction = '';
    flags.value++;
  }

  /** A heading tap: the column's next sort, loaded at the page shown; undone if the load fails. */
  function sortBy(col: TableColumn): void {
    const index = columnsDisplay.indexOf(col);
    const undo = { snapshot: snapshotSort(columnsDisplay), orderBy, direction };
    const r = tapSort(columnsDisplay, index);
    if (!r) return;
    orderBy = r.orderBy;
    direction = r.direction;
    flags.value++;
    load('clickTh', listStart.value, undo);
  }

  /** A new search (fuzzy and advanced) from the first page. */
  function search(nextFuzzy: Pair[], nextAdvanced: Pair[]): void {
    fuzzy = nextFuzzy;
    advanced = nextAdvanced;
    load('commonSearch', 0);
  }

  /** A new status: the columns are prepared again, without sort. */
  function searchStatus(nextStatus: Pair[]): void {
    prepareColumns();
    dropSort();
    status = nextStatus;
  }

  /** A new configuration: search and sort are forgotten. */
  function resetQuery(start: number): void {
    listStart.value = start;
    fuzzy = [];
    advanced = [];
    dropSort();
  }

  function previousPage(): void {
    const s = previousPageStart(listStart.value, step.value);
    if (s === null) showToast('已经是第一页了');
    else load('toLastPage', s);
  }

  function nextPage(): void {
    const s = nextPageStart(listStart.value, step.value, recordsTotal.value);
    if (s === null) showToast('已经是最后一页了');
    else load('toNextPage', s);
  }

  watch(
    () => props.columns,
    () => prepareColumns(),
  );
  watch(
    () => props.createConfig,
    (c) => {
      const copy = c ? deepCopy(c) : null;
      if (optionLists && copy) fillOptionLists(optionLists, copy, []);
      createConfigShown.value = copy;
    },
  );

  function requestOptions(): void {
    requestOptionLists(props.propSelectConfig, (lists) => {
      optionLists = lists;
      const create = props.createConfig ? deepCopy(props.createConfig) : null;
      fillOptionLists(lists, create, configured);
      fillOptionLists(lists, null, columnsDisplay);
      createConfigShown.value = create;
    });
  }

  /** The owning record has come: a load held back for it runs now. */
  function resumeHeld(): void {
    if (heldBack) load(heldBack.reason, heldBack.start);
  }

  return {
    cfg,
    records,
    listStart,
    returnLength,
    recordsTotal,
    summaryInfo,
    listOptions,
    dynamergecols,
    showCreateBtn,
    showEditBtn,
    loadedOnce,
    loadEnded,
    createConfigShown,
    columnsForBar,
    /** The columns of the shown page and where the dynamic ones stand, for the layout. */
    displayed: () => ({ columns: columnsDisplay, dyncolsPos: dynamicAt >= 0 ? dynamicAt : undefined }),
    load,
    prepareColumns,
    dropSort,
    sortBy,
    search,
    searchStatus,
    resetQuery,
    previousPage,
    nextPage,
    requestOptions,
    resumeHeld,
    cancel: () => gate.cancel(),
  };
}
