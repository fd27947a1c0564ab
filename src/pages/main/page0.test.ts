/*
 * Mounts the menu page over menus seeded in localStorage and checks what it lists, reveals, opens,
 * searches and marks as favourite. Each test calls store() first, then mounts, then taps and moves
 * the clock with settle(), because groups and cards appear on timers. The timers are faked before
 * each mount, so the page runs on the test's clock. Requests, toasts and the page loader are
 * mocks, so an entry that opens is seen only as a call to getPageStruct.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));
vi.mock('@/utils/pageStruct', () => ({ getPageStruct: vi.fn(async () => {}), pageCodeOf: (a: string) => a.split('/').pop() }));

import { requestAsync } from '@/utils/request';
import { getPageStruct } from '@/utils/pageStruct';
import { app } from '@/utils/app';
import { toast } from '@/platform/ui';
import page0 from './page0.vue';

/**
 * The FURL default is built from the ID, so entry 3 gets '/page/p3'. Passing '' keeps the address
 * empty, because a default only replaces undefined.
 */
const e = (ID: number, MODULE: string, CATA_NAME: string, TITLE: string, TYPE = 'APP', FURL = `/page/p${ID}`) => ({
  ID,
  MODULE,
  CATA_NAME,
  CATA_DESC: '',
  TITLE,
  TYPE,
  FURL,
});

function store(favs: number[] = []) {
  // Each inner array is one group. SCM has four, the last holding a single WECHAT entry, while
  // CUSTOMER and FI are listed as modules below but own no entries here.
  const menus = [
    [e(1, 'SCM', '订单', '大货订单'), e(2, 'SCM', '订单', '订单跟踪')],
    [e(3, 'SCM', '出货', '出货单'), e(9, 'SCM', '出货', '无地址', 'APP', '')],
    [e(4, 'SCM', '对账', '对账单')],
    [e(5, 'SCM', '微信', '订单推送', 'WECHAT')],
    [e(6, 'PLM', '款式', '款式档案')],
    [e(7, 'ZQCENTER', '中心', '订单中心')],
  ];
  localStorage.setItem('menu_modules', JSON.stringify(['CUSTOMER', 'SCM', 'PLM', 'ZQCENTER', 'FI']));
  localStorage.setItem('menus', JSON.stringify(menus));
  localStorage.setItem('FAV_MENUS', JSON.stringify(favs));
}

const modules = (w: ReturnType<typeof mount>) => w.findAll('[data-test="menu-module"]').map((m) => m.attributes('data-module'));
const groups = (w: ReturnType<typeof mount>) => w.findAll('[data-test="menu-groups"] [data-test="menu-group"]');
const entryTitles = (w: ReturnType<typeof mount>, scope = '[data-test="menu-groups"]') =>
  w.findAll(`${scope} [data-test="menu-entry"]`).map((c) => c.text());

// In small steps: cards mount between steps and start their own reveal timers.
async function settle(ms: number) {
  // The time is rounded up to whole steps of 50 ms: settle(200) takes four steps, and settle(120)
  // would advance 150.
  for (let t = 0; t < ms; t += 50) {
    vi.advanceTimersByTime(50);
    await flushPromises();
  }
}

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('module menu', () => {
  it('lists the modules the user may open, ZQCENTER hidden, and starts on the favourites', async () => {
    store([3, 6]);
    const w = mount(page0);
    expect(modules(w)).toEqual(['CUSTOMER', 'SCM', 'PLM', 'FI']);
    expect(w.find('[data-module="CUSTOMER"]').attributes('aria-current')).toBe('true');
    expect(groups(w)).toHaveLength(1);
    expect(groups(w)[0].find('.zq-menu-group__title').text()).toBe('常用菜单');
    await settle(200);
    // Entry 3 belongs to SCM and entry 6 to PLM, yet both stand in the one favourites group.
    expect(entryTitles(w)).toEqual(['出货单', '款式档案']);
    expect(Object.keys(app.globalData.menusDisplay)).toEqual(['CUSTOMER', 'SCM', 'PLM', 'FI']);
  });

  it('without favourites the favourites module says "暂无数据"', async () => {
    store();
    const w = mount(page0);
    // The empty panel's code comes when it is first shown.
    await vi.waitFor(() => expect(w.find('[data-test="menu-empty"]').text()).toContain('暂无数据'));
  });

  it('a module tap reveals its groups one every 200 ms', async () => {
    store();
    const w = mount(page0);
    await w.find('[data-module="SCM"]').trigger('click');
    // The first count is taken before any time passes, hence the leading 0. After that one group
    // is added per 200 ms, and the last step shows that the count stops at 3 although SCM was
    // seeded with four groups.
    const seen = [groups(w).length];
    for (let i = 0; i < 4; i++) {
      await settle(200);
      seen.push(groups(w).length);
    }
    expect(seen).toEqual([0, 1, 2, 3, 3]);
  });

  it('opens a tapped entry through the loader in push mode; an entry without address says it has no page', async () => {
    store();
    const w = mount(page0);
    await w.find('[data-module="SCM"]').trigger('click');
    await settle(2000);
    const card = (title: string) => w.findAll('[data-test="menu-entry"]').find((c) => c.text() === title)!;
    await card('无地址').trigger('click');
    expect(getPageStruct).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('该菜单未配置页面');
    // Dropping the first tap's toast lets the last assertion speak for the second tap alone.
    vi.mocked(toast).mockClear();
    await card('出货单').trigger('click');
    expect(getPageStruct).toHaveBeenCalledWith('/page/p3', true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('searches every module, ZQCENTER included and WECHAT never; clearing hides the results', async () => {
    store();
    const w = mount(page0);
    const input = w.find('[data-test="menu-search"]');
    await input.setValue('订单');
    await settle(1000);
    const results = '[data-test="menu-search-results"]';
    // The WECHAT entry's title, 订单推送, contains the searched text too, so its absence comes from
    // its type. Entry 7 is found although its module is missing from the module list.
    expect(entryTitles(w, results)).toEqual(['大货订单', '订单跟踪', '订单中心']);
    await w.find('[data-test="menu-search-clear"]').trigger('click');
    expect(w.find(results).exists()).toBe(false);
  });

  it('a favourite set on an entry shows under "常用菜单" at once', async () => {
    store();
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
    const w = mount(page0);
    await w.find('[data-module="PLM"]').trigger('click');
    await settle(1000);
    // PLM holds a single entry, so the first favourite button found belongs to ID 6.
    await w.find('[data-test="menu-fav"]').trigger('click');
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('FAV_MENUS')!)).toEqual([6]);
    // The page is not mounted again, so the favourites module must pick up the change while it is
    // live.
    await w.find('[data-module="CUSTOMER"]').trigger('click');
    await settle(1000);
    expect(entryTitles(w)).toEqual(['款式档案']);
  });
});
