import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/uiService', async (importOriginal) => ({ ...(await importOriginal<object>()), redirectToPage: vi.fn() }));

import { redirectToPage } from '@/utils/uiService';
import welcome from './welcome.vue';

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  sessionStorage.setItem('loadingCount', '3');
});

describe('welcome page', () => {
  it.each([
    ['a stored account goes to the main tabs, consent or not', { username: 'demo' }, '/pages/main'],
    ['a first start goes to the privacy agreement', {}, '/pages/agreement?type=PRIVACY_AGREEMENT'],
  ])('%s without showing the enter button', (_n, store, route) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
    const w = mount(welcome);
    expect(redirectToPage).toHaveBeenCalledWith(route);
    expect(w.find('[data-test="welcome-enter"]').exists()).toBe(false);
    expect(sessionStorage.getItem('loadingCount')).toBe('0');
  });

  it('with consent and no account it stays, and "进入系统" replaces it with the login', async () => {
    localStorage.setItem('agreementReaded', 'true');
    const w = mount(welcome);
    expect(redirectToPage).not.toHaveBeenCalled();
    expect(w.text()).toContain('属于您的产业互联网平台');
    expect(w.text()).toContain('高效协同、快速响应');
    await w.find('[data-test="welcome-enter"]').trigger('click');
    expect(redirectToPage).toHaveBeenCalledWith('/pages/login');
    expect(sessionStorage.getItem('loadingCount')).toBe('0');
  });
});
