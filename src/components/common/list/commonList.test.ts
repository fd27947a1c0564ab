/*
 * Mounts the list component with the request module, navigation and platform helpers mocked, then
 * checks what it requests, draws and emits. Requests collect in the shared `calls` array and stay
 * open until a test answers them with respond, refuse or fail, so each test decides when and in
 * which order answers arrive. User actions come in as events emitted on child components or as DOM
 * events, and results are read back from the markup, from `C_commonList` events or from the next
 * queued request. After an answer a tick has to pass before the markup is read. The queue, the
 * storage, the link mock and the mounted wrapper are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { calls, type Call } from '@/testing/requestQueue';

// Vitest hoists vi.mock above the imports, so the factory loads the queue module itself instead of
// using a top-level binding. It is the same module instance that exports `calls`, which is how
// requests made by the component become visible here.
vi.mock('@/utils/request', async () => (await import('@/testing/requestQueue')).requestModule({ code: 500, msg: '服务器错误' }));
vi.mock('@/helpers/linkHelper', () => ({ linkToDetail: vi.fn() }));
// `dialog` resolves to true, so code that waits for a confirmation goes on as if the user had
// agreed. The other helpers return undefined.
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(), openDocument: vi.fn(), scanCode: vi.fn(), pickMedia: vi.fn(), queryPermission: vi.fn(async () => 'granted') }));

import commonList from './commonList.vue';
import commonSearch from '../commonSearch.vue';
import scroll from '../scroll.vue';
import card_table from '@/components/cards/card_table.vue';
import card_group from '@/components/cards/card_group.vue';
import cardBlock from '@/components/cards/cardBlock.vue';
import { linkToDetail } from '@/helpers/linkHelper';
import { getStorage } from '@/platform/storage';

/**
 * IDs run from `from` to `from + n - 1`, so rows(500, 1) gives one record with ID 500 titled
 * 款式500. `extra` is spread last, so its keys win over ID and TITLE.
 */
const rows = (from: number, n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  Array.from({ length: n }, (_, k) => ({ ID: from + k, TITLE: `款式${from + k}`, ...extra(from + k) }));

/** A source of `total` records answering "start" and "length" like the demo platform. */
function pageAnswer(call: Call, total: number, make = (i: number) => ({ ID: i, TITLE: `款式${i}` })) {
  // The offset counts from zero while record IDs count from one, hence the `+ 1` below. With 57
  // records, start 40 and length 20, min(20, 17) gives 17 records with IDs 41 to 57. An offset
  // past the total gives an empty page, with the total still reported.
  const start = Number(call.params.start);
  const length = Number(call.params.length);
  const results = Array.from({ length: Math.max(0, Math.min(length, total - start)) }, (_, k) => make(start + k + 1));
  return { code: 200, data: { results, recordsTotal: total } };
}

/**
 * The KIND pair is a fixed parameter, so it has to show up beside start and length in requests
 * built from this configuration.
 */
const listUrl = { url: '/demo/styles/index', module: 'plmapi', params: [{ label: 'KIND', value: 'A' }] };
/**
 * Tests override these by top-level key. Passing a `tableConfig` replaces the whole object, so a
 * test that still needs the server address has to repeat `listUrl` inside it.
 */
const baseProps = {
  tableConfig: { listUrl },
  listConfig: { title: 'TITLE' },
  linkConfig: { type: 'LINK', url: '/page/STYLE_VIEW' },
};

/**
 * Kept outside the tests so that afterEach can unmount the component even when an assertion throws
 * halfway through.
 */
let wrapper: VueWrapper<any> | null = null;

function mountList(props: Record<string, unknown> = {}, options: Record<string, unknown> = {}) {
  // The component is attached to the real document, so it must be unmounted afterwards or its
  // nodes would remain for the next test. `options` is spread last, so a `props` key in it would
  // replace the merged props altogether.
  wrapper = mount(commonList, { props: { ...baseProps, ...props }, attachTo: document.body, ...options });
  return wrapper;
}

function lastCall(): Call {
  // Looks at the queue at the moment of the call, so it must be called again after each new
  // request. On an empty queue it yields undefined in spite of the declared type.
  return calls[calls.length - 1];
}

function scrollEvent(w: VueWrapper<any>, payload: Record<string, unknown>) {
  // Emits straight from the scroll child, because the test DOM has no layout and could not reach a
  // bottom by real scrolling.
  w.findComponent(scroll).vm.$emit('C_scroll', payload);
}

function touch(el: Element, type: string, y: number | null) {
  // A plain Event has no `touches`, so the list is defined on it by hand. A null `y` gives an
  // empty list, as when the last finger leaves the screen at touchend.
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, 'touches', { value: y === null ? [] : [{ clientY: y }] });
  el.dispatchEvent(ev);
}

