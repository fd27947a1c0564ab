// One small driver for the journeys that run in every phone engine: WebKit through WebKitWebDriver
// (classic WebDriver, under its own Xvfb) and Firefox through WebDriver BiDi. Taps go through the
// driver's own pointer input, as a finger would; the page is only read from script, never clicked.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebDriver, { type Client } from 'webdriver';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export type EngineName = 'webkit' | 'firefox';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const WIDTH = 390;
export const HEIGHT = 844;

export interface Target {
  /** CSS selector */
  sel: string;
  /** only elements whose text contains this */
  text?: string;
  /** which of the visible matches, from 0 */
  nth?: number;
}

export type Where = string | Target;

export interface Driver {
  engine: EngineName;
  /** Loads a page and waits for its load event. */
  goto(url: string): Promise<void>;
  /** Runs an expression in the page, its value returned as JSON; `args` are bound as `args`. */
  run<T = unknown>(expr: string, ...args: unknown[]): Promise<T>;
  /** A tap with the driver's pointer at the middle of the element (or `at`, from its top left). */
  tap(where: Where, at?: { x: number; y: number }): Promise<void>;
  /** Types into the focused element through the driver's keyboard. */
  type(text: string): Promise<void>;
  pressEnter(): Promise<void>;
  /** The files handed to the file input `sel`, as a file chooser would. */
  setFiles(sel: string, files: string[]): Promise<void>;
  /** The browser's own back. */
  back(): Promise<void>;
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

// ---- reading the page -------------------------------------------------------------------------

/**
 * Finds the nth visible element for a target, in the page. Kept as text: it is sent to both engines
 * as it stands, with no help from the test's compiler.
 */
const FIND = `
  const __find = (t) => {
    const shown = (e) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden';
    };
    const all = [...document.querySelectorAll(t.sel)].filter((e) => (t.text == null || (e.textContent || '').includes(t.text)) && shown(e));
    return all[t.nth || 0] || null;
  };
`;

const target = (w: Where): Target => (typeof w === 'string' ? { sel: w } : w);
const describeTarget = (t: Target) => `${t.sel}${t.text != null ? ` with "${t.text}"` : ''}${t.nth ? ` #${t.nth}` : ''}`;

/**
 * Polls `probe` until `ok` holds and returns the value; on timeout it fails naming what was awaited
 * and the last value seen.
 */
export async function until<T>(probe: () => Promise<T> | T, ok: (v: T) => boolean, what: string, timeout = 30000): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: T;
  for (;;) {
    last = await probe();
    if (ok(last)) return last;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}; last value: ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 60));
  }
}

/** Waits until the target is shown (or, with `gone`, until none is). */
export async function waitFor(d: Driver, where: Where, opts: { gone?: boolean; timeout?: number } = {}): Promise<void> {
  const t = target(where);
  await until(
    () => d.run<boolean>(`${FIND} return !!__find(args[0]);`, t),
    (found) => found === !opts.gone,
    `${describeTarget(t)} is ${opts.gone ? 'gone' : 'shown'}`,
    opts.timeout,
  );
}

export const count = (d: Driver, sel: string) => d.run<number>('return document.querySelectorAll(args[0]).length;', sel);
export const textOf = (d: Driver, where: Where) =>
  d.run<string | null>(`${FIND} const e = __find(args[0]); return e ? e.textContent.trim() : null;`, target(where));
export const attrOf = (d: Driver, sel: string, name: string) =>
  d.run<string | null>('const e = document.querySelector(args[0]); return e ? e.getAttribute(args[1]) : null;', sel, name);
export const texts = (d: Driver, sel: string) =>
  d.run<string[]>('return [...document.querySelectorAll(args[0])].map((e) => e.textContent.trim());', sel);
export const stored = <T = any>(d: Driver, key: string) => d.run<T>('return JSON.parse(localStorage.getItem(args[0]) || "null");', key);

/**
 * Waits until no finite animation or transition runs on what is shown (a sheet has risen, a toast
 * has faded). Firefox holds the animations of a page kept hidden under another as running, unplayed.
 */
export async function settled(d: Driver): Promise<void> {
  await until(
    () =>
      d.run<string[]>(
        `return document.getAnimations()
          .filter((a) => a.playState === "running" && a.effect.getComputedTiming().iterations !== Infinity)
          .filter((a) => !a.effect.target || !a.effect.target.checkVisibility || a.effect.target.checkVisibility())
          .map((a) => (a.animationName || a.transitionProperty || 'script') + ' on ' + (a.effect.target ? a.effect.target.className : '?'));`,
      ),
    (moving) => moving.length === 0,
    'nothing moves on the page',
    10000,
  );
}

