/*
 * Checks how a downloaded file is opened and under which type it is kept. openDocument is judged
 * by the anchor it clicks: an empty download attribute means a tab, a filled one means saving
 * under that name. httpDownload runs on a stubbed fetch, and the Blob it passes to createObjectURL
 * is compared with the type it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDocument } from './media';
import { httpDownload } from './http';

// What the link that opens a document looked like when it was clicked.
function clicked(): Array<{ href: string; download: string; target: string }> {
  const seen: Array<{ href: string; download: string; target: string }> = [];
  // A plain function, not an arrow, so that this is the clicked anchor; replacing click also keeps
  // the test from navigating.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    seen.push({ href: this.getAttribute('href') ?? '', download: this.getAttribute('download') ?? '', target: this.target });
  });
  return seen;
}

/**
 * Built on the page's own origin, since a blob address of another origin must open nothing.
 */
const blob = `blob:${location.origin}/5d3c`;

afterEach(() => vi.unstubAllGlobals());

describe('opening a downloaded document', () => {
  it.each([
    ['image/png', ''],
    ['image/jpeg', ''],
    ['application/pdf', ''],
    ['video/mp4', ''],
    ['image/svg+xml', 'logo.svg'],
    ['text/html', 'logo.svg'],
    ['text/plain', 'logo.svg'],
    ['application/vnd.ms-excel', 'logo.svg'],
    ['', 'logo.svg'],
  ])('%j: opens in a tab unless it is saved as %j', (type, download) => {
    const seen = clicked();
    openDocument(blob, { name: 'logo.svg', type });
    expect(seen).toEqual([{ href: blob, download, target: '_blank' }]);
  });

  it('saves a kind it does not show even when the server gave no name', () => {
    const seen = clicked();
    openDocument(blob, { type: 'image/svg+xml' });
    // Without a name, the last part of the blob address serves as the file name, here 5d3c.
    expect(seen[0].download).toBe('5d3c');
  });

  it.each(['javascript:alert(1)', 'blob:https://elsewhere.example/5d3c', 'data:text/html,<script>1</script>'])('opens nothing for %s', (url) => {
    const seen = clicked();
    openDocument(url, { name: 'a.pdf', type: 'application/pdf' });
    expect(seen).toEqual([]);
  });

  it.each([
    ['image/svg+xml', 'application/octet-stream'],
    ['text/html; charset=utf-8', 'application/octet-stream'],
    ['image/png', 'image/png'],
    ['application/pdf', 'application/pdf'],
  ])('keeps a downloaded %s as %s behind its object address', async (type, kept) => {
    // The body is the same SVG in every case, so only the content-type header decides the result.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'content-type': type } })));
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue(blob);
    const file = await httpDownload('https://files.example/a');
    expect((made.mock.calls[0][0] as Blob).type).toBe(kept);
    // The kind the server named still decides how it opens.
    expect(file.type).toBe(type);
    expect(file.tempFilePath).toBe(blob);
  });
});
