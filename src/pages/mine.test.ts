/*
 * Mounts the profile tab and its information, security and settings pages, and checks what they
 * send, what they store and where they navigate. serve() sets the server's answers by address and
 * must run before the mount, since the pages load the profile as they start; callsTo() then reads
 * back what was sent. Sign-out and unbinding go through requestFromServer instead, a separate mock
 * driven by callbacks. Questions to the user are answered by queuing results on the dialog mock
 * before the tap that raises them. Storage, the document body and the app's language are shared by
 * the tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', async (importOriginal) => ({ ...(await importOriginal<object>()), previewImages: vi.fn(), registerTempFile: vi.fn() }));
vi.mock('@/utils/request', async (importOriginal) => ({ ...(await importOriginal<object>()), requestAsync: vi.fn(), requestFromServer: vi.fn() }));
// The stored credential is a fixed value here, so the test of the language change can recognise it
// as the password of the second sign-in.
vi.mock('@/platform/storage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  loadCredential: vi.fn(async () => 'zq123456'),
}));
vi.mock('@/platform/updateCheck', () => ({ checkForUpdate: vi.fn(), applyUpdate: vi.fn(async () => 'applying') }));
// With reLaunch mocked, navigation is only recorded and the mounted page stays in place for
// further assertions.
vi.mock('@/utils/uiService', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch: vi.fn(() => true) }));

import { dialog, toast } from '@/platform/ui';
import { requestAsync, requestFromServer, type UrlConfig } from '@/utils/request';
import { applyUpdate, checkForUpdate } from '@/platform/updateCheck';
import { reLaunch } from '@/utils/uiService';
import { app, applyLanguage } from '@/utils/app';
import page3 from './main/page3.vue';
import mineInfo from './mineInfo.vue';
import mineSecurity from './mineSecurity.vue';
import mineSettings from './mineSettings.vue';

/**
 * The empty phone, address and personnel number are deliberate input for the save: the form counts
 * as complete with them blank. The profile writes its language as zh-CN, while storage and
 * app.language use zh_CN.
 */
const PROFILE = {
  fullname: '张小雯',
  LAST_NAME: '张',
  FIRST_NAME: '小雯',
  TITLE: '设计总监',
  GENDER: '0',
  GENDER_DISPLAY: '女-Female',
  language_code: 'zh-CN',
  CONTACT_MOBILE: '13900001234',
  email: 'a@b.cn',
  CONTACT_PHONE: '',
  CONTACT_ADDRESS: '',
  PERSONNO: '',
  avatar: '',
  qywx_id: 'zhangxiaowen',
  dd_id: 'dd-1',
  thirdparty_username: 'ext',
  username: 'demo',
  client_id: 'ZQ-DEMO-0001',
  MY_SETTINGS: { MULTI_LOGIN: '1' },
};

type Answer = Awaited<ReturnType<typeof requestAsync>>;
/** Answers by call address; a call without an answer here is refused (null). */
function serve(answers: Record<string, Answer | ((body: Record<string, unknown> | null | undefined) => Answer)>): void {
  // Clearing mocks between tests empties the recorded calls but leaves this implementation, so a
  // table of answers stays in force until serve() is called again. An answer given as a function
  // runs at the moment of the call, which lets a test look at the state the app is in just then.
  vi.mocked(requestAsync).mockImplementation(async (cfg: UrlConfig, _p, body) => {
    const a = answers[String(cfg.url)];
    return typeof a === 'function' ? a(body) : (a ?? null);
  });
}
/**
 * Each call is kept as its argument list: config, parameters, body. That is why the tests read
 * index 2, or skip two places when destructuring, to get at what was sent.
 */
