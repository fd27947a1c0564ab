// `npm run lighthouse`: measures the built client as a web app — lighthouse on a phone (its default
// mobile form factor and throttling) in the system Chromium against a demo platform on a fresh
// database. Two pages: the login page of a first start (nothing cached), and the card list 款式库 of
// a signed-in user, whose phone holds the store, the HTTP cache and the service worker as signing in
// left them. `npm run lighthouse -- --cold` measures the card list with nothing cached as well.
// Prints the scores and the load metrics against their targets, the largest-paint element and the
// chain of requests and tasks the simulated LCP waited on, writes the full reports and a listing of
// both simulated runs to test-artifacts/lighthouse/, and exits non-zero when a target is missed. Run it with tsx loaded
// (the npm script does): the demo platform is TypeScript.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReport, navigation } from 'lighthouse';
// The simulator keeps the node timings of its last run per metric: what the simulated LCP waited for.
import { Simulation } from 'lighthouse/core/lib/lantern/lantern.js';
import puppeteer from 'puppeteer-core';
import { DEMO_PASSWORD, startDemo } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';
import { figures, simulatedListing, waitChain } from './lighthouse-figures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(root, 'test-artifacts', 'lighthouse');

// ---- the build ---------------------------------------------------------------------------------

/** Newest modification time under a path (files only), 0 when it is missing. */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** Builds the client when dist/ is missing or older than what it is built from. */
function ensureBuild() {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'gallery.html', 'vite.config.ts', 'package-lock.json'];
  const stale = !existsSync(built) || Math.max(...sources.map((p) => newest(join(root, p)))) > statSync(built).mtimeMs;
  if (!stale) return;
  console.log('[lighthouse] building the client…');
  const r = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// ---- the demo platform ---------------------------------------------------------------------------

// ---- the browser ----------------------------------------------------------------------------------

async function launch(executablePath) {
  // Chromium refuses to start its sandbox as root (CI runs as root).
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  return puppeteer.launch({ executablePath, headless: true, defaultViewport: null, args: [...args, '--no-first-run', '--disable-sync'] });
}

/**
 * Writes the store as the app keeps it (JSON per key). A static file of the origin is opened for it,
 * so the app itself does not start and write to the store meanwhile.
 */
async function seedStore(page, base, values) {
  await page.goto(base + '/manifest.webmanifest');
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, JSON.stringify(val));
  }, values);
}

/**
 * Leaves the store alone but drops what would let the load skip the network: the HTTP cache, the
 * service worker and its caches.
 */
async function dropCaches(page, base) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
}

/** Signs in through the login page as a user would, leaving the store as the app keeps it. */
async function signIn(page, base) {
  await seedStore(page, base, { agreementReaded: true });
  await page.goto(base + '/');
  await page.locator('[data-test="welcome-enter"]').click();
  await page.locator('[data-test="login-username"]').fill('demo');
  await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/utilsapi/access/login')),
    page.locator('[data-test="login-submit"]').click(),
  ]);
  const body = await answer.json();
  if (body?.code !== 200) throw new Error(`sign-in of demo refused: ${JSON.stringify(body)}`);
  await page.waitForSelector('[data-page="pages/main"]');
  // The app's service worker keeps the shell once it is installed; the next start runs under it.
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator) await navigator.serviceWorker.ready;
  });
}

/**
 * Clicks from script (element.click()), not as input: the browser stops looking for the largest
 * paint at the first real input, and the page the click opens is what is measured.
 */
async function scriptClick(page, selector, text) {
  const handle = await page.waitForFunction(
    (sel, txt) => [...document.querySelectorAll(sel)].find((el) => !txt || el.textContent?.includes(txt)) ?? null,
    { timeout: 30_000 },
    selector,
    text ?? '',
  );
  await handle.evaluate((el) => el.click());
  await handle.dispose();
}

