// Test helpers: a demo server on a fresh temporary database, driven through fastify.inject.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';

export const PASSWORD = 'zq123456';

/**
 * The instant every test database is seeded at, so codes (ST2026-0001) and the dates laid around
 * the day of seeding are the same whatever the machine's clock says. The test clock starts there
 * and runs at the real pace, so things written one after the other keep their order.
 */
export const SEEDED_AT = Date.parse('2026-03-05T12:00:00+08:00');

export function testClock(start = SEEDED_AT): () => number {
  const began = Date.now();
  return () => start + (Date.now() - began);
}

/**
 * The parsed JSON body. Its code is the one inside the body, not the HTTP status, which get and
 * send do not pass on.
 */
export interface Answer {
  code: number;
  data: any;
}

/**
 * A running server with its folder. restart replaces app, so read demo.app at the time of use; a
 * copy kept from before would point at the closed server.
 */
export interface Demo {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  uploadDir: string;
  login(username?: string, password?: string): Promise<string>;
  get(path: string, query?: Record<string, string>, token?: string): Promise<Answer>;
  send(method: 'POST' | 'PUT' | 'DELETE', path: string, form?: Record<string, string>, token?: string, query?: Record<string, string>): Promise<Answer>;
  restart(extra?: Partial<ServerOptions>): Promise<void>;
  close(): Promise<void>;
}

export function form(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/**
 * Adds the query and then the token, which replaces a "token" already in query. '/a?x=1' with ID 2
 * and token t gives '/a?x=1&ID=2&token=t'; with nothing to add the path comes back unchanged.
 */
function withQuery(path: string, query: Record<string, string> = {}, token?: string): string {
  const q = new URLSearchParams(query);
  if (token) q.set('token', token);
  const text = q.toString();
  return text ? `${path}${path.includes('?') ? '&' : '?'}${text}` : path;
}

export async function startDemo(extra: Partial<ServerOptions> = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'zq-demo-test-'));
  const dbPath = join(dir, 'demo.sqlite');
  const uploadDir = join(dir, 'uploads');
  const clock = testClock();
  const options = (more: Partial<ServerOptions> = {}): ServerOptions => ({ dbPath, uploadDir, demoPassword: PASSWORD, clock, ...extra, ...more });
  const demo: Demo = {
    app: await buildServer(options()),
    dir,
    dbPath,
    uploadDir,
    async login(username = 'demo', password = PASSWORD) {
      const res = await demo.send('POST', '/utilsapi/access/login', { username, password });
      if (res.code !== 200) throw new Error(`login failed: ${JSON.stringify(res)}`);
      return res.data.access_token as string;
    },
    async get(path, query, token) {
      const res = await demo.app.inject({ method: 'GET', url: withQuery(path, query, token) });
      return res.json() as Answer;
    },
    async send(method, path, fields, token, query) {
      const res = await demo.app.inject({
        method,
        url: withQuery(path, query, token),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: fields ? form(fields) : '',
      });
      return res.json() as Answer;
    },
    async restart(more) {
      await demo.app.close();
      demo.app = await buildServer(options(more));
    },
    async close() {
      await demo.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return demo;
}

/** A multipart body with one file part named "file" (or another name) and optional fields. */
export function multipart(file: { name: string; type: string; data: Buffer } | null, fields: Record<string, string> = {}, partName = 'file') {
  const boundary = `----zqtest${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    // Names and values are written as they are, so a quote in a name or a line break in it would
    // spoil the part.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`));
    chunks.push(file.data, Buffer.from('\r\n'));
  }
  // The two trailing dashes end the body. Without a file and fields, this line is the whole
  // payload.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
