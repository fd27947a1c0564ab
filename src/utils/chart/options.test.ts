/*
 * Turns small tables of rows into chart options and data requests, and compares the parts a user
 * would notice: labels, order, sizes, axes and colours. The builders take rows and a column list
 * that starts with the category and goes on with the value fields; the heat map reads its three
 * columns as x, y and value. No chart is drawn: callbacks such as the pie's label layout are taken
 * out of the option and called by hand. The last group walks whole options, so a tooltip formatter
 * counts wherever it sits.
 */
import { describe, expect, it } from 'vitest';
import {
  PALETTE,
  barValueLabel,
  buildBarOption,
  buildHeatmapOption,
  buildLineOption,
  buildPieOption,
  buildRadarOption,
  buildScatterOption,
  escapeHtml,
  histogramValueLabel,
  indicatorTiles,
  pieLabelLayout,
  buildOption,
  CHART_KINDS,
} from './options';
import { chartBody, chartParams } from './request';

describe('value labels', () => {
  // The unit is chosen before rounding: 9,999,999 is still below ten million, so it becomes 10000K
  // and not 10M. 12,500 is 12.5 thousand and rounds up to 13K. Text with a thousands comma counts
  // as a number, while zero, negative and empty values get no label.
  it.each([
    [9999, '9999'],
    [12500, '13K'],
    [10000, '10K'],
    [9_999_999, '10000K'],
    [12_345_678, '12M'],
    [10_000_000, '10M'],
    ['12,500', '13K'],
    [0, ''],
    [-5, ''],
    ['', ''],
  ])('bar label of %s is "%s"', (v, label) => expect(barValueLabel(v)).toBe(label));

  it('the histogram label shows positive values unchanged', () => {
    expect([histogramValueLabel(12500), histogramValueLabel(0), histogramValueLabel(-1)]).toEqual(['12500', '', '']);
  });
});

