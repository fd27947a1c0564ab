// Where the structure checker's documents come from: a folder of JSON files, or a live platform
// signed in to and read as the app reads it, through the client's own request modules.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { DocumentKind } from './structureCheck';

/**
 * Gathers documents as records that hold either a raw value or the reason it could not be had, so
 * one unreadable file or refused page does not end the run. fromFolder walks JSON files on disk;
 * fromPlatform signs in, takes the menu from that answer and requests the structure of each entry
 * in turn. A refused sign-in throws instead, as there is then no menu to follow.
 */
export interface Source {
  source: string;
  raw?: unknown;
  kind?: DocumentKind;
  /** why the document could not be had */
  failure?: string;
}

/**
 * A path that names a file is taken whatever its extension; the .json filter applies only inside
 * folders. Sorting keeps the order independent of how the directory is listed.
 */
function jsonFiles(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? jsonFiles(join(path, e.name)) : e.name.endsWith('.json') ? [join(path, e.name)] : []))
    .sort();
}

export function fromFolder(path: string): Source[] {
  return jsonFiles(path).map((file) => {
    const source = relative(process.cwd(), file) || file;
    try {
      return { source, raw: JSON.parse(readFileSync(file, 'utf8')) };
    } catch (err) {
      return { source, failure: `not JSON: ${(err as Error).message}` };
    }
  });
}

/** The stores the client's request layer reads, kept in memory for this run. */
function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

/** Signs in as the app does, reads the menu and fetches each entry's structure, through the client's own request modules. */
export async function fromPlatform(base: string, user: string, password: string): Promise<Source[]> {
  const g = globalThis as { localStorage?: Storage; sessionStorage?: Storage };
  // The stores must exist before the client modules are evaluated, which is why those are imported
  // dynamically below: static imports would run first. A runtime's own storage is kept.
  g.localStorage ??= memoryStorage();
  g.sessionStorage ??= memoryStorage();
  const { setStorage } = await import('../src/platform/storage');
  const { buildAddress, isAcceptedCode } = await import('../src/utils/requestAddress');
  const { httpRequest } = await import('../src/platform/http');
  const { fixedCall, structureRoute, structureUrlConfig } = await import('../src/static/config/urlConfigs');
  const { pageCodeOf } = await import('../src/utils/pageCode');

  setStorage('baseUrl', base.replace(/\/+$/, ''));
  const login = fixedCall('login');
  const signIn = await httpRequest({ url: buildAddress(login), method: String(login.type), body: { username: user, password } });
  const answer = signIn.data as { code?: unknown; data?: Record<string, unknown> } | string;
  const data = typeof answer === 'object' && answer ? answer.data : undefined;
  // Number() lets the code arrive as 200 or "200". A plain-text answer leaves data undefined, so
  // the message falls back to the HTTP status.
  if (typeof answer !== 'object' || Number(answer.code) !== 200 || !data || typeof data.access_token !== 'string' || !data.access_token) {
    const message = typeof data?.message === 'string' ? data.message : `HTTP ${signIn.status}`;
    throw new Error(`the platform did not sign ${user} in: ${message}`);
  }
  setStorage('access_token', data.access_token);
  let menus: unknown = data.menus;
  if (typeof menus === 'string') {
    try {
      menus = JSON.parse(menus);
    } catch {
      return [{ source: 'menu', failure: 'the menu of the sign-in answer is neither a list nor its JSON text' }];
    }
  }
  const sources: Source[] = [{ source: 'menu', raw: menus, kind: 'menu' }];
  // The menu is a list of groups, and flat() opens one level: [[a, b], [c]] gives a, b, c. A menu
  // that is no array yields no entries, yet is still returned above to be checked.
  const entries = (Array.isArray(menus) ? menus.flat() : []) as Array<{ FURL?: unknown; TITLE?: unknown }>;
  const seen = new Set<string>();
  for (const entry of entries) {
    if (!entry || typeof entry.FURL !== 'string' || !entry.FURL) continue;
    const code = pageCodeOf(entry.FURL);
    // An address listed in two groups is fetched once. The whole FURL is compared, so two
    // addresses sharing a page code are both fetched.
    if (!code || seen.has(entry.FURL)) continue;
    seen.add(entry.FURL);
    const route = structureRoute(entry.FURL);
    const cfg = structureUrlConfig(entry.FURL, code);
    const source = `${entry.FURL} (${String(entry.TITLE ?? code)})`;
    try {
      const res = await httpRequest({ url: buildAddress(cfg), method: String(cfg.type || 'GET') });
      const body = res.data as { code?: unknown; data?: unknown; message?: unknown } | string;
      if (typeof body !== 'object' || !body) sources.push({ source, failure: `the answer is not JSON (HTTP ${res.status})` });
      else if (!isAcceptedCode(body.code)) sources.push({ source, failure: `the platform refused it: ${String(body.message ?? (body.data as { message?: unknown })?.message ?? body.code)}` });
      else sources.push({ source, raw: body.data, kind: route.call === 'reportStruct' ? 'report-structure' : 'page-structure' });
    } catch (err) {
      sources.push({ source, failure: `no answer: ${(err as Error).message}` });
    }
  }
  return sources;
}

