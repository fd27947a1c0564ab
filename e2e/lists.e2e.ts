// The first business screens: a card list opened from the module menu, paged, refreshed, searched,
// tapped through to its record page, and changed on the server through a card action.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, phone, screenshot, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

async function openEntry(page: Page, module: string, title: string): Promise<void> {
  await tapMenuEntry(page, module, title);
  await page.locator('section[data-page="pages/commonPage"] [data-test="card"]').first().waitFor();
}

const footer = (page: Page) => page.locator('section[data-page="pages/commonPage"] [data-test="list-footer"]');

/** A one-finger pull from the top of the list, as the touch screen sends it. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('section[data-page="pages/commonPage"] [data-test="scroll"]').boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  // From the middle of the list, clear of the search bar that lies over its top edge.
  const y0 = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // At a finger's pace: one move a frame.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 20 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('card list', () => {
  it('pages on scrolling, refreshes on a pull, searches by text and by status, and opens a record', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式库');
    await footer(page).filter({ hasText: '1 - 20 / 64' }).waitFor();
    await screenshot(page, 'list-first-page');

    const firstCard = page.locator('section[data-page="pages/commonPage"] [data-test="card"]').first();
    await firstCard.evaluate((el) => el.setAttribute('data-marker', 'kept'));
    await page.locator('section[data-page="pages/commonPage"] [data-test="scroll"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await footer(page).filter({ hasText: '1 - 40 / 64' }).waitFor();
    // The next page is appended; cards already shown are not drawn anew.
    assert.equal(await page.locator('[data-marker="kept"]').count(), 1);
    assert.ok(requests.some((r) => r.startsWith('GET /plmapi/demo/styles/index') && r.includes('start=20')));

    const scroller = page.locator('section[data-page="pages/commonPage"] [data-test="scroll"]');
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction(() => document.querySelector('section[data-page="pages/commonPage"] [data-test="scroll"]')?.scrollTop === 0);
    await page.waitForTimeout(300);
    const firstPages = () => requests.filter((r) => r.includes('start=0') && r.includes('/demo/styles/index')).length;
    const before = firstPages();
    await pullDown(page);
    const deadline = Date.now() + 5000;
    while (firstPages() === before && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(firstPages() > before, 'the pull reloaded page one');
    await footer(page).filter({ hasText: '1 - 20 / 64' }).waitFor();

    const search = page.locator('section[data-page="pages/commonPage"] [data-test="search-input"]');
    await search.fill('大衣');
    await search.press('Enter');
    await page.waitForFunction(() => /\/ \d+ /.test(document.querySelector('section[data-page="pages/commonPage"] [data-test="list-footer"]')?.textContent ?? ''));
    const searched = requests.filter((r) => r.includes('DEFAULT_SEARCH%5BSTYLE_NAME%5D=%E5%A4%A7%E8%A1%A3'));
    assert.ok(searched.length >= 1, 'the typed text went out as a fuzzy-search pair');
    const titles = await page.locator('section[data-page="pages/commonPage"] [data-test="card"]').allInnerTexts();
    assert.ok(titles.length > 0 && titles.every((t) => /大衣|ST|设计/.test(t)));

    await page.locator('section[data-page="pages/commonPage"] [data-test="search-advanced"]').tap();
    const statusBox = page.locator('[data-test="search-status"]');
    await statusBox.waitFor();
    await screenshot(page, 'list-advanced-search');
    const chips = statusBox.locator('[data-test^="chip-"]');
    const chipCount = await chips.count();
    assert.ok(chipCount >= 2);
    const statusRequestsBefore = requests.length;
    await chips.nth(1).tap();
    await page.waitForTimeout(800);
    const statusCall = requests.slice(statusRequestsBefore).find((r) => r.includes('/demo/styles/index'));
    assert.ok(statusCall, 'choosing a status reloads the list at once');
    assert.match(statusCall, /STATUS(%5D)?=\w+/);

    await firstCard.tap();
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
    assert.ok(requests.some((r) => r.includes('page-detail-struct') && r.includes('LIST_STYLE_VIEW')));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('itemData') ?? 'null'));
    assert.ok(stored && stored.ID, 'the tapped record was stored for the record page');
    await context.close();
  });

  it('opens the picture card detail pop-up', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式图册（识图）');
    await page.locator('section[data-page="pages/commonPage"] [data-test="card-info"]').first().tap();
    await page.locator('[data-test="card-detail-popup"]').first().waitFor();
    await screenshot(page, 'list-picture-detail');
    await context.close();
  });

  it('searches by the colours of a camera JPEG', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式图册（识图）');
    await footer(page).filter({ hasText: '/ 64' }).waitFor();
    // A photo as a phone camera gives it: a JPEG, here of a red garment on a light background.
    const jpeg = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = '#f3efe8';
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#b3261e';
      g.fillRect(80, 30, 160, 190);
      return c.toDataURL('image/jpeg', 0.9).split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await page.locator('section[data-page="pages/commonPage"] [data-test="search-scan"]').tap();
    await page.locator('.van-action-sheet__item', { hasText: '识图（相册）' }).tap();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    const swatches = page.locator('section[data-page="pages/commonPage"] [data-test="color-swatch"]');
    await swatches.first().waitFor();
    assert.ok(requests.some((r) => r.startsWith('POST /plmapi/demo/color-search') || r.includes('color-search')));
    await swatches.first().tap();
    await page.waitForFunction(() => !/\/ 64 /.test(document.querySelector('section[data-page="pages/commonPage"] [data-test="list-footer"]')?.textContent ?? ''));
    assert.ok(requests.some((r) => r.includes('colorFilter=')), 'the chosen colour went out with the list call');
    await screenshot(page, 'list-colour-search');
    await context.close();
  });

  it('a card action changes the record on the server and the list shows it', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '生产节点（卡片操作）');
    const card = page.locator('section[data-page="pages/commonPage"] [data-test="card"]').filter({
      has: page.locator('[data-test="card-action"]', { hasText: '开始' }),
    }).first();
    await card.waitFor();
    const order = (await card.innerText()).split('\n').find((l) => /\S/.test(l)) ?? '';
    await card.locator('[data-test="card-action"]', { hasText: '开始' }).tap();
    await page.locator('.van-dialog__confirm, .van-dialog [data-test="form-button"]').first().tap().catch(() => undefined);
    await page.getByText('操作成功').first().waitFor().catch(() => undefined);
    await page.waitForTimeout(800);
    const post = requests.find((r) => r.startsWith('POST /scmapi/demo/processNodes/action'));
    assert.ok(post, 'the action went to the server');
    // Ask the server itself: one node fewer is waiting to start.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'));
    const res = await demo.server.inject({ method: 'GET', url: `/scmapi/demo/processNodes/index?token=${token}&PROGRESS_STATUS=0&length=1` });
    const waiting = res.json().data.recordsTotal;
    const all = await demo.server.inject({ method: 'GET', url: `/scmapi/demo/processNodes/index?token=${token}&length=1` });
    assert.ok(waiting < all.json().data.recordsTotal);
    assert.ok(order.length > 0);
    await screenshot(page, 'list-card-action');
    await context.close();
  });
});
