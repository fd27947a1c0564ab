// Condition expressions of page structures and the small value helpers that views share.
// The server's expressions rely on zqEval's exact token handling, quirks included, so keep it literal.
import { groupDigits } from './numberFormat';
import { getStorage } from '../platform/storage';

type Rec = Record<string, unknown>;

type Logical = '&&' | '||';
type Comparison = '>=' | '<=' | '>' | '<' | '===' | '!==' | '==';
type Operator = Logical | Comparison | '(' | ')';

// A token after conversion: an operator, a number, a quoted text (quotes kept as part of the text,
// which is what makes a number never equal a text), or the boolean result of a reduced part.
type Token = { op: Operator } | number | string | boolean;

// Alternation order matters: at each position the first operator that matches is taken.
const OPERATOR_SPLIT = /(&&|\|\||>=|<=|>|<|===|!==|==|\(|\))/;
const OPERATORS = new Set<string>(['&&', '||', '>=', '<=', '>', '<', '===', '!==', '==', '(', ')']);
const NUMERIC = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function isNumeric(value: unknown): boolean {
  return NUMERIC.test(String(value));
}

function quoted(value: unknown): string {
  return `'${value === null || value === undefined ? '' : String(value)}'`;
}

function startsWithZeroAndLonger(text: string): boolean {
  return text.length > 1 && text.startsWith('0');
}

function isOp(token: Token): token is { op: Operator } {
  return typeof token === 'object' && token !== null;
}

// Tables evaluate the same few expressions for every row: splitting each only once keeps that cheap.
const TOKEN_CACHE = new Map<string, readonly string[]>();
const TOKEN_CACHE_SIZE = 512;

/** Splits the expression into operator tokens and the (possibly empty) texts between them. */
function tokenise(expression: string): readonly string[] {
  const cached = TOKEN_CACHE.get(expression);
  if (cached) return cached;
  const text = expression.replace(/\s/g, '').split('[%=').join('').split('%]').join('');
  const tokens = text.split(OPERATOR_SPLIT);
  if (TOKEN_CACHE.size >= TOKEN_CACHE_SIZE) TOKEN_CACHE.clear();
  TOKEN_CACHE.set(expression, tokens);
  return tokens;
}

function convert(raw: string, record: unknown, subKey: string | undefined): Token {
  if (OPERATORS.has(raw)) return { op: raw as Operator };
  const rec = record !== null && typeof record === 'object' ? (record as Rec) : undefined;

  if (subKey !== undefined && subKey !== null) {
    const config = rec && Object.hasOwn(rec, raw) ? rec[raw] : undefined;
    if (config !== null && typeof config === 'object') {
      const cfg = config as Rec;
      const v = cfg[subKey];
      if (!isNumeric(v)) {
        // Views read the field's value afterwards, so a null there becomes the empty text for good.
        if (v === null) cfg[subKey] = '';
        return quoted(v);
      }
      if (startsWithZeroAndLonger(String(v))) return quoted(v);
      return Number(v);
    }
  } else if (rec && Object.hasOwn(rec, raw)) {
    const v = rec[raw];
    if (v === null || v === undefined) return "''";
    if (!isNumeric(v)) return quoted(v);
    return Number(v);
  }

  return literal(raw);
}

// A token that names no member of the record converts the same way every time.
const LITERAL_CACHE = new Map<string, number | string>();

function literal(raw: string): number | string {
  const cached = LITERAL_CACHE.get(raw);
  if (cached !== undefined) return cached;
  const out = convertLiteral(raw);
  if (LITERAL_CACHE.size >= TOKEN_CACHE_SIZE) LITERAL_CACHE.clear();
  LITERAL_CACHE.set(raw, out);
  return out;
}

function convertLiteral(raw: string): number | string {
  const unquoted = raw.replace(/'/g, '');
  const hasQuote = raw.includes("'");
  if (hasQuote && !isNumeric(unquoted)) return raw;
  if (!isNumeric(unquoted)) return quoted(raw);
  if (!hasQuote && startsWithZeroAndLonger(raw)) return quoted(raw);
  return Number(unquoted);
}

function compareValues(a: Token | undefined, op: Comparison, b: Token | undefined): boolean {
  // Numbers compare as numbers, texts code unit by code unit; across kinds only "!==" holds.
  if (typeof a === 'number' && typeof b === 'number') return applyComparison(a, op, b);
  if (typeof a === 'string' && typeof b === 'string') return applyComparison(a, op, b);
  if (typeof a === 'boolean' && typeof b === 'boolean') return applyComparison(Number(a), op, Number(b));
  return op === '!==';
}

function applyComparison<T extends number | string>(x: T, op: Comparison, y: T): boolean {
  switch (op) {
    case '===':
    case '==':
      return x === y;
    case '!==':
      return x !== y;
    case '>=':
      return x >= y;
    case '<=':
      return x <= y;
    case '>':
      return x > y;
    case '<':
      return x < y;
  }
}

function truthy(token: Token | undefined): boolean {
  return token !== undefined && !isOp(token) && Boolean(token);
}

/** The first comparison or logical operator from the left decides, on its two neighbours. */
function compareList(tokens: Token[]): boolean {
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token === true) return true;
    if (!isOp(token)) continue;
    const { op } = token;
    if (op === '&&') return truthy(tokens[i - 1]) && truthy(tokens[i + 1]);
    if (op === '||') return truthy(tokens[i - 1]) || truthy(tokens[i + 1]);
    if (op !== '(' && op !== ')') return compareValues(tokens[i - 1], op, tokens[i + 1]);
  }
  return false;
}

