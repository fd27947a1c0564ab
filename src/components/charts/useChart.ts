// The behaviour every chart shares: the data request at creation and on a new config, only the
// latest answer applied (a superseded or late one is dropped), the engine chart made anew per
// load, resized with the window and disposed with the component.
import { nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { requestFromServer, type UrlConfig } from '@/utils/request';
import { createLatestGate } from '@/utils/list/loadOrder';
import { app } from '@/utils/app';
import { translate } from '@/utils/translate';
import { isRecord } from '@/utils/zqUtils';
import { CHART_DATA_URL, answerRows, chartBody, chartParams } from '@/utils/chart/request';
import { buildOption, indicatorTiles, type ChartConfig, type ChartKind, type IndicatorTile, type Row } from '@/utils/chart/options';
import { loadEngine, type EngineChart } from '@/utils/chart/engine';
import type { Pair } from '@/types/list';

export interface ChartProps {
  config?: ChartConfig | null;
  columns?: string[];
  labelMap?: Record<string, string> | null;
  defaultSearch?: Pair[];
  advancedSearch?: Pair[];
  dsName?: string;
  viewData?: Row | null;
  urlConfig?: UrlConfig | null;
  height?: string;
}

export const CHART_PROP_DEFAULTS = {
  config: null,
  columns: () => [],
  labelMap: null,
  defaultSearch: () => [],
  advancedSearch: () => [],
  dsName: '',
  viewData: null,
  urlConfig: () => ({ ...CHART_DATA_URL }),
  height: '',
} as const;

/** Fetches the rows; `onRows` runs for the latest answer only. */
export function useChartData(props: ChartProps, onRows: (rows: Row[]) => void): { rows: Ref<Row[]>; loaded: Ref<boolean> } {
  const rows = shallowRef<Row[]>([]);
  const loaded = ref(false);
  const gate = createLatestGate();

  function request(): void {
    const ticket = gate.next();
    const url = { ...CHART_DATA_URL, ...(props.urlConfig ?? {}) };
    const params = chartParams(props.urlConfig, props.dsName ?? '', props.viewData, props.defaultSearch, props.advancedSearch);
    void requestFromServer(
      url,
      params,
      chartBody(props.config),
      (res) => {
        if (!gate.isLatest(ticket)) return;
        rows.value = answerRows(res);
        loaded.value = true;
        onRows(rows.value);
      },
      () => {},
      () => {},
    );
  }

  request();
  watch(() => props.config, request);
  onBeforeUnmount(() => gate.cancel());
  return { rows, loaded };
}

/** Captions in the user's language; the config itself stays as the host gave it. */
function translatedMap(map: unknown): Record<string, string> | null {
  if (!isRecord(map)) return null;
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, translate(String(v))]));
}

function translatedConfig(config: ChartConfig | null | undefined): ChartConfig | null {
  if (!config) return null;
  const s = config.chartSettings;
  if (!isRecord(s) || !isRecord(s.labelMap)) return config;
  return { ...config, chartSettings: { ...s, labelMap: translatedMap(s.labelMap) ?? {} } };
}

/**
 * Resolves once the element has come within a screen's height of the window (at once where the
 * browser has no IntersectionObserver). `stop` drops the watch, for a chart that goes away unseen.
 */
export function whenSeen(): { seen: (el: Element) => Promise<void>; stop: () => void } {
  let observer: IntersectionObserver | null = null;
  let shown = false;
  return {
    seen(el) {
      if (shown || typeof IntersectionObserver === 'undefined') return Promise.resolve();
      observer?.disconnect();
      return new Promise<void>((resolve) => {
        observer = new IntersectionObserver(
          (entries) => {
            if (!entries.some((e) => e.isIntersecting)) return;
            shown = true;
            observer?.disconnect();
            observer = null;
            resolve();
          },
          { threshold: 0 },
        );
        observer.observe(el);
      });
    },
    stop() {
      observer?.disconnect();
      observer = null;
    },
  };
}

/** An engine-drawn chart of one kind on the element `canvas`. */
export function useChart(kind: () => ChartKind, props: ChartProps) {
  const canvas = ref<HTMLElement | null>(null);
  const height = ref(app.windowWidth);
  /** the engine has finished drawing the latest rows (animations included) */
  const drawn = ref(false);
  let chart: EngineChart | null = null;
  let alive = true;
  let drawnWidth = 0;
  // Each draw supersedes the one before, so a slow engine load cannot draw old rows over new ones.
  let draws = 0;
  const { seen, stop: stopWatching } = whenSeen();

  async function draw(rows: Row[]): Promise<void> {
    const mine = ++draws;
    const built = buildOption(kind(), rows, props.columns ?? [], translatedConfig(props.config), translatedMap(props.labelMap), app.windowWidth, () => canvas.value?.clientWidth || app.windowWidth);
    height.value = built.height;
    drawn.value = false;
    let engine;
    try {
      engine = await loadEngine(kind());
    } catch {
      // No network for the chunk: the chart stays blank, the next load tries again.
      return;
    }
    await nextTick();
    if (!alive || mine !== draws || !canvas.value) return;
    // A chart below the fold is drawn when it first comes into view, so the first screen's charts
    // have the main thread to themselves.
    await seen(canvas.value);
    if (!alive || mine !== draws || !canvas.value) return;
    chart?.dispose();
    chart = engine.init(canvas.value, null, { height: built.height, renderer: 'canvas' });
    drawnWidth = canvas.value.clientWidth;
    chart.on('finished', () => {
      if (mine === draws) drawn.value = true;
    });
    // No entry animation: on a phone it kept the main thread busy for a second after the drawing.
    chart.setOption({ ...built.option, animation: false });
  }

  // The engine's chunk loads while the rows are on their way, not after them.
  // A failed prefetch is not final: the draw asks again once the rows are in.
  loadEngine(kind()).catch(() => undefined);
  const data = useChartData(props, (rows) => void draw(rows));
  // Pie labels cut to fit one width keep that cut through a resize: at another width the pie is drawn anew.
  const onResize = () => {
    const width = canvas.value?.clientWidth ?? 0;
    if (kind() === 'pie' && chart && data.rows.value.length && Math.abs(width - drawnWidth) > 1) void draw(data.rows.value);
    else chart?.resize();
  };
  onMounted(() => window.addEventListener('resize', onResize));
  onBeforeUnmount(() => {
    alive = false;
    stopWatching();
    window.removeEventListener('resize', onResize);
    chart?.dispose();
    chart = null;
  });
  return { canvas, height, drawn, rows: data.rows, loaded: data.loaded };
}

export function useIndicator(props: ChartProps): { tiles: Ref<IndicatorTile[]> } {
  const tiles = shallowRef<IndicatorTile[]>(indicatorTiles([], props.config, app.language));
  useChartData(props, (rows) => (tiles.value = indicatorTiles(rows, props.config, app.language)));
  return { tiles };
}
