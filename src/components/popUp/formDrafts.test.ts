/*
 * Follows a form draft through its life in localStorage: written shortly after typing, read back
 * on the next opening, and removed by an accepted save or a discard. The edit and create pop-ups
 * are mounted with their real form controls, and only the server requests and platform dialogs are
 * mocked. Timers are real, so the waits are chosen to outlast the delay before a draft is written.
 * A draft belongs to the page identity provided to the pop-up, and without one nothing is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * One entry for each request sent, in order. Calling it lets a case decide when the server answers
 * and whether it accepts.
 */
const answers: Array<(ok: boolean) => void> = [];
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((_url, _pairs, _body, onSuccess, _onFail, onComplete) => {
    answers.push((ok) => {
      // A refusal reaches only onComplete, with code 11000; neither onSuccess nor the failure
      // callback runs.
      const answer = ok ? { code: 200, data: {} } : { code: 11000, data: {} };
      if (ok) onSuccess(answer);
      onComplete(answer);
    });
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
  networkDown: () => false,
  mayHaveArrived: () => false,
}));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import popupEditView from './popupEditView.vue';
import popupCreate from './popupCreate.vue';
import { PAGE_IDENTITY } from '@/utils/record/pageParams';
import { DRAFT_PREFIX, latestDraftPlace, readOpenDraft } from '@/utils/form/drafts';

