import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { calls, type Call } from '@/testing/requestQueue';

vi.mock('@/utils/request', async () => (await import('@/testing/requestQueue')).requestModule());
vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted') }));
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  push: vi.fn(),
  back: vi.fn(),
}));

import commonTable from './commonTable.vue';
import commonSearch from '../commonSearch.vue';
import { linkToDetail } from '@/helpers/linkHelper';
import { getStorage } from '@/platform/storage';
import { back, parseRoute, push } from '@/platform/navigator';
import { toast } from '@/platform/ui';
import { previewImages } from '@/platform/media';
import { resetViewRegistry, resolveView } from '../viewRegistry';

type Rec = Record<string, any>;

/** A source of `total` orders answering "start" and "length" like the demo platform. */
function pageAnswer(call: Call, total: number, extra: Rec = {}, make = (i: number): Rec => ({ ID: i, CODE: `PO${i}`, QTY: i * 10 })) {
  const start = Number(call.params.start);
  const length = Number(call.params.length);
  const results = Array.from({ length: Math.max(0, Math.min(length, total - start)) }, (_, k) => make(start + k + 1));
  return { code: 200, data: { results, recordsTotal: total, ...extra } };
}

const listUrl = { url: '/demo/orders/index', module: 'scmapi', params: [{ label: 'KIND', value: 'A' }] };
const columns = [
  { field: 'CODE', label: '订单号', name: 'CODE' },
  { field: 'QTY', label: '数量', name: 'QTY' },
];
const baseProps = { tableConfig: { listUrl }, columns, linkConfig: { type: 'LINK', url: '/page/ORDER_VIEW' } };

let wrapper: VueWrapper<any> | null = null;

function mountTable(props: Rec = {}) {
  wrapper = mount(commonTable, { props: { ...baseProps, ...props }, attachTo: document.body });
  return wrapper;
}

const lastCall = () => calls[calls.length - 1];
const headings = (w: VueWrapper<any>) => w.findAll('[data-test="table-th"]');
const headingTexts = (w: VueWrapper<any>) => headings(w).map((h) => h.text());
const rowsShown = (w: VueWrapper<any>) => w.findAll('[data-test="table-row"]');
const cellAt = (w: VueWrapper<any>, row: number, col: number) => w.get(`[data-test="table-row"][data-row="${row}"] [data-test="table-td"][data-col="${col}"]`);
const selectedEvents = (w: VueWrapper<any>) => (w.emitted('C_commonTable') ?? []).map((e) => e[0] as Rec).filter((e) => e.type === 'returnSelected');

async function answered(w: VueWrapper<any>, total: number, extra: Rec = {}, make?: (i: number) => Rec) {
  lastCall().respond(pageAnswer(lastCall(), total, extra, make));
  await nextTick();
  await nextTick();
  return w;
}

