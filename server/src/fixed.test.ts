// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from './time.ts';
import { PASSWORD, SEEDED_AT, startDemo, type Demo } from './testkit.ts';

const P = '/utilsapi/clientinfoapi/user-profile';

/** What the agreement page does with the text: drop the quotes, undo the escapes. */
function unwrap(text: string): string {
  // slice removes the first and last character, whatever they are, so callers check for the quotes
  // first. The replace drops a backslash only before a quote, ampersand, angle bracket or space:
  // \<h2\> becomes <h2>, while \n written as two characters stays.
  return text.slice(1, -1).replace(/\\(["&<> ])/g, '$1');
}

describe('fixed calls', () => {
  let demo: Demo;
  let token: string;
  // Every test gets a new demo and a new token, because many of them save favourites, profiles or
  // message states. Expected values such as the seeded title hold only on untouched data.
  beforeEach(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterEach(() => demo.close());

  it('answers both agreements without a token as quoted, escaped HTML', async () => {
    const res = await demo.get('/utilsapi/wxsignapi/wx-sign/user-agreement-info');
    expect(res.code).toBe(200);
    for (const key of ['USER_AGREEMENT', 'PRIVACY_AGREEMENT']) {
      const text = res.data.results[key] as string;
      expect(text.startsWith('"') && text.endsWith('"')).toBe(true);
      // Each opening angle bracket must have a backslash directly before it. The first alternative
      // covers a bracket at the very start, where there is no preceding character to match.
      expect(text).not.toMatch(/(^|[^\\])</);
      const html = unwrap(text);
      expect(html).toMatch(/<h2>[^<]+<\/h2>/);
      expect(html).toMatch(/<(ul|ol)>\s*<li>/);
      expect(html).toContain('<script>');
    }
  });

  it('lists this server first in the domain list', async () => {
    const res = await demo.app.inject({ method: 'GET', url: '/utilsapi/wxinfoapi/wx/plt-domain-list?pltid=850', headers: { host: 'demo.local:8080' } });
    const rows = res.json().data.results;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toEqual(expect.objectContaining({ C_CLIENT_NAME: 'http://demo.local:8080', DOMAIN_URL: expect.any(String) }));
    expect((await demo.get('/utilsapi/wxinfoapi/wx/plt-domain-list', { pltid: '85 0' })).code).toBe(400);
  });

  it('keeps favourites per account and returns them at the next sign-in', async () => {
    expect((await demo.send('POST', `${P}/save-favourite-menus`, { 'MySetting[FAV_MENUS]': '7001' }, token)).code).toBe(200);
    expect((await demo.send('POST', `${P}/remove-favourite-menus`, { 'MySetting[FAV_MENUS]': '3001' }, token)).code).toBe(200);
    const again = await demo.send('POST', '/utilsapi/access/login', { username: 'demo', password: PASSWORD });
    // 4001, 4003 and 5002 were there before the two calls, 7001 was added and 3001 is absent. This
    // shows that saving adds to the list instead of replacing it, and that the menu sent as text
    // comes back as a number.
    expect(again.data.settings.FAV_MENUS).toEqual([4001, 4003, 5002, 7001]);
    // The second account signs in after the changes and still has an empty list, so the favourites
    // did not spill over.
    const english = await demo.send('POST', '/utilsapi/access/login', { username: 'demo_en', password: PASSWORD });
    expect(english.data.settings.FAV_MENUS).toEqual([]);
  });

  // A well-formed number without a menu answers 404, while text that merely begins with a number
  // answers 400. The second case guards against a lenient parse that would read 7001 and ignore
  // the rest.
  it.each([
    ['a menu that does not exist', '123456', 404],
    ['a value that is no menu number', '7001 OR 1=1', 400],
  ])('refuses to favour %s', async (_what, value, code) => {
    expect((await demo.send('POST', `${P}/save-favourite-menus`, { 'MySetting[FAV_MENUS]': value }, token)).code).toBe(code);
  });

  it('answers the profile with the members the mine pages read', async () => {
    const res = await demo.get(`${P}/view`, {}, token);
    expect(res.data.results).toEqual(
      expect.objectContaining({ fullname: '张晓雯', GENDER: '0', username: 'demo', client_id: 'ZQ-DEMO-0001', language_code: 'zh-CN', MY_SETTINGS: { MULTI_LOGIN: '1' } }),
    );
    expect(res.data.results.avatar).toMatch(/^\/uploads\//);
  });

  // A complete, acceptable profile that the refusal cases below alter one member at a time. The
  // empty phone, person number and avatar show that these may be blank, whereas an empty TITLE is
  // refused.
  const profile = {
    'UserInfo[LAST_NAME]': '张',
    'UserInfo[FIRST_NAME]': '晓雨',
    'UserInfo[TITLE]': '商品总监',
    'UserInfo[GENDER]': '0',
    'UserInfo[language_code]': 'en',
    'UserInfo[CONTACT_MOBILE]': '13900001235',
    'UserInfo[email]': 'xiaoyu.zhang@zq-demo.cn',
    'UserInfo[CONTACT_PHONE]': '',
    'UserInfo[CONTACT_ADDRESS]': '杭州市',
    'UserInfo[PERSONNO]': '',
    'UserInfo[avatar]': '',
  };

  it('saves the profile, and the language reaches the next sign-in', async () => {
    expect((await demo.send('PUT', `${P}/edit`, profile, token)).code).toBe(200);
    // fullname is put together from the two name members, last name first and without a space: 张
    // and 晓雨 give 张晓雨.
    expect((await demo.get(`${P}/view`, {}, token)).data.results).toEqual(expect.objectContaining({ fullname: '张晓雨', TITLE: '商品总监', language_code: 'en' }));
    // Language and menus are part of the sign-in answer, so a second sign-in is needed to see the
    // change; the menu titles must then be English.
    const again = await demo.send('POST', '/utilsapi/access/login', { username: 'demo', password: PASSWORD });
    expect(again.data.language_code).toBe('en');
    expect(again.data.menus.flat().map((m: { TITLE: string }) => m.TITLE)).toContain('Styles');
  });

  // Each case names the one field that must be reported. The last two use names that every plain
  // object inherits, so a check that merely looks the value up in an object of choices would find
  // something and accept them.
  it.each([
    ['an empty required field', { 'UserInfo[TITLE]': '' }, 'TITLE'],
    ['a malformed mobile number', { 'UserInfo[CONTACT_MOBILE]': '1234' }, 'CONTACT_MOBILE'],
    ['an unknown language', { 'UserInfo[language_code]': 'fr' }, 'language_code'],
    ['a read-only member', { 'UserInfo[qywx_id]': 'someone' }, 'qywx_id'],
    ['a gender named like a built-in member', { 'UserInfo[GENDER]': 'constructor' }, 'GENDER'],
    ['a language named like a built-in member', { 'UserInfo[language_code]': '__proto__' }, 'language_code'],
  ])('refuses a profile with %s and keeps the old one', async (_what, change, field) => {
    // change is spread last, so it replaces the valid value, or adds the member when the base
    // profile has none, as with qywx_id.
    const res = await demo.send('PUT', `${P}/edit`, { ...profile, ...change }, token);
    expect(res.code).toBe(11000);
    expect(Object.keys(res.data.errors)).toEqual([field]);
    // The request also carried a valid new language or title in most cases, yet the seeded values
    // remain: one bad member refuses the whole profile, with no partial save.
    expect((await demo.get(`${P}/view`, {}, token)).data.results).toEqual(expect.objectContaining({ TITLE: '商品企划经理', GENDER: '0', GENDER_DISPLAY: '女-Female', language_code: 'zh-CN' }));
  });

  // An unknown member is a plain 400 with a message, unlike the read-only one above, which is a
  // validation failure under its field. Inherited names must count as unknown too.
  it.each(['constructor', 'toString'])('refuses a profile member named %s as an unknown one', async (name) => {
    expect(await demo.send('PUT', `${P}/edit`, { ...profile, [`UserInfo[${name}]`]: 'x' }, token)).toEqual({ code: 400, data: { message: `未知字段：${name}` } });
    expect((await demo.get(`${P}/view`, {}, token)).data.results.TITLE).toBe('商品企划经理');
  });

  // Each case breaks one rule and keeps the other inputs in order; the weak password, for
  // instance, is repeated correctly, so only its strength can be at fault.
  it.each([
    ['a wrong old password', { previousPassword: 'nope', password: 'Autumn2026', passwordRepeat: 'Autumn2026' }, 'previousPassword'],
    ['two different new passwords', { previousPassword: PASSWORD, password: 'Autumn2026', passwordRepeat: 'Autumn2027' }, 'passwordRepeat'],
    ['a weak new password', { previousPassword: PASSWORD, password: '12345678', passwordRepeat: '12345678' }, 'password'],
  ])('refuses a password change with %s', async (_what, fields, field) => {
    const res = await demo.send('POST', `${P}/update-pwd`, fields, token);
    expect(res.code).toBe(11000);
    expect(res.data.errors[field]).toEqual(expect.any(String));
    expect((await demo.get(`${P}/view`, {}, token)).code).toBe(200);
  });

  it('answers the workspace pages and home elements', async () => {
    const list = await demo.get(`${P}/my-workspace-setting`, {}, token);
    expect(list.data.results.HOME).toBeTruthy();
    expect(list.data.results.PAGE[0]).toEqual({ TITLE: expect.any(String), PAGE_URL: expect.stringMatching(/^\/page\//) });
    const home = await demo.get(`${P}/my-workspace-home-setting`, {}, token);
    // Elements are named by ELE_TYPE, else by S_SUB_TYPE; one with neither counts as a banner. The
    // check below ignores order and allows further kinds.
    const kinds = home.data.results[0].ELE_ITEMS.map((e: { ELE_TYPE: string; S_SUB_TYPE: string }) => e.ELE_TYPE || e.S_SUB_TYPE || 'banner');
    expect(kinds).toEqual(expect.arrayContaining(['banner', 'indicator', 'bar', 'pie', 'DV', 'ANNO']));
  });

  it('lists open messages of today, and starts and finishes one', async () => {
    // The day comes from the seed moment, not from the machine's clock, so the range matches the
    // seeded messages whenever the test runs.
    const today = formatDate(new Date(SEEDED_AT));
    const open = await demo.get('/utilsapi/notifyapi/notify-msg/unread-index', { start: '0', length: '5', queryStart: today, queryEnd: today }, token);
    expect(open.code).toBe(200);
    expect(open.data.results.length).toBeGreaterThan(0);
    expect(open.data.recordsTotal).toBeGreaterThanOrEqual(open.data.results.length);
    // The message must still be at status 0, because the steps below depend on their order: START
    // moves it to 10, a second START is a 409 conflict, and FINISH is accepted from 10 and puts it
    // in the list for status 100.
    const msg = open.data.results.find((m: { STATUS: string }) => m.STATUS === '0');
    expect(msg).toEqual(expect.objectContaining({ TITLE: expect.any(String), MESSAGE: expect.any(String), STATUS_TEXT: '待处理', TYPE: 'LINK', URL: expect.stringMatching(/^\/page\/\w+\?ID=\d+$/) }));
    const key = String(msg.ID);
    expect((await demo.send('POST', '/utilsapi/notifyapi/notify-msg/read-msg', { 'NotifyRead[key]': key, actType: 'START' }, token)).data.results.STATUS).toBe('10');
    expect((await demo.send('POST', '/utilsapi/notifyapi/notify-msg/read-msg', { 'NotifyRead[key]': key, actType: 'START' }, token)).code).toBe(409);
    expect((await demo.send('POST', '/utilsapi/notifyapi/notify-msg/read-msg', { 'NotifyRead[key]': key, actType: 'FINISH' }, token)).code).toBe(200);
    const done = await demo.get('/utilsapi/notifyapi/notify-msg/index', { status: '100', length: '50' }, token);
    expect(done.data.results.map((m: { ID: number }) => m.ID)).toContain(msg.ID);
    // Asked without dates and with a longer page, so the finished message is not missing merely
    // because of a narrow query.
    const stillOpen = await demo.get('/utilsapi/notifyapi/notify-msg/unread-index', { length: '50' }, token);
    expect(stillOpen.data.results.map((m: { ID: number }) => m.ID)).not.toContain(msg.ID);
  });

  it.each(['READ', 'DELETE'])('refuses actType %s, which the interface does not have, and leaves the message as it was', async (actType) => {
    // One row is enough here: recordsTotal still counts all messages at status 0, so comparing it
    // before and after reveals a message that was read or deleted.
    const unread = async () => (await demo.get('/utilsapi/notifyapi/notify-msg/unread-index', { status: '0', length: '1' }, token)).data;
    const before = await unread();
    const key = String(before.results[0].ID);
    expect((await demo.send('POST', '/utilsapi/notifyapi/notify-msg/read-msg', { 'NotifyRead[key]': key, actType }, token)).code).toBe(400);
    const after = await unread();
    expect(after.recordsTotal).toBe(before.recordsTotal);
    expect(after.results[0]).toMatchObject({ ID: before.results[0].ID, STATUS: '0' });
  });

  // Bad input is refused, not ignored. An unknown USER_ID dropped in silence would return the
  // caller's own list and look like a valid answer.
  it.each([
    ['a bad status', { status: '7' }],
    ['a bad date', { queryStart: '2026/03/05' }],
    ['an unknown parameter', { USER_ID: '2' }],
  ])('refuses a message list with %s', async (_what, query) => {
    expect((await demo.get('/utilsapi/notifyapi/notify-msg/unread-index', query, token)).code).toBe(400);
  });

  it("refuses to act on another account's message", async () => {
    const english = await demo.login('demo_en');
    const theirs = await demo.get('/utilsapi/notifyapi/notify-msg/unread-index', { length: '1' }, english);
    // The key belongs to demo_en but the token to demo. The 404 is what a missing message would
    // give, so the answer does not reveal that the ID exists.
    const res = await demo.send('POST', '/utilsapi/notifyapi/notify-msg/read-msg', { 'NotifyRead[key]': String(theirs.data.results[0].ID), actType: 'FINISH' }, token);
    expect(res.code).toBe(404);
  });

  it('answers published notices and one notice by key', async () => {
    const list = await demo.get('/scmapi/sourceapi/pub-header/index', { start: '0', length: '20', STATUS: '100' }, token);
    // Tied to the seed: adding or removing a published notice there changes this number.
    expect(list.data.recordsTotal).toBe(10);
    const n = list.data.results[0];
    expect(n).toEqual(expect.objectContaining({ A_NAME: expect.any(String), A_DESC: expect.any(String), IMPORTANT_DEGREE_TEXT: expect.any(String), IMPORTANT_DEGREE_COLOR: expect.any(String), CREATED_BY: expect.any(String) }));
    expect((await demo.get('/scmapi/sourceapi/pub-header/view', { key: String(n.ID) }, token)).data.results.CONTENT).toContain('<h3>');
  });

  it('answers page structures, with data null for a code that has none', async () => {
    const page = await demo.get('/crossapi/ccommonapi/gui/page-detail-struct?page=PLMSTYLELIST', {}, token);
    expect(page.data.matinTableConfig.tableConfig.listUrl.url).toBe('/demo/styles/index');
    // A well-formed code without a page is a success with null data, so clients must handle null.
    // A malformed code is a 400, and a request without a token a 401.
    expect(await demo.get('/crossapi/ccommonapi/gui/page-detail-struct?page=NOSUCHPAGE', {}, token)).toEqual({ code: 200, data: null });
    expect((await demo.get('/crossapi/ccommonapi/gui/page-detail-struct?page=../menus', {}, token)).code).toBe(400);
    expect((await demo.get('/crossapi/ccommonapi/gui/page-detail-struct?page=PLMSTYLELIST')).code).toBe(401);
  });

  it('answers report structures with their configuration as JSON text', async () => {
    const res = await demo.get('/rptapi/scmrptapi/ds-page/view?code=RPTORDERANALYSIS', {}, token);
    expect(typeof res.data.results.ELE_CONFIG).toBe('string');
    // The configuration is a JSON string inside the JSON answer, so it needs a second parse. The
    // types are then compared in order across all sections.
    const sections = JSON.parse(res.data.results.ELE_CONFIG);
    expect(sections.flatMap((s: { contents: { type: string }[] }) => s.contents.map((c) => c.type))).toEqual(['indicator', 'bar', 'pie', 'table']);
    expect(JSON.parse(res.data.results.SEARCH_CONFIG).defaultSearch.fields).toContain('ORDER_CODE');
    const ds = await demo.get('/rptapi/scmrptapi/ds-table-cv/ui-resource?page=DSORDERDETAIL', {}, token);
    expect(ds.data.matinTableConfig.tableConfig.listUrl.module).toBe('rptapi');
  });

  it('answers the reverse-geocoder without a token and refuses bad coordinates', async () => {
    const ok = await demo.get('/demo/geocode', { lat: '30.2741', lng: '120.1551' });
    // The cast is needed because this answer carries result at the top level, outside the code and
    // data envelope that demo.get is typed for.
    expect((ok as unknown as { result: { pois: { address: string }[] } }).result.pois[0].address).toMatch(/^浙江省杭州市/);
    // inject exposes the HTTP status itself, which is what this case checks; only lat is not a
    // number.
    const bad = await demo.app.inject({ method: 'GET', url: '/demo/geocode?lat=north&lng=120' });
    expect(bad.statusCode).toBe(400);
  });
});
