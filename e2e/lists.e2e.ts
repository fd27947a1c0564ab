// The first business screens: a card list opened from the module menu, paged, refreshed, searched,
// tapped through to its record page, and changed on the server through a card action.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Response } from 'playwright-core';
import { closeBrowser, phone, screenshot, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const LIST = 'section[data-page="pages/commonPage"]';

/** The answer of the next list call that `matches`; set up before the action that sends it. */
function nextAnswer(page: Page, path: string, matches: (u: URL) => boolean = () => true): Promise<Response> {
  return page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith(path) && matches(u);
  });
}

async function answerBody(answer: Promise<Response>): Promise<{ data: { results: Array<Record<string, unknown>>; recordsTotal: number } }> {
  const res = await answer;
  assert.equal(res.status(), 200);
  return res.json();
}

/** Opens a menu entry and waits for its list's first answer, then for the cards that answer draws. */
async function openEntry(page: Page, module: string, title: string, path: string) {
  const first = nextAnswer(page, path, (u) => u.searchParams.get('start') === '0');
  await tapMenuEntry(page, module, title);
  const body = await answerBody(first);
  await footer(page).filter({ hasText: `/ ${body.data.recordsTotal} ` }).waitFor();
  return body;
}

const footer = (page: Page) => page.locator(`${LIST} [data-test="list-footer"]`);
const cards = (page: Page) => page.locator(`${LIST} [data-test="card"]`);

/**
 * A one-finger pull from the top of the list, as the touch screen sends it; `whilePulled` runs with
 * the finger still down.
 */
