// Markup of the formatted-text fields: what the form row and the editor show, and the colours of
// the editor's colour matrix.
import { safeHtml } from '@/utils/html/safeHtml';

export const EMPTY_MARKUP = '<p><br></p>';

const MIN_PX = 12;
const MAX_PX = 22;

/**
 * Markup for display and editing on a phone: sanitised (server text and pasted text alike), with
 * font sizes given in pixels kept between 12 and 22, since markup written on a desktop often uses
 * headings that do not fit a phone's width. Applying it twice changes nothing more. "" until the
 * sanitiser has loaded (see safeHtml).
 */
export function displayMarkup(markup: string): string {
  if (!markup) return '';
  const clean = safeHtml(markup);
  return clean.replace(/font-size:\s*(\d+(?:\.\d+)?)px/gi, (_m, n: string) => `font-size: ${Math.min(MAX_PX, Math.max(MIN_PX, Math.round(Number(n))))}px`);
}

const HUES = [0, 30, 55, 120, 180, 210, 240, 280, 320];

function hsl(h: number, s: number, l: number): string {
  // As "rgb(r,g,b)" so that toColorHex turns a picked square into "#rrggbb".
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return `rgb(${f(0)},${f(8)},${f(4)})`;
}

/** Ten columns: a grey ramp, then three shades of nine hues. */
export function colorList(): string[] {
  const greys = [0, 34, 68, 102, 136, 170, 204, 221, 238, 255].map((v) => `rgb(${v},${v},${v})`);
  const shades = [30, 50, 75].flatMap((l) => [...HUES.map((h) => hsl(h, 80, l)), hsl(25, 45, l)]);
  return [...greys, ...shades];
}
