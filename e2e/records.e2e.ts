// Records end to end: create an order from a list, open it, edit it, a refused save, a workflow
// action with its form, delete it, and push a production node from the progress pop-up.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, inSight, phone, screenshot, settled, signInThroughUi, startDemo, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * These three are set once before any test and shared by the whole "records" suite. Its tests run
 * in order on the same page, each beginning where the previous one left off, so none of them can
 * be run alone or moved.
 */
let demo: Demo;
let page: Page;
/**
 * A growing log of what the page sends, one string per request in the form "METHOD /path?query".
 * Tests note its length before an action and look only at entries from that mark on.
 */
let requests: string[];

// The server has to be up first, because signing in needs its base address.
before(async () => {
  demo = await startDemo();
  ({ page, requests } = await phone());
  await signInThroughUi(page, demo.base);
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Marks the order this suite creates. Cards are found by this text as a substring, so they still
 * match after the edit test appends to the name, and the delete test relies on no other listed
 * order carrying it.
 */
const CUSTOMER = '端到端贸易';
/**
 * The page opened last is the last section in the document. A locator is resolved anew at each
 * use, so a stored top() follows whatever page is uppermost at that moment, not the one present
 * when it was stored.
 */
const top = () => page.locator('section[data-page="pages/commonPage"]').last();
/**
 * Picks a pop-up by an element inside it, which tells two sheets apart when one opens over
 * another, as with the progress sheet and its confirmation.
 */
const sheet = (test: string) => page.locator(`[data-test="popup"]:has([data-test="${test}"])`);

/** What the server holds, asked with the app's own token. */
async function server(path: string, query: Record<string, string>): Promise<any> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'));
  // This fetch runs in the test process and not in the page, so these checks never show up in the
  // request log and cannot satisfy waitForRequest.
  const res = await fetch(`${demo.base}${path}?${new URLSearchParams({ ...query, token })}`);
  return ((await res.json()) as { data: any }).data;
}

/**
 * Returns the first matching log entry at or after index "from". Take the mark before the tap: a
 * request sent between the tap and this call is then still found, while an equal one from an
 * earlier step is not. Fails after 10 seconds.
 */
async function waitForRequest(match: (r: string) => boolean, from: number): Promise<string> {
  const deadline = Date.now() + 10000;
  for (;;) {
    const hit = requests.slice(from).find(match);
    if (hit) return hit;
    if (Date.now() > deadline) throw new Error('request not sent');
    // The pause gives the event loop a chance to record new requests; a loop without an await
    // would never see the log grow.
    await page.waitForTimeout(50);
  }
}

/**
 * The input exists only after the value area is tapped. Enter commits the text, and waiting for it
 * in the displayed value keeps the next step from starting while the field is still being edited.
 */
async function type(scope: Locator, field: string, text: string): Promise<void> {
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  const input = scope.locator(`[data-field="${field}"] input`);
  await input.waitFor();
  // fill replaces the whole content, so callers pass the complete new value and not just the part
  // to add.
  await input.fill(text);
  await input.press('Enter');
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

/** A multi-line field edits in a sheet of its own: type there and confirm. */
async function typeLong(scope: Locator, field: string, text: string): Promise<void> {
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  // Looked up from the page and not from the scope, since this sheet is a separate pop-up outside
  // the form that opened it.
  const own = page.locator('[data-test="popup"]:has([data-test="textarea"])');
  await own.locator('[data-test="textarea"]').fill(text);
  await own.locator('[data-test="form-button"]').filter({ hasText: '确定' }).tap();
  await own.waitFor({ state: 'detached' });
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

/** Sheets rise for 200 ms; a picture taken earlier shows them half-way. */
async function settledShot(name: string): Promise<void> {
  // 350 ms leaves 150 ms to spare after the 200 ms rise.
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

async function toast(text: string): Promise<void> {
  // Waiting on a locator that matches several elements is an error in Playwright, so first() keeps
  // two toasts with the same text from failing the test.
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor();
}

async function openNewOrder(): Promise<void> {
  // Expects the order list to be the uppermost page, which is how the create test leaves it.
  const card = top().locator('[data-test="card"]').filter({ hasText: CUSTOMER }).first();
  await card.tap();
  await page.locator('section[data-page="pages/commonPage"] [data-test="view-title"]').last().waitFor();
}

describe('records', () => {
  // Stays 0 until the create test has read the new ID from the server; the later tests build their
  // URLs and queries from it.
  let orderId = 0;

  it('creates an order from the list and shows it there', async () => {
    await tapMenuEntry(page, 'SCM', '订单记录');
    await top().locator('[data-test="card"]').first().waitFor();
    // length 1 limits the rows returned, while recordsTotal still counts every order, so the check
    // after saving can expect exactly one more.
    const before = (await server('/scmapi/demo/orders/index', { length: '1' })).recordsTotal as number;
    await top().locator('[data-test="list-create"]').tap();
    const create = sheet('popup-create');
    await create.waitFor();
    await create.locator('[data-field="STYLE_ID"] [data-test="chip-0"]').tap();
    await create.locator('[data-field="FACTORY_ID"] [data-test="chip-1"]').tap();
    await type(create, 'CUSTOMER', CUSTOMER);
    await type(create, 'UNIT_PRICE', '66.5');
    await create.locator('[data-field="DELIVERY_DATE"] [data-test="date-pick"]').tap();
    // Confirming without turning the wheels accepts the date the picker opened with. The test
    // needs some date, not a particular one.
    await page.locator('.van-picker__confirm').tap();
    await create.locator('[data-field="DELIVERY_DATE"] [data-test="date-text"]').waitFor();
    // Until the overlay is gone it would appear in the picture and could catch the tap on the save
    // button.
    await page.locator('.van-overlay').waitFor({ state: 'hidden' });
    await settledShot('records-create');
    const from = requests.length;
    await create.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith('POST /scmapi/demo/orders/create'), from);
    await toast('操作成功');
    await create.waitFor({ state: 'detached' });
    // The list reloads and shows the new order first.
    await top().locator('[data-test="card"]').first().filter({ hasText: CUSTOMER }).waitFor();
    const list = await server('/scmapi/demo/orders/index', { length: '1' });
    assert.equal(list.recordsTotal, before + 1);
    assert.equal(list.results[0].CUSTOMER, CUSTOMER);
    // The first row is known to be the new order because its customer was checked just above.
    orderId = list.results[0].ID;
    await screenshot(page, 'records-list-after-create');
  });

  it('opens the order, edits a field and shows the saved value after fetching the record again', async () => {
    await openNewOrder();
    const view = top();
    await view.locator('[data-test="person-list"]').waitFor();
    await screenshot(page, 'records-view');
    await view.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    // The new name contains the old one, so filters on CUSTOMER still find the order afterwards.
    await type(edit, 'CUSTOMER', `${CUSTOMER}二部`);
    await settledShot('records-edit');
    const from = requests.length;
    await edit.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith(`PUT /scmapi/demo/orders/update?ID=${orderId}`), from);
    await toast('操作成功');
    await edit.waitFor({ state: 'detached' });
    // Uses the mark taken before the save, so the fetch that first opened the record does not
    // count; only a new one proves the view was reloaded.
    await waitForRequest((r) => r.startsWith('GET /scmapi/demo/orders/view'), from);
    await view.locator('[data-test="view-header"] [data-field="CUSTOMER"]').filter({ hasText: `${CUSTOMER}二部` }).waitFor();
    assert.equal((await server('/scmapi/demo/orders/view', { ID: String(orderId) })).results.CUSTOMER, `${CUSTOMER}二部`);
  });

  it('adds an order line from the card list of the record, with the order taken from the record', async () => {
    const view = top();
    await view.locator('[data-test="view-tab"][data-name="lines"]').tap();
    const list = view.locator('[data-test="view-list"]');
    // A new order has no lines yet, so the list has to settle on its empty state before a line is
    // added.
    await list.locator('[data-test="list-empty"]').waitFor();
    await list.locator('[data-test="list-create"]').tap();
    const create = sheet('popup-create');
    await create.locator('[data-field="COLOR_ID"] [data-test="chip-1"]').tap();
    await type(create, 'QTY_M', '120');
    const from = requests.length;
    await create.locator('[data-test="form-button"]').tap();
    const sent = await waitForRequest((r) => r.startsWith('POST /scmapi/demo/orderLines/create'), from);
    // The form was given only a colour and a quantity, so the order ID in the request can only
    // have come from the record the list belongs to.
    assert.ok(sent.includes(`ORDER_ID=${orderId}`), sent);
    await create.waitFor({ state: 'detached' });
    await list.locator('[data-test="card"]').filter({ hasText: '驼色' }).waitFor();
    const lines = (await server('/scmapi/demo/orderLines/index', { ORDER_ID: String(orderId) })).results as { COLOR_NAME: string; QTY_M: number }[];
    // The comparison is strict: exactly one line, with the quantity stored as the number 120 and
    // not as the text that was typed.
    assert.deepEqual(lines.map((l) => [l.COLOR_NAME, l.QTY_M]), [['驼色', 120]]);
    // Leaves the record on its info tab for the tests that follow on the same page.
    await view.locator('[data-test="view-tab"][data-name="info"]').tap();
  });

  it('keeps every typed value and shows the field message when the server refuses the save', async () => {
    const view = top();
    await view.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    // One acceptable change goes along with one the server refuses, to show that a refusal saves
    // neither and that the form loses neither.
    await type(edit, 'MERCHANDISER', '王五');
    await type(edit, 'UNIT_PRICE', '-5');
    const from = requests.length;
    await edit.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith('PUT /scmapi/demo/orders/update'), from);
    await edit.locator('[data-field="UNIT_PRICE"] [data-test="field-error"]').filter({ hasText: '单价（元）不能小于0' }).waitFor();
    await settledShot('records-refused');
    assert.equal(await edit.locator('[data-field="UNIT_PRICE"] [data-test="value"]').innerText(), '-5');
    assert.equal(await edit.locator('[data-field="MERCHANDISER"] [data-test="value"]').innerText(), '王五');
    // After the refusal the button has to be usable again, so that the user can correct the value
    // and resend.
    assert.equal(await edit.locator('[data-test="form-button"]').getAttribute('aria-disabled'), 'false');
    const stored = (await server('/scmapi/demo/orders/view', { ID: String(orderId) })).results;
    // 66.5 is the price typed in the create test; the refused -5 has not replaced it.
    assert.equal(stored.UNIT_PRICE, 66.5);
    assert.notEqual(stored.MERCHANDISER, '王五');
    // Tapping the title closes the sheet without saving. The next test needs it gone to reach the
    // actions of the record.
    await edit.locator('[data-test="popup-title"]').tap();
    await edit.waitFor({ state: 'detached' });
  });

  it('runs a workflow action with its form and a comment', async () => {
    const view = top();
    await view.locator('[data-test="view-action"][data-type="CANCEL"]').tap();
    const form = sheet('popup-action-form');
    await form.waitFor();
    // REMARK is a multi-line field, so type() would not find an input for it.
    await typeLong(form, 'REMARK', '客户撤单，改下季度');
    const from = requests.length;
    await form.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith('POST /scmapi/demo/orders/action'), from);
    await form.waitFor({ state: 'detached' });
    await view.locator('[data-test="view-status"]').filter({ hasText: '已取消' }).waitFor();
    const stored = (await server('/scmapi/demo/orders/view', { ID: String(orderId) })).results;
    assert.equal(stored.STATUS, '90');
    assert.equal(stored.REMARK, '客户撤单，改下季度');
    // A cancelled order offers the delete action, and no longer the cancel action.
    await view.locator('[data-test="view-action"][data-type="DELETE"]').waitFor();
    // count() reads the page at once without waiting. The wait for the delete action just above
    // ensures that the actions have already been redrawn when the zero is read.
    assert.equal(await view.locator('[data-test="view-action"][data-type="CANCEL"]').count(), 0);
  });

  it('deletes the order and lands on the list without it', async () => {
    const view = top();
    await view.locator('[data-test="view-action"][data-type="DELETE"]').tap();
    await page.locator('.van-dialog').filter({ hasText: '确认删除该订单？' }).waitFor();
    // The mark is taken with the dialog already open, so the DELETE found below was sent after the
    // confirmation.
    const from = requests.length;
    await page.locator('.van-dialog__confirm').tap();
    await waitForRequest((r) => r.startsWith(`DELETE /scmapi/demo/orders/delete?ID=${orderId}`), from);
    // Nothing in the test navigates here: the app itself has to leave the deleted record.
    await page.locator('section[data-page="pages/commonPage"] [data-test="common-view"]').waitFor({ state: 'detached' });
    await waitForRequest((r) => r.startsWith('GET /scmapi/demo/orders/index'), from);
    // Without a first card on screen, the zero below could come from a list that has not loaded
    // yet.
    await top().locator('[data-test="card"]').first().waitFor();
    assert.equal(await top().locator('[data-test="card"]').filter({ hasText: CUSTOMER }).count(), 0);
    const list = await server('/scmapi/demo/orders/index', { length: '100' });
    assert.ok(!list.results.some((r: { ID: number }) => r.ID === orderId));
    // The next test starts from the menu, so the main page has to be back in front.
    await page.goBack();
    await page.locator('[data-page="pages/main"]').waitFor();
  });

  it('pushes the current production node from the progress pop-up', async () => {
    await tapMenuEntry(page, 'SCM', '流程记录');
    const first = top().locator('[data-test="card"]').first();
    await first.waitFor();
    await first.tap();
    const view = top();
    await view.locator('[data-test="view-cpm"]').waitFor();
    await view.locator('[data-test="view-title"]').waitFor();
    // A record under a process offers no edit actions, and the process hides the costing tab.
    assert.equal(await view.locator('[data-test="view-action"]').count(), 0);
    await view.locator('[data-test="view-tab"][data-name="info"]').waitFor();
    assert.equal(await view.locator('[data-test="view-tab"][data-name="cost"]').count(), 0);
    const code = (await view.locator('[data-test="view-title"]').innerText()).trim();
    // The page shows the order code but the process endpoint takes the ID, so the code in the
    // title is looked up among the orders with status 20.
    const order = (await server('/scmapi/demo/orders/index', { STATUS: '20', length: '100' })).results.find((o: { ORDER_CODE: string }) => o.ORDER_CODE === code);
    // Taken before the push as the reference: nodes[0] is the node the pop-up names in its title,
    // and its NID must have changed afterwards.
    const before = await server('/crossapi/ccommonapi/cpm-bus/cpm-view', { key: String(order.ID) });
    await view.locator('[data-test="view-cpm"]').tap();
    const cpm = sheet('popup-cpm');
    await cpm.locator('[data-test="popup-title"]').filter({ hasText: before.nodes[0].NODE_TEXT }).waitFor();
    await settledShot('records-cpm');
    // This tap only opens the confirmation sheet. The push is sent by the button there, which is
    // why the mark is taken after the comment is filled in.
    await cpm.locator('[data-test="cpm-action"][data-action="FINISH"]').tap();
    const confirm = sheet('cpm-confirm');
    await confirm.waitFor();
    await confirm.locator('[data-test="cpm-comment"]').fill('按期完成，转下一节点');
    await settledShot('records-cpm-confirm');
    const from = requests.length;
    await confirm.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith('POST /crossapi/ccommonapi/cpm-bus/push'), from);
    await toast('操作成功');
    await cpm.waitFor({ state: 'detached' });
    await confirm.waitFor({ state: 'detached' });
    // The record and the process state are fetched again.
    await waitForRequest((r) => r.startsWith('GET /scmapi/demo/orders/view'), from);
    await waitForRequest((r) => r.startsWith('GET /crossapi/ccommonapi/cpm-bus/cpm-view'), from);
    const afterPush = await server('/crossapi/ccommonapi/cpm-bus/cpm-view', { key: String(order.ID) });
    assert.notEqual(afterPush.nodes[0].NID, before.nodes[0].NID);
    // The node that was current before is now found in the history by its old NID, and the last
    // entry of its log is the one this push wrote.
    const log = afterPush.his.find((h: { NID: number }) => h.NID === before.nodes[0].NID).LOGS.at(-1);
    assert.equal(log.MESSAGE, '按期完成，转下一节点');
    // Opening the pop-up again shows that the page itself has moved on to the new node, not just
    // the server.
    await view.locator('[data-test="view-cpm"]').tap();
    await sheet('popup-cpm').locator('[data-test="popup-title"]').filter({ hasText: afterPush.nodes[0].NODE_TEXT }).waitFor();
    await sheet('popup-cpm').locator('[data-test="popup-title"]').tap();
    await sheet('popup-cpm').waitFor({ state: 'detached' });
  });

  it('shows the whole header, the order lines as cards, and takes a comment', async () => {
    // Continues on the record the previous test opened and left on screen.
    const view = top();
    await view.locator('[data-test="view-header-toggle"]').filter({ hasText: '显示全部 ↓' }).tap();
    await view.locator('[data-test="view-header-toggle"]').filter({ hasText: '收起部分 ↑' }).waitFor();
    await view.locator('[data-test="view-header"] [data-field="FACTORY_NAME"]').waitFor();
    await settledShot('records-view-header');
    await view.locator('[data-test="view-header-toggle"]').tap();
    // The order was picked from the list by position, so its ID is read from the parameters the
    // app keeps in local storage for the open page.
    const id = Number(await page.evaluate(() => JSON.parse(localStorage.getItem('params') ?? '{}').key));
    const lines = (await server('/scmapi/demo/orderLines/index', { ORDER_ID: String(id) })).results as { COLOR_NAME: string }[];
    // With no lines, lines[0] would be undefined and there would be no card to look for.
    assert.ok(lines.length > 0);
    await view.locator('[data-test="view-tab"][data-name="lines"]').tap();
    await view.locator('[data-test="view-list"] [data-test="card"]').filter({ hasText: lines[0].COLOR_NAME }).first().waitFor();
    assert.equal(await view.locator('[data-test="view-list"] [data-test="card"]').count(), lines.length);
    await settledShot('records-view-lines');
    await view.locator('[data-test="view-comment"]').tap();
    const comments = sheet('popup-comment');
    await comments.locator('[data-test="comment-input"]').fill('面料已到厂，按期生产');
    const from = requests.length;
    await comments.locator('[data-test="form-button"]').tap();
    await waitForRequest((r) => r.startsWith('POST /scmapi/demo/orderComments/create'), from);
    await comments.locator('[data-test="comment"]').filter({ hasText: '面料已到厂，按期生产' }).waitFor();
    const stored = (await server('/scmapi/demo/orderComments/index', { ORDER_ID: String(id) })).results as { CONTENT: string }[];
    // An exact match: the order had no comments before, and the tap stored this one just once.
    assert.deepEqual(stored.map((c) => c.CONTENT), ['面料已到厂，按期生产']);
    await settledShot('records-comments');
  });
});