function listEvents(w: VueWrapper<any>, type: string) {
  // One event name carries several kinds of message, told apart by `type` in the first argument.
  // `emitted` returns undefined before the first emission, hence the empty fallback. Order is
  // kept, so `.at(-1)` is the latest message of that kind.
  return (w.emitted('C_commonList') ?? []).map((e) => e[0] as Record<string, any>).filter((e) => e.type === type);
}

beforeEach(() => {
  // The array is emptied in place because the request mock pushes into this same instance, and an
  // imported binding cannot be reassigned.
  calls.length = 0;
  localStorage.clear();
  // The mock lives as long as the test file, so without this a `not.toHaveBeenCalled` check would
  // see links opened by earlier tests.
  vi.mocked(linkToDetail).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  // Some tests install a fake clock. Restoring it here rather than in those tests also covers the
  // case where one of them fails early.
  vi.useRealTimers();
});

describe('commonList loading and paging', () => {
  it('pages through 57 records as the user scrolls to the bottom, then stops asking', async () => {
    const w = mountList();
    // Nothing is awaited before this check: the first request has to go out synchronously during
    // mounting.
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toMatchObject({ url: '/demo/styles/index', type: 'GET' });
    // toEqual also fails on additional keys with a value, so this fixes the whole query: offset,
    // default page size of 20 and the configured pair. For a GET the body stays empty.
    expect(calls[0].params).toEqual({ start: 0, length: 20, KIND: 'A' });
    expect(calls[0].body).toEqual({});
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    expect(w.findAll('[data-test="card"]')).toHaveLength(20);
    expect(w.get('[data-test="list-footer"]').text()).toBe('当前 1 - 20 / 57 条记录');
    expect(listEvents(w, 'returnLength').at(-1)).toMatchObject({ length: 20, recordsTotal: 57 });

    // Holds the DOM node itself, because a card that was thrown away and drawn again would have
    // the same text. The later identity check can tell the two apart.
    const firstCard = w.findAll('[data-test="card"]')[0].element;
    scrollEvent(w, { type: 'scrollToBottom' });
    scrollEvent(w, { type: 'scrollToBottom' }); // while the page is on its way: no second request
    expect(calls).toHaveLength(2);
    expect(lastCall().params.start).toBe(20);
    lastCall().respond(pageAnswer(lastCall(), 57));
    await nextTick();
    expect(w.get('[data-test="list-footer"]').text()).toBe('当前 1 - 40 / 57 条记录');
    // Appending keeps the cards already shown.
    expect(w.findAll('[data-test="card"]')[0].element).toBe(firstCard);
    expect(w.find('[data-test="list-end"]').exists()).toBe(false);

    // The third page starts at 40 and brings the last 17 records, 20 + 20 + 17 = 57. The loaded
    // count now meets the total, so the next scroll must leave the queue at three requests.
    scrollEvent(w, { type: 'scrollToBottom' });
    lastCall().respond(pageAnswer(lastCall(), 57));
    await nextTick();
    expect(w.findAll('[data-test="card"]')).toHaveLength(57);
    expect(w.get('[data-test="list-end"]').text()).toContain('没有更多的数据');
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(calls).toHaveLength(3);
  });

  it('appends a page as a block of its own and leaves the earlier blocks as they were', async () => {
    const w = mountList();
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    const first = w.findAllComponents(cardBlock)[0];
    // Keeps the array reference. If the list handed the block a new array with equal content, Vue
    // would see a changed prop and redraw all of its cards.
    const rowsBefore = first.props('rows');
    let updates = 0;
    // Vue keeps a component's updated hooks in `u`; counting them shows whether the block redrew.
    const internal = first.vm.$ as unknown as { u: Array<() => void> | null };
    // The existing hooks are copied in front of the counter so that the component's own ones still
    // run. The field is null when a component has registered none. This leans on a Vue internal,
    // so a Vue upgrade may require a change here.
    internal.u = [...(internal.u ?? []), () => updates++];
    scrollEvent(w, { type: 'scrollToBottom' });
    lastCall().respond(pageAnswer(lastCall(), 57));
    await nextTick();
    const blocks = w.findAllComponents(cardBlock);
    expect(blocks.map((b) => b.findAll('[data-test="card"]').length)).toEqual([20, 20]);
    expect(blocks[0].props('rows')).toBe(rowsBefore);
    expect(updates).toBe(0);
    // The second block is told its offset in the whole list, 20, because its own rows count from
    // zero again.
    expect(blocks[1].props('start')).toBe(20);
    // New records in the first block do draw it again.
    scrollEvent(w, { type: 'pullDownRefresh' });
    lastCall().respond(pageAnswer(lastCall(), 57));
    await nextTick();
    expect(updates).toBe(1);
  });

  it('keeps asking after a short page while the total is larger', async () => {
    const w = mountList();
    // The page brings 15 records where 20 were asked for. The next offset must still be 20, not
    // 15: it moves by the page size, not by the number of records received.
    calls[0].respond({ code: 200, data: { results: rows(1, 15), recordsTotal: 57 } });
    await nextTick();
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(lastCall().params.start).toBe(20);
  });

  it('with length "5" asks for five a page, goes on at 5 and draws no end-of-list line', async () => {
    // The size comes as text, but toBe(5) demands a number in the request. With 7 records the
    // pages hold 5 and 2, and the end-of-list line stays away although all records are loaded.
    const w = mountList({ length: '5' });
    expect(calls[0].params.length).toBe(5);
    calls[0].respond(pageAnswer(calls[0], 7));
    await nextTick();
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(lastCall().params.start).toBe(5);
    lastCall().respond(pageAnswer(lastCall(), 7));
    await nextTick();
    expect(w.findAll('[data-test="card"]')).toHaveLength(7);
    expect(w.find('[data-test="list-end"]').exists()).toBe(false);
  });

  it('sends a POST with every pair in its body, the empty search value included', async () => {
    // With POST the pairs that a GET puts in the query travel in the body instead.
    const w = mountList({ method: 'POST', defaultSearchConfig: { fields: ['NAME'] } });
    calls[0].respond(pageAnswer(calls[0], 3));
    await nextTick();
    w.findComponent(commonSearch).vm.$emit('C_commonSearch', {
      type: 'handleData',
      defaultSearch: [],
      advancedSearch: [{ label: 'ADVANCED_SEARCH[CODE]', value: '' }],
      scanAutoLink: false,
    });
    expect(lastCall().url.type).toBe('POST');
    // The empty string must survive as a pair of its own, since dropping empty values would change
    // what the server is asked. The offset is 0 because a search starts from the first page.
    expect(lastCall().body).toEqual({ start: 0, length: 20, KIND: 'A', 'ADVANCED_SEARCH[CODE]': '' });
  });

  it('reads the records from listField and takes a fixed parameter from the owning record', () => {
    // The parameter has an empty value but names a `field`, so its value is read from `viewData`:
    // ID 9 becomes ORDER_ID 9.
    const tableConfig = { listUrl: { url: '/x', params: [{ label: 'ORDER_ID', value: '', field: 'ID' }] } };
    const w = mountList({ tableConfig, listField: 'rows', viewData: { ID: 9 } });
    expect(calls[0].params.ORDER_ID).toBe(9);
    // Here `results` is an object rather than an array, and `listField` names the key that holds
    // the records.
    calls[0].respond({ code: 200, data: { results: { rows: rows(1, 2) }, recordsTotal: 2 } });
    return nextTick().then(() => expect(w.findAll('[data-test="card"]')).toHaveLength(2));
  });

  it('leaves what is shown as it was when a load fails', async () => {
    const w = mountList();
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    scrollEvent(w, { type: 'scrollToBottom' });
    // The offset may move on only after a successful answer. Had it moved when the request was
    // sent, the repeated scroll would ask for 40 and records 21 to 40 would be lost.
    lastCall().fail();
    await nextTick();
    expect(w.get('[data-test="list-footer"]').text()).toBe('当前 1 - 20 / 57 条记录');
    // The failed page is asked for again, not skipped.
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(lastCall().params.start).toBe(20);
  });

  // Both ways a request can go wrong must end in the same panel, so one body runs for each.
  it.each([
    ['a refused', (c: Call) => c.refuse()],
    ['an offline', (c: Call) => c.fail()],
  ])('%s first load shows the retry panel, whose tap loads again', async (_kind, failIt) => {
    const w = mountList();
    failIt(calls[0]);
    await nextTick();
    expect(w.get('[data-test="list-empty"]').text()).toContain('暂无数据？点击刷新！');
    await w.get('[data-test="list-empty"]').trigger('click');
    expect(calls).toHaveLength(2);
    calls[1].respond(pageAnswer(calls[1], 3));
    await nextTick();
    expect(w.find('[data-test="list-empty"]').exists()).toBe(false);
    expect(w.findAll('[data-test="card"]')).toHaveLength(3);
  });

  it('after a failed search shows no records of the previous query, and the retry sends the new text', async () => {
    const w = mountList({ defaultSearchConfig: { fields: ['NAME'] } });
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    w.findComponent(commonSearch).vm.$emit('C_commonSearch', {
      type: 'handleData',
      defaultSearch: [{ label: 'DEFAULT_SEARCH[NAME]', value: '大衣' }],
      advancedSearch: [],
      scanAutoLink: false,
    });
    // The 20 cards on screen belong to the query without the search text, so keeping them would
    // present them as matches for the new one. A failed refresh differs: there the query is
    // unchanged and the rows stay valid.
    lastCall().refuse();
    await nextTick();
    expect(w.findAll('[data-test="card"]')).toHaveLength(0);
    expect(w.find('[data-test="list-footer"]').exists()).toBe(false);
    await w.get('[data-test="list-empty"]').trigger('click');
    expect(lastCall().params['DEFAULT_SEARCH[NAME]']).toBe('大衣');
  });

  it('a failed pull-down refresh keeps the rows of the same query', async () => {
    const w = mountList();
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    // The request starts at 0 like a new search does, yet its failure must not clear the list,
    // because the search pairs are the same as before.
    scrollEvent(w, { type: 'pullDownRefresh' });
    lastCall().refuse();
    await nextTick();
    expect(w.findAll('[data-test="card"]')).toHaveLength(20);
    expect(w.find('[data-test="list-empty"]').exists()).toBe(false);
  });

  it('drops the answer of an earlier search that arrives after a later one', async () => {
    const w = mountList({ defaultSearchConfig: { fields: ['NAME'] } });
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    const search = w.findComponent(commonSearch);
    search.vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: [{ label: 'DEFAULT_SEARCH[NAME]', value: 'a' }], advancedSearch: [], scanAutoLink: false });
    search.vm.$emit('C_commonSearch', { type: 'handleData', defaultSearch: [{ label: 'DEFAULT_SEARCH[NAME]', value: 'ab' }], advancedSearch: [], scanAutoLink: false });
    // Takes the two search requests in the order they were sent and leaves out the first load,
    // which is already answered.
    const [first, second] = calls.slice(-2);
    // The answers come in reverse order. If the late one were applied, five cards from 款式100 to
    // 款式104 would replace the single correct one.
    second.respond({ code: 200, data: { results: rows(500, 1), recordsTotal: 1 } });
    first.respond({ code: 200, data: { results: rows(100, 5), recordsTotal: 5 } });
    await nextTick();
    expect(w.findAll('[data-test="card"]').map((c) => c.text())).toEqual(['款式500']);
  });

  it('shows the empty panel for an empty answer and reloads when it is tapped', async () => {
    const w = mountList();
    calls[0].respond({ code: 200, data: { results: [], recordsTotal: 0 } });
    await nextTick();
    expect(w.get('[data-test="list-empty"]').text()).toContain('暂无数据？点击刷新！');
    expect(w.find('[data-test="list-footer"]').exists()).toBe(false);
    await w.get('[data-test="list-empty"]').trigger('click');
    expect(calls).toHaveLength(2);
    // The reload from the tap is still unanswered, so reaching the bottom must not add a request
    // beside it.
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(calls).toHaveLength(2);
  });

  it('waits for the status filter when it has one, and loads with its pair', async () => {
    const statusConfig = { statusList: [{ label: '新建', value: '10', field: 'ADVANCED_SEARCH[STATUS]' }] };
    const w = mountList({ statusConfig });
    // The search bar reported its first choice ("全部", empty) at once.
    expect(calls).toHaveLength(1);
    // A single request that already carries the status pair shows that mounting did not also send
    // one without it.
    expect(calls[0].params['ADVANCED_SEARCH[STATUS]']).toBe('');
    w.findComponent(commonSearch).vm.$emit('C_commonSearch', { type: 'handleStatusData', statusSearch: [{ label: 'ADVANCED_SEARCH[STATUS]', value: '10' }] });
    expect(lastCall().params['ADVANCED_SEARCH[STATUS]']).toBe('10');
    expect(lastCall().params.start).toBe(0);
  });

  it('reloads from the first page on pull-down and puts the refresher to rest 600 ms after the answer', async () => {
    // The fake clock has to be in place before mounting so that timers the component starts are
    // under the test's control. nextTick rests on promises, which this clock does not hold back.
    vi.useFakeTimers();
    const w = mountList();
    calls[0].respond(pageAnswer(calls[0], 57));
    await nextTick();
    const el = w.get('[data-test="scroll"]').element;
    touch(el, 'touchstart', 0);
    // A pull of 120 sends the request while the finger is still down; touchend comes only after
    // the check.
    touch(el, 'touchmove', 120);
    await nextTick();
    expect(calls).toHaveLength(2);
    expect(lastCall().params.start).toBe(0);
    touch(el, 'touchend', null);
    lastCall().respond(pageAnswer(lastCall(), 57));
    await nextTick();
    // A function, because the refresher has to be looked up again after each step of the clock.
    const spinning = () => w.get('[data-test="refresher"]').find('.van-loading').exists();
    expect(spinning()).toBe(true);
    // Stepping 599 ms and then 1 ms pins the delay from both sides: the spinner must still turn
    // just before 600 ms and be gone at 600.
    vi.advanceTimersByTime(599);
    await nextTick();
    expect(spinning()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(spinning()).toBe(false);
  });

  it('loads a given configuration with searchWithParams', async () => {
    const w = mountList({ autoGetData: false });
    expect(calls).toHaveLength(0);
    // The given configuration takes the place of the mounted one: the expected query has READ but
    // no KIND.
    w.vm.searchWithParams({ listUrl: { url: '/demo/messages/index', params: [{ label: 'READ', value: '0' }] } });
    await flushPromises();
    expect(calls).toHaveLength(1);
    expect(calls[0].url.url).toBe('/demo/messages/index');
    expect(calls[0].params).toEqual({ start: 0, length: 20, READ: '0' });
  });

  it('hides the search bar scrolling down past 56 and shows it again scrolling up', async () => {
    vi.useFakeTimers();
    // The clock is set by hand because the result depends on the time between scroll events as
    // well as on the direction.
    vi.setSystemTime(10_000);
    const w = mountList({ defaultSearchConfig: { fields: ['NAME'] } });
    const bar = () => w.get('[data-test="list-search"]').classes();
    scrollEvent(w, { type: 'bindScroll', scrollTop: 300 });
    await nextTick();
    expect(bar()).toContain('zq-list__search--hidden');
    vi.setSystemTime(10_100);
    // This upward scroll comes 100 ms after the bar was hidden and is ignored. The one at 10 400
    // ms brings the bar back although 200 is still well past 56, so direction decides and not
    // position.
    scrollEvent(w, { type: 'bindScroll', scrollTop: 250 });
    await nextTick();
    expect(bar()).toContain('zq-list__search--hidden');
    vi.setSystemTime(10_400);
    scrollEvent(w, { type: 'bindScroll', scrollTop: 200 });
    await nextTick();
    expect(bar()).not.toContain('zq-list__search--hidden');
  });
});

