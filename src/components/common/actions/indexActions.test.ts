/*
 * Mounts the selection action bar and several table cell widgets in a DOM and checks what they
 * show and which requests they build. Nothing goes over the network: the mocked requestFromServer
 * records each request in `calls`, and a test settles it by hand with succeed or refuse, so the
 * time between sending and answering can be checked too. Confirmation dialogs answer from
 * `dialogAnswer`, which is reset together with `calls` before each test. The action bar tests
 * mount through mountBar with a selection of row positions, then look at the buttons or tap one by
 * its type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ParamItem } from '@/utils/request';

interface Call {
  url: Record<string, any>;
  pairs: ParamItem[];
  body: Record<string, unknown>;
  succeed: () => void;
  refuse: () => void;
}
/**
 * vi.mock is hoisted above the imports, so its factory must not read this array directly. It is
 * touched only inside the mocked function, which runs once a widget sends something.
 */
const calls: Call[] = [];
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, body, onSuccess, _onFail, onComplete) => {
    calls.push({
      url,
      pairs,
      body,
      // Success runs both callbacks in order, onSuccess and then onComplete. A refusal runs
      // onComplete alone with code 500, and the fail callback is not used by either.
      succeed: () => {
        onSuccess({ code: 200, data: {} });
        onComplete({ code: 200, data: {} });
      },
      refuse: () => onComplete({ code: 500, data: {} }),
    });
    // The promise resolves at once, whatever the test does later, so only the callbacks tell the
    // component that an answer has arrived.
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
/**
 * An object, not a plain boolean, so a test can change `ok` after mounting; the dialog mock reads
 * it at the moment it is called.
 */
const dialogAnswer = { ok: true };
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => dialogAnswer.ok), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import indexActions from './indexActions.vue';
import taskCell from '@/components/widgets_table/task.vue';
import percentCell from '@/components/widgets_table/t_percent.vue';
import checkboxCell from '@/components/widgets_table/checkboxGroup.vue';
import sumRow from '@/components/widgets_table/sum.vue';
import groupHeader from '@/components/widgets_table/groupHeader.vue';
import { setStorage } from '@/platform/storage';
import type { PreparedCell, TableColumn } from '@/types/table';

type Rec = Record<string, any>;
let wrapper: VueWrapper<any> | null = null;
beforeEach(() => {
  // Emptied in place because the mock pushes into this same array.
  calls.length = 0;
  dialogAnswer.ok = true;
  // The stored role differs from the ADMIN named in the role case below, which is why DELETE
  // disappears there.
  setStorage('dashroles', ['SCM_MANAGER']);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // The helpers query the whole document, so a pop-up left behind would be found by the next test.
  document.body.innerHTML = '';
});

/**
 * Selections are positions in this list, not IDs: [2, 0] means ID 9, then ID 7. Only the middle
 * row fails the DRAFT condition.
 */
const rows = [
  { ID: 7, STATE: 'DRAFT' },
  { ID: 8, STATE: 'DONE' },
  { ID: 9, STATE: 'DRAFT' },
];

/**
 * Configures every built-in action by default. `props` is spread last, so a test can replace any
 * of these values.
 */
function mountBar(props: Rec) {
  wrapper = mount(indexActions, {
    attachTo: document.body,
    props: {
      listData: rows,
      keys: 'ID',
      multiEditConfig: { url: '/e' },
      batchEditConfig: { detailConfig: { formConfig: [{ form: { A: { field: 'A', label: 'A', type: 'textfield', value: 'x' } } }], basicActions: [{ postUrl: { url: '/b' } }] } },
      copyConfig: { url: '/c' },
      deleteConfig: { postUrl: { url: '/x/del' } },
      ...props,
    },
  });
  return wrapper;
}

const shown = () => Array.from(document.querySelectorAll('[data-test="index-action"]')).map((e) => e.getAttribute('data-type'));
const tap = async (type: string) => {
  (document.querySelector(`[data-test="index-action"][data-type="${type}"]`) as HTMLElement).click();
  // The dialog mock answers through a promise, so a request that waits for confirmation is
  // recorded only after this flush.
  await flushPromises();
};
/**
 * Reads the latest reported button count, skipping other event types; it is undefined when no
 * count was reported.
 */
const lastLength = () => (wrapper!.emitted('C_indexActions') ?? []).map((e) => e[0] as Rec).filter((e) => e.type === 'actionLength').pop()?.actionLength;

