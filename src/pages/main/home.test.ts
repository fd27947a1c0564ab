// The workspace and notifications tabs over a scripted server: what each answer shows, which
// requests each tap sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';

type Rec = Record<string, any>;
/**
 * Log of the requests in sending order, with label/value pairs already flattened into params. Most
 * assertions about traffic read this instead of the mock's raw arguments.
 */
const sent: Array<{ url: string; params: Rec; body: Rec }> = [];
/**
 * Scripted data by address without its query string. A function receives the params, so one
 * address can answer a list request and a count request differently.
 */
let answers: Record<string, (params: Rec) => unknown> = {};

vi.mock('@/utils/request', () => ({
  requestFromServer: vi.fn((cfg, pairs, body, onSuccess, _onFail, onComplete) => {
    const params: Rec = {};
    for (const p of pairs ?? []) params[p.label] = p.value;
    const url = String(cfg.url).split('?')[0];
    sent.push({ url, params, body: body ?? {} });
    const make = answers[url];
    // An address without a script still succeeds, with an empty result list, so a case scripts
    // just the requests it is about.
    const answer = make ? { code: 200, data: make(params) } : { code: 200, data: { results: [] } };
    onSuccess(answer);
    onComplete(answer);
    return Promise.resolve();
  }),
  uploadFileToServer: vi.fn(),
}));
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }));

import { actionSheet, toast } from '@/platform/ui';
import { emitAppEvent } from '@/utils/appEvents';
import commonList from '@/components/common/list/commonList.vue';
import page1 from './page1.vue';
import page2 from './page2.vue';
import drawerList from '@/components/widgets/drawerList.vue';
import taskSearch from '@/components/widgets/taskSearch.vue';
import card_face from '@/components/cards/card_face.vue';

const SETTING = '/clientinfoapi/user-profile/my-workspace-setting';
const HOME = '/clientinfoapi/user-profile/my-workspace-home-setting';
const STRUCT = '/ccommonapi/gui/page-detail-struct';
const PAGES = [{ TITLE: '任务看板', PAGE_URL: '/page/WS_LIST' }, { TITLE: '订单跟踪', PAGE_URL: '/page/WS_TABLE' }];
/**
 * Carries a listConfig, and the cases below see it open as commonList; the structure in the
 * drawer's table case has none and opens as commonTable.
 */
const LIST_STRUCT = { matinTableConfig: { tableConfig: { listUrl: { url: '/demo/tasks/index', module: 'utilsapi' } } }, listConfig: { title: 'TITLE' } };

const TableStub = defineComponent({ name: 'commonTable', props: { height: String }, setup: () => () => h('div', { 'data-test': 'table-stub' }) });
const BarStub = defineComponent({
  name: 'ec_bar',
  props: { config: Object, columns: Array, dsName: String, labelMap: Object },
  // Prints the received props as one string, so a single text comparison covers the dataset name,
  // the columns and the labels.
  setup: (p) => () => h('div', { 'data-test': 'bar-stub' }, `${p.dsName}|${(p.columns ?? []).join(',')}|${JSON.stringify(p.labelMap)}`),
});
/**
 * Registers the list and table components globally, where the pages look them up by name. A chart
 * component is present only if a case passes it as extra.
 */
const globals = (extra: Rec = {}) => ({ global: { components: { commonList, commonTable: TableStub, ...extra } } });

const urls = () => sent.map((s) => s.url);
const sentTo = (url: string) => sent.filter((s) => s.url === url);

enableAutoUnmount(afterEach);
beforeEach(() => {
  // Emptied in place because the request mock pushes to this same array.
  sent.length = 0;
  answers = {};
  localStorage.clear();
  vi.clearAllMocks();
});

