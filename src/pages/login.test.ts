/*
 * Drives the login page through its form and its server sheet, with the network replaced at two
 * points: httpRequest answers the probes of servers, requestAsync the calls for sign-in and the
 * domain list. A case names the servers that are up with answering, prepares storage, mounts the
 * page and waits for its promises before looking at the result. Storage, the document body and the
 * recorded calls are reset before each case, and the default server is then made to answer again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
// Spreads the real module first and overrides one function, so the other exports keep working; the
// http and storage mocks do the same.
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn() }));
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<object>()), httpRequest: vi.fn() }));
vi.mock('@/platform/storage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  saveCredential: vi.fn(async () => true),
  loadCredential: vi.fn(async () => ''),
}));

import { toast } from '@/platform/ui';
import { requestAsync } from '@/utils/request';
import { loadCredential } from '@/platform/storage';
import { httpRequest, type HttpResponse } from '@/platform/http';
import { settings } from '@/static/config/settings';
import login from './login.vue';

const ANSWER: HttpResponse = { status: 200, data: { code: 200, data: { results: {} } }, text: '' };
/** Servers that answer the probe; every other address stays silent. */
function answering(...addresses: string[]): void {
  vi.mocked(httpRequest).mockImplementation(async ({ url }) => {
    if (addresses.some((a) => url.startsWith(a + '/'))) return ANSWER;
    throw new Error('unreachable');
  });
}

const mountLogin = () => mount(login, { attachTo: document.body });

/** Taps the server row and waits for the sheet, a chunk of its own, to show its rows. */
async function openSheet(w: ReturnType<typeof mountLogin>): Promise<void> {
  // The sheet is searched for in document.body, not through the wrapper. waitFor repeats the check
  // until the address field exists, since loading a chunk can take longer than one flush of
  // promises.
  await w.find('[data-test="login-server-row"]').trigger('click');
  await vi.waitFor(() => expect(document.body.querySelector('[data-test="server-sheet"] [data-test="server-address"]')).not.toBeNull());
  await flushPromises();
}

beforeEach(() => {
  // Implementations survive this clearing, which is why the probe's answers are set again below.
  vi.clearAllMocks();
  localStorage.clear();
  // Pages are attached to the body and the sheet is looked up there, so remains of an earlier case
  // would be found by the next one's queries.
  document.body.innerHTML = '';
  answering(settings.defaultServer);
});