beforeEach(() => {
  calls.length = 0;
  localStorage.clear();
  vi.mocked(linkToDetail).mockClear();
  vi.mocked(toast).mockClear();
  vi.mocked(push).mockClear();
  vi.mocked(back).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe('commonTable loading', () => {
  it('asks for the first page with paging and fixed pairs, puts the row number in front and shows the footer', async () => {
    const w = mountTable();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatchObject({ url: '/demo/orders/index', type: 'GET' });
    expect(calls[0].params).toEqual({ start: 0, length: 20, KIND: 'A' });
    expect(calls[0].body).toEqual({});
    await answered(w, 57);
    expect(headingTexts(w)).toEqual(['', '订单号', '数量']);
    expect(rowsShown(w)).toHaveLength(20);
    expect(cellAt(w, 0, 0).text()).toBe('1');
    expect(cellAt(w, 0, 1).text()).toBe('PO1');
    expect(w.get('[data-test="table-count"]').text()).toBe('当前 1 - 20 / 57 条记录');
  });

  it('drops a column with visible false and keeps a noVisible one in the data without drawing it', async () => {
    const w = mountTable({
      columns: [{ field: 'HIDDEN', label: '隐藏', visible: false }, { field: 'CODE', label: '订单号' }, { field: 'QTY', label: '数量', noVisible: true }, { field: 'CREATED_BY' }],
    });
    await answered(w, 3);
    expect(headingTexts(w)).toEqual(['', '订单号', '创建人']);
    expect(w.findAll('[data-test="table-row"][data-row="0"] [data-test="table-td"]')).toHaveLength(3);
  });

  it('holds back a load inside a record view until the record exists, then sends it with its value', async () => {
    const tableConfig = { listUrl: { url: '/demo/order-lines/index', params: [{ label: 'ORDER_ID', value: '', field: 'ID' }] } };
    const w = mountTable({ tableConfig, inView: true, viewData: null });
    expect(calls).toHaveLength(0);
    expect(w.find('[data-test="table-empty"]').exists()).toBe(false);
    await w.setProps({ viewData: { ID: 7 } });
    expect(calls).toHaveLength(1);
    expect(calls[0].params.ORDER_ID).toBe(7);
  });

  it('outside a record view merely leaves the parameter out', () => {
    const tableConfig = { listUrl: { url: '/x', params: [{ label: 'ORDER_ID', value: '', field: 'ID' }] } };
    mountTable({ tableConfig });
    expect(calls).toHaveLength(1);
    expect(calls[0].params).not.toHaveProperty('ORDER_ID');
  });

  it('posts a dataset query as its own body, lists as JSON text', () => {
    mountTable({ method: 'POST', postParams: { DS_CODE: 'SALES', FILTERS: [{ f: 'A' }] } });
    expect(lastCall().url.type).toBe('POST');
    expect(lastCall().body).toEqual({ DS_CODE: 'SALES', FILTERS: '[{"f":"A"}]' });
    expect(lastCall().params).toMatchObject({ start: 0, length: 20 });
  });

  it('posts the pairs as a form body without postParams', () => {
    mountTable({ method: 'POST' });
    expect(lastCall().body).toEqual({ start: 0, length: 20, KIND: 'A' });
  });

  it('applies only the latest answer when two loads overlap', async () => {
    const w = mountTable({ defaultSearchConfig: { fields: ['CODE'] } });
    await answered(w, 57);
    const search = w.findComponent(commonSearch);
    search.vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'P' }], advancedSearch: [], scanAutoLink: false });
    const older = lastCall();
    search.vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'PO1' }], advancedSearch: [], scanAutoLink: false });
    const newer = lastCall();
    newer.respond({ code: 200, data: { results: [{ ID: 1, CODE: 'PO1' }], recordsTotal: 1 } });
    await nextTick();
    older.respond(pageAnswer(older, 57));
    await nextTick();
    expect(rowsShown(w)).toHaveLength(1);
    expect(w.get('[data-test="table-count"]').text()).toBe('当前 1 - 1 / 1 条记录');
  });

  it('shows the empty panel without records and refreshes from it', async () => {
    const w = mountTable();
    lastCall().respond({ code: 200, data: { results: [], recordsTotal: 0 } });
    await nextTick();
    await w.get('[data-test="table-empty"]').trigger('click');
    expect(calls).toHaveLength(2);
    expect(lastCall().params.start).toBe(0);
  });
});

