// @vitest-environment node
// Codes drawn as a phone camera would see them on a label: dark bars on light paper with a margin.
import { describe, expect, it } from 'vitest';
import { BarcodeFormat, Code128Reader, QRCodeWriter } from '@zxing/library';
import { decodePixels } from './codeDecoder';

interface Picture {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
}

function picture(width: number, height: number, dark: (x: number, y: number) => boolean, ink = 20, paper = 235): Picture {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const v = dark(x, y) ? ink : paper;
      rgba.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return { rgba, width, height };
}

/** Bar and space widths (bar first) as a 1-D picture, each module `scale` pixels wide. */
function bars(widths: number[], scale = 3, height = 80): Picture {
  const modules: boolean[] = Array(10).fill(false);
  widths.forEach((w, i) => modules.push(...Array(w).fill(i % 2 === 0)));
  modules.push(...Array(10).fill(false));
  return picture(modules.length * scale, height, (x) => modules[Math.floor(x / scale)]);
}

function code128B(text: string): number[] {
  const patterns = (Code128Reader as unknown as { CODE_PATTERNS: number[][] }).CODE_PATTERNS;
  const values = [104, ...[...text].map((c) => c.charCodeAt(0) - 32)];
  const check = values.reduce((sum, v, i) => sum + v * Math.max(1, i), 0) % 103;
  return [...values, check, 106].flatMap((v) => [...patterns[v]]);
}

// EAN-13: left digits in L or G code by the first digit, right digits in R code, guards between.
const L = ['3211', '2221', '2122', '1411', '1132', '1231', '1114', '1312', '1213', '3112'];
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
function ean13(code: string): number[] {
  const d = [...code].map(Number);
  const left = d.slice(1, 7).flatMap((n, i) => {
    const w = L[n].split('').map(Number);
    return PARITY[d[0]][i] === 'G' ? w.reverse() : w;
  });
  const right = d.slice(7).flatMap((n) => L[n].split('').map(Number));
  // Bar-first widths: start guide, the left half (which begins with a space), middle guide, right half, end guide.
  return [1, 1, 1, ...left, 1, 1, 1, 1, 1, ...right, 1, 1, 1];
}

function qr(text: string, size = 240): Picture {
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map());
  return picture(matrix.getWidth(), matrix.getHeight(), (x, y) => matrix.get(x, y));
}

describe('code decoder', () => {
  it.each([
    ['a QR code with a record address', qr('https://zq.example/page/LIST_STYLES?code=ST-2024-001'), 'https://zq.example/page/LIST_STYLES?code=ST-2024-001'],
    ['a QR code in Chinese', qr('款式ST001'), '款式ST001'],
    ['a Code 128 label', bars(code128B('ST2024001')), 'ST2024001'],
    ['an EAN-13 product code', bars(ean13('4006381333931')), '4006381333931'],
  ])('reads %s', (_n, pic, text) => {
    expect(decodePixels(pic.rgba, pic.width, pic.height)).toBe(text);
  });

  it('reads light bars on a dark label', () => {
    const pic = qr('ST2024001');
    const inverted = picture(pic.width, pic.height, (x, y) => pic.rgba[(y * pic.width + x) * 4] > 128, 20, 235);
    expect(decodePixels(inverted.rgba, inverted.width, inverted.height)).toBe('ST2024001');
  });

  it.each([
    ['a blank picture', picture(200, 120, () => false)],
    ['noise', picture(200, 120, (x, y) => (x * 7919 + y * 104729) % 3 === 0)],
    ['too few pixels for its size', { rgba: new Uint8ClampedArray(16), width: 10, height: 10 }],
  ])('finds nothing in %s', (_n, pic) => {
    expect(decodePixels(pic.rgba, pic.width, pic.height)).toBeNull();
  });
});
