// Sign-in and home as a new and a returning user would meet them.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  DEMO_PASSWORD,
  openLogin,
  phone,
  screenshot,
  seedStore,
  serverDb,
  settled,
  signInThroughUi,
  startDemo,
  tapForAnswer,
  tapForRequest,
  until,
  type Demo,
} from './harness.ts';

/**
 * One platform and one database serve every test here, so what a test saves on the server stays
 * for the tests after it. Expected favourites are therefore read from the database when needed,
 * not written down as a fixed list.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
// The browser closes first, so no open page is still calling the platform while it shuts down.
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * A locator is looked up again on each use, so this can be built before the page it names has been
 * drawn.
 */
const mainPage = (page: Page) => page.locator('section[data-page="pages/main"]');
const LOGIN = '/utilsapi/access/login';
const STRUCT = '/crossapi/ccommonapi/gui/page-detail-struct';
/**
 * Reads the account's row straight from the server's database, past the app, so a test can tell
 * what was saved from what is merely shown. The column holds a JSON array of numbers, while
 * data-id on screen is text, so callers convert one side. The user must exist: without a row,
 * reading f throws.
 */
const storedFavourites = (user: string): number[] =>
  JSON.parse((serverDb(demo).prepare('SELECT FAV_MENUS AS f FROM users WHERE USERNAME = ?').get(user) as { f: string }).f);

describe('first start', () => {
  it('shows the privacy agreement with agree held back ten seconds, then signs in to the module menu', async () => {
    const { page, context } = await phone();
    const scripts: string[] = [];
    // Attached before the page is opened, so that messages logged during loading are caught too.
    // The list is looked through at the end of the test.
    page.on('console', (m) => scripts.push(m.text()));
    await page.goto(demo.base + '/');
    const text = page.locator('[data-test="agreement-text"]');
    // count() does not wait. Without a heading on screen first, the check for zero script tags
    // would pass on an agreement that has not been drawn yet.
    await text.locator('h1, h2, h3').first().waitFor();
    // The agreement's own script tag must not run and must not be in the page.
    assert.equal(await text.locator('script').count(), 0);
    const agree = page.locator('[data-test="agreement-buttons"] [data-test="form-button"]').nth(1);
    assert.equal(await agree.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'agreement');
    // The two waits bracket the delay: the button must still be disabled after five seconds and
    // must be free within eight more, so a delay of ten fits and one of three or fifteen fails.
    await page.waitForTimeout(5000);
    assert.equal(await agree.getAttribute('aria-disabled'), 'true', 'still held back after five seconds');
    // Polled inside the page. Any value but 'true' counts as free, including a missing attribute.
    // The undefined fills the argument slot, so that the timeout is read as an option and not
    // passed to the function.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="agreement-buttons"] [data-test="form-button"]')[1]?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 8000 },
    );
    await agree.tap();
    await page.locator('[data-test="login-username"]').waitFor();
    // localStorage holds text, so the flag is compared with the string 'true', not with a boolean.
    assert.equal(await page.evaluate(() => localStorage.getItem('agreementReaded')), 'true');
    await screenshot(page, 'login');
    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    // The code checked next is a field of the answer's body, not the HTTP status of the response.
    const { body } = await tapForAnswer(page.locator('[data-test="login-submit"]'), LOGIN);
    assert.equal(body?.code, 200);
    await mainPage(page).waitFor();
    await page.locator('[data-test="menu-group"]').first().waitFor();
    assert.ok(await page.locator('[data-test="menu-module"]').count() >= 9);
    // The menu opens on the favourites the server keeps for the account, every one of them shown.
    const favourites = page.locator('[data-test="menu-group"][data-cata="CUSTOMER"] [data-test="menu-entry"]');
    // Ids are compared as text on both sides, because attributes are text. Both lists go through
    // the same default sort, where '10' comes before '9', so the order on screen plays no part in
    // the comparison.
    const stored = storedFavourites('demo').map(String).sort();
    assert.ok(stored.length > 0);
    // Entries may still be appearing, so the ids are read again until there are enough. The
    // condition is "at least": a surplus entry ends the wait and then fails the exact comparison,
    // which names the ids, instead of running into a timeout.
    const shown = await until(
      async () => (await favourites.evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))).sort(),
      (ids) => ids.length >= stored.length,
      'every favourite shows',
    );
    assert.deepEqual(shown, stored);
    await settled(page);
    await screenshot(page, 'module-menu');
    // Checked last, so a script that ran late in the test would have been logged by now.
    assert.ok(!scripts.some((s) => s.includes('agreement-script-ran')));
    await context.close();
  });

  it('shows the welcome screen to a user who agreed but never signed in', async () => {
    const { page, context } = await phone();
    // The flag has to be stored before the page is opened, since the first screen depends on it.
    // No account is stored with it, which is what leads to the welcome screen instead of the main
    // tabs.
    await seedStore(page, demo.base, { agreementReaded: true });
    await page.goto(demo.base + '/');
    await page.locator('[data-test="welcome"]').waitFor();
    await screenshot(page, 'welcome');
    await page.locator('[data-test="welcome-enter"]').tap();
    await page.locator('[data-test="login-username"]').waitFor();
    await context.close();
  });
});