let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  // Emptied in place, because the request mock keeps pushing into this same array.
  answers.length = 0;
  localStorage.clear();
});
afterEach(() => {
  // Unmounted before the body is cleared, so the pop-up can still take its own elements out of the
  // document.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const shownValue = (field: string) => document.querySelector(`[data-field="${field}"] [data-test="value"]`)?.textContent ?? '';
const drafts = () => Object.keys(localStorage).filter((k) => k.startsWith(DRAFT_PREFIX));
/**
 * A missing key gives null instead of throwing, which is why the checks read it with `?.`.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

async function type(field: string, text: string) {
  (document.querySelector(`[data-field="${field}"] [data-test="value-area"]`) as HTMLElement).click();
  // Real time for the tap to open the input, which is looked up only afterwards.
  await wait(120);
  await flushPromises();
  const el = document.querySelector(`[data-field="${field}"] input`) as HTMLInputElement;
  el.value = text;
  // Setting `value` from code raises no event, so the input and the blur that ends the editing are
  // sent by hand.
  el.dispatchEvent(new Event('input'));
  el.dispatchEvent(new Event('blur'));
  await flushPromises();
}

const editConfig = { type: 'EDIT', postUrl: { url: '/demo/orders/update', module: 'scmapi', params: [{ label: 'ID', field: 'ID' }] } };
const formConfig = { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户', value: '旧客户' } };
/**
 * The key names the kind of form, the page code and the record, here the ID 9 from viewData.
 */
const KEY = `${DRAFT_PREFIX}edit:REC_ORDER_VIEW:9`;

/**
 * An empty code provides no page identity at all, which is how a pop-up outside a page is set up.
 */
async function openEdit(code = 'REC_ORDER_VIEW') {
  wrapper = mount(popupEditView, {
    props: { formConfig, editConfig, viewData: { ID: 9 } },
    attachTo: document.body,
    global: { provide: code ? { [PAGE_IDENTITY as symbol]: { code, pageId: 1 } } : {} },
  });
  (wrapper.vm as any).showWindow();
  await flushPromises();
}

describe('form pop-up drafts', () => {
  it('writes what is typed a moment after the typing, and an edit opened again starts from it', async () => {
    localStorage.setItem('params', JSON.stringify({ ID: 9 }));
    await openEdit();
    await type('CUSTOMER', '新客户');
    // Checked straight after the typing: the new text is not stored yet and gets there only during
    // the wait that follows.
    expect(stored(KEY)?.values?.CUSTOMER).not.toBe('新客户');
    await wait(350);
    expect(stored(KEY)).toMatchObject({ values: { CUSTOMER: '新客户' }, place: { code: 'REC_ORDER_VIEW', params: { ID: 9 } } });

    // The app is killed: the component goes without its sheet being closed.
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null;
    document.body.innerHTML = '';
    await openEdit();
    expect(shownValue('CUSTOMER')).toBe('新客户');
  });

  it('goes once the save is accepted, and a write still waiting does not bring it back', async () => {
    await openEdit();
    await type('CUSTOMER', '新客户');
    await wait(350);
    // This second text is still waiting to be written when the save is pressed. The 400 ms after
    // the accepted answer outlast that delay, so a late write would show up as a draft again.
    await type('CUSTOMER', '更新客户');
    (document.querySelector('[data-test="form-button"]') as HTMLElement).click();
    await flushPromises();
    answers[0](true);
    await wait(400);
    await flushPromises();
    expect(drafts()).toEqual([]);
  });

  it('stays when the save is refused', async () => {
    await openEdit();
    await type('CUSTOMER', '新客户');
    (document.querySelector('[data-test="form-button"]') as HTMLElement).click();
    await flushPromises();
    answers[0](false);
    // Long enough for the delayed write to have run, so the text is found whether it was stored
    // before or after the refusal.
    await wait(350);
    expect(stored(KEY)?.values?.CUSTOMER).toBe('新客户');
  });

  // Closes the sheet without saving, then gives it time to leave the document.
  const closeByTitle = async () => {
    (document.querySelector('[data-test="popup-title"]') as HTMLElement).click();
    await wait(400);
    await flushPromises();
  };

  it('is kept, parked, when the sheet is closed by its title; the next opening starts from it and says so', async () => {
    await openEdit();
    expect(document.querySelector('[data-test="draft-restored"]')).toBeNull();
    await type('CUSTOMER', '半途');
    await closeByTitle();
    expect(document.querySelector('[data-test="popup-edit"]')).toBeNull();
    // Written at the close even though the write delay had not run out; parked, so no page reopens it by itself.
    expect(stored(KEY)).toMatchObject({ values: { CUSTOMER: '半途' }, parked: true });
    // A parked draft remains in storage, yet neither lookup returns it. Only opening the sheet
    // again, as below, picks it up.
    expect(latestDraftPlace()).toBeNull();
    expect(readOpenDraft(KEY)).toBeNull();

    (wrapper!.vm as any).showWindow();
    await flushPromises();
    expect(shownValue('CUSTOMER')).toBe('半途');
    expect(document.querySelector('[data-test="draft-restored"]')).not.toBeNull();
    // Closed again untouched: still kept.
    await closeByTitle();
    // Restored text counts as a draft worth keeping even if nothing was typed in this opening.
    expect(stored(KEY)?.values?.CUSTOMER).toBe('半途');
  });

  it('goes when its typing is discarded, and the next opening shows the record again', async () => {
    await openEdit();
    await type('CUSTOMER', '不要的');
    await closeByTitle();
    (wrapper!.vm as any).showWindow();
    await flushPromises();
    // Discarding closes the sheet as well as removing the draft, so the pop-up has to be opened
    // again to see the record's own value.
    (document.querySelector('[data-test="draft-discard"]') as HTMLElement).click();
    await wait(400);
    await flushPromises();
    expect(document.querySelector('[data-test="popup-edit"]')).toBeNull();
    expect(drafts()).toEqual([]);
    (wrapper!.vm as any).showWindow();
    await flushPromises();
    expect(shownValue('CUSTOMER')).toBe('旧客户');
    expect(document.querySelector('[data-test="draft-restored"]')).toBeNull();
  });

  it('leaves nothing when the sheet is closed without a change', async () => {
    await openEdit();
    // Outlasts the write delay, so this also shows that merely opening the form stores nothing.
    await wait(350);
    await closeByTitle();
    expect(drafts()).toEqual([]);
  });

  it('is written at once when the app goes to the background', async () => {
    await openEdit();
    await type('CUSTOMER', '后台');
    window.dispatchEvent(new Event('pagehide'));
    // Read without any wait after the event, so the write has to finish inside the pagehide
    // handler; a delayed one would be too late.
    expect(stored(KEY)?.values?.CUSTOMER).toBe('后台');
  });

  it('is not kept for a pop-up outside a page', async () => {
    // With no page code there is nothing to file a draft under, so typing stores nothing even
    // after the delay.
    await openEdit('');
    await type('CUSTOMER', '新客户');
    await wait(350);
    expect(drafts()).toEqual([]);
  });

  it('a create pop-up keeps its own draft for the list and starts from it', async () => {
    const config = {
      actionConfig: { type: 'CREATE', tooltip: '保存', postUrl: { url: '/demo/orders/create', module: 'scmapi', type: 'POST', params: [] } },
      formConfig: [{ form: { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户' } } }],
    };
    // Mounts a new pop-up each time, so on the second call the text can only come from storage.
    const make = async () => {
      wrapper = mount(popupCreate, { props: { config }, attachTo: document.body, global: { provide: { [PAGE_IDENTITY as symbol]: { code: 'ORDERS', pageId: 2 } } } });
      (wrapper.vm as any).showWindow();
      await flushPromises();
    };
    await make();
    await type('CUSTOMER', '草稿客户');
    await wait(350);
    // A create has no record yet, so the last part of the key is empty where the edit key has its
    // 9. The list's code 'ORDERS' alone tells such drafts apart.
    expect(drafts()).toEqual([`${DRAFT_PREFIX}create:ORDERS:`]);
    // Unmounted without closing the sheet, so the draft is left as the delayed write stored it.
    wrapper!.unmount();
    wrapper = null;
    document.body.innerHTML = '';
    await make();
    expect(shownValue('CUSTOMER')).toBe('草稿客户');
  });
});
