// @vitest-environment node
// Order documents: the cards of LIST_ORDER_DOCS carry real files, which the server serves back as
// what they are, and the seeded files themselves are well-formed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { FIXTURE_ROOT } from './config.ts';
import { MEDIA_DIR } from './seed.ts';
import { detectKind } from './uploads.ts';
import { multipart, startDemo, type Demo } from './testkit.ts';
import { avatarKind, docIconType } from '../../src/utils/list/cardFields.ts';

type Json = Record<string, any>;

/**
 * The page fixture drives the tests: the list address, the card's member names, the filters and
 * the search fields are read from it, so a change to the page is tested without editing this code.
 */
const page = JSON.parse(readFileSync(join(FIXTURE_ROOT, 'pages/LIST_ORDER_DOCS.json'), 'utf8')) as Json;
const LIST = `/${page.matinTableConfig.tableConfig.listUrl.module}${page.matinTableConfig.tableConfig.listUrl.url}`;
const CARD = page.listConfig as { avatar: string; avatarType: string };

/**
 * Doubles as the full set of extensions the seeded list must show, so a new document type needs an
 * entry here.
 */
const CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  webm: 'video/webm',
};

/**
 * Reads synchronously, which lets the it.each tables below load files while tests are being
 * collected, before beforeAll has run.
 */
const media = (name: string) => readFileSync(join(MEDIA_DIR, name));
const extOf = (address: string) => address.split('.').pop()!;

/** The entries of a stored zip, read through its central directory. */
function zipEntries(buf: Buffer): { name: string; data: Buffer; crc: number }[] {
  // The end record sits at the tail of the archive, so the search runs backwards. It gives the
  // number of entries and where the central directory begins.
  const end = buf.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = buf.readUInt16LE(end + 10);
  let at = buf.readUInt32LE(end + 16);
  const out = [];
  for (let i = 0; i < count; i++) {
    // Checking the signature on each round shows that the previous step landed exactly on an
    // entry.
    expect(buf.readUInt32LE(at)).toBe(0x02014b50);
    const [crc, size, nameLen, extraLen, commentLen, local] = [
      buf.readUInt32LE(at + 16),
      buf.readUInt32LE(at + 20),
      buf.readUInt16LE(at + 28),
      buf.readUInt16LE(at + 30),
      buf.readUInt16LE(at + 32),
      buf.readUInt32LE(at + 42),
    ];
    const name = buf.toString('utf8', at + 46, at + 46 + nameLen);
    expect(buf.readUInt32LE(local), name).toBe(0x04034b50);
    // Method 0 means no compression, so the bytes can be sliced out and checksummed without
    // inflating them.
    expect(buf.readUInt16LE(local + 8), `${name} is stored`).toBe(0);
    // The local header has its own name and extra lengths, which may differ from the central ones,
    // so they are read again. With a 15-byte name and no extra field, the data starts 45 bytes
    // after the header's start.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28);
    out.push({ name, data: buf.subarray(start, start + size), crc });
    // A central entry is 46 fixed bytes plus three variable parts; leaving one out would misplace
    // the next read.
    at += 46 + nameLen + extraLen + commentLen;
  }
  return out;
}

