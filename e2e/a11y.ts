// Accessibility checks run inside the journeys: axe-core on the whole document, and the app's own
// checks axe leaves out (tap targets of at least 44 × 44 CSS px, focus held by an open sheet).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS } from './harness.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
export const A11Y_ARTIFACTS = join(ARTIFACTS, '..', 'a11y');

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  /** Selector and snippet of each element found. */
  nodes: string[];
}

export interface ScreenReport {
  screen: string;
  violations: AxeFinding[];
  /** Rules axe could not decide (e.g. contrast over a picture), for the record. */
  incomplete: string[];
  passes: number;
  smallTargets: string[];
}

/**
 * Runs axe on the page as it stands (WCAG 2.x A and AA and axe's best practices) and measures the
 * tap targets; writes the findings to test-artifacts/a11y/<screen>.json and returns them.
 */
export async function scanScreen(page: Page, screen: string): Promise<ScreenReport> {
  // Evaluated over the debugging protocol, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = (await page.evaluate(AXE_RUN_IN_PAGE)) as Omit<ScreenReport, 'screen' | 'smallTargets'>;
  const report: ScreenReport = { screen, ...result, smallTargets: await smallTapTargets(page) };
  mkdirSync(A11Y_ARTIFACTS, { recursive: true });
  writeFileSync(join(A11Y_ARTIFACTS, `${screen}.json`), JSON.stringify(report, null, 2));
  return report;
}

const AXE_RUN_IN_PAGE = `(async () => {
  const r = await window.axe.run(document, {
    runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    resultTypes: ['violations', 'incomplete'],
  });
  const colours = (n) => {
    const d = (n.any || []).map((c) => c.data).find((x) => x && x.fgColor);
    return d ? ' [' + d.fgColor + ' on ' + d.bgColor + ' = ' + d.contrastRatio + ':1, ' + d.fontSize + ']' : '';
  };
  const nodes = (list) => list.map((n) => n.target.join(' ') + colours(n) + ' ' + String(n.html).slice(0, 160));
  return {
    violations: r.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: nodes(v.nodes) })),
    incomplete: r.incomplete.map((v) => v.id + ' (' + v.nodes.length + ')'),
    passes: r.passes.length,
  };
})()`;

/** The serious and critical axe findings, one line each, for an assertion message. */
export function seriousFindings(report: ScreenReport): string[] {
  return report.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.help} — ${v.nodes.join(' | ')}`);
}

/**
 * Controls in sight whose tappable area holds no 44 × 44 CSS px square (see fingerFits). Links inside a
 * run of text are left out, as the guideline leaves them out, and so are the cells of a table's
 * grid: their widths are the table layout's, which sizes every column to its content.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  await markTapHandlers(page);
  return (await page.evaluate(SMALL_TARGETS_IN_PAGE)) as string[];
}

/**
 * Marks every element that has its own click listener with data-a11y-tap: the views bind taps on
 * plain elements too, and those are tap targets as much as buttons are. Found over the debugging
 * protocol, which sees the listeners a page script cannot.
 */
async function markTapHandlers(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: "Array.from(document.querySelectorAll('body *'))" });
    const { result: items } = await cdp.send('Runtime.getProperties', { objectId: result.objectId!, ownProperties: true });
    for (const item of items) {
      const id = item.value?.objectId;
      if (!id || !/^\d+$/.test(item.name)) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: id });
      if (listeners.some((l) => l.type === 'click')) {
        await cdp.send('Runtime.callFunctionOn', { objectId: id, functionDeclaration: "function () { this.setAttribute('data-a11y-tap', ''); }" });
      }
    }
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  } finally {
    await cdp.detach();
  }
}

// Plain script texts: functions compiled by the test loader carry helper calls the page lacks.
const SMALL_TARGETS_IN_PAGE = `(() => {
  const SIDE = 44;
  const selector =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=option], [tabindex]:not([tabindex="-1"]), [data-a11y-tap]';
  const found = [];
  const describe = (el) => {
    const test = el.getAttribute('data-test');
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\\s+/).slice(0, 2).join('.') : '';
    const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 20);
    return el.tagName.toLowerCase() + (test ? '[data-test=' + test + ']' : '') + (cls ? '.' + cls : '') + ' "' + label + '"';
  };
  const inText = (el) =>
    el.tagName === 'A' && el.parentElement && getComputedStyle(el).display === 'inline' &&
    (el.parentElement.textContent ?? '').trim().length > (el.textContent ?? '').trim().length + 10;
  const hits = (el, x, y) => {
    const at = document.elementFromPoint(x, y);
    return !!at && (at === el || el.contains(at));
  };
  // Whether some 44 px square around the control hits it all over: a larger tap area drawn by a
  // pseudo-element counts, as it does for a finger. Probed on a 2 px grid at the corners, edge
  // middles and centre of every 42 px grid square, which any 44 px area holds wherever it lies;
  // where the screen's edge cuts a square, its part on the screen is probed.
  const fingerFits = (el, r) => {
    if (r.width >= SIDE && r.height >= SIDE) return true;
    const step = 2;
    const x0 = Math.max(0, Math.floor(r.left - SIDE)), x1 = Math.min(innerWidth - 1, r.right + SIDE);
    const y0 = Math.max(0, Math.floor(r.top - SIDE)), y1 = Math.min(innerHeight - 1, r.bottom + SIDE);
    const cols = Math.floor((x1 - x0) / step) + 1, rows = Math.floor((y1 - y0) / step) + 1;
    const grid = new Uint8Array(cols * rows);
    for (let j = 0; j < rows; j++) for (let i = 0; i < cols; i++) grid[j * cols + i] = hits(el, x0 + i * step, y0 + j * step) ? 1 : 0;
    const n = (SIDE - step) / step, m = Math.round(n / 2);
    const pts = [[0, 0], [m, 0], [n, 0], [0, m], [m, m], [n, m], [0, n], [m, n], [n, n]];
    for (let j = -n; j < rows; j++) for (let i = -n; i < cols; i++) {
      let seen = 0, ok = true;
      for (const [a, b] of pts) {
        const gi = i + a, gj = j + b;
        const x = x0 + gi * step, y = y0 + gj * step;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        seen++;
        if (gi < 0 || gj < 0 || gi >= cols || gj >= rows || !grid[gj * cols + gi]) { ok = false; break; }
      }
      if (ok && seen >= 3) return true;
    }
    return false;
  };
  for (const el of document.querySelectorAll(selector)) {
    if (el.closest('[aria-hidden="true"], [inert]') || inText(el) || el.matches('[data-test=table-td], [data-test=table-th]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // In sight and on top: what a finger could tap now.
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !hits(el, cx, cy)) continue;
    if (!fingerFits(el, r)) found.push(describe(el) + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
  }
  return found;
})()`;

/** Whether pinch-zoom is allowed by the page's viewport settings. */
export function zoomAllowed(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const content = document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '';
    const parts = Object.fromEntries(content.split(',').map((p) => p.trim().split('=').map((s) => s.trim().toLowerCase())));
    const max = parts['maximum-scale'] === undefined ? Infinity : Number(parts['maximum-scale']);
    return parts['user-scalable'] !== 'no' && parts['user-scalable'] !== '0' && !(max < 2);
  });
}
