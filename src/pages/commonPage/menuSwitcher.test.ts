/*
 * Mounts the menu switcher over a requestAsync mock that resolves with code 200, then taps one
 * menu's favourite star twice, closing and reopening the panel after each tap. The star's icon
 * class shows the state after reopening, and the recorded addresses and emitted events show what
 * each tap did. Of the request module just requestAsync is replaced; its other exports stay real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));

import { requestAsync } from '@/utils/request';
import menuSwitcher from './menuSwitcher.vue';
import type { MenuEntry } from '@/types/pageStruct';

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
});
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Looked up again at each call, so an icon rendered anew on reopening is the one examined.
 */
const star = () => document.querySelector('[data-test="menu-switch-item"] [data-test="menu-fav"] .van-icon');

describe('menu switcher favourites', () => {
  it('shows the new star when reopened, and a second tap removes the favourite the first one added', async () => {
    const entries: MenuEntry[] = [{ ID: 11, TITLE: '大货订单', FURL: '/page/order', selection: 'unselect' }];
    const w = mount(menuSwitcher, { props: { entries, current: 0 }, attachTo: document.body });
    // A full close and open lies between tap and check, so the assertion covers what showWindow
    // renders and not merely the tap's immediate effect.
    const reopen = async () => {
      w.vm.hideWindow();
      await flushPromises();
      await w.vm.showWindow();
      await flushPromises();
    };
    await w.vm.showWindow();
    await flushPromises();
    expect(star()?.classList.contains('van-icon-star-o')).toBe(true);

    (document.querySelector('[data-test="menu-fav"]') as HTMLElement).click();
    await flushPromises();
    await reopen();
    expect(star()?.classList.contains('van-icon-star')).toBe(true);

    (document.querySelector('[data-test="menu-fav"]') as HTMLElement).click();
    await flushPromises();
    await reopen();
    expect(star()?.classList.contains('van-icon-star-o')).toBe(true);
    // The exact list also proves that reopening sends nothing through requestAsync.
    expect(vi.mocked(requestAsync).mock.calls.map((c) => c[0].url)).toEqual([
      '/clientinfoapi/user-profile/save-favourite-menus',
      '/clientinfoapi/user-profile/remove-favourite-menus',
    ]);
    expect(w.emitted('C_menuSwitcher')).toEqual([[{ type: 'setFav' }], [{ type: 'setFav' }]]);
    w.unmount();
  });
});