describe('action bar', () => {
  it.each([
    ['one row', [0], {}, ['SELECT_ALL', 'EDIT', 'EDIT_MUTIL', 'COPY', 'DELETE', 'ORDER']],
    ['two rows', [0, 2], {}, ['SELECT_ALL', 'EDIT_MUTIL', 'COPY', 'DELETE']],
    ['all rows, show fails on one', [0, 1, 2], {}, ['SELECT_ALL', 'EDIT_MUTIL', 'COPY', 'DELETE']],
    ['role rule removes DELETE', [0], { enhanceUiConfig: { cmBtnAuths: [[{ TYPE: 'DELETE', ROLE: 'ADMIN' }]] } }, ['SELECT_ALL', 'EDIT', 'EDIT_MUTIL', 'COPY', 'ORDER']],
  ])('%s', async (_n, selectItemIndex, extra, want) => {
    // ORDER is limited to a single selection and to DRAFT rows, so it appears for row 0 alone and
    // is gone once two or more rows are selected.
    mountBar({ selectItemIndex, actions: [{ tooltip: 'o', type: 'ORDER', selection: 'single', show: { selfFormExpression: "[%=STATE%]==='DRAFT'" } }], ...extra });
    await flushPromises();
    expect(shown()).toEqual(want);
    expect(lastLength()).toBe(want.length);
  });

  it('deleting 7,9 twice sends the same address twice; cancelling sends nothing', async () => {
    mountBar({ selectItemIndex: [0, 2] });
    await tap('DELETE');
    calls[0].succeed();
    await wrapper!.setProps({ selectItemIndex: [2, 0] });
    await tap('DELETE');
    expect(calls.map((c) => [c.url.type, c.url.url])).toEqual([
      ['DELETE', '/x/del?ID=7,9'],
      ['DELETE', '/x/del?ID=9,7'],
    ]);
    // One request at a time: a tap while one is under way sends nothing.
    await tap('DELETE');
    expect(calls).toHaveLength(2);
    calls[1].succeed();
    await wrapper!.setProps({ selectItemIndex: [0, 2] });
    await tap('DELETE');
    // Same selection as the first delete, so the address must match it exactly. If keys were
    // appended to the configured address itself, the earlier ones would still be in it.
    expect(calls[2].url.url).toBe('/x/del?ID=7,9');
    calls[2].succeed();
    expect(wrapper!.emitted('C_refreshData')).toHaveLength(3);
    dialogAnswer.ok = false;
    await tap('COPY');
    expect(calls).toHaveLength(3);
  });

  it('copy without postUrl posts DATA; a failed request does not reload', async () => {
    mountBar({ selectItemIndex: [2, 0] });
    await tap('COPY');
    expect(calls[0].url).toMatchObject({ url: '/c', type: 'POST' });
    expect(calls[0].body).toEqual({ DATA: '9,7' });
    calls[0].refuse();
    expect(wrapper!.emitted('C_refreshData')).toBeUndefined();
  });

  it('batch edit sends every field and DATA in selection order', async () => {
    mountBar({ selectItemIndex: [2, 0] });
    await tap('EDIT_MUTIL');
    // A real pause lets timers run while the pop-up opens; flushPromises does not wait for a delay
    // of this length.
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    // Climbs from the pop-up's content to its enclosing frame, because the save button is looked
    // up in the frame.
    const save = document.querySelector('[data-test="popup-edit-multi"]')!.closest('[data-test="popup"]')!.querySelector('[data-test="form-button"]') as HTMLElement;
    save.click();
    await flushPromises();
    expect(calls[0].url).toMatchObject({ url: '/b', type: 'POST' });
    // Here DATA is a JSON list of key objects, unlike the comma list that copy sends.
    expect(calls[0].body).toEqual({ 'BodyParam[A]': 'x', DATA: '[{"ID":9},{"ID":7}]' });
  });

  it('a custom action with Order params sends DATA and Order[l][ID]', async () => {
    mountBar({ selectItemIndex: [2, 0], actions: [{ tooltip: 'o', type: 'ORDER', postUrl: { url: '/o', modelName: 'Order', params: [{ label: 'ID', field: 'ID' }] } }] });
    await tap('ORDER');
    // The index in Order[..] counts places in the selection, not rows: row 2 was selected first,
    // so its ID 9 goes under 0.
    expect(calls[0].body).toEqual({ DATA: '9,7', 'Order[0][ID]': 9, 'Order[1][ID]': 7 });
  });
});