// Works on a phone page of its own and shares only the demo server, so it does not depend on where
// the records suite ended.
describe('a table inside a record view', () => {
  it('shows its rows at their height, and its edit button takes the tap', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // An order in production, opened from its progress card on the workspace.
    await page.locator('[data-test="tab-item"]').nth(1).tap();
    const card = page.locator('[data-test="progress-card"]').first();
    await tapForAnswer(card.locator('.zq-card-face__lines'), /page-detail-struct.*SCMORDERVIEW/);
    const view = page.locator('section[data-page="pages/commonPage"]').last();
    const nodes = await tapForAnswer(view.locator('[data-test="view-tab"][data-name="nodes"]'), '/scmapi/demo/processNodes/index');
    // The expected number of rows comes from the very answer the page draws, so the test does not
    // depend on how many nodes the demo order has.
    const count = (nodes.body.data.results as unknown[]).length;
    assert.ok(count > 1, 'the order has its production nodes');
    const table = view.locator('[data-test="view-table"]');
    const rows = table.locator('[data-test="table-row"]');
    await until(() => rows.count(), (n) => n === count, 'every node has its row');
    // The room left under the last row for the floating buttons may lie past the height limit; the rows may not.
    const grid = await table.locator('[data-test="table-grid"]').evaluate((el) => ({
      height: el.clientHeight,
      content: el.scrollHeight,
      room: (el.querySelector('[data-test="table-fab-room"]') as HTMLElement | null)?.offsetHeight ?? 0,
    }));
    // With a content height of 500 and 60 of room for the buttons, a grid 440 high passes and one
    // 439 high fails, because part of a row would then have to be scrolled to.
    assert.ok(grid.height > 0 && grid.height >= grid.content - grid.room, `the grid is as tall as its rows: ${JSON.stringify(grid)}`);
    // The first and last rows are the ones a grid that is too short or shifted would cut off;
    // count above 1 makes them two different rows.
    for (const i of [0, count - 1]) assert.ok(await inSight(rows.nth(i).locator('[data-test="table-td"][data-col="0"]')), `row ${i + 1} is in sight`);
    await settled(page);
    await screenshot(page, 'records-view-embedded-table');

    // The floating edit button is the table's, above the record's tabs: a tap turns on selection.
    const edit = table.locator('[data-test="table-edit"]');
    assert.ok(await inSight(edit), 'the edit button is not covered');
    await edit.tap();
    await until(() => table.locator('[data-test="table-select"]').count(), (n) => n === count, 'each row offers its check box');
    await settled(page);
    await screenshot(page, 'records-view-embedded-table-selecting');
    await context.close();
  });
});
