// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from './auth/tokens.ts';
import { DEMO_FAVOURITES } from './seed.ts';
import { form, multipart, PASSWORD, startDemo, type Demo } from './testkit.ts';

const LOGIN = '/utilsapi/access/login';
/**
 * Used as the probe for a live token: it needs a sign-in but also answers an account that still
 * has to change its password, so a 401 here speaks about the token and not about the account's
 * state.
 */
const PROFILE = '/utilsapi/clientinfoapi/user-profile/view';

// Each test gets its own server, because several of them change an account's password, settings or
// tokens and would otherwise disturb the next one.
describe('sign-in', () => {
  let demo: Demo;
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  it('answers every member the login page stores', async () => {
    const res = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    expect(res.code).toBe(200);
    const d = res.data;
    // Two codes are in play: the envelope's code says the call worked, while resp_code inside the
    // data tells a full sign-in (200) from one that must change its password first (201).
    expect(d.resp_code).toBe(200);
    expect(d.username).toBe('demo');
    // These characters need no escaping in a query string, which matters because tokens are put
    // into addresses as they are.
    expect(d.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(d.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(d.access_token).not.toBe(d.refresh_token);
    expect(d.menu_modules[0]).toBe('CUSTOMER');
    // Only the first module's place is fixed; the others may come in any order and further ones
    // may be present.
    expect(d.menu_modules).toEqual(expect.arrayContaining(['ZQRPT', 'SOP', 'PLM', 'SCM', 'COORD', 'SCMSRM', 'VF', 'FI', 'ZQCENTER', 'ZQ']));
    expect(Array.isArray(d.menus) && Array.isArray(d.menus[0])).toBe(true);
    expect(d.menus[0][0]).toEqual(expect.objectContaining({ ID: expect.any(Number), TITLE: expect.any(String), FURL: expect.any(String), MODULE: expect.any(String) }));
    expect(d.settings.FAV_MENUS).toEqual(DEMO_FAVOURITES);
    expect(d).toEqual(expect.objectContaining({ platform_id: '310', platform_name: expect.any(String), language_code: 'zh-CN' }));
    expect(d.dashroles).toContain('SCM_MANAGER');
  });

  it('signs the English account in with English menu titles and no favourites', async () => {
    const res = await demo.send('POST', LOGIN, { username: 'demo_en', password: PASSWORD });
    expect(res.data.language_code).toBe('en');
    expect(res.data.settings.FAV_MENUS).toEqual([]);
    // The menus are a list of groups, each a list of entries, so they are flattened before the
    // titles are compared.
    const titles = res.data.menus.flat().map((m: { TITLE: string }) => m.TITLE);
    expect(titles).toContain('Styles');
    expect(titles).not.toContain('款式列表');
    // Searching the whole serialised tree also catches a leftover field whose name contains _EN,
    // not just a title.
    expect(JSON.stringify(res.data.menus)).not.toContain('_EN');
  });

  // Follows one account through the whole change: the sign-in succeeds and yields a token, but the
  // check before each route handler answers 403 wherever the route does not admit such accounts.
  it('asks the new account to change its password before it can work', async () => {
    const res = await demo.send('POST', LOGIN, { username: 'newuser', password: PASSWORD });
    expect(res.code).toBe(200);
    expect(res.data.resp_code).toBe(201);
    expect(res.data.message).toMatch(/修改/);
    const token = res.data.access_token;
    expect((await demo.get('/plmapi/demo/styles/index', {}, token)).code).toBe(403);
    expect((await demo.get(PROFILE, {}, token)).code).toBe(200);
    const change = await demo.send('POST', '/utilsapi/clientinfoapi/user-profile/update-pwd', { previousPassword: PASSWORD, password: 'Spring2026', passwordRepeat: 'Spring2026' }, token);
    expect(change.code).toBe(200);
    // The change ends the old sign-in; the new password signs in fully.
    expect((await demo.get(PROFILE, {}, token)).data.status).toBe(401);
    const again = await demo.send('POST', LOGIN, { username: 'newuser', password: 'Spring2026' });
    expect(again.data.resp_code).toBe(200);
  });

  // Both cases must give the same text, so the answer does not tell whether the account exists.
  it.each([
    ['a wrong password', 'demo', 'wrong-password'],
    ['an unknown account', 'nobody', PASSWORD],
  ])('refuses %s with a message and no token', async (_what, username, password) => {
    const res = await demo.send('POST', LOGIN, { username, password });
    // None of these may appear for a refused sign-in: the first three would read as success of
    // some kind, and 11000 is the answer for missing fields.
    expect([200, 201, 202, 11000]).not.toContain(res.code);
    expect(res.data.message).toBe('账号或密码错误');
    expect(res.data.access_token).toBeUndefined();
    // A status of 401 inside the data marks an expired sign-in, which a mistyped password is not.
    expect(res.data.status).not.toBe(401);
  });

  it('names the empty field when the account or password is missing', async () => {
    const res = await demo.send('POST', LOGIN, { username: '', password: '' });
    expect(res.code).toBe(11000);
    // Both fields are reported in one answer, keyed by field name, instead of stopping at the
    // first.
    expect(res.data.errors).toEqual({ username: '请填写账号', password: '请填写密码' });
  });

  it('keeps only scrypt hashes of passwords and sha256 hashes of tokens', async () => {
    const res = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    // Reads the tables directly through the server's own connection, since no answer shows what is
    // stored.
    const db = demo.app.platform.db;
    const user = db.prepare('SELECT PASSWORD_HASH FROM users WHERE USERNAME = ?').get('demo') as { PASSWORD_HASH: string };
    expect(user.PASSWORD_HASH).toMatch(/^scrypt\$/);
    expect(user.PASSWORD_HASH).not.toContain(PASSWORD);
    const hashes = (db.prepare('SELECT TOKEN_HASH FROM tokens').all() as { TOKEN_HASH: string }[]).map((t) => t.TOKEN_HASH);
    // Both directions are needed: the hash being present proves the right table and token were
    // looked at, and only then does the absence of the raw token mean something.
    expect(hashes).toContain(sha256(res.data.access_token));
    expect(hashes).not.toContain(res.data.access_token);
  });

  // The setting is saved with the first token and takes effect at the next sign-in, which ends the
  // first one and leaves only the new token working.
  it('ends the other sign-ins of an account that does not allow several devices', async () => {
    const first = await demo.login();
    expect((await demo.send('POST', '/utilsapi/clientinfoapi/user-profile/save-setting', { MULTI_LOGIN: '0' }, first)).code).toBe(200);
    const second = await demo.login();
    expect((await demo.get(PROFILE, {}, first)).data.status).toBe(401);
    expect((await demo.get(PROFILE, {}, second)).code).toBe(200);
  });
});

describe('tokens', () => {
  let demo: Demo;
  // The server gets a function that reads this variable on every call, so adding to it moves the
  // server's time at once without a real wait or a restart.
  let now = Date.parse('2026-03-05T09:00:00+08:00');
  beforeEach(async () => {
    // Set back before each test, as tests leave the clock moved forward.
    now = Date.parse('2026-03-05T09:00:00+08:00');
    demo = await startDemo({ tokenTtlSeconds: 60, clock: () => now });
  });
  afterEach(() => demo.close());

  it('expire after the configured time with the expired-sign-in answer', async () => {
    const token = await demo.login();
    // With a lifetime of 60 s the token still works at 59 s and is refused at 61 s. The successful
    // call in between came only 2 s earlier, so using a token does not prolong it.
    now += 59_000;
    expect((await demo.get(PROFILE, {}, token)).code).toBe(200);
    now += 2_000;
    expect(await demo.get(PROFILE, {}, token)).toEqual({ code: 401, data: { status: 401, message: '登录已过期，请重新登录' } });
  });

  // The first case is turned away before any lookup and the second after the lookup finds no
  // owner; the client must see the same expired sign-in either way.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('turn a call with %s away as an expired sign-in', async (_what, token) => {
    const res = await demo.get('/scmapi/demo/orders/index', {}, token);
    expect(res.code).toBe(401);
    expect(res.data.status).toBe(401);
  });

  it('turn an upload with an expired token away with code 401', async () => {
    const token = await demo.login();
    // One second past the 60 s lifetime. The token travels in the query, so it can be checked
    // whatever the multipart body holds.
    now += 61_000;
    const body = multipart({ name: 'a.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4\n') });
    const res = await demo.app.inject({ method: 'POST', url: `/utilsapi/demo/upload?token=${token}`, ...body });
    expect(res.json().code).toBe(401);
  });

  it('are revoked by sign-out, together with the refresh token', async () => {
    const login = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    const { access_token: token, refresh_token: refresh } = login.data;
    expect((await demo.send('POST', '/utilsapi/access/logout', { username: 'demo', refresh_token: refresh }, token)).code).toBe(200);
    expect((await demo.get(PROFILE, {}, token)).data.status).toBe(401);
    // Without this check a signed-out client could still obtain a new access token from the
    // refresh token it kept.
    expect((await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: refresh })).code).toBe(401);
  });

  it('are revoked by unbinding, which a second time is refused', async () => {
    const login = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    const { access_token: token, refresh_token: refresh } = login.data;
    expect((await demo.send('POST', '/utilsapi/access/wechat-remove-bind', { username: 'demo', refresh_token: refresh }, token)).code).toBe(200);
    expect((await demo.get(PROFILE, {}, token)).data.status).toBe(401);
    // The first unbinding ended every token used so far, so a new sign-in is needed to reach the
    // 409; otherwise the call would fail as expired.
    const again = await demo.login();
    expect((await demo.send('POST', '/utilsapi/access/wechat-remove-bind', { username: 'demo', refresh_token: '' }, again)).code).toBe(409);
  });

  it('refuse a sign-out for another account', async () => {
    const token = await demo.login();
    const res = await demo.send('POST', '/utilsapi/access/logout', { username: 'demo_en', refresh_token: '' }, token);
    expect(res.code).toBe(403);
    // The refused call must not end the caller's own sign-in either.
    expect((await demo.get(PROFILE, {}, token)).code).toBe(200);
  });

  it('are renewed with a refresh token, which is used up', async () => {
    const login = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    const renewed = await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: login.data.refresh_token });
    expect(renewed.code).toBe(200);
    expect((await demo.get(PROFILE, {}, renewed.data.access_token)).code).toBe(200);
    // The same refresh token is sent a second time: it works once, and the renewal hands out the
    // tokens to use from then on.
    expect((await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: login.data.refresh_token })).code).toBe(401);
  });
});

