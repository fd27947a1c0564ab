// Which kept answer belongs to which request: one per account, language and full request. The
// token is no part of a key, so an answer kept before a new sign-in still matches its request.

/** The address without its token parameter. */
export function withoutToken(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const kept = address
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '' && !p.startsWith('token='));
  return address.slice(0, q) + (kept.length ? '?' + kept.join('&') : '');
}

/** JSON with the members of every record in name order, so equal bodies give equal text. */
export function stableJson(v: unknown): string {
  if (Array.isArray(v)) return '[' + v.map(stableJson).join(',') + ']';
  if (v && typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>)
      .filter(([, x]) => x !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return '{' + entries.map(([k, x]) => JSON.stringify(k) + ':' + stableJson(x)).join(',') + '}';
  }
  return JSON.stringify(v ?? null);
}

export interface Scope {
  account: string;
  language: string;
}

export function scopePrefix(scope: Scope): string {
  return `${encodeURIComponent(scope.account)}|${encodeURIComponent(scope.language)}|`;
}

export function answerKey(scope: Scope, method: string, address: string, body: unknown): string {
  return `${scopePrefix(scope)}${method.toUpperCase()} ${withoutToken(address)}|${stableJson(body ?? {})}`;
}

/** Pictures are kept per account only: the same address is the same picture in every language. */
export function pictureKey(account: string, address: string): string {
  return `${encodeURIComponent(account)}|pic|${withoutToken(address)}`;
}

// A configured action sent as GET still changes something: its address says so, and a kept answer
// must never pass for it having been done.
const CHANGING = /(^|[-_/])(create|update|edit|delete|remove|insert|save|action|push|remind|start|finish|set|mark|submit|approve|cancel|confirm)([-_/?]|$)/i;

/**
 * Whether a call only reads. GET does, unless its address names a change; a POST does only in the
 * form lists use, where the body holds exactly the query's own parameters. Everything else (form
 * fields, actions, an empty POST) writes.
 */
export function isReadCall(
  method: string,
  query: Array<{ label?: unknown; value?: unknown }>,
  body: Record<string, unknown> | null | undefined,
  url = '',
): boolean {
  const m = method.toUpperCase();
  if (CHANGING.test(url.split('?')[0])) return false;
  if (m === 'GET') return true;
  if (m !== 'POST') return false;
  const members = Object.keys(body ?? {});
  if (!members.length) return false;
  const labels = new Set(query.map((p) => (typeof p?.label === 'string' ? p.label : '')));
  return members.every((k) => labels.has(k));
}