describe('login page', () => {
  // With both fields empty the message is about the account, so the account is checked before the
  // password.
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
    // Stored values are JSON text, hence the stringify even for a plain string. The password does
    // not come from here but from loadCredential.
    localStorage.setItem('username', JSON.stringify('demo'));
    vi.mocked(loadCredential).mockResolvedValue('zq123456');
    vi.mocked(requestAsync).mockResolvedValue(null);
    const w = mountLogin();
    // The credential arrives asynchronously; a submit before this flush could go out without the
    // password.
    await flushPromises();
    expect((w.find('[data-test="login-username"]').element as HTMLInputElement).value).toBe('demo');
    await w.find('[data-test="login-submit"]').trigger('submit');
    await flushPromises();
    expect(vi.mocked(requestAsync).mock.calls[0][2]).toEqual({ username: 'demo', password: 'zq123456' });
    w.unmount();
  });

  // The columns are the stored entry, the servers that are up, the row's text and its
  // data-connected value. In the last row the default server answers but the stored one does not,
  // and the page must still show 未连接 instead of switching over.
  it.each([
    ['nothing stored, the default server answers', null, [settings.defaultServer], `已连接【${settings.defaultServer}】`, 'true'],
    ['nothing stored, the default server is silent', null, [], '未连接', 'false'],
    ['a stored server that answers', { C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台' }, ['https://a.example.com'], '已连接【演示平台】', 'true'],
    ['a stored server that is silent', { C_CLIENT_NAME: 'https://a.example.com', DOMAIN_URL: '演示平台' }, [settings.defaultServer], '未连接', 'false'],
  ])('server row with %s', async (_n, entry, up, text, connected) => {
    if (entry) localStorage.setItem('domainUrl', JSON.stringify(entry));
    answering(...up);
    const w = mountLogin();
    const state = () => w.find('[data-test="login-server-state"]');
    // Nothing is claimed before the server has answered.
    expect(state().attributes('data-connected')).toBe('checking');
    await flushPromises();
    expect(state().text()).toBe(text);
    expect(state().attributes('data-connected')).toBe(connected);
    w.unmount();
  });

  it('lists the default server once when the domain list holds it, and refuses a listed server that does not answer', async () => {
    vi.mocked(requestAsync).mockResolvedValue({
      code: 200,
      data: { results: [{ C_CLIENT_NAME: settings.defaultServer, DOMAIN_URL: '演示平台' }, { C_CLIENT_NAME: 'https://gone.example.com', DOMAIN_URL: '备用' }] },
    });
    const w = mountLogin();
    await flushPromises();
    await openSheet(w);
    const sheet = () => document.body.querySelector('[data-test="server-sheet"]')!;
    // Gathers the addresses of both kinds of row, from the attribute where there is one and
    // otherwise from the address element. The default server is in the domain list as well, so a
    // sheet that merged nothing would yield it twice.
    const addresses = [...sheet().querySelectorAll('[data-test="server-option"], [data-test="server-default"]')].map(
      (el) => el.getAttribute('data-address') ?? el.querySelector('.zq-servers__addr')?.textContent,
    );
    expect(addresses.filter((a) => a === settings.defaultServer)).toHaveLength(1);
    (sheet().querySelectorAll('[data-test="server-option"]')[1] as HTMLElement).click();
    await flushPromises();
    expect(sheet().querySelector('[data-test="server-error"]')?.textContent).toBe('服务器无应答：请检查地址和网络后重试');
    // A refused pick leaves no trace: nothing is written under baseUrl and the row still names the
    // default server.
    expect(localStorage.getItem('baseUrl')).toBeNull();
    expect(w.find('[data-test="login-server-state"]').text()).toBe(`已连接【${settings.defaultServer}】`);
    w.unmount();
  });

  it('picks a server from the domain list, refuses a bad or silent typed address and takes a good one', async () => {
    answering(settings.defaultServer, 'https://demo.example.com', 'https://10.0.0.8:8080');
    vi.mocked(requestAsync).mockResolvedValue({
      code: 200,
      data: { results: [{ C_CLIENT_NAME: 'https://demo.example.com', DOMAIN_URL: '演示平台' }] },
    });
    const w = mountLogin();
    await openSheet(w);
    const sheet = () => document.body.querySelector('[data-test="server-sheet"]')!;
    (sheet().querySelector('[data-test="server-option"]') as HTMLElement).click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://demo.example.com');
    // A server picked from the list is shown by its DOMAIN_URL text, whereas baseUrl receives its
    // C_CLIENT_NAME address.
    expect(w.find('[data-test="login-server-state"]').text()).toBe('已连接【演示平台】');

    await openSheet(w);
    const input = sheet().querySelector('[data-test="server-address"]') as HTMLInputElement;
    // Setting value from script fires no event, so the input event has to be dispatched for the
    // component to learn the new text.
    input.value = 'erp.example.com';
    input.dispatchEvent(new Event('input'));
    (sheet().querySelector('[data-test="server-connect"]') as HTMLElement).click();
    await flushPromises();
    // Without a scheme the address is refused with a hint naming both schemes, and the server
    // picked before stays stored.
    expect(sheet().querySelector('[data-test="server-error"]')?.textContent).toMatch(/http:\/\/ 或 https:\/\//);
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://demo.example.com');

    input.value = 'https://10.0.0.9:8080';
    input.dispatchEvent(new Event('input'));
    (sheet().querySelector('[data-test="server-connect"]') as HTMLElement).click();
    await flushPromises();
    expect(sheet().querySelector('[data-test="server-error"]')?.textContent).toBe('服务器无应答：请检查地址和网络后重试');
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://demo.example.com');

    input.value = 'https://10.0.0.8:8080/';
    input.dispatchEvent(new Event('input'));
    (sheet().querySelector('[data-test="server-connect"]') as HTMLElement).click();
    await flushPromises();
    expect(JSON.parse(localStorage.getItem('baseUrl')!)).toBe('https://10.0.0.8:8080');
    expect(w.find('[data-test="login-server-state"]').text()).toBe('已连接【https://10.0.0.8:8080】');
    w.unmount();
  });
});
