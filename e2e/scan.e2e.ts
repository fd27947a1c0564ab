// The scan icon of the search bar in a browser without a camera or a built-in barcode detector: a
// photo of the code is read by the JavaScript decoder, or the code is typed, and the list searches it.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import zxing from '@zxing/library';
import { closeBrowser, phone, screenshot, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const host = (page: Page) => page.locator('section[data-page="pages/commonPage"]');
const footer = (page: Page) => host(page).locator('[data-test="list-footer"]');

const { BarcodeFormat, QRCodeWriter } = zxing;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A greyscale PNG of a QR code, as a photo of a printed label would be after cropping. */
function qrPng(text: string, size = 360): Buffer {
  const m = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, size, size, new Map());
  const w = m.getWidth();
  const h = m.getHeight();
  const raw = Buffer.alloc((w + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w + 1)] = 0;
    for (let x = 0; x < w; x++) raw[y * (w + 1) + 1 + x] = m.get(x, y) ? 24 : 240;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A style code from the server, one that the first page of the list does not show. */
async function lastStyleCode(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('access_token') ?? '""');
    const res = await fetch(`/plmapi/demo/styles/index?token=${encodeURIComponent(token)}&start=0&length=100`);
    const body = await res.json();
    const rows = body.data.results as Array<{ STYLE_CODE: string }>;
    return rows[rows.length - 1].STYLE_CODE;
  });
}

async function openStyles(page: Page): Promise<void> {
  await tapMenuEntry(page, 'SCM', '款式库');
  await footer(page).filter({ hasText: '1 - 20 / 64' }).waitFor();
}

function searchOf(page: Page, code: string) {
  return page.waitForRequest((r) => r.url().includes('/demo/styles/index') && r.url().includes(`DEFAULT_SEARCH%5BSTYLE_CODE%5D=${encodeURIComponent(code)}`));
}

/**
 * The list searched the code, and since the list opens the first record a scan finds, that record's
 * page is now on top with the record stored for it; below it the list shows the one match.
 */
async function scannedRecordOpens(page: Page, code: string): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('section[data-page="pages/commonPage"]').length === 2);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('itemData') ?? 'null'));
  assert.equal(stored?.STYLE_CODE, code);
  const list = host(page).first();
  assert.equal(await list.locator('[data-test="search-input"]').inputValue(), code);
  await list.locator('[data-test="list-footer"]').filter({ hasText: '/ 1 ' }).waitFor({ state: 'attached' });
  assert.equal(await list.locator('[data-test="card"]').filter({ hasText: code }).count(), 1);
}

