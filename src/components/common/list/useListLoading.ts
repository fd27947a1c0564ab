// The list's loading: one server source page by page, with the search that goes into the request and
// the option lists its cards and pop-ups show. Rows are kept in a shallowRef and appended per page, so
// cards already shown are never re-created. Each load that replaces the rows starts a new generation;
// answers of older ones are dropped, so a slow answer to an earlier search never overwrites a newer one.
import { computed, ref, shallowRef } from 'vue';
import { app } from '@/utils/app';
import { requestFromServer, type UrlConfig } from '@/utils/request';
import { deepCopy } from '@/utils/zqUtils';
import { buildListPairs, isPost, listBody, pageSize } from '@/utils/list/params';
import { answerOptions, answerTotal, applyPage, pageOf } from '@/utils/list/paging';
import { groupRecords } from '@/utils/list/grouping';
import { fillOptionLists } from '@/utils/list/optionLists';
import { floatingButtons, type ButtonInputs } from '@/utils/list/buttons';
import type { ColumnConfig, GroupHeaderConfig, ListReport, LoadReason, Pair, Rec, TableConfig } from '@/types/list';

/** The inputs of the list that loading reads (with those that decide the floating buttons). */
export interface ListLoadingProps extends ButtonInputs {
  tableConfig?: TableConfig | null;
  columns?: ColumnConfig[];
  propSelectConfig?: UrlConfig | null;
  length?: number | string;
  listData?: Rec[];
  enablePullDownRefresh?: boolean;
  listField?: string;
  method?: string;
}

export interface ListLoadingHooks {
  /** A new answer (not a further page) ends selection unless the list is a pick list. */
  reselect: () => void;
  /** Selection follows the rows: defaults, new indexes after a replacement, none after a failed query. */
  applyDefault: () => void;
  reindex: () => void;
  dropAfterFailure: () => void;
  /** The pull-down refresher stops now, or rests a moment after an answer. */
  refresherOff: () => void;
  settle: () => void;
  emit: (payload: ListReport) => void;
}

