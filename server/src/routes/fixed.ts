// The client's fixed calls: agreements, the domain list, the profile and its settings,
// favourites, the workspace, messages and public notices.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { ctxOf } from '../context.ts';
import { badRequest, conflict, notFound, ok, ValidationFailed } from '../envelope.ts';
import { bracketGroup, requestParams, splitBracket } from '../params.ts';
import { GENDERS, LANGUAGES, profileOf, setFavourites, fullName } from '../auth/users.ts';
import { changePassword } from './auth.ts';
import { menuItem, readJson, textFixture } from '../fixtures.ts';
import { getModel } from '../models/registry.ts';
import { listRows, runAction, viewRow } from '../models/store.ts';
import { isImageAddress } from '../models/validate.ts';
import { isCalendarDate } from '../time.ts';
import { hasOwn } from '../own.ts';

/** The agreement texts travel as quoted strings with \" \< \> \& escapes, which the client undoes. */
export function quoteAgreement(html: string): string {
  // Only the four characters in the class get a backslash, and the whole text is then wrapped in
  // plain quotes. For example, <b>"A"</b> leaves as "\<b\>\"A\"\</b\>".
  return `"${html.replace(/["<>&]/g, (c) => `\\${c}`)}"`;
}

/**
 * Drives the profile edit route: a name has to be listed here to be stored. A check gets the
 * trimmed value and returns null when it is fine, or the message to show. Each key, after mapping
 * through PROFILE_COLUMNS, becomes a column name in the UPDATE, so a new entry needs a matching
 * column in users.
 */
const PROFILE_FIELDS: Record<string, { label: string; required?: boolean; check?: (v: string) => string | null }> = {
  avatar: { label: '头像', check: (v) => (v === '' || isImageAddress(v) ? null : '头像不是有效的图片地址') },
  LAST_NAME: { label: '姓', required: true, check: (v) => (v.length <= 20 ? null : '姓最多20个字符') },
  FIRST_NAME: { label: '名', required: true, check: (v) => (v.length <= 20 ? null : '名最多20个字符') },
  TITLE: { label: '职位', required: true, check: (v) => (v.length <= 40 ? null : '职位最多40个字符') },
  GENDER: { label: '性别', required: true, check: (v) => (hasOwn(GENDERS, v) ? null : '性别不在可选范围内') },
  language_code: { label: '语言', required: true, check: (v) => (hasOwn(LANGUAGES, v) ? null : '语言不在可选范围内') },
  CONTACT_MOBILE: { label: '手机', required: true, check: (v) => (/^1\d{10}$/.test(v) ? null : '手机须为 11 位手机号码') },
  email: { label: '邮箱', required: true, check: (v) => (/^[^\s@]{1,64}@[^\s@]{1,120}\.[A-Za-z]{2,}$/.test(v) ? null : '邮箱格式不正确') },
  CONTACT_PHONE: { label: '座机', check: (v) => (v === '' || /^[\d-]{6,20}$/.test(v) ? null : '座机格式不正确') },
  CONTACT_ADDRESS: { label: '联系地址', check: (v) => (v.length <= 120 ? null : '联系地址最多120个字符') },
  PERSONNO: { label: '身份证', check: (v) => (v === '' || /^\d{17}[\dXx]$/.test(v) ? null : '身份证号码须为 18 位') },
};
/**
 * Holds just the form names that differ from their column. A name not found here is used as the
 * column name unchanged.
 */
const PROFILE_COLUMNS: Record<string, string> = { avatar: 'AVATAR', language_code: 'LANGUAGE_CODE', email: 'EMAIL' };
/**
 * Sending one of these gives an error on that field, while a name known nowhere fails the whole
 * request as a bad one.
 */
const PROFILE_READONLY = ['qywx_id', 'dd_id', 'thirdparty_username', 'username', 'client_id', 'fullname'];
/** Section headings of the profile form, which some forms report like fields. */
const PROFILE_HEADINGS = ['MY INFORMATION', 'CONTACT INFOMATION', 'ID INFORMATION'];

