/*
 * Pins how a download is named and which content types open in a tab. Names come from the
 * Content-Disposition header or, separately, from the address, and both must survive escapes that
 * cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { browserShows, fileNameFromDisposition, fileNameFromUrl } from './fileName';

describe('downloaded file names', () => {
  it.each([
    [`inline; filename="_____.pdf"; filename*=UTF-8''%E8%B4%A8%E6%A3%80%E6%8A%A5%E5%91%8A.pdf`, '质检报告.pdf'],
    ['attachment; filename="size chart.xlsx"', 'size chart.xlsx'],
    ['attachment; filename=plain.docx', 'plain.docx'],
    [`inline; filename="fallback.pdf"; filename*=UTF-8''%E0%A4%A`, 'fallback.pdf'],
    ['inline', ''],
    [null, ''],
  ])('%s names %j', (header, name) => {
    // In the fourth row `%E0%A4%A` ends in a cut-off escape, so decodeURIComponent throws and the
    // plain `filename` is used instead.
    expect(fileNameFromDisposition(header)).toBe(name);
  });

  it('falls back to the decoded last path segment', () => {
    expect(fileNameFromUrl('https://h/uploads/%E5%B7%A5%E8%89%BA%E5%8D%95.docx?token=x#p')).toBe('工艺单.docx');
    // `%E0` opens a multi-byte UTF-8 sequence that nothing completes, so decoding throws and the
    // raw segment comes back.
    expect(fileNameFromUrl('https://h/uploads/a%E0.pdf')).toBe('a%E0.pdf');
  });

  it.each([
    ['application/pdf', true],
    ['image/png', true],
    ['IMAGE/JPEG', true],
    ['video/webm', true],
    ['image/svg+xml', false],
    ['image/svg+xml; charset=utf-8', false],
    ['text/html', false],
    ['application/xhtml+xml', false],
    ['text/xml', false],
    ['text/plain; charset=utf-8', false],
    ['audio/mpeg', false],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['application/octet-stream', false],
    [undefined, false],
  ])('opens %s in a tab: %s', (type, shows) => {
    expect(browserShows(type)).toBe(shows);
  });
});
