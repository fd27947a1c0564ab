/*
 * Mounts charts by their global names and checks what they request and what they draw. The mocked
 * request records each call in `sent` and replies at once with `answer`; the mocked engine
 * collects the options it is given in `drawn`. A test therefore sets `answer` first, then calls
 * `place`, then reads the two lists. The first group draws without waiting for visibility, the
 * second drives a hand-made observer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { requestFromServer, type ParamItem, type UrlConfig } from '@/utils/request';
import { chartGlobals } from './registerChartViews';

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), dialog: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/utils/request', () => ({ requestFromServer: vi.fn() }));
/**
 * The mock below is hoisted above this declaration, so its factory may touch the array only inside
 * `setOption`, which runs once a chart draws.
 */
const drawn: Record<string, unknown>[] = [];
vi.mock('@/utils/chart/engine', () => ({
  loadEngine: async () => ({
    init: () => ({ setOption: (o: Record<string, unknown>) => drawn.push(o), resize: () => {}, dispose: () => {}, on: () => {} }),
  }),
}));

const request = vi.mocked(requestFromServer);
let sent: { url: UrlConfig; params: ParamItem[]; body: Record<string, unknown> }[] = [];
/**
 * Not reset between tests, so a test that depends on rows sets its own before placing the chart.
 */
let answer: unknown = { results: [] };
let wrapper: VueWrapper<any> | null = null;

beforeEach(() => {
  // Without layout nothing would ever come into view: charts draw at once, as where the observer is missing.
  vi.stubGlobal('IntersectionObserver', undefined);
  sent = [];
  // Emptied in place because the engine mock pushes into this same array.
  drawn.length = 0;
  request.mockReset();
  // Both callbacks run synchronously, success before completion, and missing params or body are
  // recorded as empty values so tests can compare them directly.
  request.mockImplementation((url, params, body, onSuccess, _f, onComplete) => {
    sent.push({ url, params: params ?? [], body: body ?? {} });
    onSuccess({ code: 0, data: answer } as never);
    onComplete();
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  wrapper?.unmount();
  wrapper = null;
});

const place = async (name: string, props: Record<string, unknown>) => {
  wrapper = mount(defineComponent({ render: () => h(chartGlobals[name], props) }), { attachTo: document.body });
  // The views load their code on first use.
  await vi.dynamicImportSettled();
  // The flush lets a freshly loaded view mount; the second round then waits for imports which that
  // view starts itself.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return wrapper;
};

describe('charts placed by name', () => {
  it('a record view chart posts to its postUrl with the record field and no dsname', async () => {
    answer = { results: [{ D: '跳线', Q: 4, C: 50 }] };
    const item = {
      type: 'chart',
      chartSettings: { showLine: ['C'] },
      group: ['D'],
      chartConfig: { type: 'bar', columns: ['D', 'Q', 'C'], chartSettings: { labelMap: { Q: '数量' } } },
      postUrl: { url: '/x/chart', module: 'rptapi', params: [{ label: 'STYLE_NO', field: 'STYLE_NO' }] },
    };
    await place('behavior_chart', {
      type: 'bar',
      config: item,
      columns: item.chartConfig.columns,
      labelMap: item.chartConfig.chartSettings.labelMap,
      urlConfig: item.postUrl,
      viewData: { STYLE_NO: 'ST-9', ID: 1 },
    });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatchObject({ url: '/x/chart', module: 'rptapi', type: 'POST' });
    // The value is taken from `viewData` through the param's `field`; the record's ID was not
    // asked for and is not sent.
    expect(sent[0].params).toEqual([{ label: 'STYLE_NO', value: 'ST-9' }]);
    expect(sent[0].body).toEqual({ group: '["D"]' });
    const series = drawn[0].series as { name: string; type: string }[];
    // D is the dimension and gives no series. Q takes its name from `labelMap`, while C has no
    // label there and keeps its field name; being in `showLine`, it turns from bar into line.
    expect(series.map((s) => [s.name, s.type])).toEqual([
      ['数量', 'bar'],
      ['C', 'line'],
    ]);
  });

  it('key-figure tiles show 0 for an empty figure and a rounded percentage', async () => {
    answer = { results: [{ A: '', R: '12.6' }] };
    const w = await place('behavior_chart', {
      type: 'indicator',
      dsName: 'ds',
      config: { dimension: [{ field: 'A', label: '甲' }, { field: 'R', label: '率', suffix: '%' }] },
    });
    // The figures arrive as text: an empty string shows as 0, and "12.6" is rounded to 13 before
    // its suffix is added.
    expect(w.findAll('[data-test="indicator-figure"]').map((t) => t.text())).toEqual(['0', '13%']);
    expect(sent[0].params).toEqual([{ label: 'dsname', value: 'ds' }]);
  });

  it('an unknown type draws nothing and asks for nothing', async () => {
    // `chartViewOf` returns null for a type it does not know, so no view is mounted that could
    // send a request.
    const w = await place('behavior_chart', { type: 'gauge', dsName: 'ds' });
    expect(w.find('[data-test="chart"]').exists()).toBe(false);
    expect(w.find('[data-test="indicator"]').exists()).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('drawing when in view', () => {
  // An observer the test moves: `show` reports every watched element as in view (or not).
  let watched: { cb: IntersectionObserverCallback; els: Element[] }[] = [];
  // Calls the observers' callbacks directly, since nothing here would report an intersection by
  // itself.
  const show = (inView: boolean) => {
    for (const w of watched) w.cb(w.els.map((target) => ({ target, isIntersecting: inView }) as IntersectionObserverEntry), {} as IntersectionObserver);
  };
  // Runs after the outer `beforeEach`, so this class replaces the undefined observer stubbed
  // there.
  beforeEach(() => {
    watched = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private entry: { cb: IntersectionObserverCallback; els: Element[] };
        constructor(cb: IntersectionObserverCallback) {
          this.entry = { cb, els: [] };
          // The entry is shared by reference, so elements observed later are seen by `show` too.
          watched.push(this.entry);
        }
        observe(el: Element) {
          this.entry.els.push(el);
        }
        disconnect() {
          // Builds a new array instead of splicing, so a chart that disconnects inside its
          // callback does not disturb the loop in `show`.
          watched = watched.filter((w) => w !== this.entry);
        }
      },
    );
  });

  it('a chart with its rows waits until it comes into view, then draws once and without the entry animation', async () => {
    answer = { results: [{ N: 'a', V: 1 }] };
    await place('ec_bar', { columns: ['N', 'V'], dsName: 'ds' });
    // The rows are requested without waiting for visibility; only the drawing is held back.
    expect(sent).toHaveLength(1);
    expect(drawn).toHaveLength(0);
    show(false);
    await flushPromises();
    expect(drawn).toHaveLength(0);
    show(true);
    await flushPromises();
    expect(drawn).toHaveLength(1);
    expect(drawn[0].animation).toBe(false);
    // Once drawn, the chart has disconnected its observer, so scrolling cannot trigger it again.
    expect(watched).toHaveLength(0);
  });

  it('a chart that goes away unseen stops watching and never draws', async () => {
    answer = { results: [{ N: 'a', V: 1 }] };
    await place('ec_pie', { columns: ['N', 'V'], dsName: 'ds' });
    expect(watched).toHaveLength(1);
    wrapper?.unmount();
    // Set to null so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = null;
    expect(watched).toHaveLength(0);
    expect(drawn).toHaveLength(0);
  });
});
