// Estimated drawn width of a text in px, from per-character tables instead of measuring rendered text:
// tables lay out a whole page before anything is drawn.
import { translate } from '@/utils/translate';

// Widths in hundredths of a px, so sums are exact integers and rounding up never trips over float error.
const WIDTHS = new Int32Array(256);
const SPACE_EXTRA = 354;
const LINE = 359;

function set(chars: string, hundredths: number): void {
  for (const ch of chars) WIDTHS[ch.charCodeAt(0)] = hundredths;
}

const CAPITALS = [845, 753, 803, 914, 661, 638, 894, 928, 353, 477, 763, 617, 1173, 977, 978, 734, 978, 784, 694, 689, 897, 813, 1222, 775, 725, 745];
const SMALLS = [664, 767, 603, 769, 681, 417, 769, 739, 320, 322, 655, 320, 1125, 741, 764, 767, 769, 459, 556, 448, 741, 631, 948, 609, 636, 591];
for (let k = 0; k < 26; k++) {
  WIDTHS[65 + k] = CAPITALS[k];
  WIDTHS[97 + k] = SMALLS[k];
}
set('0123456789', 705);
set(':;,.', 289);
set('|', 323);
set('!', 375);
set('()[]{}', 402);
set('/\\', 514);
set("*_'", 547);
set('?', 580);
set('$', 705);
set('#', 767);
set('+=~^<>', 891);
set('&', 1045);
set('%', 1069);
set('@', 1238);

/** Width of one line (no line breaks), rounded up to a whole px. */
function lineWidth(text: string): number {
  let sum = 0;
  for (let k = 0; k < text.length; k++) {
    const code = text.charCodeAt(k);
    if (code > 0xff) sum += 1200;
    else if (code === 32) sum += SPACE_EXTRA;
    else sum += WIDTHS[code];
  }
  return Math.ceil(sum / 100);
}

/**
 * Estimated width in px of a text as a table cell draws it. A text the current dictionary knows is measured
 * in its translation. Every line of a multi-line text takes whole blocks of 359 px, at least one.
 */
export function getStringLength(text: unknown): number {
  if (text === null || text === undefined || text === '' || text === 0) return 0;
  const shown = translate(typeof text === 'string' ? text : String(text));
  if (shown.indexOf('\n') < 0) return lineWidth(shown);
  let sum = 0;
  for (const line of shown.split('\n')) sum += (Math.floor(lineWidth(line) / LINE) + 1) * LINE;
  return sum;
}
