import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));
vi.mock('@/platform/storage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  saveCredential: vi.fn(async () => true),
  loadCredential: vi.fn(async () => ''),
}));

import { toast } from '@/platform/ui';
import { requestAsync } from '@/utils/request';
import { loadCredential } from '@/platform/storage';
import login from './login.vue';

const mountLogin = () => mount(login, { attachTo: document.body });

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = '';
});

describe('login page', () => {
  it.each([
    ['nothing typed', '', '', '请填写账号'],
    ['only the account', 'demo', '', '请填写密码'],
    ['only the password', '', 'secret', '请填写账号'],
  ])('%s: toast %s and no call', async (_n, user, pw, message) => {
    const w = mountLogin();
    await w.find('[data-test="login-username"]').setValue(user);
    await w.find('[data-test="login-password"]').setValue(pw);
    await w.find('[data-test="login-submit"]').trigger('submit');
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(message);
    expect(requestAsync).not.toHaveBeenCalled();
    w.unmount();
  });

  it('starts from the stored account and password, so a tap signs in without typing', async () => {
    localStorage.setItem('username', JSON.stringify('demo'));
    vi.mocked(loadCredential).mockResolvedValue('zq123456');
    vi.mocked(requestAsync).mockResolvedValue(null);
    const w = mountLogin();
    await flushPromises();
    expect((w.find('[data-test="login-username"]').element as HTMLInputElement).value).toBe('demo');
    await w.find('[data-test="login-submit"]').trigger('submit');
    await flushPromises();
    expect(vi.mocked(requestAsync).mock.calls[0][2]).toEqual({ username: 'demo', password: 'zq123456' });
    w.unmount();
  });

  it.each([
    ['nothing stored', null, '未连接', 'false'],
    ['a stored server entry', { C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台' }, '已连接【演示平台】', 'true'],
  ])('server row with %s', (_n, entry, text, connected) => {
    if (entry) localStorage.setItem('domainUrl', JSON.stringify(entry));
    const w = mountLogin();
    const state = w.find('[data-test="login-server-state"]');
    expect(state.text()).toBe(text);
    expect(state.attributes('data-connected')).toBe(connected);
    w.unmount();
  });

  it('picks a server from the domain list, refuses a bad typed address and takes a good one', async () => {
    vi.mocked(requestAsync).mockResolvedValue({
      code: 200,
      data: { results: [{ C_CLIENT_NAME: 'https://demo.example.com', DOMAIN_URL: '演示平台' }] },
    });
    const w = mountLogin();
    await w.find('[data-test="login-server-row"]').trigger('click');
    await flushPromises();
    const sheet = () => document.body.querySelector('[data-test="server-sheet"]')!;
    (sheet().querySelector('[data-test="server-option"]') as HTMLElement).click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://demo.example.com');
    expect(w.find('[data-test="login-server-state"]').text()).toBe('已连接【演示平台】');

    await w.find('[data-test="login-server-row"]').trigger('click');
    await flushPromises();
    const input = sheet().querySelector('[data-test="server-address"]') as HTMLInputElement;
    input.value = 'erp.example.com';
    input.dispatchEvent(new Event('input'));
    (sheet().querySelector('[data-test="server-connect"]') as HTMLElement).click();
    await flushPromises();
    expect(sheet().querySelector('[data-test="server-error"]')?.textContent).toMatch(/http:\/\/ 或 https:\/\//);
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://demo.example.com');

    input.value = 'http://10.0.0.8:8080/';
    input.dispatchEvent(new Event('input'));
    (sheet().querySelector('[data-test="server-connect"]') as HTMLElement).click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('http://10.0.0.8:8080');
    expect(w.find('[data-test="login-server-state"]').text()).toBe('已连接【http://10.0.0.8:8080】');
    w.unmount();
  });
});
