// The table's selection: rows and groups picked after the edit button, the defaults a configuration
// names, and in option mode the picks of a form's table pick, which outlive a page change or a search.
import { ref, shallowRef, type Ref } from 'vue';
import { defaultSelectionIndexes } from '@/utils/list/selection';
import { allSelected, clearSelection, foldGroup, isRowSelected, selectedIndexes, setAllRows, setGroup, tapRow, updateGroupHead } from '@/utils/table/tableSelection';
import type { Rec, TableConfig } from '@/types/list';
import type { PreparedCell } from '@/types/table';

export type TableReport =
  | { type: 'returnSelected'; listData: Rec[]; selectItemIndex: number[] }
  | { type: 'returnSelected'; listDataDisplay: PreparedCell[][]; selectItemIndex: number[] }
  | { type: 'horizontal'; viewData: Rec | null; startIndex: number };

export interface SelectionInputs {
  props: { isMulti?: boolean; useByOption?: boolean };
  cfg: Ref<TableConfig>;
  rows: Ref<PreparedCell[][]>;
  records: Ref<Rec[]>;
  starts: Ref<number[]>;
  targetListName: Ref<string>;
  flags: Ref<number>;
  emit: (payload: TableReport) => void;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export function useTableSelection(s: SelectionInputs) {
  const { props, cfg, rows, records, starts, flags } = s;
  const selectItemIndex = shallowRef<number[]>([]);
  const selectAll = ref(false);
  /** By `valueField`: the values picked so far in option mode. */
  let optionPicks = new Set<string>();

  function settle(): void {
    selectItemIndex.value = selectedIndexes(rows.value);
    selectAll.value = allSelected(rows.value);
    flags.value++;
  }

  function report(): void {
    if (props.useByOption) rememberPicks();
    settle();
    s.emit({ type: 'returnSelected', listData: records.value, selectItemIndex: selectItemIndex.value });
  }

  function valueOfRow(i: number): string {
    const field = cfg.value.valueField;
    return field ? text(records.value[i]?.[field]) : '';
  }

  function rememberPicks(): void {
    if (!props.isMulti) optionPicks.clear();
    rows.value.forEach((row, i) => {
      const v = valueOfRow(i);
      if (!v) return;
      if (isRowSelected(row)) optionPicks.add(v);
      else optionPicks.delete(v);
    });
  }

  /** The picks a configuration starts with: its value, else its default. */
  function resetPicks(): void {
    const c = cfg.value;
    const wanted = text(c.value) !== '' ? text(c.value) : text(c.defaultValue);
    optionPicks = new Set(wanted === '' ? [] : wanted.split(','));
  }

  /** Option mode: the rows of the picks are flagged on every page; the report carries no rows. */
  function applyPicks(): void {
    rows.value.forEach((row, i) => {
      const c = row[0];
      if (c) c.isSelect = optionPicks.has(valueOfRow(i));
    });
    settle();
    s.emit({ type: 'returnSelected', listDataDisplay: rows.value, selectItemIndex: selectItemIndex.value });
  }

  function applyDefault(): void {
    const idx = defaultSelectionIndexes(records.value, cfg.value);
    for (const i of idx) {
      const c = rows.value[i]?.[0];
      if (c) c.isSelect = true;
    }
    settle();
    s.emit({ type: 'returnSelected', listDataDisplay: rows.value, selectItemIndex: selectItemIndex.value });
  }

  /** A new page: picks in option mode, else the previous page's selection is reported gone and defaults apply. */
  function afterPage(page: Rec[]): void {
    if (props.useByOption) {
      if (page.length > 0) applyPicks();
      return;
    }
    // The new rows carry no flags: a selection of the previous page is gone.
    if (selectItemIndex.value.length || selectAll.value) report();
  }

  function applyDefaultsOf(page: Rec[]): void {
    const c = cfg.value;
    if ((c.isFirstDefault || c.defaultValue || c.value) && page.length > 0) applyDefault();
  }

  function clearRowsSelection(): void {
    clearSelection(rows.value);
    selectItemIndex.value = [];
    selectAll.value = false;
    flags.value++;
  }

  /** The action bar's select-all; single selection never selects every row. */
  function setAll(flag: boolean): void {
    if (flag && !props.isMulti) return;
    setAllRows(rows.value, flag, starts.value);
    report();
  }

  function setGroupOf(index: number, flag: boolean): void {
    setGroup(rows.value, starts.value, index, flag);
    report();
  }

  function fold(index: number): void {
    foldGroup(rows.value, starts.value, index);
    report();
  }

  function tap(i: number): void {
    tapRow(rows.value, i, Boolean(props.isMulti));
    if (s.targetListName.value) updateGroupHead(rows.value, starts.value, i);
    report();
  }

  /** The corner cell while selecting: all or none; with single selection it only clears. */
  function corner(): void {
    if (!props.isMulti) {
      if (selectItemIndex.value.length) {
        setAllRows(rows.value, false, starts.value);
        report();
      }
      return;
    }
    setAllRows(rows.value, !selectAll.value, s.targetListName.value ? starts.value : []);
    report();
  }

  return {
    selectItemIndex,
    selectAll,
    resetPicks,
    afterPage,
    applyDefaultsOf,
    clearRowsSelection,
    setAll,
    setGroupOf,
    fold,
    tap,
    corner,
  };
}
