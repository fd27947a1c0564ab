// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { canvas, decodePng, encodePng, fillRect, PngError } from './png.ts';
import { dominantColours } from './palette.ts';

/**
 * Bit-by-bit CRC-32 that shares no code with the table version in png.ts. Pictures built here pass
 * decodePng's checksum test just when both versions agree.
 */
function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // The bitwise operators leave a signed 32-bit number, and writeUInt32BE refuses negatives, so
  // the final shift by zero makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data but not
 * the length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}

/** A PNG written the way other encoders write them: any filter per row, any colour type. */
function pngOf(width: number, height: number, type: number, depth: number, rows: number[][], filters: number[], extra: Buffer[] = [], interlace = 0): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bytes 8 to 12 of the header are depth, colour type, compression, filter method and interlace.
  ihdr.set([depth, type, 0, 0, interlace], 8);
  // Filters look back one whole pixel, and at least one byte. RGB at 8 bits gives 3; a 2-bit
  // palette gives 0.25, raised to 1.
  const bpp = Math.max(1, ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[type] * (depth / 8));
  const raw: number[] = [];
  rows.forEach((row, y) => {
    // Predictions use the unfiltered rows, with a row of zeros standing above the first one.
    const prev = y > 0 ? rows[y - 1] : row.map(() => 0);
    // The filter list repeats down the picture, so a single entry applies to each row.
    const f = filters[y % filters.length];
    raw.push(f);
    row.forEach((v, i) => {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      const p = a + b - c;
      // On a tie the left byte wins, then the one above, then the upper left. The decoder must
      // break ties in the same order.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const pred = [0, a, b, (a + b) >> 1, paeth][f];
      // Differences wrap modulo 256. With filter 1 and two bytes per pixel, the row 100, 255, 30,
      // 0 is stored as 100, 255, 186, 1, since 30 - 100 = -70 becomes 186.
      raw.push((v - pred) & 0xff);
    });
  });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Copies the four RGBA bytes into a plain array for toEqual. In a picture 3 wide, pixel (1, 1)
 * starts at byte (1 * 3 + 1) * 4 = 16.
 */
const pixel = (img: { width: number; pixels: Uint8Array }, x: number, y: number) => [...img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('PNG', () => {
  it('reads back what it writes', () => {
    const img = canvas(5, 3, [10, 20, 30]);
    // Covers x 2 to 3 and y 1 to 2, so the picture has both fill and background to compare.
    fillRect(img, 2, 1, 2, 2, [200, 100, 50]);
    const back = decodePng(encodePng(img));
    expect([back.width, back.height]).toEqual([5, 3]);
    expect(Buffer.from(back.pixels).equals(Buffer.from(img.pixels))).toBe(true);
  });

  it.each([0, 1, 2, 3, 4])('undoes row filter %i', (filter) => {
    const rows = [
      [250, 10, 20, 5, 200, 30, 90, 90, 90],
      [1, 2, 3, 255, 254, 253, 128, 0, 64],
      [9, 180, 77, 77, 180, 9, 0, 0, 255],
    ];
    const img = decodePng(pngOf(3, 3, 2, 8, rows, [filter]));
    expect(pixel(img, 1, 1)).toEqual([255, 254, 253, 255]);
    expect(pixel(img, 2, 2)).toEqual([0, 0, 255, 255]);
    expect(pixel(img, 0, 0)).toEqual([250, 10, 20, 255]);
  });

  it('reads palette pictures of 2 bits with transparency, and grey with alpha', () => {
    const plte = chunk('PLTE', Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 9, 9, 9]));
    // Two alpha values for four palette entries: entry 1 becomes transparent, and entries 2 and 3,
    // which have none, must come out opaque.
    const trns = chunk('tRNS', Buffer.from([255, 0]));
    // Four pixels 0,1,2,3 packed into one byte: 00 01 10 11.
    const img = decodePng(pngOf(4, 1, 3, 2, [[0b00011011]], [0], [plte, trns]));
    expect([0, 1, 2, 3].map((x) => pixel(img, x, 0))).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 0],
      [0, 0, 255, 255],
      [9, 9, 9, 255],
    ]);
    const grey = decodePng(pngOf(2, 1, 4, 8, [[100, 255, 30, 0]], [1]));
    expect(pixel(grey, 1, 0)).toEqual([30, 30, 30, 0]);
  });

  // The signature takes 8 bytes and the IHDR chunk 25, so a cut at 40 leaves the header whole but
  // no image data, and inflating fails. Byte 29 is the first byte of the IHDR checksum.
  it.each([
    ['a truncated file', (b: Buffer) => b.subarray(0, 40)],
    ['a damaged checksum', (b: Buffer) => Buffer.concat([b.subarray(0, 29), Buffer.from([b[29] ^ 0xff]), b.subarray(30)])],
    ['another format', () => Buffer.from('GIF89a........')],
  ])('refuses %s', (_what, spoil) => {
    expect(() => decodePng(spoil(encodePng(canvas(4, 4, [1, 2, 3]))))).toThrow(PngError);
  });

  it('refuses interlaced pictures and oversized headers before inflating', () => {
    expect(() => decodePng(pngOf(1, 1, 2, 8, [[1, 2, 3]], [0], [], 1))).toThrow(/隔行/);
    const huge = pngOf(1, 1, 2, 8, [[1, 2, 3]], [0]);
    // Width sits at byte 16 and height at byte 20. The checksum at 29 is then rewritten over type
    // and data (bytes 12 to 28); otherwise the file would fail the checksum test before its size
    // was looked at.
    huge.writeUInt32BE(100_000, 16);
    huge.writeUInt32BE(100_000, 20);
    const ihdr = huge.subarray(12, 29);
    huge.writeUInt32BE(crc(ihdr), 29);
    expect(() => decodePng(huge)).toThrow(/尺寸/);
  });
});

describe('dominant colours', () => {
  it('ranks colours by area, merges near shades and skips transparent pixels', () => {
    const img = canvas(10, 10, [200, 30, 30]);
    fillRect(img, 0, 0, 10, 3, [20, 40, 200]);
    fillRect(img, 0, 3, 10, 1, [204, 33, 28]);
    // Turns the last row into fully transparent green. That leaves 90 visible pixels: 30 blue, 50
    // red and 10 of the near red, hence the ratios 30/90 and 60/90.
    for (let i = 90; i < 100; i++) img.pixels.set([0, 255, 0, 0], i * 4);
    const palette = dominantColours(img);
    expect(palette.map((p) => p.color)).toHaveLength(2);
    // The merged group carries the shade with the larger area, 200, 30, 30, and not an average
    // with 204, 33, 28.
    expect(palette[0].color).toBe('C81E1E');
    expect(palette[1]).toEqual({ color: '1428C8', ratio: expect.closeTo(30 / 90, 2) });
    expect(palette[0].ratio).toBeCloseTo(60 / 90, 2);
  });

  it('answers at most five colours', () => {
    const img = canvas(8, 1, [0, 0, 0]);
    // Together with the black pixel at x = 0 this makes eight colours of one pixel each, so five
    // is the limit at work and not the number present.
    [[255, 0, 0], [0, 255, 0], [0, 0, 255], [255, 255, 0], [0, 255, 255], [255, 0, 255], [128, 128, 128]].forEach((c, i) => fillRect(img, i + 1, 0, 1, 1, c as [number, number, number]));
    expect(dominantColours(img)).toHaveLength(5);
  });
});
