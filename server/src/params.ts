// Request parameters. The client sends pairs in the query string and, for POST/PUT/DELETE, the
// same or further pairs as an x-www-form-urlencoded body; of pairs with one name the last wins,
// as on the client. Handlers see one flat name → text map.
import type { FastifyRequest } from 'fastify';
import { badRequest } from './envelope.ts';

export type Params = Record<string, string>;

export function parsePairs(text: string): Params {
  const out: Params = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) out[name] = value;
  return out;
}

/** Query first, then body (body wins); the access token is not a parameter. */
export function requestParams(req: FastifyRequest): Params {
  const out: Params = Object.create(null);
  const add = (src: unknown) => {
    if (!src || typeof src !== 'object') return;
    for (const [k, v] of Object.entries(src as Record<string, unknown>)) {
      if (typeof v === 'string') out[k] = v;
    }
  };
  add(req.query);
  add(req.body);
  delete out.token;
  return out;
}

const BRACKET = /^([A-Za-z_][A-Za-z0-9_]*)\[([^[\]]+)\]$/;
const INDEXED = /^([A-Za-z_][A-Za-z0-9_]*)\[(\d+)\]\[([^[\]]+)\]$/;

export function splitBracket(name: string): { prefix: string; key: string } | null {
  const m = BRACKET.exec(name);
  return m ? { prefix: m[1], key: m[2] } : null;
}

export function splitIndexed(name: string): { prefix: string; index: number; key: string } | null {
  const m = INDEXED.exec(name);
  return m ? { prefix: m[1], index: Number(m[2]), key: m[3] } : null;
}

/** Members of "Prefix[key]" pairs, e.g. BodyParam[STYLE_NAME] → { STYLE_NAME }. */
export function bracketGroup(params: Params, prefix: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(params)) {
    const b = splitBracket(name);
    if (b && b.prefix === prefix) out[b.key] = value;
  }
  return out;
}

/** Records of "Model[l][key]" pairs, in index order; any prefix but the given exclusions. */
export function indexedRecords(params: Params, exclude: string[] = []): Record<string, string>[] {
  const rows = new Map<number, Record<string, string>>();
  for (const [name, value] of Object.entries(params)) {
    const m = splitIndexed(name);
    if (!m || exclude.includes(m.prefix)) continue;
    if (!rows.has(m.index)) rows.set(m.index, Object.create(null));
    rows.get(m.index)![m.key] = value;
  }
  return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r);
}

export function intParam(params: Params, name: string, opts: { fallback: number; min?: number; max?: number }): number {
  const raw = params[name];
  if (raw === undefined || raw === '') return opts.fallback;
  // Past 2^53 the digits no longer name one number, and SQLite refuses the float it becomes.
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(Number(raw))) throw badRequest(`参数 ${name} 须为非负整数`);
  const n = Number(raw);
  if (opts.min !== undefined && n < opts.min) throw badRequest(`参数 ${name} 不能小于 ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw badRequest(`参数 ${name} 不能大于 ${opts.max}`);
  return n;
}

/** A comma-separated list of record ids ("7,9"); every piece must be a positive whole number. */
export function parseIds(text: string | undefined, name = 'ID'): number[] {
  const pieces = (text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (pieces.length === 0) throw badRequest(`缺少参数 ${name}`);
  if (pieces.length > 500) throw badRequest(`一次最多处理 500 条记录`);
  const ids: number[] = [];
  for (const p of pieces) {
    if (!/^\d+$/.test(p) || Number(p) <= 0 || !Number.isSafeInteger(Number(p))) throw badRequest(`参数 ${name} 含有无效的记录号：${p.slice(0, 40)}`);
    if (!ids.includes(Number(p))) ids.push(Number(p));
  }
  return ids;
}

export function parseJsonParam<T>(text: string | undefined, name: string): T {
  if (text === undefined || text === '') throw badRequest(`缺少参数 ${name}`);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw badRequest(`参数 ${name} 不是有效的 JSON`);
  }
}
