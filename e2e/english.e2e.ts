// An English account: the sign-in switches the whole client to English at once, the platform sends
// its data labels in English, and Latin text wraps between words.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openLogin, phone, screenshot, startDemo, tapMenuEntry, type Demo } from './harness.ts';

/**
 * Shared by the hooks and the test; the test signs in through the login page itself, because the
 * switch of language at that moment is what it checks.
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
 * The script property also covers ideographs outside the basic block, and it needs the u flag to
 * be understood.
 */
const HAN = /\p{Script=Han}/u;
/** A dictionary key shown instead of its text: upper-case words joined by "_" or a camel-case word. */
const RAW_KEY = /\b[A-Z]{2,}(?:_[A-Z]+)+\b|\b[a-z]+[A-Z][a-z]+\b/;

const htmlLang = (page: Page) => page.evaluate(() => document.documentElement.lang);

/** Latin words of the visible text that the layout split over two lines. */
function brokenWords(page: Page, scope: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this module, so the selector
  // travels as an argument.
  return page.evaluate((selector) => {
    const out: string[] = [];
    const root = document.querySelector(selector);
    // A missing root yields one entry instead of none, so a wrong selector fails the comparison
    // with [] rather than passing it.
    if (!root) return ['(no ' + selector + ')'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Runs of three or more Latin letters inside one text node; digits and hyphens end a run, so
      // "T-shirt" is measured as "shirt".
      for (const m of text.matchAll(/[A-Za-z]{3,}/g)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        // A range has a rectangle for each line its text occupies. Rounding keeps tops of 100.2
        // and 100.4 as one line, while 100 and 120 make two, and the word counts as split. Text
        // that is not rendered has no rectangles and is never reported.
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) out.push(m[0]);
      }
    }
    return out;
  }, scope);
}

describe('English account', () => {
  it('signing in switches every text to English at once; menus and list data labels come in English, wrapped between words', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    // Pins the starting state: only a client that was Chinese before the sign-in can show that the
    // sign-in switched it.
    assert.equal(await htmlLang(page), 'zh-CN');
    assert.equal((await page.locator('[data-test="login-submit"]').innerText()).trim(), '登录系统');

    await page.locator('[data-test="login-username"]').fill('demo_en');
    await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    // The wait is set up before the tap and awaited after it, so a quick answer cannot slip past.
    const login = page.waitForResponse((r) => r.url().includes('/utilsapi/access/login'));
    await page.locator('[data-test="login-submit"]').tap();
    const answer = (await (await login).json()) as { data: { language_code: string; menus: { MODULE: string; TITLE: string }[][] } };
    assert.equal(answer.data.language_code, 'en');
    // The main page's code may still be loading when its section appears: wait for its tab bar.
    await page.locator('section[data-page="pages/main"] [data-test="tab-item"]').first().waitFor();

    // No restart: the first main page after the sign-in is English.
    assert.equal(await htmlLang(page), 'en');
    // allInnerTexts() does not wait for elements, which is why the tab bar is awaited first.
    const tabs = await page.locator('[data-test="tab-item"] .zq-tabs-main__label').allInnerTexts();
    assert.deepEqual(
      tabs.map((t) => t.trim()),
      ['HOME', 'WORKSPACE', 'Notice', 'SETTING'],
    );
    const modules = await page.locator('[data-test="menu-module"]').allInnerTexts();
    // The filter below would also return [] for an empty menu; the minimum rules that out.
    assert.ok(modules.length >= 9);
    assert.deepEqual(
      modules.filter((m) => HAN.test(m)),
      [],
    );
    await page.locator('[data-test="menu-module"][data-module="SCM"]').tap();
    // The menus arrive as lists within a list. Flattening keeps their order, so [[SCM a, ZQ b],
    // [SCM c]] gives a, c, the order expected on screen.
    const sent = answer.data.menus.flat().filter((m) => m.MODULE === 'SCM').map((m) => m.TITLE);
    const entries = page.locator('[data-test="menu-group"] [data-test="menu-entry"]');
    // nth() counts from 0: with 8 titles sent this waits for index 7, so the whole group is drawn
    // before the texts are read.
    await entries.nth(sent.length - 1).waitFor();
    const titles = (await entries.allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(titles, sent);
    assert.deepEqual(
      titles.filter((t) => HAN.test(t)),
      [],
    );
    assert.deepEqual(await brokenWords(page, 'section[data-page="pages/main"]'), []);
    await screenshot(page, 'english-menu');

    // A list: the platform's option texts arrive in English and show on the cards.
    const list = page.waitForResponse((r) => r.url().includes('/plmapi/demo/styles/index'));
    await tapMenuEntry(page, 'SCM', 'Style library');
    const rows = ((await (await list).json()) as { data: { results: { STATUS_TEXT: string; SEASON_TEXT: string }[] } }).data.results;
    assert.ok(rows.length > 0);
    for (const row of rows) assert.ok(!HAN.test(row.STATUS_TEXT) && !HAN.test(row.SEASON_TEXT), `${row.STATUS_TEXT} ${row.SEASON_TEXT}`);
    const host = page.locator('section[data-page="pages/commonPage"]');
    // The footer proves the first 20 rows are in place before the cards are read; the total may be
    // any number.
    await host.locator('[data-test="list-footer"]').filter({ hasText: /Now 1 - 20 \/ \d+ Records/ }).waitFor();
    const firstCard = (await host.locator('[data-test="card"]').first().innerText()).trim();
    assert.ok(firstCard.includes(rows[0].STATUS_TEXT), firstCard);
    assert.ok(firstCard.includes(rows[0].SEASON_TEXT), firstCard);
    const shown = await host.innerText();
    // exec() rather than test(), so a failure shows the key that was found, for instance
    // STYLE_CODE or listFooter.
    assert.equal(RAW_KEY.exec(shown), null);
    assert.deepEqual(await brokenWords(page, 'section[data-page="pages/commonPage"]'), []);
    await screenshot(page, 'english-list');

    // Production nodes: node names and their states are data labels too.
    await page.goBack();
    // The next entry opens under the same data-page value. If the old section were still there,
    // host could match it too and the checks would meet the wrong list.
    await host.waitFor({ state: 'detached' });
    const orders = page.waitForResponse((r) => r.url().includes('/scmapi/demo/orders/index'));
    await tapMenuEntry(page, 'SCM', 'Production progress (nodes)');
    const nodes = ((await (await orders).json()) as { data: { results: { NODE_LIST: { NODE_NAME: string }[] }[] } }).data.results.flatMap((r) => r.NODE_LIST);
    // Rows without nodes would leave nothing to check, and the filter below would pass on an empty
    // list.
    assert.ok(nodes.length > 0);
    assert.deepEqual(
      nodes.filter((n) => HAN.test(n.NODE_NAME)),
      [],
    );
    await host.locator('[data-test="card"]').first().waitFor();
    assert.equal(RAW_KEY.exec(await host.innerText()), null);
    assert.deepEqual(await brokenWords(page, 'section[data-page="pages/commonPage"]'), []);
    await screenshot(page, 'english-nodes');
    await context.close();
  });
});