describe('workspace tab', () => {
  // The columns are the HOME setting, the expected menu titles and the address of the second
  // request. HOME set to '1' adds 主页 in front and loads the home elements; an empty HOME opens the
  // first page straight away.
  it.each([
    ['with HOME: the home entry first, showing the home elements', '1', ['主页', '任务看板', '订单跟踪'], HOME],
    ['without HOME: the first page, shown in place', '', ['任务看板', '订单跟踪'], STRUCT],
  ])('%s', async (_what, home, titles, firstCall) => {
    answers[SETTING] = () => ({ results: { HOME: home, PAGE: PAGES } });
    answers[HOME] = () => ({ results: [{ ELE_ITEMS: [{ TITLE: '公告', S_SUB_TYPE: 'ANNO' }] }] });
    answers[STRUCT] = () => LIST_STRUCT;
    const w = mount(page1, globals());
    await flushPromises();
    // Index 1 is the request that follows the first one, so it tells which entry was opened
    // without a tap.
    expect(urls()[1]).toBe(firstCall);
    expect(w.find('[data-test="workspace-title"]').text()).toBe(titles[0]);
    await w.find('[data-test="workspace-title"]').trigger('click');
    await flushPromises();
    const items = document.body.querySelectorAll('[data-test="workspace-menu-item"]');
    expect([...items].map((e) => e.textContent?.trim())).toEqual(titles);
    if (!home) expect(w.find('[data-test="workspace-page"]').attributes('data-kind')).toBe('commonList');
  });

  // Three ways to have nothing to show: no results at all, results lacking both keys, and a home
  // entry whose element list is empty. All must end in the same message instead of an error.
  it.each([
    ['no results', {}, null],
    ['results without PAGE or HOME', { results: {} }, null],
    ['a home without elements', { results: { HOME: '1', PAGE: [] } }, { results: [] }],
  ])('%s shows an empty state', async (_what, setting, homeAnswer) => {
    answers[SETTING] = () => setting;
    answers[HOME] = () => homeAnswer;
    const w = mount(page1, globals());
    await flushPromises();
    expect(w.find('[data-test="workspace-empty"]').text()).toBe('暂无数据');
  });

  it('a refresh reloads the entry shown: a workspace page again, not the home elements', async () => {
    answers[SETTING] = () => ({ results: { HOME: '1', PAGE: PAGES } });
    answers[HOME] = () => ({ results: [{ ELE_ITEMS: [] }] });
    answers[STRUCT] = () => LIST_STRUCT;
    const w = mount(page1, globals());
    await flushPromises();
    await w.find('[data-test="workspace-title"]').trigger('click');
    // With HOME set, index 0 is 主页, so index 1 is 任务看板, the first entry of PAGES.
    (document.body.querySelectorAll('[data-test="workspace-menu-item"]')[1] as HTMLElement).click();
    await flushPromises();
    // Opening the entries has already sent some of these requests, so the totals are noted first
    // and just the difference made by the refresh is compared: no home request, one structure
    // request.
    const homes = sentTo(HOME).length;
    const structs = sentTo(STRUCT).length;
    (w.vm as unknown as { refreshData: () => void }).refreshData();
    await flushPromises();
    expect([sentTo(HOME).length, sentTo(STRUCT).length]).toEqual([homes, structs + 1]);
  });

  it('"/mydash" brings the home entry back from another workspace page', async () => {
    answers[SETTING] = () => ({ results: { HOME: '1', PAGE: PAGES } });
    answers[HOME] = () => ({ results: [{ ELE_ITEMS: [] }] });
    answers[STRUCT] = () => LIST_STRUCT;
    const w = mount(page1, globals());
    await flushPromises();
    await w.find('[data-test="workspace-title"]').trigger('click');
    // Index 2 is 订单跟踪, after 主页 and 任务看板, so the page is away from home when the event arrives.
    (document.body.querySelectorAll('[data-test="workspace-menu-item"]')[2] as HTMLElement).click();
    await flushPromises();
    expect(w.find('[data-test="workspace-title"]').text()).toBe('订单跟踪');
    const homes = sentTo(HOME).length;
    emitAppEvent('toMyDash');
    await flushPromises();
    expect(w.find('[data-test="workspace-title"]').text()).toBe('主页');
    // One more home request than before: coming back loads the home elements again instead of
    // reusing those from the first display.
    expect(sentTo(HOME).length).toBe(homes + 1);
  });

  it('places a chart by its global name, and shows its title and "暂无数据" while none is registered', async () => {
    answers[SETTING] = () => ({ results: { HOME: '1', PAGE: [] } });
    const layout = { columns: ['MONTH', 'QTY'], chartSettings: { labelMap: { QTY: '数量' } } };
    answers[HOME] = () => ({ results: [{ ELE_ITEMS: [{ TITLE: '月度订单', ELE_TYPE: 'bar', DS_NAME: 'ds_m', LAYOUT_CONFIG: layout }] }] });
    // No ec_bar is registered for this mount, so the element of type bar finds no component and
    // shows its title followed by 暂无数据. The second mount registers one and gets the chart, with
    // the same answers from the server.
    const bare = mount(page1, globals());
    await flushPromises();
    expect(bare.find('[data-test="ws-chart-pending"]').text()).toBe('月度订单暂无数据');
    bare.unmount();
    const w = mount(page1, globals({ ec_bar: BarStub }));
    await flushPromises();
    // The columns and the label map both come from LAYOUT_CONFIG, the latter from its
    // chartSettings, while the dataset name comes from DS_NAME.
    expect(w.find('[data-test="bar-stub"]').text()).toBe('ds_m|MONTH,QTY|{"QTY":"数量"}');
  });
});