describe('sign-in lockout', () => {
  let demo: Demo;
  let now = Date.parse('2026-03-05T09:00:00+08:00');
  const LOCKED = '登录失败次数过多，请 5 分钟后再试';
  const RESET = '/utilsapi/access/reset-initial-pwd';
  const login = (username: string, password: string) => demo.send('POST', LOGIN, { username, password });
  // Sent without a token, because this change is made by an account that has not signed in. The
  // new password is the same in every call, so a test can sign in with it afterwards.
  const reset = (username: string, previousPassword: string) =>
    demo.send('POST', RESET, { username, previousPassword, password: 'Autumn2026', passwordRepeat: 'Autumn2026' });
  beforeEach(async () => {
    now = Date.parse('2026-03-05T09:00:00+08:00');
    demo = await startDemo({ clock: () => now });
  });
  afterEach(() => demo.close());

  it('counts every wrong password of a burst, so the right one is refused until the lock ends', async () => {
    // All twelve start together, so their password checks overlap. If failures were counted from a
    // value read before the check, attempts could overwrite each other's count and the lock would
    // come too late.
    const burst = await Promise.all(Array.from({ length: 12 }, () => login('demo', 'wrong-password')));
    // Every attempt gets 403, whether it failed on the password or met the lock, so the next line
    // uses the right password to show that the account is locked.
    expect(burst.every((r) => r.code === 403)).toBe(true);
    expect((await login('demo', PASSWORD)).data.message).toBe(LOCKED);
    // One millisecond beyond the five minutes named in the message, 300,001 ms in all.
    now += 5 * 60 * 1000 + 1;
    expect((await login('demo', PASSWORD)).data.resp_code).toBe(200);
  });

  it('refuses a right password whose check ends after the account was locked', async () => {
    // Not awaited on purpose: the sign-in has to be under way when the lock is written below.
    const pending = login('demo', PASSWORD);
    // Another attempt locks the account while this one's password is still being checked.
    await new Promise((r) => setTimeout(r, 5));
    demo.app.platform.db.prepare('UPDATE users SET LOCKED_UNTIL = ? WHERE USERNAME = ?').run(now + 60_000, 'demo');
    const res = await pending;
    // The password was right, so this message can only come from the lock being looked at again
    // after the password check, before tokens are handed out.
    expect(res.data.message).toBe(LOCKED);
    expect(res.data.access_token).toBeUndefined();
  });

  it('answers a wrong old password and an account with no initial password to change alike', async () => {
    const wrong = await reset('newuser', 'wrong-password');
    const notPending = await reset('demo', PASSWORD);
    expect(wrong).toEqual({ code: 403, data: { message: '账号或原密码错误' } });
    // Compared as whole envelopes, so neither the code nor the text shows which accounts are still
    // waiting for their first password change.
    expect(notPending).toEqual(wrong);
    // Nothing changed: the old password still signs the account in.
    expect((await login('demo', PASSWORD)).data.resp_code).toBe(200);
  });

  it('shares the failure counter and the lock between sign-in and the initial-password change', async () => {
    // Five failures on each route make ten against one account. The right password is then refused
    // on both routes, so neither offers a way round the other's lock.
    for (let i = 0; i < 5; i++) expect((await login('newuser', 'wrong-password')).code).toBe(403);
    for (let i = 0; i < 5; i++) expect((await reset('newuser', 'wrong-password')).code).toBe(403);
    expect((await login('newuser', PASSWORD)).data.message).toBe(LOCKED);
    expect((await reset('newuser', PASSWORD)).data.message).toBe(LOCKED);
    now += 5 * 60 * 1000 + 1;
    expect((await reset('newuser', PASSWORD)).code).toBe(200);
    // Code 200 and not 201: the change also cleared the duty to change the password.
    expect((await login('newuser', 'Autumn2026')).data.resp_code).toBe(200);
  });
});