describe('commonTable sorting', () => {
  it('cycles a heading through ascending, descending and unsorted, with orderby in the requests', async () => {
    const w = mountTable();
    await answered(w, 57);
    const codeHeading = () => w.get('[data-test="table-th"][data-col="1"]');
    const expected: Array<[string | undefined, string]> = [
      ['CODE ASC', '订单号 ↑'],
      ['CODE DESC', '订单号 ↓'],
      [undefined, '订单号'],
    ];
    for (const [orderby, label] of expected) {
      await codeHeading().trigger('click');
      expect(lastCall().params.orderby).toBe(orderby);
      expect(lastCall().params.start).toBe(0);
      await answered(w, 57);
      expect(codeHeading().text()).toBe(label);
    }
    expect(calls).toHaveLength(4);
  });

  it('moves the sort to another column and keeps the page offset', async () => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-next"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-th"][data-col="2"]').trigger('click');
    expect(lastCall().params).toMatchObject({ start: 20, orderby: 'QTY ASC' });
    await answered(w, 57);
    expect(headingTexts(w)).toEqual(['', '订单号', '数量 ↑']);
  });

  it('does not sort a column with sortable false, and a column without name sends no orderby', async () => {
    const w = mountTable({ columns: [{ field: 'CODE', label: '订单号', sortable: false }, { field: 'QTY', label: '数量' }] });
    await answered(w, 5);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    expect(calls).toHaveLength(1);
    await w.get('[data-test="table-th"][data-col="2"]').trigger('click');
    expect(calls).toHaveLength(2);
    expect(lastCall().params).not.toHaveProperty('orderby');
    await answered(w, 5);
    expect(headingTexts(w)[2]).toBe('数量 ↑');
  });

  it.each([
    ['refused by the server', (c: Call) => c.refuse()],
    ['lost on the network', (c: Call) => c.fail()],
  ])('puts the marks and the sort back when the sorted load is %s', async (_what, end) => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-th"][data-col="2"]').trigger('click');
    expect(headingTexts(w)).toEqual(['', '订单号', '数量 ↑']);
    end(lastCall());
    await nextTick();
    expect(headingTexts(w)).toEqual(['', '订单号 ↑', '数量']);
    // The next load goes out with the sort that is shown.
    await w.get('[data-test="table-next"]').trigger('click');
    expect(lastCall().params.orderby).toBe('CODE ASC');
  });
});

describe('commonTable dynamic columns', () => {
  const dyn = { dyncols: [{ field: 'S', label: 'S' }, { field: 'M', label: 'M' }], dynamergecols: [{ label: '尺码', colSpan: 2 }] };
  const cols3 = [
    { field: 'CODE', label: '订单', name: 'CODE' },
    { field: 'QTY', label: '数', name: 'QTY' },
    { field: 'NOTE', label: '注' },
  ];

  it('inserts them after the first two configured columns for dyncolsPos 2, once through sorted reloads', async () => {
    const w = mountTable({ tableConfig: { listUrl, dyncolsPos: 2 }, columns: cols3 });
    await answered(w, 3, dyn);
    expect(headingTexts(w)).toEqual(['', '订单', '数', 'S', 'M', '注']);
    expect(w.findAll('[data-test="table-merged"] .zq-table__mh').map((m) => m.text())).toEqual(['', '尺码']);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    await answered(w, 3, dyn);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    await answered(w, 3, dyn);
    expect(headingTexts(w)).toEqual(['', '订单 ↓', '数', 'S', 'M', '注']);
  });

  it("takes the answer's dyncolsPos without one of its own, and the end without either", async () => {
    const w = mountTable({ columns: cols3 });
    await answered(w, 3, { ...dyn, dyncolsPos: 0 });
    expect(headingTexts(w)).toEqual(['', 'S', 'M', '订单', '数', '注']);
    await w.get('[data-test="table-refresh"]').trigger('click');
    await answered(w, 3, { dyncols: dyn.dyncols });
    expect(headingTexts(w)).toEqual(['', '订单', '数', '注', 'S', 'M']);
  });
});

