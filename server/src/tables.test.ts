// @vitest-environment node
// The table demo pages: what their sources answer for sorting, totals, dynamic columns, groups, a
// thousand-row page and a dataset body, and how they refuse bad sort keys and paging values.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cusBase64Encode, DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD } from '../../src/utils/cusBase64.ts';
import { FIXTURE_ROOT } from './config.ts';
import { startDemo, type Demo } from './testkit.ts';

/**
 * Values are `any`, so the compiler does not check field names below; a misspelt column shows up
 * only as `undefined` when a test runs.
 */
type Row = Record<string, any>;
const CUS = { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD };
/**
 * Read synchronously while the module loads, because the `it.each` tables are built from these
 * pages before any `beforeAll` hook runs.
 */
const page = (dir: string, code: string) => JSON.parse(readFileSync(join(FIXTURE_ROOT, dir, `${code}.json`), 'utf8'));
const LINES_PAGE = page('pages', 'TABLE_ORDER_LINES');
const PACKING_PAGE = page('pages', 'TABLE_PACKING_1000');
const DS_PAGE = page('dspages', 'TABLE_DS_ORDERS');
/**
 * Module and url are joined with no separator between them, so any slash there has to come from
 * the page's own JSON.
 */
const pathOf = (p: Row) => `/${p.matinTableConfig.tableConfig.listUrl.module}${p.matinTableConfig.tableConfig.listUrl.url}`;
/**
 * If two params share a label, the later one wins.
 */
