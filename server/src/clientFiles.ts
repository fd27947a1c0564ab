// The built client as both servers send it (the demo platform and the production gateway): under a
// base path, precompressed, hashed files cached for good, the pages under the page policy, and the
// policy following the operator's config.json beside index.html.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';

/** First path segments of the platform's API; anything else is the client or an upload. */
export const API_PREFIXES = ['utilsapi', 'rptapi', 'crossapi', 'vfapi', 'thirdapi', 'plmapi', 'scmapi', 'thirdscmapi', 'demo'];

/** The operator's settings file, read by the client at start and here for the page policy. */
export const RUNTIME_CONFIG_FILE = 'config.json';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** "/", or a path such as "/zq/": one leading and one trailing slash, nothing else odd. */
export function normaliseBase(text: string | undefined): string {
  const trimmed = (text ?? '').trim().replace(/^\/+|\/+$/g, '');
  if (!trimmed) return '/';
  if (!/^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/.test(trimmed) || trimmed.split('/').some((s) => s === '.' || s === '..')) {
    throw new Error(`the base path must be like /zq/, got "${text}"`);
  }
  return `/${trimmed}/`;
}

/** Origins a settings value names: only http(s) ones, reduced to their origin so nothing else reaches the header. */
function originOf(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The client page's policy: scripts only from this origin (the build has no inline script), plus
 * WebAssembly for the code scanner's decoder; Vant sets inline styles; pictures, videos and API
 * calls may come from any secure platform server the user picks; the page is never framed. A
 * document opens as a blob: tab that inherits this policy, and Chromium's PDF viewer there is
 * plugin content, so objects are allowed from blob: (which only this page's script can make).
 * Record pages embed pages of the platform server in sandboxed frames: this origin, or a secure
 * platform server the user picked.
 *
 * Plain-http servers are refused unless the operator's settings name them (their origins are added)
 * or allow them all (`allowHttpServers`), which the login page's address check follows too.
 */
export function pagePolicy(config: unknown = {}): string {
  const settings = typeof config === 'object' && config !== null && !Array.isArray(config) ? (config as Record<string, unknown>) : {};
  const extra = new Set<string>();
  for (const key of ['defaultServer', 'domainListServer', 'geocodeUrl', 'welcomeBackground']) {
    const url = originOf(settings[key]);
    if (url?.protocol === 'http:') extra.add(url.origin);
  }
  const remote = settings.allowHttpServers === true ? ['https:', 'http:'] : ['https:', ...extra];
  const list = (...sources: string[]) => sources.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', ...remote)}`,
    `media-src ${list("'self'", 'data:', 'blob:', ...remote)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...remote)}`,
    "worker-src 'self' blob:",
    `frame-src ${list("'self'", ...remote)}`,
    'object-src blob:',
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const CONTENT_SECURITY_POLICY = pagePolicy();

export function pageHeaders(reply: FastifyReply, policy: string = CONTENT_SECURITY_POLICY): FastifyReply {
  return reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
}

/**
 * The policy for the client in `dir`, following its config.json: read again when the file changes,
 * so an operator's edit needs no restart. A missing or unreadable file gives the default policy.
 */
export function policyReader(dir: string): () => string {
  const file = resolve(dir, RUNTIME_CONFIG_FILE);
  let seen = '';
  let policy = CONTENT_SECURITY_POLICY;
  return () => {
    let stamp = 'none';
    try {
      const st = statSync(file);
      stamp = `${st.mtimeMs}:${st.size}`;
    } catch {
      // No file: the default policy.
    }
    if (stamp === seen) return policy;
    seen = stamp;
    let config: unknown = {};
    if (stamp !== 'none') {
      try {
        config = JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        // The client says so in its console; the page keeps the default policy.
      }
    }
    policy = pagePolicy(config);
    return policy;
  };
}

export interface ClientFiles {
  dir: string;
  base: string;
  /** Whether a GET of this path (no query) is a page of the app, answered with index.html. */
  isPage(path: string): boolean;
  sendPage(reply: FastifyReply): FastifyReply;
}

/**
 * Serves the built client in `dir` under `base`; null when there is no build there. Hashed files
 * under assets/ are cached for a year; everything else (index.html, sw.js, config.json, the
 * manifest) is checked on every load, so an operator's edit or a new build arrives at once.
 */
export async function serveClient(app: FastifyInstance, opts: { dir: string | undefined; base?: string; reservedPrefixes?: string[] }): Promise<ClientFiles | null> {
  if (!opts.dir || !existsSync(resolve(opts.dir, 'index.html'))) return null;
  const dir = resolve(opts.dir);
  const base = normaliseBase(opts.base);
  const assets = resolve(dir, 'assets') + sep;
  const policy = policyReader(dir);
  const reserved = new Set([...(opts.reservedPrefixes ?? API_PREFIXES), 'uploads', 'assets']);
  await app.register(fastifyStatic, {
    root: dir,
    prefix: base,
    wildcard: true,
    // The build leaves a .br and a .gz beside each text file; the request's Accept-Encoding picks one.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      if (path.startsWith(assets)) {
        // Hashed names: a new build makes new names, so a copy never goes stale.
        reply.header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`);
        return;
      }
      // The pages name the hashed files, so they are checked on every load.
      reply.header('Cache-Control', 'no-cache');
      if (/\.html(\.br|\.gz)?$/.test(path)) pageHeaders(reply, policy());
    },
  });
  if (base !== '/') {
    // The base without its slash is the app too; relative addresses need the slash.
    app.get(base.slice(0, -1), { config: { public: true } }, (_req, reply) => reply.redirect(base, 301));
  }
  return {
    dir,
    base,
    isPage(path) {
      if (!path.startsWith(base)) return false;
      const rest = path.slice(base.length);
      const first = rest.split('/')[0] ?? '';
      const last = rest.split('/').pop() ?? '';
      // A missing file (config.json, an older build's chunk) is a plain 404, never the page.
      return !reserved.has(first) && (!/\.[A-Za-z0-9]+$/.test(last) || last.endsWith('.html'));
    },
    sendPage(reply) {
      return pageHeaders(reply.type('text/html').header('Cache-Control', 'no-cache'), policy()).sendFile('index.html', dir);
    },
  };
}