describe('commonTable paging', () => {
  it('pages forward and back, and toasts at either end', async () => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-prev"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith('已经是第一页了');
    expect(calls).toHaveLength(1);

    await w.get('[data-test="table-next"]').trigger('click');
    expect(lastCall().params.start).toBe(20);
    await answered(w, 57);
    await w.get('[data-test="table-next"]').trigger('click');
    expect(lastCall().params.start).toBe(40);
    await answered(w, 57);
    expect(w.get('[data-test="table-count"]').text()).toBe('当前 41 - 57 / 57 条记录');
    expect(cellAt(w, 0, 0).text()).toBe('41');
    await w.get('[data-test="table-next"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith('已经是最后一页了');
    expect(calls).toHaveLength(3);

    await w.get('[data-test="table-prev"]').trigger('click');
    expect(lastCall().params.start).toBe(20);
  });

  it('steps by the page size a fixed "length" parameter asked for', async () => {
    const w = mountTable({ tableConfig: { listUrl: { url: '/demo/packingLines/index', params: [{ label: 'length', value: '1000' }] } } });
    expect(lastCall().params.length).toBe('1000');
    await answered(w, 1200);
    expect(w.get('[data-test="table-count"]').text()).toBe('当前 1 - 1000 / 1200 条记录');
    await w.get('[data-test="table-next"]').trigger('click');
    expect(lastCall().params.start).toBe(1000);
    await answered(w, 1200);
    await w.get('[data-test="table-next"]').trigger('click');
    expect(toast).toHaveBeenLastCalledWith('已经是最后一页了');
  });

  it('keeps the page it shows when the next page fails', async () => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-next"]').trigger('click');
    lastCall().fail();
    await nextTick();
    expect(w.get('[data-test="table-count"]').text()).toBe('当前 1 - 20 / 57 条记录');
    await w.get('[data-test="table-next"]').trigger('click');
    expect(lastCall().params.start).toBe(20);
  });

  it('refresh drops the sort and goes back to the first page', async () => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-next"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-th"][data-col="1"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-refresh"]').trigger('click');
    expect(lastCall().params).toMatchObject({ start: 0 });
    expect(lastCall().params).not.toHaveProperty('orderby');
    await answered(w, 57);
    expect(headingTexts(w)).toEqual(['', '订单号', '数量']);
  });
});

describe('commonTable selection', () => {
  const editable = { actions: [{ tooltip: '审核' }] };

  it('single selection: a tap selects one row alone, a second tap clears it, the corner never selects all', async () => {
    const w = mountTable({ ...editable, isMulti: false, tableConfig: { listUrl, labelField: 'CODE' } });
    await answered(w, 5);
    await w.get('[data-test="table-edit"]').trigger('click');
    expect(w.find('[data-test="table-select-all"]').exists()).toBe(false);
    await cellAt(w, 1, 1).trigger('click');
    await cellAt(w, 3, 1).trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([3]);
    expect(w.findAll('[data-test="table-row"].bg_blue-2').map((r) => r.attributes('data-row'))).toEqual(['3']);
    await w.get('[data-test="table-th"][data-col="0"]').trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([]);
    await w.get('[data-test="table-th"][data-col="0"]').trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([]);
    await cellAt(w, 2, 1).trigger('click');
    await cellAt(w, 2, 1).trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([]);
    expect(linkToDetail).not.toHaveBeenCalled();
  });

  it('multiple selection: the corner selects every row and then none; indexes ascend', async () => {
    const w = mountTable({ ...editable });
    await answered(w, 4);
    await w.get('[data-test="table-edit"]').trigger('click');
    await cellAt(w, 2, 1).trigger('click');
    await cellAt(w, 0, 1).trigger('click');
    const ev = selectedEvents(w).at(-1)!;
    expect(ev.selectItemIndex).toEqual([0, 2]);
    expect(ev.listData.map((r: Rec) => r.CODE)).toEqual(['PO1', 'PO2', 'PO3', 'PO4']);
    await w.get('[data-test="table-th"][data-col="0"]').trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([0, 1, 2, 3]);
    expect(w.get('[data-test="table-select-all"]').classes()).toContain('zq-table__box--on');
    await w.get('[data-test="table-th"][data-col="0"]').trigger('click');
    expect(selectedEvents(w).at(-1)?.selectItemIndex).toEqual([]);
  });

  it('checks a group head when its last unselected row is selected and unchecks it on any deselection', async () => {
    const tableConfig = { listUrl, groupHeaderConfig: { targetListName: 'LINES' } };
    const make = (i: number): Rec => ({ ID: i, CODE: `PO${i}`, LINES: i === 1 || i === 4 ? [{ x: 1 }] : '' });
    const w = mountTable({ ...editable, tableConfig });
    await answered(w, 6, {}, make);
    await w.get('[data-test="table-edit"]').trigger('click');
    const rowsOf = () => (w.vm as any).$.setupState.layout.rows as Rec[][];
    await cellAt(w, 0, 1).trigger('click');
    await cellAt(w, 1, 1).trigger('click');
    expect(rowsOf()[0][0].isHeaderSelect).toBe(false);
    await cellAt(w, 2, 1).trigger('click');
    expect(rowsOf()[0][0].isHeaderSelect).toBe(true);
    // The second group (rows 3 to 5) is untouched.
    expect(rowsOf()[3][0].isHeaderSelect).toBeFalsy();
    await cellAt(w, 1, 1).trigger('click');
    expect(rowsOf()[0][0].isHeaderSelect).toBe(false);
  });

  it('leaves selection mode after a page change when the table has no labelField', async () => {
    const w = mountTable({ ...editable });
    await answered(w, 57);
    await w.get('[data-test="table-edit"]').trigger('click');
    expect(w.find('[data-test="table-select"]').exists()).toBe(true);
    await w.get('[data-test="table-next"]').trigger('click');
    await answered(w, 57);
    expect(w.find('[data-test="table-select"]').exists()).toBe(false);
  });

  it('applies the default selection on the rows and reports them', async () => {
    const w = mountTable({ tableConfig: { listUrl, defaultValue: 'PO2,PO3', valueField: 'CODE', labelField: 'CODE' }, withSelect: true });
    await answered(w, 4);
    const ev = selectedEvents(w).at(-1)!;
    expect(ev.selectItemIndex).toEqual([1, 2]);
    expect(ev.listDataDisplay).toHaveLength(4);
    expect(ev.listDataDisplay[1][0].isSelect).toBe(true);
  });
});

