// What every form pop-up shares: the open flag that makes and drops the sheet with its form, the
// latest form report, the save button following the required check, and one request per save.
// A refused or unreachable save keeps the sheet open with every value as typed, shows the
// server's field messages under their fields, and makes the button usable again once the answer is in.
// A pop-up that names a draft key keeps what is typed on the device while it is open, and after a
// close by the title bar or backdrop until it is saved or its typing is discarded: a tap beside the
// sheet must not cost a half-filled form.
import { getCurrentInstance, nextTick, onBeforeUnmount, provide, ref, shallowRef } from 'vue';
import { mayHaveArrived, networkDown, requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { dialog } from '@/platform/ui';
import { translate } from '@/utils/translate';
import { tokensIn, withAddresses, type OutboxRequest } from '@/utils/offline/outbox';
import { HOLDS_FILES, heldFile, releaseFile } from '@/utils/offline/pendingFiles';
import { enqueue, noteQueued, uploadFile } from '@/utils/offline/outboxService';
import { fileForPath } from '@/platform/media';
import { showToast } from '@/utils/uiService';
import { missingFieldsMessage } from '@/utils/form/requiredFields';
import { fieldErrors } from '@/utils/record/requests';
import { noteDataChanged } from '@/utils/record/dataChanged';
import type { FormFields } from '@/utils/form/types';
import { codeOfKey, readDraft, type DraftPlace } from '@/utils/form/drafts';
import { clearDraft, draftValues, parkDraft, writeDraft } from '@/utils/form/draftSaving';
import { getStorage } from '@/platform/storage';
import type { CommonFormEvent } from '@/components/common/commonForm.vue';

export const SAVED = '操作成功';
export const SEND_LATER = '稍后发送';
export const SEND_LATER_OFFER = '网络未连接。稍后发送会把这次保存放入待发送，联网后由您确认再发送。';

/** The title of the page on top, which names an outbox item. */
function topPageTitle(): string {
  const pages = document.querySelectorAll('section[data-page]');
  return pages[pages.length - 1]?.querySelector('[data-test="page-title"]')?.textContent?.trim() ?? '';
}

type Ready = { kind: 'ready'; request: OutboxRequest } | { kind: 'offline' } | { kind: 'refused'; message: string };

/** Pictures picked while offline go up first; the request then carries their addresses. */
async function uploadHeld(request: OutboxRequest): Promise<Ready> {
  const tokens = tokensIn(request.body);
  if (!tokens.length) return { kind: 'ready', request };
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return { kind: 'offline' };
  const addresses: Record<string, string> = {};
  for (const token of tokens) {
    const h = heldFile(token);
    if (!h) continue;
    const { blob, name } = await fileForPath(h.path);
    const step = await uploadFile(blob, name, h.upload);
    if (!step.ok) return step.outcome.kind === 'refused' ? { kind: 'refused', message: step.outcome.message } : { kind: 'offline' };
    addresses[token] = step.address;
    releaseFile(token);
  }
  return { kind: 'ready', request: { ...request, body: withAddresses(request.body, addresses) } };
}

interface Sheet {
  showWindow(): void | Promise<void>;
  hideWindow(): void;
}
interface Buttons {
  setDisabled(id: string, flag?: boolean): void;
}

/** Typing is written out this long after the last report, and at once when the app goes to the background. */
export const DRAFT_DELAY_MS = 300;

/** `sendsItself`: the host sends the form's values on its own (not through `save`), so pictures never wait in the form. */
export function useFormPopup(onSaved: () => void, draftKey: () => string = () => '', sendsItself = false) {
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

  // Its picture fields may keep files picked offline until this form's save.
  if (getCurrentInstance()) provide(HOLDS_FILES, !sendsItself);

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

  /**
   * The network is down: the save may wait in the outbox, exactly as it would have gone, with the
   * form's values for a later edit. The sheet stays open until the user has chosen.
   */
  async function offerLater(request: OutboxRequest): Promise<void> {
    const later = await dialog({ title: translate('提示'), content: translate(SEND_LATER_OFFER), confirmText: translate(SEND_LATER), cancelText: translate('取消') });
    if (!later) return;
    const key = draftKey();
    const form = key ? { draftKey: key, values: draftValues(fields.value), ...(place ? { place } : {}) } : undefined;
    if (!(await enqueue(request, topPageTitle(), form))) return;
    noteQueued();
    close();
  }

  /** Sends one save; the pressed button stays disabled until the answer is in. */
  async function save(urlConfig: UrlConfig, method: string, query: ParamItem[], body: Record<string, unknown>, buttonId: string): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    errors.value = {};
    const sent = fields.value;
    const request: OutboxRequest = { url: { ...urlConfig, type: method }, query, body };
    const ready = await uploadHeld(request).catch((): Ready => ({ kind: 'refused', message: translate('上传失败') }));
    if (ready.kind !== 'ready') {
      saving.value = false;
      buttons.value?.setDisabled(buttonId, blocked);
      if (ready.kind === 'refused') showToast(ready.message);
      else void offerLater(request);
      return;
    }
    let ok = false;
    return requestFromServer(
      ready.request.url,
      ready.request.query,
      ready.request.body,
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
        // One that may have arrived is never queued: the request layer has asked the user to check.
        if (networkDown(answer) && !mayHaveArrived(answer)) void offerLater(ready.request);
      },
    );
  }

  return { isOpen, sheet, buttons, fields, errors, saving, restored, open, close, discard, explainBlocked, noteTouched, onHidden, onReport, save };
}
