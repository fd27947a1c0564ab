// Dataset reports against the demo platform: a report opened from the menu draws its table and charts,
// a search reloads every element with the search after "dsname", the table turns to the landscape page,
// the menu pop-up switches to another report that keeps the search, and a report outside the menus
// refreshes by its title from the report endpoint.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, phone, screenshot, settled, signInThroughUi, startDemo, steady, tapForRequest, tapMenuEntry, tokenOf, until, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const REPORT = 'section[data-page="pages/commonPage_ds"]';
const LANDSCAPE = 'section[data-page="pages/h_dsViewTable"]';
const TABLE_PATH = '/rptapi/scmrptapi/ds-main/table-index';
const CHART_PATH = '/rptapi/scmrptapi/ds-main/chart-data';

interface DatasetCall {
  path: string;
  /** the query parameters as the app lists them (the request layer writes them last first), token left out */
  params: [string, string][];
  body: string;
}

/** Every dataset request the page sends, in order. */
function recordDatasetCalls(page: Page): DatasetCall[] {
  const calls: DatasetCall[] = [];
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname !== TABLE_PATH && u.pathname !== CHART_PATH) return;
    calls.push({ path: u.pathname, params: [...u.searchParams.entries()].filter(([k]) => k !== 'token').reverse(), body: r.postData() ?? '' });
  });
  return calls;
}