describe('drawer', () => {
  // The group entry is a heading and does not count as a tile. That makes tiles[0] 订单, which has a
  // url, and tiles[1] 待定, which has none.
  const data = [{ type: 'group', T: '大货' }, { T: '订单', url: '/page/WS_LIST' }, { T: '待定' }];
  it('a tile without url does nothing; one with url shows its list in place, and the button brings the grid back', async () => {
    answers[STRUCT] = () => LIST_STRUCT;
    const w = mount(drawerList, { props: { data, listConfig: { title: 'T' } }, ...globals() });
    const tiles = w.findAll('[data-test="drawer-tile"]');
    await tiles[1].trigger('click');
    await flushPromises();
    // The tile without url is tapped first, while the log is still empty, so any request at all
    // would show here.
    expect(sent).toEqual([]);
    expect(w.find('[data-test="drawer-grid"]').exists()).toBe(true);
    await tiles[0].trigger('click');
    await flushPromises();
    expect(sentTo(STRUCT)).toHaveLength(1);
    expect(w.find('[data-test="drawer-view"] [data-test="common-list"]').exists()).toBe(true);
    await w.find('[data-test="drawer-back"]').trigger('click');
    expect(w.find('[data-test="drawer-grid"]').exists()).toBe(true);
  });

  it('a tile that opens a table hands it the page\'s editable', async () => {
    const editable = { selfFormExpression: '1==1' };
    answers[STRUCT] = () => ({ matinTableConfig: { tableConfig: { listUrl: { url: '/demo/orders/index' } }, columns: [], editable } });
    // With Boolean among its types, a missing prop would be cast to false; the explicit undefined
    // default prevents that. A missing editable then prints as null and cannot be mistaken for one
    // that was passed as false.
    const EditableStub = defineComponent({ name: 'commonTable', props: { editable: { type: [Object, Boolean], default: undefined } }, setup: (p) => () => h('div', { 'data-test': 'table-stub' }, JSON.stringify(p.editable ?? null)) });
    const w = mount(drawerList, { props: { data, listConfig: { title: 'T' } }, global: { components: { commonList, commonTable: EditableStub } } });
    await w.findAll('[data-test="drawer-tile"]')[0].trigger('click');
    await flushPromises();
    expect(JSON.parse(w.get('[data-test="drawer-view"] [data-test="table-stub"]').text())).toEqual(editable);
  });
});

