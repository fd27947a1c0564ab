// End-to-end harness: a demo platform on a fresh temporary database serving the built client,
// and Chromium at phone size with touch, driven by playwright-core.
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request, type Response } from 'playwright-core';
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

/** The repository's root, for journeys that build or serve a client of their own. */
export const ROOT = root;

/**
 * The demo runs on the machine's clock, as the browser does: its seeded dates and the page's "today"
 * agree, and journeys read dates from the page rather than naming them.
 */
export async function startDemo(opts: { tokenTtlSeconds?: number; staticDir?: string; basePath?: string; port?: number } = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zq-e2e-'));
  const server = await buildServer({
    dbPath: join(dir, 'demo.sqlite'),
    uploadDir: join(dir, 'uploads'),
    staticDir: opts.staticDir ?? join(root, 'dist'),
    basePath: opts.basePath,
    demoPassword: DEMO_PASSWORD,
    tokenTtlSeconds: opts.tokenTtlSeconds,
    seed: true,
  });
  await server.listen({ port: opts.port ?? 0, host: '127.0.0.1' });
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

/**
 * A phone-sized touch browser. The app's service worker is blocked unless asked for: a worker
 * answering from its cache would hide requests from the journeys that watch or reroute them.
 */
export async function phone(opts: { serviceWorkers?: 'allow' | 'block'; locale?: string } = {}): Promise<{ context: BrowserContext; page: Page; requests: string[] }> {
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
    locale: opts.locale ?? 'zh-CN',
    serviceWorkers: opts.serviceWorkers ?? 'block',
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
  // An empty page of the app's origin: the app itself must not start and write to the store meanwhile.
  const blank = base + '/__blank__';
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank, { waitUntil: 'domcontentloaded' });
  await page.unroute(blank);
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
  const { body } = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
  if (body?.code !== 200) throw new Error(`sign-in of ${user} refused: ${JSON.stringify(body)}`);
  await page.locator('[data-page="pages/main"]').waitFor();
}

/** Taps a module in the menu's left column, then the entry with this title in its groups; returns once its page is pushed. */
export async function tapMenuEntry(page: Page, module: string, title: string): Promise<void> {
  await page.locator(`[data-test="menu-module"][data-module="${module}"]`).tap();
  await page.locator(`[data-test="menu-module"][data-module="${module}"][aria-current="true"]`).waitFor();
  const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: title }).first();
  await entry.waitFor();
  const pages = await page.locator('section[data-page]').count();
  // On the title, away from the tile's favourite and refresh icons.
  await entry.tap({ position: { x: 12, y: 12 } });
  await until(() => page.locator('section[data-page]').count(), (n) => n === pages + 1, `the page of "${title}" is pushed`);
}

// ---- waiting for the effect of an action ---------------------------------------------------

/**
 * Which request an action is expected to send: a path (the end of the URL's path), a pattern
 * tested against the decoded path and query, or a predicate.
 */
export type RequestMatch = string | RegExp | ((request: Request) => boolean);

export function requestMatches(match: RequestMatch, request: Request): boolean {
  if (typeof match === 'function') return match(request);
  const u = new URL(request.url());
  if (typeof match === 'string') return u.pathname === match || u.pathname.endsWith(match.startsWith('/') ? match : '/' + match);
  let text = u.pathname + u.search;
  try {
    text = decodeURIComponent(text);
  } catch {
    // a malformed escape: match the raw text
  }
  return match.test(text);
}

export interface Answer {
  request: Request;
  response: Response;
  /** The parsed JSON body; null when the body is not JSON. */
  body: any;
}

/**
 * Runs an action and returns the request it sends. The wait is set up before the action, so a
 * request sent earlier can never stand in for it.
 */
export async function requestOf(page: Page, match: RequestMatch, action: () => Promise<unknown>, timeout?: number): Promise<Request> {
  const [request] = await Promise.all([page.waitForRequest((r) => requestMatches(match, r), { timeout }), action()]);
  return request;
}

/** Runs an action and returns the answer to the request it sends, body read in full. */
export async function answerOf(page: Page, match: RequestMatch, action: () => Promise<unknown>, timeout?: number): Promise<Answer> {
  const [response] = await Promise.all([page.waitForResponse((r) => requestMatches(match, r.request()), { timeout }), action()]);
  const text = await response.text();
  let body: any;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { request: response.request(), response, body };
}

/** Taps and returns the request the tap sends. */
export function tapForRequest(target: Locator, match: RequestMatch, options?: Parameters<Locator['tap']>[0]): Promise<Request> {
  return requestOf(target.page(), match, () => target.tap(options));
}

/** Taps and returns the answer to the request the tap sends. */
export function tapForAnswer(target: Locator, match: RequestMatch, options?: Parameters<Locator['tap']>[0]): Promise<Answer> {
  return answerOf(target.page(), match, () => target.tap(options));
}

/**
 * Polls `probe` until `ok` holds for its value and returns that value; on timeout it fails
 * naming what was awaited and the last value seen.
 */
export async function until<T>(probe: () => Promise<T> | T, ok: (value: T) => boolean, what: string, timeout = 30000): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await probe();
    if (ok(last)) return last;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}; last value: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until `probe` has given the same value for `quietMs`: for what grows on a timer (menu
 * entries revealed a few at a time) before a screenshot. Returns that value.
 */
export async function steady<T>(probe: () => Promise<T> | T, what: string, quietMs = 500, timeout = 30000): Promise<T> {
  const deadline = Date.now() + timeout;
  let last = JSON.stringify(await probe());
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what} stops changing; last value: ${last}`);
    await new Promise((r) => setTimeout(r, 50));
    const now = JSON.stringify(await probe());
    if (now !== last) {
      last = now;
      since = Date.now();
    }
  }
  return JSON.parse(last) as T;
}

/**
 * Waits until no finite animation or transition is running (a sheet has slid in, a toast has
 * faded): before a screenshot or a tap on something that moves. Spinners that run forever do not count.
 */
export async function settled(page: Page, timeout = 10000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout, polling: 'raf' },
  );
}

// ---- asking the demo platform itself ------------------------------------------------------

/** The access token the app holds. */
export async function tokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? '""'));
  if (!token) throw new Error('the app holds no access token');
  return token as string;
}

/** A GET on the demo platform, in-process, as the app's account would make it; returns the envelope. */
export async function serverGet(demo: Demo, path: string, query: Record<string, string | number> = {}, token?: string): Promise<any> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  if (token) q.set('token', token);
  const res = await demo.server.inject({ method: 'GET', url: `${path}?${q}` });
  return res.json();
}

/** The demo platform's database, for comparing the server before and after an action. */
export function serverDb(demo: Demo): FastifyInstance['platform']['db'] {
  return demo.server.platform.db;
}

/**
 * Whether `target` can be seen and tapped at its centre once scrolled into view: the element the
 * browser finds there is the target or inside it, not something drawn over it or a collapsed box.
 */
export async function inSight(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * Brings each chart of the selector into view in turn (a chart below the fold draws only once it is
 * seen) and waits until every one has drawn; then scrolls back to the page's top element.
 */
export async function drawEveryChart(page: Page, charts: Locator, top: Locator, what: string): Promise<void> {
  await charts.first().waitFor();
  const n = await charts.count();
  for (let i = 0; i < n; i++) {
    await charts.nth(i).scrollIntoViewIfNeeded();
    await until(() => charts.nth(i).getAttribute('data-drawn'), (drawn) => drawn === '1', `${what}: chart ${i + 1} of ${n} has drawn`);
  }
  await top.scrollIntoViewIfNeeded();
}
