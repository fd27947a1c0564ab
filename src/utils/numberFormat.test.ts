/*
 * Checks number output by exact text, from grouping by thousands through shortened key figures to
 * finished indicator tiles. Table rows feed one shared assertion each, and the later cases compare
 * with the table formatter and the chart options.
 */
import { describe, expect, it } from 'vitest';
import { compactFigure, formatNumber } from './numberFormat';
import { indicatorTiles } from './chart/options';
import { toKMB } from './zqUtils';

describe('numbers the app writes', () => {
  // At most two decimals survive: 0.004 becomes "0.00", then "0" once trailing zeros go.
  it.each([
    [12829142.4, '12,829,142.4'],
    ['386457.6', '386,457.6'],
    [260022.4, '260,022.4'],
    [999, '999'],
    [-1234567.891, '-1,234,567.89'],
    [0.004, '0'],
    // Not plain numbers: left as they are.
    ['ST2026-0001', 'ST2026-0001'],
    ['2026-01-05', '2026-01-05'],
    ['', ''],
    [null, ''],
  ])('%j is grouped as %j', (value, text) => {
    expect(formatNumber(value, 'zh_CN')).toBe(text);
    expect(formatNumber(value, 'en')).toBe(text);
  });

  it('groups like the tables do', () => {
    // The pattern would cut "1,200" to "1,2", so the sample needs a nonzero decimal.
    expect(formatNumber(260022.4)).toBe(toKMB(260022.4).replace(/\.?0+$/, ''));
  });

  // 98765.4 stays grouped because "98,765.4" is exactly eight characters; "-1,282.9万" has nine, so
  // its decimal goes.
  it.each([
    ['zh_CN', 12829142.4, '1,282.9万'],
    ['en', 12829142.4, '12.8M'],
    ['zh_CN', 386457.6, '38.6万'],
    ['en', 386457.6, '386.5K'],
    ['zh_CN', 1_234_567_890, '12.3亿'],
    ['en', 1_234_567_890, '1.2B'],
    ['zh_CN', 98765.4, '98,765.4'],
    ['en', 1234, '1,234'],
    ['zh_CN', -12829142.4, '-1,283万'],
  ])('a key figure in %s: %j fits as %j', (language, value, text) => {
    const figure = compactFigure(value, language, 8);
    expect(figure).toBe(text);
    expect(figure.length).toBeLessThanOrEqual(8);
  });

  it('drops the decimal when even one would not fit, and leaves text that is no number', () => {
    // 1234.56789亿 gives "1,234.6亿", eight characters against a limit of six, so it is rounded
    // whole.
    expect(compactFigure(123_456_789_012, 'zh_CN', 6)).toBe('1,235亿');
    expect(compactFigure('ST2026-0001', 'zh_CN', 8)).toBe('ST2026-0001');
  });

  it('a key figure tile shows the amount in a unit of the language, a percentage as before', () => {
    const config = { dimension: [{ field: 'AMOUNT', label: '订单金额' }, { field: 'RATE', label: '完成率', suffix: '%' }, { field: 'QTY', label: '件数' }] };
    const rows = [{ AMOUNT: '12829142.4', RATE: '87.6', QTY: 4200 }];
    expect(indicatorTiles(rows, config, 'zh_CN').map((t) => t.figure)).toEqual(['1,282.9万', '88%', '4,200']);
    expect(indicatorTiles(rows, config, 'en').map((t) => t.figure)).toEqual(['12.8M', '88%', '4,200']);
  });
});