describe('progress card', () => {
  it('reveals its nodes two at a time up to 31, and its timer stops with the card', async () => {
    vi.useFakeTimers();
    // Forty nodes are more than the card shows, so the final 31 is a limit of the card and not the
    // end of the data. The first three carry progress 100.
    const nodes = Array.from({ length: 40 }, (_, i) => ({ N: `n${i}`, P: i < 3 ? '100' : '0' }));
    const cardConfig = [{ titleSet: [{ label: '订单', value: 'CODE' }] }, { nodeSet: { remoteParam: 'NODES', stepConfig: { field: 'N' }, progressField: 'P' } }];
    const w = mount(card_face, { props: { avatar: 'DEFAULT_IMG', cardConfig, itemData: { CODE: 'PO1', NODES: nodes } } });
    const shown = () => w.findAll('[data-test="progress-node"]').length;
    const counts: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The async variant also lets promises run between timers, so the card has rendered the new
      // nodes before they are counted.
      await vi.advanceTimersByTimeAsync(50);
      counts.push(shown());
    }
    expect(counts).toEqual([1, 3, 5, 7]);
    // After n steps of 50 ms the card shows 2n - 1 nodes, so 31 is reached at step 16, or 800 ms.
    // Another 2000 ms leaves ample room to overshoot if the limit failed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown()).toBe(31);
    expect(w.findAll('[data-test="progress-node"]')[0].attributes('data-progress')).toBe('100');
    const half = mount(card_face, { props: { cardConfig, itemData: { NODES: nodes } } });
    // The first card is still mounted but has finished, so the one pending timer belongs to the
    // new card, and unmounting that card must bring the count to zero.
    expect(vi.getTimerCount()).toBe(1);
    half.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('notifications tab', () => {
  beforeEach(() => {
    // Fakes the clock reading alone. Real timers keep running, so waiting for promises works as
    // usual in these cases.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. A one-digit month and day are what make the
    // zero-padding in 2026-03-05 visible.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('the search bar starts on today, zero-padded, and reports at once', () => {
    const w = mount(taskSearch);
    // Read directly after mounting, with no tap or flush, so the first report is part of the
    // component's setup.
    expect(w.emitted('C_taskSearch')?.[0]).toEqual([{ type: 'handleData', status: '', startTime: '2026-03-05', endTime: '2026-03-05' }]);
    expect(w.find('[data-test="task-start"]').text()).toBe('2026-03-05');
  });

  // The columns are the index chosen in the action sheet, the address asked and the status sent.
  // The first three choices use unread-index with different codes, and the fourth switches to the
  // full index with 100.
  it.each([
    [0, '/notifyapi/notify-msg/unread-index', ''],
    [1, '/notifyapi/notify-msg/unread-index', '0'],
    [2, '/notifyapi/notify-msg/unread-index', '10'],
    [3, '/notifyapi/notify-msg/index', '100'],
  ])('status %i lists from %s with status "%s"', async (pick, url, code) => {
    vi.mocked(actionSheet).mockResolvedValue(pick);
    const w = mount(page2, globals());
    await flushPromises();
    // Drops the requests made on opening, so that what remains was caused by the choice of status.
    sent.length = 0;
    await w.find('[data-test="task-status"]').trigger('click');
    await flushPromises();
    // The list request is the one with a date range; filtering on queryStart keeps other requests,
    // such as the unread count, out of the comparison.
    const list = sent.filter((s) => s.params.queryStart !== undefined);
    expect(list.map((s) => [s.url, s.params.status, s.params.queryStart, s.params.queryEnd])).toEqual([[url, code, '2026-03-05', '2026-03-05']]);
  });

  it('shows five messages a page with the actions of their status, and the unread count for the badge', async () => {
    const rows = [
      { ID: 1, TITLE: 'm5', STATUS: '5' },
      { ID: 2, TITLE: 'm10', STATUS: '10' },
      { ID: 3, TITLE: 'm100', STATUS: '100' },
      { ID: 4, TITLE: 'm0', STATUS: '0' },
      { ID: 5, TITLE: 'm0b', STATUS: '0' },
    ];
    // The same address serves two requests told apart by length: 1 asks for the count, 5 for a
    // page of the list. Their totals differ, 7 against 12, so the badge value below shows which of
    // the two answers it was taken from.
    answers['/notifyapi/notify-msg/unread-index'] = (p) => (p.length === 1 ? { results: [rows[3]], recordsTotal: 7 } : { results: rows, recordsTotal: 12 });
    const w = mount(page2, globals());
    await flushPromises();
    const load = sent.find((s) => s.params.queryStart !== undefined)!;
    expect(load.params.length).toBe(5);
    const cards = w.findAll('[data-test="card"]');
    expect(cards).toHaveLength(5);
    const actions = cards.map((c) => c.findAll('[data-test="card-action"]').map((a) => a.text()));
    // Status 5 offers 开始 and 完成, status 10 only 完成, and status 100 nothing. The comparison stops
    // after these three cards.
    expect(actions.slice(0, 3)).toEqual([['开始', '完成'], ['完成'], []]);
    expect(w.emitted('handleNoticeCount')?.at(-1)).toEqual([7]);
  });

  it('a tap on an unread message only follows it: no call marks it read', async () => {
    answers['/notifyapi/notify-msg/unread-index'] = (p) => (p.length === 1 ? { results: [], recordsTotal: 3 } : { results: [{ ID: 9, TITLE: 'm', STATUS: '0' }], recordsTotal: 1 });
    // Scripted with a changed status so that a marking call, if one were made, would succeed; the
    // check therefore rests on the request log and not on a failed answer.
    answers['/notifyapi/notify-msg/read-msg'] = () => ({ results: { ID: 9, STATUS: '5' } });
    const w = mount(page2, globals());
    await flushPromises();
    expect(w.findAll('[data-test="card"]')).toHaveLength(1);
    await w.find('[data-test="card"] .zq-card-common__title').trigger('click');
    await flushPromises();
    expect(sentTo('/notifyapi/notify-msg/read-msg')).toEqual([]);
  });

  it('refuses a start date after the end date before any request', async () => {
    const w = mount(taskSearch);
    await w.find('[data-test="task-start"]').trigger('click');
    const picker = w.findComponent({ name: 'van-date-picker' });
    // Emits the picker's event directly instead of operating its columns. 6 March lies one day
    // after the end date, which is still today, 5 March.
    picker.vm.$emit('confirm', { selectedValues: ['2026', '03', '06'] });
    await flushPromises();
    expect(toast).toHaveBeenCalledWith('开始日期不能晚于结束日期');
    // The single report is the one made on mounting. The refused date neither sends another nor
    // replaces the date shown.
    expect(w.emitted('C_taskSearch')).toHaveLength(1);
    expect(w.find('[data-test="task-start"]').text()).toBe('2026-03-05');
  });
});

describe('notifications tab inside the main page', () => {
  it('asks for the unread count at once, and loads its list only once it is first shown', async () => {
    // The count request, with length 1, gets a total of 4 and the list request gets 0, so the
    // badge value can only come from the former.
    answers['/notifyapi/notify-msg/unread-index'] = (p) => ({ results: [], recordsTotal: p.length === 1 ? 4 : 0 });
    const w = mount(page2, { props: { shown: false }, ...globals() });
    await flushPromises();
    // While shown is false there is exactly one request, and its length of 1 marks it as the
    // count; a list request would add a 5.
    expect(sent.map((s) => s.params.length)).toEqual([1]);
    expect(w.emitted('handleNoticeCount')).toEqual([[4]]);
    await w.setProps({ shown: true });
    await flushPromises();
    expect(sent.filter((s) => s.params.length === 5)).toHaveLength(1);
    await w.setProps({ shown: false });
    await w.setProps({ shown: true });
    await flushPromises();
    // Still one list request after hiding and showing again: the first display loads the list, and
    // later ones keep what is there.
    expect(sent.filter((s) => s.params.length === 5)).toHaveLength(1);
  });
});