describe('commonTable links and the corner cell', () => {
  const linkColumns = [
    { field: 'CODE', label: '订单号', fatherLinkable: true, linkConfig: { type: 'LINK', url: '/page/OTHER' } },
    { field: 'QTY', label: '数量', linkConfig: { type: 'LINK', url: '/page/QTY_VIEW' } },
    { field: 'NOTE', label: '备注' },
  ];

  it('opens the table link for a fatherLinkable cell before its own link, a column link otherwise, nothing for plain text', async () => {
    const w = mountTable({ columns: linkColumns });
    await answered(w, 3);
    await cellAt(w, 1, 1).trigger('click');
    expect(linkToDetail).toHaveBeenLastCalledWith(baseProps.linkConfig, expect.objectContaining({ CODE: 'PO2' }));
    await cellAt(w, 2, 2).trigger('click');
    expect(linkToDetail).toHaveBeenLastCalledWith(linkColumns[1].linkConfig, expect.objectContaining({ CODE: 'PO3' }));
    await cellAt(w, 0, 3).trigger('click');
    expect(linkToDetail).toHaveBeenCalledTimes(2);
  });

  it('opens the first record after a scan search that asks for it', async () => {
    const w = mountTable({ columns: linkColumns, defaultSearchConfig: { fields: ['CODE'], scanAutoLink: true } });
    await answered(w, 3);
    w.findComponent(commonSearch).vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'PO1' }], advancedSearch: [], scanAutoLink: true });
    await answered(w, 1);
    expect(linkToDetail).toHaveBeenCalledWith(baseProps.linkConfig, expect.objectContaining({ CODE: 'PO1' }));
  });

  it('previews a picture cell', async () => {
    const w = mountTable({ columns: [{ field: 'IMG', label: '图', imgConfig: {} }] });
    await answered(w, 1, {}, () => ({ ID: 1, IMG: '/files/a.jpg' }));
    await w.get('.zq-table__img').trigger('click');
    expect(previewImages).toHaveBeenCalledWith(['/files/a.jpg'], 0);
  });

  it('stores the landscape configuration and opens the landscape page with the record percent-encoded', async () => {
    const w = mountTable({ viewData: { ID: 5, NAME: 'a&b' }, length: 50, listField: 'rows', method: 'POST', defaultSearchConfig: { fields: ['CODE'] } });
    lastCall().respond({ code: 200, data: { results: { rows: [{ ID: 1, CODE: 'PO1' }] }, recordsTotal: 1 } });
    await nextTick();
    await w.get('[data-test="table-corner"]').trigger('click');
    expect(getStorage('indexConfig')).toMatchObject({
      tableConfig: { listUrl },
      columns,
      defaultSearch: { fields: ['CODE'] },
      length: 50,
      listField: 'rows',
      linkConfig: baseProps.linkConfig,
    });
    const route = vi.mocked(push).mock.calls.at(-1)![0];
    expect(route).toContain('%26');
    expect(parseRoute(route)).toEqual({ path: 'pages/h_table', query: { viewData: '{"ID":5,"NAME":"a&b"}', method: 'POST' } });
  });

  it('turned sideways on its second page, the table opens there again', async () => {
    const w = mountTable();
    await answered(w, 57);
    await w.get('[data-test="table-next"]').trigger('click');
    await answered(w, 57);
    await w.get('[data-test="table-corner"]').trigger('click');
    expect(getStorage('indexConfig')).toMatchObject({ startIndex: 20 });
    wrapper?.unmount();
    calls.length = 0;

    const turned = mountTable({ screenDirection: 'vertical', startIndex: 20 });
    expect(calls[0].params.start).toBe(20);
    await answered(turned, 57);
    expect(turned.get('[data-test="table-count"]').text()).toBe('当前 21 - 40 / 57 条记录');
  });

  it('as the landscape page goes back, and as a dataset table raises "horizontal"', async () => {
    const w = mountTable({ screenDirection: 'vertical' });
    await answered(w, 1);
    await w.get('[data-test="table-corner"]').trigger('click');
    expect(back).toHaveBeenCalledWith(1);
    wrapper?.unmount();
    const ds = mountTable({ isDsView: true, viewData: { ID: 1 } });
    await answered(ds, 1);
    await ds.get('[data-test="table-corner"]').trigger('click');
    expect(ds.emitted('C_commonTable')?.at(-1)?.[0]).toEqual({ type: 'horizontal', viewData: { ID: 1 }, startIndex: 0 });
    expect(push).not.toHaveBeenCalled();
  });
});