/**
 * Evaluates a page-structure condition against one record, strictly left to right without precedence.
 * With `subKey` (form mode) the record maps field names to field configurations holding the value under
 * that key. Returns undefined when the expression has no result, which callers treat as false.
 */
export function zqEval(record: unknown, expression: unknown, subKey?: string): boolean | undefined {
  if (typeof expression !== 'string') return undefined;
  const tokens: Token[] = tokenise(expression).map((raw) => convert(raw, record, subKey));

  while (tokens.length >= 4) {
    const at = tokens.findIndex((t) => isOp(t) && (t.op === '&&' || t.op === '||'));
    if (at < 0) return undefined;
    const op = (tokens[at] as { op: Logical }).op;
    const left = compareList(tokens.slice(0, at));
    const right = compareList(tokens.slice(at + 1, at + 4));
    tokens.splice(0, at + 4, op === '&&' ? left && right : left || right);
  }
  return compareList(tokens);
}

export interface DateParts {
  year: number;
  /** "01".."09" as text, 10..12 as a number: callers build dates from it as it is. */
  month: string | number;
  day: number;
  week: number;
  week_show: string;
  days: number;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

export function getDate(): DateParts {
  const now = new Date();
  const year = now.getFullYear();
  const m = now.getMonth() + 1;
  const week = now.getDay();
  return {
    year,
    month: m < 10 ? `0${m}` : m,
    day: now.getDate(),
    week,
    week_show: `星期${WEEKDAYS[week]}`,
    days: new Date(year, m, 0).getDate(),
  };
}

/** Independent copy of records and lists, nested ones included; shared references stay shared in the copy. */
/** A plain record: an object that is neither null nor a list. */
export function isRecord<T extends object = Record<string, unknown>>(v: unknown): v is T {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function deepCopy<T>(value: T): T {
  const seen = new WeakMap<object, unknown>();
  const copy = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    if (seen.has(v)) return seen.get(v);
    if (v instanceof Date) return new Date(v.getTime());
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      seen.set(v, out);
      for (const item of v) out.push(copy(item));
      return out;
    }
    const out: Rec = {};
    seen.set(v, out);
    for (const key of Object.keys(v)) out[key] = copy((v as Rec)[key]);
    return out;
  };
  return copy(value) as T;
}

/** "rgb(r, g, b)" as the colour pickers give it, to "#rrggbb". Anything else comes back unchanged. */
export function toColorHex(color: string): string {
  const m = /^\s*rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)\s*$/i.exec(String(color ?? ''));
  if (!m) return color;
  const hex = m
    .slice(1, 4)
    .map((c) => Math.min(255, Number(c)).toString(16).padStart(2, '0'))
    .join('');
  return `#${hex}`;
}

/** Joins a list with ","; a comma goes in only once the text so far is non-empty. Other values pass through. */
export function arrarToString(value: unknown): unknown {
  if (!Array.isArray(value)) return value;
  let text = '';
  for (const item of value) {
    const part = item === null || item === undefined ? '' : String(item);
    text = text === '' ? part : `${text},${part}`;
  }
  return text;
}

/** The stored configuration hot-update switch; absent or anything but true reads as off. */
export function getHotRenewal(): boolean {
  return getStorage<boolean>('hotUpdate') === true;
}

/** Thousands separators; with a decimal point exactly two decimals, cut (not rounded) or padded. */
export function toKMB(value: number | string): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  let sign = '';
  if (text.startsWith('-')) {
    sign = '-';
    text = text.slice(1);
  }
  const point = text.indexOf('.');
  if (point < 0) return sign + groupDigits(text);
  const decimals = text.slice(point + 1, point + 3).padEnd(2, '0');
  return `${sign}${groupDigits(text.slice(0, point))}.${decimals}`;
}

/** Moves an insecure web address to the secure scheme; everything else is returned as it is. */
export function checkHttps(url: string): string {
  if (typeof url !== 'string') return url;
  return /^http:/i.test(url) ? `https:${url.slice(5)}` : url;
}

/**
 * Why a condition expression cannot be evaluated as its author meant, or null when it can: an
 * unclosed field placeholder, unbalanced parentheses, an operator without a value beside it, or an
 * expression that gives no result at all. The structure checker reports these; the evaluator itself
 * stays lenient and treats them as false.
 */
export function expressionProblem(expression: unknown): string | null {
  if (typeof expression !== 'string') return 'the expression is not a text';
  if (!expression.trim()) return null;
  const opens = expression.split('[%=').length - 1;
  const closes = expression.split('%]').length - 1;
  if (opens !== closes) return 'a field placeholder "[%=…%]" is not closed';
  const tokens = tokenise(expression);
  let depth = 0;
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i];
    if (t === '(') depth++;
    else if (t === ')' && --depth < 0) return 'a ")" has no "(" before it';
    else if (OPERATORS.has(t)) {
      const left = tokens.slice(0, i).reverse().find((x) => x !== '' && x !== '(' && x !== ')');
      const right = tokens.slice(i + 1).find((x) => x !== '' && x !== '(' && x !== ')');
      if (left === undefined || OPERATORS.has(left) || right === undefined || OPERATORS.has(right)) return `the operator "${t}" lacks a value beside it`;
    }
  }
  if (depth > 0) return 'a "(" is not closed';
  if (!tokens.some((t) => OPERATORS.has(t) && t !== '(' && t !== ')')) return null;
  if (zqEval({}, expression) === undefined) return 'the expression gives no result';
  return null;
}
