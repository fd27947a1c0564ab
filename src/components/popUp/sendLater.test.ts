// A save the network could not carry: "稍后发送" puts it in the outbox exactly as it went; one
// that may have arrived is never offered for the outbox.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

/**
 * The mocked networkDown and mayHaveArrived recognise these two errors by identity, so a test must
 * pass these very objects. "unreachable" counts only as a lost network; "unsure" counts as a lost
 * network that may have delivered the request. vi.hoisted creates them ahead of the mock
 * factories, which Vitest moves above the imports.
 */
const failures = vi.hoisted(() => ({ unreachable: new Error('no connection'), unsure: new Error('broke after sending') }));
const calls: Array<{ url: unknown; pairs: unknown; body: unknown; fail: (err: Error) => void }> = [];

vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, body, _onSuccess, onFail, onComplete) => {
    // The request stays open until a test calls fail, which runs onFail and then onComplete with
    // the same error. The success callback is never called here.
    calls.push({
      url,
      pairs,
      body,
      fail: (err) => {
        onFail(err);
        onComplete(err);
      },
    });
    // Resolving at once says nothing about the outcome, which reaches the form only through the
    // callbacks.
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
  networkDown: (err: unknown) => err === failures.unreachable || err === failures.unsure,
  mayHaveArrived: (err: unknown) => err === failures.unsure,
}));
const outbox = vi.hoisted(() => ({ enqueue: vi.fn(async () => true), noteQueued: vi.fn(), uploadFile: vi.fn() }));
vi.mock('@/utils/offline/outboxService', () => outbox);
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import popupCreate from './popupCreate.vue';
import { dialog } from '@/platform/ui';

let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  // Emptied in place, because the request mock holds on to this same array.
  calls.length = 0;
  vi.clearAllMocks();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The lookups below search the whole document, so markup left by one test would be found by the
  // next.
  document.body.innerHTML = '';
});

const sheet = () => document.querySelector('[data-test="popup"]');
const saveButton = () => document.querySelector('[data-test="form-button"]') as HTMLElement;

async function openAndSave(): Promise<void> {
  const config = {
    title: '新建订单',
    actionConfig: { type: 'CREATE', tooltip: '保存', postUrl: { url: '/demo/orders/create', module: 'scmapi', type: 'POST', params: [{ label: 'KIND', value: 'BULK' }] } },
    formConfig: [{ form: { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户', value: '华东贸易' } } }],
  };
  wrapper = mount(popupCreate, { props: { config, viewData: null }, attachTo: document.body });
  (wrapper.vm as any).showWindow();
  await flushPromises();
  saveButton().click();
  await flushPromises();
  // Exactly one request must have gone out, which lets the tests take calls[0] as this save.
  expect(calls).toHaveLength(1);
}

describe('a save without a network', () => {
  it('offers "稍后发送"; declined, the sheet stays with nothing queued', async () => {
    vi.mocked(dialog).mockResolvedValueOnce(false);
    await openAndSave();
    calls[0].fail(failures.unreachable);
    await flushPromises();
    expect(vi.mocked(dialog).mock.calls[0][0]).toMatchObject({ confirmText: '稍后发送' });
    expect(outbox.enqueue).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });

  it('accepted, the request goes to the outbox exactly as it was sent, and the sheet closes', async () => {
    vi.mocked(dialog).mockResolvedValueOnce(true);
    await openAndSave();
    const { url, pairs, body } = calls[0];
    calls[0].fail(failures.unreachable);
    await flushPromises();
    await flushPromises();
    expect(outbox.enqueue).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded arguments need the cast. The pairs
    // are handed on under the name query.
    expect((outbox.enqueue.mock.calls[0] as unknown[])[0]).toEqual({ url, query: pairs, body });
    // The field CUSTOMER travels as BodyParam[CUSTOMER]; the fixed KIND parameter is not in the
    // body.
    expect(body).toEqual({ 'BodyParam[CUSTOMER]': '华东贸易' });
    expect(outbox.noteQueued).toHaveBeenCalled();
    // Closing may outlast the flushes, so the check repeats until the sheet is gone.
    await vi.waitFor(() => expect(sheet()).toBeNull());
  });

  it('one that may have arrived is not offered for the outbox; the sheet stays', async () => {
    await openAndSave();
    calls[0].fail(failures.unsure);
    await flushPromises();
    // networkDown is true for this error too, so mayHaveArrived alone separates it from the cases
    // above.
    expect(dialog).not.toHaveBeenCalled();
    expect(outbox.enqueue).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });
});
