// Where the main thread's time goes in one step of a signed-in session, from a trace of the page's
// main thread (CPU slowed as BENCH_CPU says, 4 unless told): "start" is the navigation to the drawn
// menu, "list" the tap on 款式库 to its painted cards, "report" the tap on 销售分析 to its first
// screen's charts drawn. Prints the busiest kinds of work (style, layout, script, ...) and scripts by their own time.
// Run: npx tsx scripts/profile.ts start|list|report   (needs a built dist/ and Chromium)
import { closeBrowser, phone, signInThroughUi, startDemo } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const STEP = process.argv[2] ?? 'start';
const CPU = Number(process.env.BENCH_CPU ?? 4);
if (!['start', 'list', 'report'].includes(STEP)) throw new Error(`unknown step ${STEP}: start, list or report`);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** Own time (an event's duration less its children's) per event name and per script, on the page's main thread. */
function ownTimes(events: TraceEvent[]): { byKind: Map<string, number>; byScript: Map<string, number>; busy: number } {
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (e: { pid: number; tid: number }) => events.filter((x) => x.pid === e.pid && x.tid === e.tid && x.ph === 'X').length;
  const main = mains.sort((x, y) => count(y) - count(x))[0];
  const spans = events
    .filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  const byKind = new Map<string, number>();
  const byScript = new Map<string, number>();
  const stack: { end: number; name: string; url: string; own: number }[] = [];
  let busy = 0;
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const top = stack.pop()!;
      byKind.set(top.name, (byKind.get(top.name) ?? 0) + top.own / 1000);
      if (top.url) byScript.set(top.url, (byScript.get(top.url) ?? 0) + top.own / 1000);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= e.dur!;
    else if (e.name === 'RunTask') busy += e.dur! / 1000;
    const raw = e.args?.data?.url ?? '';
    // Inline pictures are named by their kind only; scripts and files by their path.
    const url = raw ? (/^data:/.test(raw) ? raw.slice(0, raw.search(/[;,]/)) : new URL(raw, 'http://x').pathname) : (parent?.url ?? '');
    stack.push({ end: e.ts + e.dur!, name: e.name, url, own: e.dur! });
  }
  close(Infinity);
  return { byKind, byScript, busy };
}

process.env.CHROMIUM_PATH ||= findChromium();
const demo = await startDemo();
const { page } = await phone();
try {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await signInThroughUi(page, demo.base);
  await page.goto(demo.base + '/');
  await page.locator('[data-test="menu-group"] [data-test="menu-entry"]').first().waitFor();
  const module = STEP === 'report' ? 'ZQRPT' : 'SCM';
  const title = STEP === 'report' ? '销售分析' : '款式库';
  if (STEP !== 'start') {
    await page.locator(`[data-test="menu-module"][data-module="${module}"]`).tap();
    await page.locator(`[data-test="menu-module"][data-module="${module}"][aria-current="true"]`).waitFor();
    await page.waitForTimeout(500);
  }
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink', 'loading'] },
    transferMode: 'ReportEvents',
  });
  const t0 = Date.now();
  if (STEP === 'start') {
    await page.goto(demo.base + '/', { waitUntil: 'commit' });
    await page.locator('[data-test="menu-group"] [data-test="menu-entry"]').first().waitFor();
  } else if (STEP === 'list') {
    await page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: title }).first().tap({ position: { x: 12, y: 12 } });
    await page.locator('section[data-page="pages/commonPage"] [data-test="card"]').nth(19).waitFor();
  } else {
    await page.locator('[data-test="menu-group"] [data-test="menu-entry"]').filter({ hasText: title }).first().tap({ position: { x: 12, y: 12 } });
    await page.locator('section[data-page="pages/commonPage_ds"] [data-test="chart"][data-drawn="1"]').first().waitFor();
  }
  const wall = Date.now() - t0;
  await cdp.send('Tracing.end');
  await complete;
  const { byKind, byScript, busy } = ownTimes(events);
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((x, y) => y[1] - x[1])
      .slice(0, n)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(`${STEP} at ${CPU}x CPU: ${wall} ms on the harness clock, main thread busy ${busy.toFixed(0)} ms`);
  console.log(`by kind of work (own time):\n${top(byKind, 14)}`);
  console.log(`by script (own time of its calls and evaluation):\n${top(byScript, 10)}`);
} finally {
  await closeBrowser();
  await demo.close();
}