const paramsOf = (p: Row): Record<string, string> => Object.fromEntries(p.matinTableConfig.tableConfig.listUrl.params.map((x: Row) => [x.label, x.value]));
/**
 * Float sums drift, as 0.1 + 0.2 gives 0.30000000000000004; rounding to two decimals brings that
 * back to 0.3, so exact `toBe` checks can be used on money.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

// One demo server and one login token serve the whole suite. The tests only ask for lists, so they
// do not depend on each other's order.
describe('table demo sources', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // `query` is spread last, so a test's value replaces the page's own default of the same name.
  const lines = (query: Record<string, string> = {}) => demo.get(pathOf(LINES_PAGE), { ...paramsOf(LINES_PAGE), ...query }, token);

  // Every sortable column of the page, ascending and descending, in both forms of "orderby".
  const sortable = (LINES_PAGE.matinTableConfig.columns as Row[]).filter((c) => c.name && c.sortable !== false).map((c) => c.name as string);
  // Crosses each column with both directions, so n sortable columns give 2 × (n + 1) cases. QTY_M
  // is added by hand to cover one of the dynamic size columns.
  it.each([...sortable, 'QTY_M'].flatMap((name) => ['ASC', 'DESC'].map((dir) => [name, dir])))('orders by %s %s, plain and encoded', async (name, dir) => {
    // 500 is the longest page this list accepts; 501 is refused further down.
    const plain = await lines({ orderby: `${name} ${dir}`, length: '500' });
    expect(plain.code).toBe(200);
    const values = plain.data.results.map((r: Row) => r[name]);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the very values under
    // test. The comparison is numeric for numbers and by code unit for strings, not by locale.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Reversing is enough for DESC because only values are compared, so rows with equal values
    // cannot be told apart here.
    expect(values).toEqual(dir === 'ASC' ? sorted : sorted.reverse());
    const encoded = await lines({ orderby: cusBase64Encode(`${name} ${dir}`, CUS), length: '500' });
    // Comparing IDs is stricter than comparing values: tied rows must also come back in the same
    // order for both forms.
    expect(encoded.data.results.map((r: Row) => r.ID)).toEqual(plain.data.results.map((r: Row) => r.ID));
  });

  it('totals the whole source, not the page, and sends the size columns with their merged heading', async () => {
    const all = (await lines({ length: '500' })).data;
    const first = (await lines({ length: '5' })).data;
    // Guards the sums below: if the source outgrew one 500-row page, they would cover only part of
    // it.
    expect(all.results.length).toBe(all.recordsTotal);
    expect(first.summaryInfo.QTY).toBe(all.results.reduce((s: number, r: Row) => s + r.QTY, 0));
    expect(first.summaryInfo.AMOUNT).toBe(round2(all.results.reduce((s: number, r: Row) => s + r.AMOUNT, 0)));
    for (const r of all.results) expect(r.AMOUNT).toBe(round2(r.UNIT_PRICE * r.QTY));
    expect(first.dyncols.map((c: Row) => c.field)).toEqual(['QTY_S', 'QTY_M', 'QTY_L', 'QTY_XL', 'QTY_XXL']);
    expect(first.dyncolsPos).toBe(2);
    expect(first.dynamergecols).toEqual([{ label: '尺码数量', colSpan: 5 }]);
  });

  it('starts a group at the first line of each order and carries long texts and decimals', async () => {
    const rows: Row[] = (await lines({ length: '500' })).data.results;
    const target = LINES_PAGE.matinTableConfig.tableConfig.groupHeaderConfig.targetListName;
    rows.forEach((r, i) => {
      // Compares with the previous row only, so orders A, A, B give true, false, true. An order
      // whose lines were not adjacent would have to start a group twice.
      const starts = i === 0 || rows[i - 1].ORDER_ID !== r.ORDER_ID;
      // `Boolean` lets a missing, null or empty header count as "no group starts here".
      expect(Boolean(r[target]), `row ${i}`).toBe(starts);
      if (starts) expect(r[target]).toMatchObject({ ORDER_ID: r.ORDER_ID, ORDER_CODE: r.ORDER_CODE });
    });
    expect(rows.filter((r) => String(r.REMARK ?? '').length > 40).length).toBeGreaterThanOrEqual(3);
    expect(rows.some((r) => !Number.isInteger(r.UNIT_PRICE))).toBe(true);
    // the row link's parameter
    expect(rows.every((r) => Number.isInteger(r[LINES_PAGE.linkConfig.params[0].field]))).toBe(true);
  });

  it('answers a page of a thousand packing lines with every column of its page, and the rest after it', async () => {
    const t0 = performance.now();
    const res = await demo.get(pathOf(PACKING_PAGE), paramsOf(PACKING_PAGE), token);
    const ms = performance.now() - t0;
    expect(res.code).toBe(200);
    expect(res.data.results).toHaveLength(1000);
    expect(res.data.recordsTotal).toBe(1200);
    const fields = (PACKING_PAGE.matinTableConfig.columns as Row[]).map((c) => c.field);
    expect(fields.length + 1).toBe(20); // with the row-number column
    // Checks the last row of the page; a null value passes, a missing key does not.
    for (const f of fields) expect(res.data.results[999], f).toHaveProperty(f);
    expect(new Set(res.data.results.map((r: Row) => r.CARTON_NO)).size).toBe(1000);
    expect(ms).toBeLessThan(2000);
    // 1200 rows in total less the 1000 skipped leaves the 200 expected.
    const rest = await demo.get(pathOf(PACKING_PAGE), { ...paramsOf(PACKING_PAGE), start: '1000' }, token);
    expect(rest.data.results).toHaveLength(200);
    expect(rest.data.summaryInfo).toEqual(res.data.summaryInfo);
  });

  it('answers the dataset page as the generic page host sends it: every pair also in a POST body', async () => {
    const pairs = { ...paramsOf(DS_PAGE), start: '0', length: '20', orderby: cusBase64Encode('ORDER_DATE ASC', CUS) };
    const res = await demo.send('POST', pathOf(DS_PAGE), pairs, token, pairs);
    expect(res.code).toBe(200);
    const dates = res.data.results.map((r: Row) => r.ORDER_DATE);
    // The default sort compares as text, which matches date order only while the dates are written
    // year first.
    expect(dates).toEqual([...dates].sort());
    for (const c of DS_PAGE.matinTableConfig.columns as Row[]) expect(res.data.results[0]).toHaveProperty(c.field);
  });

  it('takes a dataset table body with its lists as JSON text, with paging and an encoded order in the query', async () => {
    const post = DS_PAGE.postParams as Row;
    // Lists become JSON text and everything else goes through `String`, so a null param would be
    // sent as the word "null".
    const body = Object.fromEntries(Object.entries(post).map(([k, v]) => [k, Array.isArray(v) ? JSON.stringify(v) : String(v)]));
    const query = { start: '0', length: '10', orderby: cusBase64Encode('AMOUNT DESC', CUS) };
    const res = await demo.send('POST', pathOf(DS_PAGE), body, token, query);
    expect(res.code).toBe(200);
    const amounts = res.data.results.map((r: Row) => r.AMOUNT);
    expect(amounts).toHaveLength(10);
    // The numeric comparator matters: the default text sort would place 100 before 20.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    // Sends only the dataset name, without the lists. The totals of the ten-row page must equal
    // sums over these rows, so the lists in `postParams` must not narrow the set.
    const all = await demo.send('POST', pathOf(DS_PAGE), { dsname: post.dsname }, token, { length: '500' });
    expect(res.data.summaryInfo).toEqual({
      TOTAL_QTY: all.data.results.reduce((s: number, r: Row) => s + r.TOTAL_QTY, 0),
      AMOUNT: round2(all.data.results.reduce((s: number, r: Row) => s + r.AMOUNT, 0)),
    });
  });

  // Each entry is a label, a page and the one value to spoil. The length cases sit just past the
  // limits: 501 against 500, and 1001 against 1000.
  it.each([
    ['an unknown sort key', LINES_PAGE, { orderby: 'PASSWORD_HASH DESC' }],
    ['a sort on the long text', LINES_PAGE, { orderby: 'REMARK ASC' }],
    ['a sort direction that is not one', LINES_PAGE, { orderby: 'QTY UPWARDS' }],
    ['a sort with SQL in it', LINES_PAGE, { orderby: 'QTY; DROP TABLE order_lines' }],
    ['an encoded unknown sort key', LINES_PAGE, { orderby: cusBase64Encode('NOPE DESC', CUS) }],
    ['a negative start', LINES_PAGE, { start: '-20' }],
    ['a start that is not a number', LINES_PAGE, { start: 'abc' }],
    ['a start past any list', LINES_PAGE, { start: '99999999999999999999' }],
    ['a length of 0', LINES_PAGE, { length: '0' }],
    ['a fractional length', LINES_PAGE, { length: '2.5' }],
    ['a page longer than a list allows', LINES_PAGE, { length: '501' }],
    ['a page longer than a packing list allows', PACKING_PAGE, { length: '1001' }],
    ['dynamic columns asked for wrongly', LINES_PAGE, { dyncols: 'yes' }],
  ])('refuses %s with a message', async (_what, p, query) => {
    // The page's own params stay in place, so the overridden value is the only difference from a
    // normal request.
    const res = await demo.get(pathOf(p), { ...paramsOf(p), ...query }, token);
    expect(res.code).toBe(400);
    expect(res.data.message).toMatch(/参数|排序/);
  });

  it('refuses a dataset page start past any list', async () => {
    // Twenty digits, well above `Number.MAX_SAFE_INTEGER`, so the value looks like a whole number
    // yet cannot be held exactly.
    const res = await demo.send('POST', pathOf(DS_PAGE), { dsname: 'ds_order_detail' }, token, { start: '99999999999999999999' });
    expect(res.code).toBe(400);
    expect(res.data.message).toContain('start');
  });
});
