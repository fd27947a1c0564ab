// The demo platform server: the client's whole server interface over HTTP, on SQLite, plus the
// built client from the same origin.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { API_PREFIXES, normaliseBase, pageHeaders, serveClient } from './clientFiles.ts';
import { mkdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD, type CusBase64Settings } from '../../src/utils/cusBase64.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_SECONDS, FIXTURE_ROOT, MAX_FORM_BYTES, MAX_UPLOAD_BYTES, MAX_UPLOAD_FIELDS } from './config.ts';
import { getMeta, openDatabase } from './db.ts';
import {
  Expired,
  expiredEnvelope,
  forbidden,
  httpStatusOf,
  Refusal,
  refusalEnvelope,
  ValidationFailed,
  validationEnvelope,
  type Envelope,
} from './envelope.ts';
import { labelTable, localise } from './i18n.ts';
import { localiseMessages, requestLanguage } from './messageText.ts';
import { parsePairs } from './params.ts';
import { seedDatabase } from './seed.ts';
import { tokenOwner } from './auth/tokens.ts';
import { contentDisposition } from './uploads.ts';
import { userById } from './auth/users.ts';
import type { Platform } from './context.ts';
import { authRoutes } from './routes/auth.ts';
import { fixedRoutes } from './routes/fixed.ts';
import { pageRoutes } from './routes/pages.ts';
import { dataRoutes } from './routes/data.ts';
import { uploadRoutes } from './routes/upload.ts';
import { reportRoutes } from './routes/reports.ts';
import { geocodeRoutes } from './routes/geocode.ts';
import { processRoutes } from './routes/process.ts';
import { attachmentRoutes } from './routes/attachments.ts';
import { embeddedRoutes } from './routes/embedded.ts';
import { optionRoutes } from './routes/options.ts';

export interface ServerOptions {
  dbPath: string;
  uploadDir: string;
  /** The built client (dist/); served with an index.html fallback when present. */
  staticDir?: string;
  /** Path the client is served under ("/" or a sub-path such as "/zq/"), as it was built with `--base`. */
  basePath?: string;
  demoPassword?: string;
  tokenTtlSeconds?: number;
  /** Seed an empty database (default true). */
  seed?: boolean;
  /** Empty and reseed the database. */
  reset?: boolean;
  /** Log one line per request (method, path without query, status, time). */
  log?: boolean;
  cusBase64?: CusBase64Settings;
  fixtureDir?: string;
  /** Milliseconds since the epoch; tests move it to expire tokens. */
  clock?: () => number;
}

export { API_PREFIXES };

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_MIN_BYTES = 1024;

/** The encoding to send an answer in: br, else gzip, when the request accepts it (q above 0). */
export function answerEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null;
}

