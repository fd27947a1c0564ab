// The request routine the action bars share: one action request out at a time, and the action form that collects an
// action's fields before it is sent, kept open until the server has taken the action and given the server's field
// errors when it has not.
import { nextTick, ref, shallowRef } from 'vue';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { showModal } from '@/utils/uiService';
import { isRecord } from '@/utils/zqUtils';
import type { FormFields } from '@/utils/form/types';

type Rec = Record<string, any>;

export interface ActionFormHandle {
  showWindow: () => void;
  answered: (ok: boolean, answer?: unknown) => void;
}

export interface ActionRequest {
  url: UrlConfig;
  query: ParamItem[];
  body: Record<string, unknown>;
}

export function useActionRequests() {
  /** The action whose form is open (the form is made for it). */
  const formAction = shallowRef<Rec | null>(null);
  const formRef = ref<ActionFormHandle | null>(null);
  let running = false;

  /** Sends the request `build` makes, unless one is still out (a second tap is dropped). */
  function sendOnce(build: () => ActionRequest, onSuccess: () => void): void {
    if (running) return;
    running = true;
    const req = build();
    void requestFromServer(req.url, req.query, req.body, onSuccess, () => {}, () => (running = false));
  }

  /**
   * Posts action `a` with `body()`. With `fields` (sent from its form) the form closes on success and shows the
   * answer's errors otherwise; an action that cannot be sent gives the form back at once.
   */
  function sendAction(a: Rec, fields: FormFields | null, body: () => Record<string, unknown>, onSuccess: () => void): void {
    if (running || !isRecord(a.postUrl)) {
      if (fields) formRef.value?.answered(false);
      return;
    }
    running = true;
    let ok = false;
    void requestFromServer(
      { ...a.postUrl, type: 'POST' },
      [],
      body(),
      () => {
        ok = true;
        // Closed on success, so the same form cannot be sent twice.
        if (fields) formRef.value?.answered(true);
        onSuccess();
      },
      () => {},
      (answer) => {
        running = false;
        if (!ok && fields) formRef.value?.answered(false, answer);
      },
    );
  }

  /**
   * A tap on action `a`: one with a form opens it; otherwise it runs at once, after its confirmation where it has
   * one and `confirm` is set.
   */
  async function tapAction(a: Rec, run: (a: Rec, fields: null) => void, confirm = true): Promise<void> {
    if (Array.isArray(a.formConfig)) {
      formAction.value = a;
      await nextTick();
      formRef.value?.showWindow();
      return;
    }
    if (confirm && isRecord(a.mentionWindow)) showModal('提示', String(a.mentionWindow.message ?? ''), () => run(a, null));
    else run(a, null);
  }

  return { formAction, formRef, sendOnce, sendAction, tapAction };
}
