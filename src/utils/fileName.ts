// What a downloaded file is called, and whether the browser can show it itself.

/** The name a Content-Disposition header gives: RFC 5987 `filename*` first, then the plain `filename`. */
export function fileNameFromDisposition(header: string | null | undefined): string {
  if (!header) return '';
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[2].trim().replace(/^"|"$/g, ''));
    } catch {
      // A malformed escape falls back to the plain name.
    }
  }
  const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/i.exec(header);
  return plain ? (plain[2] ?? plain[1]).trim() : '';
}

/** The last path segment of an address, decoded; query and fragment ignored. */
export function fileNameFromUrl(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

const RASTER_PICTURES = new Set(['image/png', 'image/jpeg', 'image/pjpeg', 'image/gif', 'image/webp', 'image/bmp', 'image/avif']);

/**
 * Kinds opened in a tab of their own. A downloaded file opens as a blob: page of the app's origin,
 * so only kinds that cannot run script there qualify: raster pictures, PDFs and videos. Anything
 * else (SVG, HTML, text, office documents, archives) is saved instead.
 */
export function browserShows(type: string | undefined): boolean {
  const t = (type ?? '').split(';')[0].trim().toLowerCase();
  return t === 'application/pdf' || RASTER_PICTURES.has(t) || /^video\/[a-z0-9.+-]+$/.test(t);
}