/**
 * Where to put the finger on a target: scrolled into view, still for two frames (a sheet that is
 * rising has stopped), and on top there (no mask or toast over it). Like a person, it waits.
 */
async function aim(d: Driver, t: Target, at?: { x: number; y: number }): Promise<{ x: number; y: number }> {
  let prev = '';
  const spot = await until(
    () =>
      d.run<{ x: number; y: number; key: string } | string>(
        `${FIND}
        const e = __find(args[0]);
        if (!e) return 'not shown';
        // A sheet still rising moves what it holds: on a slow machine two looks may fall on one frame.
        const moving = document.getAnimations().some((a) => {
          const t = a.effect && a.effect.target;
          return a.playState === 'running' && t && (t === e || t.contains(e)) && a.effect.getComputedTiming().iterations !== Infinity;
        });
        if (moving) return 'moving';
        const r0 = e.getBoundingClientRect();
        if (r0.top < 0 || r0.bottom > innerHeight || r0.left < 0 || r0.right > innerWidth) e.scrollIntoView({ block: 'center', inline: 'center' });
        const r = e.getBoundingClientRect();
        const at = args[1];
        const x = Math.round(at ? r.left + at.x : r.left + r.width / 2);
        const y = Math.round(at ? r.top + at.y : r.top + r.height / 2);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(e === hit || e.contains(hit) || hit.contains(e))) {
          // Under a bar at the edge of its scroller, as a person would: scrolled to the middle first.
          e.scrollIntoView({ block: 'center', inline: 'center' });
          return 'covered by ' + (hit ? hit.outerHTML.slice(0, 120) : 'nothing');
        }
        return { x, y, key: [r.left, r.top, r.width, r.height].join(',') };`,
        t,
        at ?? null,
      ),
    (s) => {
      if (typeof s === 'string') return false;
      const still = s.key === prev;
      prev = s.key;
      return still;
    },
    `${describeTarget(t)} can be tapped`,
  );
  return spot as { x: number; y: number };
}

// ---- WebKit: classic WebDriver under its own X display --------------------------------------

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** Stops a process and everything it started (it leads its own group), and waits until it is gone. */
async function stop(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  const kill = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig);
    } catch {
      // already gone
    }
  };
  kill('SIGTERM');
  const timer = setTimeout(() => kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(timer);
}

const started = new Set<ChildProcess>();
// A crashed run must not leave a display or a driver behind.
process.once('exit', () => {
  for (const c of started) {
    try {
      process.kill(-c.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function startGroup(cmd: string, args: string[], env: NodeJS.ProcessEnv, stdio: any): ChildProcess {
  const child = spawn(cmd, args, { env, stdio, detached: true });
  started.add(child);
  child.once('exit', () => started.delete(child));
  return child;
}

async function startXvfb(bin: string): Promise<{ child: ChildProcess; display: string }> {
  // -displayfd: the server picks a free display number and writes it on fd 3.
  const child = startGroup(bin, ['-displayfd', '3', '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'], process.env, ['ignore', 'ignore', 'pipe', 'pipe']);
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in 20 s: ${err}`)), 20000);
    child.stdio[3]!.on('data', (d) => {
      clearTimeout(timer);
      resolve(String(d).trim());
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${err}`)));
  });
  return { child, display: `:${display}` };
}

async function webkit(paths: { driver: string; xvfb: string; browser: string }): Promise<Driver> {
  const x = await startXvfb(paths.xvfb);
  let drv: ChildProcess | null = null;
  let client: Client;
  try {
    const port = await freePort();
    drv = startGroup(paths.driver, [`--port=${port}`], { ...process.env, DISPLAY: x.display }, ['ignore', 'ignore', 'ignore']);
    await until(
      () => fetch(`http://127.0.0.1:${port}/status`).then((r) => r.ok, () => false),
      (ok) => ok,
      'WebKitWebDriver answers',
      20000,
    );
    client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      path: '/',
      logLevel: 'warn',
      connectionRetryTimeout: 120000,
      capabilities: {
        browserName: 'MiniBrowser',
        // This driver speaks classic WebDriver only.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: paths.browser, args: ['--automation', '--full-screen'] },
      } as WebdriverIO.Capabilities,
    });
  } catch (err) {
    await stop(drv);
    await stop(x.child);
    throw err;
  }
  const c = client;
  // Full screen first drops the browser's tool bar; the page is then the phone's size.
  await c.fullscreenWindow();
  await c.setWindowRect(0, 0, WIDTH, HEIGHT);
  // WebKitGTK offers no touch input to its driver: a mouse pointer it is.
  const finger = { type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' } } as const;
  const d: Driver = {
    engine: 'webkit',
    goto: (url) => c.navigateTo(url).then(() => undefined),
    run: async <T>(expr: string, ...args: unknown[]) => (await c.executeScript(`const args = arguments; ${expr}`, args as never)) as T,
    async tap(where, at) {
      const p = await aim(d, target(where), at);
      await c.performActions([
        { ...finger, actions: [{ type: 'pointerMove', duration: 0, x: p.x, y: p.y, origin: 'viewport' }, { type: 'pointerDown', button: 0 }, { type: 'pause', duration: 40 }, { type: 'pointerUp', button: 0 }] },
      ]);
      await c.releaseActions();
    },
    async type(text) {
      const el = await c.getActiveElement();
      await c.elementSendKeys(Object.values(el)[0] as string, text);
    },
    async pressEnter() {
      await c.performActions([{ type: 'key', id: 'keys', actions: [{ type: 'keyDown', value: '\uE007' }, { type: 'keyUp', value: '\uE007' }] }]);
      await c.releaseActions();
    },
    async setFiles(sel, files) {
      const el = await c.findElement('css selector', sel);
      await c.elementSendKeys(Object.values(el)[0] as string, files.join('\n'));
    },
    back: () => c.back().then(() => undefined),
    async screenshot(name) {
      save('webkit', name, Buffer.from(await c.takeScreenshot(), 'base64'));
    },
    async close() {
      try {
        await c.deleteSession();
      } finally {
        await stop(drv);
        await stop(x.child);
      }
    },
  };
  return d;
}