export async function fixedRoutes(app: FastifyInstance) {
  const { db, fixtureDir } = app.platform;

  app.get('/utilsapi/wxsignapi/wx-sign/user-agreement-info', { config: { public: true } }, async () =>
    ok({
      results: {
        USER_AGREEMENT: quoteAgreement(textFixture(fixtureDir, 'agreements/USER_AGREEMENT.html')),
        PRIVACY_AGREEMENT: quoteAgreement(textFixture(fixtureDir, 'agreements/PRIVACY_AGREEMENT.html')),
      },
    }),
  );

  app.get('/utilsapi/wxinfoapi/wx/plt-domain-list', { config: { public: true } }, async (req) => {
    const p = requestParams(req);
    if (!/^\d{1,10}$/.test(p.pltid ?? '')) throw badRequest('参数 pltid 须为平台编号');
    // The Host header is echoed into the address sent back, so only host, port and bracketed IPv6
    // characters are let through, up to 255 of them. Otherwise the address says localhost.
    const host = /^[A-Za-z0-9.:[\]-]{1,255}$/.test(req.headers.host ?? '') ? req.headers.host : 'localhost';
    // A well-formed number other than these two is no error: it answers an empty list with
    // recordsTotal 0.
    const rows = ['850', '310'].includes(p.pltid)
      ? [
          { ID: 1, C_CLIENT_NAME: `${req.protocol}://${host}`, DOMAIN_URL: 'ZQ服装协同演示平台' },
          { ID: 2, C_CLIENT_NAME: 'https://scm-backup.zq-demo.cn', DOMAIN_URL: '华东备用服务器' },
        ]
      : [];
    return ok({ results: rows, recordsTotal: rows.length, options: [] });
  });

  // The assertion holds only where a user is attached to the request. The two public routes above
  // never call this, and a new public route must not either.
  const me = (req: FastifyRequest) => req.user!;

  app.get('/utilsapi/clientinfoapi/user-profile/view', { config: { allowPending: true } }, async (req) => ok({ results: profileOf(me(req)) }));

  // Needs the full set of required fields on each save, because a missing one is treated as empty.
  // An optional field left out keeps its stored value, and one sent empty is cleared.
  app.put('/utilsapi/clientinfoapi/user-profile/edit', async (req) => {
    const p = requestParams(req);
    const given = bracketGroup(p, 'UserInfo');
    for (const name of Object.keys(p)) {
      const b = splitBracket(name);
      if (!b || b.prefix !== 'UserInfo') throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    }
    const errors: Record<string, string> = {};
    // Object.keys takes a snapshot of the names, so deleting headings from given during the loop
    // is harmless. They must go before the UPDATE is built, as they are not columns.
    for (const name of Object.keys(given)) {
      if (PROFILE_HEADINGS.includes(name)) delete given[name];
      else if (PROFILE_READONLY.includes(name)) errors[name] = `${name} 不可修改`;
      else if (!hasOwn(PROFILE_FIELDS, name)) throw badRequest(`未知字段：${name.slice(0, 40)}`);
    }
    for (const [name, def] of Object.entries(PROFILE_FIELDS)) {
      const value = (given[name] ?? '').trim();
      if (errors[name]) continue;
      // A value of spaces alone counts as empty here. Empty optional values skip their check, so a
      // check runs on non-empty text only.
      if (!value) {
        if (def.required) errors[name] = `${def.label}不能为空`;
        continue;
      }
      const problem = def.check?.(value);
      if (problem) errors[name] = problem;
    }
    // Field errors are gathered first and thrown together, before anything is written, so a
    // rejected form changes nothing.
    if (Object.keys(errors).length) throw new ValidationFailed(errors);
    // The names are taken from PROFILE_FIELDS and not from the request, so the SQL text below is
    // built from constants while the values are bound. The list cannot be empty, since the
    // required fields have passed by now. With email sent, one piece reads "EMAIL" = ?.
    const sets = Object.keys(PROFILE_FIELDS).filter((n) => n in given);
    db.prepare(`UPDATE users SET ${sets.map((n) => `"${PROFILE_COLUMNS[n] ?? n}" = ?`).join(', ')} WHERE ID = ?`).run(
      ...sets.map((n) => given[n].trim()),
      me(req).ID,
    );
    // The user on the request was loaded before the UPDATE, so the new values are laid over a
    // copy, under their column names, to answer with the saved state without another read.
    const u = { ...me(req), ...Object.fromEntries(sets.map((n) => [PROFILE_COLUMNS[n] ?? n, given[n].trim()])) };
    return ok({ results: { ...profileOf(u), fullname: fullName(u.LAST_NAME, u.FIRST_NAME) } });
  });

  app.post('/utilsapi/clientinfoapi/user-profile/update-pwd', { config: { allowPending: true } }, async (req) => {
    // Awaited so that success is answered only after the change went through; a rejection becomes
    // the error of this request.
    await changePassword(app, me(req), requestParams(req));
    return ok({});
  });

  app.post('/utilsapi/clientinfoapi/user-profile/save-setting', async (req) => {
    const p = requestParams(req);
    const v = p.MULTI_LOGIN ?? '';
    // 0 is a valid result, so null marks bad input and the test below compares with null. A
    // missing parameter arrives as '' and is refused too.
    const flag = v === '1' || v === 'true' ? 1 : v === '0' || v === 'false' ? 0 : null;
    if (flag === null) throw new ValidationFailed({ MULTI_LOGIN: '允许同账号多设备同时登录须为是或否' });
    db.prepare('UPDATE users SET MULTI_LOGIN = ? WHERE ID = ?').run(flag, me(req).ID);
    return ok({ results: { MULTI_LOGIN: String(flag) } });
  });

  // Builds the handler for adding or removing, so both share the same checks: the id must be one
  // to ten digits and known to menuItem, for a removal as well.
  const favourite = (add: boolean) => async (req: FastifyRequest) => {
    const raw = requestParams(req)['MySetting[FAV_MENUS]'] ?? '';
    if (!/^\d{1,10}$/.test(raw)) throw badRequest('参数 MySetting[FAV_MENUS] 须为菜单编号');
    const id = Number(raw);
    if (!menuItem(fixtureDir, id)) throw notFound('菜单不存在');
    const current = me(req).favMenus;
    // Both directions can be repeated without harm, and the order is kept. From [3, 7], adding 7
    // leaves [3, 7], adding 9 gives [3, 7, 9], and removing 3 gives [7].
    const next = add ? (current.includes(id) ? current : [...current, id]) : current.filter((x) => x !== id);
    // Tested on the list after adding, so the 60th menu is accepted and the 61st refused. Removing
    // is never blocked by the limit.
    if (add && next.length > 60) throw conflict('收藏的菜单已达上限（60 个）');
    setFavourites(db, me(req).ID, next);
    return ok({ results: { FAV_MENUS: next } });
  };
  app.post('/utilsapi/clientinfoapi/user-profile/save-favourite-menus', favourite(true));
  app.post('/utilsapi/clientinfoapi/user-profile/remove-favourite-menus', favourite(false));

  type Workspace = { HOME?: string; PAGE: Record<string, unknown>[]; ELE_ITEMS: Record<string, unknown>[] };
  // Folds the _EN twins into their base keys. { NAME: '首页', NAME_EN: 'Home' } becomes { NAME:
  // 'Home' } for 'en' and { NAME: '首页' } for other languages. The English pass runs second, so it
  // wins whatever the order of the keys.
  const localise = <T extends Record<string, unknown>>(item: T, lang: string): T => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(item)) if (!k.endsWith('_EN')) out[k] = v;
    if (lang === 'en') for (const [k, v] of Object.entries(item)) if (k.endsWith('_EN')) out[k.slice(0, -3)] = v;
    return out as T;
  };
  const workspace = () => readJson<Workspace>(join(fixtureDir, 'workspace.json')) ?? { PAGE: [], ELE_ITEMS: [] };
  app.get('/utilsapi/clientinfoapi/user-profile/my-workspace-setting', async (req) => {
    const w = workspace();
    return ok({ results: { HOME: w.HOME ?? '', PAGE: w.PAGE.map((x) => localise(x, me(req).LANGUAGE_CODE)) } });
  });
  app.get('/utilsapi/clientinfoapi/user-profile/my-workspace-home-setting', async (req) => {
    const w = workspace();
    return ok({ results: [{ ELE_ITEMS: w.ELE_ITEMS.map((x) => localise(x, me(req).LANGUAGE_CODE)) }] });
  });

  // Messages: the user's own, open ones ("unread-index") or all ("index"), by status and period.
  const messages = getModel('messages')!;
  // Checks the query, turns the period into extra SQL conditions and leaves the listing itself to
  // listRows. The flag fixes which of the two lists the handler serves.
  const messageList = (openOnly: boolean) => async (req: FastifyRequest) => {
    const p = requestParams(req);
    const allowed = new Set(['start', 'length', 'status', 'queryStart', 'queryEnd', 'orderby']);
    // An unknown name is refused rather than ignored, so a misspelt filter cannot quietly return a
    // wider list.
    for (const name of Object.keys(p)) if (!allowed.has(name)) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    const status = p.status ?? '';
    if (status !== '' && !messages.fields.find((f) => f.name === 'STATUS')!.options!.some((o) => o.value === status)) throw badRequest('参数 status 无效');
    const extra: { sql: string; args: unknown[] }[] = [];
    if (openOnly) extra.push({ sql: `t.STATUS != '100'`, args: [] });
    // An overlap test, which is why the start of the query meets PLAN_END and its end meets
    // PLAN_START. For a query from the 10th to the 20th, a message planned from the 1st to the
    // 12th matches, and one that ended on the 9th does not. A missing plan date counts as open on
    // that side.
    for (const [name, cmp, col] of [
      ['queryStart', '>=', 'PLAN_END'],
      ['queryEnd', '<=', 'PLAN_START'],
    ] as const) {
      const v = p[name] ?? '';
      if (v === '') continue;
      if (!isCalendarDate(v)) throw badRequest(`参数 ${name} 须为日期（YYYY-MM-DD）`);
      extra.push({ sql: `(t.${col} IS NULL OR t.${col} ${cmp} ?)`, args: [v] });
    }
    // Comparing as text is enough, because both values passed as YYYY-MM-DD, which sorts in
    // calendar order. Equal dates are allowed.
    if (p.queryStart && p.queryEnd && p.queryEnd < p.queryStart) throw badRequest('结束日期不能早于开始日期');
    const params: Record<string, string> = { start: p.start ?? '0', length: p.length ?? '20' };
    if (status) params.STATUS = status;
    if (p.orderby) params.orderby = p.orderby;
    return ok(listRows(messages, params, ctxOf(req), app.platform.cus, extra));
  };
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/utilsapi/notifyapi/notify-msg/unread-index', handler: messageList(true) });
    app.route({ method, url: '/utilsapi/notifyapi/notify-msg/index', handler: messageList(false) });
  }
  app.post('/utilsapi/notifyapi/notify-msg/read-msg', async (req) => {
    const p = requestParams(req);
    const key = p['NotifyRead[key]'] ?? '';
    // Fifteen digits stay below the largest integer a number holds exactly, so Number(key) loses
    // nothing.
    if (!/^\d{1,15}$/.test(key)) throw badRequest('参数 NotifyRead[key] 须为消息编号');
    const act = p.actType ?? '';
    // The platform's interface has the two card actions and nothing else.
    if (act !== 'START' && act !== 'FINISH') throw badRequest('参数 actType 须为 START 或 FINISH');
    // Runs before viewRow so that the answer shows the message after the action.
    runAction(messages, act, [Number(key)], {}, ctxOf(req));
    return ok({ results: viewRow(messages, Number(key), ctxOf(req)) });
  });

  // Public notices of the workspace, served by the notices model.
  const notices = getModel('notices')!;
  for (const method of ['GET', 'POST'] as const) {
    app.route({ method, url: '/scmapi/sourceapi/pub-header/index', handler: async (req) => ok(listRows(notices, requestParams(req), ctxOf(req), app.platform.cus)) });
  }
  app.get('/scmapi/sourceapi/pub-header/view', async (req) => {
    const p = requestParams(req);
    // The fallback applies only when key is absent: an empty key is refused even if ID is given.
    const key = p.key ?? p.ID ?? '';
    if (!/^\d{1,15}$/.test(key)) throw badRequest('参数 key 须为公告编号');
    return ok({ results: viewRow(notices, Number(key), ctxOf(req)) });
  });
}
