// The generic table against the demo platform: opened from the menu, sorted by a heading, paged forward
// and back, rows selected, a row's link followed, and the landscape page opened by the corner cell and
// closed again with the system back; and the pinned number column of a long table as drawn after jumps.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request, Response } from 'playwright-core';
import { closeBrowser, phone, screenshot, signInThroughUi, startDemo, tapMenuEntry, until, type Demo } from './harness.ts';
import { decodePng } from '../server/src/png.ts';
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD, cusBase64Encode } from '../src/utils/cusBase64.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const HOST = 'section[data-page="pages/commonPage"]';
/**
 * Both selectors match by page name, and pages stay in the document under the one opened on top.
 * HOST therefore matches two sections while a record page, which is a commonPage too, lies over
 * the list.
 */
const LANDSCAPE = 'section[data-page="pages/h_table"]';

/** Where the browser refuses to lock the screen, as a phone browser outside full screen does; the calls are kept. */
const REFUSING_LOCK = `
  window.__locks = [];
  ScreenOrientation.prototype.lock = function (o) {
    window.__locks.push(o);
    return Promise.reject(new DOMException('not in full screen', 'NotSupportedError'));
  };
`;

/**
 * Asks the platform directly, past the browser, so expected values do not come from the screen
 * under test. It borrows the token the page keeps, so the page must be signed in first; without
 * one the token sent is empty. The query is appended as it stands, so callers escape it
 * themselves, as in QTY%20ASC.
 */
async function serverPage(page: Page, query: string): Promise<{ results: Record<string, any>[]; recordsTotal: number }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'));
  const res = await demo.server.inject({ method: 'GET', url: `/scmapi/demo/orderLines/index?token=${token}&${query}` });
  return res.json().data;
}

/**
 * Builds a predicate that fits waitForRequest and waitForResponse alike, since both kinds of
 * object have url(). Other addresses are turned away before the URL is parsed, and searchParams
 * hands the values to extra already decoded.
 */
const tableLoad = (extra: (url: URL) => boolean) => (r: Request | Response) => {
  if (!r.url().includes('/demo/orderLines/index')) return false;
  return extra(new URL(r.url()));
};

/** The texts of one column in the drawn rows, top to bottom. */
async function columnTexts(page: Page, root: string, col: string): Promise<string[]> {
  // The order of the row elements in the document is not relied on: rows are sorted by data-row,
  // as numbers, so that 10 follows 9 and not 1. A row that lacks the column yields an empty string
  // instead of being dropped, which keeps positions aligned.
  return page.locator(`${root} [data-test="table-row"]`).evaluateAll(
    (rows, c) =>
      rows
        .map((r) => ({ i: Number(r.getAttribute('data-row')), t: r.querySelector(`[data-test="table-td"][data-col="${c}"]`)?.textContent?.trim() ?? '' }))
        .sort((a, b) => a.i - b.i)
        .map((x) => x.t),
    col,
  );
}

/**
 * Takes out the thousands separators: "1,200" becomes 1200. An empty text becomes 0, not NaN.
 */
const num = (t: string) => Number(t.replace(/,/g, ''));

/** The demo platform asks for "orderby" in its Base64 variant; the request layer encodes it. */
const orderby = (v: string) => cusBase64Encode(v, { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD });

