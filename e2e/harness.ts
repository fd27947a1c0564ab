// End-to-end harness: a demo platform on a fresh temporary database serving the built client,
// and Chromium at phone size with touch, driven by playwright-core.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = join(root, 'test-artifacts', 'screens');
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'zq123456';

export interface Demo {
  server: FastifyInstance;
  base: string;
  dir: string;
  close(): Promise<void>;
}

export async function startDemo(opts: { tokenTtlSeconds?: number } = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zq-e2e-'));
  const server = await buildServer({
    dbPath: join(dir, 'demo.sqlite'),
    uploadDir: join(dir, 'uploads'),
    staticDir: join(root, 'dist'),
    demoPassword: DEMO_PASSWORD,
    tokenTtlSeconds: opts.tokenTtlSeconds,
    seed: true,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const addr = server.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    server,
    base: `http://127.0.0.1:${port}`,
    dir,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | null = null;

export async function phone(): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
  if (!browser) {
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  }
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  const requests: string[] = [];
  // Paths and parameters only: the token is dropped, as the app itself never logs it.
  page.on('request', (r: Request) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/assets') || u.pathname === '/' || u.pathname.endsWith('.js') || u.pathname.endsWith('.css')) return;
    u.searchParams.delete('token');
    requests.push(`${r.method()} ${u.pathname}${u.search}`);
  });
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  return { context, page, requests };
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Pre-sets the app's store as a returning user's phone would have it. */
export async function seedStore(page: Page, base: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(base + '/__blank__', { waitUntil: 'domcontentloaded' }).catch(() => undefined);
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/** A first start after the agreement: the welcome page, then its entry button to the login page. */
export async function openLogin(page: Page, base: string): Promise<void> {
  await seedStore(page, base, { agreementReaded: true });
  await page.goto(base + '/');
  await page.locator('[data-test="welcome-enter"]').tap();
  await page.locator('[data-test="login-username"]').waitFor();
}

export async function signInThroughUi(page: Page, base: string, user = 'demo', password = DEMO_PASSWORD): Promise<void> {
  await openLogin(page, base);
  await page.locator('[data-test="login-username"]').fill(user);
  await page.locator('[data-test="login-password"]').fill(password);
  await page.locator('[data-test="login-submit"]').tap();
  await page.locator('[data-page="pages/main"]').waitFor();
}

/** Taps a module in the menu's left column, then the entry with this title in its groups. */
export async function tapMenuEntry(page: Page, module: string, title: string): Promise<void> {
  await page.locator(`[data-test="menu-module"][data-module="${module}"]`).tap();
  const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: title }).first();
  await entry.waitFor();
  // On the title, away from the tile's favourite and refresh icons.
  await entry.tap({ position: { x: 12, y: 12 } });
}
