// The charts as global components, so every host (report page, record view, workspace) places them by
// name. Each loads its code on first use; the engine itself comes later, per chart kind.
import { defineAsyncComponent, defineComponent, h, markRaw, type App, type Component } from 'vue';
import { CHART_KINDS, type ChartKind } from '@/utils/chart/kinds';

const loadEcChart = () => import('./ecChart.vue');
const EcChart = defineAsyncComponent(loadEcChart);
const Indicator = defineAsyncComponent(() => import('./indicator.vue'));

function kindView(kind: ChartKind): Component {
  return markRaw(
    defineComponent({
      name: `ec_${kind}`,
      inheritAttrs: false,
      setup(_, { attrs }) {
        return () => h(EcChart, { ...attrs, kind });
      },
    }),
  );
}

/** The chart of a type text ("bar", "pie", "indicator", …); an unknown type draws nothing. */
export function chartViewOf(type: unknown): Component | null {
  if (type === 'indicator') return Indicator;
  return typeof type === 'string' && (CHART_KINDS as readonly string[]).includes(type) ? chartGlobals[`ec_${type}`] : null;
}

const BehaviorChart = markRaw(
  defineComponent({
    name: 'behavior_chart',
    inheritAttrs: false,
    props: { type: { type: String, default: '' } },
    setup(props, { attrs }) {
      return () => {
        const view = chartViewOf(props.type);
        return view ? h(view, attrs) : null;
      };
    },
  }),
);

export const chartGlobals: Record<string, Component> = {
  ...Object.fromEntries(CHART_KINDS.map((k) => [`ec_${k}`, kindView(k)])),
  indicator: markRaw(Indicator),
  behavior_chart: BehaviorChart,
};

export function registerChartGlobals(app: App): void {
  for (const [name, c] of Object.entries(chartGlobals)) if (!app.component(name)) app.component(name, c);
}

/**
 * Asks for the chart's code and the engine's shared core (it comes with the bar kind, the most used)
 * at the tap that opens a report, so they arrive beside the report's structure rather than after it.
 */
export function prefetchCharts(): void {
  loadEcChart().catch(() => undefined);
  // The engine's table of kinds comes with the chart's code; asked for by its path, the core does not
  // wait for that table, and every start that registers these views is spared it.
  import('@/utils/chart/engines/bar').catch(() => undefined);
}
