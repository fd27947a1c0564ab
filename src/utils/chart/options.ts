// Option objects for the chart engine, built from the dataset rows of a chart. Pure functions: the
// components hand the result to the engine as it is.
import { deepCopy, isRecord } from '@/utils/zqUtils';
import type { ChartKind } from './kinds';
import { compactFigure } from '@/utils/numberFormat';

export type Row = Record<string, unknown>;

export interface ChartSettings {
  /**
   * Field name to caption; a field without a text entry is shown under its own name.
   */
  labelMap?: Record<string, string>;
  showLine?: string[];
  /**
   * Fields listed under right use x axis 0, the others axis 1.
   */
  axisSite?: { right?: string[] };
  roseType?: unknown;
}

export interface IndicatorDimension {
  field: string;
  label?: string;
  suffix?: string;
}

export interface ChartConfig {
  columns?: string[];
  chartSettings?: ChartSettings;
  /**
   * calc, filter, append, group and sort go to chartBody for the data request; the builders here
   * do not read them.
   */
  calc?: unknown;
  filter?: unknown;
  append?: unknown;
  group?: unknown;
  sort?: unknown;
  dimension?: IndicatorDimension[];
  [key: string]: unknown;
}

export interface BuiltChart {
  option: Record<string, unknown>;
  /** chart height in px */
  height: number;
}

/** The eighth colour sits between the blue and the orange of its neighbours. */
export const PALETTE: readonly string[] = ['#47A1FF', '#98CCFE', '#68DECE', '#FDD34D', '#E8A574', '#B38CED', '#759EED', '#5FC7E8', '#FFAB68', '#7484A1'];

// Axis texts are small: a grey that reads at 4.5:1 on the white chart cards.
const AXIS_GREY = '#6f6f6f';
const AXIS_LABEL = { fontSize: 10, color: AXIS_GREY, rotate: 45 };

// Tooltips stay inside the chart: on a phone the chart is as wide as the screen, and a tooltip
// placed beside the finger would run off its edge.
const CONFINE = { confine: true };
// Value labels that would overlap another label are left out rather than drawn over each other.
const HIDE_OVERLAP = Object.freeze({ hideOverlap: true });

const BAR_TEMPLATE = Object.freeze({
  color: PALETTE,
  tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, ...CONFINE },
  legend: { data: [], type: 'scroll', top: 8 },
  // Rotated category names stay inside the canvas.
  grid: { top: 64, left: 8, right: 24, bottom: 8, containLabel: true },
  xAxis: [
    { type: 'value', axisLabel: AXIS_LABEL },
    { type: 'value', axisLabel: AXIS_LABEL },
  ],
  yAxis: { type: 'category', data: [], axisLabel: AXIS_LABEL, axisTick: { show: false } },
  series: [],
});

const PIE_TEMPLATE = Object.freeze({
  color: PALETTE,
  tooltip: { trigger: 'item', formatter: '{b}: {c} ({d}%)', ...CONFINE },
  legend: { type: 'scroll' },
  series: [{ type: 'pie', radius: '80%', data: [], label: { normal: { formatter: '{b}: {c} ({d}%)', position: 'inside', show: true } } }],
});

const HEATMAP_TEMPLATE = Object.freeze({
  tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, ...CONFINE },
  grid: { top: '80', left: 8, right: 16, bottom: 8, containLabel: true },
  xAxis: { type: 'category', data: [], axisLabel: AXIS_LABEL, splitArea: { show: false } },
  yAxis: { type: 'category', data: [], axisLabel: AXIS_LABEL, splitArea: { show: false } },
  visualMap: { min: 0, max: 0, calculable: true, orient: 'horizontal', left: 'center', top: 16, inRange: { color: ['#F6D192', '#FF3636'] }, itemHeight: 0 },
  series: [{ name: '', type: 'heatmap', data: [], label: { show: true, color: '#ffffff' }, emphasis: { itemStyle: { shadowBlur: 10 } } }],
});

const RADAR_TEMPLATE = Object.freeze({
  color: PALETTE,
  legend: { type: 'scroll', data: [] },
  tooltip: { trigger: 'item', formatter: '{b}: {c}', ...CONFINE },
  radar: { shape: 'circle', indicator: [] },
  series: [{ type: 'radar', data: [] }],
});

const LINE_TEMPLATE = Object.freeze({
  color: PALETTE,
  tooltip: { trigger: 'axis', ...CONFINE },
  legend: { data: [], type: 'scroll', top: 8 },
  grid: { top: 48, left: 8, right: 24, bottom: 8, containLabel: true },
  xAxis: { type: 'category', boundaryGap: false, data: [], axisLabel: AXIS_LABEL },
  yAxis: { type: 'value', axisLabel: { fontSize: 10, color: AXIS_GREY } },
  series: [],
});

