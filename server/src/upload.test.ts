// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { canvas, encodePng, fillRect } from './png.ts';
import { colourDistance } from './models/store.ts';
import { multipart, startDemo, type Demo } from './testkit.ts';

/**
 * The fixture is 40×40: all navy 1F2A44, then the top 10 rows painted tan C19A6B. That leaves 1200
 * navy pixels to 400 tan, a clear 3 to 1 majority that the colour search test relies on for the
 * order of its palette.
 */
const png = (() => {
  const img = canvas(40, 40, [0x1f, 0x2a, 0x44]);
  fillRect(img, 0, 0, 40, 10, [0xc1, 0x9a, 0x6b]);
  return encodePng(img);
})();

// One server and one token serve every test here, so files stored by earlier tests stay on disk.
// Tests that expect a refusal therefore compare the number of files before and after instead of
// expecting an empty folder.
describe('uploads', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Posts a multipart body and returns the parsed JSON, so callers check the `code` inside the
  // body, not the HTTP status. The token is appended with a plain "?", so `path` must not carry a
  // query of its own.
  const upload = async (path: string, file: Parameters<typeof multipart>[0], fields: Record<string, string> = {}, partName = 'file') => {
    const res = await demo.app.inject({ method: 'POST', url: `${path}?token=${token}`, ...multipart(file, fields, partName) });
    return res.json();
  };
  // Names directly inside the upload folder, leaving out the "seed" entry that holds the seeded
  // documents.
  const stored = () => readdirSync(demo.uploadDir).filter((n) => n !== 'seed');

  it('stores a picture under a generated name and serves it back', async () => {
    const res = await upload('/utilsapi/demo/upload', { name: '../../etc/款式图.png', type: 'image/png', data: png }, { FILE_NAME: '春季款式图' });
    expect(res.code).toBe(200);
    const { url, name, FILE_URL } = res.data.results;
    // 32 hex digits are the 16 random bytes drawn by storeUpload; nothing of the client's file
    // name, path segments included, reaches the address.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(FILE_URL).toBe(url);
    expect(name).toBe('春季款式图');
    // Fetched without a token: stored files are served to a plain GET. The body is compared as raw
    // bytes, since decoding a PNG as text would alter it.
    const back = await demo.app.inject({ method: 'GET', url });
    expect(back.statusCode).toBe(200);
    expect(back.headers['content-type']).toBe('image/png');
    expect(back.rawPayload.equals(png)).toBe(true);
    expect(existsSync(join(demo.dir, 'etc'))).toBe(false);
  });

  /** The name a browser saves a download under: filename* (RFC 5987) when present. */
  const savedName = (header: string | undefined) => {
    // The starred form is percent-encoded UTF-8 and must be decoded; its match stops at a
    // semicolon. Without it the quoted plain name is used, and a missing header gives undefined.
    const star = /filename\*=UTF-8''([^;]+)/.exec(header ?? '');
    return star ? decodeURIComponent(star[1]) : /filename="([^"]*)"/.exec(header ?? '')?.[1];
  };

  // The expected names follow displayName and downloadName: the Windows path is cut to its last
  // segment, "春季款式图" has no extension and gains ".png", and "report.pdf" holding PNG bytes becomes
  // "report.pdf.png" because "pdf" is not an extension of that kind.
  it.each([
    ['its uploaded name, Chinese and spaces kept', { name: 'C:\\资料\\质检报告 (终稿).pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.4\n') }, {}, '质检报告 (终稿).pdf'],
    ['the name the form gives, with the extension of its kind', { name: 'IMG_0001.png', type: 'image/png', data: png }, { FILE_NAME: '春季款式图' }, '春季款式图.png'],
    ['a name whose extension is not its kind, with the real one added', { name: 'report.pdf', type: 'application/pdf', data: png }, {}, 'report.pdf.png'],
  ])('serves an upload back under %s', async (_what, file, fields, expected) => {
    const res = await upload('/scmapi/demo/upload', file, fields);
    const back = await demo.app.inject({ method: 'GET', url: res.data.results.url });
    const header = back.headers['content-disposition'] as string;
    // The plain name may hold printable ASCII only, so "春季款式图.png" appears there as "_____.png",
    // one underscore per character, while the starred name carries the real one.
    expect(header).toMatch(/^inline; filename="[\x20-\x7e]*"; filename\*=UTF-8''/);
    expect(savedName(header)).toBe(expected);
    // The last segment of the address is the random stored name, which must not show up as the
    // name to save under.
    expect(header).not.toContain(res.data.results.url.split('/').pop());
    // A browser lets a script from another origin read this header only if it is listed as
    // exposed.
    expect(back.headers['access-control-expose-headers']).toMatch(/Content-Disposition/i);
    expect(back.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves the seeded documents under their Chinese names', async () => {
    const back = await demo.app.inject({ method: 'GET', url: '/uploads/seed/qc-report.pdf' });
    expect(savedName(back.headers['content-disposition'] as string)).toBe('质检报告.pdf');
  });

  it('takes the kind from the bytes, not from the name the client gives', async () => {
    const res = await upload('/scmapi/demo/upload', { name: 'report.pdf', type: 'application/pdf', data: png });
    expect(res.data.results.url).toMatch(/\.png$/);
  });

  // The first two match no known signature and give 415, whatever name or type they claim; an
  // empty file gives 400 instead. The last starts as a genuine PDF, so only its size can fail: 9
  // bytes of header plus 10 × 1024 × 1024 zeros is 9 bytes over.
  it.each([
    ['a program', { name: 'tool.png', type: 'image/png', data: Buffer.from('MZ\x90\x00 this is not a picture') }, 415],
    ['an HTML page', { name: 'page.html', type: 'text/html', data: Buffer.from('<script>alert(1)</script>') }, 415],
    ['an empty file', { name: 'empty.png', type: 'image/png', data: Buffer.alloc(0) }, 400],
    ['a file over 10 MB', { name: 'big.pdf', type: 'application/pdf', data: Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(10 * 1024 * 1024)]) }, 413, '10 MB'],
  ])('refuses %s and stores nothing', async (_what, file, code, named?: string) => {
    const before = stored().length;
    const res = await upload('/utilsapi/demo/upload', file);
    expect(res.code).toBe(code);
    // Only the oversized case names a text to look for; the others just need some message.
    expect(res.data.message).toEqual(named ? expect.stringContaining(named) : expect.any(String));
    expect(stored().length).toBe(before);
  });

  // Built once and shared by the cases below. The boundary is random per call, so a payload parses
  // only with the headers returned beside it.
  const picked = multipart({ name: 'a.png', type: 'image/png', data: png });
  // 21 fields, F0 to F20, one more than the 20 the message names. multipart writes fields before
  // the file, so the limit is passed before the file part begins.
  const crowded = multipart({ name: 'a.png', type: 'image/png', data: png }, Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`F${i}`, 'x'])));
  // Cutting 40 bytes removes the whole closing delimiter and the end of the picture, so the body
  // stops inside the file part.
  it.each([
    ['without a boundary', { 'content-type': 'multipart/form-data' }, picked.payload, 400, 'boundary'],
    ['whose parts do not match its boundary', { 'content-type': 'multipart/form-data; boundary=other' }, picked.payload, 400, 'boundary'],
    ['cut short', picked.headers, picked.payload.subarray(0, picked.payload.length - 40), 400, 'boundary'],
    ['with more form fields than allowed', crowded.headers, crowded.payload, 413, '20 个'],
  ])('refuses a multipart body %s with a message naming what is wrong', async (_what, headers, payload, code, named) => {
    const before = stored().length;
    // Injected directly because `upload` would always send headers that match the body.
    const res = await demo.app.inject({ method: 'POST', url: `/utilsapi/demo/upload?token=${token}`, headers, payload });
    expect(res.json().code).toBe(code);
    expect(res.json().data.message).toContain(named);
    expect(stored().length).toBe(before);
  });

  it('refuses an upload without a file part, or with the file under another name', async () => {
    expect((await upload('/utilsapi/demo/upload', null, { FILE_NAME: 'x' })).code).toBe(400);
    expect((await upload('/utilsapi/demo/upload', { name: 'a.png', type: 'image/png', data: png }, {}, 'picture')).code).toBe(400);
  });

  it('answers picture fields in both shapes: with results, and with the address alone as url of data', async () => {
    const full = await upload('/scmapi/demo/upload-image', { name: 'front.png', type: 'image/png', data: png });
    expect(full.data.results.FILE_URL).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const plain = await upload('/scmapi/demo/upload-url', { name: 'front.png', type: 'image/png', data: png });
    expect(plain.data.results).toBeUndefined();
    expect(plain.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect((await demo.app.inject({ method: 'GET', url: plain.data.url })).statusCode).toBe(200);
  });

  // A PDF is a known kind that other routes accept, so this 415 comes from the narrower list of
  // these two routes.
  it.each(['/scmapi/demo/upload-image', '/scmapi/demo/upload-url'])('%s refuses documents with a message naming what it takes', async (path) => {
    const before = stored().length;
    const res = await upload(path, { name: 'a.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.7\n') });
    expect(res.code).toBe(415);
    expect(res.data.message).toBe('不支持的文件类型，仅支持图片（PNG、JPG、GIF、WEBP）或 MP4、WEBM 视频');
    expect(stored().length).toBe(before);
  });

  it('turns each attachment into a form sample named by its remark', async () => {
    const res = await upload('/scmapi/demo/formSamples/attach', { name: 'front.png', type: 'image/png', data: png }, { REMARK: '前片细节' });
    expect(res.code).toBe(200);
    // The search must find exactly one sample, so the remark has to be a name that no seeded
    // sample matches.
    const found = await demo.get('/scmapi/demo/formSamples/index', { 'DEFAULT_SEARCH[SAMPLE_NAME]': '前片细节' }, token);
    expect(found.data.results.map((r: { PICTURES: string }) => r.PICTURES)).toEqual([res.data.results.FILE_URL]);
  });

  it('takes only pictures as the avatar', async () => {
    expect((await upload('/utilsapi/clientinfoapi/user-profile/upload-avatar', { name: 'a.png', type: 'image/png', data: png })).code).toBe(200);
    expect((await upload('/utilsapi/clientinfoapi/user-profile/upload-avatar', { name: 'a.pdf', type: 'application/pdf', data: Buffer.from('%PDF-1.7\n') })).code).toBe(415);
    // Zeros after the PNG keep its signature in front, so detectKind still says png and the size
    // alone, just over 2 MB, leads to 413.
    const big = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]);
    const refused = await upload('/utilsapi/clientinfoapi/user-profile/upload-avatar', { name: 'big.png', type: 'image/png', data: big });
    expect(refused.code).toBe(413);
    expect(refused.data.message).toMatch(/2 MB/);
  });

  it('answers the dominant colours of a PNG and filters the styles by them', async () => {
    const res = await upload('/plmapi/demo/color-search', { name: 'photo.png', type: 'image/png', data: png });
    expect(res.code).toBe(200);
    const { palettes, cacheKey, IMG_URL } = res.data.results;
    // Larger area first: navy fills 30 of the 40 rows, tan 10. The codes are upper-case hex
    // without "#".
    expect(palettes.map((p: { color: string }) => p.color)).toEqual(['1F2A44', 'C19A6B']);
    expect(IMG_URL).toMatch(/^\/uploads\/.+\.png$/);
    // The key ties the list to the picture just searched. With no colour selected, a style passes
    // if it lies within 80 of either palette colour, hence the smaller of the two distances below.
    const all = await demo.get('/plmapi/demo/styles/index', { imgFilterKey: cacheKey, colorFilter: '{}', length: '100' }, token);
    expect(all.data.recordsTotal).toBeGreaterThan(0);
    for (const s of all.data.results) expect(Math.min(colourDistance(s.COLOR_HEX, '1F2A44'), colourDistance(s.COLOR_HEX, 'C19A6B'))).toBeLessThanOrEqual(80);
    const navy = await demo.get('/plmapi/demo/styles/index', { imgFilterKey: cacheKey, colorFilter: JSON.stringify({ '1F2A44': { color: '1F2A44', isSelect: true } }), length: '100' }, token);
    expect(navy.data.recordsTotal).toBeGreaterThan(0);
    // Strictly fewer than before, which shows that selecting navy drops the styles that were close
    // to tan alone.
    expect(navy.data.recordsTotal).toBeLessThan(all.data.recordsTotal);
    for (const s of navy.data.results) expect(colourDistance(s.COLOR_HEX, '1F2A44')).toBeLessThanOrEqual(80);
  });

  it('refuses a colour search of other pictures and an unknown search key', async () => {
    // These bytes open with the JPEG signature, so the file is a recognised picture and is still
    // refused, with a message naming PNG.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
    const res = await upload('/plmapi/demo/color-search', { name: 'photo.jpg', type: 'image/jpeg', data: jpeg });
    expect(res.code).toBe(415);
    expect(res.data.message).toMatch(/PNG/);
    // The first 60 bytes keep the PNG signature, so the kind is accepted and the damaged content
    // gives 400 rather than 415.
    const broken = await upload('/plmapi/demo/color-search', { name: 'x.png', type: 'image/png', data: png.subarray(0, 60) });
    expect(broken.code).toBe(400);
    // A key that no search has handed out is an error, not an empty or unfiltered list; a colour
    // filter on the orders list is refused the same way.
    expect((await demo.get('/plmapi/demo/styles/index', { imgFilterKey: 'f'.repeat(32) }, token)).code).toBe(400);
    expect((await demo.get('/scmapi/demo/orders/index', { colorFilter: '{"1F2A44":{}}' }, token)).code).toBe(400);
  });
});
