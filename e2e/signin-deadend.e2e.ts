// A sign-in that fails or is not finished leaves the user at the way in, never at an empty main
// page; and the server row only claims a connection that was made.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeBrowser, DEMO_PASSWORD, openLogin, phone, screenshot, startDemo, type Demo } from './harness.ts';

/**
 * One platform serves both describe blocks, so what a test changes on the server is still there
 * for the next one. Browser state is separate: each test takes its own context from phone() and
 * closes it at its end.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
// The browser goes first, so no page is still talking to the platform when that closes.
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Gives the raw localStorage string, not the parsed value, and null for a key that was never
 * written. That is why a kept account compares as '"demo"', with its JSON quotes. The key is
 * handed over as an argument because the callback runs in the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Types the account and password and taps the button; resolves with the login answer's envelope. */
async function tapLogin(page: Page, user: string, password: string): Promise<{ code: number; data: Record<string, unknown> }> {
  // fill replaces what the field holds, so this also works on a login page that already has the
  // account typed.
  await page.locator('[data-test="login-username"]').fill(user);
  await page.locator('[data-test="login-password"]').fill(password);
  // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
  // answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().includes('/utilsapi/access/login'));
  await page.locator('[data-test="login-submit"]').tap();
  return (await (await answer).json()) as { code: number; data: Record<string, unknown> };
}

describe('a sign-in that did not complete', () => {
  it('a wrong password, then a restart: the entry screen, and from there the login with the account typed', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    // The starting point: with nothing kept beforehand, the name found further down can only come
    // from this attempt.
    assert.equal(await stored(page, 'username'), null);
    const answer = await tapLogin(page, 'demo', 'wrong-password');
    assert.notEqual(answer.code, 200);
    // The answer reaching the browser does not mean the page has dealt with it. The dialog does,
    // so storage is read only after it shows.
    await page.locator('.van-dialog').waitFor();
    // Only the typed account is kept, no token.
    assert.equal(await stored(page, 'username'), '"demo"');
    assert.equal(await stored(page, 'access_token'), null);

    // A reload drops the page's memory but leaves localStorage, so the screen that opens is chosen
    // from what the failed attempt left there.
    await page.reload();
    await page.locator('[data-test="welcome-enter"]').waitFor();
    // count() does not wait. The entry button above has to be there first, or zero could just mean
    // that nothing is drawn yet.
    assert.equal(await page.locator('section[data-page="pages/main"]').count(), 0);
    await screenshot(page, 'welcome-after-failed-signin');
    await page.locator('[data-test="welcome-enter"]').tap();
    const account = page.locator('[data-test="login-username"]');
    await account.waitFor();
    assert.equal(await account.inputValue(), 'demo');

    // The way on still works: the right password reaches the module menu.
    const ok = await tapLogin(page, 'demo', DEMO_PASSWORD);
    assert.equal(ok.code, 200);
    await page.locator('section[data-page="pages/main"] [data-test="menu-group"]').first().waitFor();
    await context.close();
  });

  it('the account that must change its password is told so and sent to the security page, and a restart does not open the main tabs', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    const answer = await tapLogin(page, 'newuser', DEMO_PASSWORD);
    // This outcome is told by resp_code inside data, not by the envelope's own code that the first
    // test checks.
    assert.equal(answer.data.resp_code, 201);
    // The expected words are taken from the answer itself, so the server can rephrase them without
    // breaking the test.
    await page.locator('.zq-toast').filter({ hasText: String(answer.data.message) }).waitFor();
    // The security page opens for the account, where the initial password is changed.
    await page.locator('section[data-page="pages/mineSecurity"] [data-test="security-account"]').filter({ hasText: 'newuser' }).waitFor();
    assert.equal(await stored(page, 'access_token'), null);
    assert.equal(await page.locator('section[data-page="pages/main"]').count(), 0);

    await page.reload();
    await page.locator('[data-test="welcome-enter"]').waitFor();
    assert.equal(await page.locator('section[data-page="pages/main"]').count(), 0);
    await context.close();
  });
});

describe('the server row', () => {
  it('names the default server once it answered, lists it once, refuses a silent address and takes one that answers', async () => {
    const { page, context } = await phone();
    // Registered before the login page is opened, because the page sends this request on its own
    // while it loads.
    const probe = page.waitForResponse((r) => r.url().startsWith(demo.base + '/utilsapi/wxsignapi/wx-sign/user-agreement-info'));
    await openLogin(page, demo.base);
    await probe;
    const state = page.locator('[data-test="login-server-state"][data-connected="true"]');
    await state.waitFor();
    assert.equal((await state.innerText()).trim(), `已连接【${demo.base}】`);
    await screenshot(page, 'login-server-connected');

    const list = page.waitForResponse((r) => r.url().includes('/wxinfoapi/wx/plt-domain-list'));
    await page.locator('[data-test="login-server-row"]').tap();
    // The list from the platform also holds the default address, which the sheet has an entry for
    // as well.
    const rows = ((await (await list).json()) as { data: { results: { C_CLIENT_NAME: string }[] } }).data.results;
    assert.ok(rows.some((r) => r.C_CLIENT_NAME === demo.base), 'the domain list holds the default server');
    const sheet = page.locator('[data-test="server-sheet"]');
    await sheet.locator('[data-test="server-option"]').first().waitFor();
    const shown = await sheet.locator('[data-test="server-option"], [data-test="server-default"]').allInnerTexts();
    // Options and the default entry are counted together, so an address drawn once as each would
    // give 2 and fail.
    assert.equal(shown.filter((t) => t.includes(demo.base)).length, 1);

    // A plain-http server that the configuration does not name is refused before it is tried.
    await sheet.locator('[data-test="server-address"]').fill('http://127.0.0.1:9');
    await sheet.locator('[data-test="server-connect"]').tap();
    // The text tells the two refusals apart: this one is about the missing encryption, the next
    // one about a server that does not answer.
    await sheet.locator('[data-test="server-error"]', { hasText: '未加密' }).waitFor();
    assert.equal(await stored(page, 'baseUrl'), null);
    // Nothing listens on port 9 of this machine.
    await sheet.locator('[data-test="server-address"]').fill('https://127.0.0.1:9');
    await sheet.locator('[data-test="server-connect"]').tap();
    const error = sheet.locator('[data-test="server-error"]', { hasText: '服务器无应答' });
    // The attempt has to run its course before the error appears, hence the longer wait.
    await error.waitFor({ timeout: 12000 });
    assert.equal(await stored(page, 'baseUrl'), null);
    await screenshot(page, 'login-server-refused');

    const tried = page.waitForResponse((r) => r.url().startsWith(demo.base + '/utilsapi/wxsignapi/wx-sign/user-agreement-info'));
    // Typed with a trailing slash but expected in storage without it: the address is normalised
    // before it is kept.
    await sheet.locator('[data-test="server-address"]').fill(demo.base + '/');
    await sheet.locator('[data-test="server-connect"]').tap();
    await tried;
    // The sheet closes once the server is accepted, so baseUrl is read only after it has gone.
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await stored(page, 'baseUrl'), JSON.stringify(demo.base));
    assert.match(await page.locator('[data-test="login-server-state"][data-connected="true"]').innerText(), /已连接【ZQ服装协同演示平台】/);
    await context.close();
  });
});
