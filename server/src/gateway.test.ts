// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildGateway, PLATFORM_DOWN, PLATFORM_TIMEOUT, platformAddress } from './gateway.ts';

/** A stand-in platform: echoes what it was asked, streams uploads back, and can be told to stall. */
function fakePlatform(): Promise<{ server: Server; base: string; seen: { url: string; headers: IncomingMessage['headers'] }[] }> {
  // The request log the tests share. An entry is pushed before any answer is chosen, so a stalled
  // request is recorded too.
  const seen: { url: string; headers: IncomingMessage['headers'] }[] = [];
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    // The response stays open, so it is the gateway's answer timeout that has to end the exchange.
    if (req.url?.includes('/stall')) return; // never answers
    if (req.method === 'POST') {
      let bytes = 0;
      // Only the length is counted, which is enough to show that no part of the upload was
      // dropped.
      req.on('data', (chunk: Buffer) => (bytes += chunk.length));
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, data: { bytes } })));
      return;
    }
    // The path carries /erp because the gateway is built with that base path, so a request reaches
    // this branch only after its prefix was rewritten.
    if (req.url?.startsWith('/erp/uploads/')) {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      // 64 chunks of 16 KiB make 1 MiB, and each chunk is filled with its own index, so a reader
      // can tell both the length and the order.
      for (let i = 0; i < 64; i++) res.write(Buffer.alloc(16 * 1024, i));
      return res.end();
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code: 200, data: { url: req.url } }));
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is built inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen })),
  );
}

describe('the production gateway', () => {
  let dir: string;
  let platform: Awaited<ReturnType<typeof fakePlatform>>;
  let gateway: FastifyInstance;
  let down: FastifyInstance;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zq-gateway-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    platform = await fakePlatform();
    // The slash ending /erp/ is cut by the gateway, giving /erp/plmapi and not /erp//plmapi. The
    // 300 ms answer timeout keeps the stall case short.
    gateway = await buildGateway({ platform: `${platform.base}/erp/`, staticDir: dir, basePath: '/zq/', answerTimeoutMs: 300 });
    // Port 9 of this machine: nothing listens there.
    down = await buildGateway({ platform: 'http://127.0.0.1:9', staticDir: dir, connectTimeoutMs: 500 });
  });
  afterAll(async () => {
    // The platform's close calls back only when its connections have ended, so the gateway holding
    // connections to it is closed first.
    await Promise.all([gateway.close(), down.close()]);
    await new Promise((resolve) => platform.server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('forwards the API prefixes under the platform path, query and all, and answers the health check itself', async () => {
    const res = await gateway.inject({ method: 'GET', url: '/plmapi/demo/styles/index?token=t-1&start=0', headers: { 'x-forwarded-for': '10.1.1.1' } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 200, data: { url: '/erp/plmapi/demo/styles/index?token=t-1&start=0' } });
    const hop = platform.seen.at(-1)!;
    // The gateway appends the address it sees to the list it was given, so the earlier hop must
    // stay in front.
    expect(hop.headers['x-forwarded-for']).toMatch(/^10\.1\.1\.1, /);
    expect(hop.headers.host).toBe(new URL(platform.base).host);
    // Comparing this count at the end shows that neither the health check nor the demo route
    // reached the platform.
    const before = platform.seen.length;
    expect((await gateway.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' });
    // The demo's own routes are not the platform's and are not forwarded.
    const demo = await gateway.inject({ method: 'GET', url: '/demo/geocode?location=1,2' });
    expect(demo.statusCode).toBe(404);
    expect(demo.json()).toEqual({ code: 404, data: { message: '接口不存在' } });
    expect(platform.seen.length).toBe(before);
  });

  it('streams an upload and a download through, whole', async () => {
    // 3 MiB is three times the gateway's bodyLimit of 1 MiB, so a body parsed into memory under
    // that limit would be refused.
    const body = Buffer.alloc(3 * 1024 * 1024, 7);
    const up = await gateway.inject({ method: 'POST', url: '/utilsapi/upload?token=t', headers: { 'content-type': 'multipart/form-data; boundary=x' }, payload: body });
    expect(up.json()).toEqual({ code: 200, data: { bytes: body.length } });
    // This local name is the download's response and hides the outer gateway called down.
    const down = await gateway.inject({ method: 'GET', url: '/uploads/a/b.bin' });
    expect(down.rawPayload.length).toBe(64 * 16 * 1024);
    // Byte 16384 * 63 = 1032192 opens the last chunk, so the value 63 shows the chunks arrived in
    // order.
    expect(down.rawPayload[16 * 1024 * 63]).toBe(63);
  });

  // The gateways are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned them.
  it.each([
    ['is down', () => down, '/utilsapi/access/login', 502, PLATFORM_DOWN],
    ['does not answer in time', () => gateway, '/utilsapi/stall', 504, PLATFORM_TIMEOUT],
  ])('a platform that %s gets the client envelope with a plain message', async (_n, which, url, status, message) => {
    const res = await which().inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // The exact match also keeps the proxy's own error details out of the answer.
    expect(res.json()).toEqual({ code: status, data: { message } });
  });

  // Each address fails a different check: no scheme, so URL parsing throws, then a wrong protocol,
  // credentials, and a query. Both error texts of platformAddress contain "platform server".
  it.each(['platform.example.com', 'ftp://platform.example.com', 'https://u:p@platform.example.com', 'https://platform.example.com/?a=1'])(
    'refuses the platform address %j',
    (text) => expect(() => platformAddress(text)).toThrow(/platform server/),
  );
});