async function pullDown(page: Page, whilePulled: () => Promise<void> = async () => {}): Promise<void> {
  const box = await page.locator(`${LIST} [data-test="scroll"]`).boundingBox();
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
  await whilePulled();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('card list', () => {
  it('pages on scrolling, refreshes on a pull, searches by text and by status, and opens a record', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    const STYLES = '/plmapi/demo/styles/index';
    const first = await openEntry(page, 'SCM', '款式库', STYLES);
    const total = first.data.recordsTotal;
    assert.ok(total > 40, 'the source has more than two pages');
    await footer(page).filter({ hasText: `1 - 20 / ${total}` }).waitFor();
    await screenshot(page, 'list-first-page');

    const firstCard = cards(page).first();
    await firstCard.evaluate((el) => el.setAttribute('data-marker', 'kept'));
    const second = nextAnswer(page, STYLES, (u) => u.searchParams.get('start') === '20');
    await page.locator(`${LIST} [data-test="scroll"]`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answerBody(second);
    await footer(page).filter({ hasText: `1 - 40 / ${total}` }).waitFor();
    // The next page is appended; cards already shown are not drawn anew.
    assert.equal(await page.locator('[data-marker="kept"]').count(), 1);

    const scroller = page.locator(`${LIST} [data-test="scroll"]`);
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForFunction((sel) => document.querySelector(sel)?.scrollTop === 0, `${LIST} [data-test="scroll"]`);
    // The search bar shows again at the top before the finger goes down.
    await page.locator(`${LIST} [data-test="list-search"]:not(.zq-list__search--hidden)`).waitFor();
    const reload = nextAnswer(page, STYLES, (u) => u.searchParams.get('start') === '0');
    await pullDown(page, async () => {
      // While pulled, the refresher is open below the search bar, not hidden behind it.
      const refresher = await page.locator(`${LIST} [data-test="refresher"]`).boundingBox();
      const bar = await page.locator(`${LIST} [data-test="list-search"]`).boundingBox();
      assert.ok(refresher && bar);
      assert.ok(refresher.height > 20, `the refresher is pulled open (${refresher.height}px)`);
      assert.ok(refresher.y >= bar.y + bar.height - 1, 'the refresher starts below the search bar');
      await screenshot(page, 'list-pulled');
    });
    await answerBody(reload);
    await footer(page).filter({ hasText: `1 - 20 / ${total}` }).waitFor();

    // A search: its own answer, then the footer and cards that answer draws.
    const search = page.locator(`${LIST} [data-test="search-input"]`);
    const searched = nextAnswer(page, STYLES, (u) => u.searchParams.get('DEFAULT_SEARCH[STYLE_NAME]') === '大衣');
    await search.fill('大衣');
    await search.press('Enter');
    const found = await answerBody(searched);
    const hits = found.data.recordsTotal;
    assert.ok(hits > 0 && hits < total, 'the search narrows the list');
    await footer(page).filter({ hasText: `/ ${hits} ` }).waitFor();
    assert.equal(await cards(page).count(), Math.min(20, hits));
    // Text content, not innerText: blocks the browser has not drawn yet still hold their cards' text.
    const titles = await cards(page).allTextContents();
    assert.ok(titles.every((t) => t.includes('大衣')), 'every card shown is a search hit');

    // A search whose call fails shows the retry panel, not the previous hits under the new text.
    await page.route(`**${STYLES}**`, (route) => route.abort('internetdisconnected'));
    const failedCall = page.waitForRequest((r) => new URL(r.url()).searchParams.get('DEFAULT_SEARCH[STYLE_NAME]') === '衬衫');
    await search.fill('衬衫');
    await search.press('Enter');
    await failedCall;
    await page.locator(`${LIST} [data-test="list-empty"]`).filter({ hasText: '暂无数据？点击刷新！' }).waitFor();
    assert.equal(await cards(page).count(), 0);
    await screenshot(page, 'list-search-failed');
    await page.unroute(`**${STYLES}**`);
    const retried = nextAnswer(page, STYLES, (u) => u.searchParams.get('DEFAULT_SEARCH[STYLE_NAME]') === '衬衫');
    // Near its top edge: the network toast sits over the panel's middle for a moment.
    await page.locator(`${LIST} [data-test="list-empty"]`).tap({ position: { x: 24, y: 24 } });
    const shirts = await answerBody(retried);
    assert.ok(shirts.data.recordsTotal > 0);
    await footer(page).filter({ hasText: `/ ${shirts.data.recordsTotal} ` }).waitFor();
    assert.ok((await cards(page).allTextContents()).every((t) => t.includes('衬衫')));
    await screenshot(page, 'list-search-retried');

    // The status filter: the sheet loads on this first tap; a chip reloads with its pair.
    const filterIcon = page.locator(`${LIST} [data-test="search-advanced"]`);
    assert.equal(await filterIcon.getAttribute('data-in-force'), '0');
    await filterIcon.tap();
    const statusBox = page.locator('[data-test="search-status"]');
    await statusBox.waitFor();
    await screenshot(page, 'list-advanced-search');
    const chips = statusBox.locator('[data-test^="chip-"]');
    assert.ok((await chips.count()) >= 2);
    const byStatus = nextAnswer(page, STYLES, (u) => [...u.searchParams.keys()].some((k) => /STATUS/.test(k) && u.searchParams.get(k) !== ''));
    await chips.nth(1).tap();
    const narrowed = await answerBody(byStatus);
    await footer(page).filter({ hasText: `/ ${narrowed.data.recordsTotal} ` }).waitFor();
    await page.locator(`${LIST} [data-test="search-advanced"][data-in-force="1"]`).waitFor();
    assert.ok(requests.some((r) => r.includes('/demo/styles/index') && /STATUS(%5D)?=\w+/.test(r)));

    await cards(page).first().tap();
    await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
    assert.ok(requests.some((r) => r.includes('page-detail-struct') && r.includes('LIST_STYLE_VIEW')));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('itemData') ?? 'null'));
    assert.ok(stored && stored.ID, 'the tapped record was stored for the record page');
    await context.close();
  });

  it('opens the picture card detail pop-up', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEntry(page, 'SCM', '款式图册（识图）', '/plmapi/demo/styles/index');
    await page.locator(`${LIST} [data-test="card-info"]`).first().tap();
    await page.locator('[data-test="card-detail-popup"]').first().waitFor();
    await screenshot(page, 'list-picture-detail');
    await context.close();
  });

  it('searches by the colours of a camera JPEG', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    const first = await openEntry(page, 'SCM', '款式图册（识图）', '/plmapi/demo/styles/index');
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
    const uploaded = page.waitForResponse((r) => r.url().includes('color-search'));
    await page.locator(`${LIST} [data-test="search-scan"]`).tap();
    await page.locator('.van-action-sheet__item', { hasText: '识图（相册）' }).tap();
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    assert.equal((await uploaded).status(), 200);
    const swatches = page.locator(`${LIST} [data-test="color-swatch"]`);
    await swatches.first().waitFor();
    const byColour = nextAnswer(page, '/plmapi/demo/styles/index', (u) => (u.searchParams.get('colorFilter') ?? '{}') !== '{}');
    await swatches.first().tap();
    const matched = await answerBody(byColour);
    assert.notEqual(matched.data.recordsTotal, first.data.recordsTotal, 'the chosen colour narrows the list');
    await footer(page)
      .filter({ hasText: `/ ${matched.data.recordsTotal} ` })
      .or(page.locator(`${LIST} [data-test="list-empty"]`))
      .first()
      .waitFor();
    await screenshot(page, 'list-colour-search');
    await context.close();
  });

  it('sends each of a list page\'s first reads once, whether its structure is fetched or stored', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    const sent: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (!u.pathname.startsWith('/plmapi/demo/styles/')) return;
      u.searchParams.delete('token');
      sent.push(`${u.pathname.replace('/plmapi/demo/styles/', '')}?${u.searchParams}`);
    });
    const firstReads = () => [...sent].sort();
    await openEntry(page, 'SCM', '款式库', '/plmapi/demo/styles/index');
    await cards(page).nth(19).waitFor();
    const fetched = firstReads();
    // The option lists, the status choices and the first page: three reads, none of them twice.
    assert.equal(fetched.length, 3, fetched.join(', '));
    assert.equal(new Set(fetched).size, 3, fetched.join(', '));
    assert.equal(fetched.filter((s) => s.startsWith('index?')).length, 1, fetched.join(', '));

    await page.locator(`${LIST} [data-test="nav-back"]`).tap();
    await page.locator(LIST).waitFor({ state: 'detached' });
    sent.length = 0;
    // Opened again, the stored structure sends them with the tap: still each once.
    await openEntry(page, 'SCM', '款式库', '/plmapi/demo/styles/index');
    await cards(page).nth(19).waitFor();
    assert.deepEqual(firstReads(), fetched);
    await context.close();
  });

  it('a card action changes the record on the server, says so, and the filtered list loses it', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    const NODES = '/scmapi/demo/processNodes/index';
    const waitingParam = 'ADVANCED_SEARCH[PROGRESS_STATUS]';
    // The first status "未开始" is chosen at once: the filter icon says a filter is in force.
    const first = await openEntry(page, 'SCM', '生产节点（卡片操作）', NODES);
    const before = first.data.recordsTotal;
    await page.locator(`${LIST} [data-test="search-advanced"][data-in-force="1"]`).waitFor();
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'));
    const waitingOnServer = async () =>
      (await demo.server.inject({ method: 'GET', url: `/scmapi/demo/processNodes/index?token=${token}&${encodeURIComponent(waitingParam)}=0&length=1` })).json().data
        .recordsTotal as number;
    assert.equal(await waitingOnServer(), before);

    const card = cards(page).filter({ has: page.locator('[data-test="card-action"]', { hasText: '开始' }) }).first();
    await card.waitFor();
    const posted = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().includes('/scmapi/demo/processNodes/action'));
    const reloaded = nextAnswer(page, NODES, (u) => u.searchParams.get(waitingParam) === '0' && u.searchParams.get('start') === '0');
    await card.locator('[data-test="card-action"]', { hasText: '开始' }).tap();
    assert.equal((await posted).status(), 200);
    await page.getByText('操作成功').first().waitFor();
    const after = await answerBody(reloaded);
    assert.equal(after.data.recordsTotal, before - 1);
    await footer(page).filter({ hasText: `/ ${before - 1} ` }).waitFor();
    // Ask the server itself: one node fewer is waiting to start.
    assert.equal(await waitingOnServer(), before - 1);
    await screenshot(page, 'list-card-action');
    await context.close();
  });
});