const callsTo = (url: string) => vi.mocked(requestAsync).mock.calls.filter(([cfg]) => cfg.url === url);
/** Types into a text field of a form as a user does: tap its value, type, leave the field. */
async function typeInto(w: ReturnType<typeof mount>, field: string, text: string): Promise<void> {
  // The input is looked up only after this tap and the wait, since the field shows its value area
  // first.
  await w.find(`[data-field="${field}"] [data-test="value-area"]`).trigger('click');
  // This wait needs the real setTimeout. Under faked timers nobody would advance the clock and the
  // helper would hang, so it can't be used as it stands in the test that fakes them.
  await new Promise((r) => setTimeout(r, 120));
  const input = w.find(`[data-field="${field}"] [data-test="input-field"]`);
  await input.setValue(text);
  await input.trigger('blur');
  await flushPromises();
}
/**
 * A missing key is read as the text 'null' and parsed to null, so toBeNull() covers a removed
 * entry.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const body = (p: Record<string, unknown>) => ({ code: 200, data: { results: p } });

beforeEach(() => {
  vi.clearAllMocks();
  // The language test fakes setTimeout and does not restore it itself, so the tests after it
  // depend on this line.
  vi.useRealTimers();
  localStorage.clear();
  // The information page is attached to the body and its option sheet is searched for there.
  // Leftover cards from an earlier test could otherwise be found and tapped.
  document.body.innerHTML = '';
  // app.language lives in the module, not only in storage, and the language test leaves it at
  // 'en'. Without this reset the texts and the later check for 'zh_CN' would depend on the order
  // of the tests.
  applyLanguage('zh_CN');
});

describe('mine tab', () => {
  // Code '1' is the only one of the three that reads as male; '3' reads the same as '0'.
  // GENDER_DISPLAY keeps its female text in all rows, so the page must go by the code.
  it.each([
    ['1', '男'],
    ['0', '女'],
    ['3', '女'],
  ])('GENDER %s reads %s', async (gender, text) => {
    serve({ '/clientinfoapi/user-profile/view': body({ ...PROFILE, GENDER: gender }) });
    const w = mount(page3);
    await flushPromises();
    expect(w.find('[data-test="mine-gender"]').text()).toBe(text);
    expect(w.find('[data-test="mine-gender-icon"]').classes()).toContain(text === '男' ? 'zq-mine__male' : 'zq-mine__female');
    expect(w.find('[data-test="mine-client"]').text()).toBe('ZQ-DEMO-0001');
    w.unmount();
  });

  it('sign-out sends the account and the refresh token, and only after confirming', async () => {
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE) });
    localStorage.setItem('username', JSON.stringify('demo'));
    localStorage.setItem('login_refresh_token', JSON.stringify('r-1'));
    localStorage.setItem('access_token', JSON.stringify('a-1'));
    const w = mount(page3);
    await flushPromises();
    vi.mocked(dialog).mockResolvedValueOnce(false);
    await w.find('[data-test="mine-signout"]').trigger('click');
    await flushPromises();
    // The first dialog answer was false, so the tap must end at the question, with no request
    // made.
    expect(requestFromServer).not.toHaveBeenCalled();

    vi.mocked(dialog).mockResolvedValueOnce(true);
    // Plays a server that accepts: the success callback runs first, then the completion callback,
    // both before the mock's promise resolves.
    vi.mocked(requestFromServer).mockImplementation(async (_c, _p, _b, ok, _f, done) => {
      ok({ code: 200, data: {} });
      done();
    });
    await w.find('[data-test="mine-signout"]').trigger('click');
    await flushPromises();
    // Index 0 is the first request of the whole test, and it belongs to the confirmed tap.
    expect(vi.mocked(requestFromServer).mock.calls[0][2]).toEqual({ username: 'demo', refresh_token: 'r-1' });
    expect(stored('access_token')).toBeNull();
    // Signing out drops the access token but keeps the account name.
    expect(stored('username')).toBe('demo');
    expect(reLaunch).toHaveBeenCalledWith('/pages/login');
    w.unmount();
  });

  it('a sign-out that cannot reach the server offers to sign out on this phone', async () => {
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE) });
    localStorage.setItem('access_token', JSON.stringify('a-1'));
    // Same order as for success, but with the failure callback, so the page learns of the lost
    // connection before it is told that the request is over.
    vi.mocked(requestFromServer).mockImplementation(async (_c, _p, _b, _ok, fail, done) => {
      fail(new Error('offline'));
      done();
    });
    const w = mount(page3);
    await flushPromises();
    // Two questions are expected: the first true confirms the sign-out, the second accepts ending
    // it on this phone alone. The answers are used up in that order.
    vi.mocked(dialog).mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    await w.find('[data-test="mine-signout"]').trigger('click');
    await flushPromises();
    // calls[1] is the second question, raised only after the request has failed. With it
    // confirmed, the token is removed and the login page opened just as after an accepted
    // sign-out.
    expect(vi.mocked(dialog).mock.calls[1][0].content).toBe('无法连接服务器，是否仅在本机退出登录？');
    expect(stored('access_token')).toBeNull();
    expect(reLaunch).toHaveBeenCalledWith('/pages/login');
    w.unmount();
  });
});

async function openInfo() {
  const w = mount(mineInfo, { attachTo: document.body });
  // One flush settles the work pending at the mount, the second what that work has started in
  // turn.
  await flushPromises();
  await flushPromises();
  return w;
}
const saveButton = (w: ReturnType<typeof mount>) => w.find('[data-test="mineinfo-save"]');
// The language is a drop-down: open its sheet, then tap the option's card.
const tapLanguage = async (w: ReturnType<typeof mount>, label: string) => {
  // The drop-down is a lazy chunk: wait for it to be drawn.
  await vi.waitFor(() => expect(w.find('[data-field="language_code"] [data-test="control-row"]').exists()).toBe(true), { timeout: 5000 });
  await w.find('[data-field="language_code"] [data-test="control-row"]').trigger('click');
  await flushPromises();
  await flushPromises();
  // The sheet's cards are looked for in the whole document, not inside the wrapper, because a
  // search from the wrapper covers only its own tree. The label may be just part of the card's
  // text.
  const card = [...document.body.querySelectorAll<HTMLElement>('[data-test="card"]')].find((c) => c.textContent?.includes(label));
  // Fails with the name of the missing option, which is clearer than an error about clicking null.
  if (!card) throw new Error(`no option ${label} in the language sheet`);
  card.click();
  await flushPromises();
};

describe('personal information', () => {
  it('sends every field but the titles and the disabled identity fields', async () => {
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE), '/clientinfoapi/user-profile/edit': { code: 200, data: {} } });
    const w = await openInfo();
    expect(w.find('[data-field="qywx_id"]').text()).toContain('zhangxiaowen');
    await saveButton(w).trigger('click');
    await flushPromises();
    const [[, , sent]] = callsTo('/clientinfoapi/user-profile/edit');
    // The body is flat, with every checked name wrapped as UserInfo[NAME]. An absent body gives an
    // empty list, so the checks below fail on a missing key and not on a crash.
    const keys = Object.keys(sent ?? {});
    expect(keys).toContain('UserInfo[CONTACT_MOBILE]');
    // The code is sent, not the display text 女-Female.
    expect(sent?.['UserInfo[GENDER]']).toBe('0');
    // The first three are the identity fields, which the page does show, as the qywx_id check
    // above proves. The last three are the section titles, which share the form with the real
    // fields.
    for (const k of ['qywx_id', 'dd_id', 'thirdparty_username', 'MY INFORMATION', 'CONTACT INFOMATION', 'ID INFORMATION']) {
      expect(keys).not.toContain(`UserInfo[${k}]`);
    }
    // The language did not change: no sign-in again.
    expect(callsTo('/access/login')).toHaveLength(0);
    w.unmount();
  });

  it('clearing a required field holds the save back until it is filled again', async () => {
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE) });
    const w = await openInfo();
    expect(saveButton(w).attributes('aria-disabled')).toBe('false');
    await typeInto(w, 'TITLE', '');
    expect(saveButton(w).attributes('aria-disabled')).toBe('true');
    // aria-disabled does not stop a click from being delivered, so this shows that the save itself
    // is held back and not just drawn as disabled.
    await saveButton(w).trigger('click');
    expect(callsTo('/clientinfoapi/user-profile/edit')).toHaveLength(0);
    await typeInto(w, 'TITLE', '总监');
    expect(saveButton(w).attributes('aria-disabled')).toBe('false');
    w.unmount();
  });

  it('zh-CN to en stores "en" and the new tokens only after the sign-in again succeeds, then reopens the main tabs', async () => {
    // Only setTimeout is faked. Promises still resolve by themselves, while the delay before the
    // main tabs reopen waits for the test to advance it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    localStorage.setItem('username', JSON.stringify('demo'));
    localStorage.setItem('language', JSON.stringify('zh_CN'));
    localStorage.setItem('access_token', JSON.stringify('a-1'));
    // The marker 'unset' tells a sign-in that never happened from one that found no stored
    // language, which would read as null.
    let languageAtLogin: unknown = 'unset';
    serve({
      '/clientinfoapi/user-profile/view': body(PROFILE),
      '/clientinfoapi/user-profile/edit': { code: 200, data: {} },
      '/access/login': () => {
        // Reads storage while the sign-in is still being answered, the one moment that shows
        // whether the new language was written too early.
        languageAtLogin = stored('language');
        return {
          code: 200,
          data: { resp_code: 200, language_code: 'en', menu_modules: ['SCM'], menus: [[{ ID: 1 }]], settings: { FAV_MENUS: [7] }, dashroles: ['R'], access_token: 'a-2', refresh_token: 'r-2' },
        };
      },
    });
    const w = await openInfo();
    await tapLanguage(w, 'English');
    await saveButton(w).trigger('click');
    await flushPromises();
    // The form sends the server's own code, 'en', while the language stored at that moment is
    // still 'zh_CN'.
    expect(callsTo('/clientinfoapi/user-profile/edit')[0][2]?.['UserInfo[language_code]']).toBe('en');
    expect(callsTo('/access/login')[0][2]).toEqual({ username: 'demo', password: 'zq123456' });
    expect(languageAtLogin).toBe('zh_CN');
    expect(stored('language')).toBe('en');
    // The server names only SCM; CUSTOMER is put in front of its list before storing. The
    // favourites come from the settings of the same answer.
    expect(stored('menu_modules')).toEqual(['CUSTOMER', 'SCM']);
    expect(stored('FAV_MENUS')).toEqual([7]);
    // the sign-in again may have ended the old session: its tokens are the ones kept
    expect(stored('access_token')).toBe('a-2');
    expect(stored('login_refresh_token')).toBe('r-2');
    expect(app.language).toBe('en');
    // The reopening is delayed: nothing has happened before the clock moves, and by 500 ms the
    // main page has been asked for.
    expect(reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(reLaunch).toHaveBeenCalledWith('/pages/main');
    w.unmount();
  });

  it('a refused sign-in again keeps the old language and enables the save again', async () => {
    localStorage.setItem('username', JSON.stringify('demo'));
    localStorage.setItem('language', JSON.stringify('zh_CN'));
    // No answer is given for /access/login, so serve() returns null for it, which counts as a
    // refusal. The profile edit itself is accepted, so the failure lies in the second step alone.
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE), '/clientinfoapi/user-profile/edit': { code: 200, data: {} } });
    const w = await openInfo();
    await tapLanguage(w, 'English');
    await saveButton(w).trigger('click');
    await flushPromises();
    // Proves that the sign-in was tried, so the unchanged language below results from its refusal
    // and not from a save that never got that far.
    expect(callsTo('/access/login')).toHaveLength(1);
    expect(stored('language')).toBe('zh_CN');
    expect(app.language).toBe('zh_CN');
    expect(reLaunch).not.toHaveBeenCalled();
    expect(saveButton(w).attributes('aria-disabled')).toBe('false');
    w.unmount();
  });
});

describe('account and security', () => {
  async function fillPasswords(w: ReturnType<typeof mount>) {
    // The fields are filled one after another, as each needs its own tap, wait and blur. The new
    // password and its repeat get the same text, the old one a different text.
    for (const f of ['previousPassword', 'password', 'passwordRepeat']) await typeInto(w, f, f === 'previousPassword' ? 'old-pass1' : 'new-pass1');
  }
  const resetButton = (w: ReturnType<typeof mount>) => w.find('[data-test="security-reset"]');

  it('cancelling the password question sends nothing and leaves the button usable', async () => {
    serve({ '/clientinfoapi/user-profile/view': body(PROFILE) });
    const w = mount(mineSecurity);
    await flushPromises();
    // With all three fields empty the button starts disabled; filling them is what makes the first
    // tap count.
    expect(resetButton(w).attributes('aria-disabled')).toBe('true');
    await fillPasswords(w);
    vi.mocked(dialog).mockResolvedValueOnce(false);
    await resetButton(w).trigger('click');
    await flushPromises();
    expect(vi.mocked(dialog).mock.calls[0][0].content).toBe('确认修改密码？');
    expect(callsTo('/clientinfoapi/user-profile/update-pwd')).toHaveLength(0);
    // The typed passwords survive the cancel, so the second tap below works without filling the
    // form again.
    expect(resetButton(w).attributes('aria-disabled')).toBe('false');

    vi.mocked(dialog).mockResolvedValueOnce(true);
    await resetButton(w).trigger('click');
    await flushPromises();
    expect(callsTo('/clientinfoapi/user-profile/update-pwd')[0][2]).toEqual({ previousPassword: 'old-pass1', password: 'new-pass1', passwordRepeat: 'new-pass1' });
    // Refused (the mock answers null): the page stays and the button is usable again.
    expect(reLaunch).not.toHaveBeenCalled();
    expect(resetButton(w).attributes('aria-disabled')).toBe('false');
    w.unmount();
  });

  it('opened for an account that must change its password, it resets the initial one without a token and returns to login', async () => {
    serve({ '/access/reset-initial-pwd': { code: 200, data: {} } });
    // The account comes from the page's query instead of the stored profile, and that switches the
    // page into its initial-password mode.
    const w = mount(mineSecurity, { props: { query: { username: 'newuser' } } });
    await flushPromises();
    expect(w.find('[data-test="security-account"]').text()).toBe('newuser');
    expect(w.find('[data-test="security-setting"]').exists()).toBe(false);
    // Nobody is signed in at this point, so the profile is not asked for and the multi-login
    // setting is not shown.
    expect(callsTo('/clientinfoapi/user-profile/view')).toHaveLength(0);
    await fillPasswords(w);
    vi.mocked(dialog).mockResolvedValueOnce(true);
    await resetButton(w).trigger('click');
    await flushPromises();
    const [[cfg, , sent]] = callsTo('/access/reset-initial-pwd');
    // The request is marked to go without a token. toMatchObject below checks the account and the
    // old password and allows further fields beside them.
    expect(cfg.withToken).toBe(false);
    expect(sent).toMatchObject({ username: 'newuser', previousPassword: 'old-pass1' });
    expect(reLaunch).toHaveBeenCalledWith('/pages/login');
    w.unmount();
  });

  // Each row gives the profile's value, the switch's starting position and the value sent after
  // one tap. The tap flips the meaning and keeps the type: '1' becomes '0', 1 becomes 0, false
  // becomes true. Without MY_SETTINGS the switch starts off and the string form '1' is sent.
  it.each([
    ['"1" in the profile', { MULTI_LOGIN: '1' }, 'on', '0'],
    ['a number', { MULTI_LOGIN: 1 }, 'on', 0],
    ['a boolean', { MULTI_LOGIN: false }, 'off', true],
    ['no MY_SETTINGS', undefined, 'off', '1'],
  ])('the setting with %s starts %s and is sent in the same type', async (_n, settings, start, sent) => {
    serve({ '/clientinfoapi/user-profile/view': body({ ...PROFILE, MY_SETTINGS: settings }), '/clientinfoapi/user-profile/save-setting': { code: 200, data: {} } });
    const w = mount(mineSecurity);
    await flushPromises();
    const sw = w.find('[data-test="security-setting"] .van-switch');
    // The position is compared both ways, so a switch that is on fails the rows that expect off.
    expect(sw.classes().includes('van-switch--on')).toBe(start === 'on');
    await sw.trigger('click');
    await w.find('[data-test="security-save-setting"]').trigger('click');
    await flushPromises();
    expect(callsTo('/clientinfoapi/user-profile/save-setting')[0][2]).toEqual({ MULTI_LOGIN: sent });
    expect(toast).toHaveBeenCalledWith('操作成功');
    w.unmount();
  });
});

describe('settings', () => {
  it('stores the hot-update switch at once', async () => {
    const w = mount(mineSettings);
    // Storage was cleared before the test, so this is the position without a stored value. Each
    // tap then writes a JSON boolean with no save button in between.
    expect(w.find('[data-test="settings-hot"]').classes()).not.toContain('van-switch--on');
    await w.find('[data-test="settings-hot"]').trigger('click');
    expect(stored('hotUpdate')).toBe(true);
    await w.find('[data-test="settings-hot"]').trigger('click');
    expect(stored('hotUpdate')).toBe(false);
    w.unmount();
  });

  // The columns are the check's outcome, the user's answer, the expected toast, whether
  // applyUpdate must run, and what it returns. A null answer means that no question may appear, a
  // null message that no toast may. The last column matters only where the update is applied:
  // confirmed with 'applying' it stays silent, with 'failed' it ends in the retry message.
  it.each([
    ['no update', 'none', null, '已经是最新版本！', false, 'applying'],
    ['a downloaded update, confirmed', 'ready', true, null, true, 'applying'],
    ['a downloaded update, cancelled', 'ready', false, '已取消升级', false, 'applying'],
    ['a failed download, confirmed, that installs on the second try', 'failed', true, null, true, 'applying'],
    ['a failed download, confirmed, that fails again', 'failed', true, '新版本未能下载，请检查网络后重试', true, 'failed'],
    ['a failed download, cancelled', 'failed', false, '已取消升级', false, 'applying'],
    ['no network', 'offline', null, '无法连接网络', false, 'applying'],
  ] as const)('check for update: %s', async (_n, outcome, answer, message, applied, result) => {
    vi.mocked(checkForUpdate).mockResolvedValue(outcome);
    vi.mocked(applyUpdate).mockResolvedValue(result);
    // Rows without a question queue nothing, and the else branch below checks that none was asked.
    if (answer !== null) vi.mocked(dialog).mockResolvedValueOnce(answer);
    const w = mount(mineSettings);
    await w.find('[data-test="settings-check"]').trigger('click');
    await flushPromises();
    if (answer !== null) {
      // The question depends on the outcome: a downloaded update asks for confirmation, a failed
      // download announces that a new version exists. Confirming either leads to applyUpdate,
      // cancelling either gives the same cancel toast.
      expect(vi.mocked(dialog).mock.calls[0][0].content).toBe(outcome === 'ready' ? '确认升级最新版本？' : '新版本已上线！');
    } else expect(dialog).not.toHaveBeenCalled();
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
    expect(vi.mocked(applyUpdate).mock.calls.length > 0).toBe(applied);
    w.unmount();
  });

  it('cancelling the unbind question sends nothing; confirming sends the account and refresh token', async () => {
    localStorage.setItem('username', JSON.stringify('demo'));
    localStorage.setItem('login_refresh_token', JSON.stringify('r-1'));
    const w = mount(mineSettings);
    const button = w.find('[data-test="settings-unbind"] [data-test="form-button"]');
    vi.mocked(dialog).mockResolvedValueOnce(false);
    await button.trigger('click');
    await flushPromises();
    expect(vi.mocked(dialog).mock.calls[0][0].content).toBe('确认解除绑定？');
    // Declining must leave both the server untouched and the button enabled, since the second half
    // of the test taps the same button again.
    expect(requestFromServer).not.toHaveBeenCalled();
    expect(button.attributes('aria-disabled')).toBe('false');

    vi.mocked(dialog).mockResolvedValueOnce(true);
    await button.trigger('click');
    await flushPromises();
    // Takes the first recorded call apart. The declined tap made none, so it belongs to the
    // confirmed one, and its body pairs the account with the refresh token, as sign-out does.
    const [[cfg, , sent]] = vi.mocked(requestFromServer).mock.calls;
    expect(cfg.url).toBe('/access/wechat-remove-bind');
    expect(sent).toEqual({ username: 'demo', refresh_token: 'r-1' });
    w.unmount();
  });
});
