// @vitest-environment node
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { cusBase64Encode, DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD } from '../../src/utils/cusBase64.ts';
import { startDemo, type Demo } from './testkit.ts';

/**
 * The module segment is part of the address: styles are served under /plmapi, and the same model
 * asked for under /scmapi answers 404, as a test further down checks. The tests append the
 * operation, such as /index, /view or /create.
 */
const STYLES = '/plmapi/demo/styles';
const ORDERS = '/scmapi/demo/orders';
const LINES = '/scmapi/demo/orderLines';
/**
 * The server has to decode with the same alphabet and pad, or the encoded order text in the
 * ordering test would be refused instead of matching the plain one.
 */
const CUS = { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD };

/** Rows of the demo account's company. */
const count = (demo: Demo, table: string) => (demo.app.platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE COMPANY = 'ZQ'`).get() as { n: number }).n;

// One server and one token serve the whole block, so a test added here must leave the data as it
// found it. The search tests count on 64 styles still being there, and the POST requests in this
// block are ones the server refuses. Tests that change records belong in the next block, which
// starts afresh for each test.
describe('lists', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // Reads demo and token when it is called, not when it is defined, so it works although beforeAll
  // assigns both later.
  const list = (path: string, query: Record<string, string> = {}) => demo.get(`${path}/index`, query, token);

  it('pages through the styles', async () => {
    const first = await list(STYLES, { start: '0', length: '20' });
    expect(first.code).toBe(200);
    expect(first.data.recordsTotal).toBeGreaterThanOrEqual(57);
    expect(first.data.results).toHaveLength(20);
    const total = first.data.recordsTotal;
    // Starting three rows before the end must give a short page, not an error or a padded one.
    // With a total of 64 the start is 61, which leaves rows 61, 62 and 63.
    const last = await list(STYLES, { start: String(total - 3), length: '20' });
    expect(last.data.results).toHaveLength(3);
    const second = await list(STYLES, { start: '20', length: '20' });
    // A set drops repeated IDs, so a size of 40 proves that the two pages of 20 share no row. An
    // unstable order between the two requests would show up here as a smaller number.
    const ids = new Set([...first.data.results, ...second.data.results].map((r: { ID: number }) => r.ID));
    expect(ids.size).toBe(40);
  });

  it('answers display members and option lists with the rows', async () => {
    const res = await list(STYLES, { length: '1' });
    const row = res.data.results[0];
    expect(row).toEqual(expect.objectContaining({ STATUS_TEXT: expect.any(String), STATUS_COLOR: expect.any(String), CATEGORY_TEXT: expect.any(String) }));
    expect(row.FABRIC_NAME).toEqual(expect.any(String));
    expect(res.data.options.STATUS).toContainEqual({ label: '已审核', value: '30' });
  });

  // The same text given for two fields means "either field contains it". The first search can only
  // succeed that way, because the text occurs in style names while style codes are made of
  // letters, digits and a dash.
  it('matches the fuzzy text against any of the given fields', async () => {
    const res = await list(STYLES, { 'DEFAULT_SEARCH[STYLE_NAME]': '大衣', 'DEFAULT_SEARCH[STYLE_CODE]': '大衣', length: '100' });
    // Checked before the loop, since a loop over an empty result would pass without testing
    // anything.
    expect(res.data.recordsTotal).toBeGreaterThan(0);
    for (const r of res.data.results) expect(r.STYLE_NAME).toContain('大衣');
    const byCode = await list(STYLES, { 'DEFAULT_SEARCH[STYLE_NAME]': '-0007', 'DEFAULT_SEARCH[STYLE_CODE]': '-0007' });
    // The expected list has one matcher in it, so this also pins the number of hits to one.
    expect(byCode.data.results.map((r: { STYLE_CODE: string }) => r.STYLE_CODE)).toEqual([expect.stringMatching(/-0007$/)]);
  });

  it('combines advanced search, a status filter and the fuzzy text', async () => {
    // Different kinds of search narrow each other: a row has to satisfy the category, the status
    // and the text together, unlike the fields that share one fuzzy text.
    const res = await list(STYLES, { 'ADVANCED_SEARCH[CATEGORY]': 'COAT', 'ADVANCED_SEARCH[STATUS]': '30', 'DEFAULT_SEARCH[STYLE_NAME]': '大衣', length: '100' });
    expect(res.data.recordsTotal).toBeGreaterThan(0);
    for (const r of res.data.results) expect([r.CATEGORY, r.STATUS]).toEqual(['COAT', '30']);
    const plain = await list(STYLES, { STATUS: '30', length: '100' });
    expect(plain.data.results.every((r: { STATUS: string }) => r.STATUS === '30')).toBe(true);
    // A filter sent with an empty value counts as not set. The total must equal that of the
    // unfiltered list, not the number of rows whose status is empty.
    const empty = await list(STYLES, { STATUS: '', length: '1' });
    expect(empty.data.recordsTotal).toBe((await list(STYLES, { length: '1' })).data.recordsTotal);
  });

  it('orders by a column, plain or CusBASE64-encoded, and refuses other order texts', async () => {
    const codes = (res: { data: { results: { STYLE_CODE: string }[] } }) => res.data.results.map((r) => r.STYLE_CODE);
    const asc = await list(STYLES, { orderby: 'STYLE_CODE ASC', length: '10' });
    // Codes have a fixed width with leading zeros, so plain string sorting in JavaScript gives the
    // same sequence as the server's order.
    expect(codes(asc)).toEqual([...codes(asc)].sort());
    const desc = await list(STYLES, { orderby: 'STYLE_CODE DESC', length: '10' });
    expect(codes(desc)[0] > codes(desc)[9]).toBe(true);
    const encoded = await list(STYLES, { orderby: cusBase64Encode('STYLE_CODE DESC', CUS), length: '10' });
    expect(codes(encoded)).toEqual(codes(desc));
    // Four ways to be refused: a column the list does not have, a second statement behind a valid
    // column, an expression in place of a column, and an encoded text that decodes well but has a
    // direction other than ASC or DESC. The last one shows that the check also applies after
    // decoding.
    for (const bad of ['PASSWORD_HASH DESC', 'STYLE_CODE; DROP TABLE styles', '(SELECT 1) DESC', cusBase64Encode('STYLE_CODE SIDEWAYS', CUS)]) {
      expect((await list(STYLES, { orderby: bad })).code).toBe(400);
    }
  });

  // Status codes are stored as text, and as text '20' sorts above '100' because '2' is greater
  // than '1'. Getting '100' first in descending order is only possible when the codes are compared
  // by their numeric value.
  it('orders status codes as numbers', async () => {
    const res = await list(ORDERS, { orderby: 'STATUS DESC', length: '1' });
    expect(res.data.results[0].STATUS).toBe('100');
  });

  // Passed on as patterns, '%' would match any name and '_' any name with at least one character,
  // so a total of 0 shows that both are looked for literally. The quoted texts would either widen
  // the condition or end the statement if they were pasted into the SQL.
  it.each([
    ["' OR '1'='1", 0],
    ['%', 0],
    ['_', 0],
    ['"; DROP TABLE styles; --', 0],
  ])('treats the search text %j as text, never as SQL or a pattern', async (text, expected) => {
    const res = await list(STYLES, { 'DEFAULT_SEARCH[STYLE_NAME]': text });
    expect(res.code).toBe(200);
    expect(res.data.recordsTotal).toBe(expected);
    // Counted directly in the database: the table still exists and has kept its 64 rows.
    expect(count(demo, 'styles')).toBe(64);
  });

  // Each query has a single flaw, so the 400 can be traced to it. 9007199254740992 is 2 to the
  // power of 53, one more than the largest integer JavaScript holds safely, and 2026-02-30 has the
  // right shape but is not a day in the calendar. The first entry of a case only fills the test
  // title.
  it.each([
    ['a bad number', { start: '-1' }],
    ['a length out of range', { length: '100000' }],
    ['a start beyond the safe integers', { start: '99999999999999999999' }],
    ['a start just past the safe integers', { start: '9007199254740992' }],
    ['an unknown parameter', { PASSWORD_HASH: 'x' }],
    ['an unknown search field', { 'DEFAULT_SEARCH[1=1]': 'x' }],
    ['an invalid option', { 'ADVANCED_SEARCH[STATUS]': '31' }],
    ['a bad date', { 'ADVANCED_SEARCH[LAUNCH_DATE]': '2026-02-30' }],
    ['a number filter with text', { PLAN_QTY: 'lots' }],
  ])('refuses %s', async (_what, query) => {
    const res = await list(STYLES, query);
    expect(res.code).toBe(400);
    expect(res.data.message).toEqual(expect.any(String));
  });

  it('answers totals and dynamic columns when a table asks', async () => {
    // The length has to cover all lines of the demo company, because the totals are compared with
    // sums over the returned rows.
    const res = await list(LINES, { summary: '1', dyncols: '1', length: '500' });
    const rows = res.data.results as Record<string, number>[];
    expect(res.data.summaryInfo.QTY).toBe(rows.reduce((s, r) => s + r.QTY, 0));
    expect(res.data.summaryInfo.QTY_M).toBe(rows.reduce((s, r) => s + r.QTY_M, 0));
    expect(res.data.dyncols.map((c: { field: string }) => c.field)).toEqual(['QTY_S', 'QTY_M', 'QTY_L', 'QTY_XL', 'QTY_XXL']);
    // One heading spans the five size columns listed just above, hence the colSpan of 5. Adding a
    // size changes both expectations.
    expect(res.data.dynamergecols).toEqual([{ label: '尺码数量', colSpan: 5 }]);
    const plain = await list(LINES, { length: '1' });
    // Without the two flags the members are absent altogether, not empty.
    expect(plain.data.summaryInfo).toBeUndefined();
    expect(plain.data.dyncols).toBeUndefined();
  });

  // The page holds two rows at most, while the second request fetches the orders of that status in
  // one go. Both have to lead to the same total, so a sum taken over the page alone would fail.
  it('totals the whole filtered set, not only the page', async () => {
    const page = await list(ORDERS, { summary: '1', length: '2', STATUS: '20' });
    const all = await list(ORDERS, { length: '500', STATUS: '20' });
    expect(page.data.summaryInfo.TOTAL_QTY).toBe(all.data.results.reduce((s: number, r: { TOTAL_QTY: number }) => s + r.TOTAL_QTY, 0));
  });

  it('marks the rows of one order as a group', async () => {
    const res = await list(LINES, { length: '30' });
    const rows = res.data.results as { ORDER_ID: number; GROUP_HEADER: { ORDER_CODE: string; ORDER_QTY: number }; ORDER_GROUP?: unknown }[];
    for (const [i, r] of rows.entries()) {
      expect(r.GROUP_HEADER.ORDER_CODE).toMatch(/^PO\d{4}-\d{4}$/);
      // The marker sits on the first row of each run of equal ORDER_ID. For the IDs 9, 9, 8 the
      // expected values are true, false, true. The test for i === 0 comes first, so the row before
      // the first one is never read.
      expect(!!r.ORDER_GROUP).toBe(i === 0 || rows[i - 1].ORDER_ID !== r.ORDER_ID);
    }
  });

  // Without a field the answer maps field names to their lists; with a field, results is that one
  // list itself.
  it('answers option lists for a form and for a status filter', async () => {
    const all = await demo.get(`${STYLES}/options`, {}, token);
    expect(all.data.results.CATEGORY).toContainEqual({ label: '大衣', value: 'COAT' });
    expect(all.data.results.FABRIC_ID.length).toBeGreaterThan(10);
    const status = await demo.get(`${STYLES}/options`, { field: 'STATUS' }, token);
    expect(status.data.results[0]).toEqual({ label: '草稿', value: '0' });
  });

  it('keeps messages to their owner', async () => {
    const mine = await demo.get('/utilsapi/demo/messages/index', { length: '100' }, token);
    const other = await demo.login('demo_en');
    const theirs = await demo.get('/utilsapi/demo/messages/index', { length: '100' }, other);
    const ids = new Set(mine.data.results.map((m: { ID: number }) => m.ID));
    expect(theirs.data.results.some((m: { ID: number }) => ids.has(m.ID))).toBe(false);
    // Another account's message answers 404, the same as a record that does not exist, so the
    // answer does not reveal that the ID is taken.
    expect((await demo.get('/utilsapi/demo/messages/view', { ID: String(mine.data.results[0].ID) }, other)).code).toBe(404);
  });

  // Tells apart two refusals: 404 when the module, the model or the operation is not offered at
  // that address, and 405 when the operation exists but was called with the wrong HTTP method.
  it('serves a model only under its own module and with its own methods', async () => {
    expect((await demo.get('/scmapi/demo/styles/index', {}, token)).code).toBe(404);
    expect((await demo.get('/plmapi/demo/nothing/index', {}, token)).code).toBe(404);
    expect((await demo.send('POST', `${STYLES}/update`, { 'BodyParam[STYLE_NAME]': 'x' }, token, { ID: '1' })).code).toBe(405);
    expect((await demo.send('POST', '/utilsapi/demo/messages/create', { 'BodyParam[TITLE]': 'x' }, token)).code).toBe(404);
  });
});

// Each test gets its own server and data, because these tests create, change and delete records.
// Fixed IDs such as 1, 6, 25 and 31 therefore mean the same demo rows in each test, whatever ran
// before.
describe('writes', () => {
  let demo: Demo;
  let token: string;
  beforeEach(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterEach(() => demo.close());

  // A body that passes validation as it stands. Tests spread it and put their change behind it, so
  // a changed key replaces the valid value and is the only reason for a refusal. Values are
  // strings, as a form sends them; the stored PLAN_QTY comes back as the number 1200.
  const style = { 'BodyParam[STYLE_NAME]': '女士双排扣风衣', 'BodyParam[CATEGORY]': 'COAT', 'BodyParam[SEASON]': '26AU', 'BodyParam[PLAN_QTY]': '1200' };

  it('creates a record with a generated code, the first status and the author', async () => {
    const res = await demo.send('POST', `${STYLES}/create`, style, token);
    expect(res.code).toBe(200);
    expect(res.data.results).toEqual(expect.objectContaining({ STYLE_NAME: '女士双排扣风衣', STATUS: '0', STATUS_TEXT: '草稿', PLAN_QTY: 1200, CREATED_BY: '张晓雯' }));
    // The demo company starts with 64 styles, so the generated code ends in 0065. The year is left
    // open to keep the test independent of the clock.
    expect(res.data.results.STYLE_CODE).toMatch(/^ST\d{4}-0065$/);
  });

  // Validation failures answer 11000 with one message per field, unlike the plain 400 for a
  // malformed request. The last case concerns two fields together: a cost of 120 against a price
  // of 100 is reported on COST. The row count before and after shows that nothing was stored.
  it.each([
    ['a missing required field', { 'BodyParam[STYLE_NAME]': '' }, 'STYLE_NAME', '款式名称不能为空'],
    ['a number field with text', { 'BodyParam[PLAN_QTY]': '十二' }, 'PLAN_QTY', '计划数量须为整数'],
    ['an impossible date', { 'BodyParam[LAUNCH_DATE]': '2026-13-01' }, 'LAUNCH_DATE', '上市日期须为日期（YYYY-MM-DD）'],
    ['an unknown option', { 'BodyParam[CATEGORY]': 'CAPE' }, 'CATEGORY', '品类不在可选范围内'],
    ['a missing reference', { 'BodyParam[FABRIC_ID]': '99999' }, 'FABRIC_ID', '主面料不存在'],
    ['a code in the wrong form', { 'BodyParam[STYLE_CODE]': 'ST-1' }, 'STYLE_CODE', '款式编号格式应为 ST2026-0001'],
    ['a taken code', { 'BodyParam[STYLE_CODE]': 'ST2026-0001' }, 'STYLE_CODE', '款式编号已存在'],
    ['a cost above the price', { 'BodyParam[PRICE]': '100', 'BodyParam[COST]': '120' }, 'COST', '目标成本不能高于吊牌价'],
  ])('refuses %s with the validation code and writes nothing', async (_what, change, field, message) => {
    const before = count(demo, 'styles');
    const res = await demo.send('POST', `${STYLES}/create`, { ...style, ...change }, token);
    expect(res.code).toBe(11000);
    expect(res.data.errors[field]).toBe(message);
    expect(count(demo, 'styles')).toBe(before);
  });

  // A field the model does not know is refused, but members it sends out itself may come back with
  // the form. STATUS belongs to these: the sent '30' is passed over and the new record still
  // starts at '0'.
  it('refuses an unknown field but passes over display members a form echoes', async () => {
    expect((await demo.send('POST', `${STYLES}/create`, { ...style, 'BodyParam[SECRET]': '1' }, token)).code).toBe(400);
    const res = await demo.send('POST', `${STYLES}/create`, { ...style, 'BodyParam[CATEGORY_TEXT]': '大衣', 'BodyParam[FABRIC_NAME]': 'x', 'BodyParam[STATUS]': '30' }, token);
    expect(res.code).toBe(200);
    expect(res.data.results.STATUS).toBe('0');
  });

  it('keeps an update across a restart on the same database file', async () => {
    const res = await demo.send('PUT', `${STYLES}/update`, { 'BodyParam[STYLE_NAME]': '女士羊毛大衣（改版）', 'BodyParam[PLAN_QTY]': '4321' }, token, { ID: '1' });
    expect(res.code).toBe(200);
    // The server is stopped and started on the same file, so the values read below must have
    // reached the database. The unchanged count of 64 also shows that starting again does not add
    // the demo rows a second time.
    await demo.restart();
    const again = await demo.login();
    const view = await demo.get(`${STYLES}/view`, { ID: '1' }, again);
    expect(view.data.results).toEqual(expect.objectContaining({ STYLE_NAME: '女士羊毛大衣（改版）', PLAN_QTY: 4321, LAST_MODIFIED_BY: '张晓雯' }));
    expect(count(demo, 'styles')).toBe(64);
  });

  it('leaves the record as it was when an update fails validation', async () => {
    // The new name is valid on its own and only the price is wrong. The name must stay unchanged
    // too, so validation has to finish before anything is written.
    const res = await demo.send('PUT', `${STYLES}/update`, { 'BodyParam[STYLE_NAME]': '新名字', 'BodyParam[PRICE]': 'abc' }, token, { ID: '1' });
    expect(res.code).toBe(11000);
    expect((await demo.get(`${STYLES}/view`, { ID: '1' }, token)).data.results.STYLE_NAME).toBe('女士羊毛大衣');
  });

  it('deletes drafts with their lines and refuses orders under way', async () => {
    const orders = (await demo.get(`${ORDERS}/index`, { length: '100' }, token)).data.results as { ID: number; STATUS: string }[];
    const tasks = (await demo.get('/utilsapi/demo/tasks/index', { length: '100' }, token)).data.results as { ORDER_ID: number }[];
    // Takes a draft that no task refers to, so that a task using the order cannot be the reason
    // for a refused deletion.
    const draft = orders.find((o) => o.STATUS === '0' && !tasks.some((t) => t.ORDER_ID === o.ID))!;
    const running = orders.find((o) => o.STATUS === '20')!;
    const lines = () => (demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE ORDER_ID = ?').get(draft.ID) as { n: number }).n;
    expect(lines()).toBeGreaterThan(0);
    // One deletable and one running order in the same request: the whole request is refused, and
    // the draft keeps its lines. Only then is the draft deleted alone.
    const refused = await demo.send('DELETE', `${ORDERS}/delete`, undefined, token, { ID: `${draft.ID},${running.ID}` });
    expect(refused.code).toBe(409);
    expect(lines()).toBeGreaterThan(0);
    expect((await demo.send('DELETE', `${ORDERS}/delete`, undefined, token, { ID: String(draft.ID) })).code).toBe(200);
    expect(lines()).toBe(0);
    expect((await demo.get(`${ORDERS}/view`, { ID: String(draft.ID) }, token)).code).toBe(404);
  });

  // Style 31 is still used elsewhere and style 1 is not, so the same request gives 409 for one and
  // 200 for the other. Deleting style 1 again finds nothing and gives 404. The second account is
  // turned away with 403 for lack of the role.
  it('refuses to delete what other records still use, and without the role', async () => {
    expect((await demo.send('POST', `${STYLES}/delete`, { DATA: '31' }, token)).code).toBe(409);
    expect((await demo.send('POST', `${STYLES}/delete`, { DATA: '1' }, token)).code).toBe(200);
    expect((await demo.send('POST', `${STYLES}/delete`, { DATA: '1' }, token)).code).toBe(404);
    const english = await demo.login('demo_en');
    expect((await demo.send('DELETE', `${ORDERS}/delete`, undefined, english, { ID: '1' })).code).toBe(403);
  });

  it('copies an order with a new code, as a draft, with its lines', async () => {
    const res = await demo.send('DELETE', `${ORDERS}/copy`, undefined, token, { ID: '6' });
    expect(res.code).toBe(200);
    const [copyId] = res.data.results.ids;
    const [source, copy] = await Promise.all(['6', String(copyId)].map((id) => demo.get(`${ORDERS}/view`, { ID: id }, token)));
    expect(copy.data.results.ORDER_CODE).not.toBe(source.data.results.ORDER_CODE);
    expect(copy.data.results.STATUS).toBe('0');
    // The total of an order comes from its lines, so equal totals stand for the lines having been
    // copied along.
    expect(copy.data.results.TOTAL_QTY).toBe(source.data.results.TOTAL_QTY);
  });

  it('runs an action only from the states that allow it, all or nothing', async () => {
    const rows = (await demo.get(`${STYLES}/index`, { length: '100' }, token)).data.results as { ID: number; STATUS: string }[];
    const sampling = rows.filter((r) => r.STATUS === '20').map((r) => r.ID);
    const draft = rows.find((r) => r.STATUS === '0')!.ID;
    // The first record may be approved and the draft may not. The answer is 409 for both, and the
    // check below finds the first still at '20', so no record is moved before all have been
    // checked.
    const mixed = await demo.send('POST', `${STYLES}/action`, { ACTION_TYPE: 'APPROVE', DATA: `${sampling[0]},${draft}` }, token);
    expect(mixed.code).toBe(409);
    expect((await demo.get(`${STYLES}/view`, { ID: String(sampling[0]) }, token)).data.results.STATUS).toBe('20');
    // The same action with the records named in the indexed form instead of a comma-separated
    // DATA.
    const ok = await demo.send('POST', `${STYLES}/action`, { ACTION_TYPE: 'APPROVE', 'ACTION_SOURCE[0][ID]': String(sampling[0]), 'ACTION_SOURCE[1][ID]': String(sampling[1]) }, token);
    expect(ok.code).toBe(200);
    expect((await demo.get(`${STYLES}/view`, { ID: String(sampling[1]) }, token)).data.results.STATUS).toBe('30');
  });

  it('takes the fields an action form collects, and only those', async () => {
    const reject = { ACTION_TYPE: 'REJECT', 'Style[0][ID]': '25', 'BodyParam[REMARK]': '领口需加宽' };
    expect((await demo.send('POST', `${STYLES}/action`, reject, token)).code).toBe(200);
    expect((await demo.get(`${STYLES}/view`, { ID: '25' }, token)).data.results).toEqual(expect.objectContaining({ STATUS: '10', REMARK: '领口需加宽' }));
    // PRICE is a real column of the style, but the form of this action does not collect it, so an
    // action cannot be used to write it.
    const sneaky = await demo.send('POST', `${STYLES}/action`, { ACTION_TYPE: 'SUBMIT', DATA: '25', 'BodyParam[PRICE]': '1' }, token);
    expect(sneaky.code).toBe(400);
  });

  it('batch-edits the given fields of several records and leaves empty ones alone', async () => {
    // An empty value in a batch edit means "leave as it is", not "clear": the designer is set on
    // both records while PLAN_QTY keeps its number.
    const res = await demo.send('POST', `${STYLES}/batch-edit`, { DATA: JSON.stringify([{ ID: 2 }, { ID: 3 }]), 'BodyParam[DESIGNER]': '许诺', 'BodyParam[PLAN_QTY]': '' }, token);
    expect(res.code).toBe(200);
    const rows = await Promise.all(['2', '3'].map((id) => demo.get(`${STYLES}/view`, { ID: id }, token)));
    for (const r of rows) expect(r.data.results.DESIGNER).toBe('许诺');
    expect(rows[0].data.results.PLAN_QTY).not.toBeNull();
  });

  it('edits one row from its key', async () => {
    // The edited record is named by the key of the object, here 4, which JSON turns into the
    // string "4".
    const res = await demo.send('POST', `${STYLES}/row-edit`, { DATA: JSON.stringify({ 4: { PLAN_QTY: '800', LAUNCH_DATE: '2026-09-01' } }) }, token);
    expect(res.code).toBe(200);
    expect((await demo.get(`${STYLES}/view`, { ID: '4' }, token)).data.results).toEqual(expect.objectContaining({ PLAN_QTY: 800, LAUNCH_DATE: '2026-09-01' }));
    const bad = await demo.send('POST', `${STYLES}/row-edit`, { DATA: '{"4": {"PLAN_QTY": "x"}}' }, token);
    expect(bad.code).toBe(11000);
  });

  it('starts and ends a task from its task cell', async () => {
    const tasks = (await demo.get('/utilsapi/demo/tasks/index', { STATUS: '0', length: '1' }, token)).data.results;
    const key = String(tasks[0].ID);
    expect((await demo.send('POST', '/utilsapi/demo/tasks/task', { actType: 'START' }, token, { key })).data.results.STATUS).toBe('10');
    const dated = await demo.send('POST', '/utilsapi/demo/tasks/task', { ACTUAL_START: '2026-03-01' }, token, { key });
    expect(dated.data.results.ACTUAL_START).toBe('2026-03-01');
    // The status of a task moves through actType only. Sending STATUS directly is refused, while
    // the date ACTUAL_START above is accepted as a plain value.
    expect((await demo.send('POST', '/utilsapi/demo/tasks/task', { STATUS: '100' }, token, { key })).code).toBe(400);
  });

  it('takes every kind of control value the form gallery sends', async () => {
    const sample = {
      'BodyParam[SAMPLE_NAME]': '羊绒开衫打样',
      'BodyParam[QTY]': '100',
      'BodyParam[IS_URGENT]': '1',
      'BodyParam[URGENT_REASON]': '客户提前上市',
      'BodyParam[CATEGORY]': 'COAT',
      'BodyParam[CATEGORY_LABEL]': '大衣',
      'BodyParam[CATEGORY_GROUP]': 'OUTER',
      'BodyParam[SIZES]': 'S,M,XL',
      'BodyParam[MAIN_COLOR]': '#c19a6b',
      'BodyParam[ORDER_DATE]': '2026-03-05',
      'BodyParam[DELIVERY_TIME]': '17:30',
      'BodyParam[INSPECT_AT]': '2026-03-20 09:00:00',
      'BodyParam[SCORE]': '4.5',
    };
    const res = await demo.send('POST', '/scmapi/demo/formSamples/create', sample, token);
    // Values come back in their stored form: the colour in upper case, 17:30 with seconds added,
    // '1' and '4.5' as numbers.
    expect(res.data.results).toEqual(expect.objectContaining({ SIZES: 'S,M,XL', SIZES_TEXT: 'S,M,XL', MAIN_COLOR: '#C19A6B', DELIVERY_TIME: '17:30:00', IS_URGENT: 1, SCORE: 4.5 }));
    const bySize = await demo.get('/scmapi/demo/formSamples/index', { 'ADVANCED_SEARCH[SIZES]': 'XL' }, token);
    expect(bySize.data.recordsTotal).toBeGreaterThan(1);
    // Splits the list before comparing, since a plain text search for XL would also accept a row
    // that has only XXL.
    expect(bySize.data.results.every((r: { SIZES: string }) => r.SIZES.split(',').includes('XL'))).toBe(true);
    const urgent = await demo.send('POST', '/scmapi/demo/formSamples/create', { ...sample, 'BodyParam[URGENT_REASON]': '' }, token);
    // The reason is required because the sample is marked urgent. Comparing the whole object shows
    // that no other field is reported.
    expect(urgent.data.errors).toEqual({ URGENT_REASON: '加急原因不能为空' });
    const badSize = await demo.send('POST', '/scmapi/demo/formSamples/create', { ...sample, 'BodyParam[SIZES]': 'S,4XL' }, token);
    expect(Object.keys(badSize.data.errors)).toEqual(['SIZES']);
    const rules = '[{"ITEM":"色差","STANDARD":"4 级"}]';
    const withRules = await demo.send('POST', '/scmapi/demo/formSamples/create', { ...sample, 'BodyParam[RULES]': rules }, token);
    expect(withRules.data.results.RULES).toBe(rules);
    // An object instead of a list, a row whose ITEM is not text, and text that does not parse all
    // end in the same field message. The second argument of expect names the failing input.
    for (const bad of ['{"ITEM":"x"}', '[{"ITEM":3}]', '[not json']) {
      const refused = await demo.send('POST', '/scmapi/demo/formSamples/create', { ...sample, 'BodyParam[RULES]': bad }, token);
      expect(refused.data.errors, bad).toEqual({ RULES: '验货规则须为规则行的列表' });
    }
  });

  it('creates an order line under its order and checks the sizes', async () => {
    const none = await demo.send('POST', `${LINES}/create`, { 'BodyParam[COLOR_ID]': '1' }, token, { ORDER_ID: '6' });
    // No size was filled in; the message is attached to QTY_M, one of the five size fields, so
    // that a form has a place to show it.
    expect(none.data.errors).toEqual({ QTY_M: '至少填写一个尺码的数量' });
    const ok = await demo.send('POST', `${LINES}/create`, { 'BodyParam[COLOR_ID]': '1', 'BodyParam[QTY_M]': '120' }, token, { ORDER_ID: '6' });
    // ORDER_ID comes from the query, not from the body, and QTY is worked out from the sizes: only
    // M is given, so 120.
    expect(ok.data.results).toEqual(expect.objectContaining({ ORDER_ID: 6, QTY: 120, COLOR_NAME: '藏青' }));
  });
});

describe('names only built-in object members answer to', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // A plain object inherits these names, so a lookup such as actions[name] would find something
  // for them although nobody defined it. The tests demand the same refusal as for a name that is
  // simply unknown.
  const BUILT_IN = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
  const taskRow = (id: number) => demo.app.platform.db.prepare('SELECT * FROM tasks WHERE ID = ?').get(id);

  it.each(BUILT_IN)('refuses %s as an action, by address, by name and in a task cell, and leaves a finished task as it was', async (name) => {
    const { ID } = demo.app.platform.db.prepare("SELECT ID FROM tasks WHERE STATUS = '100' ORDER BY ID LIMIT 1").get() as { ID: number };
    const before = taskRow(ID);
    // The three requests run one after another. The last also carries a valid date, which must not
    // be stored when the action beside it is refused; the row comparison at the end covers that.
    const answers = [
      await demo.send('POST', `/utilsapi/demo/tasks/action/${name}`, { ID: String(ID) }, token),
      await demo.send('POST', '/utilsapi/demo/tasks/action', { ACTION_TYPE: name, ID: String(ID) }, token),
      await demo.send('POST', '/utilsapi/demo/tasks/task', { actType: name, ACTUAL_START: '2026-01-02' }, token, { key: String(ID) }),
    ];
    expect(answers.map((a) => [a.code, a.data.message])).toEqual(answers.map(() => [400, `不支持的操作：${name}`]));
    expect(taskRow(ID)).toEqual(before);
  });

  it.each(BUILT_IN)('answers %s as an operation or an option field with the refusal of any unknown one', async (name) => {
    // Compares the complete answer, so an additional member or a different message would fail as
    // well.
    expect(await demo.get(`${STYLES}/${name}`, {}, token)).toEqual({ code: 404, data: { message: '接口不存在' } });
    expect(await demo.get(`${STYLES}/options`, { field: name }, token)).toEqual({ code: 400, data: { message: `字段 ${name} 没有可选项` } });
  });
});
