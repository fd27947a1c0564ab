// Where the main thread's time goes in one step of a signed-in session, from a sampling profile of
// the page (CPU slowed as BENCH_CPU says, 4 unless told): "start" is the navigation to the drawn
// menu, "list" the tap on 款式库 to its painted cards, "report" the tap on 销售分析 to its first
// screen's charts drawn. Prints the busiest scripts and functions by their own time.
// Run: npx tsx scripts/profile.ts start|list|report   (needs a built dist/ and Chromium)
import { closeBrowser, phone, signInThroughUi, startDemo } from '../e2e/harness.ts';
import { findChromium } from './find-chromium.mjs';

const STEP = process.argv[2] ?? 'start';
const CPU = Number(process.env.BENCH_CPU ?? 4);
if (!['start', 'list', 'report'].includes(STEP)) throw new Error(`unknown step ${STEP}: start, list or report`);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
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
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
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
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + profile.timeDeltas[i] / 1000));
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let busy = 0;
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const script = url ? new URL(url).pathname : `(${functionName || 'anonymous'})`;
    if (functionName !== '(idle)') busy += ms;
    byScript.set(script, (byScript.get(script) ?? 0) + ms);
    const fn = `${functionName || '(anonymous)'} ${url ? `${new URL(url).pathname}:${lineNumber + 1}` : ''}`;
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, ms]) => `  ${ms.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  console.log(`${STEP} at ${CPU}x CPU: ${wall} ms on the harness clock, ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms profiled, ${busy.toFixed(0)} ms not idle`);
  console.log(`by script (own time):\n${top(byScript, 14)}`);
  console.log(`by function (own time):\n${top(byFunction, 14)}`);
} finally {
  await closeBrowser();
  await demo.close();
}
