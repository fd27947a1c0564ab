// The production gateway: the built client from this origin, and the platform's API prefixes
// forwarded to the operator's platform server, so the browser never needs the platform to send CORS
// headers. No database, no demo data, no demo routes; it keeps no state, so any number may run
// behind a load balancer.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyHttpProxy from '@fastify/http-proxy';
import { API_PREFIXES, serveClient } from './clientFiles.ts';
import { refusalEnvelope } from './envelope.ts';

/** What the gateway forwards: the platform's API and its uploaded files; the demo's own routes stay out. */
export const FORWARDED_PREFIXES = [...API_PREFIXES.filter((p) => p !== 'demo'), 'uploads'];

export const DEFAULT_CONNECT_TIMEOUT_MS = 5_000;
/** The platform must start answering within this; a body (a big download or upload) may take longer. */
export const DEFAULT_ANSWER_TIMEOUT_MS = 30_000;
export const DEFAULT_BODY_TIMEOUT_MS = 5 * 60_000;

export const PLATFORM_DOWN = '平台服务器无法连接，请稍后重试';
export const PLATFORM_TIMEOUT = '平台服务器响应超时，请稍后重试';
export const PLATFORM_FAILED = '平台服务器连接中断，请稍后重试';

export interface GatewayOptions {
  /** The platform server's base address (http or https, may carry a path). */
  platform: string;
  /** The built client (dist/). */
  staticDir: string;
  /** Path the client is served under, as it was built with `--base`. */
  basePath?: string;
  connectTimeoutMs?: number;
  answerTimeoutMs?: number;
  bodyTimeoutMs?: number;
  /** Log one line per request (method, path without query, status, time). */
  log?: boolean;
}

/** The platform's base address, checked: http(s), no credentials, query or fragment. */
export function platformAddress(text: string | undefined): URL {
  let url: URL;
  try {
    url = new URL(String(text ?? '').trim());
  } catch {
    throw new Error(`the platform server must be an address such as https://platform.example.com, got "${text ?? ''}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash) {
    throw new Error(`the platform server must be an http(s) address without credentials, query or fragment, got "${text}"`);
  }
  return url;
}

/** What the gateway tells the client when the platform did not answer: the client's own envelope. */
function upstreamFailure(reply: FastifyReply, error: Error & { code?: string; cause?: unknown }): void {
  const code = error.code ?? '';
  const cause = (error.cause as { code?: string } | undefined)?.code ?? '';
  const [status, message] = /TIMEOUT/.test(code) || /TIMEOUT/.test(cause) ? [504, PLATFORM_TIMEOUT] : /ECONNRESET|SOCKET/.test(`${code} ${cause}`) ? [502, PLATFORM_FAILED] : [502, PLATFORM_DOWN];
  const request = reply.request;
  console.error(`[gateway] ${request.method} ${request.url.split('?')[0]}: platform ${status === 504 ? 'timed out' : 'unreachable'} (${cause || code || error.message})`);
  if (reply.sent || reply.raw.headersSent) {
    // The answer had begun (a download cut off): the only honest thing left is to end it broken.
    reply.raw.destroy();
    return;
  }
  void reply.status(status).header('Cache-Control', 'no-store').send(refusalEnvelope(status, message));
}

export async function buildGateway(opts: GatewayOptions): Promise<FastifyInstance> {
  const platform = platformAddress(opts.platform);
  const app = Fastify({
    logger: false,
    // Every body is a stream to the platform; nothing is parsed or held here.
    bodyLimit: 1024 * 1024,
    // A client that stalls mid-upload does not hold a socket for good.
    requestTimeout: opts.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS,
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  if (opts.log) {
    app.addHook('onResponse', async (req, reply) => {
      // Only method and path: the query string carries the access token.
      console.log(`${new Date().toISOString()} ${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.get('/healthz', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  for (const prefix of FORWARDED_PREFIXES) {
    await app.register(fastifyHttpProxy, {
      upstream: platform.origin,
      prefix: `/${prefix}`,
      rewritePrefix: `${platform.pathname.replace(/\/+$/, '')}/${prefix}`,
      // The platform sees the browser's request, except the gateway's own hop.
      replyOptions: {
        onError: (reply, { error }) => upstreamFailure(reply as FastifyReply, error as Error),
        rewriteRequestHeaders: (req, headers) => ({
          ...headers,
          'x-forwarded-for': [headers['x-forwarded-for'], (req as FastifyRequest).ip].filter(Boolean).join(', '),
          'x-forwarded-proto': (req as FastifyRequest).protocol,
          'x-forwarded-host': String((req as FastifyRequest).headers.host ?? ''),
        }),
      },
      undici: {
        connectTimeout: opts.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
        headersTimeout: opts.answerTimeoutMs ?? DEFAULT_ANSWER_TIMEOUT_MS,
        bodyTimeout: opts.bodyTimeoutMs ?? DEFAULT_BODY_TIMEOUT_MS,
      },
      http2: false,
    });
  }

  const client = await serveClient(app, { dir: opts.staticDir, base: opts.basePath, reservedPrefixes: FORWARDED_PREFIXES });
  if (!client) throw new Error(`no built client in ${opts.staticDir}: run \`vite build\` first`);

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (req.method === 'GET' && client.isPage(path)) return client.sendPage(reply);
    return reply.status(404).send(refusalEnvelope(404, /\.[A-Za-z0-9]+$/.test(path) ? '文件不存在' : '接口不存在'));
  });
  app.setErrorHandler((err, req, reply) => {
    console.error(`[gateway] ${req.method} ${req.url.split('?')[0]} failed:`, (err as Error)?.message ?? err);
    const status = (err as { statusCode?: number }).statusCode;
    const code = status && status >= 400 && status < 500 ? status : 500;
    return reply.status(code).send(refusalEnvelope(code, code === 500 ? '服务器内部错误' : '请求格式错误'));
  });
  return app;
}
