// The bottom sheet the pick controls (list, table and tree picks) choose in: made on the first opening and closed
// by the control itself after a save. A close without saving (swipe, mask, back) only hides it: the list and what
// was picked in it stay for the next opening, and nothing is reported.
import { nextTick, ref, type Ref } from 'vue';
import type popupWindow from '@/components/popUp/popupWindow.vue';
import type formButtonGroup from './form_button_group.vue';

/** The sheet's one button. */
export const SAVE_BUTTONS = [{ id: 'saveAndBack', label: '保存', bg_color: 'bg_positive', bd_color: 'bd_positive', fontColor: 'white' }];

export interface PickSheetHooks {
  /** Runs on each opening, before the sheet is drawn. */
  beforeOpen?: () => void;
}

export function usePickSheet(disabled: Ref<boolean>, hooks: PickSheetHooks = {}) {
  const sheetMade = ref(false);
  const open = ref(false);
  const sheet = ref<InstanceType<typeof popupWindow> | null>(null);
  const buttons = ref<InstanceType<typeof formButtonGroup> | null>(null);

  async function openSheet(): Promise<void> {
    if (disabled.value || open.value) return;
    hooks.beforeOpen?.();
    sheetMade.value = true;
    open.value = true;
    await nextTick();
    await sheet.value?.showWindow();
  }

  function closeSheet(): void {
    sheet.value?.hideWindow();
  }

  /** The sheet's close report, whoever closed it. */
  function onSheet(): void {
    open.value = false;
  }

  /** The save button: it is given back for the next opening, the sheet closes, then `commit` runs. */
  function saveAndClose(commit: () => void): void {
    buttons.value?.setDisabled('saveAndBack', false);
    closeSheet();
    commit();
  }

  return { sheetMade, open, sheet, buttons, openSheet, closeSheet, onSheet, saveAndClose };
}