describe('commonList selection', () => {
  const pick = async (w: VueWrapper<any>, i: number) => {
    await w.findAll('[data-test="select-box"]')[i].trigger('click');
  };
  // Reads the latest selection message, and gives undefined when none has been emitted yet.
  const selected = (w: VueWrapper<any>) => listEvents(w, 'returnSelected').at(-1)?.selectItemIndex;

  it('applies the default selection after a load: texts only, in ascending order', async () => {
    // The wanted values are A, B and 5. Record 0 has B and record 3 has A, so both match, while
    // record 2 holds the number 5 and does not equal the text. The result [0, 3] follows the order
    // of the records, not that of the values.
    const tableConfig = { listUrl, defaultValue: 'A,B,5', valueField: 'CODE' };
    const w = mountList({ tableConfig });
    calls[0].respond({ code: 200, data: { results: [{ ID: 1, CODE: 'B' }, { ID: 2, CODE: 'C' }, { ID: 3, CODE: 5 }, { ID: 4, CODE: 'A' }], recordsTotal: 4 } });
    await nextTick();
    // Comparing the whole array also proves that the default selection is reported exactly once.
    expect(listEvents(w, 'returnSelected')).toEqual([expect.objectContaining({ isDefault: true, selectItemIndex: [0, 3] })]);
  });

  it('raises no default selection for an empty answer with isFirstDefault', async () => {
    // With no records there is no first one to choose, so index 0 must not be reported.
    const w = mountList({ tableConfig: { listUrl, isFirstDefault: true } });
    calls[0].respond({ code: 200, data: { results: [], recordsTotal: 0 } });
    await nextTick();
    expect(listEvents(w, 'returnSelected')).toEqual([]);
  });

  it('single selection moves with each tap and clears on the selected record', async () => {
    const w = mountList({ withSelect: true, selectStatus: true, isMulti: false });
    calls[0].respond(pageAnswer(calls[0], 3));
    await nextTick();
    // The three taps give [0], then [2] because the new choice replaces the old one, then []
    // because a tap on the selected record clears it.
    await pick(w, 0);
    expect(selected(w)).toEqual([0]);
    await pick(w, 2);
    expect(selected(w)).toEqual([2]);
    expect(w.findAll('.zq-list__box--on')).toHaveLength(1);
    await pick(w, 2);
    expect(selected(w)).toEqual([]);
  });

  it('multiple selection through the card taps; selecting all from the action bar', async () => {
    // A small action bar registered under the global name the list looks up. It reports two
    // actions during setup, and its button sends the opposite of the `selectAll` prop, so the
    // second click clears the selection only if the list has passed the new state back down.
    const bar = defineComponent({
      name: 'indexActions',
      props: ['listData', 'selectItemIndex', 'selectAll'],
      emits: ['C_indexActions'],
      setup(props, { emit }) {
        emit('C_indexActions', { type: 'actionLength', actionLength: 2 });
        return () => h('button', { 'data-test': 'fake-select-all', onClick: () => emit('C_indexActions', { type: 'selectAll', selectAll: !props.selectAll }) });
      },
    });
    const w = mountList({ withSelect: true, selectStatus: true }, { global: { components: { indexActions: bar } } });
    calls[0].respond(pageAnswer(calls[0], 3));
    await nextTick();
    const cards = w.findAll('[data-test="card"]');
    await cards[1].trigger('click');
    await cards[0].trigger('click');
    // Single taps keep the order of tapping, so [1, 0] is right here, whereas selecting all gives
    // ascending indexes. In selection mode a tap on a card selects it and must not open the
    // record.
    expect(selected(w)).toEqual([1, 0]);
    expect(linkToDetail).not.toHaveBeenCalled();
    await w.get('[data-test="fake-select-all"]').trigger('click');
    expect(selected(w)).toEqual([0, 1, 2]);
    expect(w.findAll('.zq-list__box--on')).toHaveLength(3);
    await w.get('[data-test="fake-select-all"]').trigger('click');
    expect(selected(w)).toEqual([]);
  });

  it('opens a record outside selection mode, storing the list configuration first', async () => {
    const w = mountList();
    calls[0].respond(pageAnswer(calls[0], 2));
    await nextTick();
    // Index 1 is the second card, whose record has ID 2. The link receives the configuration as
    // well as that record.
    await w.findAll('[data-test="card"]')[1].trigger('click');
    expect(linkToDetail).toHaveBeenCalledWith(baseProps.linkConfig, expect.objectContaining({ ID: 2 }));
    expect(getStorage('listConfig')).toEqual(baseProps.listConfig);
  });

  it('after a scan search opens the first record found, once, and not the one shown before', async () => {
    const w = mountList({ defaultSearchConfig: { fields: ['CODE'], scanAutoLink: true } });
    calls[0].respond(pageAnswer(calls[0], 2));
    await nextTick();
    w.findComponent(commonSearch).vm.$emit('C_commonSearch', {
      type: 'handleData',
      defaultSearch: [{ label: 'DEFAULT_SEARCH[CODE]', value: 'ST9' }],
      advancedSearch: [],
      scanAutoLink: true,
    });
    // Gives an early link every chance to happen while the two old records are still loaded.
    // Opening one now would lead to a record that was not scanned.
    await flushPromises();
    expect(linkToDetail).not.toHaveBeenCalled();
    lastCall().respond({ code: 200, data: { results: [{ ID: 9, TITLE: 'ST9' }], recordsTotal: 1 } });
    await flushPromises();
    // Comparing the list of second arguments checks both the record and the count, since a second
    // link would make the array longer.
    expect(vi.mocked(linkToDetail).mock.calls.map((c) => c[1])).toEqual([expect.objectContaining({ ID: 9 })]);
  });

  it('shows the edit button for list actions; it switches selection mode; no create button yet', async () => {
    const w = mountList({ actions: [{ tooltip: '提交' }], createConfig: { formConfig: [] } });
    calls[0].respond(pageAnswer(calls[0], 2));
    await nextTick();
    expect(w.find('[data-test="list-create"]').exists()).toBe(false);
    expect(w.find('[data-test="select-box"]').exists()).toBe(false);
    await w.get('[data-test="list-edit"]').trigger('click');
    expect(w.findAll('[data-test="select-box"]')).toHaveLength(2);
  });

  it('hides both buttons while the editable condition fails on the owning record', async () => {
    const w = mountList({
      actions: [{ tooltip: '提交' }],
      editable: { selfFormExpression: "[%=STATUS%]=='0'" },
      viewData: { STATUS: '30' },
    });
    calls[0].respond(pageAnswer(calls[0], 2));
    await nextTick();
    expect(w.find('[data-test="list-edit"]').exists()).toBe(false);
  });

  it('groups records A, B, A into two group cards, whose head selects the whole group', async () => {
    // Grouping goes by the value of K and not by adjacency: records 0 and 2 share A although B
    // stands between them.
    const tableConfig = { listUrl, groupHeaderConfig: { key: 'K', titleSet: [{ label: '订单', field: 'CODE' }] } };
    const w = mountList({ tableConfig, withSelect: true, selectStatus: true });
    const header = (c: string) => ({ GROUP_HEADER: { CODE: c } });
    calls[0].respond({ code: 200, data: { results: [{ ID: 1, K: 'A', ...header('A') }, { ID: 2, K: 'B', ...header('B') }, { ID: 3, K: 'A', ...header('A') }], recordsTotal: 3 } });
    // The group card's chunk comes with the first groups.
    await flushPromises();
    const groups = w.findAll('[data-test="card-group"]');
    expect(groups).toHaveLength(2);
    expect(groups[0].findAll('[data-test="card"]')).toHaveLength(2);
    await groups[0].get('[data-test="group-head"]').trigger('click');
    // Selections are indexes into the flat list of records, so group A reports [0, 2] and not
    // positions within the group.
    expect(selected(w)).toEqual([0, 2]);
    await groups[0].get('[data-test="group-head"]').trigger('click');
    expect(selected(w)).toEqual([]);
    // The second box of group A is record 2. With one of its two records selected, the group's own
    // check mark has to stay off.
    await groups[0].findAll('[data-test="select-box"]')[1].trigger('click');
    expect(selected(w)).toEqual([2]);
    expect(groups[0].get('[data-test="group-check"]').classes()).not.toContain('primary');
    // A card action inside a group reloads the list from its first page.
    const before = calls.length;
    w.findComponent(card_group).vm.$emit('C_refreshData');
    expect(calls).toHaveLength(before + 1);
    expect(lastCall().params.start).toBe(0);
  });

  it('shows given records without asking the server, and applies their default selection', async () => {
    const listData = [{ V: 'x' }, { V: 'y' }];
    // There is no `listUrl`, and the records come in through `listData`. The value y matches V of
    // the second record, giving index 1.
    const w = mountList({ tableConfig: { valueField: 'V', value: 'y' }, listData });
    await nextTick();
    expect(calls).toHaveLength(0);
    expect(w.findAll('[data-test="card"]')).toHaveLength(2);
    expect(listEvents(w, 'returnSelected')[0]).toMatchObject({ isDefault: true, selectItemIndex: [1] });
    // Reaching the bottom must not apply the default selection a second time, which would override
    // a choice the user has made since.
    scrollEvent(w, { type: 'scrollToBottom' });
    expect(listEvents(w, 'returnSelected')).toHaveLength(1);
  });
});

