// The page's first script, before the app's own: it asks for the files of the first view beside the
// shell instead of after it, since the shell only knows which view comes once it has run. The build
// writes this module out as a small file of its own with the file lists of this build
// (vite.config.ts) and puts it in index.html. It runs alone, so it imports nothing and uses only
// what it is given; a failure leaves the app to fetch its files as it would anyway.

/** The files (addresses as the page asks for them) each kind of start draws first. */
export interface EarlyFiles {
  signedIn: string[];
  signedOut: string[];
}

/** The store and the page, as far as this script touches them. */
export interface EarlyPage {
  store: Pick<Storage, 'getItem'>;
  document: Pick<Document, 'createElement' | 'head'>;
}

/**
 * Starts loading the files of the view the start will show, without running them: module chunks as
 * module preloads, style sheets as preloads, both in the mode the app's own requests use, so that
 * these requests are the ones the app then takes. Signed in as the app decides it (an account and
 * its access token both stored, each as JSON text): the main tabs; otherwise the way in. Returns
 * the files asked for.
 */
export function startEarly(files: EarlyFiles, page: EarlyPage): string[] {
  const stored = (key: string): string => {
    try {
      const value: unknown = JSON.parse(page.store.getItem(key) ?? '""');
      return typeof value === 'string' ? value : '';
    } catch {
      return '';
    }
  };
  const list = stored('username') && stored('access_token') ? files.signedIn : files.signedOut;
  for (const href of list) {
    const link = page.document.createElement('link');
    if (/\.css$/.test(href)) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    page.document.head.appendChild(link);
  }
  return list;
}
