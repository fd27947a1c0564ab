// The page code of a page address, apart from the loader so that tools outside the app read it alike.

/** The last path segment of a page address; a query or fragment is not part of it. */
export function pageCodeOf(address: unknown): string {
  const path = String(address ?? '').split(/[?#]/)[0].replace(/\/+$/, '');
  const at = path.lastIndexOf('/');
  return at < 0 ? path : path.slice(at + 1);
}