const SCATTER_TEMPLATE = Object.freeze({
  color: PALETTE,
  tooltip: { trigger: 'item', ...CONFINE },
  grid: { top: 40, left: 8, right: 40, bottom: 8, containLabel: true },
  xAxis: { type: 'value', name: '', axisLabel: AXIS_LABEL, scale: true },
  yAxis: { type: 'value', name: '', axisLabel: { fontSize: 10, color: AXIS_GREY }, scale: true },
  series: [{ type: 'scatter', symbolSize: 12, data: [] }],
});

/** A fresh copy: the templates themselves are never changed. */
function template<T>(t: T): any {
  return deepCopy(t);
}

/** A value as a number: number texts ("1,200", " 12.5 ") count; anything else is NaN. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const t = v.replace(/,/g, '').trim();
  // The empty text needs its own test: Number('') is 0, which would turn a missing figure into a
  // real one. A text such as "12px" still gives NaN.
  return t === '' ? NaN : Number(t);
}

/**
 * Used where a NaN would do harm: it would upset the pie's sort order and turn the radar's
 * Math.max into NaN. Infinity becomes 0 as well.
 */
function numberOr0(v: unknown): number {
  const n = toNumber(v);
  return Number.isFinite(n) ? n : 0;
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Server text for a tooltip a formatter function writes: the engine inserts what such a function
 * returns as HTML (its own templates and default tooltips it escapes itself).
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The bar value label: 13K from 12,500, 12M from 12,345,678; nothing for 0 or less. */
export function barValueLabel(value: unknown): string {
  const v = toNumber(value);
  // Written as a negation so that NaN, which is not greater than anything, leaves here too.
  if (!(v > 0)) return '';
  // The larger limit must come first, or 12,345,678 would already leave as 12346K.
  if (v >= 10_000_000) return `${Math.round(v / 1_000_000)}M`;
  if (v >= 10_000) return `${Math.round(v / 1_000)}K`;
  return String(v);
}

export function histogramValueLabel(value: unknown): string {
  const v = toNumber(value);
  return v > 0 ? String(v) : '';
}

type LabelParams = { value?: unknown };

// The padding is room around each value label: two labels that only touch count as overlapping,
// so one of them is left out instead of reading as one number ("82901286K").
const LABEL_ROOM = [2, 4];
const BAR_ITEM_STYLE = {
  normal: { label: { show: true, position: 'inside', fontSize: 10, padding: LABEL_ROOM, formatter: (p: LabelParams) => barValueLabel(p.value) } },
};
const LINE_OVER_BARS_STYLE = { normal: { label: { show: false } } };
const HISTOGRAM_ITEM_STYLE = {
  normal: { label: { show: true, position: 'right', color: 'black', fontSize: 10, padding: LABEL_ROOM, formatter: (p: LabelParams) => histogramValueLabel(p.value) } },
};

function caption(field: string, labelMap: Record<string, string> | null | undefined): string {
  return labelMap && typeof labelMap[field] === 'string' ? labelMap[field] : field;
}

function list(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text) : [];
}

function settingsOf(config: ChartConfig | null | undefined): ChartSettings {
  return isRecord(config?.chartSettings) ? (config!.chartSettings as ChartSettings) : {};
}

/** Horizontal bars (optionally some series as lines); the first row stands at the top. */
export function buildBarOption(
  rows: Row[],
  columns: string[],
  config: ChartConfig | null | undefined,
  labelMap?: Record<string, string> | null,
  kind: 'bar' | 'histogram' = 'bar',
): BuiltChart {
  const settings = settingsOf(config);
  const map = labelMap ?? (isRecord(settings.labelMap) ? settings.labelMap : null);
  const option = template(BAR_TEMPLATE);
  if (kind === 'histogram') {
    option.legend = { data: [] };
    // Its legend stands below the bars.
    option.grid.bottom = 40;
  }
  const fields = columns.slice(1);
  const legend = fields.map((f) => caption(f, map));
  const lines = new Set(list(settings.showLine).map((f) => caption(f, map)));
  const right = new Set(list(isRecord(settings.axisSite) ? settings.axisSite.right : undefined).map((f) => caption(f, map)));
  const reversed = [...rows].reverse();
  option.legend.data = legend;
  option.yAxis.data = reversed.map((r) => r[columns[0]]);
  option.series = legend.map((name, k) => ({
    name,
    barWidth: kind === 'histogram' ? 10 : 14,
    type: lines.has(name) ? 'line' : 'bar',
    xAxisIndex: right.has(name) ? 0 : 1,
    // A line over the bars carries no value labels: they would stand on the bars' own labels
    // ("82901286K"); its values are in the tooltip.
    itemStyle: lines.has(name) ? LINE_OVER_BARS_STYLE : kind === 'histogram' ? HISTOGRAM_ITEM_STYLE : BAR_ITEM_STYLE,
    labelLayout: HIDE_OVERLAP,
    data: reversed.map((r) => toNumber(r[fields[k]])),
  }));
  const bars = option.series.filter((s: { type: string }) => s.type === 'bar').length;
  const height = kind === 'histogram' ? rows.length * (12 * bars + 16) + 64 : rows.length * (14 * bars + 32) + 128;
  return { option, height };
}

