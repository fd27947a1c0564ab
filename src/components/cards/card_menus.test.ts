/*
 * Mounts a menu group and its single entries and checks what they draw, emit, store and request.
 * The platform dialogs and the network call are replaced by mocks, so a test decides the server's
 * answer and then reads the calls made. Mock calls and localStorage are shared between tests and
 * cleared before each one, while a test that needs the clock switches to fake timers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
// The real module is spread in first, so its other exports keep working and only the network call
// is replaced.
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));

import { requestAsync } from '@/utils/request';
import { toast } from '@/platform/ui';
import type { MenuItem } from '@/utils/menus';
import card_menus from './card_menus.vue';
import card_menu from './card_menu.vue';

/**
 * IDs count from 1 while positions count from 0: the first entry has ID 1 and FURL "/page/p1".
 */
const entries = (n: number): MenuItem[] =>
  Array.from({ length: n }, (_, i) => ({ ID: i + 1, TITLE: `菜单${i + 1}`, FURL: `/page/p${i + 1}`, MODULE: 'SCM', CATA_NAME: '订单管理', CATA_DESC: '订单与跟踪' }));

// Clearing forgets recorded calls, which lets a test read `mock.calls[0]` as its own first call. A
// `hotUpdate` key left in storage would hide the refresh icon in later tests.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});
// Placed here rather than in the tests so that real timers return even when an expectation fails.
afterEach(() => vi.useRealTimers());

describe('card_menus', () => {
  it('draws a 40-entry group with its first entry, then reveals 3, 5 … every 50 ms until every entry can be tapped', async () => {
    vi.useFakeTimers();
    const w = mount(card_menus, { props: { fatherItem: entries(40), menusCurrent: 'SCM' } });
    const count = () => w.findAll('[data-test="menu-entry"]').length;
    expect(count()).toBe(1);
    const seen: number[] = [];
    // At two more entries per tick the count is 39 after 19 ticks and the 20th brings the last
    // one, so 25 ticks leave some to spare.
    for (let i = 0; i < 25; i++) {
      vi.advanceTimersByTime(50);
      // The timer callback only changes state; Vue patches the DOM in a microtask, which must run
      // before counting.
      await flushPromises();
      seen.push(count());
    }
    expect(seen.slice(0, 4)).toEqual([3, 5, 7, 9]);
    expect(count()).toBe(40);

    await w.findAll('[data-test="menu-entry"]')[39].trigger('click');
    expect(w.emitted('C_cardMenus')?.at(-1)?.[0]).toMatchObject({ type: 'clickCard', index: 39, itemData: { ID: 40 } });
  });

  it.each([
    ['a module group', 'SCM', '订单管理', '订单与跟踪'],
    ['the favourites group', 'CUSTOMER', '常用菜单', '常用菜单收藏夹'],
  ])('titles %s', (_n, module, title, subtitle) => {
    // Both rows mount the same entries, so `menusCurrent` alone decides which titles appear.
    const w = mount(card_menus, { props: { fatherItem: entries(2), menusCurrent: module } });
    expect(w.find('.zq-menu-group__title').text()).toBe(title);
    expect(w.find('.zq-menu-group__sub').text()).toBe(subtitle);
  });

  it('shows an entry added to a finished group at once', async () => {
    vi.useFakeTimers();
    const w = mount(card_menus, { props: { fatherItem: entries(3), menusCurrent: 'CUSTOMER' } });
    vi.advanceTimersByTime(500);
    await flushPromises();
    // No timer is advanced after this, so the fourth entry has to appear with the ordinary
    // re-render and not on a later tick.
    await w.setProps({ fatherItem: entries(4) });
    expect(w.findAll('[data-test="menu-entry"]')).toHaveLength(4);
  });
});

describe('card_menu', () => {
  const item = (selection: 'selected' | 'unselect'): MenuItem => ({ ...entries(1)[0], selection });

  it.each([
    ['unselect', '/clientinfoapi/user-profile/save-favourite-menus', 'selected', '已加入收藏'],
    ['selected', '/clientinfoapi/user-profile/remove-favourite-menus', 'unselect', '已取消收藏'],
  ] as const)('star on a %s entry calls %s and raises setFav only, not clickCard', async (from, url, to, message) => {
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
    const w = mount(card_menu, { props: { type: 'column', index: 0, itemData: item(from) } });
    await w.find('[data-test="menu-fav"]').trigger('click');
    await flushPromises();
    expect(vi.mocked(requestAsync).mock.calls[0][0].url).toBe(url);
    expect(toast).toHaveBeenCalledWith(message);
    expect(w.find('[data-test="menu-fav"]').attributes('data-selected')).toBe(String(to === 'selected'));
    // Comparing the whole list proves a single event was raised; a `clickCard` beside it would
    // fail here.
    expect(w.emitted('C_cardMenu')).toEqual([[expect.objectContaining({ type: 'setFav', selection: to })]]);
  });

  it('a refused favourite call leaves the star and raises nothing', async () => {
    // A null answer stands for the refused call; `emitted` then gives undefined because the event
    // was never raised.
    vi.mocked(requestAsync).mockResolvedValue(null);
    const w = mount(card_menu, { props: { type: 'column', index: 0, itemData: item('unselect') } });
    await w.find('[data-test="menu-fav"]').trigger('click');
    await flushPromises();
    expect(w.find('[data-test="menu-fav"]').attributes('data-selected')).toBe('false');
    expect(w.emitted('C_cardMenu')).toBeUndefined();
  });

  it('the refresh icon drops the cached structure; in the row layout it then opens the entry', async () => {
    // The key equals the last part of the entry's FURL, "/page/p1".
    localStorage.setItem('p1', JSON.stringify({ listConfig: {} }));
    const tile = mount(card_menu, { props: { type: 'column', index: 0, itemData: item('unselect') } });
    await tile.find('[data-test="menu-refresh"]').trigger('click');
    expect(localStorage.getItem('p1')).toBeNull();
    expect(tile.emitted('C_cardMenu')).toBeUndefined();

    const row = mount(card_menu, { props: { type: 'row', index: 2, itemData: item('unselect') } });
    await row.find('[data-test="menu-refresh"]').trigger('click');
    expect(row.emitted('C_cardMenu')).toEqual([[expect.objectContaining({ type: 'clickCard', index: 2 })]]);
  });

  it('with configuration hot update on, no refresh icon is drawn', () => {
    localStorage.setItem('hotUpdate', 'true');
    for (const type of ['column', 'row']) {
      const w = mount(card_menu, { props: { type, itemData: item('unselect') } });
      expect(w.find('[data-test="menu-refresh"]').exists()).toBe(false);
      // The star shows that the card was really drawn, so the absent icon is not just an empty
      // render.
      expect(w.find('[data-test="menu-fav"]').exists()).toBe(true);
    }
  });

  // The pictures repeat in threes as (index + 1) % 3: position 2 gives 0 and position 3 starts
  // again at 1.
  it.each([
    [0, 1],
    [1, 2],
    [2, 0],
    [3, 1],
  ])('a tile at position %i takes the picture %i', (index, picture) => {
    const w = mount(card_menu, { props: { type: 'column', index, itemData: item('unselect') } });
    expect(w.find('[data-test="menu-entry"]').attributes('data-tile')).toBe(String(picture));
  });
});
