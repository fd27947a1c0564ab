// Page structures and server answers as a careless or hostile server might send them: every demo
// page structure is mutated (keys dropped, wrong types, null, empty lists, huge and unicode texts,
// HTML and script in every text, deep nesting) and opened in the page host with the real views.
// Each opening must end without an uncaught error, with something on screen, no loading spinner
// left up, and no payload run. FUZZ_CASES sets the number of cases (300 by default).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requestFromServer } from '@/utils/request';
import { registerPage, push, resetNavigatorForTests } from '@/platform/navigator';
import { app as appState } from '@/utils/app';
import { registerGlobalViews } from '@/components/registerGlobal';
import '@/components/common/registerListViews';
import '@/components/common/registerTableViews';
import '@/components/common/registerRecordViews';
import '@/components/common/registerCompositeViews';
import commonPage from '@/pages/commonPage.vue';
// Loaded before the run: a view whose chunk is still on its way would leave a case unexercised.
import '@/components/common/list/commonList.vue';
import '@/components/common/table/commonTable.vue';
import '@/components/common/commonView.vue';
import '@/components/common/viewForm.vue';
import '@/components/common/masterView.vue';
import '@/components/common/withLeftView.vue';
import '@/components/common/imageUploadView.vue';
import '@/components/popUp/popupCreate.vue';
import { loadSanitizer } from '@/utils/html/safeHtml';
// So are the lazy parts the views place (widgets, form controls, pop-ups, chart engines, the HTML
// cleaner): else whether a case sees them would depend on which cases ran before it.
import.meta.glob(['@/components/**/*.vue', '@/utils/chart/engines/*.ts'], { eager: true });

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(async () => true), showLoading: vi.fn(), hideLoading: vi.fn(), actionSheet: vi.fn(), vibrateShort: vi.fn() }));
vi.mock('@/platform/media', () => ({}));
vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>();
  const requestFromServer = vi.fn();
  // As the real one: the envelope of an accepted answer, else null, once the request has ended.
  const requestAsync = (url: unknown, pairs: unknown, body: unknown) =>
    new Promise((resolve) => {
      let result: unknown = null;
      requestFromServer(url, pairs, body, (res: unknown) => (result = res), () => {}, () => resolve(result));
    });
  return { ...real, requestFromServer, requestAsync, uploadFileToServer: vi.fn() };
});

type Json = unknown;
const dir = join(process.cwd(), 'server', 'fixtures', 'pages');
const pages: Array<[string, Json]> = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .map((f) => [f.replace(/\.json$/, ''), JSON.parse(readFileSync(join(dir, f), 'utf8'))]);

// ---- a seeded generator, so a failing case can be run again by its number -------------------------
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x100000000;
  };
}

const PAYLOADS = [
  '<img src=x onerror="window.__fuzzRan=1">',
  '<script>window.__fuzzRan=1</script>',
  '"><svg onload="window.__fuzzRan=1">',
  'javascript:window.__fuzzRan=1',
  '{{ constructor.constructor("window.__fuzzRan=1")() }}',
];
const TEXTS = ['', ' ', '𝔘𝔫𝔦𝔠𝔬𝔡𝔢 👩‍👩‍👧 عربى ‮rtl', 'x'.repeat(20000), '0', 'null', '__proto__', 'a=1&b=2'];

function text(r: () => number): string {
  return r() < 0.5 ? PAYLOADS[Math.floor(r() * PAYLOADS.length)] : TEXTS[Math.floor(r() * TEXTS.length)];
}
function junk(r: () => number, depth = 0): Json {
  const k = Math.floor(r() * 9);
  if (k === 0) return null;
  if (k === 1) return [];
  if (k === 2) return {};
  if (k === 3) return r() < 0.5 ? -1 : 1e308;
  if (k === 4) return r() < 0.5;
  if (k === 5 && depth < 40) return { deep: junk(r, depth + 1), list: [junk(r, depth + 1)] };
  if (k === 6) return [text(r), text(r)];
  return text(r);
}