/** The rows the server answers a dataset call with, asked in-process with the app's token. */
async function serverRows(page: Page, call: DatasetCall): Promise<number> {
  const q = new URLSearchParams(call.params);
  q.set('token', await tokenOf(page));
  const res = await demo.server.inject({ method: 'POST', url: `${call.path}?${q}`, payload: call.body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const data = res.json().data;
  return call.path === TABLE_PATH ? data.recordsTotal : data.results.length;
}

/** The parameters that follow "dsname". */
function afterDsname(call: DatasetCall): [string, string][] {
  const i = call.params.findIndex(([k]) => k === 'dsname');
  assert.ok(i >= 0, 'the request names its dataset');
  return call.params.slice(i + 1);
}

const dsnameOf = (call: DatasetCall) => call.params.find(([k]) => k === 'dsname')?.[1];

/** Coloured pixels on each chart's canvas, in element order (0 for a chart without a canvas yet). */
function inkOfCharts(page: Page): Promise<number[]> {
  return page.locator(`${REPORT} [data-test="chart"]`).evaluateAll((charts) =>
    charts.map((c) => {
      const canvas = c.querySelector('canvas');
      if (!canvas || !canvas.width || !canvas.height) return 0;
      const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = 0;
      for (let i = 3; i < px.length; i += 16) if (px[i] > 0) ink++;
      return ink;
    }),
  );
}

const drawnStates = (page: Page) => page.locator(`${REPORT} [data-test="chart"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-drawn')));

/**
 * The engine says when it has finished; only then is the picture final. A chart below the fold is
 * drawn once it comes into view, so each is brought there in turn; the page then goes back to its top.
 */
async function chartsFinished(page: Page, count: number): Promise<void> {
  const charts = page.locator(`${REPORT} [data-test="chart"]`);
  await until(() => charts.count(), (n) => n === count, `${count} charts are on the page`);
  for (let i = 0; i < count; i++) {
    await charts.nth(i).scrollIntoViewIfNeeded();
    await until(() => charts.nth(i).getAttribute('data-drawn'), (d) => d === '1', `chart ${i + 1} of ${count} has finished drawing`);
  }
  await page.locator(`${REPORT} [data-test="report-page"]`).evaluate((el) => el.scrollTo(0, 0));
}

async function chartsDrawn(page: Page, count: number): Promise<number[]> {
  await chartsFinished(page, count);
  return until(() => inkOfCharts(page), (ink) => ink.length === count && ink.every((n) => n > 500), `${count} charts have content on their canvas`);
}

const elementTypes = (page: Page) => page.locator(`${REPORT} [data-test="report-element"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-type')));
const generation = (page: Page) => page.locator(`${REPORT} [data-test="report-page"]`).getAttribute('data-generation').then(Number);

describe('dataset reports', () => {
  it('opens from the menu, searches, turns its table to landscape, switches report and keeps the search', async () => {
    const { page, context } = await phone();
    const calls = recordDatasetCalls(page);
    await signInThroughUi(page, demo.base);

    await tapMenuEntry(page, 'ZQRPT', '销售分析');
    await page.locator(`${REPORT} [data-test="report-title"]`, { hasText: '销售分析' }).waitFor();
    assert.deepEqual(await elementTypes(page), ['table', 'pie', 'bar', 'line']);
    assert.deepEqual(await page.locator(`${REPORT} [data-test="report-heading"]`).allInnerTexts(), ['客户销售', '月度销售趋势']);
    await until(() => calls.length, (n) => n === 4, 'the table and the three charts ask for their rows');
    // Every element loads at once, each from its own dataset.
    assert.deepEqual(
      calls.map((c) => [c.path, dsnameOf(c), afterDsname(c)]),
      [
        [TABLE_PATH, 'ds_order_month', []],
        [CHART_PATH, 'ds_sales_customer', []],
        [CHART_PATH, 'ds_sales_customer', []],
        [CHART_PATH, 'ds_order_month', []],
      ],
    );
    assert.match(decodeURIComponent(calls[0].body), /btmSumFields=\["ORDER_COUNT","TOTAL_QTY","AMOUNT"\]/);
    const months = await serverRows(page, calls[0]);
    assert.ok(months > 1);
    await page.locator(`${REPORT} [data-test="table-count"]`).filter({ hasText: `/ ${months}` }).waitFor();
    await page.locator(`${REPORT} [data-test="table-row"]`).first().waitFor();
    // Only the chart on the first screen is drawn; the two below wait until they are scrolled to.
    await until(() => drawnStates(page), (d) => d[0] === '1', 'the chart on the first screen has finished drawing');
    await settled(page);
    assert.deepEqual(await drawnStates(page), ['1', '0', '0']);
    await chartsDrawn(page, 3);
    await settled(page);
    await screenshot(page, 'report-sales');
    await page.locator(`${REPORT} [data-test="chart"][data-kind="bar"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'report-sales-bar');
    await page.locator(`${REPORT} [data-test="report-page"]`).evaluate((el) => el.scrollTo(0, 0));

    // Search: every element asks again, the search parameters right after "dsname".
    const before = calls.length;
    const gen = await generation(page);
    const input = page.locator(`${REPORT} [data-test="search-input"]`);
    await input.tap();
    await input.fill('杭州');
    await input.press('Enter');
    await until(() => calls.length - before, (n) => n === 4, 'every element of the report loads again');
    assert.equal(await generation(page), gen + 1);
    const searched = calls.slice(before);
    for (const c of searched) {
      assert.deepEqual(afterDsname(c), [
        ['DEFAULT_SEARCH[MONTH]', '杭州'],
        ['DEFAULT_SEARCH[CUSTOMER]', '杭州'],
      ]);
    }
    // Each element shows what the server answers to its own search: one customer is in 杭州, no month holds the text.
    for (const c of searched) assert.equal(await serverRows(page, c), dsnameOf(c) === 'ds_sales_customer' ? 1 : 0, `${dsnameOf(c)} searched`);
    await page.locator(`${REPORT} [data-test="chart"][data-kind="pie"][data-rows="1"]`).waitFor();
    await page.locator(`${REPORT} [data-test="chart"][data-kind="bar"][data-rows="1"]`).waitFor();
    await page.locator(`${REPORT} [data-test="table-empty"]`).waitFor();
    await page.locator(`${REPORT} [data-test="chart"][data-kind="line"] [data-test="chart-empty"]`).waitFor();
    await chartsFinished(page, 3);
    await screenshot(page, 'report-sales-searched');

    // Clearing the search draws every element again in full.
    const beforeClear = calls.length;
    await input.fill('');
    await input.press('Enter');
    await until(() => calls.length - beforeClear, (n) => n === 4, 'the report loads again without the search');
    assert.ok(calls.slice(beforeClear).every((c) => afterDsname(c).length === 0));
    await page.locator(`${REPORT} [data-test="table-count"]`).filter({ hasText: `/ ${months}` }).waitFor();
    await chartsDrawn(page, 3);

    // Landscape: the table's corner cell opens the landscape page, which posts the same report query.
    const landscape = await tapForRequest(page.locator(`${REPORT} [data-test="table-corner"]`), TABLE_PATH);
    assert.equal(new URL(landscape.url()).searchParams.get('dsname'), 'ds_order_month');
    assert.match(decodeURIComponent(landscape.postData() ?? ''), /btmSumFields/);
    await page.locator(`${LANDSCAPE} [data-test="table-row"]`).first().waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('indexConfig') ?? 'null'));
    assert.deepEqual(stored.postParams.btmSumFields, ['ORDER_COUNT', 'TOTAL_QTY', 'AMOUNT']);
    assert.equal(stored.tableConfig.listUrl.url, '/scmrptapi/ds-main/table-index');
    await settled(page);
    await screenshot(page, 'report-table-landscape');
    await page.goBack();
    await page.locator(LANDSCAPE).waitFor({ state: 'detached' });

    // Search again, then switch report by the menu pop-up: the new report starts filtered by it.
    const beforeSearch = calls.length;
    await input.fill('杭州');
    await input.press('Enter');
    await until(() => calls.length - beforeSearch, (n) => n === 4, 'the search reloads the report');
    await chartsFinished(page, 3);
    await page.locator(`${REPORT} [data-test="page-title"]`).tap();
    const row = page.locator('[data-test="menu-switch-item"]', { hasText: '质量分析' });
    await row.waitFor();
    await page.locator('[data-test="menu-switch-item"][data-current="true"]', { hasText: '销售分析' }).waitFor();
    await settled(page);
    // The sheet slides in: its top stops moving once it is fully up.
    await steady(() => page.locator('[data-test="popup-panel"]').evaluate((el) => Math.round(el.getBoundingClientRect().top)), 'the menu sheet slides in');
    await screenshot(page, 'report-menu-switch');
    const beforeSwitch = calls.length;
    const structure = await tapForRequest(row.locator('.zq-menu-row__title'), '/rptapi/scmrptapi/ds-page/view');
    assert.equal(new URL(structure.url()).searchParams.get('code'), 'RPTQUALITY');
    await page.locator(`${REPORT} [data-test="report-page"][data-code="RPTQUALITY"]`).waitFor();
    assert.equal(await page.locator(`${REPORT} [data-test="page-title"]`).innerText(), '质量分析');
    assert.deepEqual(await elementTypes(page), ['indicator', 'bar', 'heatmap', 'radar', 'table']);
    await until(() => calls.length - beforeSwitch, (n) => n === 5, 'every element of the new report loads');
    for (const c of calls.slice(beforeSwitch)) {
      assert.deepEqual(afterDsname(c), [
        ['DEFAULT_SEARCH[MONTH]', '杭州'],
        ['DEFAULT_SEARCH[CUSTOMER]', '杭州'],
      ]);
    }
    // The search bar shows the search in force.
    assert.equal(await page.locator(`${REPORT} [data-test="search-input"]`).inputValue(), '杭州');
    const detail = calls.slice(beforeSwitch).find((c) => c.path === TABLE_PATH)!;
    const detailRows = await serverRows(page, detail);
    assert.ok(detailRows > 0);
    await page.locator(`${REPORT} [data-test="table-count"]`).filter({ hasText: `/ ${detailRows}` }).waitFor();
    await chartsDrawn(page, 3);
    const tiles = await page.locator(`${REPORT} [data-test="indicator-figure"]`).allInnerTexts();
    assert.equal(tiles.length, 3);
    assert.match(tiles[2], /^\d+%$/);
    await settled(page);
    await screenshot(page, 'report-quality');
    await page.locator(`${REPORT} [data-test="chart"][data-kind="heatmap"]`).scrollIntoViewIfNeeded();
    await screenshot(page, 'report-quality-heatmap');
    await context.close();
  });

  it('a report outside the menus is titled 数据详情 and refreshes by its title from the report endpoint', async () => {
    const { page, context } = await phone();
    const calls = recordDatasetCalls(page);
    const structures: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.endsWith('/ds-page/view') || u.pathname.endsWith('/page-detail-struct')) structures.push(`${u.pathname.split('/').pop()}:${u.searchParams.get('code') ?? u.searchParams.get('page')}`);
    });
    await signInThroughUi(page, demo.base);
    // A factory card links to a report that no menu entry leads to.
    await tapMenuEntry(page, 'ZQ', '报表链接');
    const card = page.locator('section[data-page="pages/commonPage"] [data-test="card"]').first();
    await card.waitFor();
    await card.tap();
    await page.locator(`${REPORT} [data-test="report-title"]`, { hasText: '工厂节点看板' }).waitFor();
    assert.deepEqual(structures, ['page-detail-struct:ENG_REPORT_LINK', 'view:RPTNODEBOARD']);
    assert.equal(await page.locator(`${REPORT} [data-test="page-title"]`).innerText(), '数据详情');
    await until(() => calls.length, (n) => n === 2, 'the report loads');
    await chartsDrawn(page, 2);
    await settled(page);
    await screenshot(page, 'report-node-board');

    const gen = await generation(page);
    const refresh = await tapForRequest(page.locator(`${REPORT} [data-test="page-title"]`), '/rptapi/scmrptapi/ds-page/view');
    assert.equal(new URL(refresh.url()).searchParams.get('code'), 'RPTNODEBOARD');
    await until(() => generation(page), (g) => g === gen + 1, 'the page is rebuilt from the new structure');
    await until(() => calls.length, (n) => n === 4, 'every element loads again');
    assert.deepEqual(structures, ['page-detail-struct:ENG_REPORT_LINK', 'view:RPTNODEBOARD', 'view:RPTNODEBOARD']);
    await chartsDrawn(page, 2);
    assert.equal(await page.locator(REPORT).count(), 1);
    await context.close();
  });
});