describe('commonTable registration', () => {
  it('lands in the page host\'s dispatch table and among the global components', async () => {
    resetViewRegistry();
    expect(resolveView('commonTable')).toBeNull();
    const { tableGlobals } = await import('../registerTableViews');
    expect(resolveView('commonTable')).not.toBeNull();
    expect(Object.keys(tableGlobals)).toEqual(['commonTable']);
  });
});

describe('commonTable sized to its content', () => {
  it.each([
    // two rows of 48 units, then the heading row and the footer: 96 + 2 x 48
    [2, { maxHeight: '400px' }, 192],
    // twenty rows would be 1056: the cap holds
    [20, { maxHeight: '300px' }, 300],
    // "auto" grows without a cap
    [20, { height: 'auto' }, 1056],
  ])('%i rows with %j are %i px high', async (n, sizing, expected) => {
    const w = mountTable(sizing);
    await answered(w, n);
    await nextTick();
    expect((w.get('[data-test="common-table"]').element as HTMLElement).style.height).toBe(`${expected}px`);
  });
});

describe('commonTable virtualisation', () => {
  it('draws only the rows and columns near the viewport, each where the layout put it', async () => {
    const many = Array.from({ length: 20 }, (_, k) => ({ field: `F${k}`, label: `列${k}` }));
    const w = mountTable({ columns: many, length: 1000 });
    const make = (i: number): Rec => Object.fromEntries([['ID', i], ...many.map((c, k) => [c.field, `值${i}-${k}`])]);
    await answered(w, 1000, {}, make);
    const layout = (w.vm as any).$.setupState.layout;
    const shown = rowsShown(w);
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(60);
    const cellsInRow = w.findAll('[data-test="table-row"][data-row="0"] [data-test="table-td"]').length;
    expect(cellsInRow).toBeLessThan(21);
    const canvas = w.get('.zq-table__canvas').element as HTMLElement;
    const total = layout.heights.reduce((a: number, b: number) => a + b, 0);
    expect(parseFloat(canvas.style.height)).toBeCloseTo(total, 5);
    expect(parseFloat(canvas.style.width)).toBeCloseTo(layout.totalWidth, 5);
    const third = w.get('[data-test="table-row"][data-row="3"]').element as HTMLElement;
    expect(parseFloat(third.style.top)).toBeCloseTo(layout.heights[0] + layout.heights[1] + layout.heights[2], 5);

    const grid = w.get('[data-test="table-grid"]').element as HTMLElement;
    grid.scrollTop = total / 2;
    grid.scrollLeft = layout.totalWidth - 200;
    grid.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await nextTick();
    const ids = rowsShown(w).map((r) => Number(r.attributes('data-row')));
    expect(Math.min(...ids)).toBeGreaterThan(400);
    expect(Math.max(...ids)).toBeLessThan(600);
    const cols = w.findAll(`[data-test="table-row"][data-row="${ids[0]}"] [data-test="table-td"]`).map((c) => Number(c.attributes('data-col')));
    expect(cols).toContain(20);
    expect(cols).not.toContain(1);
  });

  it('refills the elements of rows scrolled out with the rows scrolled in, each showing its own values, taps naming its row', async () => {
    const many = [{ field: 'CODE', label: '订单号', fatherLinkable: true }, ...Array.from({ length: 5 }, (_, k) => ({ field: `F${k}`, label: `列${k}` }))];
    const w = mountTable({ columns: many, length: 1000 });
    await answered(w, 1000, {}, (i) => ({ ID: i, CODE: `PO${i}`, ...Object.fromEntries(many.slice(1).map((c, k) => [c.field, `值${i}-${k}`])) }));
    const layout = (w.vm as any).$.setupState.layout;
    const rowEls = () => new Map(rowsShown(w).map((r) => [Number(r.attributes('data-row')), r.element]));
    const grid = w.get('[data-test="table-grid"]').element as HTMLElement;
    const scrollToRow = async (i: number) => {
      grid.scrollTop = layout.heights.slice(0, i).reduce((a: number, b: number) => a + b, 0);
      grid.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      await nextTick();
    };
    await scrollToRow(100);
    const before = rowEls();
    const cellsBefore = new Map([...before].map(([i, el]) => [i, [...el.children]]));
    expect(before.has(100)).toBe(true);

    await scrollToRow(103);
    const after = rowEls();
    const kept = [...after.keys()].filter((i) => before.has(i));
    const incoming = [...after.keys()].filter((i) => !before.has(i));
    expect(kept.length).toBeGreaterThan(5);
    expect(incoming.length).toBe(3);
    for (const i of kept) expect(after.get(i)).toBe(before.get(i));
    // No row element is made or dropped: the incoming rows take those of the rows that went out.
    const pool = new Set(before.values());
    expect([...after.values()].filter((el) => !pool.has(el))).toHaveLength(0);
    expect(after.size).toBe(before.size);
    for (const [i, el] of after) {
      const texts = [...el.querySelectorAll('[data-test="table-td"]')].map((c) => c.textContent?.trim());
      expect(texts).toEqual([String(i + 1), `PO${i + 1}`, ...many.slice(1).map((_, k) => `值${i + 1}-${k}`)]);
    }
    // A refilled row keeps its value cells; its pinned number cell is a new one.
    const refilled = after.get(incoming[0])!;
    const old = cellsBefore.get([...before.keys()].find((i) => before.get(i) === refilled)!)!;
    expect(refilled.children).toHaveLength(old.length);
    old.slice(1).forEach((cell, k) => expect(refilled.children[k + 1]).toBe(cell));
    expect(refilled.children[0]).not.toBe(old[0]);

    await cellAt(w, incoming[0], 1).trigger('click');
    expect(linkToDetail).toHaveBeenLastCalledWith(baseProps.linkConfig, expect.objectContaining({ CODE: `PO${incoming[0] + 1}` }));
  });
});

