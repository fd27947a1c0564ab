/*
 * Mounts the dataset report page, and the chart component alone, and checks how a stored report
 * becomes sections, requests and drawings. A report is stored under R1 with its element and search
 * configuration as JSON strings inside the results; the page turns each element into a view bound
 * to its dataset. The table is a stub printing its props, and the chart engine a stub recording
 * its options. Requests are collected instead of answered, and a test replies through the
 * collected call when it wants, which is how late and superseded answers are brought about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { app } from '@/utils/app';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { toast } from '@/platform/ui';
import { pageStack, push, registerPage, resetNavigatorForTests } from '@/platform/navigator';
import { getStorage } from '@/platform/storage';
import commonPage_ds from '@/pages/commonPage_ds.vue';
import ecChart from '@/components/charts/ecChart.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn() }));
// The table is tested on its own; here it shows what it was given and can ask for the landscape view.
vi.mock('@/components/common/table/commonTable.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      props: { tableConfig: Object, columns: Array, postParams: Object, isDsView: Boolean, method: String },
      emits: ['C_commonTable'],
      setup(props, { emit }) {
        return () =>
          h('div', { 'data-test': 'table-stub', onClick: () => emit('C_commonTable', { type: 'horizontal', viewData: null }) }, JSON.stringify(props));
      },
    }),
  };
});
/**
 * Each setOption call adds an entry with the height the chart was initialised with. The hoisted
 * mock factory may name this constant because it is touched only once a chart draws.
 */
const drawn: { option: Record<string, unknown>; height: number }[] = [];
vi.mock('@/utils/chart/engine', () => ({
  loadEngine: async () => ({
    init: (_el: HTMLElement, _t: null, opts: { height: number }) => ({
      setOption: (option: Record<string, unknown>) => drawn.push({ option, height: opts.height }),
      resize: () => {},
      dispose: () => {},
      on: () => {},
    }),
  }),
}));

const request = vi.mocked(requestFromServer);
/**
 * One request as it was sent. It stays open until answer is called, so a test decides whether and
 * in which order replies arrive.
 */
type Call = { url: UrlConfig; params: ParamItem[]; body: Record<string, unknown>; answer: (rows: unknown) => void };
let calls: Call[] = [];
let wrapper: VueWrapper<any> | null = null;

beforeEach(() => {
  // Without layout nothing would ever come into view: charts draw at once, as where the observer is missing.
  vi.stubGlobal('IntersectionObserver', undefined);
  localStorage.clear();
  localStorage.setItem('hotUpdate', 'false');
  calls = [];
  // Emptied in place, since drawn is a constant; calls is replaced instead, and the mock reads
  // that variable at each request.
  drawn.length = 0;
  vi.mocked(toast).mockReset();
  request.mockReset();
  request.mockImplementation((url, params, body, onSuccess, _f, onComplete) => {
    calls.push({
      url,
      params: params ?? [],
      body: body ?? {},
      answer: (data) => {
        onSuccess({ code: 0, data } as never);
        onComplete();
      },
    });
    return Promise.resolve();
  });
  // Without menu entries the page title has to come from the breadcrumb or the fixed text.
  app.globalData.menusDisplay = {};
  resetNavigatorForTests();
  for (const p of ['pages/main', 'pages/commonPage_ds', 'pages/h_dsViewTable']) registerPage(p, async () => defineComponent({ render: () => null }));
  push('/pages/main');
  push('/pages/commonPage_ds?page=R1&method=POST');
  app.globalData.route = ['R1'];
});

afterEach(() => {
  vi.unstubAllGlobals();
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

const store = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));

/**
 * Kept as a string because ELE_CONFIG holds JSON text inside the stored structure. Two sections
 * hold three elements; the bar alone has a title, so exactly one heading is expected, and of the
 * table's columns QTY and AMT carry BTM_SUM.
 */
const TWO_SECTIONS = JSON.stringify([
  {
    contents: [
      {
        type: 'table',
        dsName: 'ds_t',
        config: { columns: [{ field: 'NAME' }, { field: 'QTY', BTM_SUM: '1' }, { field: 'AMT', BTM_SUM: '1' }], sort: [{ field: 'QTY' }] },
      },
      { type: 'pie', dsName: 'ds_p', config: { columns: ['NAME', 'QTY'] } },
    ],
  },
  { contents: [{ type: 'bar', title: '柱图', dsName: 'ds_b', config: { columns: ['NAME', 'QTY'], chartSettings: { labelMap: { QTY: '数量' } } } }] },
]);

