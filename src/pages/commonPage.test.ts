/*
 * Mounts the common page for a structure code and checks which title, view and title action come
 * out of the stored structure, the menus and the server's answer. Structures, the list
 * configuration and the opened record are put in localStorage before mounting; the page then picks
 * a registered view, whose stub prints its inputs as JSON. The request function is replaced and by
 * default completes without data, so a test needing a reply sets one. A title tap opens the menu
 * switcher for a code found in the menus and refetches the structure for one that is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, inject } from 'vue';
import { app } from '@/utils/app';
import { requestFromServer, type Envelope } from '@/utils/request';
import { toast } from '@/platform/ui';
import { onAppEvent } from '@/utils/appEvents';
import { push, registerPage, resetNavigatorForTests } from '@/platform/navigator';
import { PAGE_ACTIVE, registerView, resetViewRegistry } from '@/components/common/viewRegistry';
import commonPage from '@/pages/commonPage.vue';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn() }));
// The entry card belongs to the home screens; here it only has to report taps.
vi.mock('@/components/cards/card_menu.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory brings in Vue itself instead of using
  // this file's import.
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      props: { type: String, index: Number, isSelect: Boolean, itemData: Object },
      emits: ['C_cardMenu'],
      setup(props, { emit }) {
        return () =>
          h('div', { class: 'card', 'data-select': String(props.isSelect), 'data-type': props.type }, [
            h('span', { class: 'open', onClick: () => emit('C_cardMenu', { type: 'clickCard', index: props.index, itemData: props.itemData }) }, String(props.itemData?.TITLE)),
            h('span', { class: 'fav', onClick: () => emit('C_cardMenu', { type: 'setFav', index: props.index, itemData: props.itemData }) }),
          ]);
      },
    }),
  };
});

const request = vi.mocked(requestFromServer);
let wrapper: VueWrapper<any> | null = null;

/** A view that shows which row it is and what it was given. */
const stub = (row: string) =>
  defineComponent({
    inheritAttrs: false,
    // With no props declared, what the page passes lands in attrs; undefined values and functions
    // vanish in the JSON. The injected value is read inside the render function, so a change of
    // the page's state redraws the attribute.
    setup(_p, { attrs }) {
      const active = inject(PAGE_ACTIVE);
      return () => h('div', { 'data-test': `view-${row}`, 'data-active': String(active?.value) }, JSON.stringify(attrs));
    },
  });

/**
 * The callbacks run synchronously, success before complete. With null just onComplete runs, which
 * is how a call without a result looks to the page.
 */
function serverAnswers(answer: Envelope | null) {
  request.mockImplementation((_c, _p, _b, onSuccess, _f, onComplete) => {
    if (answer) onSuccess(answer);
    onComplete();
    return Promise.resolve();
  });
}

