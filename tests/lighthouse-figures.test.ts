// `npm run lighthouse` fails on a missed target: each figure is read from the result against its
// bound, the bound itself passing, and a figure lighthouse could not measure never passing.
import { describe, expect, it } from 'vitest';
import { figures, simulatedListing, waitChain, type SimNode } from '../scripts/lighthouse-figures.mjs';

/** A lighthouse result with these scores (0–1) and metric values (ms, ms, unitless). */
function result({ perf = 1, a11y = 1, bp = 1, lcp = 1000, tbt = 0, cls = 0 }: Partial<Record<'perf' | 'a11y' | 'bp' | 'lcp' | 'tbt' | 'cls', number | null>>) {
  // Parameter defaults replace undefined but not null, so a null given by a test arrives here. A
  // score stays null, while a metric turns into an entry whose numericValue is undefined.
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
    // Scores are shown times 100 and LCP in seconds, so 0.9 reads as 90 and 2500 ms as 2.500 s,
    // while TBT stays in milliseconds.
    const r = result({ perf: 0.9, a11y: 0.95, bp: 0.95, lcp: 2500, tbt: 200, cls: 0.05 });
    expect(Object.values(verdicts(r))).toEqual([true, true, true, true, true, true]);
    expect(figures(r).map((f) => f.text)).toEqual(['90', '95', '95', '2.500 s', '200 ms', '0.050']);
  });

  // The figures a row does not set keep the defaults of result(), well inside their bounds, so a
  // second failure would come from the code under test. The CLS row also needs the raw value
  // compared: 0.0501 written with three decimals is 0.050, which is the bound itself.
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
    // An unmeasured value must not be taken as 0: an LCP of 0 would lie under its upper bound and
    // pass.
    const f = figures(result(values)).find((x) => x.label === label)!;
    expect(f.pass).toBe(false);
    expect(f.text).toBe('n/a');
  });
});

describe('a page of its own bounds', () => {
  it('tightens only the named target, on its bound', () => {
    const bounds = { Performance: 95 };
    expect(figures(result({ perf: 0.95 }), bounds).find((f) => f.label === 'Performance')).toMatchObject({ pass: true, target: '≥ 95' });
    expect(figures(result({ perf: 0.94 }), bounds).filter((f) => !f.pass).map((f) => f.label)).toEqual(['Performance']);
    // Bounds are given in the unit shown, not the one lighthouse reports: 2 means seconds, so 2100
    // ms is 2.1 s and fails, though it is within the usual 2.5 s.
    expect(figures(result({ lcp: 2100 }), { LCP: 2 }).find((f) => f.label === 'LCP')).toMatchObject({ pass: false, target: '≤ 2 s' });
  });
});

describe('the chain the simulated LCP waited on', () => {
  const origin = 'http://127.0.0.1:9416';
  // `extra` is spread last, so it overrides the High priority and Script type set here as well as
  // `lowImage`.
  const req = (id: number, path: string, start: number, end: number, deps: number[], extra: Partial<SimNode> = {}): SimNode => ({
    id,
    kind: 'request',
    url: origin + path,
    priority: 'High',
    resourceType: 'Script',
    start,
    end,
    deps,
    lowImage: false,
    ...extra,
  });
  const task = (id: number, start: number, end: number, deps: number[]): SimNode => ({ id, kind: 'task', events: ['ResourceSendRequest'], scripts: [], start, end, deps, lowImage: false });
  // The document starts two scripts; the slower one starts a task that asks for the list chunk, which
  // waits for a connection; the data request follows. A low-priority picture ends last of all.
  const nodes: SimNode[] = [
    req(0, '/', 0, 600, [], { priority: 'VeryHigh', resourceType: 'Document' }),
    req(1, '/assets/main-a.js', 600, 900, [0]),
    req(2, '/assets/shared-b.js', 600, 1800, [0]),
    task(3, 1800, 1830, [1, 2]),
    req(4, '/assets/list-c.js', 2200, 2700, [3]),
    req(5, '/api/rows?token=SECRET&length=20', 2700, 2900, [4, 1], { resourceType: 'Fetch' }),
    req(6, '/uploads/p.png', 2000, 3500, [0], { priority: 'Low', resourceType: 'Image', lowImage: true }),
  ];

  it('runs from the document to the last node that counts, through the dependency each waited on longest', () => {
    // Traced backwards: the picture ending at 3500 does not count, so the chain ends with rows at
    // 2900. Of its dependencies list-c ended at 2700 and main-a at 900, so list-c is followed,
    // then the task, then shared-b (1800 against 900), then the document. list-c started at 2200
    // though its task ended at 1830, hence queued 370.
    expect(waitChain(nodes).map((n) => n.text)).toEqual(['/ 0–600', 'shared-b.js 600–1800', 'task@1800 1800–1830', 'list-c.js 2200–2700 (queued 370)', 'rows 2700–2900']);
  });

  it('counts a picture that is not of low priority', () => {
    // Now the picture's end at 3500 is the latest that counts. It waited only on the document,
    // which ended at 600, so its start at 2000 gives queued 1400. The map copies the changed node
    // and leaves the shared `nodes` as they were for the next tests.
    const high = nodes.map((n) => (n.id === 6 ? { ...n, priority: 'High', lowImage: false } : n));
    expect(waitChain(high).map((n) => n.text)).toEqual(['/ 0–600', 'p.png 2000–3500 (queued 1400)']);
  });

  it('ends at a dependency it cannot find or has seen, and is empty for an empty run', () => {
    // The walk starts at b.js, which ends last. Its dependency 9 does not exist, so it goes to
    // a.js, whose only dependency is b.js again; without a check for visited nodes this would loop
    // forever.
    const broken = [req(0, '/a.js', 0, 100, [1]), req(1, '/b.js', 100, 200, [0, 9])];
    expect(waitChain(broken).map((n) => n.text)).toEqual(['a.js 0–100', 'b.js 100–200']);
    expect(waitChain([])).toEqual([]);
  });

  it('lists every node by start with what it waited for, and never an access token', () => {
    const text = simulatedListing({ optimistic: nodes });
    expect(text).not.toContain('SECRET');
    expect(text).not.toContain(origin);
    const lines = text.trim().split('\n');
    expect(lines[0]).toMatch(/^== optimistic/);
    // One heading plus a row per node: the listing keeps the low-priority picture that the chain
    // leaves out.
    expect(lines).toHaveLength(nodes.length + 1);
    // The token's value gives way to an ellipsis while the harmless `length` stays readable. Names
    // after the arrow follow the order of `deps`, here [4, 1], not the order of time.
    expect(lines.find((l) => l.includes('/api/rows'))).toMatch(/^\s*2700\s+2900\s+High\s+Fetch\s+\/api\/rows\?token=…&length=20\s+← list-c\.js main-a\.js$/);
    expect(lines.find((l) => l.includes('task@1800'))).toMatch(/task@1800\s+ResourceSendRequest\s+← main-a\.js shared-b\.js$/);
  });
});
