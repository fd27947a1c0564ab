// Numbers as the app itself writes them, one rule per language: amounts and counts grouped by
// thousands, and key figures short enough for the tile they stand in (万 and 亿 in Chinese,
// K, M and B in English). Text that is not a plain number is returned as it is: a code or a date
// must not gain separators.

/** A plain decimal number as text: "-12829142.4", "386457.6", "1200". */
const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return NUMBER_TEXT.test(t) ? Number(t) : null;
}

/** Inserts "," between groups of three digits of a run of digits. */
export function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return out;
}

/** The decimals of `n` rounded to at most `max` places, trailing zeros dropped. */
function plain(n: number, max: number): string {
  const fixed = n.toFixed(max);
  return max > 0 ? fixed.replace(/\.?0+$/, '') : fixed;
}

function grouped(n: number, maxDecimals: number): string {
  const text = plain(Math.abs(n), maxDecimals);
  const [int, dec] = text.split('.');
  const sign = n < 0 && Number(text) !== 0 ? '-' : '';
  return sign + groupDigits(int) + (dec ? `.${dec}` : '');
}

/**
 * An amount or count grouped by thousands: "12,829,142.4", at most `maxDecimals` decimals. Both
 * languages the app speaks group by three with "," and use "." for the decimals.
 */
export function formatNumber(value: unknown, _language = 'zh_CN', maxDecimals = 2): string {
  const n = asNumber(value);
  return n === null ? (value === null || value === undefined ? '' : String(value)) : grouped(n, maxDecimals);
}

const UNITS: Record<'zh' | 'en', Array<[number, string]>> = {
  zh: [
    [1e8, '亿'],
    [1e4, '万'],
  ],
  en: [
    [1e9, 'B'],
    [1e6, 'M'],
    [1e3, 'K'],
  ],
};

/**
 * A key figure in at most `maxChars` characters: grouped when that fits, else in the largest unit
 * of the language that leaves a number of at least 1, with one decimal ("1282.9万", "12.8M").
 */
export function compactFigure(value: unknown, language = 'zh_CN', maxChars = 8): string {
  const n = asNumber(value);
  if (n === null) return value === null || value === undefined ? '' : String(value);
  const full = grouped(n, 2);
  if (full.length <= maxChars) return full;
  for (const [size, unit] of UNITS[language === 'en' ? 'en' : 'zh']) {
    if (Math.abs(n) < size) continue;
    // Without decimals when even one would not fit.
    const one = grouped(n / size, 1) + unit;
    return one.length <= maxChars ? one : grouped(n / size, 0) + unit;
  }
  return grouped(n, 0);
}
