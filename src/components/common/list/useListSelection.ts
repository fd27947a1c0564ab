// The list's selection: the records picked after the edit button (or in a pick control), by their
// index, reported to the owner with every change.
import { ref, shallowRef, type Ref } from 'vue';
import { applyDefaultSelection, isAllSelected, selectAllRecords, syncGroupSelection, tapSelect } from '@/utils/list/selection';
import type { ClickSelect, ListReport, Rec, TableConfig } from '@/types/list';

export interface ListSelectionInputs {
  props: { withSelect?: boolean; isMulti?: boolean };
  config: Ref<TableConfig>;
  records: Ref<Rec[]>;
  returnLength: Ref<number>;
  emit: (payload: ListReport) => void;
}

export function useListSelection(s: ListSelectionInputs) {
  const { props, config, records, returnLength } = s;
  const selectItemIndex = shallowRef<number[]>([]);
  const selectAll = ref(false);
  const selecting = ref(Boolean(props.withSelect));
  // Selection flags live on the rows, which are not deeply reactive; this redraws the boxes.
  const selVersion = ref(0);

  function allShownSelected(): boolean {
    return isAllSelected(selectItemIndex.value, returnLength.value, records.value.length);
  }

  function reportSelected(isDefault = false, reloaded = false): void {
    selVersion.value++;
    const payload: ListReport = { type: 'returnSelected', listData: records.value, selectItemIndex: selectItemIndex.value };
    if (isDefault) payload.isDefault = true;
    // Not a tap: new rows replaced the ones the selection was made on (pick controls tell the two apart).
    if (reloaded) payload.reloaded = true;
    s.emit(payload);
  }

  function applyDefault(): void {
    selectItemIndex.value = applyDefaultSelection(records.value, config.value);
    selectAll.value = allShownSelected();
    reportSelected(true);
  }

  /** New rows replaced the shown ones: indexes of the old rows would point at other records now. */
  function reindex(): void {
    if (!selectItemIndex.value.length) return;
    selectItemIndex.value = records.value.flatMap((r, i) => (r?.isSelect ? [i] : []));
    selectAll.value = allShownSelected();
    reportSelected(false, true);
  }

  /** The rows are gone (a failed new query): so is the selection. */
  function dropAfterFailure(): void {
    if (!selectItemIndex.value.length) return;
    selectItemIndex.value = [];
    selectAll.value = false;
    reportSelected(false, true);
  }

  function clear(): void {
    selectAll.value = false;
    selectItemIndex.value = [];
  }

  function onClickSelect(p: ClickSelect): void {
    if (p.type === 'card_common') {
      selectItemIndex.value = tapSelect(records.value, selectItemIndex.value, p.index, Boolean(props.isMulti));
      selectAll.value = allShownSelected();
    } else if (p.type === 'card_group') {
      selectItemIndex.value = syncGroupSelection(records.value, selectItemIndex.value, p.selectArr);
    } else {
      return;
    }
    reportSelected();
  }

  function setAll(flag: boolean): void {
    selectItemIndex.value = selectAllRecords(records.value, flag);
    selectAll.value = flag;
    reportSelected();
  }

  return { selectItemIndex, selectAll, selecting, selVersion, applyDefault, reindex, dropAfterFailure, clear, onClickSelect, setAll };
}