describe('table', () => {
  it('sorts, pages, selects, follows a link, and turns to landscape and back', async () => {
    const { page, context, requests } = await phone();
    // An init script only reaches documents loaded after it is added, so it has to come before the
    // sign-in loads the app.
    await context.addInitScript(REFUSING_LOCK);
    await signInThroughUi(page, demo.base);
    // One row is enough here, as only the total is wanted.
    const { recordsTotal } = await serverPage(page, 'length=1');
    // With more than 40 lines the second page is full, which the "21 - 40" further down depends
    // on.
    assert.ok(recordsTotal > 40, 'the demo has more than two pages of order lines');

    await tapMenuEntry(page, 'SCM', '订单尺码表');
    const count = page.locator(`${HOST} [data-test="table-count"]`);
    await count.filter({ hasText: `1 - 20 / ${recordsTotal}` }).waitFor();
    await screenshot(page, 'table-first-page');

    // Sorting: the heading of the quantity column, three states.
    const qtyHeading = page.locator(`${HOST} [data-test="table-th"]`, { hasText: '合计数量' });
    // The column index is looked up by its heading, so the test does not depend on where the
    // column stands.
    const qtyCol = await qtyHeading.getAttribute('data-col');
    assert.ok(qtyCol);
    // The answer arriving is not yet the redraw, so this polls the first row's cell until it shows
    // the value. Separators are removed before comparing: a cell "1,200" matches the server's
    // 1200. The selector parts travel as arguments because the function runs in the browser.
    const firstRowShows = (value: unknown) =>
      page.waitForFunction(
        ([sel, col, expected]) =>
          document.querySelector(`${sel} [data-test="table-row"][data-row="0"] [data-test="table-td"][data-col="${col}"]`)?.textContent?.replace(/,/g, '').trim() === expected,
        [HOST, qtyCol, String(value)] as const,
      );
    const unsortedFirst = num((await columnTexts(page, HOST, qtyCol))[0]);
    const serverAsc = await serverPage(page, 'length=20&orderby=QTY%20ASC');
    // Needed for the wait below to mean something: if both orders began with the same quantity,
    // firstRowShows would pass on the old rows.
    assert.notEqual(serverAsc.results[0].QTY, unsortedFirst, 'sorting changes the first row');
    const asc = page.waitForResponse(tableLoad((u) => u.searchParams.get('orderby') === orderby('QTY ASC')));
    await qtyHeading.tap();
    await asc;
    await qtyHeading.filter({ hasText: '合计数量 ↑' }).waitFor();
    await firstRowShows(serverAsc.results[0].QTY);
    let shown = (await columnTexts(page, HOST, qtyCol)).map(num);
    // sort works in place, so a copy is sorted; sorting shown itself would compare the array with
    // itself and pass for any order.
    assert.deepEqual(shown, [...shown].sort((a, b) => a - b));
    await screenshot(page, 'table-sorted');

    const serverDesc = await serverPage(page, 'length=1&orderby=QTY%20DESC');
    // The same guard for the next step: the two directions must differ in their first row for the
    // redraw to be noticed.
    assert.notEqual(serverDesc.results[0].QTY, serverAsc.results[0].QTY);
    const desc = page.waitForResponse(tableLoad((u) => u.searchParams.get('orderby') === orderby('QTY DESC')));
    // A second tap on the same heading turns the ascending sort into a descending one.
    await qtyHeading.tap();
    await desc;
    await qtyHeading.filter({ hasText: '合计数量 ↓' }).waitFor();
    await firstRowShows(serverDesc.results[0].QTY);
    shown = (await columnTexts(page, HOST, qtyCol)).map(num);
    assert.deepEqual(shown, [...shown].sort((a, b) => b - a));

    // Paging keeps the sort.
    const next = page.waitForRequest(tableLoad((u) => u.searchParams.get('start') === '20' && u.searchParams.get('orderby') === orderby('QTY DESC')));
    await page.locator(`${HOST} [data-test="table-next"]`).tap();
    await next;
    await count.filter({ hasText: `21 - 40 / ${recordsTotal}` }).waitFor();
    // Column 0 is the row number, which counts through the whole result and not within the page.
    // The request's start counts from zero, so start=20 puts 21 in row 0.
    assert.equal(await page.locator(`${HOST} [data-test="table-row"][data-row="0"] [data-test="table-td"][data-col="0"]`).innerText(), '21');
    const serverSecond = await serverPage(page, 'start=20&length=20&orderby=QTY%20DESC');
    assert.equal(num((await columnTexts(page, HOST, qtyCol))[0]), serverSecond.results[0].QTY);
    const prev = page.waitForRequest(tableLoad((u) => u.searchParams.get('start') === '0'));
    await page.locator(`${HOST} [data-test="table-prev"]`).tap();
    await prev;
    await count.filter({ hasText: `1 - 20 / ${recordsTotal}` }).waitFor();
    // Marks how many requests were made so far, so that only those sent after the tap are looked
    // at.
    const beforeFirst = requests.length;
    await page.locator(`${HOST} [data-test="table-prev"]`).tap();
    // The notice shows that the tap has been handled; counting before it could find no request
    // merely because it was too early.
    await page.getByText('已经是第一页了').first().waitFor();
    assert.equal(requests.slice(beforeFirst).filter((r) => r.includes('/demo/orderLines/index')).length, 0, 'no request before the first page');

    // Selection: the edit button, then two rows.
    await page.locator(`${HOST} [data-test="table-edit"]`).tap();
    await page.locator(`${HOST} [data-test="table-select"]`).first().waitFor();
    // The rows are tapped on the style name because the order code cell is a link.
    const styleCol = await page.locator(`${HOST} [data-test="table-th"]`, { hasText: '款式名称' }).getAttribute('data-col');
    await page.locator(`${HOST} [data-test="table-row"][data-row="0"] [data-test="table-td"][data-col="${styleCol}"]`).tap();
    // Row 1 is left out on purpose of the check below, which must find rows 0 and 2 and not a
    // range between them.
    await page.locator(`${HOST} [data-test="table-row"][data-row="2"] [data-test="table-td"][data-col="${styleCol}"]`).tap();
    const selected = page.locator(`${HOST} [data-test="table-row"].bg_blue-2`);
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 2, `${HOST} [data-test="table-row"].bg_blue-2`);
    assert.deepEqual(await selected.evaluateAll((rs) => rs.map((r) => r.getAttribute('data-row'))), ['0', '2']);
    await screenshot(page, 'table-selected');
    // A tap on a selected row takes it out of the selection, leaving only row 2.
    await page.locator(`${HOST} [data-test="table-row"][data-row="0"] [data-test="table-td"][data-col="${styleCol}"]`).tap();
    await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, `${HOST} [data-test="table-row"].bg_blue-2`);
    await page.locator(`${HOST} [data-test="table-edit"]`).tap();
    // The edit button also ends the selection mode. That has to be over before the link is tapped,
    // so the tap counts as following it.
    await page.locator(`${HOST} [data-test="table-select"]`).first().waitFor({ state: 'detached' });

    // The row link: the order code opens the order's record page.
    const codeCol = await page.locator(`${HOST} [data-test="table-th"]`, { hasText: '订单号' }).getAttribute('data-col');
    const codeCell = page.locator(`${HOST} [data-test="table-row"][data-row="1"] [data-test="table-td"][data-col="${codeCol}"]`);
    // Read before the tap, while HOST still means one page; it is compared with the row the app
    // stores for the next page.
    const code = (await codeCell.innerText()).trim();
    const structure = page.waitForRequest((r) => r.url().includes('page-detail-struct') && r.url().includes('SCMORDERVIEW'));
    await codeCell.tap();
    await structure;
    // The record opens as a second commonPage over the list, so a count of two shows that it is
    // there.
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
    const stored = await page.evaluate(() => ({ item: JSON.parse(localStorage.getItem('itemData') ?? 'null'), params: JSON.parse(localStorage.getItem('params') ?? 'null') }));
    assert.equal(stored.item.ORDER_CODE, code);
    // The record page gets its ID from params, and it must be that of the tapped row, not merely
    // some order's.
    assert.equal(stored.params.ID, stored.item.ORDER_ID);
    await page.goBack();
    // Until the record page is gone, locators that start from HOST could match elements in both
    // pages.
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 1);

    // Landscape: the corner cell opens the same table turned; the system back closes it.
    const landscapeLoad = page.waitForRequest(tableLoad((u) => u.searchParams.get('start') === '0'));
    await page.locator(`${HOST} [data-test="table-corner"]`).tap();
    await landscapeLoad;
    await page.locator(`${LANDSCAPE} [data-test="table-row"]`).first().waitFor();
    // The lock was refused, so the page turns its own content; data-turned="1" tells that it did.
    await page.locator(`${LANDSCAPE} [data-test="landscape-page"][data-turned="1"]`).waitFor();
    // The list is exact: the landscape lock was asked for once, and nothing else was.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks), ['landscape']);
    const stack = await page.evaluate(() => JSON.parse(localStorage.getItem('indexConfig') ?? 'null'));
    assert.equal(stack.tableConfig.listUrl.url, '/demo/orderLines/index');
    // Drawn across the phone's long side: the grid is as wide as the screen is high.
    const grid = await page.locator(`${LANDSCAPE} [data-test="table-grid"]`).evaluate((el) => el.clientWidth);
    // clientWidth is the layout width and ignores transforms, so it measures the grid along its
    // own row direction even while it is drawn turned.
    assert.equal(grid, 844);
    await page.locator(`${LANDSCAPE} [data-test="table-count"]`).filter({ hasText: `1 - 20 / ${recordsTotal}` }).waitFor();
    await screenshot(page, 'table-landscape');

    await page.goBack();
    await page.locator(LANDSCAPE).waitFor({ state: 'detached' });
    // The list grows over the life of the page, so the earlier landscape request is still in front
    // of the portrait one made on closing.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks), ['landscape', 'portrait']);
    await page.locator(`${HOST} [data-test="table-row"]`).first().waitFor();
    await screenshot(page, 'table-back-portrait');
    await context.close();
  });

  it('closes the landscape page by its corner cell, back in portrait', async () => {
    const { page, context } = await phone();
    await context.addInitScript(REFUSING_LOCK);
    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'SCM', '订单尺码表');
    await page.locator(`${HOST} [data-test="table-row"]`).first().waitFor();
    await page.locator(`${HOST} [data-test="table-corner"]`).tap();
    await page.locator(`${LANDSCAPE} [data-test="landscape-page"][data-turned="1"]`).waitFor();
    // The same cell that opened the landscape page closes it from inside; no browser back is
    // involved here.
    await page.locator(`${LANDSCAPE} [data-test="table-corner"]`).tap();
    await page.locator(LANDSCAPE).waitFor({ state: 'detached' });
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks), ['landscape', 'portrait']);
    await context.close();
  });

  it('draws the pinned number column with its rule lines after long jumps down and sideways', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'SCM', '装箱明细（千行）');
    const grid = page.locator(`${HOST} [data-test="table-grid"]`);
    // The whole thousand rows make up one page, which gives the grid the height that the long
    // jumps need.
    await page.locator(`${HOST} [data-test="table-count"]`).filter({ hasText: '1 - 1000 /' }).waitFor();

    /** Scrolls the grid and waits until the rows drawn cover its new top edge and the last column is drawn. */
    const jump = async (top: number, left: number) => {
      // scrollTo takes left before top, the reverse of jump's own order. A left of 99999 is beyond
      // the grid's width, and the browser stops at the furthest position.
      await grid.evaluate((el, [t, l]) => el.scrollTo(l, t), [top, left] as const);
      await until(
        () =>
          grid.evaluate((el) => {
            // The heading covers the top of the grid, so its lower edge is where the visible rows
            // begin.
            const head = el.querySelector('.zq-table__head')!.getBoundingClientRect().bottom;
            const rows = [...el.querySelectorAll('[data-test="table-row"]')].map((r) => ({ r, b: r.getBoundingClientRect() }));
            // The row that lies across that edge. While the rows for the new position are not
            // drawn there is none, the result is -1 and the polling goes on.
            const atTop = rows.find(({ b }) => b.top <= head && b.bottom > head);
            // The row alone is not enough: its cells to the far right, up to column 19, must be
            // drawn too before lines are measured there.
            return { row: atTop ? Number(atTop.r.getAttribute('data-row')) : -1, lastCol: Boolean(atTop?.r.querySelector('[data-test="table-td"][data-col="19"]')) };
          }),
        (v) => v.row >= 0 && v.lastCol,
        `the rows at ${top} px are drawn`,
      );
    };

    /**
     * The screen rows (device pixels) where a rule line is drawn down the pinned column, and down the
     * last column at the grid's right edge, between the heading and the sum row.
     */
    const ruleLines = async () => {
      const g = await grid.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const row = el.querySelector('[data-test="table-row"]')!.getBoundingClientRect();
        // The right side is the nearer of the grid's inner edge and the row's end, so the sampled
        // point falls inside a row. Without a sum row the measured stretch ends at the grid's own
        // bottom.
        return {
          left: r.left,
          right: Math.min(r.left + el.clientWidth, row.right),
          top: el.querySelector('.zq-table__head')!.getBoundingClientRect().bottom,
          bottom: el.querySelector('.zq-table__sum')?.getBoundingClientRect().top ?? r.bottom,
        };
      });
      // The screenshot shows the viewport, which is also what the rectangles above are measured
      // from, so the two differ only by the scale.
      const shot = decodePng(await page.screenshot());
      // The phone is 390 CSS pixels wide, so an image 1170 pixels wide would give a scale of 3.
      const dpr = shot.width / 390;
      const lines = (xCss: number) => {
        const x = Math.round(xCss * dpr);
        const ys: number[] = [];
        // Starts and stops a pixel inside the stretch, so that the borders of the heading and the
        // sum row are not taken for rule lines.
        for (let y = Math.ceil(g.top * dpr) + 1; y < Math.floor(g.bottom * dpr) - 1; y++) {
          // Four bytes to a pixel, row after row: in an image 1170 wide, x = 9 and y = 2 give (2 *
          // 1170 + 9) * 4 = 9396. The three bytes from there are the colour, the fourth is left
          // out.
          const o = (y * shot.width + x) * 4;
          // The mean of the three colours decides: white at 255 is background, a light grey at 230
          // counts as line.
          if ((shot.pixels[o] + shot.pixels[o + 1] + shot.pixels[o + 2]) / 3 < 245) ys.push(y);
        }
        return ys;
      };
      // Both samples are taken 3 CSS pixels inside the edge, close to the border of the cell and
      // away from its middle.
      return { pinned: lines(g.left + 3), edge: lines(g.right - 3) };
    };

    // Far down, further down, almost back to the top and down again, so rows are replaced in both
    // directions. The grid stays at its right end throughout, with the pinned column lying over
    // columns that have scrolled away.
    for (const [top, left] of [[30000, 99999], [45000, 99999], [1000, 99999], [20000, 99999]]) {
      await jump(top, left);
      const { pinned, edge } = await ruleLines();
      // Rows are about 50 px high: a dozen lines or more down the screen, two device pixels each.
      assert.ok(edge.length >= 20, `rule lines at the right edge after a jump to ${top}: ${edge.length}`);
      // Positions are compared, not numbers of lines: one that is missing, extra or a pixel off
      // fails. The length check comes first because two empty lists would be equal as well.
      assert.deepEqual(pinned, edge, `after a jump to ${top} px the pinned column's rule lines are those of its rows`);
    }
    await screenshot(page, 'table-pinned-after-jumps');
    await context.close();
  });
});