// The list is fetched once and shared. Rows are filled in beforeAll, so they can be used inside
// test bodies but not in it.each tables.
describe('order documents', () => {
  let demo: Demo;
  let token: string;
  let rows: Json[];
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
    // Asks for 100 so that all the seeded records arrive on a single page.
    rows = (await demo.get(LIST, { length: '100' }, token)).data.results;
  });
  afterAll(() => demo.close());

  // Checks each card against its own file list, then against the order it names, so copied order
  // fields cannot drift from the order record.
  it('lists seeded documents of existing orders, each card showing its first file', async () => {
    expect(rows).toHaveLength(24);
    for (const r of rows) {
      const files = String(r.FILE_URLS).split(',');
      expect(r[CARD.avatar]).toBe(files[0]);
      expect(r[CARD.avatarType]).toBe(extOf(files[0]));
      expect(r.FILE_COUNT).toBe(files.length);
      // What the common card makes of the record: the player for videos, else the document's own icon.
      const kind = avatarKind(r[CARD.avatarType]);
      expect(kind, r.DOC_TITLE).toBe(r.DOC_KIND === 'VIDEO' ? 'video' : 'doc');
      // The icon type must equal the extension itself, which shows the client knows this type.
      if (kind === 'doc') expect(docIconType(r[CARD.avatarType])).toBe(r[CARD.avatarType]);
      const order = await demo.get('/scmapi/demo/orders/view', { ID: String(r.ORDER_ID) }, token);
      expect(order.data.results.ORDER_CODE).toBe(r.ORDER_CODE);
      expect(order.data.results.STYLE_NAME).toBe(r.STYLE_NAME);
    }
    // Comparing sets in full catches both a type missing from the seed and one without a content
    // type above.
    expect(new Set(rows.map((r) => r[CARD.avatarType]))).toEqual(new Set(Object.keys(CONTENT_TYPES)));
    // Without a record of several files, the first-file and count checks would only ever see
    // single addresses.
    expect(rows.some((r) => r.FILE_COUNT > 1)).toBe(true);
  });

  // The requests carry no token, since the addresses must open as plain links.
  it('serves every file address of the list, without a token, with its content type and bytes', async () => {
    const addresses = [...new Set(rows.flatMap((r) => String(r.FILE_URLS).split(',')))];
    // Many records share files, so the distinct addresses come down to five, two of them
    // workbooks.
    expect(addresses.map(extOf).sort()).toEqual(['docx', 'pdf', 'webm', 'xlsx', 'xlsx']);
    for (const url of addresses) {
      const res = await demo.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toBe(CONTENT_TYPES[extOf(url)]);
      expect(res.rawPayload.length, url).toBeGreaterThan(0);
      // Comparing with the file on disk catches content that was altered or swapped under a
      // correct content type.
      expect(res.rawPayload.equals(media(url.split('/').pop()!)), url).toBe(true);
    }
  });

  // One test per filter of the page. The non-empty check matters because the loop after it would
  // pass on no rows at all.
  it.each((page.statusConfig.statusList as Json[]).map((s) => [s.label, s.field, s.value]))('the %s filter answers its kind only', async (_label, field, value) => {
    const res = await demo.get(LIST, { [field]: value, length: '100' }, token);
    expect(res.code).toBe(200);
    expect(res.data.results.length).toBeGreaterThan(0);
    for (const r of res.data.results) expect(r.DOC_KIND).toBe(value);
  });

  // Searches by a value taken from a known row and expects that row back.
  it.each(page.defaultSearch.fields as string[])('the search finds a record by its %s', async (field) => {
    const target = rows[5];
    const res = await demo.get(LIST, { [`DEFAULT_SEARCH[${field}]`]: String(target[field]), length: '100' }, token);
    expect(res.data.results.map((r: Json) => r.ID)).toContain(target.ID);
    // A search field the server ignored would return every record, so the total must be smaller
    // than the full list.
    expect(res.data.recordsTotal).toBeLessThan(rows.length);
  });

  it.each([
    ['qc-report.pdf', 'pdf'],
    ['tech-sheet.docx', 'docx'],
    ['size-chart.xlsx', 'xlsx'],
    ['quotation.xlsx', 'xlsx'],
    ['sample-video.webm', 'webm'],
  ])('%s is recognised as %s by its bytes', (name, kind) => {
    // The kind found from the content must agree with the extension.
    expect(detectKind(media(name), name)).toBe(kind);
    expect(media(name).length).toBeLessThan(100 * 1024);
  });

  it('the PDF has one page and a cross-reference table that points at its objects', () => {
    const pdf = media('qc-report.pdf');
    // Latin-1 maps each byte to one character, so string positions equal the byte offsets stored
    // in the PDF.
    const text = pdf.toString('latin1');
    // Anchored to the end of the file, so the number is the offset given in the final trailer.
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    expect(text.startsWith('xref\n', xref)).toBe(true);
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(xref))!.map(Number);
    expect(first).toBe(0);
    // Skips the "xref" line and the "first count" line, then takes count entries. Entry 0 heads
    // the free list, so the loop drops it and index 0 stands for object 1.
    const entries = text.slice(xref).split('\n').slice(2, 2 + count);
    entries.slice(1).forEach((e, i) => {
      // The trailing space is part of the format: with the newline, each entry takes exactly 20
      // bytes.
      expect(e).toMatch(/^\d{10} 00000 n $/);
      expect(text.startsWith(`${i + 1} 0 obj`, Number(e.slice(0, 10))), `object ${i + 1}`).toBe(true);
    });
    // The word boundary keeps "/Type /Pages", the page tree node, from being counted as a page.
    expect(text.match(/\/Type \/Page\b/g)).toHaveLength(1);
    const stream = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
    // Jumps the declared length from the first data byte and must land exactly on "endstream"; a
    // length off by one fails.
    expect(text.startsWith('endstream', stream.index + stream[0].length + Number(stream[1]))).toBe(true);
  });

  // The order of the parts is checked as well as their names, because toEqual compares the arrays
  // position by position.
  it.each([
    ['tech-sheet.docx', ['[Content_Types].xml', '_rels/.rels', 'word/document.xml']],
    ['size-chart.xlsx', ['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml']],
    ['quotation.xlsx', ['[Content_Types].xml', '_rels/.rels', 'xl/workbook.xml', 'xl/_rels/workbook.xml.rels', 'xl/worksheets/sheet1.xml']],
  ])('%s is a zip of the parts its kind needs, each matching its checksum', (name, parts) => {
    const entries = zipEntries(media(name));
    expect(entries.map((e) => e.name)).toEqual(parts);
    for (const e of entries) {
      // Recomputes the checksum from the sliced data, which also confirms that the offsets and
      // sizes were read correctly.
      expect(crc32(e.data), e.name).toBe(e.crc);
      expect(e.data.toString('utf8'), e.name).toMatch(/^<\?xml [^>]*\?>\n<[A-Za-z]/);
    }
  });

  // Both files are sent under the same name and type, so only their content can separate them. The
  // second one names its type "matroska" and must be refused with 415.
  it.each([
    ['a browser recording (WEBM)', media('sample-video.webm'), 200],
    ['another Matroska file', Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x93, 0x42, 0x82, 0x88]), Buffer.from('matroska'), Buffer.alloc(32)]), 415],
  ])('the upload takes %s as a video or refuses it', async (_what, data, code) => {
    const res = await demo.app.inject({ method: 'POST', url: `/scmapi/demo/upload?token=${token}`, ...multipart({ name: 'clip.webm', type: 'video/webm', data }) });
    expect(res.json().code).toBe(code);
    // A refused upload has no stored file to fetch, so the rest applies to the accepted case.
    if (code !== 200) return;
    const { url, DOC_TYPE } = res.json().data.results;
    expect(DOC_TYPE).toBe('webm');
    // Reads the upload back to show that it was stored unchanged and is served as a video.
    const back = await demo.app.inject({ method: 'GET', url });
    expect(back.headers['content-type']).toBe('video/webm');
    expect(back.rawPayload.equals(data)).toBe(true);
  });
});