async function host(query: Record<string, string>) {
  wrapper = mount(commonPage, { props: { query, pageId: 2, active: true }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const store = (key: string, v: unknown) => localStorage.setItem(key, JSON.stringify(v));
const title = () => wrapper!.find('[data-test="page-title"]').text();
const viewOf = (row: string) => wrapper!.find(`[data-test="view-${row}"]`);
const inputs = (row: string) => JSON.parse(viewOf(row).text());
const menuIcon = () => wrapper!.find('[data-test="page-menu"]');

const entry = (ID: number, code: string) => ({ ID, TITLE: `菜单${ID}`, FURL: `/page/${code}` });
const GROUP = [entry(1, 'M1'), entry(2, 'M2'), entry(3, 'M3')];

beforeEach(() => {
  localStorage.clear();
  store('hotUpdate', false);
  // Views registered by an earlier test would otherwise be found by the one that expects none.
  resetViewRegistry();
  request.mockReset();
  vi.mocked(toast).mockReset();
  serverAnswers(null);
  // M1 is in two groups: alone under CUSTOMER and in the second SCM group. The switcher tests
  // expect the three entries of the latter.
  app.globalData.menusDisplay = { CUSTOMER: [[entry(1, 'M1')]], SCM: [[entry(9, 'OTHER')], GROUP] };
  resetNavigatorForTests();
  for (const p of ['pages/main', 'pages/commonPage', 'pages/commonPage_ds']) registerPage(p, async () => defineComponent({ render: () => null }));
  push('/pages/main');
  push('/pages/commonPage?page=X&method=GET');
  // X is none of the codes the tests mount, so the switcher test can see the page put its new code
  // in.
  app.globalData.route = ['X'];
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

describe('title', () => {
  it('is the menu entry title, with the menu switcher', async () => {
    // The breadcrumb is there to show that the menu title goes before it.
    store('M2', { header: { breadcrumbs: [{}, { label: '面包屑' }] } });
    await host({ page: 'M2', method: 'GET' });
    expect(title()).toBe('菜单2');
    expect(menuIcon().classes()).toContain('van-icon-arrow-down');
  });

  // The cases run from the strongest source to the weakest. A structure with matinTableConfig
  // takes the field the stored listConfig names, and a record without that field gives an empty
  // title rather than the breadcrumb. Without matinTableConfig the record is ignored although it
  // holds NAME, and a single breadcrumb is not enough.
  it.each([
    ['the opened record field named by the stored listConfig', { matinTableConfig: {}, header: { breadcrumbs: [{}, { label: '面包屑' }] } }, { NAME: '款式甲' }, '款式甲'],
    ['empty when the opened record lacks that field', { matinTableConfig: {}, header: { breadcrumbs: [{}, { label: '面包屑' }] } }, { OTHER: 1 }, ''],
    ['the second breadcrumb', { header: { breadcrumbs: [{ label: '一' }, { label: '面包屑' }] } }, { NAME: '款式甲' }, '面包屑'],
    ['"数据详情" otherwise', { header: { breadcrumbs: [{ label: '一' }] } }, { NAME: '款式甲' }, '数据详情'],
  ])('without a menu entry: %s, with the refresh icon', async (_name, structure, record, expected) => {
    store('L1', structure);
    store('listConfig', { title: 'NAME' });
    store('itemData', record);
    await host({ page: 'L1', method: 'GET' });
    expect(title()).toBe(expected);
    expect(menuIcon().classes()).toContain('van-icon-replay');
  });
});

describe('view', () => {
  it('gives the registered view of the row its inputs, the page method and whether the page is on top', async () => {
    registerView('commonList', async () => stub('commonList'));
    // The contents of matinTableConfig arrive as inputs of their own beside listConfig, not as one
    // config object as masterView and commonView get it.
    store('L1', { matinTableConfig: { tableConfig: { t: 1 } }, listConfig: { title: 'NAME' } });
    await host({ page: 'L1', method: 'POST' });
    expect(inputs('commonList')).toEqual({ tableConfig: { t: 1 }, listConfig: { title: 'NAME' }, method: 'POST' });
    expect(viewOf('commonList').attributes('data-active')).toBe('true');
    // The mounted view learns through the injected PAGE_ACTIVE that its page is no longer on top.
    await wrapper!.setProps({ active: false });
    expect(viewOf('commonList').attributes('data-active')).toBe('false');
  });

  it('shows the fixed text for a view nobody registered, and the view once it registers', async () => {
    store('R1', { masterConfig: {} });
    await host({ page: 'R1', method: 'GET' });
    expect(wrapper!.find('[data-test="view-unavailable"]').text()).toBe('暂无数据');
    // Registering after the page is mounted must be enough; nothing is remounted here.
    registerView('masterView', async () => stub('masterView'));
    await flushPromises();
    expect(inputs('masterView')).toEqual({ config: { masterConfig: {} } });
  });

  it('shows the fixed text when the view fails to load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    registerView('commonView', () => Promise.reject(new Error('chunk gone')));
    store('R1', { header: {} });
    await host({ page: 'R1', method: 'GET' });
    await flushPromises();
    expect(wrapper!.find('[data-test="view-unavailable"]').exists()).toBe(true);
  });

  it('says so when no structure is stored for the code', async () => {
    await host({ page: 'NOTHING', method: 'GET' });
    expect(wrapper!.find('[data-test="no-structure"]').text()).toBe('无页面资源配置加载');
  });
});

describe('menu switcher', () => {
  // Searched from document.body, so the sheet is found even when drawn outside the page's own
  // element.
  const items = () => [...document.body.querySelectorAll<HTMLElement>('[data-test="menu-switch-item"]')];

  // M1 is a menu entry, so the title tap opens the sheet and does not refetch.
  async function openSwitcher() {
    registerView('commonView', async () => stub('commonView'));
    store('M1', { header: {}, which: 1 });
    await host({ page: 'M1', method: 'GET' });
    await wrapper!.find('[data-test="page-title"]').trigger('click');
    // The sheet's code comes with its first opening.
    await vi.waitFor(() => expect(items()).not.toHaveLength(0));
  }

  it('lists the entries of the group as row cards, the current one highlighted', async () => {
    await openSwitcher();
    expect(document.body.querySelector('[data-test="popup-title"]')!.textContent).toContain('切换菜单');
    expect(document.body.querySelector('[data-test="popup-buttons"]')).toBeNull();
    expect(items().map((i) => i.textContent)).toEqual(['菜单1', '菜单2', '菜单3']);
    expect(items().map((i) => i.querySelector('.card')!.getAttribute('data-select'))).toEqual(['true', 'false', 'false']);
    expect(items().every((i) => i.querySelector('.card')!.getAttribute('data-type') === 'row')).toBe(true);
  });

  it('loads the tapped entry into the same page, with its title, and closes', async () => {
    await openSwitcher();
    // Stored before the tap, so the page finds it locally and sends no request, as checked below.
    store('M3', { header: {}, which: 3 });
    items()[2].querySelector<HTMLElement>('.open')!.click();
    await flushPromises();
    expect(document.body.querySelector('[data-test="popup"]')).toBeNull();
    expect(title()).toBe('菜单3');
    expect(inputs('commonView').config).toEqual({ header: {}, which: 3 });
    expect(request).not.toHaveBeenCalled();
    // The route stack entry follows the shown structure.
    expect(app.globalData.route).toEqual(['M3']);
    // Opening the sheet again shows that the highlight moved with the page from entry 1 to entry
    // 3.
    await wrapper!.find('[data-test="page-title"]').trigger('click');
    await flushPromises();
    expect(items().map((i) => i.querySelector('.card')!.getAttribute('data-select'))).toEqual(['false', 'false', 'true']);
  });

  it('shows no view when the tapped entry has no structure, with one toast', async () => {
    await openSwitcher();
    // M2 is not stored, so the tap goes to the server, whose empty answer must clear the view of
    // M1 as well.
    serverAnswers({ code: 200, data: null });
    items()[1].querySelector<HTMLElement>('.open')!.click();
    await flushPromises();
    expect(wrapper!.find('[data-test="no-structure"]').exists()).toBe(true);
    expect(vi.mocked(toast)).toHaveBeenCalledTimes(1);
  });

  it('asks the main page to rebuild its module menu after a favourite change', async () => {
    const heard = vi.fn();
    const off = onAppEvent('menusChanged', heard);
    await openSwitcher();
    items()[1].querySelector<HTMLElement>('.fav')!.click();
    // The event has to be sent during the click itself, as the listener is gone right after it.
    off();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('refresh', () => {
  // L1 is in no menu, so the title tap refreshes. The page's method picks the module and endpoint.
  it.each([
    ['GET', 'crossapi', '/ccommonapi/gui/page-detail-struct?page=L1'],
    // A dataset page is fetched again from its own endpoint.
    ['POST', 'rptapi', '/scmrptapi/ds-table-cv/ui-resource?page=L1'],
  ])('method %s: drops the cached structure, fetches it from %s %s and shows the new one', async (method, module, url) => {
    registerView('commonView', async () => stub('commonView'));
    store('L1', { version: 1 });
    await host({ page: 'L1', method });
    expect(inputs('commonView').config).toEqual({ version: 1 });
    serverAnswers({ code: 200, data: { version: 2 } });
    await wrapper!.find('[data-test="page-title"]').trigger('click');
    await flushPromises();
    expect(request.mock.calls[0][0]).toMatchObject({ module, url });
    expect(inputs('commonView').config).toEqual({ version: 2 });
  });

  it('shows no view when no structure comes back', async () => {
    registerView('commonView', async () => stub('commonView'));
    store('L1', { version: 1 });
    await host({ page: 'L1', method: 'GET' });
    // An envelope with null results counts as no structure, and the cached version 1 must not
    // remain to be shown at the next opening.
    serverAnswers({ code: 200, data: { results: null } });
    await wrapper!.find('[data-test="page-title"]').trigger('click');
    await flushPromises();
    expect(localStorage.getItem('L1')).toBeNull();
    expect(wrapper!.find('[data-test="no-structure"]').exists()).toBe(true);
  });
});