describe('commonTable column rules', () => {
  /** Takes adoptedStyleSheets away from the document, as in an engine without them, until restored. */
  function withoutAdoptedSheets(): () => void {
    let owner: object | null = document;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, 'adoptedStyleSheets')) owner = Object.getPrototypeOf(owner);
    const desc = Object.getOwnPropertyDescriptor(owner!, 'adoptedStyleSheets')!;
    delete (owner as Rec).adoptedStyleSheets;
    return () => Object.defineProperty(owner!, 'adoptedStyleSheets', desc);
  }

  it.each([
    ['a sheet adopted by the document', false],
    ['a style element, where the engine adopts no sheets', true],
  ])('places every body cell at its column by %s, and drops the rules with the table', async (_how, legacy) => {
    const restore = legacy ? withoutAdoptedSheets() : () => {};
    try {
      const sheets = () => (legacy ? document.head.querySelectorAll('style').length : document.adoptedStyleSheets.length);
      const sheetsBefore = sheets();
      const w = mountTable({ columns: [...columns, { field: 'NOTE', label: '备注' }] });
      await answered(w, 2);
      expect(sheets()).toBe(sheetsBefore + 1);
      const layout = (w.vm as any).$.setupState.layout;
      const placed = w.findAll('[data-test="table-row"][data-row="1"] [data-test="table-td"]').map((td) => {
        const style = getComputedStyle(td.element);
        return [parseFloat(style.left), parseFloat(style.width)];
      });
      expect(placed).toHaveLength(layout.widths.length);
      let left = 0;
      layout.widths.forEach((wd: number, k: number) => {
        expect(placed[k][0]).toBeCloseTo(left, 3);
        expect(placed[k][1]).toBeCloseTo(wd, 3);
        left += wd;
      });
      w.unmount();
      wrapper = null;
      expect(sheets()).toBe(sheetsBefore);
    } finally {
      restore();
    }
  });
});

