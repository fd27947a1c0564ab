// @vitest-environment node
// Two companies on one platform: the Chinese demo company and the English-speaking one of demo_en.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemo, PASSWORD, type Demo } from './testkit.ts';
import { allModels } from './models/registry.ts';
import { englishMessage } from './messageText.ts';

/**
 * Without the g flag, test() keeps no position between calls, so this one pattern can be shared by
 * all the checks below. The u flag is what makes \p{Script=Han} work.
 */
const HAN = /\p{Script=Han}/u;
type Row = Record<string, any>;

/** Every list the English company's pages read, with the members people or the seed wrote. */
const LISTS = [
  '/scmapi/demo/suppliers/index',
  '/scmapi/demo/factories/index',
  '/plmapi/demo/colours/index',
  '/plmapi/demo/fabrics/index',
  '/plmapi/demo/styles/index',
  '/scmapi/demo/orders/index',
  '/scmapi/demo/orderLines/index',
  '/scmapi/demo/packingLines/index',
  '/scmapi/demo/processNodes/index',
  '/scmapi/demo/qualityChecks/index',
  '/scmapi/demo/orderDocs/index',
  '/utilsapi/demo/tasks/index',
  '/utilsapi/demo/taskBoard/index',
  '/scmapi/sourceapi/pub-header/index',
  '/utilsapi/demo/messages/index',
  '/scmapi/demo/formSamples/index',
];

describe('the English company', () => {
  let demo: Demo;
  let zh: string;
  let en: string;
  // One platform serves the whole block, so a change made by one test stays visible to those after
  // it. The reports test does change the Chinese orders.
  beforeAll(async () => {
    demo = await startDemo();
    zh = await demo.login('demo');
    en = await demo.login('demo_en');
  });
  afterAll(() => demo.close());
  // A function, because demo is assigned only when beforeAll runs, after this line has been
  // evaluated.
  const db = () => demo.app.platform.db;

  it('holds as many rows as the Chinese company in every list, written in English', async () => {
    for (const path of LISTS) {
      // The totals cover the whole list, while the checks on ids and language look at the rows of
      // one page, asked for with a length of 100.
      const [mine, theirs] = await Promise.all([demo.get(path, { length: '100' }, en), demo.get(path, { length: '100' }, zh)]);
      expect(mine.code, path).toBe(200);
      expect(mine.data.recordsTotal, path).toBeGreaterThan(0);
      // Message lists need not be of equal length; for them a total above zero is enough.
      if (!path.includes('messages')) expect(mine.data.recordsTotal, path).toBe(theirs.data.recordsTotal);
      // Everything but the ids stays apart: none of the Chinese rows shows.
      const ids = new Set(theirs.data.results.map((r: Row) => r.ID));
      expect(mine.data.results.filter((r: Row) => ids.has(r.ID)), path).toEqual([]);
      // Searches the serialised rows so that nested members are covered too. The pattern takes the
      // whole run between two quotes around a Han character, so a failure shows the full text.
      // match gives null when nothing is found, hence the empty array.
      const han = JSON.stringify(mine.data.results).match(/[^"]*\p{Script=Han}[^"]*/gu) ?? [];
      expect(han, path).toEqual([]);
    }
  });

  it('sees its own figures in reports: orders by status count its 40 orders', async () => {
    const status = async (token: string) =>
      (await demo.get('/rptapi/scmrptapi/ds-main/chart-data', { dsname: 'ds_order_status' }, token)).data.results as Row[];
    const [mine, theirs] = [await status(en), await status(zh)];
    // The report returns one row per status, so the sum over its rows is the number of orders
    // counted. With both companies mixed in, it would be 80.
    expect(mine.reduce((n, r) => n + r.ORDER_COUNT, 0)).toBe(40);
    expect(theirs.reduce((n, r) => n + r.ORDER_COUNT, 0)).toBe(40);
    // Moves all the Chinese orders to one status. The English rows must come back identical, which
    // shows that the grouping itself is limited to the company, not just the total.
    db().prepare("UPDATE orders SET STATUS = '90' WHERE COMPANY = 'ZQ'").run();
    const after = await status(en);
    expect(after).toEqual(mine);
  });

  it('shows the English profile: gender and company in English', async () => {
    const profile = (await demo.get('/utilsapi/clientinfoapi/user-profile/view', {}, en)).data.results;
    expect(profile.GENDER_DISPLAY).toBe('Female');
    expect(JSON.stringify(profile)).not.toMatch(HAN);
    const chinese = (await demo.get('/utilsapi/clientinfoapi/user-profile/view', {}, zh)).data.results;
    expect(chinese.GENDER_DISPLAY).toBe('女-Female');
  });

  it('serves the embedded size guide in the reader\'s language', async () => {
    // The request carries no token, so the Accept-Language header is the only language hint it
    // gives.
    const page = async (lang: string) => (await demo.app.inject({ method: 'GET', url: '/demo/embedded/size-guide', headers: { 'accept-language': lang } })).body;
    expect(await page('en-GB')).toContain('Size guide');
    expect(await page('en-GB')).not.toMatch(HAN);
    expect(await page('zh-CN')).toContain('尺码指引');
  });
});

