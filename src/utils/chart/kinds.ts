/**
 * Names the chart kinds, as a type and a runtime list.
 */
export type ChartKind = 'bar' | 'histogram' | 'line' | 'pie' | 'scatter' | 'heatmap' | 'radar';
export const CHART_KINDS: readonly ChartKind[] = ['bar', 'histogram', 'line', 'pie', 'scatter', 'heatmap', 'radar'];
