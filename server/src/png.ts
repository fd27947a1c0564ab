// Just enough PNG for the demo: writing small RGBA pictures at seed time and reading uploaded
// pictures for the colour search. Non-interlaced images of every standard colour type.
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Upper bound on width times height. At four bytes per pixel, decoded output stays within
 * 64,000,000 bytes.
 */
export const MAX_PIXELS = 16_000_000;

/**
 * Entry n is byte n run through eight shift-and-XOR steps, which lets crc32 handle a whole byte
 * with one lookup.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last shift makes the result unsigned, so it can be compared with readUInt32BE and written
  // by writeUInt32BE.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // Starting at offset 4 leaves the length out of the checksum and takes in the type.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export interface Rgba {
  width: number;
  height: number;
  /** width × height × 4 bytes, row by row. */
  pixels: Uint8Array;
}

/**
 * Writes one fixed format: 8-bit RGBA, not interlaced, each row led by filter byte 0. A 5 by 3
 * picture has a stride of 20 and 21 * 3 = 63 raw bytes before compression.
 */
export function encodePng(img: Rgba): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const stride = img.width * 4;
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    raw[y * (stride + 1)] = 0;
    raw.set(img.pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * A class of its own lets a caller tell a refused picture from other errors by type.
 */
export class PngError extends Error {}

export function isPng(buf: Buffer): boolean {
  return buf.length >= 8 && buf.subarray(0, 8).equals(SIGNATURE);
}

/**
 * Samples per pixel for each colour type in the header. Type 3 has one because it stores a palette
 * index, not a colour.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/**
 * Gathers the chunks first, then checks the header, and inflates only after the size has passed.
 * Rows are then unfiltered from top to bottom, since each may depend on the one above.
 */
export function decodePng(buf: Buffer): Rgba {
  if (!isPng(buf)) throw new PngError('不是 PNG 图片');
  let pos = 8;
  let header: { width: number; height: number; depth: number; type: number; interlace: number } | null = null;
  let palette: Buffer | null = null;
  let trns: Buffer | null = null;
  const idat: Buffer[] = [];
  // An empty chunk takes 12 bytes: length, type and checksum. A shorter tail ends the loop and is
  // left to the later checks.
  while (pos + 12 <= buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    // subarray silently clamps an end past the buffer, so the declared length has to be tested
    // before slicing.
    if (pos + 12 + len > buf.length) throw new PngError('PNG 数据不完整');
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (crc32(buf.subarray(pos + 4, pos + 8 + len)) !== buf.readUInt32BE(pos + 8 + len)) throw new PngError('PNG 校验失败');
    if (type === 'IHDR') {
      header = { width: data.readUInt32BE(0), height: data.readUInt32BE(4), depth: data[8], type: data[9], interlace: data[12] };
    } else if (type === 'PLTE') palette = Buffer.from(data);
    else if (type === 'tRNS') trns = Buffer.from(data);
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    pos += 12 + len;
  }
  if (!header) throw new PngError('PNG 缺少文件头');
  const { width, height, depth, type, interlace } = header;
  if (!(type in CHANNELS) || !DEPTHS[type].includes(depth)) throw new PngError('不支持的 PNG 颜色格式');
  if (interlace !== 0) throw new PngError('不支持隔行扫描的 PNG');
  // Must come before the inflate and the output allocation, because both are sized from these
  // header values.
  if (width === 0 || height === 0 || width * height > MAX_PIXELS) throw new PngError('图片尺寸超出限制');
  if (type === 3 && !palette) throw new PngError('PNG 缺少调色板');
  const bitsPerPixel = CHANNELS[type] * depth;
  // Rows are padded to whole bytes: three pixels of 2 bits are 6 bits and take one byte.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Distance back to the matching byte of the pixel on the left. Below 8 bits per pixel it is the
  // previous byte, so it must not fall to 0.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  let raw: Buffer;
  try {
    // The IDAT pieces form one compressed stream and are joined before inflating. The output limit
    // is what the header calls for plus one byte; a stream that expands further throws and is
    // reported as a PngError.
    raw = inflateSync(Buffer.concat(idat), { maxOutputLength: (stride + 1) * height + 1 });
  } catch {
    throw new PngError('PNG 图像数据无法解压');
  }
  if (raw.length < (stride + 1) * height) throw new PngError('PNG 图像数据不完整');
  const cur = Buffer.alloc(stride);
  // Starts as zeros, which is what the filters take as the row above the first.
  const prev = Buffer.alloc(stride);
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Picks the neighbour nearest to a + b - c. With a = 10, b = 20 and c = 15 the estimate is
        // 15, so the distances are 5, 5 and 0 and c is taken.
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new PngError('PNG 过滤方式无效');
      // Sums wrap modulo 256: a stored 186 with 100 to its left gives 286, which becomes 30.
      cur[i] = v & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      // Returns one channel of pixel x as an 8-bit value, or the raw index for palette pictures.
      // It reads cur, so the whole row must be unfiltered first.
      const sample = (ch: number): number => {
        if (depth === 8) return cur[x * CHANNELS[type] + ch];
        // 16-bit samples are stored high byte first, and the high byte alone is kept.
        if (depth === 16) return cur[(x * CHANNELS[type] + ch) * 2];
        const bit = x * depth;
        // Small samples are packed from the high bits down. In 00011011 at depth 2, pixel 1 starts
        // at bit 2, is shifted right by 4 and masked with 3, giving 1.
        const v = (cur[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
        // Grey levels stretch to the full range: level 2 of 0 to 3 becomes 2 * 255 / 3 = 170. A
        // palette index must stay as it is.
        return type === 3 ? v : Math.round((v * 255) / ((1 << depth) - 1));
      };
      if (type === 3) {
        const idx = sample(0);
        if (idx * 3 + 2 >= palette!.length) throw new PngError('PNG 调色板索引无效');
        out.set([palette![idx * 3], palette![idx * 3 + 1], palette![idx * 3 + 2], trns && idx < trns.length ? trns[idx] : 255], o);
      } else if (type === 0 || type === 4) {
        const g = sample(0);
        out.set([g, g, g, type === 4 ? sample(1) : 255], o);
      } else {
        out.set([sample(0), sample(1), sample(2), type === 6 ? sample(3) : 255], o);
      }
    }
    // The next row overwrites cur from the left while still needing the old bytes, so they are
    // copied rather than the buffers shared.
    prev.set(cur);
  }
  return { width, height, pixels: out };
}

/** A blank picture filled with one colour, for drawing seed pictures on. */
export function canvas(width: number, height: number, rgb: [number, number, number]): Rgba {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set([rgb[0], rgb[1], rgb[2], 255], i * 4);
  return { width, height, pixels };
}

export function fillRect(img: Rgba, x0: number, y0: number, w: number, h: number, rgb: [number, number, number]) {
  // Clamping to the picture draws just the part that overlaps. Without it, an x past the right
  // edge would land on the next row.
  for (let y = Math.max(0, y0); y < Math.min(img.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(img.width, x0 + w); x++) img.pixels.set([rgb[0], rgb[1], rgb[2], 255], (y * img.width + x) * 4);
  }
}

export function hexToRgb(hex: string): [number, number, number] {
  // The leading # is optional: both #C81E1E and C81E1E give 200, 30, 30.
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}
