// Benchmark: loads 500 records (25 pages) into the style card list in headless Chromium at phone size
// and prints the time to render each further page and the average frame time while scrolling.
// Run: npx tsx scripts/bench-list.ts   (needs a built dist/ and Chromium, as npm test does)
import { closeBrowser, phone, signInThroughUi, startDemo, tapMenuEntry } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const TOTAL = 500;
const PAGE = 20;

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();
try {
  await signInThroughUi(page, demo.base);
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
  await tapMenuEntry(page, 'SCM', '款式库');
  const list = page.locator('section[data-page="pages/commonPage"] [data-test="scroll"]');
  await page.locator('section[data-page="pages/commonPage"] [data-test="list-footer"]').filter({ hasText: `1 - ${PAGE} / ${TOTAL}` }).waitFor();

  const pageTimes: number[] = [];
  for (let shown = PAGE; shown < TOTAL; shown += PAGE) {
    const t = await page.evaluate(async (expect) => {
      const el = document.querySelector('section[data-page="pages/commonPage"] [data-test="scroll"]') as HTMLElement;
      const t0 = performance.now();
      el.scrollTo(0, el.scrollHeight);
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const n = document.querySelectorAll('section[data-page="pages/commonPage"] [data-test="card"]').length;
        if (n >= expect) return performance.now() - t0;
        if (performance.now() - t0 > 10000) return -1;
      }
    }, shown + PAGE);
    pageTimes.push(t);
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
  const sorted = [...frames].sort((a, b) => a - b);
  console.log(`cards shown: ${cards} of ${TOTAL}`);
  console.log(`further page render (ms): ${pageTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`further page render: mean ${avg(pageTimes).toFixed(1)} ms, worst ${Math.max(...pageTimes).toFixed(1)} ms`);
  console.log(
    `scrolling: ${frames.length} frames, mean ${avg(frames).toFixed(2)} ms, p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
} finally {
  await closeBrowser();
  await demo.close();
}