/** Counts the page's requests in flight from now on; quiet() waits until none was for `ms`. */
function inFlight(page) {
  const open = new Set();
  let since = Date.now();
  // Inline data (data: and blob: addresses) is read without a network round trip, and the browser
  // never reports such a request as finished: counted, it would keep the wait open for good.
  const add = (r) => {
    if (!/^(data|blob):/.test(r.url())) open.add(r);
  };
  const done = (r) => {
    open.delete(r);
    if (!open.size) since = Date.now();
  };
  page.on('request', add);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(ms, timeout) {
      const deadline = Date.now() + timeout;
      while (open.size || Date.now() - since < ms) {
        if (Date.now() > deadline) throw new Error(`the network was not quiet within ${timeout} ms: ${[...open].map((r) => r.url()).join(', ')}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    stop() {
      page.off('request', add);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    },
  };
}

const PAGES = [
  {
    name: 'login',
    title: 'login page (first start)',
    cold: true,
    async prepare(page, base) {
      await seedStore(page, base, { agreementReaded: true });
    },
    // A first start shows the welcome page; its entry button opens the login page.
    async open(page, base) {
      await page.goto(base + '/');
      await scriptClick(page, '[data-test="welcome-enter"]');
      await page.waitForSelector('[data-test="login-username"]', { visible: true });
    },
  },
  {
    name: 'card-list',
    title: 'card list 款式库 (signed in)',
    cold: false,
    prepare: signIn,
    // A signed-in start shows the module menu; the list opens from its entry as a tap would.
    async open(page, base) {
      await page.goto(base + '/');
      await scriptClick(page, '[data-test="menu-module"][data-module="SCM"]');
      await page.waitForSelector('[data-test="menu-module"][data-module="SCM"][aria-current="true"]');
      await scriptClick(page, '[data-test="menu-group"] [data-test="menu-entry"]', '款式库');
      await page.waitForFunction(
        () => /\/ \d+ /.test(document.querySelector('section[data-page="pages/commonPage"] [data-test="list-footer"]')?.textContent ?? ''),
        { timeout: 30_000 },
      );
    },
  },
];

/** The card list with nothing cached: the first start on a new phone of a user who has signed in before. */
const COLD_CARD_LIST = {
  ...PAGES.find((p) => p.name === 'card-list'),
  name: 'card-list-cold',
  title: 'card list 款式库 (signed in, nothing cached)',
  cold: true,
  targets: { Performance: 95 },
};

async function measure(chromium, base, spec) {
  const browser = await launch(chromium);
  try {
    const page = await browser.newPage();
    await spec.prepare(page, base);
    if (spec.cold) await dropCaches(page, base);
    await page.goto('about:blank');
    const flags = {
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      // The store (and for a signed-in run the caches) were set up for this run and must stay.
      disableStorageReset: true,
    };
    const result = await navigation(
      page,
      async () => {
        const network = inFlight(page);
        try {
          await spec.open(page, base);
          // What the page fetches once drawn (the cards' pictures) belongs to its load too.
          await network.quiet(1000, 30_000);
        } finally {
          network.stop();
        }
      },
      { flags },
    );
    if (!result?.lhr) throw new Error(`lighthouse gave no result for the ${spec.name} page`);
    return { lhr: result.lhr, lcpElement: await lcpElement(page), simulated: simulatedRuns() };
  } finally {
    await browser.close();
  }
}

/**
 * The element of the page's last largest-paint entry, as a short selector (with its picture's
 * address). Lighthouse's own element audits fail on the traces of this Chromium, so the page is asked.
 */
async function lcpElement(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const describe = (e) => {
          const el = e.element;
          const name = el ? `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList].map((c) => '.' + c).join('')}` : '(element gone)';
          const within = el?.parentElement?.closest('[data-test]')?.getAttribute('data-test');
          return `${name}${within ? ` in [data-test="${within}"]` : ''}, ${Math.round(e.size)} px², painted at ${Math.round(e.startTime)} ms${e.url ? `, ${e.url.startsWith('data:') ? e.url.slice(0, e.url.search(/[,;]/)) : e.url.replace(/\?.*$/, '')}` : ''}`;
        };
        const timer = setTimeout(() => resolve('none reported'), 2000);
        new PerformanceObserver((list, obs) => {
          const all = list.getEntries();
          obs.disconnect();
          clearTimeout(timer);
          resolve(all.length ? describe(all[all.length - 1]) : 'none reported');
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

/** A simulated node as a plain record: a request by its address, a main-thread task by what it ran. */
function plainNode(node, timing, ids) {
  const id = (n) => {
    if (!ids.has(n)) ids.set(n, ids.size);
    return ids.get(n);
  };
  const base = { id: id(node), start: timing.startTime, end: timing.endTime, deps: node.getDependencies().map(id) };
  if (node.type === 'network') {
    const r = node.request;
    return { ...base, kind: 'request', url: r.url, priority: r.priority, resourceType: r.resourceType ?? '', lowImage: r.resourceType === 'Image' && /^(Low|VeryLow)$/.test(r.priority) };
  }
  const events = [...new Set((node.childEvents ?? []).map((e) => e.name))].filter((n) => /^(EvaluateScript|FunctionCall|TimerFire|Layout|Paint|ParseHTML|ResourceSendRequest)$/.test(n));
  return { ...base, kind: 'task', events, scripts: [...(node.getEvaluateScriptURLs?.() ?? [])], lowImage: false };
}

/** The simulated LCP runs (optimistic, pessimistic) as plain records, by label. */
function simulatedRuns() {
  const runs = {};
  for (const label of ['optimistic', 'pessimistic']) {
    const timings = Simulation.Simulator.allNodeTimings.get(`${label}LargestContentfulPaint`);
    if (!timings) continue;
    const ids = new Map();
    runs[label] = [...timings].map(([node, t]) => plainNode(node, t, ids));
  }
  return runs;
}

// ---- the figures -----------------------------------------------------------------------------------

function writeReports(name, lhr) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.report.json`), JSON.stringify(lhr, null, 2));
  writeFileSync(join(OUT, `${name}.report.html`), generateReport(lhr, 'html'));
}