describe('cell widgets', () => {
  // `value` stays empty, so whatever a widget shows has to come from itemData through its column
  // configuration.
  const cell = (column: TableColumn, itemData: Rec): PreparedCell => ({ column, kind: 'text', value: '', itemData, itemIndex: 0 });

  it('a fraction of 0.35 fills 35 % of the bar', () => {
    wrapper = mount(percentCell, { props: { config: cell({ percentConfig: { field: 'P' } }, { P: 0.35 }) } });
    expect((wrapper.find('[data-test="w-percent-fill"]').element as HTMLElement).style.width).toBe('35%');
  });

  it('"A,C" checks A and C, not AB; a tap flips a box on screen only', async () => {
    // AB begins with a chosen value, so matching by part of the text would wrongly mark it.
    const options = [{ label: 'A', value: 'A' }, { label: 'AB', value: 'AB' }, { label: 'C', value: 'C' }];
    wrapper = mount(checkboxCell, { props: { config: cell({ field: 'V', checkBoxConfig: { options } }, { V: 'A,C' }) } });
    const marks = () => wrapper!.findAll('[data-test="w-checkbox"]').map((b) => b.attributes('data-on'));
    expect(marks()).toEqual(['1', '0', '1']);
    await wrapper.findAll('[data-test="w-checkbox"]')[1].trigger('click');
    expect(marks()).toEqual(['1', '1', '1']);
    expect(calls).toHaveLength(0);
  });

  it('a group heading takes its process colour and text from the record\'s GROUP_HEADER, not from the group values', () => {
    const groupHeaderConfig = { targetListName: 'G', titleSet: [{ label: '类型', field: 'T' }], processConfig: { displayfield: 'P_TEXT', colorfield: 'P_COLOR' } };
    // Both sources carry P_TEXT and P_COLOR with different values, so the assertions reveal which
    // one was read.
    const itemData = { G: { T: '裁剪', P_TEXT: '旧', P_COLOR: 'negative' }, GROUP_HEADER: { P_TEXT: '2/5', P_COLOR: 'blue' } };
    wrapper = mount(groupHeader, { props: { groupHeaderConfig, itemData } });
    const status = wrapper.get('[data-test="group-status"]');
    expect(status.text()).toBe('2/5');
    expect(status.classes()).toContain('blue');
    expect(status.find('.bg_blue').exists()).toBe(true);
  });

  it('the sum row adds 1.5, a text and 2 to 3.5 and shows the word in an empty first cell', () => {
    const columns = [{ field: 'N' }, { field: 'Q', bottomCalcMethod: { type: 'sum', fixedCount: 2 } }];
    wrapper = mount(sumRow, { props: { containerWidth: 200, widthArr: [80, 120], columns, listData: [{ Q: 1.5 }, { Q: 'abc' }, { Q: 2 }] } });
    // 1.5 + 2 = 3.5, with 'abc' adding nothing. A fixedCount of 2 still gives 3.5 and not 3.50.
    expect(wrapper.findAll('[data-test="table-sum-cell"]').map((c) => c.text())).toEqual(['总计', '3.5']);
  });

  it('a task date pop-up starts from the record each time; a date abandoned by closing is never sent', async () => {
    const taskConfig = { type: 'END', tooltip: '完成', postUrl: { url: '/t' } };
    wrapper = mount(taskCell, { attachTo: document.body, props: { taskConfig, field: 'D', itemData: { ID: 3, D: '2026-03-01' } } });
    await wrapper.find('[data-test="w-task-date"]').trigger('click');
    await flushPromises();
    const date = wrapper.findComponent({ name: 'form_datetime' });
    // Changes the date inside the open pop-up without saving; the tap on the title then closes it.
    date.vm.$emit('C_handleData', { type: 'handleData', field: 'D', value: '2026-04-09' });
    (document.querySelector('[data-test="popup-title"]') as HTMLElement).click();
    // Waits in real time for the pop-up to leave the document before checking that it is gone.
    await new Promise((r) => setTimeout(r, 400));
    await flushPromises();
    expect(document.querySelector('[data-test="w-task-popup"]')).toBeNull();
    await wrapper.find('[data-test="w-task-date"]').trigger('click');
    await flushPromises();
    (document.querySelector('[data-test="w-task-popup"]')!.closest('[data-test="popup"]')!.querySelector('[data-test="form-button"]') as HTMLElement).click();
    await flushPromises();
    expect(calls[0].url).toMatchObject({ url: '/t', type: 'POST' });
    expect(calls[0].pairs).toEqual([{ label: 'key', value: 3 }]);
    // The second opening is saved untouched, so the record's own date is sent and not the
    // abandoned 2026-04-09.
    expect(calls[0].body).toEqual({ D: '2026-03-01' });
  });

  it('a task button of type END shows its icon, two spaces and its tooltip, and sends its params', async () => {
    // The placeholder takes S from the record, so the condition reads '10'==='10' and the button
    // is shown.
    const taskConfig = { type: 'END', tooltip: '完成', actionShow: { selfFormExpression: "[%=S%]==='10'" }, postUrl: { url: '/t', actionParams: [{ label: 'actType', value: 'END' }] } };
    wrapper = mount(taskCell, { props: { taskConfig, field: 'D', itemData: { ID: 3, S: '10' } } });
    expect(wrapper.find('[data-test="w-task-button"]').text()).toBe('✅  完成');
    await wrapper.find('[data-test="w-task-button"]').trigger('click');
    expect(calls[0].body).toEqual({ actType: 'END' });
  });

  it('a task whose conditions fail shows a plain date and does nothing', async () => {
    // With S at '0' both conditions are false: actionShow withholds the button and editable
    // withholds the date pop-up.
    const taskConfig = { actionShow: { selfFormExpression: "[%=S%]==='10'" }, editable: { selfFormExpression: "[%=S%]==='10'" }, postUrl: { url: '/t' } };
    wrapper = mount(taskCell, { attachTo: document.body, props: { taskConfig, field: 'D', itemData: { ID: 3, S: '0', D: '2026-01-02' } } });
    const d = wrapper.find('[data-test="w-task-date"]');
    expect(d.classes()).not.toContain('zq-wtask__link');
    // Clicked despite the missing link class, to prove that the date is inert and not merely
    // styled as plain text.
    await d.trigger('click');
    await flushPromises();
    expect(document.querySelector('[data-test="w-task-popup"]')).toBeNull();
  });
});