export function useListLoading(props: ListLoadingProps, hooks: ListLoadingHooks) {
  const config = shallowRef<TableConfig>(deepCopy(props.tableConfig ?? {}));
  const records = shallowRef<Rec[]>(Array.isArray(props.listData) ? props.listData : []);
  const listStart = ref(0);
  const returnLength = ref(0);
  const recordsTotal = ref(0);
  const hasMoreData = ref(true);
  const groups = shallowRef<Rec[][]>([]);
  const groupHeader = shallowRef<GroupHeaderConfig | null>(null);
  const listOptions = shallowRef<unknown>([]);
  const showCreateBtn = ref(false);
  const showEditBtn = ref(false);
  const colorActive = ref(false);
  const loadedOnce = ref(false);
  // The last load of the shown query failed: the empty panel offers a retry instead of a blank area.
  const loadFailed = ref(false);
  const columnsShown = shallowRef<ColumnConfig[]>([]);
  const createConfigShown = shallowRef<Rec | null>(null);

  let fuzzy: Pair[] = [];
  let advanced: Pair[] = [];
  let status: Pair[] = [];
  let imgFilterKey: unknown = '';
  let colorFilter: unknown = '';
  let optionLists: Rec | null = null;
  let generation = 0;
  let appendInFlight: number | null = null;

  const size = computed(() => pageSize(props.length, app.listLength));
  const fixedLength = computed(() => pageSize(props.length, 0) > 0);

  /**
   * Loads the page at `start`. Paging state changes only when the answer arrives, so a failed load
   * leaves records, offsets and selection as they were.
   */
  function load(reason: LoadReason, start = 0): void {
    const cfg = config.value;
    if (!cfg.listUrl) {
      records.value = Array.isArray(props.listData) ? props.listData : [];
      hasMoreData.value = false;
      if (groupHeader.value) groups.value = groupRecords(records.value, groupHeader.value.key);
      loadedOnce.value = true;
      hooks.applyDefault();
      hooks.refresherOff();
      return;
    }
    const buttons = floatingButtons(props);
    const pairs = buildListPairs({
      listStart: start,
      size: size.value,
      params: cfg.listUrl.params,
      viewData: props.viewData,
      fuzzy,
      advanced,
      status,
      color: { active: colorActive.value, imgFilterKey, colorFilter },
    });
    const append = reason === 'scrollToBottom';
    if (!append) {
      generation++;
      appendInFlight = null;
    }
    const gen = generation;
    if (append) appendInFlight = gen;
    const urlConfig = { ...cfg.listUrl, type: isPost(props.method) ? 'POST' : 'GET' };
    // A refusal reaches neither handler but the last; only an applied answer counts as success.
    let answered = false;
    requestFromServer(
      urlConfig,
      pairs,
      listBody(pairs, props.method),
      (res) => {
        answered = true;
        if (gen !== generation) return;
        applyAnswer(res, start, reason, buttons.create, buttons.edit);
      },
      () => {},
      () => {
        if (appendInFlight === gen && append) appendInFlight = null;
        if (!answered && gen === generation) failed(reason);
      },
    );
  }

  /**
   * A failed load keeps the rows when they still answer the query (a refresh, a further page). When
   * the query itself changed, the old rows would show under the new search text as if they were its
   * result, so they go and the retry panel shows instead.
   */
  function failed(reason: LoadReason): void {
    loadFailed.value = true;
    if (props.enablePullDownRefresh) hooks.refresherOff();
    if (reason === 'refresh' || reason === 'scrollToBottom') return;
    records.value = [];
    groups.value = [];
    listStart.value = 0;
    returnLength.value = 0;
    recordsTotal.value = 0;
    hasMoreData.value = false;
    hooks.dropAfterFailure();
  }

  function applyAnswer(res: unknown, start: number, reason: LoadReason, createShows: boolean, editShows: boolean): void {
    const page = pageOf(res, props.listField);
    const total = answerTotal(res);
    const result = applyPage(records.value, page, start, total);
    const replaced = start === 0;
    listStart.value = start;
    records.value = result.records;
    if (groupHeader.value) groups.value = groupRecords(result.records, groupHeader.value.key);
    if (reason !== 'configChange' && reason !== 'scrollToBottom') hooks.reselect();
    showCreateBtn.value = createShows;
    showEditBtn.value = editShows;
    listOptions.value = answerOptions(res);
    returnLength.value = result.returnLength;
    recordsTotal.value = total;
    hasMoreData.value = result.hasMoreData;
    loadedOnce.value = true;
    loadFailed.value = false;
    if (replaced) hooks.reindex();
    hooks.settle();
    hooks.emit({ type: 'returnLength', length: records.value.length, recordsTotal: total, listData: records.value });
    const cfg = config.value;
    if ((cfg.isFirstDefault || cfg.defaultValue || cfg.value) && page.length > 0) hooks.applyDefault();
  }

  /** The next page after the last one shown: only after a first page, and one page at a time, so pages arrive in order. */
  function loadMore(): void {
    if (!loadedOnce.value || !hasMoreData.value || !config.value.listUrl || appendInFlight !== null) return;
    load('scrollToBottom', listStart.value + size.value);
  }

  /** A new configuration: the search and the groups are forgotten. */
  function resetQuery(): void {
    fuzzy = [];
    advanced = [];
    groups.value = [];
    if (config.value.groupHeaderConfig) groupHeader.value = config.value.groupHeaderConfig;
  }

  function search(nextFuzzy: Pair[], nextAdvanced: Pair[]): void {
    fuzzy = nextFuzzy;
    advanced = nextAdvanced;
    load('commonSearch', 0);
  }

  function searchStatus(nextStatus: Pair[]): void {
    status = nextStatus;
  }

  function searchColour(p: { withColorSearch?: unknown; imgFilterKey?: unknown; colorFilter?: unknown }): void {
    colorActive.value = Boolean(p.withColorSearch);
    if ('imgFilterKey' in p) imgFilterKey = p.imgFilterKey;
    if ('colorFilter' in p) colorFilter = p.colorFilter;
    load('commonSearch', 0);
  }

  // ---- option lists ----

  function refreshShownConfigs(): void {
    const cols = deepCopy(Array.isArray(props.columns) ? props.columns : []);
    const create = props.createConfig ? deepCopy(props.createConfig) : null;
    if (optionLists) fillOptionLists(optionLists, create, cols);
    columnsShown.value = cols;
    createConfigShown.value = create;
  }

  function loadOptionLists(): void {
    const cfg = props.propSelectConfig;
    if (!cfg || typeof cfg !== 'object') return;
    requestFromServer(
      cfg,
      Array.isArray(cfg.params) ? cfg.params : [],
      {},
      (res) => {
        const results = (res?.data as Rec | undefined)?.results;
        if (results && typeof results === 'object' && !Array.isArray(results)) {
          optionLists = results as Rec;
          refreshShownConfigs();
        }
      },
      () => {},
      () => {},
    );
  }

  return {
    config,
    records,
    returnLength,
    recordsTotal,
    hasMoreData,
    groups,
    groupHeader,
    listOptions,
    showCreateBtn,
    showEditBtn,
    colorActive,
    loadedOnce,
    loadFailed,
    columnsShown,
    createConfigShown,
    fixedLength,
    load,
    loadMore,
    resetQuery,
    search,
    searchStatus,
    searchColour,
    refreshShownConfigs,
    loadOptionLists,
    /** Answers still on their way are dropped. */
    cancel: () => {
      generation++;
    },
  };
}
