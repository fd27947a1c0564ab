// What every form pop-up shares: the open flag that makes and drops the sheet with its form, the
// latest form report, the save button following the required check, and one request per save.
// A refused or unreachable save keeps the sheet open with every value as typed, shows the
// server's field messages under their fields, and makes the button usable again once the answer is in.
// A pop-up that names a draft key keeps what is typed on the device while it is open, and after a
// close by the title bar or backdrop until it is saved or its typing is discarded: a tap beside the
// sheet must not cost a half-filled form.
import { getCurrentInstance, nextTick, onBeforeUnmount, ref, shallowRef } from 'vue';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { showToast } from '@/utils/uiService';
import { translate } from '@/utils/translate';
import { missingFieldsMessage } from '@/utils/form/build';
import { fieldErrors } from '@/utils/record/requests';
import { noteDataChanged } from '@/utils/record/dataChanged';
import type { FormFields } from '@/utils/form/types';
import { clearDraft, codeOfKey, draftValues, parkDraft, readDraft, writeDraft, type DraftPlace } from '@/utils/form/drafts';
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
  /** This opening started from what was typed before: the sheet says so and offers to discard it. */
  const restored = ref(false);
  let blocked = false;
  let missing: string[] = [];
  // A close keeps a draft only when the user has changed something: the values as they were before
  // the first tap or key in the form (controls also report on their own as their options load)
  // against the latest ones.
  let touched = false;
  let untouchedValues = '';
  let latestValues = '';
  let discarding = false;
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
    missing = [];
    saving.value = false;
    touched = false;
    untouchedValues = '';
    latestValues = '';
    discarding = false;
    restored.value = readDraft(draftKey()) !== null;
    const code = codeOfKey(draftKey());
    place = code ? { code, params: getStorage('params'), itemData: getStorage('itemData') } : undefined;
    isOpen.value = true;
    await nextTick();
    await sheet.value?.showWindow();
  }

  function onHidden(): void {
    if (isOpen.value) {
      if (!discarding && (restored.value || (touched && latestValues !== untouchedValues))) {
        flushDraft();
        parkDraft(draftKey());
      } else {
        dropDraft();
      }
    }
    isOpen.value = false;
    restored.value = false;
    fields.value = {};
    errors.value = {};
  }

  function close(): void {
    if (sheet.value) sheet.value.hideWindow();
    else onHidden();
  }

  /** A tap or key in the form: what it reports from now on is the user's doing. */
  function noteTouched(): void {
    touched = true;
  }

  /** Throws away what was typed, its draft too, and closes the sheet: the next opening starts afresh. */
  function discard(): void {
    discarding = true;
    close();
  }

  /**
   * A tap on a save that the required check holds back: names the empty required fields in a toast
   * and marks each under its field until it is filled.
   */
  function explainBlocked(): void {
    if (saving.value || !blocked || !missing.length) return;
    const labels = missing.map((k) => translate(String(fields.value[k]?.label ?? k)));
    showToast(missingFieldsMessage(labels));
    const marks = { ...errors.value };
    for (const k of missing) {
      marks[k] = translate('请填写此项');
      refusedValues[k] = fields.value[k]?.value;
    }
    errors.value = marks;
  }

  function onReport(ev: CommonFormEvent, buttonIds: string | string[]): void {
    fields.value = ev.form;
    missing = Array.isArray(ev.missing) ? ev.missing : [];
    latestValues = JSON.stringify(draftValues(ev.form));
    if (!touched) untouchedValues = latestValues;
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
    if (!saving.value) for (const id of typeof buttonIds === 'string' ? [buttonIds] : buttonIds) buttons.value?.setDisabled(id, blocked);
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
        discarding = true;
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

  return { isOpen, sheet, buttons, fields, errors, saving, restored, open, close, discard, explainBlocked, noteTouched, onHidden, onReport, save };
}