/** One mutation at some nodes of the tree, each node taken with a small chance. */
function mutate(v: Json, r: () => number, rate: number, depth = 0): Json {
  if (r() < rate) return junk(r);
  if (typeof v === 'string') return r() < rate * 3 ? text(r) : v;
  if (Array.isArray(v)) {
    const out = v.map((x) => mutate(x, r, rate, depth + 1));
    if (r() < rate) out.length = 0;
    return out;
  }
  if (v && typeof v === 'object') {
    const out: Record<string, Json> = {};
    for (const [key, x] of Object.entries(v as Record<string, Json>)) {
      if (r() < rate) continue;
      out[key] = mutate(x, r, rate, depth + 1);
    }
    return out;
  }
  return v;
}

/** A list, record or report answer: rows with hostile values, or junk in place of the envelope's data. */
function answer(r: () => number): Json {
  const row = () => ({ ID: r() < 0.8 ? Math.floor(r() * 100) : junk(r), NAME: text(r), TITLE: text(r), STATUS: junk(r), CUSTOMER: text(r) });
  const rows = Array.from({ length: Math.floor(r() * 4) }, row);
  const pick = Math.floor(r() * 6);
  if (pick === 0) return { code: 200, data: junk(r) };
  if (pick === 1) return { code: 200, data: { results: rows[0] ?? null } };
  if (pick === 2) return { code: 500, message: text(r), data: null };
  return mutate({ code: 200, data: { results: rows, recordsTotal: rows.length, recordsFiltered: rows.length, options: {} } }, r, 0.05);
}

const CASES = Number(process.env.FUZZ_CASES ?? 300);
// The number of the first case: a failing case runs again alone with FUZZ_FROM=n FUZZ_CASES=1.
const FROM = Number(process.env.FUZZ_FROM ?? 0);
/** Cases run to their end: fewer than asked when the run stopped early. */
let ran = 0;
let failures = 0;
/** Cases where a real view was drawn, not the host's fixed texts. */
let drawn = 0;

/** Content, the empty-list text, or one of the host's fixed texts. */
function pageShows(): boolean {
  const view = document.querySelector('[data-test="page-view"]');
  if (!view) return false;
  return (view.textContent ?? '').trim() !== '' || view.querySelector('img, canvas, svg, input, textarea, [role="button"]') !== null;
}

/** The faults of the current case: uncaught errors, rejections and request handlers that threw. */
const errors: unknown[] = [];

/** A handler run as the request layer runs it: a fault is caught there (and logged), so the rest still runs; here it fails the case. */
function handler(fn: unknown, arg: unknown): void {
  if (typeof fn !== 'function') return;
  try {
    fn(arg);
  } catch (e) {
    errors.push(`a request handler threw: ${String(e)}`);
  }
}

function open(code: string, structure: Json, r: () => number) {
  localStorage.clear();
  localStorage.setItem('hotUpdate', 'false');
  localStorage.setItem(code, JSON.stringify(structure));
  localStorage.setItem('itemData', JSON.stringify(mutate({ ID: 1, NAME: '款式' }, r, 0.3)));
  vi.mocked(requestFromServer).mockImplementation((_c, _p, _b, onSuccess, _onFail, onComplete) => {
    const a = answer(r);
    // Answers come later, as they do over the network; the request layer ends every request.
    setTimeout(() => {
      const env = a as { code?: number };
      if (env && typeof env === 'object' && env.code === 200) handler(onSuccess, a);
      handler(onComplete, a);
    }, 0);
    return Promise.resolve();
  });
  resetNavigatorForTests();
  for (const p of ['pages/main', 'pages/commonPage', 'pages/commonPage_ds']) registerPage(p, async () => defineComponent({ render: () => null }));
  push('/pages/main');
  push(`/pages/commonPage?page=${code}&method=GET`);
  appState.globalData.route = [code];
  return mount(commonPage, {
    props: { query: { page: code, method: 'GET' }, pageId: 2, active: true },
    attachTo: document.body,
    global: { plugins: [{ install: (a: Parameters<typeof registerGlobalViews>[0]) => registerGlobalViews(a) }] },
  });
}