/** The demo's port: LIGHTHOUSE_PORT when set (a fixed address for a proxy or a second look), else any free one. */
function demoPort() {
  const text = process.env.LIGHTHOUSE_PORT;
  if (!text) return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`LIGHTHOUSE_PORT is not a port number: ${text}`);
  return port;
}

async function main() {
  ensureBuild();
  const chromium = findChromium();
  const demo = await startDemo({ port: demoPort() });
  // `--only=card-list-cold` measures that page alone: a quicker loop while working on it. A page
  // named so is measured whether or not `--cold` is given.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const named = [...PAGES, COLD_CARD_LIST];
  const pages = only ? named.filter((p) => p.name === only) : process.argv.includes('--cold') ? named : PAGES;
  if (!pages.length) throw new Error(`no page named ${only}; the pages: ${named.map((p) => p.name).join(', ')}`);
  let missed = 0;
  try {
    for (const spec of pages) {
      console.log(`[lighthouse] measuring the ${spec.title}…`);
      const { lhr, lcpElement: lcp, simulated } = await measure(chromium, demo.base, spec);
      writeReports(spec.name, lhr);
      writeFileSync(join(OUT, `${spec.name}.simulated.txt`), simulatedListing(simulated));
      const shown = new URL(lhr.finalDisplayedUrl);
      console.log(`\n${spec.title}: ${shown.pathname}${shown.hash}  (lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.configSettings.throttlingMethod} throttling)`);
      for (const f of figures(lhr, spec.targets)) {
        if (!f.pass) missed++;
        console.log(`  ${f.pass ? 'pass' : 'FAIL'}  ${f.label.padEnd(15)} ${f.text.padStart(9)}   target ${f.target}`);
      }
      console.log(`  LCP element: ${lcp}`);
      for (const [label, nodes] of Object.entries(simulated)) console.log(`  simulated LCP, ${label}, waits on: ${waitChain(nodes).map((n) => n.text).join(' › ')}`);
      for (const w of lhr.runWarnings ?? []) console.log(`  warning: ${w}`);
      if (lhr.runtimeError) console.log(`  runtime error: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      console.log('');
    }
  } finally {
    await demo.close();
  }
  console.log(`reports: ${OUT}`);
  console.log(missed ? `lighthouse: ${missed} target(s) missed` : 'lighthouse: every target met');
  process.exit(missed ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
