/*
 * Mounts the welcome page against different localStorage contents and checks where it sends the
 * user. redirectToPage is a mock, so nothing navigates: a test reads either the route it was given
 * or, when it was not called, the enter button that stays on screen. Storage has to be filled
 * before mount, because the expectations run right after it without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/uiService', async (importOriginal) => ({ ...(await importOriginal<object>()), redirectToPage: vi.fn() }));

import { redirectToPage } from '@/utils/uiService';
import welcome from './welcome.vue';

enableAutoUnmount(afterEach);

beforeEach(() => {
  // The redirect mock is shared by the whole file; calls left from an earlier case would break the
  // not.toHaveBeenCalled checks.
  vi.clearAllMocks();
  localStorage.clear();
});

describe('welcome page', () => {
  it.each([
    ['a signed-in user goes to the main tabs, consent or not', { username: 'demo', access_token: 'AT' }, '/pages/main'],
    ['a first start goes to the privacy agreement', {}, '/pages/agreement?type=PRIVACY_AGREEMENT'],
    ['an account without token (failed sign-in) and no consent goes to the agreement', { username: 'demo' }, '/pages/agreement?type=PRIVACY_AGREEMENT'],
  ])('%s without showing the enter button', (_n, store, route) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
    const w = mount(welcome);
    expect(redirectToPage).toHaveBeenCalledWith(route);
    expect(w.find('[data-test="welcome-enter"]').exists()).toBe(false);
  });

  it.each([
    ['a typed account whose sign-in failed', { username: 'demo' }],
    ['a token without account', { access_token: 'AT' }],
    ['an empty token left by a sign-out', { username: 'demo', access_token: '' }],
  ])('%s shows the entry screen, not the main tabs', (_n, store) => {
    // Consent is set here because the same lone username without it goes to the agreement, as the
    // first table shows.
    localStorage.setItem('agreementReaded', 'true');
    // Values are stored as JSON, so the empty token becomes two quote characters: the key exists
    // and its raw text is not empty, yet it must not count as signed in.
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, JSON.stringify(v));
    const w = mount(welcome);
    expect(redirectToPage).not.toHaveBeenCalled();
    expect(w.find('[data-test="welcome-enter"]').exists()).toBe(true);
  });

  it('with consent and no account it stays, and "进入系统" replaces it with the login', async () => {
    localStorage.setItem('agreementReaded', 'true');
    const w = mount(welcome);
    expect(redirectToPage).not.toHaveBeenCalled();
    expect(w.text()).toContain('属于您的产业互联网平台');
    expect(w.text()).toContain('高效协同、快速响应');
    await w.find('[data-test="welcome-enter"]').trigger('click');
    expect(redirectToPage).toHaveBeenCalledWith('/pages/login');
  });
});