describe('page host against mutated structures and answers', () => {
  beforeAll(() => loadSanitizer());
  afterAll(() => {
    console.log(`[fuzz] cases: ${ran} of ${CASES}, failures: ${failures}, views drawn: ${drawn}`);
    // `npm run fuzz` reads the figures back for its closing line.
    if (process.env.FUZZ_REPORT) writeFileSync(process.env.FUZZ_REPORT, JSON.stringify({ asked: CASES, from: FROM, cases: ran, failures, drawn }));
  });

  it(`opens ${CASES} mutated pages without an error, a blank screen, a spinner left up or a payload run`, { timeout: Math.max(60_000, CASES * 400) }, async () => {
    const seen: string[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);
    // Node's own timers and promises report to the process, not to the window.
    const onProcessError = (e: unknown) => errors.push(e);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    process.on('uncaughtException', onProcessError);
    process.on('unhandledRejection', onProcessError);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const vueErrors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (let n = FROM; n < FROM + CASES; n++) {
      const r = rng(0x9e3779b9 ^ (n * 2654435761));
      const [code, base] = pages[n % pages.length];
      const structure = n % 10 === 0 ? junk(r) : mutate(base, r, 0.04 + r() * 0.1);
      errors.length = 0;
      vueErrors.mockClear();
      (window as { __fuzzRan?: number }).__fuzzRan = undefined;
      let problem = '';
      const wrapper = open(code, structure, r);
      try {
        for (let i = 0; i < 8; i++) {
          await flushPromises();
          await new Promise((res) => setTimeout(res, 0));
        }
        const html = document.body.innerHTML;
        if (document.querySelector('[data-test="page-view"] > :not([data-test="no-structure"]):not([data-test="view-unavailable"])')) drawn++;
        if (errors.length) problem = `uncaught: ${String(errors[0])}`;
        else if (vueErrors.mock.calls.some((c) => /Unhandled error|uncaught/i.test(String(c[0])))) problem = `vue: ${String(vueErrors.mock.calls[0][0]).slice(0, 200)}`;
        else if ((window as { __fuzzRan?: number }).__fuzzRan) problem = 'a payload ran';
        else if (document.querySelector('script, iframe, object, embed') || [...document.querySelectorAll('*')].some((el) => [...el.attributes].some((a) => /^on/i.test(a.name))))
          problem = `a payload reached the page: ${html.slice(html.search(/<script|\son\w+=/i) - 100, html.search(/<script|\son\w+=/i) + 100)}`;
        else if (!pageShows()) problem = `blank screen: ${document.querySelector('[data-test="page-view"]')?.innerHTML.slice(0, 400)}`;
        else if (document.querySelector('[data-test="page-view"] .van-loading')) problem = 'a spinner left up';
      } catch (e) {
        problem = `threw: ${String(e)}`;
      }
      wrapper.unmount();
      document.body.innerHTML = '';
      // Closing the page, and what it left running, may fault too: that belongs to this case, not the next.
      await flushPromises();
      await new Promise((res) => setTimeout(res, 0));
      if (!problem && errors.length) problem = `uncaught on closing: ${String(errors[0])}`;
      if (problem) {
        failures++;
        if (seen.length < 10) seen.push(`case ${n} (${code}): ${problem}`);
      }
      ran++;
    }
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    process.off('uncaughtException', onProcessError);
    process.off('unhandledRejection', onProcessError);
    expect(seen).toEqual([]);
    // Most structures keep their view key; a run that drew almost none tested nothing.
    expect(drawn).toBeGreaterThan(CASES / 3);
  });
});
