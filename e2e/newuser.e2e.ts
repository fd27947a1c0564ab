// What a first-time user does with their thumb: swipe a report that starts on its table, close a form by
// its title and come back to it, tap a save that is not ready yet, refuse the agreement, and tap rows
// anywhere on them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { CDPSession, Locator } from 'playwright-core';
import { closeBrowser, phone, screenshot, settled, signInThroughUi, startDemo, steady, tapMenuEntry, until, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const REPORT = 'section[data-page="pages/commonPage_ds"]';

/** A one-finger upward swipe from the middle of `target`, as real touch input (not synthetic DOM events). */
async function swipeUp(cdp: CDPSession, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box, 'the swipe target is on screen');
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + Math.min(box.height / 2, 300));
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - Math.round((distance * i) / steps) }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const scrollTopOf = (l: Locator) => l.evaluate((el) => el.scrollTop);

/** Once a scroll (a fling, a smooth wheel) has come to rest, back to the top. */
async function backToTop(scroller: Locator): Promise<void> {
  await steady(() => scrollTopOf(scroller), 'the page scroll');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await until(() => scrollTopOf(scroller), (t) => t === 0, 'the page is back at its top');
}

describe('a new user', () => {
  it('scrolls a report by a swipe or the wheel that starts on its table', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'ZQRPT', '销售分析');
    const report = page.locator(`${REPORT} [data-test="report-page"]`);
    const grid = page.locator(`${REPORT} [data-test="table-grid"]`);
    await page.locator(`${REPORT} [data-test="table-row"]`).first().waitFor();
    await page.locator(`${REPORT} [data-test="chart"][data-drawn="1"]`).first().waitFor();
    await settled(page);
    await screenshot(page, 'newuser-report');
    // The grid itself has rows to spare sideways only: a vertical swipe is the page's.
    assert.equal(await grid.evaluate((el) => el.scrollHeight <= el.clientHeight), true, 'the table shows all its rows');
    assert.equal(await scrollTopOf(report), 0);

    const cdp = await context.newCDPSession(page);
    await swipeUp(cdp, grid, 240);
    await until(() => scrollTopOf(report), (t) => t > 100, 'the page scrolls under the swipe on its table');
    assert.equal(await scrollTopOf(grid), 0);

    // The wheel over the table moves the page on, from the top again.
    await backToTop(report);
    const box = await grid.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 200);
    await until(() => scrollTopOf(report), (t) => t > 30, 'the wheel over the table scrolls the page');

    // A chart lets the swipe through as well.
    await backToTop(report);
    const pie = page.locator(`${REPORT} [data-test="chart"][data-kind="pie"]`);
    await pie.evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const top = await scrollTopOf(report);
    await swipeUp(cdp, pie, 150);
    await until(() => scrollTopOf(report), (t) => t > top + 60, 'the page scrolls under a swipe on a chart');
    await context.close();
  });
});