describe('scanning a code into the search', () => {
  it('reads a QR code from a picked photo and the list searches it', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openStyles(page);
    const code = await lastStyleCode(page);
    assert.equal(await host(page).locator('[data-test="card"]').filter({ hasText: code }).count(), 0, 'the first page does not show it yet');

    await host(page).locator('[data-test="search-scan"]').tap();
    const scanner = page.locator('[data-test="scanner"]');
    await scanner.waitFor();
    // Headless Chromium has no camera: the scanner says so and offers the photo and the typed entry.
    await page.locator('[data-test="scanner-note"]').filter({ hasText: '无法使用摄像头' }).waitFor();
    await screenshot(page, 'scan-no-camera');

    const searched = searchOf(page, code);
    await page.locator('[data-test="scanner-file"]').setInputFiles({ name: 'label.png', mimeType: 'image/png', buffer: qrPng(code) });
    await searched;
    await scanner.waitFor({ state: 'detached' });
    await scannedRecordOpens(page, code);
    await screenshot(page, 'scan-searched');
    await context.close();
  });

  it('a photo without a code says so and keeps the scanner open; a typed code then searches', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openStyles(page);
    await host(page).locator('[data-test="search-scan"]').tap();
    await page.locator('[data-test="scanner"]').waitFor();

    const blank = await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 200;
      c.height = 120;
      const g = c.getContext('2d')!;
      g.fillStyle = '#eeeeee';
      g.fillRect(0, 0, 200, 120);
      return c.toDataURL('image/png').split(',')[1];
    });
    await page.locator('[data-test="scanner-file"]').setInputFiles({ name: 'wall.png', mimeType: 'image/png', buffer: Buffer.from(blank, 'base64') });
    await page.locator('.zq-toast').filter({ hasText: '未识别到编码' }).waitFor();
    assert.equal(await page.locator('[data-test="scanner"]').count(), 1);

    const code = await lastStyleCode(page);
    const searched = searchOf(page, code);
    await page.locator('[data-test="scanner-input"]').fill(code);
    await page.locator('[data-test="scanner-submit"]').tap();
    await searched;
    await scannedRecordOpens(page, code);
    await context.close();
  });

  it('with a camera and a built-in detector, the code in the camera picture searches', async () => {
    const { page, context } = await phone();
    // A phone camera and the browser's detector, as a phone browser has them: the camera films a
    // canvas, and the detector reads the code that the canvas carries in its title.
    // As text: the script runs in the page as written, without the test runner's helpers.
    await page.addInitScript(`
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 240;
      const g = canvas.getContext('2d');
      setInterval(() => {
        g.fillStyle = 'hsl(' + (Date.now() % 360) + ',40%,60%)';
        g.fillRect(0, 0, 320, 240);
      }, 40);
      navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(25);
      window.BarcodeDetector = class {
        static async getSupportedFormats() { return ['qr_code', 'code_128', 'ean_13']; }
        async detect(source) {
          const code = localStorage.getItem('cameraSees');
          return source instanceof HTMLVideoElement && source.videoWidth > 0 && code ? [{ rawValue: code, format: 'code_128' }] : [];
        }
      };
    `);
    await signInThroughUi(page, demo.base);
    await openStyles(page);
    const code = await lastStyleCode(page);
    await host(page).locator('[data-test="search-scan"]').tap();
    await page.locator('[data-test="scanner"] video').waitFor({ state: 'visible' });
    const searched = searchOf(page, code);
    await page.evaluate((c) => localStorage.setItem('cameraSees', c), code);
    await searched;
    await page.locator('[data-test="scanner"]').waitFor({ state: 'detached' });
    await scannedRecordOpens(page, code);
    await context.close();
  });

  it('with a camera and no built-in detector, the JavaScript decoder reads the camera picture', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openStyles(page);
    const code = await lastStyleCode(page);
    // The camera films a label with the code once the scanner is open.
    const label = 'data:image/png;base64,' + qrPng(code, 300).toString('base64');
    await page.evaluate((src) => {
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 360;
      const g = canvas.getContext('2d')!;
      const img = new Image();
      img.src = src;
      setInterval(() => {
        g.fillStyle = '#d9d4cc';
        g.fillRect(0, 0, 480, 360);
        if (localStorage.getItem('cameraSees') && img.complete) g.drawImage(img, 90, 30, 300, 300);
      }, 40);
      navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(25);
    }, label);
    assert.equal(await page.evaluate(() => 'BarcodeDetector' in window), false);
    await host(page).locator('[data-test="search-scan"]').tap();
    await page.locator('[data-test="scanner"] video').waitFor({ state: 'visible' });
    const searched = searchOf(page, code);
    await page.evaluate(() => localStorage.setItem('cameraSees', '1'));
    await searched;
    await page.locator('[data-test="scanner"]').waitFor({ state: 'detached' });
    await scannedRecordOpens(page, code);
    await context.close();
  });

  it('the system back closes the scanner and leaves the list as it was', async () => {
    const { page, context, requests } = await phone();
    await signInThroughUi(page, demo.base);
    await openStyles(page);
    const seq = () => page.evaluate(() => Number((history.state as { zqSeq?: number } | null)?.zqSeq ?? 0));
    const listSeq = await seq();
    await host(page).locator('[data-test="search-scan"]').tap();
    const scanner = page.locator('[data-test="scanner"]');
    await scanner.waitFor();
    // The scanner's own history entry is made once it is open.
    await page.waitForFunction((s) => Number((history.state as { zqSeq?: number } | null)?.zqSeq ?? 0) !== s, listSeq);
    const before = requests.length;
    await page.goBack();
    await scanner.waitFor({ state: 'detached' });
    assert.equal(await host(page).getAttribute('aria-hidden'), 'false');
    assert.equal(requests.slice(before).filter((r) => r.includes('/demo/styles/index')).length, 0);
    await page.goBack();
    await host(page).waitFor({ state: 'detached' });
    await context.close();
  });
});