interface LabelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Room kept between a label and the chart's side. */
const LABEL_EDGE = 4;

/** A width in px, or how to read it when the labels are laid out (the chart may have been resized). */
export type WidthSource = number | (() => number);

/**
 * Where a pie label goes: moved sideways back inside a chart `width` px wide when it would cross a
 * side, and left out when it overlaps another label. A label wider than the chart is cut to it.
 */
export function pieLabelLayout(width: WidthSource): (p: { labelRect: LabelRect }) => Record<string, unknown> {
  return ({ labelRect }) => {
    const room = Math.max(0, (typeof width === 'function' ? width() : width) - 2 * LABEL_EDGE);
    const w = Math.min(labelRect.width, room);
    const left = Math.min(Math.max(labelRect.x, LABEL_EDGE), LABEL_EDGE + room - w);
    const out: Record<string, unknown> = { hideOverlap: true };
    if (left !== labelRect.x || w !== labelRect.width) Object.assign(out, { x: left, align: 'left', width: w });
    return out;
  };
}

/** Slices largest first; the pie sits in a square as wide as the screen. */
export function buildPieOption(rows: Row[], columns: string[], config: ChartConfig | null | undefined, screenWidth: number, chartWidth: WidthSource = screenWidth): BuiltChart {
  const option = template(PIE_TEMPLATE);
  const [nameField, valueField] = columns;
  const sorted = [...rows].sort((a, b) => numberOr0(b[valueField]) - numberOr0(a[valueField]));
  option.series[0].data = sorted.map((r) => ({ name: r[nameField], value: toNumber(r[valueField]) }));
  option.series[0].avoidLabelOverlap = true;
  option.series[0].labelLayout = pieLabelLayout(chartWidth);
  option.series[0].label.normal.overflow = 'truncate';
  if (settingsOf(config).roseType) option.series[0].roseType = true;
  return { option, height: screenWidth };
}

/**
 * Distinct values in order of first appearance. They are compared as text, so 1 and "1" are one
 * category, and the first original value is the one kept.
 */
function distinct(rows: Row[], field: string): unknown[] {
  const seen = new Map<string, unknown>();
  for (const r of rows) {
    const key = text(r[field]);
    if (!seen.has(key)) seen.set(key, r[field]);
  }
  return [...seen.values()];
}

/**
 * Turns rows into cells addressed by position: distinct() fixes the category order, the two index
 * maps translate a row's x and y into it, and the largest value scales the colours.
 */
export function buildHeatmapOption(rows: Row[], columns: string[], screenWidth: number): BuiltChart {
  const option = template(HEATMAP_TEMPLATE);
  const [xField, yField, valueField] = columns;
  const xs = distinct(rows, xField);
  const ys = distinct(rows, yField);
  // Keyed by text() as in distinct(), so the lookup finds a position for each row.
  const xIndex = new Map(xs.map((x, i) => [text(x), i]));
  const yIndex = new Map(ys.map((y, i) => [text(y), i]));
  let max = 0;
  // This map also raises max as it goes, so visualMap.max must be set after it.
  option.series[0].data = rows.map((r) => {
    const n = toNumber(r[valueField]);
    // NaN fails the test, and since max starts at 0, negative values leave it at 0.
    if (n > max) max = n;
    return [xIndex.get(text(r[xField])), yIndex.get(text(r[yField])), Number.isFinite(n) && n !== 0 ? n : '-'];
  });
  option.xAxis.data = xs;
  option.yAxis.data = ys;
  option.visualMap.max = max;
  // In a horizontal visualMap itemHeight is the bar's length: 310 px on a 390 px screen.
  option.visualMap.itemHeight = screenWidth - 80;
  return { option, height: 32 * xs.length + 96 };
}

/** One line per value field over the categories in row order. */
export function buildLineOption(rows: Row[], columns: string[], config: ChartConfig | null | undefined, screenWidth: number): BuiltChart {
  const option = template(LINE_TEMPLATE);
  const settings = settingsOf(config);
  const map = isRecord(settings.labelMap) ? settings.labelMap : null;
  const fields = columns.slice(1);
  option.legend.data = fields.map((f) => caption(f, map));
  option.xAxis.data = rows.map((r) => r[columns[0]]);
  option.series = fields.map((f) => ({ name: caption(f, map), type: 'line', symbolSize: 6, labelLayout: HIDE_OVERLAP, data: rows.map((r) => toNumber(r[f])) }));
  return { option, height: Math.round(screenWidth * 0.75) };
}