/**
 * The given results override TITLE and REMARK, while extra goes beside results at the top level,
 * where the header belongs. A value of undefined is dropped by JSON.stringify, so passing it makes
 * the key absent.
 */
function report(results: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  store('R1', { results: { TITLE: '报表', REMARK: '说明', ...results }, ...extra });
}

async function open() {
  wrapper = mount(commonPage_ds, { props: { query: { page: 'R1', method: 'POST' }, pageId: 2, active: true }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const types = () => wrapper!.findAll('[data-test="report-element"]').map((e) => e.attributes('data-type'));
const chartCalls = () => calls.filter((c) => c.url.url === '/scmrptapi/ds-main/chart-data');

describe('the report page', () => {
  it('shows the sections in order, the heading before its element, and the table in report mode', async () => {
    report({ ELE_CONFIG: TWO_SECTIONS });
    await open();
    expect(types()).toEqual(['table', 'pie', 'bar']);
    expect(wrapper!.findAll('[data-test="report-heading"]').map((e) => e.text())).toEqual(['柱图']);
    expect(wrapper!.find('[data-test="report-title"]').text()).toBe('报表');
    const table = JSON.parse(wrapper!.find('[data-test="table-stub"]').text());
    // The sum fields are collected from the columns marked BTM_SUM, here the second and third;
    // NAME has no mark and is left out.
    expect(table.postParams).toEqual({ sort: [{ field: 'QTY' }], btmSumFields: ['QTY', 'AMT'] });
    expect(table.tableConfig.listUrl).toEqual({ module: 'rptapi', url: '/scmrptapi/ds-main/table-index', params: [{ label: 'dsname', value: 'ds_t' }] });
    expect([table.isDsView, table.method]).toEqual([true, 'POST']);
    expect(chartCalls().map((c) => c.params)).toEqual([[{ label: 'dsname', value: 'ds_p' }], [{ label: 'dsname', value: 'ds_b' }]]);
  });

  it('a search reloads every element with the search parameter after dsname', async () => {
    report({ ELE_CONFIG: TWO_SECTIONS, SEARCH_CONFIG: JSON.stringify({ defaultSearch: { fields: ['NAME'] } }) });
    await open();
    // A fresh array leaves out the requests of the first load, so what follows counts just the
    // reload.
    calls = [];
    const q = [{ label: 'DEFAULT_SEARCH[NAME]', value: '甲' }];
    wrapper!.findComponent({ name: 'commonSearch' }).vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: q, advancedSearch: [], scanAutoLink: false });
    await flushPromises();
    expect(chartCalls().map((c) => c.params)).toEqual([
      [{ label: 'dsname', value: 'ds_p' }, ...q],
      [{ label: 'dsname', value: 'ds_b' }, ...q],
    ]);
    const table = JSON.parse(wrapper!.find('[data-test="table-stub"]').text());
    expect(table.tableConfig.listUrl.params).toEqual([{ label: 'dsname', value: 'ds_t' }, ...q]);
  });

  // A broken search configuration empties the page just as a broken element list does: in the last
  // case the elements themselves are valid. The third case parses, but gives an object where a
  // list is needed.
  it.each([
    ['absent', undefined, undefined],
    ['not JSON', '[{', undefined],
    ['of the wrong shape', '{"contents":[]}', undefined],
    ['with a malformed search', TWO_SECTIONS, '{oops'],
  ])('an element list %s shows the no-structure toast and an empty page', async (_, ele, search) => {
    report({ ELE_CONFIG: ele, SEARCH_CONFIG: search });
    await open();
    expect(vi.mocked(toast)).toHaveBeenCalledWith('无页面资源配置加载');
    expect(types()).toEqual([]);
    expect(wrapper!.find('[data-test="report-title"]').exists()).toBe(false);
  });

  it('outside the menus and without a header it is titled 数据详情, and a title tap reloads from the report endpoint', async () => {
    report({ ELE_CONFIG: TWO_SECTIONS });
    await open();
    expect(wrapper!.find('[data-test="page-title"]').text()).toBe('数据详情');
    calls = [];
    await wrapper!.find('[data-test="page-title"]').trigger('click');
    // Checked before any reply is given: the tap itself drops the stored report.
    expect(getStorage('R1')).toBe('');
    // Exactly one request: the elements of the old report are not loaded again while the new
    // structure is awaited.
    expect(calls.map((c) => c.url.url)).toEqual(['/scmrptapi/ds-page/view?code=R1']);
    calls[0].answer({ results: { TITLE: '新报表', ELE_CONFIG: JSON.stringify([{ contents: [{ type: 'indicator', dsName: 'ds_k', config: {} }] }]) } });
    await flushPromises();
    expect(types()).toEqual(['indicator']);
    expect(wrapper!.find('[data-test="report-title"]').text()).toBe('新报表');
  });

  it('the breadcrumb gives the title; a report without sections shows only the title bar', async () => {
    // An empty list is a valid report, unlike a missing one, so no toast comes; the search
    // configuration is given to show that the search bar stays away too.
    report({ ELE_CONFIG: '[]', SEARCH_CONFIG: JSON.stringify({ defaultSearch: { fields: ['NAME'] } }) }, { header: { breadcrumbs: [{ label: 'a' }, { label: '面包屑' }] } });
    await open();
    expect(wrapper!.find('[data-test="page-title"]').text()).toBe('面包屑');
    expect(wrapper!.find('[data-test="common-search"]').exists()).toBe(false);
    expect(wrapper!.find('[data-test="report-title"]').exists()).toBe(false);
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
  });

  it('the landscape request stores that table\'s configuration and opens the landscape page', async () => {
    report({ ELE_CONFIG: TWO_SECTIONS, SEARCH_CONFIG: JSON.stringify({ defaultSearch: { fields: ['NAME'] }, formConfig: [{ form: {} }] }) });
    await open();
    await wrapper!.find('[data-test="table-stub"]').trigger('click');
    await flushPromises();
    const stored = getStorage<Record<string, unknown>>('indexConfig');
    // toMatchObject allows further keys, so the stored postParams may also hold the sort. The
    // formConfig of the search configuration is expected wrapped in advancedSearch.
    expect(stored).toMatchObject({
      defaultSearch: { fields: ['NAME'] },
      advancedSearch: { formConfig: [{ form: {} }] },
      statusConfig: null,
      columns: [{ field: 'NAME' }, { field: 'QTY', BTM_SUM: '1' }, { field: 'AMT', BTM_SUM: '1' }],
      postParams: { btmSumFields: ['QTY', 'AMT'] },
    });
    expect(pageStack.value.at(-1)?.path).toBe('pages/h_dsViewTable');
  });
});

describe('a chart', () => {
  it('draws only the latest answer: a superseded one arriving last is dropped', async () => {
    const config = shallowRef<Record<string, unknown>>({ columns: ['N', 'V'] });
    // A parent renders the chart so that changing config reaches it as a new prop, which sends a
    // second request.
    wrapper = mount(defineComponent({ render: () => h(ecChart, { kind: 'bar', config: config.value, columns: ['N', 'V'], dsName: 'ds' }) }), { attachTo: document.body });
    await flushPromises();
    config.value = { columns: ['N', 'V'], filter: [{ field: 'N', value: 'b' }] };
    wrapper.vm.$forceUpdate();
    await nextTick();
    expect(calls).toHaveLength(2);
    calls[1].answer({ results: [{ N: 'b', V: 2 }] });
    await flushPromises();
    // The first request is answered last, with two rows; drawing them would add a second entry to
    // drawn.
    calls[0].answer({ results: [{ N: 'a', V: 1 }, { N: 'c', V: 3 }] });
    await flushPromises();
    expect(drawn).toHaveLength(1);
    expect((drawn[0].option.yAxis as { data: unknown[] }).data).toEqual(['b']);
    // One row gives 1 * 46 + 128 = 174. By the same sum the two rows of the dropped answer would
    // have given 220.
    expect(drawn[0].height).toBe(1 * (14 + 32) + 128);
    expect(wrapper.find('[data-test="chart"]').attributes('data-rows')).toBe('1');
  });

  it('shows the no-data text until rows come, and drops an answer that arrives after it is gone', async () => {
    wrapper = mount(ecChart, { props: { kind: 'pie', columns: ['N', 'V'], dsName: 'ds' }, attachTo: document.body });
    await flushPromises();
    expect(wrapper.find('[data-test="chart-empty"]').text()).toBe('图表暂无数据');
    wrapper.unmount();
    // Cleared so that afterEach does not unmount it a second time.
    wrapper = null;
    calls[0].answer({ results: [{ N: 'a', V: 1 }] });
    await flushPromises();
    expect(drawn).toHaveLength(0);
  });
});
