// The page engine in a phone browser: structures fetched once and cached, pages closed by the title
// arrow and the browser's back, the menu switcher in its bottom sheet, and a record link.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, requestOf, screenshot, settled, signInThroughUi, startDemo, tapForRequest, tapMenuEntry, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const host = (page: Page) => page.locator('section[data-page="pages/commonPage"][aria-hidden="false"]');
const STRUCT = '/crossapi/ccommonapi/gui/page-detail-struct';
/**
 * Counts by plain text search, so a code that begins with another code would be counted for both.
 */
const structureCalls = (requests: string[], code: string) => requests.filter((r) => r.includes(STRUCT) && r.includes(`page=${code}`)).length;
/**
 * Builds a matcher for one entry's structure request. It compares the path and the page parameter
 * exactly, unlike the text search above.
 */
const structureOf = (code: string) => (r: { url(): string }) => {
  const u = new URL(r.url());
  return u.pathname === STRUCT && u.searchParams.get('page') === code;
};

async function openEngineEntry(page: Page, title: string): Promise<void> {
  await tapMenuEntry(page, 'ZQ', title);
  await host(page).locator('[data-test="page-title"]').filter({ hasText: title }).waitFor();
}

describe('page engine', () => {
  it('fetches a structure once, then opens it from the cache; back by the arrow and by the browser', async () => {
    // The requests list keeps growing while the page is used, so counts taken from it cover the
    // whole session and not just the last step.
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await requestOf(page, structureOf('ENG_ORDER_CARDS'), () => openEngineEntry(page, '大货订单（卡片）'));
    await host(page).locator('[data-test="card"]').first().waitFor();
    assert.equal(structureCalls(requests, 'ENG_ORDER_CARDS'), 1);
    await settled(page);
    await screenshot(page, 'engine-card-list');

    await host(page).locator('[data-test="nav-back"]').tap();
    // A closed page leaves the document altogether, so the cards awaited after reopening cannot be
    // left over from the first visit.
    await page.locator('section[data-page="pages/commonPage"]').waitFor({ state: 'detached' });
    await openEngineEntry(page, '大货订单（卡片）');
    // The cards need the structure: once they show, a fetch of it would have been sent.
    await host(page).locator('[data-test="card"]').first().waitFor();
    assert.equal(structureCalls(requests, 'ENG_ORDER_CARDS'), 1, 'hot update is off: the cached structure serves');
    // A missing key would parse to null and fail the strict comparison, so the setting must really
    // be stored as false.
    assert.deepEqual(await page.evaluate(() => JSON.parse(localStorage.getItem('hotUpdate') ?? 'null')), false);

    await page.goBack();
    await page.locator('section[data-page="pages/commonPage"]').waitFor({ state: 'detached' });
    // The main page stays in the document beneath the others; closing the last of them only turns
    // its aria-hidden back to false.
    assert.equal(await page.locator('section[data-page="pages/main"]').getAttribute('aria-hidden'), 'false');
    // Closing every host page leaves no code on the route stack: the entry opens again.
    await openEngineEntry(page, '大货订单（卡片）');
    await context.close();
  });

  it('switches to a sibling entry from the menu switcher, whose sheet closes by its title bar', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEngineEntry(page, '大货订单（卡片）');
    await host(page).locator('[data-test="page-menu"]').tap();
    const items = page.locator('[data-test="menu-switch-item"]');
    await items.first().waitFor();
    await settled(page);
    await screenshot(page, 'engine-menu-switcher');
    // A lower bound, so the group may gain entries without breaking the test.
    assert.ok((await items.count()) >= 5);
    // Never opened on this phone: the switch fetches its structure.
    await tapForRequest(items.filter({ hasText: '供应商档案' }), STRUCT);
    await host(page).locator('[data-test="page-title"]').filter({ hasText: '供应商档案' }).waitFor();
    // Were the new entry stacked on the old one, there would be two sections, and going back would
    // lead to the old entry.
    assert.equal(await page.locator('section[data-page="pages/commonPage"]').count(), 1, 'a switch replaces the page');

    await host(page).locator('[data-test="page-menu"]').tap();
    // The engine group fills the sheet to the top, so no backdrop is left to tap: its title bar closes it.
    const title = page.locator('[data-test="popup"][aria-label="切换菜单"] [data-test="popup-title"]');
    await title.waitFor();
    await settled(page);
    await title.tap();
    await page.locator('[data-test="menu-switch-item"]').first().waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a record link stores the record and opens the target page over the list', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await openEngineEntry(page, '大货订单（卡片）');
    const card = host(page).locator('[data-test="card"]').first();
    await card.waitFor();
    // Takes the first run of two or more capitals that ends in digits, with letters, digits,
    // underscores or hyphens between: a text such as PO-2024-001 is matched whole. It is read
    // before the tap, because afterwards the card locator would search the newly opened page.
    const code = (await card.innerText()).match(/[A-Z]{2,}[\w-]*\d+/)?.[0];
    assert.ok(code, 'the card shows its order code');
    await tapForRequest(card, structureOf('ENG_ORDER_VIEW'));
    // Two sections mean the list is kept beneath the record page, not replaced by it as with the
    // menu switcher.
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
    assert.equal(structureCalls(requests, 'ENG_ORDER_VIEW'), 1);
    const stored = await page.evaluate(() => ({
      itemData: JSON.parse(localStorage.getItem('itemData') ?? 'null'),
      params: JSON.parse(localStorage.getItem('params') ?? 'null'),
    }));
    // The stored record must be that of the tapped card, which ties what the list showed to what
    // the target page receives.
    assert.equal(stored.itemData?.ORDER_CODE, code);
    assert.ok(stored.params && Object.keys(stored.params).length > 0, 'the target parameters were stored');
    // Only the record page is visible now, so this is its arrow. One tap must close that page
    // alone and leave the list, hence the count of 1.
    await host(page).locator('[data-test="nav-back"]').tap();
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 1);
    await context.close();
  });
});
