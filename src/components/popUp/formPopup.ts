// What every form pop-up shares: the open flag that makes and drops the sheet with its form, the
// latest form report, the save button following the required check, and one request per save.
// A refused or unreachable save keeps the sheet open with every value as typed, shows the
// server's field messages under their fields, and makes the button usable again once the answer is in.
import { nextTick, ref, shallowRef } from 'vue';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { showToast } from '@/utils/uiService';
import { fieldErrors } from '@/utils/record/requests';
import { noteDataChanged } from '@/utils/record/dataChanged';
import type { FormFields } from '@/utils/form/types';
import type { CommonFormEvent } from '@/components/common/commonForm.vue';

export const SAVED = '操作成功';

interface Sheet {
  showWindow(): void | Promise<void>;
  hideWindow(): void;
}
interface Buttons {
  setDisabled(id: string, flag?: boolean): void;
}

export function useFormPopup(onSaved: () => void) {
  const isOpen = ref(false);
  const sheet = ref<Sheet | null>(null);
  const buttons = ref<Buttons | null>(null);
  const fields = shallowRef<FormFields>({});
  const errors = ref<Record<string, string>>({});
  const saving = ref(false);
  let blocked = false;
  // Values at the refused save: a message goes once its field has been changed.
  let refusedValues: Record<string, unknown> = {};

  async function open(): Promise<void> {
    fields.value = {};
    errors.value = {};
    blocked = false;
    saving.value = false;
    isOpen.value = true;
    await nextTick();
    await sheet.value?.showWindow();
  }

  function onHidden(): void {
    isOpen.value = false;
    fields.value = {};
    errors.value = {};
  }

  function close(): void {
    if (sheet.value) sheet.value.hideWindow();
    else onHidden();
  }

  function onReport(ev: CommonFormEvent, buttonId: string): void {
    fields.value = ev.form;
    blocked = ev.checkSubmit === true;
    if (Object.keys(errors.value).length) {
      const left: Record<string, string> = {};
      for (const [field, msg] of Object.entries(errors.value)) {
        const now = ev.form[field]?.value;
        if (JSON.stringify(now ?? '') === JSON.stringify(refusedValues[field] ?? '')) left[field] = msg;
      }
      errors.value = left;
    }
    if (!saving.value) buttons.value?.setDisabled(buttonId, blocked);
  }

  /** Sends one save; the pressed button stays disabled until the answer is in. */
  function save(urlConfig: UrlConfig, method: string, query: ParamItem[], body: Record<string, unknown>, buttonId: string): Promise<void> {
    if (saving.value) return Promise.resolve();
    saving.value = true;
    errors.value = {};
    const sent = fields.value;
    let ok = false;
    return requestFromServer(
      { ...urlConfig, type: method },
      query,
      body,
      () => {
        ok = true;
        noteDataChanged();
        showToast(SAVED);
        close();
        onSaved();
      },
      () => {},
      (answer) => {
        saving.value = false;
        if (ok) return;
        errors.value = fieldErrors(answer);
        refusedValues = Object.fromEntries(Object.entries(sent).map(([k, f]) => [k, f?.value]));
        buttons.value?.setDisabled(buttonId, blocked);
      },
    );
  }

  return { isOpen, sheet, buttons, fields, errors, saving, open, close, onHidden, onReport, save };
}
