// `npm run lighthouse` fails on a missed target: each figure is read from the result against its
// bound, the bound itself passing, and a figure lighthouse could not measure never passing.
import { describe, expect, it } from 'vitest';
import { figures } from '../scripts/lighthouse-figures.mjs';

/** A lighthouse result with these scores (0–1) and metric values (ms, ms, unitless). */
function result({ perf = 1, a11y = 1, bp = 1, lcp = 1000, tbt = 0, cls = 0 }: Partial<Record<'perf' | 'a11y' | 'bp' | 'lcp' | 'tbt' | 'cls', number | null>>) {
  const score = (s: number | null) => ({ score: s });
  const metric = (v: number | null) => (v === null ? { numericValue: undefined } : { numericValue: v });
  return {
    categories: { performance: score(perf), accessibility: score(a11y), 'best-practices': score(bp) },
    audits: { 'largest-contentful-paint': metric(lcp), 'total-blocking-time': metric(tbt), 'cumulative-layout-shift': metric(cls) },
  };
}

const verdicts = (r: ReturnType<typeof result>) => Object.fromEntries(figures(r).map((f) => [f.label, f.pass]));

describe('lighthouse figures against their targets', () => {
  it('passes every figure on its bound', () => {
    const r = result({ perf: 0.9, a11y: 0.95, bp: 0.95, lcp: 2500, tbt: 200, cls: 0.05 });
    expect(Object.values(verdicts(r))).toEqual([true, true, true, true, true, true]);
    expect(figures(r).map((f) => f.text)).toEqual(['90', '95', '95', '2.500 s', '200 ms', '0.050']);
  });

  it.each([
    ['Performance', { perf: 0.89 }],
    ['Accessibility', { a11y: 0.94 }],
    ['Best practices', { bp: 0.9 }],
    ['LCP', { lcp: 2501 }],
    ['TBT', { tbt: 201 }],
    ['CLS', { cls: 0.0501 }],
  ])('fails %s just past its bound, and only that one', (label, values) => {
    const v = verdicts(result(values));
    expect(v[label]).toBe(false);
    expect(Object.entries(v).filter(([, pass]) => !pass).map(([l]) => l)).toEqual([label]);
  });

  it.each([
    ['a category without a score', { perf: null }, 'Performance'],
    ['an audit without a value', { lcp: null }, 'LCP'],
  ])('fails %s', (_what, values, label) => {
    const f = figures(result(values)).find((x) => x.label === label)!;
    expect(f.pass).toBe(false);
    expect(f.text).toBe('n/a');
  });
});
