/*
 * Mounts the list over a mocked request layer and flips the page's active flag, counting requests
 * to tell a mere return from a return after a noted data change.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';

const sent: string[] = [];
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, _pairs, _body, onSuccess, _onFail, onComplete) => {
    sent.push(url.url);
    const answer = { code: 200, data: { results: [{ ID: 1, TITLE: 'a' }], recordsTotal: 1 } };
    // Success has to run before completion: the list's loading takes a completion with no earlier
    // answer for a failed load.
    onSuccess(answer);
    onComplete(answer);
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import commonList from './commonList.vue';
import { PAGE_ACTIVE } from '../viewRegistry';
import { noteDataChanged } from '@/utils/record/dataChanged';

describe('list below a changed record', () => {
  it('reloads when its page shows again after a change, and not for a mere return', async () => {
    const active = ref(true);
    const w = mount(commonList, {
      props: { tableConfig: { listUrl: { url: '/demo/orders/index' } }, listConfig: { title: 'TITLE' } },
      global: { provide: { [PAGE_ACTIVE as symbol]: active } },
    });
    await flushPromises();
    const first = sent.length;
    active.value = false;
    // The hidden state needs a tick of its own; flipped back at once, Vue's batched watchers would
    // see no change and the return would go untested.
    await nextTick();
    active.value = true;
    await flushPromises();
    expect(sent.length).toBe(first);
    active.value = false;
    await nextTick();
    noteDataChanged();
    active.value = true;
    await flushPromises();
    // Exactly one more request, so a doubled reload fails too.
    expect(sent.length).toBe(first + 1);
    w.unmount();
  });
});