/**
 * A point per row at (second column, third column), named by the first; with one value column the
 * points stand over the categories in row order.
 */
export function buildScatterOption(rows: Row[], columns: string[], config: ChartConfig | null | undefined, screenWidth: number): BuiltChart {
  const option = template(SCATTER_TEMPLATE);
  const map = settingsOf(config).labelMap ?? null;
  const [nameField, xField, yField] = columns;
  if (yField) {
    option.xAxis.name = caption(xField, map);
    option.yAxis.name = caption(yField, map);
    option.series[0].data = rows.map((r) => ({ name: text(r[nameField]), value: [toNumber(r[xField]), toNumber(r[yField])] }));
    option.tooltip.formatter = (p: { name?: string; value?: unknown[] }) => `${escapeHtml(text(p.name))}: ${escapeHtml((p.value ?? []).join(', '))}`;
  } else {
    option.xAxis = { type: 'category', data: rows.map((r) => r[nameField]), axisLabel: AXIS_LABEL };
    option.yAxis.name = caption(xField ?? '', map);
    option.series[0].data = rows.map((r) => toNumber(r[xField]));
    option.tooltip.formatter = '{b}: {c}';
  }
  return { option, height: Math.round(screenWidth * 0.75) };
}

/** The rows' categories are the radar's spokes; each value field is one closed shape over them. */
export function buildRadarOption(rows: Row[], columns: string[], config: ChartConfig | null | undefined, screenWidth: number): BuiltChart {
  const option = template(RADAR_TEMPLATE);
  const map = settingsOf(config).labelMap ?? null;
  const fields = columns.slice(1);
  let max = 0;
  for (const r of rows) for (const f of fields) max = Math.max(max, numberOr0(r[f]));
  // A shared scale, rounded up a little, so no shape touches the rim.
  const top = max > 0 ? Math.ceil(max * 1.1) : 1;
  // With nothing above 0 top is 1, which keeps the scale from collapsing to zero width.
  option.radar.indicator = rows.map((r) => ({ name: text(r[columns[0]]), max: top }));
  option.legend.data = fields.map((f) => caption(f, map));
  option.series[0].data = fields.map((f) => ({ name: caption(f, map), value: rows.map((r) => numberOr0(r[f])) }));
  return { option, height: screenWidth };
}

export interface IndicatorTile {
  label: string;
  figure: string;
}

/** What fits a tile, a third of a phone's width, in the figure's large bold type. */
export const TILE_FIGURE_CHARS = 8;

/**
 * Key figures from the first row; a percentage figure is rounded; an empty figure shows 0. A
 * number is grouped like every number the app writes, and put in a unit of the language when it
 * would not fit its tile on one line.
 */
export function indicatorTiles(rows: Row[], config: ChartConfig | null | undefined, language = 'zh_CN'): IndicatorTile[] {
  const first = rows[0] ?? {};
  const dims = Array.isArray(config?.dimension) ? config!.dimension : [];
  return dims.filter(isRecord).map((d) => {
    const raw = first[d.field];
    let figure: string;
    if (d.suffix) {
      const n = toNumber(raw);
      figure = Number.isFinite(n) ? `${Math.round(n)}%` : '';
    } else figure = compactFigure(raw, language, TILE_FIGURE_CHARS);
    return { label: text(d.label), figure: figure === '' ? '0' : figure };
  });
}

export { CHART_KINDS, type ChartKind } from './kinds';

export function buildOption(
  kind: ChartKind,
  rows: Row[],
  columns: string[],
  config: ChartConfig | null | undefined,
  labelMap: Record<string, string> | null | undefined,
  screenWidth: number,
  /** the width the chart is drawn at, where it is known; the screen's otherwise */
  chartWidth: WidthSource = screenWidth,
): BuiltChart {
  switch (kind) {
    case 'bar':
    case 'histogram':
      return buildBarOption(rows, columns, config, labelMap, kind);
    case 'pie':
      return buildPieOption(rows, columns, config, screenWidth, chartWidth);
    case 'heatmap':
      return buildHeatmapOption(rows, columns, screenWidth);
    case 'line':
      return buildLineOption(rows, columns, config, screenWidth);
    case 'scatter':
      return buildScatterOption(rows, columns, config, screenWidth);
    case 'radar':
      return buildRadarOption(rows, columns, config, screenWidth);
  }
}
