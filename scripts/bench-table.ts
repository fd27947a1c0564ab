// Benchmark: the 1000-row packing table (19 columns and the row number) of the demo platform in headless
// Chromium at phone size. Prints the time from the answer's arrival to the first drawn screen, and the
// frame times while scrolling the 1000 x 20 grid down and then sideways.
// Run: npx tsx scripts/bench-table.ts   (needs a built dist/ and Chromium, as npm test does)
// BENCH_CPU=4 slows the page's CPU four times, as a mid-range phone is.
import { closeBrowser, phone, signInThroughUi, startDemo, tapMenuEntry } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const ROWS = 1000;
const RUNS = 5;
const CPU = Number(process.env.BENCH_CPU ?? 1);
const GRID = 'section[data-page="pages/commonPage"] [data-test="table-grid"]';

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();
const cdp = await page.context().newCDPSession(page);
// The scripts the page fetches: the table page should not bring the HTML cleaner without rich cells.
const scripts: string[] = [];
page.on('request', (r) => {
  const u = new URL(r.url());
  if (u.pathname.endsWith('.js')) scripts.push(u.pathname);
});

// Where the main thread's time goes: trace events' own time (their length less their children's), by kind.
const KINDS: Array<[string, RegExp]> = [
  ['script', /^(FunctionCall|EvaluateScript|FireAnimationFrame|EventDispatch|TimerFire|RunMicrotasks|v8\.run|V8\.Execute|v8\.callFunction|V8\.(Compile|Parse).*)$/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|CompositeLayers|Decode.*|RasterTask|ImageDecodeTask)$/],
  ['gc', /GC|^BlinkGC|^V8\.GC/],
];
interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: { name?: string } }
async function traced(run: () => Promise<number>): Promise<string> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: object[] }): void => {
    events.push(...(d.value as unknown as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const frames = await run();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const own = new Map<string, number>();
  let busy = 0;
  for (const key of mains) {
    const xs = events.filter((e) => e.ph === 'X' && typeof e.dur === 'number' && `${e.pid}:${e.tid}` === key).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const stack: Array<{ end: number; name: string; self: number }> = [];
    const close = (upTo: number) => {
      while (stack.length && stack[stack.length - 1].end <= upTo) {
        const top = stack.pop()!;
        own.set(top.name, (own.get(top.name) ?? 0) + top.self);
      }
    };
    for (const e of xs) {
      close(e.ts);
      const dur = e.dur ?? 0;
      if (stack.length) stack[stack.length - 1].self -= dur;
      else if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') busy += dur;
      stack.push({ end: e.ts + dur, name: e.name, self: dur });
    }
    close(Infinity);
  }
  const byKind = new Map<string, number>();
  for (const [name, t] of own) {
    const kind = KINDS.find(([, re]) => re.test(name))?.[0] ?? 'other';
    byKind.set(kind, (byKind.get(kind) ?? 0) + t);
  }
  const perFrame = (us: number) => (us / 1000 / Math.max(1, frames)).toFixed(2);
  const top = [...own].filter(([n]) => n !== 'RunTask' && n !== 'ThreadControllerImpl::RunTask').sort((a, b) => b[1] - a[1]).slice(0, 8);
  return [
    `main thread busy ${perFrame(busy)} ms a frame over ${frames} frames: ` + [...KINDS.map(([k]) => k), 'other'].map((k) => `${k} ${perFrame(byKind.get(k) ?? 0)}`).join(', '),
    `  largest own times (ms a frame): ${top.map(([n, t]) => `${n} ${perFrame(t)}`).join(', ')}`,
  ].join('\n');
}

function stats(xs: number[]): string {
  const sorted = [...xs].sort((a, b) => a - b);
  const mean = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  return `${xs.length} frames, mean ${mean.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, worst ${sorted[sorted.length - 1].toFixed(2)} ms`;
}

try {
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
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
  // Once more down, traced: the trace's own cost stays out of the frame times above.
  const breakdown = await traced(async () => (await scroll('top')).length);
  const size = await page.locator(GRID).evaluate((el) => `${el.scrollWidth} x ${el.scrollHeight} px`);

  console.log(`CPU slowdown: ${CPU}x`);
  console.log(`HTML cleaner fetched: ${scripts.some((p) => /purify/i.test(p)) ? 'yes' : 'no'}`);
  console.log(`table: ${footer.trim()}; grid ${size}; drawn ${drawn} rows, ${cells} cells of ${ROWS} x 20`);
  console.log(`answer to first screen (ms): ${firstScreens.map((t) => t.toFixed(1)).join(' ')}`);
  console.log(`answer to first screen: mean ${(firstScreens.reduce((a, b) => a + b, 0) / firstScreens.length).toFixed(1)} ms, worst ${Math.max(...firstScreens).toFixed(1)} ms`);
  console.log(`scrolling down: ${stats(down)}`);
  console.log(`scrolling sideways: ${stats(sideways)}`);
  console.log(`scrolling down, traced: ${breakdown}`);
} finally {
  await closeBrowser();
  await demo.close();
}
