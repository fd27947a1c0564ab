// The targets of `npm run lighthouse` and how a lighthouse result is read against them.

/** Scores are 0–100; metrics in the audit's own unit (LCP in s, TBT in ms, CLS unitless). */
export const TARGETS = [
  { label: 'Performance', kind: 'score', id: 'performance', min: 90 },
  { label: 'Accessibility', kind: 'score', id: 'accessibility', min: 95 },
  { label: 'Best practices', kind: 'score', id: 'best-practices', min: 95 },
  { label: 'LCP', kind: 'metric', id: 'largest-contentful-paint', max: 2.5, unit: 's', per: 1000, digits: 3 },
  { label: 'TBT', kind: 'metric', id: 'total-blocking-time', max: 200, unit: 'ms', per: 1, digits: 0 },
  { label: 'CLS', kind: 'metric', id: 'cumulative-layout-shift', max: 0.05, unit: '', per: 1, digits: 3 },
];

/** The value and verdict of each target in a lighthouse result; a missing figure fails. */
export function figures(lhr) {
  return TARGETS.map((t) => {
    if (t.kind === 'score') {
      const score = lhr.categories[t.id]?.score;
      const value = typeof score === 'number' ? Math.round(score * 100) : null;
      return { ...t, value, text: value === null ? 'n/a' : String(value), target: `≥ ${t.min}`, pass: value !== null && value >= t.min };
    }
    const raw = lhr.audits[t.id]?.numericValue;
    const value = typeof raw === 'number' ? raw / t.per : null;
    const text = value === null ? 'n/a' : `${value.toFixed(t.digits)}${t.unit ? ' ' + t.unit : ''}`;
    return { ...t, value, text, target: `≤ ${t.max}${t.unit ? ' ' + t.unit : ''}`, pass: value !== null && value <= t.max };
  });
}

