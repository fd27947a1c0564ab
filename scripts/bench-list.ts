// Benchmark: a signed-in start timed from navigation to the drawn menu, a menu tap timed to 20 painted
// cards (each the median of three, after one warm-up), then 500 records (25 pages) loaded into the
// style card list in headless Chromium at phone size, printing the time to render each further page (pages 2-6 and 21-25 side by side, so a list that
// slows down as it grows shows), the average frame time while scrolling, and the gzip size of the
// JavaScript fetched for the first screen and for opening the list page.
// Run: npx tsx scripts/bench-list.ts   (needs a built dist/ and Chromium, as npm test does)
// BENCH_CPU=4 slows the page's CPU four times, as a mid-range phone is.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, phone, signInThroughUi, startDemo } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const TOTAL = 500;
const PAGE = 20;
const CPU = Number(process.env.BENCH_CPU ?? 1);
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();

// Every script the page fetches, in order, so the list page's own share can be told apart.
const scripts: string[] = [];
page.on('request', (r) => {
  const u = new URL(r.url());
  if (u.pathname.endsWith('.js')) scripts.push(u.pathname);
});
const gzipKb = (paths: string[]) =>
  [...new Set(paths)].reduce((sum, p) => {
    const file = join(dist, p);
    return sum + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  }, 0) / 1024;

