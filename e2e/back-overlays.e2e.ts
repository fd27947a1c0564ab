// The system back over every kind of overlay: the first back closes the overlay and nothing else,
// the next one closes the page. An overlay closed by a tap leaves no entry behind it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, phone, screenshot, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

/**
 * One demo server serves every test below, while each test opens its own phone context, signs in
 * again and closes the context at its end. The history under test therefore starts afresh each
 * time, and a back pressed in one test cannot land on an entry left by another.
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
 * Matches every open page of this kind, not just the top one. Playwright refuses to tap or read an
 * attribute when two elements match, so the helpers built on it expect a single such page to be
 * open.
 */
const host = (page: Page) => page.locator('section[data-page="pages/commonPage"]');

async function openEntry(page: Page, module: string, title: string): Promise<void> {
  await tapMenuEntry(page, module, title);
  await host(page).locator('[data-test="card"]').first().waitFor();
}

/** The page host is still open and on top, showing its cards. */
async function pageStillOpen(page: Page): Promise<void> {
  // count() does not wait, so callers first wait for the overlay to go. A count of 1 shows the
  // page was not closed along with it.
  assert.equal(await host(page).count(), 1);
  assert.equal(await host(page).getAttribute('aria-hidden'), 'false');
  assert.ok(await host(page).locator('[data-test="card"]').first().isVisible());
}

/** The serial number of the current history entry, which every page and overlay entry carries. */
const entrySeq = (page: Page) => page.evaluate(() => Number((history.state as { zqSeq?: number } | null)?.zqSeq ?? 0));

/** Waits until the current history entry is another one than `seq`: an overlay's entry was made or removed. */
async function entryLeft(page: Page, seq: number): Promise<void> {
  await page.waitForFunction((s) => Number((history.state as { zqSeq?: number } | null)?.zqSeq ?? 0) !== s, seq);
}

/**
 * `pageSeq` has to be read before the overlay is opened. Read afterwards, it could already be the
 * overlay's own number, and the wait for a different one would run into its timeout.
 */
async function backClosesOverlayThenPage(page: Page, overlay: Locator, name: string, pageSeq: number): Promise<void> {
  await overlay.waitFor({ state: 'visible' });
  // Being visible does not prove that the overlay has its history entry yet. A back sent before
  // that would take the page's entry instead.
  await entryLeft(page, pageSeq);
  // Past the opening animation, as a person would look at it.
  await page.waitForTimeout(400);
  await screenshot(page, `back-${name}-open`);
  await page.goBack();
  await overlay.waitFor({ state: 'hidden' });
  await pageStillOpen(page);
  await page.goBack();
  // Detached rather than hidden: the page's section has to leave the document, not merely be
  // covered.
  await host(page).waitFor({ state: 'detached' });
  assert.equal(await page.locator('section[data-page="pages/main"]').getAttribute('aria-hidden'), 'false');
}

/**
 * `open` taps the control and hands back the overlay's locator without waiting for it;
 * backClosesOverlayThenPage does the waiting.
 */
type Opener = { name: string; module: string; entry: string; open: (page: Page) => Promise<Locator> };

/**
 * Each row becomes a test of its own, and its `name` also goes into the screenshot's name, so two
 * rows need different names.
 */