describe('bar and histogram', () => {
  const rows = [
    { DATE: 'd1', QTY: 1, AMT: 10 },
    { DATE: 'd2', QTY: 2, AMT: 20 },
    { DATE: 'd3', QTY: 3, AMT: 30 },
    { DATE: 'd4', QTY: '4', AMT: 40 },
  ];
  // AMT is listed in `showLine`, so it leaves the bars and becomes a line, but it keeps its place
  // in the legend and series order.
  const config = { chartSettings: { labelMap: { QTY: '数量', AMT: '金额' }, showLine: ['AMT'] } };

  it('draws the line series, captions from the label map and the 312-pixel height', () => {
    const { option, height } = buildBarOption(rows, ['DATE', 'QTY', 'AMT'], config);
    expect(option.legend).toMatchObject({ data: ['数量', '金额'], type: 'scroll' });
    expect((option.series as { type: string; name: string }[]).map((s) => [s.name, s.type])).toEqual([
      ['数量', 'bar'],
      ['金额', 'line'],
    ]);
    expect(height).toBe(312);
  });

  it('puts the first row at the top with each value beside its own category', () => {
    const { option } = buildBarOption(rows.slice(0, 3), ['DATE', 'QTY'], null);
    const y = option.yAxis as { data: unknown[] };
    const s = (option.series as { data: number[]; xAxisIndex: number; barWidth: number }[])[0];
    // A vertical category axis in ECharts starts at the bottom, so the first row has to come last
    // in the data. Categories and values must be reversed together: with one of them left as it
    // was, d1 would stand beside 3.
    expect(y.data).toEqual(['d3', 'd2', 'd1']);
    expect(s.data).toEqual([3, 2, 1]);
    expect([s.xAxisIndex, s.barWidth]).toEqual([1, 14]);
  });

  it('a field on the right axis site uses the first axis; the label map input wins', () => {
    // Fields named under `right` go to axis 0 and the others to axis 1. AMT has two captions here,
    // and the fourth argument's beats the "x" from the chart settings.
    const { option } = buildBarOption(rows, ['DATE', 'QTY', 'AMT'], { chartSettings: { axisSite: { right: ['AMT'] }, labelMap: { AMT: 'x' } } }, { AMT: '金额' });
    expect((option.series as { name: string; xAxisIndex: number }[]).map((s) => [s.name, s.xAxisIndex])).toEqual([
      ['QTY', 1],
      ['金额', 0],
    ]);
  });

  it('no rows still draws at the base height; histogram has its own sizes and legend', () => {
    expect(buildBarOption([], ['DATE', 'QTY'], null).height).toBe(128);
    const h = buildBarOption(rows, ['DATE', 'QTY', 'AMT'], null, null, 'histogram');
    // Four rows, each with room for two value fields: 4 × (24 + 16) + 64 = 224. The 12 px reserved
    // per bar is more than the bar's own width of 10.
    expect(h.height).toBe(4 * (12 * 2 + 16) + 64);
    expect(h.option.legend).toEqual({ data: ['QTY', 'AMT'] });
    expect((h.option.series as { barWidth: number }[])[0].barWidth).toBe(10);
  });

  it('builds from the template without changing it, with the palette\'s eighth colour valid', () => {
    const a = buildBarOption(rows, ['DATE', 'QTY'], null);
    // Writing into the first result shows whether the builder hands out its template's own array:
    // if it did, "changed" would turn up in the second chart's legend, which has no value field
    // and must be empty.
    (a.option.legend as { data: string[] }).data.push('changed');
    const b = buildBarOption([], ['DATE'], null);
    expect((b.option.legend as { data: string[] }).data).toEqual([]);
    expect(b.option.color).toEqual([...PALETTE]);
    expect(PALETTE).toHaveLength(10);
    for (const c of PALETTE) expect(c).toMatch(/^#[0-9A-F]{6}$/i);
  });
});

describe('pie, heat map, indicator', () => {
  it('lists slices largest first, number texts compared as numbers; rose mode from the settings', () => {
    // V mixes numbers and text on purpose. Compared as text, "5" would come before "20" and "10";
    // compared as numbers the order is 20, 10, 5, and the text "20" reaches the slice as a number.
    const rows = [
      { N: 'a', V: 5 },
      { N: 'b', V: '20' },
      { N: 'c', V: 10 },
    ];
    const { option, height } = buildPieOption(rows, ['N', 'V'], { chartSettings: { roseType: 'radius' } }, 390);
    const s = (option.series as { data: { value: number }[]; roseType?: boolean }[])[0];
    expect(s.data.map((d) => d.value)).toEqual([20, 10, 5]);
    // The setting's word "radius" arrives as plain true; without the setting the series has no
    // rose mode.
    expect(s.roseType).toBe(true);
    expect(height).toBe(390);
    expect((buildPieOption(rows, ['N', 'V'], null, 390).option.series as { roseType?: boolean }[])[0].roseType).toBeUndefined();
  });

  it('the heat map example', () => {
    const rows = [
      { X: 'A', Y: 'X', V: 3 },
      { X: 'B', Y: 'X', V: 0 },
      { X: 'A', Y: 'Y', V: '7' },
    ];
    const { option, height } = buildHeatmapOption(rows, ['X', 'Y', 'V'], 390);
    expect((option.xAxis as { data: unknown[] }).data).toEqual(['A', 'B']);
    expect((option.yAxis as { data: unknown[] }).data).toEqual(['X', 'Y']);
    // A cell is [x index, y index, value], with the indexes taken from the order in which
    // categories first appear. Zero becomes "-", which ECharts treats as no data, so B/X stays
    // blank, and the text "7" becomes a number that also sets the scale's maximum.
    expect((option.series as { data: unknown[] }[])[0].data).toEqual([
      [0, 0, 3],
      [1, 0, '-'],
      [0, 1, 7],
    ]);
    expect(option.visualMap).toMatchObject({ max: 7, itemHeight: 310 });
    expect(height).toBe(160);
    // With nothing but negative values the scale's maximum stops at 0 and does not follow the data
    // down to -2.
    expect((buildHeatmapOption([{ X: 'A', Y: 'X', V: -2 }], ['X', 'Y', 'V'], 390).option.visualMap as { max: number }).max).toBe(0);
  });

  // A suffix brings rounding to a whole number, so 12.6 shows as 13%, but without one it stays
  // 12.6. An empty value, null or a missing row shows a bare 0, even where a suffix is set.
  it.each([
    [{ field: 'R', label: '率', suffix: '%' }, { R: 12.6 }, '13%'],
    [{ field: 'R', label: '率', suffix: '%' }, { R: '12.6' }, '13%'],
    [{ field: 'R', label: '率' }, { R: 12.6 }, '12.6'],
    [{ field: 'R', label: '率', suffix: '%' }, { R: '' }, '0'],
    [{ field: 'R', label: '率' }, { R: null }, '0'],
    [{ field: 'R', label: '率', suffix: '%' }, undefined, '0'],
  ])('indicator %o of %o shows %s', (dim, row, figure) => {
    expect(indicatorTiles(row ? [row] : [], { dimension: [dim] })).toEqual([{ label: '率', figure }]);
  });
});

describe('line, scatter, radar', () => {
  const rows = [
    { N: 'a', X: 1, Y: '4' },
    { N: 'b', X: 2, Y: 5 },
  ];
  it('line: one line per value field over the categories in row order', () => {
    const { option } = buildLineOption(rows, ['N', 'X', 'Y'], { chartSettings: { labelMap: { X: '甲' } } }, 400);
    expect((option.xAxis as { data: unknown[] }).data).toEqual(['a', 'b']);
    expect((option.series as { name: string; data: number[] }[]).map((s) => [s.name, s.data])).toEqual([
      ['甲', [1, 2]],
      ['Y', [4, 5]],
    ]);
  });
  it('scatter: a point per row at (second, third column), or over the categories with one value', () => {
    // With two value columns the category is just the point's name, and X and Y are its
    // coordinates. With one, the category moves to the horizontal axis and the points are plain
    // numbers.
    const two = buildScatterOption(rows, ['N', 'X', 'Y'], null, 400).option.series as { data: { name: string; value: number[] }[] }[];
    expect(two[0].data).toEqual([
      { name: 'a', value: [1, 4] },
      { name: 'b', value: [2, 5] },
    ]);
    const one = buildScatterOption(rows, ['N', 'X'], null, 400).option;
    expect((one.xAxis as { data: unknown[] }).data).toEqual(['a', 'b']);
    expect((one.series as { data: number[] }[])[0].data).toEqual([1, 2]);
  });
  it('radar: categories are spokes on one scale, each value field a shape', () => {
    const { option } = buildRadarOption(rows, ['N', 'X', 'Y'], null, 400);
    // Both spokes share one maximum, which lies above 5, the largest value in either field, so the
    // shapes can be compared. The rows are turned round for this: Y takes its 4 from row a and its
    // 5 from row b.
    expect((option.radar as { indicator: unknown[] }).indicator).toEqual([
      { name: 'a', max: 6 },
      { name: 'b', max: 6 },
    ]);
    expect((option.series as { data: unknown[] }[])[0].data).toEqual([
      { name: 'X', value: [1, 2] },
      { name: 'Y', value: [4, 5] },
    ]);
  });
});

describe('labels and tooltips on a phone', () => {
  const rows = [
    { NAME: 'a', V: 12_500, W: 3 },
    { NAME: 'b', V: 8, W: 4 },
  ];

  it.each(CHART_KINDS)('the %s tooltip stays inside the chart', (kind) => {
    const { option } = buildOption(kind, rows, ['NAME', 'V', 'W'], null, null, 390);
    expect((option.tooltip as { confine?: boolean }).confine).toBe(true);
  });

  it.each([
    ['bar', 'bar'],
    ['histogram', 'histogram'],
    ['line', 'line'],
  ] as const)('every %s series leaves out a value label that would overlap another', (_n, kind) => {
    const { option } = buildOption(kind, rows, ['NAME', 'V', 'W'], { chartSettings: { showLine: ['W'] } }, null, 390);
    const series = option.series as Array<{ labelLayout?: unknown }>;
    // The length is checked first because the loop below would pass on an empty list without
    // testing anything.
    expect(series).toHaveLength(2);
    for (const s of series) expect(s.labelLayout).toEqual({ hideOverlap: true });
  });

  it('a line over bars shows no value labels of its own; the bars keep theirs', () => {
    const { option } = buildBarOption(rows, ['NAME', 'V', 'W'], { chartSettings: { showLine: ['W'] } });
    const shown = (option.series as Array<{ type: string; itemStyle: any }>).map((s) => [s.type, s.itemStyle.normal.label.show]);
    expect(shown).toEqual([
      ['bar', true],
      ['line', false],
    ]);
  });

  // For a chart 310 px wide with a 4 px margin, a label 80 px wide may start at 310 − 4 − 80 = 226
  // at most, and a label too wide for the chart is cut to 310 − 8 = 302. `align: 'left'` goes with
  // each move so that x means the label's left edge.
  it.each([
    ['inside the chart: left where it is', { x: 100, width: 80 }, {}],
    ['over the left side: moved in', { x: -30, width: 80 }, { x: 4, align: 'left', width: 80 }],
    ['over the right side: moved in', { x: 330, width: 80 }, { x: 226, align: 'left', width: 80 }],
    ['wider than the chart: cut to it', { x: -50, width: 400 }, { x: 4, align: 'left', width: 302 }],
  ])('a pie label %s, and hidden where it overlaps', (_n, rect, moved) => {
    const layout = pieLabelLayout(310);
    expect(layout({ labelRect: { y: 10, height: 14, ...rect } })).toEqual({ hideOverlap: true, ...moved });
  });

  it('a pie label is laid out for the width the chart has when it is laid out, after a turn too', () => {
    // The width is passed as a function because the option outlives a turn of the phone. At 358
    // the label is pulled back to 358 − 4 − 120 = 234; at 828 it ends at 620 and is left alone by
    // the same callback.
    let width = 358;
    const layout = pieLabelLayout(() => width);
    const rect = { x: 500, y: 10, width: 120, height: 14 };
    expect(layout({ labelRect: rect })).toMatchObject({ x: 234 });
    width = 828;
    expect(layout({ labelRect: rect })).toEqual({ hideOverlap: true });
  });

  it('the pie lays its labels out for the width it is drawn at', () => {
    const { option } = buildPieOption(rows, ['NAME', 'V'], null, 844, 400);
    const series = (option.series as Array<Record<string, any>>)[0];
    expect(series.avoidLabelOverlap).toBe(true);
    // The label would end at 440, so it moves to 400 − 4 − 60 = 336. That uses the last argument,
    // 400; measured against 844 it would not have moved.
    expect(series.labelLayout({ labelRect: { x: 380, y: 0, width: 60, height: 14 } })).toMatchObject({ x: 336 });
    // The label text itself is what the template says.
    expect(series.label.normal).toMatchObject({ formatter: '{b}: {c} ({d}%)', position: 'inside', show: true });
  });
});

describe('the data request', () => {
  const q = [{ label: 'DEFAULT_SEARCH[NAME]', value: 'x' }];
  const a = [{ label: 'ADVANCED_SEARCH[F]', value: 'y' }];
  // A url config with parameters takes the place of the dsname entry, even when a dsname is given,
  // as in the second case. A parameter with no record to read is still sent, with an empty value.
  // The search entries come last, quick before advanced.
  it.each([
    ['dsname, then the quick and advanced search', null, 'ds1', null, [{ label: 'dsname', value: 'ds1' }, ...q, ...a]],
    [
      'the url config\'s parameters read the record, and no dsname',
      { url: '/u', params: [{ label: 'STYLE_NO', field: 'STYLE_NO' }, { label: 'K', value: 1 }] },
      'ds1',
      { STYLE_NO: 'S-1' },
      [{ label: 'STYLE_NO', value: 'S-1' }, { label: 'K', value: 1 }, ...q, ...a],
    ],
    ['a field without a record is empty', { params: [{ label: 'STYLE_NO', field: 'STYLE_NO' }] }, '', null, [{ label: 'STYLE_NO', value: '' }, ...q, ...a]],
  ])('%s', (_, url, ds, view, expected) => {
    expect(chartParams(url, ds, view, q, a)).toEqual(expected);
  });

  it('sends the query parts unchanged (lists as JSON text), sort only beside one of the four', () => {
    expect(chartBody({ group: ['A'], calc: [{ field: 'Q', type: 'sum' }], sort: [{ field: 'Q', order: 'DESC' }], columns: ['A'] })).toEqual({
      group: '["A"]',
      calc: '[{"field":"Q","type":"sum"}]',
      sort: '[{"field":"Q","order":"DESC"}]',
    });
    // Sort has nothing to order here, since `columns` is not a part that is sent, and the body
    // stays empty.
    expect(chartBody({ sort: [{ field: 'Q' }], columns: ['A'] })).toEqual({});
    expect(chartBody(null)).toEqual({});
  });
});

describe('server text in tooltips', () => {
  // The markup serves as column name and as cell value, so it reaches a tooltip whichever of the
  // two a builder uses.
  const NAME = '<img src=x onerror="alert(1)">';
  const rows = [{ [NAME]: NAME, V: '<b>1</b>', W: 2 }];
  const columns = [NAME, 'V', 'W'];
  const labelMap = { V: '<svg onload=alert(1)>', W: '<i>w</i>' };
  // With the kinds of tooltip formatter each builds: none means the engine's default tooltip.
  const kinds: Array<[string, () => { option: Record<string, unknown> }, string[]]> = [
    ['bar', () => buildBarOption(rows, columns, null, labelMap), []],
    ['histogram', () => buildBarOption(rows, columns, null, labelMap, 'histogram'), []],
    ['pie', () => buildPieOption(rows, columns, null, 400), ['string']],
    ['heatmap', () => buildHeatmapOption(rows, columns, 400), []],
    ['line', () => buildLineOption(rows, columns, { chartSettings: { labelMap } }, 400), []],
    ['scatter', () => buildScatterOption(rows, columns, { chartSettings: { labelMap } }, 400), ['function']],
    ['scatter over categories', () => buildScatterOption(rows, [NAME, 'V'], { chartSettings: { labelMap } }, 400), ['string']],
    ['radar', () => buildRadarOption(rows, columns, { chartSettings: { labelMap } }, 400), ['string']],
  ];

  // Every tooltip formatter in the option, wherever it sits (the chart, a series, a component).
  function tooltipFormatters(node: unknown, inTooltip = false, found: unknown[] = []): unknown[] {
    if (Array.isArray(node)) node.forEach((n) => tooltipFormatters(n, inTooltip, found));
    else if (node && typeof node === 'object')
      for (const [k, v] of Object.entries(node)) {
        // Once below a `tooltip` key the flag stays set for everything deeper. Formatters
        // elsewhere, such as the pie's label text, are passed over.
        if (k === 'formatter' && inTooltip) found.push(v);
        else tooltipFormatters(v, inTooltip || k === 'tooltip', found);
      }
    return found;
  }

  // The engine escapes its default tooltips and what fills its templates, not what a function returns.
  it.each(kinds)('%s: a tooltip shows server text as text', (_kind, build, expected) => {
    // Stands in for what the engine passes to a formatter. The name, series name, value and data
    // all carry markup, so it does not matter which of them the function reads.
    const params = { name: NAME, seriesName: NAME, value: [NAME, '<b>1</b>'], data: { name: NAME }, marker: '' };
    const formatters = tooltipFormatters(build().option);
    // Comparing the list of kinds makes an added or lost formatter fail here, and shows that an
    // empty list, for which the loop checks nothing, is expected.
    expect(formatters.map((f) => typeof f)).toEqual(expected);
    for (const f of formatters) {
      // With the engine's own placeholders {a} to {e} removed, no bracket or brace may remain: one
      // would mean that server text had been built into the template.
      if (typeof f === 'string') expect(f.replace(/\{[a-e]\}/g, '')).not.toMatch(/[<>{}]/);
      else {
        const html = (f as (p: unknown) => string)(params);
        expect(html).not.toMatch(/[<>]/);
        // The check before this would also pass if the text had been dropped, so the escaped name
        // must be present too.
        expect(html).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
      }
    }
  });

  it('escapes the five characters that make markup', () => {
    // An ampersand already in the text is escaped once, giving `&#38;amp;`. Were ampersands
    // replaced after the brackets, the `&#60;` just written would itself be changed.
    expect(escapeHtml(`<a href="x" title='y'>&amp;</a>`)).toBe('&#60;a href=&#34;x&#34; title=&#39;y&#39;&#62;&#38;amp;&#60;/a&#62;');
  });
});
