// What the demo platform was asked and answered, seen from the server: the journeys in these engines
// have no network events of the browser to watch, and the same record serves both engines alike.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import type { Demo } from '../harness.ts';
import { until } from './driver.ts';

export interface Exchange {
  method: string;
  /** path and query, decoded, the token left out */
  url: URL;
  status: number;
  /** the parsed JSON answer; null until answered or when not JSON */
  body: any;
  done: boolean;
}

export interface Watch {
  all: Exchange[];
  /**
   * Runs an action and returns the first exchange it started that matches, once answered. Only
   * requests that arrive after the action begins count, so an earlier one never stands in for it.
   */
  answerOf(match: (e: Exchange) => boolean, action: () => Promise<unknown>, what: string, timeout?: number): Promise<Exchange>;
}

export function watchServer(demo: Demo): Watch {
  const all: Exchange[] = [];
  demo.server.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    url.searchParams.delete('token');
    const e: Exchange = { method: req.method ?? '', url, status: 0, body: null, done: false };
    if (url.pathname.startsWith('/assets') || url.pathname.startsWith('/icons')) return;
    all.push(e);
    const chunks: Buffer[] = [];
    // The platform hands its headers to writeHead at once rather than setting them one by one.
    let headers: Record<string, unknown> = {};
    const writeHead = res.writeHead.bind(res);
    res.writeHead = ((status: number, ...rest: unknown[]) => {
      const h = rest.find((r) => r && typeof r === 'object');
      if (h) headers = Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
      return (writeHead as (...a: unknown[]) => ServerResponse)(status, ...rest);
    }) as typeof res.writeHead;
    const header = (name: string) => String(res.getHeader(name) ?? headers[name] ?? '');
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    const keep = (c: unknown) => {
      if (typeof c === 'string' || c instanceof Uint8Array) chunks.push(Buffer.from(c as string));
    };
    res.write = ((c: unknown, ...rest: unknown[]) => {
      keep(c);
      return (write as (...a: unknown[]) => boolean)(c, ...rest);
    }) as typeof res.write;
    res.end = ((c?: unknown, ...rest: unknown[]) => {
      if (typeof c !== 'function') keep(c);
      return (end as (...a: unknown[]) => ServerResponse)(c, ...rest);
    }) as typeof res.end;
    res.once('finish', () => {
      e.status = res.statusCode;
      if (header('content-type').includes('json')) {
        try {
          const raw = Buffer.concat(chunks);
          // The platform compresses its answers as the browser accepts.
          const enc = header('content-encoding');
          const plain = enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : enc === 'deflate' ? inflateSync(raw) : raw;
          e.body = JSON.parse(plain.toString('utf8'));
        } catch {
          e.body = null;
        }
      }
      e.done = true;
    });
  });
  return {
    all,
    async answerOf(match, action, what, timeout = 30000) {
      const from = all.length;
      await action();
      return until(
        () => all.slice(from).find((e) => e.done && match(e)) ?? null,
        (e) => e !== null,
        `${what} is answered`,
        timeout,
      ) as Promise<Exchange>;
    },
  };
}

/** An exchange on this path (its end), with these query values. */
export const call =
  (path: string, query: Record<string, string> = {}) =>
  (e: Exchange) =>
    e.url.pathname.endsWith(path) && Object.entries(query).every(([k, v]) => e.url.searchParams.get(k) === v);