// ---- Firefox: WebDriver BiDi ------------------------------------------------------------------

async function firefox(executablePath: string): Promise<Driver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: null,
    // Scroll bars over the content, as on a phone, not beside it as on the desktop.
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'ui.useOverlayScrollbars': 1 },
  });
  let page: Page;
  try {
    page = await browser.newPage();
    await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 2 });
  } catch (err) {
    await browser.close();
    throw err;
  }
  // The page's own BiDi context, for input actions as this engine takes them (puppeteer's touch tap
  // sends a contact size Firefox refuses).
  const context = (page.mainFrame() as unknown as { browsingContext: { performActions(a: unknown[]): Promise<void> } }).browsingContext;
  page.on('pageerror', (err) => console.error('[page error]', (err as Error).message));
  const d: Driver = {
    engine: 'firefox',
    goto: (url) => page.goto(url, { waitUntil: 'load' }).then(() => undefined),
    run: <T>(expr: string, ...args: unknown[]) => page.evaluate(new Function('args', expr) as (a: unknown[]) => T, args as never) as Promise<T>,
    async tap(where, at) {
      const p = await aim(d, target(where), at);
      await context.performActions([
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'touch' },
          actions: [{ type: 'pointerMove', x: p.x, y: p.y }, { type: 'pointerDown', button: 0 }, { type: 'pause', duration: 40 }, { type: 'pointerUp', button: 0 }],
        },
      ]);
    },
    type: (text) => page.keyboard.type(text),
    pressEnter: () => page.keyboard.press('Enter'),
    async setFiles(sel, files) {
      const el = await page.$(sel);
      if (!el) throw new Error(`no file input ${sel}`);
      await (el as unknown as { uploadFile(...f: string[]): Promise<void> }).uploadFile(...files);
    },
    back: () => page.goBack().then(() => undefined),
    async screenshot(name) {
      save('firefox', name, Buffer.from(await page.screenshot()));
    },
    close: () => browser.close(),
  };
  return d;
}

function save(engine: EngineName, name: string, png: Buffer): void {
  const dir = join(root, 'test-artifacts', 'engines', engine);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${name}.png`), png);
}

/** The engine's driver, from the paths scripts/find-engines.mjs found (handed over in the environment). */
export async function launch(engine: EngineName): Promise<Driver> {
  const env = process.env;
  let d: Driver;
  if (engine === 'webkit') {
    const paths = { driver: env.WEBKIT_DRIVER ?? '', xvfb: env.XVFB_PATH ?? '', browser: env.WEBKIT_BROWSER ?? '' };
    if (!paths.driver || !paths.xvfb || !paths.browser) throw new Error('WEBKIT_DRIVER, XVFB_PATH and WEBKIT_BROWSER must name the WebKit driver, Xvfb and the browser');
    d = await webkit(paths);
  } else {
    if (!env.FIREFOX_PATH) throw new Error('FIREFOX_PATH must name a Firefox executable');
    d = await firefox(env.FIREFOX_PATH);
  }
  // Every layout the journeys check is a phone's: a page of another size would prove nothing.
  const size = await d.run<number[]>('return [innerWidth, innerHeight];');
  if (size[0] !== WIDTH || size[1] !== HEIGHT) {
    await d.close();
    throw new Error(`${engine} shows pages at ${size.join('x')}, not ${WIDTH}x${HEIGHT}`);
  }
  return d;
}
