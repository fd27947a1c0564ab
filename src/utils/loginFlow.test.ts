import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/utils/request', () => ({ requestAsync: vi.fn() }));
vi.mock('@/utils/uiService', () => ({ showToast: vi.fn(), redirectToPage: vi.fn(), navigateToPage: vi.fn() }));
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>();
  return { ...real, saveCredential: vi.fn(async () => true) };
});

import { requestAsync } from '@/utils/request';
import { navigateToPage, redirectToPage, showToast } from '@/utils/uiService';
import { saveCredential } from '@/platform/storage';
import { registerPage, resetNavigatorForTests } from '@/platform/navigator';
import { isSignedIn, type LoginAnswer } from './loginFlow';
import { signIn, storeLoginAnswer } from './signIn';
import { translate } from './translate';
import { applyLanguage } from './app';

const answer: LoginAnswer = {
  menu_modules: ['SCM', 'PLM'],
  menus: [[{ ID: 1, MODULE: 'SCM' }]],
  settings: { FAV_MENUS: [1] },
  username: 'Demo',
  access_token: 'AT',
  refresh_token: 'RT',
  platform_id: 900,
  platform_name: '演示平台',
  dashroles: ['admin'],
  language_code: 'zh-CN',
};

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe('storeLoginAnswer', () => {
  it('writes every key in the order of the sign-in', () => {
    const writes: Array<[string, unknown]> = [];
    storeLoginAnswer(answer, (k, v) => writes.push([k, v]));
    expect(writes).toEqual([
      ['menu_modules', ['CUSTOMER', 'SCM', 'PLM']],
      ['menus', answer.menus],
      ['FAV_MENUS', [1]],
      ['username', 'Demo'],
      ['login_refresh_token', 'RT'],
      ['access_token', 'AT'],
      ['platform_id', 900],
      ['platform_name', '演示平台'],
      ['dashroles', ['admin']],
      ['language', 'zh_CN'],
    ]);
  });

  it.each([
    ['no settings: empty favourites', { settings: undefined }, 'FAV_MENUS', []],
    ['settings without FAV_MENUS', { settings: {} }, 'FAV_MENUS', []],
    ['CUSTOMER sent by the server is not doubled', { menu_modules: ['SCM', 'CUSTOMER'] }, 'menu_modules', ['CUSTOMER', 'SCM']],
    ['every "-" of the language becomes "_"', { language_code: 'zh-Hant-TW' }, 'language', 'zh_Hant_TW'],
    ['menus as JSON text stay text', { menus: '[[]]' }, 'menus', '[[]]'],
  ])('%s', (_n, change, key, expected) => {
    const writes = new Map<string, unknown>();
    storeLoginAnswer({ ...answer, ...change }, (k, v) => writes.set(k, v));
    expect(writes.get(key)).toEqual(expected);
  });
});

describe('signIn', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['empty account', { username: ' ', password: 'x' }, '请填写账号'],
    ['empty password', { username: 'demo', password: '' }, '请填写密码'],
  ])('%s: toast and no call', async (_n, form, toast) => {
    expect(await signIn(form)).toBe('invalid');
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(requestAsync).not.toHaveBeenCalled();
    expect(localStorage.getItem('username')).toBeNull();
  });

  it('sends the reported values, stores the answer and replaces the page with the main tabs', async () => {
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: answer });
    expect(await signIn({ username: 'demo', password: 'zq123456' })).toBe('signedIn');
    expect(requestAsync).toHaveBeenCalledWith(expect.objectContaining({ module: 'utilsapi', url: '/access/login', type: 'POST', withToken: false }), [], {
      username: 'demo',
      password: 'zq123456',
    });
    expect(saveCredential).toHaveBeenCalledWith('demo', 'zq123456');
    expect(stored('access_token')).toBe('AT');
    expect(stored('username')).toBe('Demo');
    expect(isSignedIn()).toBe(true);
    expect(redirectToPage).toHaveBeenCalledWith('/pages/main');
  });

  it('an English account switches every text to English with the sign-in, before the main tabs open', async () => {
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: { ...answer, language_code: 'en' } });
    vi.mocked(redirectToPage).mockImplementationOnce(() => {
      // What the main tabs will draw with.
      expect(translate('主功能')).toBe('HOME');
      expect(document.documentElement.lang).toBe('en');
      return true;
    });
    await signIn({ username: 'demo_en', password: 'zq123456' });
    expect(redirectToPage).toHaveBeenCalledWith('/pages/main');
    applyLanguage('zh_CN');
  });

  it('a refusal keeps the page with only the typed account stored, and the next start is not signed in', async () => {
    // A session of another account that expired earlier left its token behind.
    localStorage.setItem('username', JSON.stringify('old'));
    localStorage.setItem('access_token', JSON.stringify('OLD'));
    vi.mocked(requestAsync).mockResolvedValue(null);
    expect(await signIn({ username: 'demo', password: 'wrong' })).toBe('refused');
    expect(stored('username')).toBe('demo');
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(isSignedIn()).toBe(false);
    expect(redirectToPage).not.toHaveBeenCalled();
  });

  it("resp_code 201: toasts the client's own text for it, stores nothing and opens the password change 500 ms later once that page exists", async () => {
    vi.useFakeTimers();
    resetNavigatorForTests();
    registerPage('pages/mineSecurity', async () => ({}));
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: { resp_code: 201, message: '首次登录请修改密码', username: 'newuser', access_token: 'PENDING' } });
    expect(await signIn({ username: 'newuser', password: 'zq123456' })).toBe('passwordChange');
    // The client's words, in the current language, not the server's.
    expect(showToast).toHaveBeenCalledWith('首次登录，请先修改初始密码');
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(isSignedIn()).toBe(false);
    vi.advanceTimersByTime(499);
    expect(navigateToPage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateToPage).toHaveBeenCalledWith('/pages/mineSecurity?username=newuser');
    expect(redirectToPage).not.toHaveBeenCalled();
  });

  it('resp_code 201 without the security page shows the text alone', async () => {
    vi.useFakeTimers();
    resetNavigatorForTests();
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: { resp_code: '201', message: 'm' } });
    await signIn({ username: 'newuser', password: 'p' });
    vi.advanceTimersByTime(1000);
    expect(navigateToPage).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('首次登录，请先修改初始密码');
  });
});