const overlays: Opener[] = [
  {
    name: 'picture-preview',
    module: 'SCM',
    entry: '款式图册（识图）',
    open: async (page) => {
      await host(page).locator('[data-test="card-preview"]').first().tap();
      return page.locator('.van-image-preview');
    },
  },
  {
    name: 'card-detail',
    module: 'SCM',
    entry: '款式图册（识图）',
    open: async (page) => {
      await host(page).locator('[data-test="card-info"]').first().tap();
      return host(page).locator('[data-test="card-detail-popup"]').first();
    },
  },
  {
    name: 'advanced-search',
    module: 'SCM',
    entry: '款式库',
    open: async (page) => {
      await host(page).locator('[data-test="search-advanced"]').tap();
      return page.locator('[data-test="popup"][aria-label="高级搜索"]');
    },
  },
  {
    name: 'menu-switcher',
    module: 'ZQ',
    entry: '大货订单（卡片）',
    open: async (page) => {
      await host(page).locator('[data-test="page-menu"]').tap();
      return page.locator('[data-test="popup"][aria-label="切换菜单"]');
    },
  },
  {
    name: 'action-sheet',
    module: 'SCM',
    entry: '款式图册（识图）',
    open: async (page) => {
      await host(page).locator('[data-test="search-scan"]').tap();
      return page.locator('.van-action-sheet');
    },
  },
];

describe('system back over overlays', () => {
  for (const o of overlays) {
    it(`closes the ${o.name} first, then the page`, async () => {
      const { page, context } = await phone();
      await signInThroughUi(page, demo.base);
      await openEntry(page, o.module, o.entry);
      const pageSeq = await entrySeq(page);
      // `o.open(page)` is awaited before the helper starts, which is why the page's number is
      // taken on the line above and passed in.
      await backClosesOverlayThenPage(page, await o.open(page), o.name, pageSeq);
      await context.close();
    });
  }

  it('a sheet or action sheet closed by a tap leaves no entry: one back then closes the page', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式图册（识图）');

    const listSeq = await entrySeq(page);
    await host(page).locator('[data-test="search-scan"]').tap();
    const sheet = page.locator('.van-action-sheet');
    await sheet.waitFor({ state: 'visible' });
    await entryLeft(page, listSeq);
    const sheetSeq = await entrySeq(page);
    await page.locator('.van-action-sheet__cancel').tap();
    await sheet.waitFor({ state: 'hidden' });
    // Going back in the history finishes asynchronously, so the sheet can be out of sight while
    // its entry is still the current one.
    await entryLeft(page, sheetSeq);
    // Equality matters here: if the list had number 3, the number must be 3 again, not just differ
    // from the sheet's.
    assert.equal(await entrySeq(page), listSeq, 'the sheet took its entry along');
    await pageStillOpen(page);
    // One back has to be enough. An entry left behind by the sheet would use it up, and the wait
    // for the page to go would time out.
    await page.goBack();
    await host(page).waitFor({ state: 'detached' });

    await openEntry(page, 'SCM', '款式库');
    const stylesSeq = await entrySeq(page);
    await host(page).locator('[data-test="search-advanced"]').tap();
    const advanced = page.locator('[data-test="popup"][aria-label="高级搜索"]');
    await advanced.waitFor({ state: 'visible' });
    await entryLeft(page, stylesSeq);
    const advancedSeq = await entrySeq(page);
    await advanced.locator('[data-test="popup-title"]').tap();
    await advanced.waitFor({ state: 'hidden' });
    await entryLeft(page, advancedSeq);
    assert.equal(await entrySeq(page), stylesSeq, 'the sheet took its entry along');
    await pageStillOpen(page);

    await page.goBack();
    await host(page).waitFor({ state: 'detached' });
    assert.equal(await page.locator('section[data-page="pages/main"]').getAttribute('aria-hidden'), 'false');
    await context.close();
  });

  it('a back over a sheet opened on a second page closes the sheet, then each page in turn', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式库');
    await host(page).locator('[data-test="card"]').first().tap();
    // Two sections match now, so the wait counts them in the document instead of waiting on
    // `host`, which would be ambiguous.
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 1);
    const advanced = page.locator('[data-test="popup"][aria-label="高级搜索"]');
    // Read after the second page has gone, so that it is the list's number the overlay's entry is
    // compared with.
    const listSeq = await entrySeq(page);
    await host(page).locator('[data-test="search-advanced"]').tap();
    await backClosesOverlayThenPage(page, advanced, 'advanced-search-after-record', listSeq);
    await context.close();
  });
});