describe('commonTable sum row and group strips', () => {
  const sumColumns = [
    { field: 'CODE', label: '订单号' },
    { field: 'QTY', label: '数量', bottomCalcMethod: { type: 'sum', fixedCount: 0 } },
  ];
  // Cells: the row-number column, CODE, QTY.
  it.each([
    ['bottomSum without server totals adds the column up', { bottomSum: true }, {}, ['总计', '', '60']],
    ['a summing column alone asks for no row', {}, {}, null],
    ['server totals show without bottomSum', {}, { summaryInfo: { QTY: 999 } }, ['总计', '', '999']],
  ])('%s', async (_n, extraConfig, extraAnswer, cells) => {
    const w = mountTable({ tableConfig: { listUrl, ...extraConfig }, columns: sumColumns });
    await answered(w, 3, extraAnswer);
    if (cells) expect(w.findAll('[data-test="table-sum-cell"]').map((c) => c.text())).toEqual(cells);
    else expect(w.find('[data-test="table-sum"]').exists()).toBe(false);
  });

  it('draws a group\'s process-node strip under its start, from the group values, and moves the row below it', async () => {
    const nodesConfig = { remoteParam: 'NODES', stepConfig: { field: 'S' } };
    const make = (i: number): Rec => ({ ID: i, CODE: `PO${i}`, G: i % 2 ? { NODES: [{ S: 10 }, { S: 0 }, { S: 100 }].slice(0, i) } : '' });
    const w = mountTable({ tableConfig: { listUrl, groupHeaderConfig: { targetListName: 'G', nodesConfig } } });
    await answered(w, 4, {}, make);
    const strips = w.findAll('[data-test="table-group-nodes"]');
    // Groups start at the records 1 and 3 (rows 0 and 2).
    expect(strips.map((s) => s.attributes('data-row'))).toEqual(['0', '2']);
    expect(strips.map((s) => s.findAll('[data-test="subway-node"]').length)).toEqual([1, 3]);
    const strip = strips[1].element as HTMLElement;
    const row = w.get('[data-test="table-row"][data-row="2"]').element as HTMLElement;
    expect(parseFloat(row.style.top)).toBeCloseTo(parseFloat(strip.style.top) + parseFloat(strip.style.height), 5);
  });

  it('draws no strip without nodesConfig', async () => {
    const w = mountTable({ tableConfig: { listUrl, groupHeaderConfig: { targetListName: 'G' } } });
    await answered(w, 2, {}, (i) => ({ ID: i, G: { NODES: [{ S: 10 }] } }));
    expect(w.find('[data-test="table-group-nodes"]').exists()).toBe(false);
  });
});
