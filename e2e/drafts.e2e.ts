// Drafts end to end: what is typed into a record's edit pop-up outlives a reload of the app, and
// goes once the edit is saved.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, phone, screenshot, serverGet, settled, signInThroughUi, startDemo, tapForAnswer, tapMenuEntry, tokenOf, until, type Demo } from './harness.ts';

let demo: Demo;
let page: Page;

before(async () => {
  demo = await startDemo();
  ({ page } = await phone());
  await signInThroughUi(page, demo.base);
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const top = () => page.locator('section[data-page="pages/commonPage"]').last();
const editSheet = () => page.locator('[data-test="popup"]:has([data-test="popup-edit"])');
const draftKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('formDraft:')));
/** The CUSTOMER value of every draft the app keeps. */
const draftCustomers = () =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('formDraft:'))
      .map((k) => JSON.parse(localStorage.getItem(k) ?? 'null')?.values?.CUSTOMER),
  );

async function type(scope: Locator, field: string, text: string): Promise<void> {
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  const input = scope.locator(`[data-field="${field}"] input`);
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

async function openFirstOrder(): Promise<void> {
  await tapMenuEntry(page, 'SCM', '订单记录');
  const card = top().locator('[data-test="card"]').first();
  await card.waitFor();
  await card.tap();
  await top().locator('[data-test="view-title"]').waitFor();
}

/** After a reload the app starts at its main page; with no draft left, nothing is opened over it. */
async function reloadToMain(): Promise<void> {
  await page.reload();
  await page.locator('section[data-page="pages/main"]').waitFor();
  await settled(page);
  assert.equal(await page.locator('section[data-page="pages/commonPage"]').count(), 0);
  assert.equal(await editSheet().count(), 0);
}

describe('drafts', () => {
  it('brings a record edit back after a reload and drops it once saved', async () => {
    await openFirstOrder();
    await top().locator('[data-test="view-action"][data-type="EDIT"]').tap();
    await editSheet().waitFor();
    const id = await page.evaluate(() => location.href);
    const customer = `草稿贸易${Date.now() % 100000}`;
    await type(editSheet(), 'CUSTOMER', customer);
    // The draft is written a moment after the typing stops.
    await until(draftCustomers, (c) => c.length === 1 && c[0] === customer, 'the typed text is in the draft');
    const keys = await draftKeys();

    await page.reload();
    await until(() => page.evaluate(() => location.href), (h) => h === id, 'the record page is back on top');
    const edit = editSheet();
    await edit.locator('[data-field="CUSTOMER"] [data-test="value"]').filter({ hasText: customer }).waitFor();
    // The sheet rises for 200 ms after it is drawn.
    await page.waitForTimeout(350);
    await screenshot(page, 'drafts-after-reload');

    const recordId = Number(keys[0].split(':').pop());
    assert.ok(recordId > 0, `record id in ${keys[0]}`);
    const token = await tokenOf(page);
    const before = (await serverGet(demo, '/scmapi/demo/orders/view', { ID: recordId }, token)).data.results.CUSTOMER;
    assert.notEqual(before, customer);
    const answer = await tapForAnswer(edit.locator('[data-test="form-button"]'), (r) => r.method() === 'PUT' && r.url().includes('/scmapi/demo/orders/update'));
    assert.equal(answer.response.status(), 200);
    await edit.waitFor({ state: 'detached' });
    assert.equal((await serverGet(demo, '/scmapi/demo/orders/view', { ID: recordId }, token)).data.results.CUSTOMER, customer);
    assert.deepEqual(await draftKeys(), []);

    // Nothing comes back once it is saved.
    await reloadToMain();
  });

  it('keeps the typing of an edit closed by its title for the next opening, until it is discarded', async () => {
    await openFirstOrder();
    const edit = top().locator('[data-test="view-action"][data-type="EDIT"]');
    await edit.tap();
    await editSheet().waitFor();
    const recorded = await editSheet().locator('[data-field="CUSTOMER"] [data-test="value"]').innerText();
    await type(editSheet(), 'CUSTOMER', '半途的客户');
    await editSheet().locator('[data-test="popup-title"]').tap();
    await editSheet().waitFor({ state: 'detached' });
    assert.deepEqual(await draftCustomers(), ['半途的客户']);

    // The same form opened again starts from what was typed, and says so.
    await edit.tap();
    await editSheet().locator('[data-test="draft-restored"]').waitFor();
    assert.equal(await editSheet().locator('[data-field="CUSTOMER"] [data-test="value"]').innerText(), '半途的客户');
    await screenshot(page, 'drafts-restored');

    // Discarding throws the typing away; the next opening shows the record as stored.
    await editSheet().locator('[data-test="draft-discard"]').tap();
    await editSheet().waitFor({ state: 'detached' });
    assert.deepEqual(await draftKeys(), []);
    await edit.tap();
    await editSheet().locator('[data-field="CUSTOMER"] [data-test="value"]').filter({ hasText: recorded }).waitFor();
    assert.equal(await editSheet().locator('[data-test="draft-restored"]').count(), 0);
    await editSheet().locator('[data-test="popup-title"]').tap();
    await editSheet().waitFor({ state: 'detached' });
    assert.deepEqual(await draftKeys(), []);
    await reloadToMain();
  });
});
