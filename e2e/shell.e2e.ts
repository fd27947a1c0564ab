// The app shell in a phone browser: the page stack mirrored in browser history, and the request
// layer's answer policy against answers a real network produces.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, openLogin, phone, requestOf, screenshot, settled, startDemo, tapForRequest, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

describe('app shell', () => {
  it('pushes a page over the login page and the browser back button returns to it', async () => {
    const { page, context } = await phone();
    await openLogin(page, demo.base);
    const login = page.locator('section[data-page="pages/login"]');
    await login.waitFor();
    await page.locator('[data-test="login-username"]').fill('还在这里');
    await page.locator('[data-test="login-link-user"]').tap();
    const agreement = page.locator('section[data-page="pages/agreement"]');
    await agreement.waitFor();
    assert.equal(await login.getAttribute('aria-hidden'), 'true');
    await page.goBack();
    await agreement.waitFor({ state: 'detached' });
    assert.equal(await login.getAttribute('aria-hidden'), 'false');
    // The page below stayed mounted: what was typed is still there.
    assert.equal(await page.locator('[data-test="login-username"]').inputValue(), '还在这里');
    await context.close();
  });

  it('an HTML error page from a proxy leaves a clear message and no spinner', async () => {
    const { page, context } = await phone();
    // A slow proxy: the indicator is up while it thinks, and must go when its error page arrives.
    await page.route('**/utilsapi/access/login**', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    });
    await openLogin(page, demo.base);
    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill('whatever');
    assert.equal(await page.locator('.zq-loading').count(), 0);
    await tapForRequest(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    await page.locator('.zq-loading').waitFor({ state: 'visible' });
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /服务器应答无法识别（HTTP 502）/);
    await page.locator('.zq-loading').waitFor({ state: 'hidden' });
    await settled(page);
    await screenshot(page, 'shell-html-error');
    assert.equal(await page.evaluate(() => sessionStorage.getItem('loadingCount')), '0');
    await context.close();
  });

  it('no answer at all gives the network toast and the indicator goes away', async () => {
    const { page, context } = await phone();
    // Refused after a while, so that the indicator is up first and its going away is seen.
    await page.route('**/utilsapi/access/login**', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.abort('connectionrefused');
    });
    await openLogin(page, demo.base);
    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill('whatever');
    assert.equal(await page.getByText('无法连接网络').count(), 0);
    const failed = page.waitForEvent('requestfailed', (r) => new URL(r.url()).pathname.endsWith('/utilsapi/access/login'));
    await requestOf(page, '/utilsapi/access/login', () => page.locator('[data-test="login-submit"]').tap());
    await page.locator('.zq-loading').waitFor({ state: 'visible' });
    await failed;
    await page.getByText('无法连接网络').waitFor();
    await page.locator('.zq-loading').waitFor({ state: 'hidden' });
    await context.close();
  });
});
