// What every form pop-up shares: the open flag that makes and drops the sheet with its form, the
// latest form report, the save button following the required check, and one request per save.
// A refused or unreachable save keeps the sheet open with every value as typed, shows the
// server's field messages under their fields, and makes the button usable again once the answer is in.
// A pop-up that names a draft key keeps what is typed on the device while it is open.
import { getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { showToast } from '@/utils/uiService';
import { fieldErrors } from '@/utils/record/requests';
import { noteDataChanged } from '@/utils/record/dataChanged';
import type { FormFields } from '@/utils/form/types';
import { clearDraft, codeOfKey, draftValues, writeDraft, type DraftPlace } from '@/utils/form/drafts';
import { getStorage } from '@/platform/storage';
import type { CommonFormEvent } from '@/components/common/commonForm.vue';

export const SAVED = '操作成功';

interface Sheet {
  showWindow(): void | Promise<void>;
  hideWindow(): void;
}
interface Buttons {
  setDisabled(id: string, flag?: boolean): void;
}

/** Typing is written out this long after the last report, and at once when the app goes to the background. */
export const DRAFT_DELAY_MS = 300;

export function useFormPopup(onSaved: () => void, draftKey: () => string = () => '') {
  const isOpen = ref(false);
  const sheet = ref<Sheet | null>(null);
  const buttons = ref<Buttons | null>(null);
  const fields = shallowRef<FormFields>({});
  const errors = ref<Record<string, string>>({});
  const saving = ref(false);
  let blocked = false;
  // Values at the refused save: a message goes once its field has been changed.
  let refusedValues: Record<string, unknown> = {};

  // ---- draft --------------------------------------------------------------------------------------
  let draftTimer: ReturnType<typeof setTimeout> | null = null;
  let pending: { key: string; form: FormFields } | null = null;
  // What the tap that opened this page stored, as it was when the sheet opened: with it the app
  // reopens this page after a restart.
  let place: DraftPlace | undefined;
  function flushDraft(): void {
    if (draftTimer !== null) clearTimeout(draftTimer);
    draftTimer = null;
    if (pending) writeDraft(pending.key, draftValues(pending.form), place);
    pending = null;
  }
  function dropDraft(): void {
    if (draftTimer !== null) clearTimeout(draftTimer);
    draftTimer = null;
    pending = null;
    clearDraft(draftKey());
  }
  function queueDraft(form: FormFields): void {
    const key = draftKey();
    if (!key || !isOpen.value) return;
    pending = { key, form };
    if (draftTimer !== null) clearTimeout(draftTimer);
    draftTimer = setTimeout(flushDraft, DRAFT_DELAY_MS);
  }
  // The last keystrokes before the app is put away or killed are not left in the timer.
  function onBackground(): void {
    if (document.visibilityState !== 'visible') flushDraft();
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', flushDraft);
    document.addEventListener('visibilitychange', onBackground);
    if (getCurrentInstance()) {
      onBeforeUnmount(() => {
        window.removeEventListener('pagehide', flushDraft);
        document.removeEventListener('visibilitychange', onBackground);
        flushDraft();
      });
    }
  }

  async function open(): Promise<void> {
    fields.value = {};
    errors.value = {};
    blocked = false;
    saving.value = false;
    const code = codeOfKey(draftKey());
    place = code ? { code, params: getStorage('params'), itemData: getStorage('itemData') } : undefined;
    isOpen.value = true;
    await nextTick();
    await sheet.value?.showWindow();
  }

  function onHidden(): void {
    // Closing the sheet without saving throws the typing away, its draft too.
    if (isOpen.value) dropDraft();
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
    queueDraft(ev.form);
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
        dropDraft();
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
