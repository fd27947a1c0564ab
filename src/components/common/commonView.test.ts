/*
 * Mounts the record view over a fake request layer and checks which requests it sends and what it
 * then draws. No request is answered by itself: each lands in `calls`, and a test settles it by
 * hand, flushes promises and only then reads the page. The config comes from `structure`, the
 * answers from `record`, and `viewCalls` picks out the record requests in the order they were
 * sent, so index 1 is the first reload. The request list, the storage, the params note and the
 * mounted wrapper are shared, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ParamItem } from '@/utils/request';

interface Call {
  url: Record<string, any>;
  pairs: ParamItem[];
  body: Record<string, unknown>;
  /**
   * Called without an argument it answers with code 200 and empty data, which is enough when a
   * test does not care about the content.
   */
  succeed: (answer?: unknown) => void;
}
/**
 * Kept in sending order, since the tests address requests by index.
 */
const calls: Call[] = [];

// Vitest lifts this call above the imports, so the factory may run before `calls` is initialised.
// That works because `calls` is touched only inside the mocked function, which runs later, when a
// component sends something.
vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((url, pairs, body, onSuccess, _onFail, onComplete) => {
    calls.push({
      url,
      pairs,
      body,
      // Runs both callbacks synchronously, success before completion. What they change shows in
      // the DOM only after a flush, hence the `flushPromises` after an answer.
      succeed: (answer = { code: 200, data: {} }) => {
        onSuccess(answer);
        onComplete(answer);
      },
    });
    // Resolves at once, long before the answer, so code that awaits the request itself does not
    // wait for the data.
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
// `dialog` resolves to true, so any confirmation asked through it counts as accepted.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));

import commonView from './commonView.vue';
import commonTable from './table/commonTable.vue';
import { PAGE_IDENTITY, pageOpening, paramsWritten, resetParamsNote } from '@/utils/record/pageParams';
import { setStorage } from '@/platform/storage';

type Rec = Record<string, any>;
/**
 * Held outside the tests so that the cleanup can unmount the view even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper<any> | null = null;

beforeEach(() => {
  // Emptied in place: the mocked request function closes over this very array, and the binding is
  // a constant.
  calls.length = 0;
  localStorage.clear();
  // The note that a tap wrote the params is reset as a step of its own, so that a `paramsWritten`
  // from one test does not make the next test's stored params count as fresh.
  resetParamsNote();
});
afterEach(() => {
  // Unmount comes first, while the nodes are still in the page. Clearing the body afterwards
  // removes whatever was left outside the component's own root.
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

/**
 * One parameter is read from the row and one has a fixed value. In the request the fixed one comes
 * first although it is configured second: a row with ID 7 gives scope=full, then ID=7.
 */
const viewUrl = { url: '/demo/orders/view', module: 'scmapi', params: [{ label: 'ID', field: 'ID' }, { label: 'scope', value: 'full' }] };
/**
 * The four containers cover different reasons to show or hide a tab: `nodes` depends on STATUS,
 * `money` is named by the hide list in `structure`, `info` and `docs` have no condition. With
 * STATUS '10' the tabs are info, nodes, docs.
 */
const containersConfig = [
  { name: 'info', title: '订单信息', formConfig: [{ form: { CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户' } } }] },
  { name: 'nodes', title: '生产节点', visible: { selfFormExpression: "[%=STATUS%]!=='0'" }, formConfig: [{ form: { NODE: { field: 'NODE', label: '节点' } } }] },
  { name: 'money', title: '财务', formConfig: [{ form: { AMOUNT: { field: 'AMOUNT', label: '金额' } } }] },
  { name: 'docs', title: '文档', formConfig: [{ form: { DOC: { field: 'DOC', label: '文档' } } }] },
];
/**
 * With STATUS '10' the page is expected to draw EDIT, which has no condition, and DELETE, whose
 * condition holds. COPY and ARCHIVE are not drawn, ARCHIVE in spite of its isShow true.
 */
const basicActions = [{ type: 'EDIT', postUrl: { url: '/demo/orders/update', module: 'scmapi', params: [{ label: 'ID', field: 'ID' }] } }, { type: 'DELETE', show: { selfFormExpression: "[%=STATUS%]==='10'" }, postUrl: { url: '/d' } }, { type: 'COPY', postUrl: { url: '/c' } }, { type: 'ARCHIVE', isShow: true, postUrl: { url: '/x' } }];

/**
 * `extra` is merged into the top level and `detail` into `detailConfig`. Both merges are shallow
 * and come last, so passing `containersConfig` replaces the whole list instead of adding to it.
 */
function structure(extra: Rec = {}, detail: Rec = {}): Rec {
  return {
    header: { breadcrumbs: [{ label: '大货订单' }, { labelField: 'ORDER_CODE' }] },
    enhanceUiConfig: { cmHideFields: ['money'] },
    detailConfig: {
      viewUrl,
      basicActions,
      actions: [{ type: 'CONFIRM', tooltip: '确认订单', isShow: true, postUrl: { url: '/a' } }],
      formConfig: [{ form: { ORDER_CODE: { field: 'ORDER_CODE', label: '订单号' } } }],
      containersConfig,
      ...detail,
    },
    ...extra,
  };
}

/**
 * The page identity is injected because stored params are accepted only for the page they were
 * written for. The default code matches an opening of `/page/SCMORDERVIEW`. The view is attached
 * to the body since the tests query `document`, not the wrapper.
 */
function mountView(config: Rec, itemData: Rec = { ID: 7 }, page = { code: 'SCMORDERVIEW', pageId: 11 }) {
  wrapper = mount(commonView, { props: { config, itemData }, attachTo: document.body, global: { provide: { [PAGE_IDENTITY as symbol]: page } } });
  return wrapper;
}

const viewCalls = () => calls.filter((c) => c.url.url === '/demo/orders/view');
/**
 * Gives arrays, not an object, so comparisons also check the order of the parameters and would
 * notice a duplicate label.
 */
const query = (c: Call) => c.pairs.map((p) => [p.label, p.value]);
const tabs = () => [...document.querySelectorAll('[data-test="view-tab"]')].map((t) => t.getAttribute('data-name'));
/**
 * `extra` is spread last and so overrides a default field, as in `record({ STATUS: '0' })`.
 */
const record = (extra: Rec = {}) => ({ code: 200, data: { results: { ID: 7, ORDER_CODE: 'PO2026-0007', STATUS: '10', STATUS_TEXT: '已确认', STATUS_COLOR: 'blue', CUSTOMER: '华东', ...extra } } });

describe('record view', () => {
  // Each row holds the test name, whether a tap noted its params, the page code that was opened
  // and the expected query. Fresh params push out the row's ID but leave the fixed `scope` in
  // place.
  it.each([
    ['fresh stored params replace the opened row', true, 'SCMORDERVIEW', [['scope', 'full'], ['key', 9], ['nid', 3]]],
    ['params stored for another page are stale: the row gives the ID', true, 'OTHER', [['scope', 'full'], ['ID', 7]]],
    ['params no tap wrote are stale (menu entry)', false, 'SCMORDERVIEW', [['scope', 'full'], ['ID', 7]]],
  ])('%s', async (_n, written, openedCode, expected) => {
    // The steps follow a real tap: store the params, note that they were written, open a page. The
    // view is mounted last because it reads them at its start.
    setStorage('params', { key: 9, nid: 3 });
    if (written) paramsWritten();
    pageOpening(`/page/${openedCode}`);
    mountView(structure());
    // No flush is needed here: the view sends its first request while it is being mounted.
    expect(query(viewCalls()[0])).toEqual(expected);
    expect(viewCalls()[0].url.type).toBe('GET');
    viewCalls()[0].succeed(record());
    await flushPromises();
    // Its own reload asks for the same record, even after another tap has stored other params.
    setStorage('params', { key: 1 });
    (wrapper!.vm as any).refreshData();
    expect(query(viewCalls()[1])).toEqual(expected);
  });

  it('gives tabs to containers whose condition holds and that no hide list names', async () => {
    mountView(structure());
    // STATUS '0' makes the condition of `nodes` false, and `money` is on the hide list, which
    // leaves two of the four.
    viewCalls()[0].succeed(record({ STATUS: '0' }));
    await flushPromises();
    expect(tabs()).toEqual(['info', 'docs']);
    (wrapper!.vm as any).refreshData();
    viewCalls()[1].succeed(record({ STATUS: '10' }));
    await flushPromises();
    // The tab that came back stands in its configured place, between the other two, not at the
    // end.
    expect(tabs()).toEqual(['info', 'nodes', 'docs']);
  });

  it('gives no tab to a container with isShow false, and never shows its contents', async () => {
    // The hidden container is put first on purpose. A default tab picked by index 0 of the raw
    // config would show its contents, so this proves that the choice is made among the visible
    // ones.
    const hiddenFirst = [{ ...containersConfig[3], name: 'secret', isShow: false }, containersConfig[0], containersConfig[3]];
    mountView(structure({}, { containersConfig: hiddenFirst }));
    viewCalls()[0].succeed(record());
    await flushPromises();
    expect(tabs()).toEqual(['info', 'docs']);
    expect(document.querySelector('[data-test="view-container"]')?.getAttribute('data-name')).toBe('info');
    expect(document.querySelector('[data-test="view-tab"][aria-selected="true"]')?.getAttribute('data-name')).toBe('info');
  });

  it('shows the title, the status and the actions; the header form toggles between cut and full', async () => {
    mountView(structure());
    viewCalls()[0].succeed(record());
    await flushPromises();
    expect(document.querySelector('[data-test="view-title"]')?.textContent).toBe('PO2026-0007');
    // The class is built from the record's STATUS_COLOR: 'blue' gives `bg_blue`.
    expect(document.querySelector('[data-test="view-status"]')?.className).toContain('bg_blue');
    expect([...document.querySelectorAll('[data-test="view-action"]')].map((a) => a.getAttribute('data-type'))).toEqual(['EDIT', 'DELETE', 'CONFIRM']);
    const toggle = document.querySelector('[data-test="view-header-toggle"]') as HTMLElement;
    expect(toggle.textContent?.trim()).toBe('显示全部 ↓');
    expect(document.querySelector('[data-test="view-header"]')?.className).toContain('zq-view__header--cut');
    toggle.click();
    await flushPromises();
    expect(toggle.textContent?.trim()).toBe('收起部分 ↑');
    expect(document.querySelector('[data-test="view-header"]')?.className).not.toContain('zq-view__header--cut');
    // The container form has the edit button, since the EDIT action is shown.
    expect(document.querySelector('[data-test="view-container"] [data-test="view-form-edit"]')).not.toBeNull();
  });

  it('a record under a progress process shows no actions and no edit buttons, and the process hide list removes tabs', async () => {
    // An empty `params` list is enough to put the record under a process: it is the presence of
    // `cpmConfig` that counts.
    mountView(structure({}, { cpmConfig: { params: [] } }), { ID: 7 });
    viewCalls()[0].succeed(record());
    await flushPromises();
    expect(document.querySelectorAll('[data-test="view-action"]')).toHaveLength(0);
    expect(document.querySelector('[data-test="view-title"]')).not.toBeNull();
    expect(document.querySelector('[data-test="view-form-edit"]')).toBeNull();
    expect(document.querySelector('[data-test="view-cpm"]')).not.toBeNull();
    const cpm = calls.find((c) => c.url.url === '/ccommonapi/cpm-bus/cpm-view')!;
    expect(cpm).toBeTruthy();
    // One hide list carries both kinds of name: `docs` is a container and loses its tab, CUSTOMER
    // is a field and leaves the form.
    cpm.succeed({ code: 200, data: { nodes: [], his: [], hide: ['docs', 'CUSTOMER'] } });
    await flushPromises();
    expect(tabs()).toEqual(['info', 'nodes']);
    // A hidden field leaves the record forms.
    expect(document.querySelector('[data-field="CUSTOMER"]')).toBeNull();
    // The next reload applies the last hide list at once: the tab never shows again in between.
    (wrapper!.vm as any).refreshData();
    // Only the record is answered, not a new process request, so the tabs checked next can come
    // only from the earlier hide list.
    viewCalls()[1].succeed(record());
    await flushPromises();
    expect(tabs()).toEqual(['info', 'nodes']);
  });

  it('a process that allows editing turns the actions on, and its disable list keeps fields out of the edit pop-up', async () => {
    const detail = { cpmConfig: { params: [] }, formConfig: [{ form: { ORDER_CODE: { type: 'textfield', field: 'ORDER_CODE', label: '订单号' }, CUSTOMER: { type: 'textfield', field: 'CUSTOMER', label: '客户' } } }] };
    mountView(structure({}, detail));
    viewCalls()[0].succeed(record());
    await flushPromises();
    expect(document.querySelectorAll('[data-test="view-action"]')).toHaveLength(0);
    // Looked up afresh at each use, because the test answers the process twice and the second
    // answer must go to the newest request.
    const cpm = () => calls.filter((c) => c.url.url === '/ccommonapi/cpm-bus/cpm-view').at(-1)!;
    // `formedit` '1' brings the actions back for a record under a process, and '0' further down
    // takes them away again.
    cpm().succeed({ code: 200, data: { nodes: [], his: [], hide: [], disable: ['CUSTOMER'], formedit: '1' } });
    await flushPromises();
    (document.querySelector('[data-test="view-action"][data-type="EDIT"]') as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-test="popup-edit"] [data-field="ORDER_CODE"]')).not.toBeNull();
    expect(document.querySelector('[data-test="popup-edit"] [data-field="CUSTOMER"]')).toBeNull();
    // The reload keeps what the process said until its next answer.
    (wrapper!.vm as any).refreshData();
    viewCalls()[1].succeed(record());
    await flushPromises();
    expect(document.querySelector('[data-test="view-action"][data-type="EDIT"]')).not.toBeNull();
    cpm().succeed({ code: 200, data: { nodes: [], his: [], hide: [], disable: [], formedit: '0' } });
    await flushPromises();
    expect(document.querySelectorAll('[data-test="view-action"]')).toHaveLength(0);
  });

  it('keeps the current tab by name across reloads, and shows the nearest one when it is gone', async () => {
    mountView(structure());
    viewCalls()[0].succeed(record({ STATUS: '10' }));
    await flushPromises();
    // The tabs are info, nodes, docs at this point, so index 2 is `docs`.
    (document.querySelectorAll('[data-test="view-tab"]')[2] as HTMLElement).click();
    await flushPromises();
    expect(document.querySelector('[data-test="view-container"]')?.getAttribute('data-name')).toBe('docs');
    // "nodes" goes away before "docs": the index moves, the tab stays.
    (wrapper!.vm as any).refreshData();
    // Without `nodes` the tabs are info and docs: `docs` moves from index 2 to 1, and a view that
    // remembered only the index would lose it.
    viewCalls()[1].succeed(record({ STATUS: '0' }));
    await flushPromises();
    expect(document.querySelector('[data-test="view-container"]')?.getAttribute('data-name')).toBe('docs');
    // Now the shown container itself goes: the nearest place is taken.
    const gone = structure({}, { containersConfig: containersConfig.slice(0, 2) });
    // The new config makes the view fetch the record again by itself, which is why a third record
    // request exists without a call to `refreshData`. `docs` stood at index 1, and in the new list
    // of info and nodes that index holds `nodes`.
    await wrapper!.setProps({ config: gone });
    viewCalls()[2].succeed(record({ STATUS: '10' }));
    await flushPromises();
    expect(document.querySelector('[data-test="view-container"]')?.getAttribute('data-name')).toBe('nodes');
  });

  it('a record fetched again loads its tables afresh: an action that changed their rows shows the new ones', async () => {
    const lines = [{ name: 'lines', title: '颜色尺码', tablesConfig: [{ tableConfig: { listUrl: { url: '/t', params: [{ label: 'ORDER_ID', field: 'ID' }] } }, columns: [{ field: 'COLOR', label: '颜色' }] }] }];
    // Mounted directly instead of through `mountView`, because the real table component has to be
    // registered for the container to draw it.
    wrapper = mount(commonView, {
      props: { config: structure({}, { containersConfig: lines }), itemData: { ID: 7 } },
      attachTo: document.body,
      global: { components: { commonTable } },
    });
    const tableCalls = () => calls.filter((c) => c.url.url === '/t');
    const colours = () => [...document.querySelectorAll('[data-test="view-table"] [data-test="table-row"] [data-col="1"]')].map((c) => c.textContent?.trim());
    // Numbers the rows from 1 and sets the total to the row count, so the answer describes one
    // complete page.
    const rows = (...c: string[]) => ({ code: 200, data: { results: c.map((COLOR, i) => ({ ID: i + 1, COLOR })), recordsTotal: c.length } });
    viewCalls()[0].succeed(record());
    await flushPromises();
    tableCalls()[0].succeed(rows('藏青', '米白'));
    await flushPromises();
    expect(colours()).toEqual(['藏青', '米白']);
    (wrapper.vm as any).refreshData();
    viewCalls()[1].succeed(record());
    await flushPromises();
    // The tab did not change and the table was not touched, so the second request can only come
    // from the record being fetched again.
    expect(tableCalls()).toHaveLength(2);
    // Looks for this one pair and leaves room for other parameters the table may send.
    expect(query(tableCalls()[1])).toContainEqual(['ORDER_ID', 7]);
    tableCalls()[1].succeed(rows('藏青', '米白', '酒红'));
    await flushPromises();
    expect(colours()).toEqual(['藏青', '米白', '酒红']);
  });

  it('embeds card lists and tables with the record and the inside-a-view flag; an unregistered table shows 暂无数据', async () => {
    // The first entry is drawn as cards by `commonList`, which is registered below. The second
    // needs a table component that this mount does not register, so the fallback text appears in
    // its place.
    const lists = [
      {
        name: 'lines',
        title: '颜色尺码',
        tablesConfig: [
          { tableConfig: { title: '订单行卡片', listUrl: { url: '/l' } }, isCard: true, listConfig: { title: 'COLOR_NAME' } },
          { tableConfig: { title: '订单行表格', listUrl: { url: '/t' } }, columns: [] },
        ],
      },
    ];
    // Prints three props as text so that one comparison checks them all: '7:true:false' means the
    // record with ID 7, inside a view, with pull-down refresh off.
    const stub = { name: 'commonList', props: ['tableConfig', 'viewData', 'inView', 'enablePullDownRefresh'], template: '<div data-test="stub-list">{{ viewData.ID }}:{{ inView }}:{{ enablePullDownRefresh }}</div>' };
    wrapper = mount(commonView, {
      props: { config: structure({}, { containersConfig: lists }), itemData: { ID: 7 } },
      attachTo: document.body,
      global: { components: { commonList: stub } },
    });
    viewCalls()[0].succeed(record());
    await flushPromises();
    expect(document.querySelector('[data-test="stub-list"]')?.textContent).toBe('7:true:false');
    expect(document.querySelector('[data-test="view-table"]')?.textContent).toContain('暂无数据');
    expect([...document.querySelectorAll('.zq-view__table-title')].map((t) => t.textContent?.trim())).toEqual(['订单行卡片', '订单行表格']);
  });
});
