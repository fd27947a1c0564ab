// The workspace and notifications tabs against the demo platform: the dashboard, switching
// workspace pages, a drawer tile's table; then the messages searched by status and dates, a
// message started and finished, and the unread badge following the server.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerOf, closeBrowser, phone, screenshot, serverDb, settled, signInThroughUi, startDemo, steady, tapForAnswer, until, type Demo } from './harness.ts';

/**
 * The notifications test changes message statuses in this platform's database, so its expected
 * counts are read at the start and not written down as fixed numbers.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Tabs are addressed by position: 1 is the workspace, 2 the notifications.
 */
const tab = (page: Page, i: number) => page.locator(`[data-test="tab-item"][data-index="${i}"]`);

/** A slow one-finger swipe on a picker column by whole rows (negative: towards earlier values). */
async function swipeColumn(page: Page, column: number, rows: number): Promise<void> {
  const col = page.locator('.van-picker-column').nth(column);
  // The box is null for a column that is not visible, which the assertion below turns into a clear
  // failure.
  const box = await col.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  // A picker row is 44 px high and the finger moves against the values: rows = -1 gives +44, a
  // pull downwards that brings the earlier value in; rows = 3 gives -132, upwards.
  const dy = -rows * 44;
  // A tap has no movement, so the drag is sent as raw touch events through the browser's DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Slower than a flick, so the column stops where the finger leaves it.
  for (let i = 1; i <= 10; i++) {
    // Each step is measured from the start point, so rounding does not add up. For one row the
    // finger moves 4.4 px every 40 ms and needs about 0.4 s in all.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / 10 }] });
    await page.waitForTimeout(40);
  }
  // The end of a touch is sent with an empty list, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The row is used without a check, so a name that is not in the table fails right here and not
 * later as a wrong count.
 */
function userId(name: string): number {
  return (serverDb(demo).prepare('SELECT ID FROM users WHERE USERNAME = ?').get(name) as { ID: number }).ID;
}
/**
 * Statuses are stored as text: '0' for a message nobody has opened, '10' for one under way and
 * '100' for a finished one. Only the first kind is counted.
 */
function unreadOnServer(user: number): number {
  return (serverDb(demo).prepare(`SELECT COUNT(*) AS n FROM messages WHERE USER_ID = ? AND STATUS = '0'`).get(user) as { n: number }).n;
}
/**
 * Read from the database itself, so a status shown on the screen can be told from one that was
 * really saved.
 */
function statusOnServer(id: number): string {
  return (serverDb(demo).prepare('SELECT STATUS FROM messages WHERE ID = ?').get(id) as { STATUS: string }).STATUS;
}

describe('workspace tab', () => {
  it('draws the dashboard, switches pages through the side menu and opens a drawer tile in place', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);

    // What the tab should show is taken from the very answer it draws from, so the checks follow
    // the layout the platform sends.
    const home = await tapForAnswer(tab(page, 1), '/clientinfoapi/user-profile/my-workspace-home-setting');
    const elements = home.body.data.results[0].ELE_ITEMS as { TITLE: string; ELE_TYPE: string }[];
    await page.locator('[data-test="workspace-home"] [data-test="ws-element"]').first().waitFor();
    assert.equal((await page.locator('[data-test="workspace-title"]').innerText()).trim(), '主页');
    assert.equal(await page.locator('[data-test="ws-element"]').count(), elements.length);
    await page.locator('[data-test="ws-banner"] img').waitFor();
    // Each chart element has its container under its own heading.
    for (const el of elements.filter((e) => ['bar', 'pie', 'indicator'].includes(e.ELE_TYPE))) {
      // The element is found by the chart inside it and its heading is compared afterwards; this
      // way a chart that landed under another one's title is noticed. The count of 1 below relies
      // on the layout holding one element of each kind.
      const section = page.locator('[data-test="ws-element"]').filter({ has: page.locator(`[data-chart="${el.ELE_TYPE}"]`) });
      assert.equal(await section.count(), 1, `one ${el.ELE_TYPE} element`);
      assert.equal((await section.locator('[data-test="ws-heading"] .zq-ws__heading-title').innerText()).trim(), el.TITLE);
    }
    // The canvas charts (not the key figures) are drawn from their datasets.
    const canvasCharts = elements.filter((e) => ['bar', 'pie'].includes(e.ELE_TYPE)).length;
    // Keeps the loop below from passing with nothing to check.
    assert.ok(canvasCharts >= 2, 'the home layout has two charts');
    // A chart below the fold draws once it comes into view: each is brought there in turn.
    const dashCharts = page.locator('[data-test="ws-chart"] [data-test="chart"]');
    await until(() => dashCharts.count(), (n) => n === canvasCharts, 'the dashboard charts are placed');
    for (let i = 0; i < canvasCharts; i++) {
      await dashCharts.nth(i).scrollIntoViewIfNeeded();
      // Both values are needed: data-drawn tells that the drawing ended, and a row count above
      // zero that there was data in it.
      await until(
        () => dashCharts.nth(i).evaluate((e) => [e.getAttribute('data-drawn'), Number(e.getAttribute('data-rows'))] as const),
        ([drawn, rows]) => drawn === '1' && rows > 0,
        `dashboard chart ${i + 1} has finished drawing its rows`,
      );
    }
    await page.locator('[data-test="ws-banner"]').scrollIntoViewIfNeeded();
    // This can only be asked now, after each chart has been in view; before that, one further down
    // might still be waiting.
    assert.equal(await page.locator('[data-test="ws-chart-pending"]').count(), 0);
    // Progress cards of the orders in production, their nodes revealed.
    const orders = demo.server.platform.db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE STATUS = '20'`).get() as { n: number };
    const cards = await until(() => page.locator('[data-test="progress-card"]').count(), (n) => n > 0, 'progress cards are drawn');
    // The list stops at five cards: with 12 orders in production it shows 5, with 3 it shows 3.
    assert.equal(cards, Math.min(5, orders.n));
    await until(() => page.locator('[data-test="progress-card"]').first().locator('[data-test="progress-node"]').count(), (n) => n >= 5, 'nodes are revealed');
    await page.locator('[data-test="ws-notices"] [data-test="card"]').first().waitFor();
    // The nodes come in one after another, so reaching five is not the end of it. The picture is
    // taken once their number has stopped changing.
    await steady(() => page.locator('[data-test="progress-node"]').count(), 'the node reveal');
    await screenshot(page, 'workspace-home');
    await page.locator('[data-test="dv-list"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'workspace-home-progress');
    await page.locator('[data-test="ws-notices"]').scrollIntoViewIfNeeded();
    await screenshot(page, 'workspace-home-notices');

    // A progress card opens its order.
    const opened = await page.locator('section[data-page]').count();
    // The number of open pages is compared with the one noted just before, because pages below the
    // top one stay in the document.
    const firstCard = page.locator('[data-test="progress-card"]').first();
    const code = (await firstCard.locator('.font_600').first().innerText()).trim();
    // The pattern asks for the record page's structure by name, so a request for some other page's
    // structure does not end the wait.
    await tapForAnswer(firstCard.locator('.zq-card-face__lines'), /page-detail-struct.*SCMORDERVIEW/);
    await until(() => page.locator('section[data-page]').count(), (n) => n === opened + 1, "the order's page opens");
    // The page opened last comes last in the document. The code is looked for there alone, since
    // the card underneath shows it as well.
    await page.locator('section[data-page]').last().getByText(code).first().waitFor();
    await page.goBack();
    await until(() => page.locator('section[data-page]').count(), (n) => n === opened, 'back on the workspace');

    // The side menu: the home entry first, then the account's workspace pages.
    await page.locator('[data-test="workspace-title"]').tap();
    const items = page.locator('[data-test="workspace-menu-item"]');
    await items.first().waitFor();
    // The menu must have come to rest before the picture and the next tap, or the tap could meet a
    // moving target.
    await settled(page);
    // The order matters beyond this check: the taps below pick entries by position, 1 for the task
    // board and 2 for the production board.
    assert.deepEqual((await items.allInnerTexts()).map((t) => t.trim()), ['主页', '任务看板', '生产看板', '订单跟踪']);
    await screenshot(page, 'workspace-menu');
    const listPage = await tapForAnswer(items.nth(1), /page-detail-struct.*COORDTASKLIST/);
    assert.equal(listPage.body.code, 200);
    // The page is found by its kind, which shows that the entry was drawn inside the workspace tab
    // as a list.
    await page.locator('[data-test="workspace-page"][data-kind="commonList"] [data-test="card"]').first().waitFor();
    assert.equal((await page.locator('[data-test="workspace-title"]').innerText()).trim(), '任务看板');
    await screenshot(page, 'workspace-list');

    await page.locator('[data-test="workspace-title"]').tap();
    await settled(page);
    await tapForAnswer(items.nth(2), /page-detail-struct.*WSDRAWER/);
    const tiles = page.locator('[data-test="drawer-tile"]');
    await tiles.first().waitFor();
    await settled(page);
    await screenshot(page, 'workspace-drawer');
    // A tile without an address does nothing.
    const before = await page.locator('[data-test="drawer-grid"]').count();
    await tiles.filter({ hasText: '待定' }).tap();
    assert.equal(await page.locator('[data-test="drawer-grid"]').count(), before);
    const table = await tapForAnswer(tiles.filter({ hasText: '在产订单' }), /page-detail-struct.*SCMORDERTABLE/);
    assert.equal(table.body.code, 200);
    // The table takes the place of the tiles within the drawer, not as a new page on top. That is
    // why the way back is the drawer's own button and not the browser's back.
    await page.locator('[data-test="drawer-view"] [data-test="table-head"]').waitFor();
    await screenshot(page, 'workspace-drawer-table');
    await page.locator('[data-test="drawer-back"]').tap();
    await page.locator('[data-test="drawer-grid"]').waitFor();
    await context.close();
  });
});

describe('notifications tab', () => {
  it('filters by status and dates, starts and finishes a message, and the badge follows the unread count', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    const me = userId('demo');
    const badge = page.locator('[data-test="tab-item"][data-index="2"] [data-test="tab-mark"]');
    // The server's count is the reference for the badge here and for each later step of this test.
    const unreadBefore = unreadOnServer(me);
    assert.ok(unreadBefore > 0);
    // The badge gets its number in its own time after the sign-in, so it is polled instead of read
    // once.
    await until(async () => (await badge.textContent())?.trim(), (t) => t === String(unreadBefore), 'the badge shows the unread count');

    await tab(page, 2).tap();
    const list = page.locator('[data-test="notifications-list"]');
    await list.locator('[data-test="card"]').first().waitFor();
    assert.ok((await list.locator('[data-test="card"]').count()) <= 5, 'five to a page');

    // Status: only the messages nobody has opened yet.
    await page.locator('[data-test="task-status"]').tap();
    // The tap is handed over as a function so that the wait for the answer is already in place
    // when it happens.
    const pick = await answerOf(page, /unread-index.*status=0/, () => page.locator('.van-action-sheet__item', { hasText: '待处理' }).tap());
    const pending = pick.body.data.results as { ID: number; TITLE: string; STATUS: string }[];
    // every is true for an empty list, so the length is checked along with it.
    assert.ok(pending.length > 0 && pending.every((m) => m.STATUS === '0'));
    // The answer has arrived but the old cards may still be drawn; the first pending title shows
    // that they were replaced.
    await until(() => list.locator('[data-test="card"]').first().innerText(), (t) => t.includes(pending[0].TITLE), 'the pending messages show');

    // Dates: a year back for the start and a year ahead for the end.
    const today = await page.locator('[data-test="task-start"]').innerText();
    await page.locator('[data-test="task-start"]').tap();
    await page.locator('.van-picker-column').first().waitFor();
    // The columns have to stand still before the swipe, which measures where to put the finger.
    await settled(page);
    // Column 0 holds the years, so one row back is one year earlier.
    await swipeColumn(page, 0, -1);
    const ranged = await answerOf(page, '/notifyapi/notify-msg/unread-index', () => page.locator('.van-picker__confirm').tap());
    // The same day a year back; from 29 February the picker keeps to the month's last day.
    const [y, m, d] = today.split('-').map(Number);
    // Here m counts from 1 while Date counts months from 0, so day 0 of month m is the last day of
    // the month meant. For 2024-02-29, Date.UTC(2023, 2, 0) is 28 February 2023, the smaller of 29
    // and 28 is 28, and the result is 2023-02-28. Building and reading in UTC keeps the local time
    // zone from shifting the day.
    const lastYear = `${y - 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, new Date(Date.UTC(y - 1, m, 0)).getUTCDate())).padStart(2, '0')}`;
    assert.equal(new URL(ranged.request.url()).searchParams.get('queryStart'), lastYear);
    assert.equal(await page.locator('[data-test="task-start"]').innerText(), lastYear);
    // A start after the end is refused before anything is sent.
    await page.locator('[data-test="task-start"]').tap();
    await page.locator('.van-picker-column').first().waitFor();
    await settled(page);
    // From last year's date three rows forward lead to two years after the day first shown, which
    // is past the end date.
    await swipeColumn(page, 0, 3);
    await page.locator('.van-picker__confirm').tap();
    await page.locator('.van-toast', { hasText: '开始日期不能晚于结束日期' }).waitFor();
    // The refused choice is not kept: the field still shows the start that was accepted before.
    assert.equal(await page.locator('[data-test="task-start"]').innerText(), lastYear);
    await settled(page);
    await screenshot(page, 'notifications-pending');

    // Start the first message: it leaves the pending list and the badge drops by one.
    const first = pending[0];
    // Cards are found by title, and the first is taken in case a title occurs more than once.
    const card = list.locator('[data-test="card"]').filter({ hasText: first.TITLE }).first();
    assert.deepEqual((await card.locator('[data-test="card-action"]').allInnerTexts()).map((t) => t.trim()), ['开始', '完成']);
    const started = await tapForAnswer(card.locator('[data-test="card-action"]', { hasText: '开始' }), '/notifyapi/notify-msg/read-msg');
    assert.equal(started.body.data.results.STATUS, '10');
    // The answer, the database and the badge are checked in turn, since each could be right while
    // another is not.
    assert.equal(statusOnServer(first.ID), '10');
    await until(async () => (await badge.textContent())?.trim(), (t) => t === String(unreadBefore - 1), 'the badge drops by one');
    assert.equal(unreadOnServer(me), unreadBefore - 1);

    // Among the messages under way it offers only "完成"; finishing it takes it off the open list.
    await page.locator('[data-test="task-status"]').tap();
    // The pattern status=10 would match status=100 too. The path tells them apart, as finished
    // messages are asked for at notify-msg/index and not at unread-index.
    await answerOf(page, /unread-index.*status=10/, () => page.locator('.van-action-sheet__item', { hasText: '进行中' }).tap());
    const going = list.locator('[data-test="card"]').filter({ hasText: first.TITLE }).first();
    await going.waitFor();
    assert.deepEqual((await going.locator('[data-test="card-action"]').allInnerTexts()).map((t) => t.trim()), ['完成']);
    // Finishing a message makes the list load again by itself. The wait for that is set up before
    // the tap, with an action that does nothing, because the reload could otherwise be over before
    // anyone listens.
    const reload = answerOf(page, '/notifyapi/notify-msg/unread-index', async () => undefined);
    const finished = await tapForAnswer(going.locator('[data-test="card-action"]'), '/notifyapi/notify-msg/read-msg');
    assert.equal(finished.body.data.results.STATUS, '100');
    // Only with the reloaded list can the card be expected to go; until then it may still be the
    // old drawing.
    await reload;
    assert.equal(statusOnServer(first.ID), '100');
    await until(() => list.locator('[data-test="card"]').filter({ hasText: first.TITLE }).count(), (n) => n === 0, 'the finished message leaves the open list');

    // The finished messages come from their own source and offer no action.
    await page.locator('[data-test="task-status"]').tap();
    const done = await answerOf(page, /notify-msg\/index.*status=100/, () => page.locator('.van-action-sheet__item', { hasText: '已完成' }).tap());
    // Searched by ID through the whole answer, so the place of the message among the finished ones
    // does not matter.
    assert.ok((done.body.data.results as { ID: number }[]).some((m) => m.ID === first.ID));
    const doneCard = list.locator('[data-test="card"]').filter({ hasText: first.TITLE }).first();
    await doneCard.waitFor();
    // The card was waited for above, so a count of zero means no buttons and not a card that is
    // still missing.
    assert.equal(await doneCard.locator('[data-test="card-action"]').count(), 0);
    await settled(page);
    await screenshot(page, 'notifications-finished');

    // Opening a message nobody has read only follows it: its page opens, nothing marks it read, and
    // it stays pending and counted.
    await page.locator('[data-test="task-status"]').tap();
    const again = await answerOf(page, /unread-index.*status=0/, () => page.locator('.van-action-sheet__item', { hasText: '待处理' }).tap());
    // Taken from the fresh answer, because the message at the head of the earlier list is finished
    // by now.
    const next = (again.body.data.results as { ID: number; TITLE: string }[])[0];
    const nextCard = list.locator('[data-test="card"]').filter({ hasText: next.TITLE }).first();
    await nextCard.waitFor();
    const pages = await page.locator('section[data-page]').count();
    const sentBefore = requests.length;
    // The tap goes to the title and not to one of the buttons, which would change the status.
    await nextCard.locator('.zq-card-common__title').tap();
    await until(() => page.locator('section[data-page]').count(), (n) => n === pages + 1, "the message's page opens");
    // Looked at once the page is open, so that requests made while opening it are included.
    // Comparing with an empty list makes a failure print the calls that were made.
    assert.deepEqual(requests.slice(sentBefore).filter((r) => r.includes('/notifyapi/notify-msg/read-msg')), [], 'no call marks it read');
    assert.equal(statusOnServer(next.ID), '0');
    await page.goBack();
    await until(() => page.locator('section[data-page]').count(), (n) => n === pages, 'back on the main page');
    // Still lower by exactly the one message started earlier: opening this one has changed neither
    // the badge nor the count in the database.
    assert.equal((await badge.textContent())?.trim(), String(unreadBefore - 1));
    assert.equal(unreadOnServer(me), unreadBefore - 1);
    await context.close();
  });
});