describe('commonList option lists', () => {
  it('asks propSelectConfig once at creation and hands the lists to the cards\' columns', async () => {
    const propSelectConfig = { url: '/demo/styles/options', module: 'plmapi', params: [{ label: 'F', value: 'SEASON' }] };
    const columns = [{ field: 'SEASON', label: '季节', editConfig: {} }];
    const w = mountList({ propSelectConfig, columns, listConfig: { listCardType: 'tablecard' } });
    // The option and list requests share one queue, so each is found by its address and the test
    // does not depend on which was sent first.
    const optionCall = calls.find((c) => c.url.url === '/demo/styles/options')!;
    expect(optionCall.params).toEqual({ F: 'SEASON' });
    // The lists are keyed by field name. SEASON matches the column's field, so its list ends up in
    // that column's `options_father`.
    optionCall.respond({ code: 200, data: { results: { SEASON: [{ label: '2026春', value: '26SP' }] } } });
    calls.find((c) => c.url.url === listUrl.url)!.respond({ code: 200, data: { results: [{ ID: 1, SEASON: '26SP' }], recordsTotal: 1 } });
    await flushPromises();
    const given = w.findComponent(card_table).props('columns') as any[];
    expect(given[0].editConfig.options_father).toEqual([{ label: '2026春', value: '26SP' }]);
    // The page structure's own columns stay untouched.
    expect(columns[0].editConfig).toEqual({});
  });
});
