// Benchmark: the 1000-row packing table (19 columns and the row number) of the demo platform in headless
// Chromium at phone size. Prints the time from the answer's arrival to the first drawn screen, and the
// frame times while scrolling the 1000 x 20 grid down and then sideways.
// Run: npx tsx scripts/bench-table.ts   (needs a built dist/ and Chromium, as npm test does)
import { closeBrowser, phone, signInThroughUi, startDemo, tapMenuEntry } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const ROWS = 1000;
const RUNS = 5;
const GRID = 'section[data-page="pages/commonPage"] [data-test="table-grid"]';

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();

function stats(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const mean = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  return `${xs.length} frames, mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`;
}

try {
  await signInThroughUi(page, demo.base);
  // Watches, inside the page, for the first drawn row after the table's answer has arrived. Given as
  // text: the bundler's helpers for named functions do not exist inside the page.
  const ARM = `window.__firstScreen = new Promise((resolve) => {
    const mo = new MutationObserver(() => {
      if (!document.querySelector('section[data-page="pages/commonPage"] [data-test="table-row"]')) return;
      mo.disconnect();
      // The frame that shows the rows has been painted once the next frame starts.
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('/demo/packingLines/index')).pop();
        resolve(answer ? performance.now() - answer.responseEnd : -1);
      }));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  }); undefined`;
  const arm = () => page.evaluate(ARM);

  const firstScreens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      // Back to the menu and in again: a fresh page, the same answer, a fresh layout and first screen.
      await page.goBack();
      await page.locator('section[data-page="pages/commonPage"]').waitFor({ state: 'detached' });
      await page.evaluate(() => performance.clearResourceTimings());
    }
    await arm();
    await tapMenuEntry(page, 'SCM', '装箱明细（千行）');
    const t = await page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen);
    firstScreens.push(t);
    await page.waitForTimeout(300);
  }
  const footer = await page.locator('section[data-page="pages/commonPage"] [data-test="table-count"]').innerText();
  const drawn = await page.locator(`${GRID} [data-test="table-row"]`).count();
  const cells = await page.locator(`${GRID} [data-test="table-td"]`).count();

  const scroll = (axis: 'top' | 'left') =>
    page.locator(GRID).evaluate(async (el, ax) => {
      const deltas: number[] = [];
      el.scrollTop = 0;
      el.scrollLeft = 0;
      await new Promise((r) => setTimeout(r, 200));
      const max = ax === 'top' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
      // A fast finger: 60 px a frame down, 24 px a frame sideways, to the far end.
      const step = ax === 'top' ? 60 : 24;
      let last = performance.now();
      for (let pos = step; pos <= max + step; pos += step) {
        if (ax === 'top') el.scrollTop = Math.min(pos, max);
        else el.scrollLeft = Math.min(pos, max);
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
      }
      return deltas;
    }, axis);
  const down = await scroll('top');
  const sideways = await scroll('left');
  const size = await page.locator(GRID).evaluate((el) => `${el.scrollWidth} x ${el.scrollHeight} px`);

  console.log(`table: ${footer.trim()}; grid ${size}; drawn ${drawn} rows, ${cells} cells of ${ROWS} x 20`);
  console.log(`answer to first screen (ms): ${firstScreens.map((t) => t.toFixed(1)).join(' ')}`);
  console.log(`answer to first screen: mean ${(firstScreens.reduce((a, b) => a + b, 0) / firstScreens.length).toFixed(1)} ms, worst ${Math.max(...firstScreens).toFixed(1)} ms`);
  console.log(`scrolling down: ${stats(down)}`);
  console.log(`scrolling sideways: ${stats(sideways)}`);
} finally {
  await closeBrowser();
  await demo.close();
}