/** What the HTTP parser refuses before any route runs, in the envelope like every other refusal. */
function clientError(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : [400, '请求格式错误'];
  const body = JSON.stringify(refusalEnvelope(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

function envelopeOfError(err: unknown): Envelope {
  if (err instanceof ValidationFailed) return validationEnvelope(err.errors);
  if (err instanceof Refusal) return refusalEnvelope(err.code, err.message);
  if (err instanceof Expired) return expiredEnvelope(err.message);
  const e = err as { code?: string; statusCode?: number };
  switch (e.code) {
    // Each limit names itself: a form is refused at its own size, not at the upload's.
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusalEnvelope(413, `请求内容过大（表单不超过 ${MAX_FORM_BYTES / 1024} KB）`);
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusalEnvelope(413, `上传的文件过大（文件不超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB）`);
    case 'FST_FILES_LIMIT':
      return refusalEnvelope(413, '上传的内容过多：每次只能上传一个文件');
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return refusalEnvelope(413, `上传的内容过多：除文件外最多 ${MAX_UPLOAD_FIELDS} 个表单字段`);
    case 'FST_ERR_BAD_URL':
      return refusalEnvelope(400, '请求地址无效');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return refusalEnvelope(414, '请求地址过长');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return refusalEnvelope(400, '请求内容的长度与声明不符');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return refusalEnvelope(415, '不支持的请求内容类型');
  }
  if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) return refusalEnvelope(400, '请求格式错误');
  return refusalEnvelope(500, '服务器内部错误');
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath);
  const uploadDir = resolve(opts.uploadDir);
  mkdirSync(uploadDir, { recursive: true });
  const platform: Platform = {
    db,
    uploadDir,
    fixtureDir: opts.fixtureDir ?? FIXTURE_ROOT,
    cus: opts.cusBase64 ?? { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD },
    tokenTtlSeconds: opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    clock: opts.clock ?? Date.now,
  };
  const empty = !(db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  if (opts.reset || ((opts.seed ?? true) && (empty || !getMeta(db, 'seeded_at')))) {
    await seedDatabase(db, { uploadDir, demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: new Date(platform.clock()) });
  }

  const app = Fastify({
    logger: false,
    bodyLimit: MAX_FORM_BYTES,
    routerOptions: { querystringParser: (text: string) => parsePairs(text), maxParamLength: 200 },
    clientErrorHandler: clientError,
    // The router's own refusals (an address that does not decode) would echo the address, token and all.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const env = envelopeOfError(err);
      void reply.status(httpStatusOf(env)).send(env);
    },
  });
  app.decorate('platform', platform);
  app.decorateRequest('user', null);
  app.decorateRequest('accessToken', '');
  app.addHook('onClose', async () => db.close());

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_FORM_BYTES }, (_req, body, done) =>
    done(null, parsePairs(body as string)),
  );
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: MAX_UPLOAD_FIELDS, fieldSize: 4096, parts: MAX_UPLOAD_FIELDS + 2 } });

  // Phone wrappers and other origins call the API too; the token travels in the query, never in a cookie.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    // A client on another origin reads a download's own name from its Content-Disposition.
    reply.header('Access-Control-Expose-Headers', 'Content-Disposition');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });

  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      // Only method and path: the query string carries the access token.
      const path = req.url.split('?')[0];
      console.log(`${new Date(platform.clock()).toISOString()} ${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // The client's files are one wildcard route under its base.
  const clientRoute = `${normaliseBase(opts.basePath)}*`;
  app.addHook('preHandler', async (req) => {
    const cfg = req.routeOptions.config;
    const route = req.routeOptions.url;
    // Static files (the client, uploads) are public; uploads have unguessable names.
    if (!route || cfg?.public || route === clientRoute || route.startsWith('/uploads')) return;
    const q = req.query as Record<string, string> | undefined;
    const header = req.headers.authorization?.startsWith('Bearer ') ? req.headers.authorization.slice(7) : '';
    const token = q?.token || header;
    if (!token) throw new Expired('未登录或登录已过期，请重新登录');
    const userId = tokenOwner(db, token, 'access', platform.clock());
    const user = userId === null ? undefined : userById(db, userId);
    if (!user) throw new Expired();
    if (user.MUST_CHANGE_PASSWORD && !cfg?.allowPending) throw forbidden('请先修改初始密码');
    req.user = user;
    req.accessToken = token;
  });

  // An account in another language gets its data labels in that language, as stored texts are Chinese;
  // the platform's own messages follow the account's language, or before sign-in the request's.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    const table = labelTable(req.user?.LANGUAGE_CODE);
    const localised = table ? localise(payload, table) : payload;
    return localiseMessages(localised, requestLanguage(req));
  });

  // API answers (JSON, often tens of KB for a list page) go compressed as the request accepts;
  // the client's files come precompressed from the build and are streams here, left alone.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding') || !/json|^text\//.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    if (Buffer.byteLength(payload) < COMPRESS_MIN_BYTES) return payload;
    const vary = reply.getHeader('vary');
    reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    const encoding = answerEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body =
      encoding === 'br'
        ? await brotli(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzipped(payload, { level: 6 });
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });

  app.setErrorHandler((err, req, reply) => {
    const env = envelopeOfError(err);
    if (env.code === 500) console.error(`[server] ${req.method} ${req.url.split('?')[0]} failed:`, (err as Error)?.stack ?? err);
    reply.status(httpStatusOf(env)).send(env);
  });

  await app.register(authRoutes);
  await app.register(fixedRoutes);
  await app.register(pageRoutes);
  await app.register(dataRoutes);
  await app.register(uploadRoutes);
  await app.register(reportRoutes);
  await app.register(geocodeRoutes);
  await app.register(processRoutes);
  await app.register(attachmentRoutes);
  await app.register(embeddedRoutes);
  await app.register(optionRoutes);

  const fileName = db.prepare('SELECT NAME FROM file_names WHERE PATH = ?');
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply, path) => {
      const stored = relative(uploadDir, path).split(sep).join('/');
      const name = fileName.get(stored) as { NAME: string } | undefined;
      if (name) reply.header('Content-Disposition', contentDisposition(name.NAME));
    },
  });

  const client = await serveClient(app, { dir: opts.staticDir, base: opts.basePath });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const first = path.split('/')[1] ?? '';
    // A hashed file that is gone (an older build's) is a plain 404: the page would be no script.
    if (req.method === 'GET' && client?.isPage(path)) return client.sendPage(reply);
    if (req.method === 'GET' && !client && !API_PREFIXES.includes(first) && first !== 'uploads' && first !== 'assets') {
      return pageHeaders(reply)
        .header('Cache-Control', 'no-cache')
        .type('text/html')
        .send('<!doctype html><meta charset="utf-8"><title>ZQ服装协同</title><p>客户端尚未构建：请先运行 <code>npm run build</code>，或使用 <code>npm start</code>。</p>');
    }
    const env = refusalEnvelope(404, first === 'uploads' || first === 'assets' ? '文件不存在' : '接口不存在');
    // No route means no sign-in check ran: a token that came along still names the reader's language.
    const q = req.query as Record<string, string> | undefined;
    const token = q?.token || (req.headers.authorization?.startsWith('Bearer ') ? req.headers.authorization.slice(7) : '');
    const owner = token ? tokenOwner(db, token, 'access', platform.clock()) : null;
    const language = owner === null ? null : (userById(db, owner)?.LANGUAGE_CODE ?? null);
    return reply.status(404).send(localiseMessages(env, language));
  });

  return app;
}