describe('company isolation', () => {
  let demo: Demo;
  let zh: string;
  let en: string;
  // A new platform for each test, since these tests write rows and several rely on exactly 40
  // Chinese orders.
  beforeEach(async () => {
    demo = await startDemo();
    zh = await demo.login('demo');
    en = await demo.login('demo_en');
  });
  afterEach(() => demo.close());
  // Reads the database directly, past the company filter of the interfaces, so it sees rows of
  // either company. A deleted row gives undefined, which is what the toBeDefined checks look for.
  // The table name is spliced in because a placeholder can bind only values.
  const row = (table: string, id: number) => demo.app.platform.db.prepare(`SELECT * FROM "${table}" WHERE ID = ?`).get(id) as Row;
  // Returns the lowest matching id, so the pick is stable. The condition is spliced in as SQL, and
  // its default of 1 accepts each row of the company. With no match, reading ID throws and the
  // test stops here instead of going on with an undefined id.
  const first = (company: string, table: string, where = '1') =>
    (demo.app.platform.db.prepare(`SELECT ID FROM "${table}" WHERE COMPANY = ? AND ${where} ORDER BY ID LIMIT 1`).get(company) as Row).ID as number;

  // Each row holds a function that builds the query from the order's id, then a form that is
  // absent, fixed or built from the id. The view and the update carry the id in the query; the
  // others carry it in DATA, in the shape that interface takes.
  it.each([
    ['a view', 'GET', '/scmapi/demo/orders/view', (id: number) => ({ ID: String(id) }), undefined],
    ['an update', 'PUT', '/scmapi/demo/orders/update', (id: number) => ({ ID: String(id) }), { 'BodyParam[CUSTOMER]': 'Intruder Ltd.' }],
    ['an action', 'POST', '/scmapi/demo/orders/action', () => ({}), (id: number) => ({ ACTION_TYPE: 'CONFIRM', DATA: String(id) })],
    ['a copy', 'POST', '/scmapi/demo/orders/copy', () => ({}), (id: number) => ({ DATA: String(id) })],
    ['a batch edit', 'POST', '/scmapi/demo/orders/batch-edit', () => ({}), (id: number) => ({ 'BodyParam[CUSTOMER]': 'Intruder Ltd.', DATA: JSON.stringify([{ ID: id }]) })],
    ['a row edit', 'POST', '/scmapi/demo/orders/row-edit', () => ({}), (id: number) => ({ DATA: JSON.stringify({ [id]: { CUSTOMER: 'Intruder Ltd.' } }) })],
  ] as const)('demo_en cannot reach a Chinese order by its id through %s', async (_what, method, path, query, body) => {
    const id = first('ZQ', 'orders', "STATUS = '0'");
    const before = row('orders', id);
    const form = typeof body === 'function' ? body(id) : body;
    const res = method === 'GET' ? await demo.get(path, query(id), en) : await demo.send(method, path, form, en, query(id));
    // The answer is 404, as for an id that does not exist, so the reply does not reveal that the
    // other company has such an order.
    expect(res.code).toBe(404);
    expect(res.data.message).not.toMatch(HAN);
    expect(row('orders', id)).toEqual(before);
    // Comparing the one row would miss a new one, so the count is checked as well: a copy added to
    // the Chinese company would make it 41.
    expect((demo.app.platform.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE COMPANY = 'ZQ'").get() as Row).n).toBe(40);
  });

  it('a Chinese account cannot delete an English record, nor the other way round', async () => {
    const english = first('KESTREL', 'orders', "STATUS = '0'");
    const chinese = first('ZQ', 'orders', "STATUS = '0'");
    expect((await demo.send('DELETE', '/scmapi/demo/orders/delete', undefined, zh, { ID: String(english) })).code).toBe(404);
    expect(row('orders', english)).toBeDefined();
    // demo_en lacks the right to delete orders at all; a style it may not see is simply not there.
    const style = first('ZQ', 'styles', "STATUS = '0'");
    expect((await demo.send('POST', '/plmapi/demo/styles/delete', { DATA: String(style) }, en)).code).toBe(404);
    expect(row('styles', style)).toBeDefined();
    expect(row('orders', chinese)).toBeDefined();
  });

  it('a new English record may refer only to English records, and gets an English-company code of its own', async () => {
    // Both styles are picked with the same status, so the company is the difference under test.
    const chineseStyle = first('ZQ', 'styles', "STATUS = '30'");
    const englishStyle = first('KESTREL', 'styles', "STATUS = '30'");
    const englishFactory = first('KESTREL', 'factories');
    // Complete except for the style. The two attempts below differ only in STYLE_ID, so the
    // refusal of the first can be put down to the style.
    const order = { 'BodyParam[FACTORY_ID]': String(englishFactory), 'BodyParam[CUSTOMER]': 'Meadowlark Retail Ltd.', 'BodyParam[UNIT_PRICE]': '12', 'BodyParam[ORDER_DATE]': '2026-03-01', 'BodyParam[DELIVERY_DATE]': '2026-05-01' };
    const refused = await demo.send('POST', '/scmapi/demo/orders/create', { ...order, 'BodyParam[STYLE_ID]': String(chineseStyle) }, en);
    // 11000 is the code of a refused form here, with the messages in errors under the field names.
    expect(refused.code).toBe(11000);
    expect(refused.data.errors.STYLE_ID).toMatch(/does not exist/);
    const made = await demo.send('POST', '/scmapi/demo/orders/create', { ...order, 'BodyParam[STYLE_ID]': String(englishStyle) }, en);
    expect(made.code).toBe(200);
    // The form names no company, so the value stored must have come from the signed-in account.
    expect(row('orders', made.data.results.ID).COMPANY).toBe('KESTREL');
    // The company starts with 40 orders, so the next number is 0041. Neither the Chinese orders
    // nor the refused attempt above may use up a number.
    expect(made.data.results.ORDER_CODE).toMatch(/-0041$/);
    const chineseList = await demo.get('/scmapi/demo/orders/index', { length: '100' }, zh);
    expect(chineseList.data.recordsTotal).toBe(40);
  });

  it('keeps the production process, the picture library and the fabric catalogue to the company', async () => {
    const running = first('ZQ', 'orders', "STATUS = '20'");
    expect((await demo.get('/crossapi/ccommonapi/cpm-bus/cpm-view', { key: String(running) }, en)).code).toBe(404);
    // The node must belong to the order chosen above, so that the request below is consistent and
    // only the company stands in its way.
    const node = first('ZQ', 'process_nodes', `ORDER_ID = ${running} AND PROGRESS_STATUS <> '100'`);
    // Within this test the name join hides the path function imported at the top.
    const join = await demo.send('POST', '/crossapi/superdesignapi/cpm-process/insert-user-into-node', { RELATED_KEY: String(running), NID: String(node), PID: String(running) }, en);
    expect(join.code).toBe(404);
    const style = (demo.app.platform.db.prepare("SELECT BUS_ID FROM attachments a JOIN styles s ON s.ID = a.BUS_ID WHERE s.COMPANY = 'ZQ' LIMIT 1").get() as Row).BUS_ID;
    expect((await demo.get('/plmapi/ccommonapi/plm-utils/attach-list', { BUS_TYPE: 'styles', BUS_ID: String(style) }, en)).code).toBe(404);
    // Entries with an empty ID stand for no fabric row: Number('') is 0, and the lookup below
    // would fail on them. The minimum length keeps the loop from passing on an empty list.
    const leaves = (await demo.get('/plmapi/demo/fabrics/catalogue', {}, en)).data.results.filter((r: Row) => r.ID !== '');
    expect(leaves.length).toBeGreaterThan(10);
    for (const l of leaves) expect(row('fabrics', Number(l.ID)).COMPANY).toBe('KESTREL');
  });
});

describe('the platform\'s messages in the account\'s language', () => {
  let demo: Demo;
  let en: string;
  beforeAll(async () => {
    demo = await startDemo();
    en = await demo.login('demo_en');
  });
  afterAll(() => demo.close());

  // Each row names where its text is expected: errors for messages kept by field, message for the
  // single one. The value DRAFT is a marker that the test replaces with a real order id.
  it.each([
    ['a missing required field', 'POST', '/scmapi/demo/orders/create', {}, 'errors', /is required/],
    ['a number below its least', 'POST', '/scmapi/demo/orders/create', { 'BodyParam[UNIT_PRICE]': '-5' }, 'errors', /Unit price .*must not be less than 0/i],
    ['an unknown parameter', 'GET', '/plmapi/demo/styles/index', { NOPE: '1' }, 'message', /^Unsupported parameter: NOPE$/],
    ['a bad date filter', 'GET', '/plmapi/demo/styles/index', { LAUNCH_DATE: 'soon' }, 'message', /must be a date/],
    ['an action from the wrong state', 'POST', '/scmapi/demo/orders/action', { ACTION_TYPE: 'COMPLETE', DATA: 'DRAFT' }, 'message', /is "Draft" now, so it cannot take "Complete"/],
    ['a missing record', 'GET', '/scmapi/demo/orders/view', { ID: '999999' }, 'message', /record does not exist: 999999/],
    ['an address with no interface', 'GET', '/scmapi/demo/orders/nothing/here', {}, 'message', /^No such interface$/],
    ['a delete without the right', 'POST', '/scmapi/demo/orders/delete', { DATA: '1' }, 'message', /No right to delete/],
    ['a new password that breaks the rules', 'POST', '/utilsapi/clientinfoapi/user-profile/update-pwd', { previousPassword: 'nope1234', password: 'abc', passwordRepeat: 'abd' }, 'errors', /A password has 8 to 32 characters.*The two new passwords differ/],
  ] as const)('%s', async (_what, method, path, given, where, expected) => {
    // Looked up inside the test because the table above is built before beforeAll has started the
    // platform, when no id can be known yet.
    const draft = demo.app.platform.db.prepare("SELECT ID FROM orders WHERE COMPANY = 'KESTREL' AND STATUS = '0' LIMIT 1").get() as Row;
    const params = Object.fromEntries(Object.entries(given).map(([k, v]) => [k, v === 'DRAFT' ? String(draft.ID) : v]));
    const res = method === 'GET' ? await demo.get(path, params, en) : await demo.send(method, path, params, en);
    expect(res.code).not.toBe(200);
    const texts: string[] = where === 'errors' ? Object.values(res.data.errors ?? {}) : [res.data.message];
    // Without this, a reply lacking errors would give an empty list and the loop below would check
    // nothing.
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(t).not.toMatch(HAN);
    // The texts are joined so that one pattern can span several fields. The password row needs
    // this: "abc" is too short and "abd" differs from it, and the two messages must come in that
    // order.
    expect(texts.join(' ')).toMatch(expected);
  });

  it('before sign-in, follows the request\'s language parameter or Accept-Language; Chinese without either', async () => {
    const wrong = { username: 'demo_en', password: 'wrong-password1' };
    // Builds the request by hand to control the query and the headers, with no token sent.
    const login = (query = '', headers: Record<string, string> = {}) =>
      demo.app.inject({ method: 'POST', url: `/utilsapi/access/login${query}`, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: new URLSearchParams(wrong).toString() });
    // The account named is the English one, yet the reply is Chinese: a failed sign-in does not
    // take its language from the account it names.
    expect((await login()).json().data.message).toBe('账号或密码错误');
    expect((await login('?language=en')).json().data.message).toBe('Wrong account or password');
    expect((await login('', { 'accept-language': 'en-GB,en;q=0.8' })).json().data.message).toBe('Wrong account or password');
    expect((await login('', { 'accept-language': 'zh-CN,zh;q=0.9' })).json().data.message).toBe('账号或密码错误');
    const ok = await demo.send('POST', '/utilsapi/access/login', { username: 'demo_en', password: PASSWORD });
    expect(ok.data.message).toBe('Signed in');
    // A token that matches no session leads to no account, and with no language given the message
    // falls back to Chinese.
    const expired = await demo.get('/plmapi/demo/styles/index', {}, 'not-a-token');
    expect(expired.data.message).toBe('登录已过期，请重新登录');
  });

  it('every message the platform raises has an English shape, and every name inside one has an English name', () => {
    const root = fileURLToPath(new URL('.', import.meta.url));
    // Reads these folders without descending, so a new folder with messages has to be added here
    // to be covered. Test files and the listed seed, translation and helper files are left out.
    const files = ['', 'auth', 'models', 'routes'].flatMap((d) =>
      readdirSync(join(root, d))
        .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !/^(seed|seedEnglish|i18n|messageText|main|testkit|geocode|embedded)\.ts$/.test(f))
        .map((f) => join(root, d, f)),
    );
    // Marks the lines that raise or build a message. The scan works line by line, so a text is
    // checked only when it stands on the same line as one of these marks.
    const RAISES =
      /throw|badRequest\(|notFound\(|conflict\(|forbidden\(|Refusal\(|refusalEnvelope\(|ValidationFailed\(|Expired\(|PngError\(|error: |errors\[|errors\.|missing\.|message: |fail\(|return \{ [A-Z_]+: ['`]|return '|check: |deleteGuard|_MESSAGE = |receive\(|KIND_TEXT = |column\(ds/;
    const untranslated: string[] = [];
    for (const file of files) {
      for (const line of readFileSync(file, 'utf8').split('\n')) {
        if (!RAISES.test(line) || /^\s*(\/\/|\*)/.test(line) || /const fail = /.test(line)) continue;
        // Finds texts in single quotes or backticks holding at least one Han character. The
        // back-reference ends a text at the same kind of quote that opened it, and an escaped
        // quote stays inside.
        for (const m of line.matchAll(/(['`])((?:(?!\1)[^\\\n]|\\.)*?\p{Script=Han}(?:(?!\1)[^\\\n]|\\.)*?)\1/gu)) {
          // A label is a name, not a message; the labels of the models are checked at the end of
          // this test.
          if (/label: $/.test(line.slice(0, m.index))) continue;
          // Puts X where a template inserts a value, so `${name}不能为空` is tried as X不能为空. The match
          // stops at the first closing brace, so an inserted expression has to be free of braces
          // of its own.
          const text = m[2].replace(/\$\{[^}]*\}/g, 'X');
          // Pieces of messages, checked inside the message they go into: a filter's reason after its
          // parameter, the file kinds an upload takes, the part of a report a column is missing from.
          const sample = /fail\(/.test(line)
            ? `参数 X ${text}`
            : /receive\(|KIND_TEXT = /.test(line)
              ? `不支持的文件类型，仅支持${text}`
              : /column\(ds/.test(line)
                ? `${text}字段不存在：X`
                : text;
          // Any Han character left after translation counts as a gap. Gaps are collected with
          // their file and original text, so one run reports them together.
          if (HAN.test(englishMessage(sample))) untranslated.push(`${file.slice(root.length)}: ${m[2]}`);
        }
      }
    }
    expect(untranslated).toEqual([]);
    // A set, because the same label can occur in several models and needs checking once.
    const names = new Set<string>();
    for (const m of allModels()) {
      names.add(m.label);
      for (const f of m.fields) names.add(f.label);
      for (const a of Object.values(m.actions ?? {})) names.add(a.label);
    }
    // englishMessage works on whole messages, so each name is placed in a required-field message.
    // That shape has an English form, so Han left in the result points to the name.
    const unnamed = [...names].filter((n) => HAN.test(englishMessage(`${n}不能为空`)));
    expect(unnamed).toEqual([]);
  });
});
