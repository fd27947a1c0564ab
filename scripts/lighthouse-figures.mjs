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

/**
 * The value and verdict of each target in a lighthouse result; a missing figure fails. `bounds`
 * tightens a target for one page by its label ({ Performance: 95 }).
 */
export function figures(lhr, bounds = {}) {
  return TARGETS.map((target) => {
    const bound = bounds[target.label];
    const t = bound === undefined ? target : { ...target, [target.kind === 'score' ? 'min' : 'max']: bound };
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


// ---- what the simulated LCP waited for ----------------------------------------------------------
// Lighthouse's mobile figures come from a simulation over the page's dependency graph: a request
// waits for the request or main-thread task that started it, then for a free connection. Its LCP is
// the end of the last node of that graph, low-priority pictures aside. A node here is a plain record:
// { id, kind: 'request' | 'task', start, end, deps: [id], lowImage, url?, priority?, resourceType?,
// events?, scripts? }.

/** An address without the origin and with any token blanked, so a listing can be shown and kept. */
function shownUrl(url) {
  if (url.startsWith('data:')) return `${url.slice(0, 30)}…`;
  return url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/([?&]token=)[^&]*/g, '$1…');
}

/** A node's name in a chain: a request's file (the query dropped), a task by its simulated start. */
export function nodeName(node) {
  if (node.kind === 'request') {
    if (node.url.startsWith('data:')) return 'data:';
    const path = node.url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/[?#].*$/, '');
    return path === '/' ? '/' : path.replace(/^.*\/(?=.)/, '').replace(/\/$/, '');
  }
  return `task@${Math.round(node.start)}`;
}

/**
 * The chain the simulated LCP waited on, first node first: from the node that ended last (a
 * low-priority picture never counts), back through the dependency each node waited on longest.
 */
export function waitChain(nodes) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  let last = null;
  for (const n of nodes) if (!n.lowImage && (!last || n.end > last.end)) last = n;
  const chain = [];
  const seen = new Set();
  for (let n = last; n && !seen.has(n.id); ) {
    seen.add(n.id);
    let next = null;
    for (const id of n.deps) {
      const d = byId.get(id);
      if (d && (!next || d.end > next.end)) next = d;
    }
    // Ready once its last dependency ended; any later start was a wait for a connection or the main thread.
    const queued = next ? Math.round(n.start - next.end) : 0;
    chain.unshift({ ...n, text: `${nodeName(n)} ${Math.round(n.start)}–${Math.round(n.end)}${queued > 0 ? ` (queued ${queued})` : ''}` });
    n = next;
  }
  return chain;
}

/** Every node of each simulated run by simulated start, with what it waited for: the file to read. */
export function simulatedListing(runs) {
  const lines = [];
  for (const [label, nodes] of Object.entries(runs)) {
    const byId = new Map(nodes.map((n) => [n.id, n]));
    lines.push(`== ${label} (ms: simulated start, end; ← what it waited for)`);
    for (const n of [...nodes].sort((a, b) => a.start - b.start || a.end - b.end)) {
      const what =
        n.kind === 'request'
          ? `${n.priority.padEnd(8)} ${n.resourceType.padEnd(10)} ${shownUrl(n.url)}`
          : `${nodeName(n).padEnd(19)} ${n.events.join(',')}${n.scripts.length ? ' ' + n.scripts.map((u) => u.replace(/^.*\//, '')).join(',') : ''}`;
      const after = n.deps.map((id) => byId.get(id)).filter(Boolean).map(nodeName);
      lines.push(`${String(Math.round(n.start)).padStart(6)} ${String(Math.round(n.end)).padStart(6)}  ${what}${after.length ? `   ← ${after.join(' ')}` : ''}`);
    }
  }
  return lines.join('\n') + '\n';
}