describe('signing in', () => {
  it('a wrong password leaves the login page with the server message', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill('wrong-password');
    const { body } = await tapForAnswer(page.locator('[data-test="login-submit"]'), LOGIN);
    assert.notEqual(body?.code, 200, 'the server refused the password');
    const message = String(body?.data?.message ?? '');
    // Guards the check of the dialog below: every string includes the empty string, so a missing
    // message would let any dialog pass.
    assert.ok(message.length > 2);
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    assert.ok((await dialog.innerText()).includes(message), 'the dialog shows what the server said');
    // This count and the token check look once, without waiting. They mean something because the
    // dialog has already appeared, so the app has dealt with the refusal.
    assert.equal(await page.locator('section[data-page="pages/main"]').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
    await context.close();
  });

  it('a restart with a stored account goes straight to the main tabs', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // A reload keeps the context's localStorage, so the app starts afresh but finds the account
    // signed in above.
    await page.reload();
    await mainPage(page).waitFor();
    assert.equal(await page.locator('[data-test="welcome"]').count(), 0);
    await context.close();
  });
});

describe('module menu', () => {
  it('a favourite shows under 常用菜单 and survives a new sign-in', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await page.locator('[data-test="menu-module"][data-module="FI"]').tap();
    const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').first();
    await entry.waitFor();
    // The id is kept because entry means "the first entry of the group at this moment". From the
    // tap onwards the menu entry is looked up by this id, so a redraw or a change of module cannot
    // swap it for another one.
    const id = await entry.getAttribute('data-id');
    const title = (await entry.innerText()).trim();
    // Had the entry been a favourite already, the checks after the tap could pass without the tap
    // having saved anything.
    assert.equal(await entry.locator('[data-test="menu-fav"]').getAttribute('data-selected'), 'false');
    assert.ok(!storedFavourites('demo').includes(Number(id)), 'not a favourite before the tap');
    const { body } = await tapForAnswer(entry.locator('[data-test="menu-fav"]'), '/clientinfoapi/user-profile/save-favourite-menus');
    assert.equal(body?.code, 200);
    assert.ok(storedFavourites('demo').includes(Number(id)), 'the server keeps the favourite');
    // The selected state is part of the selector, so this waits for the star to be redrawn instead
    // of reading it once.
    await page.locator(`[data-test="menu-entry"][data-id="${id}"] [data-test="menu-fav"][data-selected="true"]`).waitFor();
    await page.locator('[data-test="menu-module"][data-module="CUSTOMER"]').tap();
    await page.locator(`[data-test="menu-group"][data-cata="CUSTOMER"] [data-test="menu-entry"][data-id="${id}"]`).waitFor();

    // A new sign-in on a fresh phone brings the favourite back from the server.
    const second = await phone();
    await signInThroughUi(second.page, demo.base);
    await second.page.locator('[data-test="menu-module"][data-module="CUSTOMER"]').tap();
    const fav = second.page.locator(`[data-test="menu-group"][data-cata="CUSTOMER"] [data-test="menu-entry"][data-id="${id}"]`);
    await fav.waitFor();
    assert.equal((await fav.innerText()).trim(), title);
    await second.context.close();
    await context.close();
  });

  it('search finds an entry of another module, and tapping it opens its page', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await page.locator('[data-test="menu-search"]').fill('订单金额汇总');
    // Left without first() on purpose of strictness: if two results carried this text, waiting for
    // the locator would fail instead of quietly taking one of them.
    const hit = page.locator('[data-test="menu-search-results"] [data-test="menu-entry"]').filter({ hasText: '订单金额汇总' });
    await hit.waitFor();
    const struct = await tapForRequest(hit, STRUCT);
    assert.equal(new URL(struct.url()).searchParams.get('page'), 'FIORDERAMOUNT');
    const host = page.locator('section[data-page="pages/commonPage"]');
    await host.waitFor();
    assert.ok(requests.some((r) => r.includes(STRUCT) && r.includes('page=FIORDERAMOUNT')));
    await page.locator('[data-test="page-title"]').waitFor();
    assert.match(await page.locator('[data-test="page-title"]').innerText(), /订单金额汇总/);
    await context.close();
  });

  it('a group of more than 31 entries shows all of them', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await page.locator('[data-test="menu-module"][data-module="SOP"]').tap();
    const big = page.locator('[data-test="menu-group"]').filter({ hasText: '品类季度企划' });
    await big.waitFor();
    // The entries are revealed a few at a time; a group cut short would stop below 32.
    const entries = big.locator('[data-test="menu-entry"]');
    // Two checks work together: this one fails if the reveal stops short of 32, and the exact
    // count after things settle fails if there are more.
    await until(() => entries.count(), (n) => n >= 32, 'the big group shows 32 entries');
    await settled(page);
    assert.equal(await entries.count(), 32);
    await context.close();
  });

  it('an expired token on a later request brings the login page back', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // The main page's own start-up calls (the unread count) must have been answered with the good
    // token; the expired one is meant for the entry tapped below.
    await page.waitForLoadState('networkidle');
    // The token is stored as JSON, quotes included, so the replacement is written the same way.
    // The page is not reloaded, so the new value counts only if the next request takes its token
    // from storage.
    await page.evaluate(() => localStorage.setItem('access_token', JSON.stringify('expired-or-unknown')));
    await page.locator('[data-test="menu-module"][data-module="SCM"]').tap();
    // On the title, away from the tile's favourite star.
    const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').first();
    const { body } = await tapForAnswer(entry, STRUCT, { position: { x: 12, y: 12 } });
    // The refusal is read from the status inside the answer's data, not from the HTTP status line.
    assert.equal(body?.data?.status, 401, 'the server refused the token');
    await page.locator('section[data-page="pages/login"]').waitFor();
    // Exactly one page section left means the login page took the place of the main page and was
    // not laid on top of it.
    assert.equal(await page.locator('section[data-page]').count(), 1);
    await context.close();
  });
});