try {
  const cdp = await page.context().newCDPSession(page);
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await signInThroughUi(page, demo.base);
  const shellScripts = scripts.slice();
  // The real first answer gives the shape of a record; the further pages are that record repeated
  // with distinct codes, so the client does all the work of real pages.
  let sample: Record<string, unknown> | null = null;
  await page.route('**/plmapi/demo/styles/index**', async (route) => {
    const url = new URL(route.request().url());
    const start = Number(url.searchParams.get('start') ?? 0);
    if (!sample) {
      const res = await route.fetch();
      sample = (await res.json()).data.results[0];
    }
    const results = Array.from({ length: Math.max(0, Math.min(PAGE, TOTAL - start)) }, (_, i) => ({
      ...sample,
      ID: 100000 + start + i,
      STYLE_CODE: `BENCH-${String(start + i + 1).padStart(4, '0')}`,
      STYLE_NAME: `压测款式 ${start + i + 1}`,
    }));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { results, recordsTotal: TOTAL } }) });
  });
  // A signed-in start: navigation to the menu's entries on screen, then the tap on 款式库 to 20
  // painted cards. Each is timed in the page (navigation start and the tap's touchstart to the end
  // of the frame that shows the result), so the harness's own round trips stay out.
  // The end of the frame that shows what was just changed: a message posted in the frame's
  // callbacks runs once the frame has been rendered. Installed on every document the page loads.
  await page.addInitScript(() => {
    (window as unknown as { __frameEnd: () => Promise<number> }).__frameEnd = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        }),
      );
  });
  const startTimes: number[] = [];
  const tapTimes: number[] = [];
  let startScripts: string[] = [];
  for (let run = 0; run < 4; run++) {
    // The warm-up run goes past the HTTP cache, so every script it needs shows among the requests.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: run === 0 });
    const from = scripts.length;
    await page.goto(demo.base + '/', { waitUntil: 'commit' });
    const menuAt = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const frameEnd = (window as unknown as { __frameEnd: () => Promise<number> }).__frameEnd;
          const entry = '[data-test="menu-group"] [data-test="menu-entry"]';
          if (document.querySelector(entry)) return void frameEnd().then(resolve);
          const mo = new MutationObserver(() => {
            if (!document.querySelector(entry)) return;
            mo.disconnect();
            void frameEnd().then(resolve);
          });
          mo.observe(document, { childList: true, subtree: true });
        }),
    );
    await page.locator('[data-test="menu-module"][data-module="SCM"]').tap();
    await page.locator('[data-test="menu-module"][data-module="SCM"][aria-current="true"]').waitFor();
    const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: '款式库' }).first();
    await entry.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate((want) => {
      const w = window as unknown as { __frameEnd: () => Promise<number>; __painted: Promise<number> };
      w.__painted = new Promise<number>((resolve) => {
        let t0 = 0;
        document.addEventListener('touchstart', () => (t0 = performance.now()), { capture: true, once: true });
        const mo = new MutationObserver(() => {
          if (!t0 || document.querySelectorAll('section[data-page="pages/commonPage"] [data-test="card"]').length < want) return;
          mo.disconnect();
          void w.__frameEnd().then((end) => resolve(end - t0));
        });
        mo.observe(document, { childList: true, subtree: true });
      });
    }, PAGE);
    await entry.tap({ position: { x: 12, y: 12 } });
    const tapped = await page.evaluate(() => (window as unknown as { __painted: Promise<number> }).__painted);
    if (run === 0) {
      await page.waitForTimeout(500);
      startScripts = scripts.slice(from);
    } else {
      startTimes.push(menuAt);
      tapTimes.push(tapped);
    }
  }
  const list = page.locator('section[data-page="pages/commonPage"] [data-test="scroll"]');
  await page.locator('section[data-page="pages/commonPage"] [data-test="list-footer"]').filter({ hasText: `1 - ${PAGE} / ${TOTAL}` }).waitFor();
  await page.waitForTimeout(500);
  const listScripts = scripts.slice(shellScripts.length).filter((p) => !shellScripts.includes(p));

  // pageTimes[k] is page k + 2 (page 1 is the first answer). For each page: its wall time from the
  // scroll to the end of the frame that shows it, and the main thread's own work in it: from the
  // answer's arrival to the end of the DOM update, plus the rendering steps of the next frame.
  // Idle waits for the network and for the next frame are left out, so the work per page shows.
  await page.evaluate(() => performance.setResourceTimingBufferSize(100000));
  const pageTimes: number[] = [];
  const workTimes: number[] = [];
  for (let shown = PAGE; shown < TOTAL; shown += PAGE) {
    const t = await page.evaluate(
      (expect) =>
        new Promise<{ wall: number; work: number }>((resolve) => {
          const root = document.querySelector('section[data-page="pages/commonPage"]') as HTMLElement;
          const el = root.querySelector('[data-test="scroll"]') as HTMLElement;
          performance.clearResourceTimings();
          const t0 = performance.now();
          const timer = setTimeout(() => resolve({ wall: -1, work: -1 }), 10000);
          const mo = new MutationObserver(() => {
            if (root.querySelectorAll('[data-test="card"]').length < expect) return;
            mo.disconnect();
            const patched = performance.now();
            requestAnimationFrame(() => {
              const frame = performance.now();
              // A message posted in the frame's callbacks runs once the frame has been rendered.
              const ch = new MessageChannel();
              ch.port1.onmessage = () => {
                const end = performance.now();
                clearTimeout(timer);
                const answers = performance.getEntriesByType('resource').filter((e) => e.name.includes('/styles/index'));
                const arrived = (answers[answers.length - 1] as PerformanceResourceTiming | undefined)?.responseEnd ?? patched;
                resolve({ wall: end - t0, work: patched - arrived + (end - frame) });
              };
              ch.port2.postMessage(0);
            });
          });
          mo.observe(root, { childList: true, subtree: true });
          el.scrollTo(0, el.scrollHeight);
        }),
      shown + PAGE,
    );
    pageTimes.push(t.wall);
    workTimes.push(t.work);
  }
  const cards = await page.locator('section[data-page="pages/commonPage"] [data-test="card"]').count();

  // Scroll back up through all 500 cards at a steady pace and record every frame's duration.
  const frames = await list.evaluate(async (el) => {
    const deltas: number[] = [];
    el.scrollTo(0, el.scrollHeight);
    await new Promise((r) => setTimeout(r, 300));
    let last = performance.now();
    const step = 40;
    while (el.scrollTop > 0) {
      el.scrollTop = Math.max(0, el.scrollTop - step);
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      deltas.push(now - last);
      last = now;
    }
    return deltas;
  });
  const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const block = (xs: number[], from: number, to: number) => xs.slice(from - 2, to - 1);
  const line = (xs: number[]) => `${xs.map((t) => t.toFixed(1)).join(' ')}  mean ${avg(xs).toFixed(1)}`;
  const sorted = [...frames].sort((a, b) => a - b);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`CPU slowdown: ${CPU}x`);
  console.log(`navigation to the menu (ms): ${startTimes.map((t) => t.toFixed(0)).join(' ')}  median ${median(startTimes).toFixed(0)}`);
  console.log(`menu tap to ${PAGE} painted cards (ms): ${tapTimes.map((t) => t.toFixed(0)).join(' ')}  median ${median(tapTimes).toFixed(0)}`);
  console.log(`cards shown: ${cards} of ${TOTAL}`);
  console.log(`further page, wall time (ms): ${pageTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`further page, main-thread work (ms): ${workTimes.map((t) => t.toFixed(1)).join(' ')}`);
  console.log(`pages 2-6   wall ${line(block(pageTimes, 2, 6))} | work ${line(block(workTimes, 2, 6))}`);
  console.log(`pages 21-25 wall ${line(block(pageTimes, 21, 25))} | work ${line(block(workTimes, 21, 25))}`);
  const worst = frames.indexOf(sorted[sorted.length - 1]);
  console.log(
    `scrolling: ${frames.length} frames, mean ${avg(frames).toFixed(2)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms (frame ${worst}), ${frames.filter((f) => f > 50).length} over 50 ms`,
  );
  console.log(`JavaScript (gzip) of a signed-in start to the drawn list: ${gzipKb(startScripts).toFixed(1)} KB`);
  console.log(`JavaScript (gzip): first screen ${gzipKb(shellScripts).toFixed(1)} KB; opening the list page ${gzipKb(listScripts).toFixed(1)} KB more`);
  if (process.env.BENCH_VERBOSE) {
    for (const p of [...new Set(startScripts)]) console.log(`  signed-in start ${gzipKb([p]).toFixed(1).padStart(6)} KB  ${p}`);
    for (const p of [...new Set(shellScripts)]) console.log(`  first screen ${gzipKb([p]).toFixed(1).padStart(6)} KB  ${p}`);
  }
  for (const p of [...new Set(listScripts)]) console.log(`  ${gzipKb([p]).toFixed(1).padStart(6)} KB  ${p}`);
} finally {
  await closeBrowser();
  await demo.close();
}