describe('sign-out', () => {
  let demo: Demo;
  beforeEach(async () => {
    demo = await startDemo();
  });
  afterEach(() => demo.close());

  // Each row builds the address and headers for one way of sending the token. Sign-out must revoke
  // the token the request was let in with, whichever way it came.
  it.each([
    ['the query', (t: string) => ({ url: `/utilsapi/access/logout?token=${t}`, headers: {} })],
    ['the Authorization header', (t: string) => ({ url: '/utilsapi/access/logout', headers: { authorization: `Bearer ${t}` } })],
  ])('revokes the access token sent in %s, and the refresh token', async (_how, place) => {
    const { access_token: token, refresh_token: refresh } = (await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD })).data;
    const { url, headers } = place(token);
    // The content type has to be given by hand, because the server parses only URL-encoded and
    // multipart bodies.
    const res = await demo.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form({ username: 'demo', refresh_token: refresh }) });
    expect(res.json().code).toBe(200);
    expect((await demo.get(PROFILE, {}, token)).data.status).toBe(401);
    // The revoked token is also tried in the header, so it is dead both ways and not just in the
    // form it was sent.
    const byHeader = await demo.app.inject({ method: 'GET', url: PROFILE, headers: { authorization: `Bearer ${token}` } });
    expect(byHeader.json().data.status).toBe(401);
    expect((await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: refresh })).code).toBe(401);
  });

  // The renewal has already used up the first refresh token, so sign-out receives one that is no
  // longer valid. It must still succeed and revoke the access token, or a client holding an old
  // refresh token could not sign out.
  it('still ends the sign-in when the refresh token sent along was already rotated', async () => {
    const login = await demo.send('POST', LOGIN, { username: 'demo', password: PASSWORD });
    const renewed = await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: login.data.refresh_token });
    const token = renewed.data.access_token;
    expect((await demo.send('POST', '/utilsapi/access/logout', { username: 'demo', refresh_token: login.data.refresh_token }, token)).code).toBe(200);
    expect((await demo.get(PROFILE, {}, token)).data.status).toBe(401);
    // The rotated token stays used up; the live one ends only when it is the one sent.
    expect((await demo.send('POST', '/utilsapi/access/refresh-token', { refresh_token: login.data.refresh_token })).code).toBe(401);
  });
});
