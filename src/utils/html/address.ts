// Addresses the app puts into src and href. Server values are trusted to name a file or a page, never
// to run: an address is kept when it is http(s), relative to the server, or a picture the app made
// itself (a blob: of this page, a data: picture); anything else becomes "".

export type AddressUse = 'picture' | 'media' | 'link';

// Browsers drop tabs and line breaks anywhere in an address and spaces or controls at its ends, so
// "java\tscript:" is still a script address: the scheme is read the way they read it.
const IGNORED = /[\t\n\r]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const DATA_PICTURE = /^data:image\/(?:png|jpeg|gif|webp|bmp|avif|svg\+xml)[;,]/i;

function ownOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * The address as it may stand in the page, or "" when it may not. `picture` and `media` (img,
 * video) also take the app's own blob: and data: pictures; a `link` (href) also takes mailto: and
 * tel:, which open the phone's own apps and run nothing.
 */
export function safeAddress(address: unknown, use: AddressUse = 'link'): string {
  if (typeof address !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- leading and trailing controls are what browsers strip
  const url = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (!url) return '';
  const scheme = SCHEME.exec(url.replace(IGNORED, ''))?.[1]?.toLowerCase();
  if (scheme === undefined) return url;
  if (scheme === 'http' || scheme === 'https') return url;
  if (use === 'link') return scheme === 'mailto' || scheme === 'tel' ? url : '';
  if (scheme === 'blob') {
    const origin = ownOrigin();
    return origin && origin !== 'null' && url.startsWith(`blob:${origin}/`) ? url : '';
  }
  if (scheme === 'data') return use === 'picture' && DATA_PICTURE.test(url) ? url : '';
  return '';
}
