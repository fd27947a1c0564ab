// The chart engine, loaded per chart kind on first use: each kind's chunk registers only the chart
// types and components its options use, so a page with a bar chart never loads the pie or the map.
import type { ChartKind } from './options';

export interface EngineChart {
  setOption(option: Record<string, unknown>): void;
  resize(): void;
  dispose(): void;
  /** "finished": the chart has drawn its last animation frame */
  on(event: 'finished', handler: () => void): void;
}

export interface Engine {
  init(el: HTMLElement, theme: null, opts: { height: number; renderer?: 'canvas' }): EngineChart;
}

const LOADERS: Record<ChartKind, () => Promise<Engine>> = {
  bar: () => import('./engines/bar'),
  histogram: () => import('./engines/bar'),
  line: () => import('./engines/line'),
  pie: () => import('./engines/pie'),
  scatter: () => import('./engines/scatter'),
  heatmap: () => import('./engines/heatmap'),
  radar: () => import('./engines/radar'),
};

export function loadEngine(kind: ChartKind): Promise<Engine> {
  return LOADERS[kind]();
}
