// The bottom sheet the pick controls (list, table and tree picks) choose in: made on the first opening, closed by
// the control itself after a save, and told apart from a close without saving (swipe, mask, back), which discards
// what was picked since it opened.
import { nextTick, ref, type Ref } from 'vue';
import type popupWindow from '@/components/popUp/popupWindow.vue';
import type formButtonGroup from './form_button_group.vue';

/** The sheet's one button. */
export const SAVE_BUTTONS = [{ id: 'saveAndBack', label: '保存', bg_color: 'bg_positive', bd_color: 'bd_positive', fontColor: 'white' }];

export interface PickSheetHooks {
  /** Runs on each opening, before the sheet is drawn. */
  beforeOpen?: () => void;
  /** The sheet closed without saving. */
  onDiscard: () => void;
}

export function usePickSheet(disabled: Ref<boolean>, hooks: PickSheetHooks) {
  const sheetMade = ref(false);
  const open = ref(false);
  const sheet = ref<InstanceType<typeof popupWindow> | null>(null);
  const buttons = ref<InstanceType<typeof formButtonGroup> | null>(null);
  let closingOurselves = false;

  async function openSheet(): Promise<void> {
    if (disabled.value || open.value) return;
    hooks.beforeOpen?.();
    sheetMade.value = true;
    open.value = true;
    await nextTick();
    await sheet.value?.showWindow();
  }

  function closeSheet(): void {
    closingOurselves = true;
    sheet.value?.hideWindow();
    closingOurselves = false;
  }

  /** The sheet's close report. */
  function onSheet(): void {
    open.value = false;
    if (closingOurselves) return;
    hooks.onDiscard();
  }

  /** The save button: it is given back for the next opening, the sheet closes, then `commit` runs. */
  function saveAndClose(commit: () => void): void {
    buttons.value?.setDisabled('saveAndBack', false);
    closeSheet();
    commit();
  }

  return { sheetMade, open, sheet, buttons, openSheet, closeSheet, onSheet, saveAndClose };
}
