// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cusBase64Encode, DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD } from '../../src/utils/cusBase64.ts';
import { startDemo, type Demo } from './testkit.ts';

/**
 * Queries the report endpoints for table pages and chart rows, and checks paging, totals, search,
 * ordering, grouping and refusals. The tests share one demo and token, set up once, as they send
 * only report queries. Many expected figures are worked out from a second query, so two views of
 * the same data must agree; others are fixed counts of the demo data.
 */
const TABLE = '/rptapi/scmrptapi/ds-main/table-index';
const CHART = '/rptapi/scmrptapi/ds-main/chart-data';

describe('dataset reports', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // The token is read when a test calls this, after beforeAll has set it. Note the order: callers
  // give query then body, while demo.send takes the body first and the query last.
  const post = (path: string, query: Record<string, string>, body: Record<string, string> = {}) => demo.send('POST', path, body, token, query);

  it('pages a dataset table and totals the asked columns over every row', async () => {
    const page = await post(TABLE, { dsname: 'ds_order_detail', start: '0', length: '10' }, { btmSumFields: '["TOTAL_QTY","AMOUNT"]' });
    expect(page.data.results).toHaveLength(10);
    expect(page.data.recordsTotal).toBe(40);
    // A length of 100 is above the 40 rows, so this one page holds them all and can be summed to
    // check the totals that came with the ten-row page.
    const all = await post(TABLE, { dsname: 'ds_order_detail', length: '100' });
    // Adding decimals leaves float noise, so the sum is rounded to two places: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 0.3.
    const sum = (f: string) => Math.round(all.data.results.reduce((s: number, r: Record<string, number>) => s + r[f], 0) * 100) / 100;
    expect(page.data.summaryInfo).toEqual({ TOTAL_QTY: sum('TOTAL_QTY'), AMOUNT: sum('AMOUNT') });
  });

  it('applies the search the report page sends to the datasets that have the column', async () => {
    const hit = await post(TABLE, { dsname: 'ds_order_detail', 'DEFAULT_SEARCH[CUSTOMER]': '杭州', length: '100' });
    // Needed because every() on an empty list is true, so the next check would pass with no rows
    // at all.
    expect(hit.data.recordsTotal).toBeGreaterThan(0);
    expect(hit.data.results.every((r: { CUSTOMER: string }) => r.CUSTOMER.includes('杭州'))).toBe(true);
    const chart = await post(CHART, { dsname: 'ds_kpi', 'DEFAULT_SEARCH[CUSTOMER]': '杭州' });
    expect(chart.data.results).toHaveLength(1);
  });

  it('orders by a column given plain or encoded', async () => {
    const cus = { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD };
    const plain = await post(TABLE, { dsname: 'ds_order_detail', orderby: 'AMOUNT DESC', length: '5' });
    const amounts = plain.data.results.map((r: { AMOUNT: number }) => r.AMOUNT);
    // The copy matters: sort() works in place, so sorting amounts itself would compare the list
    // with itself and pass whatever the server's order was.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    const encoded = await post(TABLE, { dsname: 'ds_order_detail', orderby: cusBase64Encode('AMOUNT DESC', cus), length: '5' });
    // Whole rows are compared, not just amounts, so rows with equal amounts must also come in the
    // same order.
    expect(encoded.data.results).toEqual(plain.data.results);
  });

  it('groups and calculates chart rows', async () => {
    const res = await post(CHART, { dsname: 'ds_style_category' }, { group: '["CATEGORY_TEXT"]', calc: '[{"field":"STYLE_COUNT","type":"sum"}]', sort: '[{"field":"STYLE_COUNT","order":"DESC"}]' });
    const rows = res.data.results as { CATEGORY_TEXT: string; STYLE_COUNT: number }[];
    expect(rows).toHaveLength(10);
    // Grouping must neither lose nor double a style: the ten group sums have to add up to 64.
    expect(rows.reduce((s, r) => s + r.STYLE_COUNT, 0)).toBe(64);
    expect(Object.keys(rows[0]).sort()).toEqual(['CATEGORY_TEXT', 'STYLE_COUNT']);
    expect(rows[0].STYLE_COUNT).toBeGreaterThanOrEqual(rows[9].STYLE_COUNT);
  });

  // Each case gives a title, the query pairs and the body pairs. All must end in code 400 with
  // some message text; the wording is left open.
  it.each([
    ['an unknown dataset', { dsname: 'users' }, {}],
    ['a total of a text column', { dsname: 'ds_order_detail' }, { btmSumFields: '["CUSTOMER"]' }],
    ['totals that are not JSON', { dsname: 'ds_order_detail' }, { btmSumFields: 'TOTAL_QTY' }],
    ['an order by an unknown column', { dsname: 'ds_order_detail', orderby: 'PASSWORD_HASH DESC' }, {}],
    ['an unknown parameter', { dsname: 'ds_order_detail', sql: 'SELECT 1' }, {}],
    ['a group by an unknown column', { dsname: 'ds_order_detail' }, { group: '["1; DROP TABLE orders"]' }],
    ['an unknown calculation', { dsname: 'ds_style_category' }, { group: '["CATEGORY_TEXT"]', calc: '[{"field":"STYLE_COUNT","type":"median"}]' }],
    ['an append that is not JSON', { dsname: 'ds_style_category' }, { append: '{oops' }],
    ['a filter that is not a list', { dsname: 'ds_style_category' }, { filter: '{"field":"CATEGORY_TEXT"}' }],
  ])('refuses %s', async (_what, query, body) => {
    const res = await post(query.dsname === 'ds_style_category' ? CHART : TABLE, query, body);
    expect(res.code).toBe(400);
    expect(res.data.message).toEqual(expect.any(String));
  });

  // Names such as constructor and toString are found on any ordinary object through its prototype.
  // A column lookup that does not test for own members would accept them.
  it.each([
    ['a group', { group: '["constructor"]' }],
    ['a filter', { filter: '[{"field":"toString","value":"x"}]' }],
    ['a calculation', { group: '["CATEGORY_TEXT"]', calc: '[{"field":"constructor","type":"sum"}]' }],
  ])('refuses %s by a built-in member name as by any unknown column', async (_what, body) => {
    const res = await post(TABLE, { dsname: 'ds_style_category' }, body);
    expect(res.code).toBe(400);
    expect(res.data.message).toEqual(expect.any(String));
  });

  // Unlike a group or filter, a search by an unknown column is not an error: the answer must be
  // the same rows as without the search.
  it.each(['DEFAULT_SEARCH', 'ADVANCED_SEARCH'])('passes over a %s of a built-in member name, as over a column the dataset lacks', async (prefix) => {
    const all = await post(TABLE, { dsname: 'ds_style_category', length: '100' });
    const res = await post(TABLE, { dsname: 'ds_style_category', length: '100', [`${prefix}[constructor]`]: 'x', [`${prefix}[__proto__]`]: 'x' });
    expect(res.code).toBe(200);
    expect(res.data.results).toEqual(all.data.results);
  });

  // Builds a JSON list of 3000 copies of one entry. As the copies are identical, the limit of 50
  // has to count entries as sent, not distinct ones.
  const many = (entry: unknown) => JSON.stringify(Array.from({ length: 3000 }, () => entry));
  it.each([
    ['group', { group: many('CATEGORY_TEXT') }],
    ['sort', { sort: many({ field: 'STYLE_COUNT', order: 'DESC' }) }],
    ['calc', { group: '["CATEGORY_TEXT"]', calc: many({ field: 'STYLE_COUNT', type: 'sum' }) }],
    ['filter', { filter: many({ field: 'SEASON_TEXT', value: 'x' }) }],
    ['btmSumFields', { btmSumFields: many('STYLE_COUNT') }],
  ])('refuses a %s list of 3000 entries with its limit named', async (name, body) => {
    const res = await post(TABLE, { dsname: 'ds_style_category' }, body);
    expect(res).toEqual({ code: 400, data: { message: `参数 ${name} 最多 50 项` } });
  });

  it('quality by defect, by line and by line and defect all add up to the inspections', async () => {
    const detail = (await post(TABLE, { dsname: 'ds_quality_detail', length: '500' }, { btmSumFields: '["CHECKED_QTY","DEFECT_QTY"]' })).data;
    expect(detail.recordsTotal).toBeGreaterThan(20);
    const total = (rows: { DEFECT_QTY: number }[]) => rows.reduce((n, r) => n + r.DEFECT_QTY, 0);
    for (const ds of ['ds_quality_defect', 'ds_quality_line', 'ds_quality_line_defect']) {
      // Each dataset cuts the same defects differently, so every sum must equal the detail total.
      // The dataset name is passed as the message to tell which one failed.
      expect(total((await post(CHART, { dsname: ds })).data.results), ds).toBe(detail.summaryInfo.DEFECT_QTY);
    }
    const [kpi] = (await post(CHART, { dsname: 'ds_quality_kpi' })).data.results;
    expect(kpi.CHECKED_QTY).toBe(detail.summaryInfo.CHECKED_QTY);
    // With precision 1 the values may differ by less than 0.05, which leaves room for a rounded
    // rate. For example, 5 defects in 200 checked pieces give 97.5.
    expect(kpi.PASS_RATE).toBeCloseTo(100 - (100 * kpi.DEFECT_QTY) / kpi.CHECKED_QTY, 1);
  });

  it('sales by customer and production by factory and node come from the orders and their nodes', async () => {
    const customers = (await post(CHART, { dsname: 'ds_sales_customer' })).data.results as { CUSTOMER: string; AMOUNT: number }[];
    const months = (await post(CHART, { dsname: 'ds_order_month' })).data.results as { AMOUNT: number }[];
    // Rounding to whole units hides the small differences that adding the same amounts in other
    // groupings can leave.
    const sum = (rows: { AMOUNT: number }[]) => Math.round(rows.reduce((n, r) => n + r.AMOUNT, 0));
    expect(customers.length).toBe(6);
    expect(sum(customers)).toBe(sum(months));
    const nodes = (await post(CHART, { dsname: 'ds_production_node' })).data.results as { NODE_NAME: string; OPEN_COUNT: number; DONE_COUNT: number }[];
    // One node name can appear in several rows, so the set counts distinct names.
    expect(new Set(nodes.map((n) => n.NODE_NAME)).size).toBe(7);
    expect(nodes.some((n) => n.OPEN_COUNT > 0) && nodes.some((n) => n.DONE_COUNT > 0)).toBe(true);
  });

  it('a record chart reads one order by its code', async () => {
    // Taking the code from an existing inspection row ensures that the chart has an order to find.
    const all = (await post(TABLE, { dsname: 'ds_quality_detail', length: '1' })).data.results[0];
    const rows = (await post(CHART, { dsname: 'ds_quality_order', 'ADVANCED_SEARCH[ORDER_CODE]': all.ORDER_CODE })).data.results as { ORDER_CODE: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.ORDER_CODE === all.ORDER_CODE)).toBe(true);
  });
});
