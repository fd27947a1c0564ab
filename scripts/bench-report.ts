// Benchmark: the report 销售分析 opened from the menu, in headless Chromium at phone size. Prints, for
// one warm-up and three timed opens (medians given), the time from the tap on its menu entry to the
// charts on the first screen drawn to the end of the engine's drawing, then, with the page scrolled
// to its end at that moment, to every chart drawn; and when the chart engine's first chunk was asked for.
// Run: npx tsx scripts/bench-report.ts   (needs a built dist/ and Chromium, as npm test does)
// BENCH_CPU=4 slows the page's CPU four times, as a mid-range phone is.
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closeBrowser, phone, signInThroughUi, startDemo } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const CPU = Number(process.env.BENCH_CPU ?? 1);
const MODULE = 'ZQRPT';
const TITLE = '销售分析';
const CHARTS = 3;
const REPORT = 'section[data-page="pages/commonPage_ds"]';
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
// The engine's chunks carry its marker text; the chart-chunks script relies on the same.
const isEngine = (path: string) => {
  const file = join(dist, path);
  return existsSync(file) && readFileSync(file, 'utf8').includes('__ec_');
};

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();

interface Open {
  firstScreen: number;
  all: number;
  engineAsked: number;
  resources: Array<{ name: string; start: number }>;
}

try {
  const cdp = await page.context().newCDPSession(page);
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await signInThroughUi(page, demo.base);
  // The end of the frame that shows what was just changed: a message posted in the frame's
  // callbacks runs once the frame has been rendered.
  await page.addInitScript(() => {
    // tsx names the functions it compiles through a helper the page does not have.
    (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    (window as unknown as { __frameEnd: () => Promise<number> }).__frameEnd = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve(performance.now());
          ch.port2.postMessage(0);
        }),
      );
  });
  const opens: Open[] = [];
  for (let run = 0; run < 4; run++) {
    await page.goto(demo.base + '/', { waitUntil: 'commit' });
    await page.locator(`[data-test="menu-module"][data-module="${MODULE}"]`).tap();
    await page.locator(`[data-test="menu-module"][data-module="${MODULE}"][aria-current="true"]`).waitFor();
    const entry = page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: TITLE }).first();
    await entry.waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(
      ([report, count]) => {
        const w = window as unknown as { __frameEnd: () => Promise<number>; __open: Promise<{ t0: number; firstScreen: number; all: number }> };
        w.__open = new Promise((resolve) => {
          let t0 = 0;
          let firstScreen = 0;
          document.addEventListener('touchstart', () => (t0 = performance.now()), { capture: true, once: true });
          // Charts whose box meets the window count as the first screen's.
          const check = () => {
            if (!t0) return;
            const charts = [...document.querySelectorAll(`${report} [data-test="chart"]`)];
            if (charts.length < count) return;
            const drawn = (c: Element) => c.getAttribute('data-drawn') === '1';
            if (!firstScreen) {
              const inView = charts.filter((c) => {
                const r = c.getBoundingClientRect();
                return r.bottom > 0 && r.top < innerHeight;
              });
              if (!inView.length || !inView.every(drawn)) return;
              firstScreen = -1;
              void w.__frameEnd().then((end) => {
                firstScreen = end - t0;
                const scroller = document.querySelector(`${report} [data-test="report-page"]`);
                scroller?.scrollTo(0, scroller.scrollHeight);
                check();
              });
              return;
            }
            if (firstScreen < 0 || !charts.every(drawn)) return;
            mo.disconnect();
            void w.__frameEnd().then((end) => resolve({ t0, firstScreen, all: end - t0 }));
          };
          const mo = new MutationObserver(check);
          mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
        });
      },
      [REPORT, CHARTS] as const,
    );
    await entry.tap({ position: { x: 12, y: 12 } });
    const open = await page.evaluate(async () => {
      const o = await (window as unknown as { __open: Promise<{ t0: number; firstScreen: number; all: number }> }).__open;
      const resources = performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime - o.t0 }));
      return { ...o, resources };
    });
    const engine = open.resources.filter((r) => r.start >= 0 && r.name.endsWith('.js') && isEngine(r.name)).sort((a, b) => a.start - b.start)[0];
    if (run > 0) opens.push({ firstScreen: open.firstScreen, all: open.all, engineAsked: engine ? engine.start : NaN, resources: open.resources });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const line = (label: string, xs: number[]) => console.log(`${label} (ms): ${xs.map((t) => t.toFixed(0)).join(' ')}  median ${median(xs).toFixed(0)}`);
  console.log(`CPU slowdown: ${CPU}x`);
  line(`tap to the first screen's charts drawn`, opens.map((o) => o.firstScreen));
  line(`tap to all ${CHARTS} charts drawn`, opens.map((o) => o.all));
  line('tap to the chart engine asked for', opens.map((o) => o.engineAsked));
  if (process.env.BENCH_VERBOSE) for (const r of opens[opens.length - 1].resources.filter((x) => x.start >= 0)) console.log(`  ${r.start.toFixed(0).padStart(6)} ms  ${r.name}`);
} finally {
  await closeBrowser();
  await demo.close();
}
