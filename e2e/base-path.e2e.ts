// The client built for a sub-path and served under it, as an operator's web server would place it:
// sign-in, a list, the service worker with the sub-path's scope, the manifest, and config.json.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { closeBrowser, DEMO_PASSWORD, phone, ROOT, screenshot, seedStore, tapForAnswer, tapMenuEntry, until, startDemo, type Demo } from './harness.ts';

const BASE = '/zq/';
const OUT = join(ROOT, 'dist-base');
const STYLES = '/plmapi/demo/styles/index';
const FOOTER = '部署测试：由 config.json 设置的页脚';

let demo: Demo;

before(async () => {
  // Its own out dir, so dist/ (which every other journey serves) stays as it is.
  const build = spawnSync(join(ROOT, 'node_modules', '.bin', 'vite'), ['build', `--base=${BASE}`, '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    encoding: 'utf8',
    // The journeys run with NODE_ENV=test, which would make a development build without its service worker.
    env: { ...process.env, NODE_ENV: 'production' },
  });
  assert.equal(build.status, 0, `the build under ${BASE} failed:\n${build.stderr}`);
  demo = await startDemo({ staticDir: OUT, basePath: BASE });
  // Beside index.html, as an operator writes it; read by the client at each start.
  writeFileSync(join(OUT, 'config.json'), JSON.stringify({ defaultServer: demo.base, footerLine: FOOTER }));
});
after(async () => {
  await closeBrowser();
  await demo?.close();
  rmSync(OUT, { recursive: true, force: true });
});

describe(`the client under ${BASE}`, () => {
  it('signs in, opens a list, installs its service worker and manifest under the sub-path, and starts offline there', async () => {
    const app = demo.base + BASE.slice(0, -1);
    const { page, context } = await phone({ serviceWorkers: 'allow' });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const outside: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Only the server's calls may leave the sub-path.
      if (u.origin === demo.base && !u.pathname.startsWith(BASE) && !/^\/(utilsapi|crossapi|rptapi|plmapi|scmapi|uploads)\//.test(u.pathname)) outside.push(u.pathname);
    });

    await seedStore(page, app, { agreementReaded: true });
    const config = page.waitForResponse((r) => new URL(r.url()).pathname === `${BASE}config.json`);
    await page.goto(app + '/');
    assert.equal((await config).status(), 200);
    await page.locator('[data-test="welcome-enter"]').tap();
    await page.locator('[data-test="login-username"]').waitFor();
    assert.equal((await page.locator('.zq-login__footer').innerText()).trim(), FOOTER, 'the footer comes from config.json');
    assert.deepEqual(warnings.filter((w) => w.includes('[config]')), [], 'config.json was read without a complaint');

    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    const { body, request } = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    assert.equal(body?.code, 200);
    assert.equal(new URL(request.url()).origin, demo.base, 'the API is the configured default server');
    await page.locator('[data-page="pages/main"]').waitFor();

    const first = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(STYLES) && new URL(r.url()).searchParams.get('start') === '0');
    await tapMenuEntry(page, 'SCM', '款式库');
    const list = (await (await first).json()) as { data: { recordsTotal: number } };
    await page.locator('section[data-page="pages/commonPage"] [data-test="list-footer"]').filter({ hasText: `/ ${list.data.recordsTotal} ` }).waitFor();
    assert.ok((await page.locator('section[data-page="pages/commonPage"] [data-test="card"]').count()) > 0);

    const worker = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return { script: reg.active?.scriptURL ?? '', scope: reg.scope };
    });
    assert.deepEqual(worker, { script: `${demo.base}${BASE}sw.js`, scope: `${demo.base}${BASE}` });

    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
    assert.equal(manifest.url, `${demo.base}${BASE}manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as { id: string; start_url: string; scope: string; icons: { src: string; sizes: string }[] };
    assert.deepEqual([data.id, data.start_url, data.scope], [BASE, BASE, BASE]);
    for (const icon of data.icons) {
      const size = await page.evaluate(async (src) => {
        const img = new Image();
        img.src = new URL(src, document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).href;
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, icon.src);
      assert.equal(size, icon.sizes, icon.src);
    }

    // Loaded again, the worker controls the page; its shell and fallback sit under the sub-path.
    await page.reload();
    await page.locator('section[data-page="pages/main"]').waitFor();
    await until(() => page.evaluate(() => !!navigator.serviceWorker.controller), Boolean, 'the worker controls the page');
    // The controlled start asked for config.json through the worker, which keeps the last answer.
    const cached = await until(
      () =>
        page.evaluate(async () => {
          const urls: string[] = [];
          for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
          return urls;
        }),
      (urls) => urls.includes(`${BASE}config.json`),
      'the worker keeps config.json',
    );
    assert.ok(cached.includes(`${BASE}index.html`));

    // Without a network, an address under the sub-path starts from the worker's fallback page.
    await context.setOffline(true);
    await page.goto(`${app}/pages/anything`);
    await page.locator('section[data-page="pages/main"]').waitFor();
    await page.locator('.zq-toast').filter({ hasText: '无法连接网络' }).first().waitFor();
    await screenshot(page, 'base-path-offline');
    await context.setOffline(false);
    assert.deepEqual(outside, [], 'nothing of the client was asked for outside the sub-path');
    await context.close();
  });
});
