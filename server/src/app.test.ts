// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startDemo, type Demo } from './testkit.ts';

/**
 * Tests a demo server in two suites, each sharing one instance and one sign-in token across its
 * tests. The first restarts the server over a client folder written by writeClient, then checks
 * static files, compression, caching, security headers and refusals through injected requests. The
 * second also listens on a real port, because input the HTTP parser rejects has to arrive over a
 * socket, which rawExchange provides.
 */
const INDEX = '<!doctype html><title>ZQ服装协同</title><div id="app"></div>';
/**
 * Two hundred near-identical rows compress far below the third of the original size that the asset
 * test demands.
 */
const APP_JS = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, title: "款式 ${i}" }`).join(', ')}];`;

/** A built client as the build leaves it: hashed assets and pages, each with its .br and .gz copy. */
function writeClient(dir: string) {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  const files: Record<string, string> = { 'index.html': INDEX, 'gallery.html': INDEX.replace('ZQ服装协同', '控件示例'), 'assets/app-1a2b3c.js': APP_JS };
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
  // Written outside the loop, so this one has neither a hash in its name nor a .br or .gz copy
  // beside it.
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
}

/** One raw HTTP exchange, for what never reaches a route (the parser's own refusals). */
function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    // The text is complete only when the connection closes, so this relies on the server hanging
    // up after its refusal.
    socket.on('close', () => resolve(text));
    // A reset can follow the answer, for instance while the request is still being sent. Text
    // already received then counts as the result; the later close changes nothing, as a promise
    // settles once.
    socket.on('error', (err) => (text ? resolve(text) : reject(err)));
  });
}

describe('the server around the API', () => {
  let demo: Demo;
  let token: string;
  const log = vi.fn();
  beforeAll(async () => {
    demo = await startDemo();
    const client = join(demo.dir, 'dist');
    writeClient(client);
    // The folder is filled before the server is pointed at it, and the token is requested
    // afterwards, from the instance the tests use.
    await demo.restart({ staticDir: client, log: true });
    token = await demo.login();
  });
  afterAll(() => demo.close());

  it('serves the built client, with index.html for the app routes', async () => {
    // No file is written for /pages/main, so finding the app's div there shows the fallback to
    // index.html, query string included.
    for (const url of ['/', '/pages/main?x=1']) {
      const res = await demo.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="app">');
    }
    expect((await demo.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
  });

  it('answers unknown API addresses in the envelope, not with the client', async () => {
    const res = await demo.app.inject({ method: 'GET', url: `/plmapi/nothing/here?token=${token}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 404, data: { message: '接口不存在' } });
  });

  it('logs method and path but never the token', async () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(log);
    await demo.get('/utilsapi/clientinfoapi/user-profile/view', {}, token);
    // The calls are copied to strings before the spy is undone, so the assertions do not depend on
    // what restoring does to its record.
    const lines = spy.mock.calls.map((c) => String(c[0]));
    spy.mockRestore();
    // The status directly follows the path here, so a logged query string would already fail this
    // line.
    expect(lines.some((l) => l.includes('GET /utilsapi/clientinfoapi/user-profile/view 200'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });

  // The form case sends 300 × 1024 = 307,200 filler characters against a limit of 262,144 bytes.
  // The other two bodies are tiny and are refused for their content type alone.
  it.each([
    ['a form body over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, `BodyParam[REMARK]=${'x'.repeat(300 * 1024)}`, 413, '256 KB'],
    ['a JSON body', { 'content-type': 'application/json' }, '{"BodyParam[STYLE_NAME]":"x"}', 415],
    ['a plain-text body', { 'content-type': 'text/plain' }, 'STYLE_NAME=x', 415],
  ])('refuses %s in the envelope and writes nothing', async (_what, headers, payload, code, named?: string) => {
    // The row count is taken straight from the database before and after, so a refusal that had
    // still stored a style would show.
    const before = (demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM styles').get() as { n: number }).n;
    const res = await demo.app.inject({ method: 'POST', url: `/plmapi/demo/styles/create?token=${token}`, headers, payload });
    expect(res.json().code).toBe(code);
    expect(res.json().data.message).toEqual(named ? expect.stringContaining(named) : expect.any(String));
    expect((demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM styles').get() as { n: number }).n).toBe(before);
  });

  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['br over a refused gzip', 'gzip;q=0, br', 'br'],
    ['no encoding', '', undefined],
  ])('sends a hashed asset as %s by Accept-Encoding, cached for a year', async (_what, accept, encoding) => {
    // An empty accept value sends no header at all, which differs from sending an empty one.
    const res = await demo.app.inject({ method: 'GET', url: '/assets/app-1a2b3c.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
    // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
    // client's encoding to another that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // 365 × 24 × 3600 = 31,536,000 seconds. So long a life suits a name with a hash, since changed
    // content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8')).toBe(APP_JS);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(APP_JS.length / 3);
  });

  it.each(['/', '/index.html', '/gallery.html', '/pages/main?x=1'])('sends the page %s compressed, never cached, under the content security policy', async (url) => {
    const res = await demo.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString('utf8')).toContain('<div id="app">');
    // With no-cache a browser may keep the page but must ask the server before using it, so a new
    // build's asset names are picked up.
    expect(res.headers['cache-control']).toBe('no-cache');
    // Splits the policy into a map from directive to its values: "frame-src 'self' https:" becomes
    // the key frame-src with ["'self'", "https:"]. The checks below can then tell which directive
    // a value belongs to.
    const csp = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    expect(csp['script-src']).toContain("'self'");
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['script-src']).not.toContain("'unsafe-eval'");
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(['blob:']);
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https:']));
    expect(csp['frame-src']).toEqual(["'self'", 'https:']);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A weight of q=0 refuses an encoding even though it is named, and * accepts any.
  it.each([
    ['br', 'gzip, deflate, br', 'br'],
    ['gzip when br is refused', 'gzip, br;q=0', 'gzip'],
    ['br for any encoding', '*', 'br'],
    ['as it is for identity only', 'identity', undefined],
    ['as it is without Accept-Encoding', '', undefined],
  ])('sends a list answer %s', async (_what, accept, encoding) => {
    const url = `/plmapi/demo/styles/index?token=${token}&start=0&length=20`;
    // The request without Accept-Encoding is the yardstick for both content and size. Its length
    // check makes sure the demo data gives a list long enough for the halving below to mean
    // something.
    const plain = await demo.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(4096);
    const res = await demo.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    // Parsed values are compared, so the decompressed answer must carry the same data as the plain
    // one.
    expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
  });

  it('sends a short answer as it is', async () => {
    // The unknown address gives a tiny envelope, so br is accepted here and still not used.
    const res = await demo.app.inject({ method: 'GET', url: `/plmapi/nothing/here?token=${token}`, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().code).toBe(404);
  });

  it('marks API answers nosniff too', async () => {
    const res = await demo.app.inject({ method: 'GET', url: `/utilsapi/clientinfoapi/user-profile/view?token=${token}` });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers a cross-origin preflight', async () => {
    // A preflight carries no token, so it has to be answered without a sign-in.
    const res = await demo.app.inject({ method: 'OPTIONS', url: '/plmapi/demo/styles/update', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
  });
});

describe('errors the server answers in the envelope', () => {
  let demo: Demo;
  let token: string;
  let port: number;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
    // Port 0 lets the system pick a free port; the real number can be read only once listening has
    // begun.
    await demo.app.listen({ port: 0, host: '127.0.0.1' });
    port = (demo.app.server.address() as { port: number }).port;
  });
  afterAll(() => demo.close());

  // The addresses are functions because this table is built before beforeAll runs: a plain string
  // would hold "undefined" in place of the token. The malformed one ends in %A, an escape missing
  // a digit, and the paging start exceeds 9,007,199,254,740,991, the largest safe integer.
  it.each([
    ['a malformed address', () => `/plmapi/%E0%A4%A/styles?token=${token}`, 400, '请求地址无效'],
    ['an unknown route', () => `/scmapi/demo/nothing/index?token=${token}`, 404, '接口不存在'],
    ['a hashed file of an older build', () => '/assets/main-0ld0ld.js', 404, '文件不存在'],
    ['an upload that is not there', () => '/uploads/0123456789abcdef0123456789abcdef.pdf', 404, '文件不存在'],
    ['a paging start past the safe integers', () => `/utilsapi/notifyapi/notify-msg/index?start=99999999999999999999&token=${token}`, 400, '参数 start 须为非负整数'],
  ])('%s', async (_what, url, code, message) => {
    const res = await demo.app.inject({ method: 'GET', url: url() });
    expect(res.statusCode).toBe(code);
    expect(res.json()).toEqual({ code, data: { message } });
    // The token was part of the address in several of these cases, so an error that echoed the
    // address would leak it.
    expect(res.body).not.toContain(token);
  });

  it('a malformed JSON body', async () => {
    // The JSON breaks off after the colon, yet the answer is the 415 for an unsupported type
    // rather than a syntax error: the content type decides.
    const res = await demo.app.inject({ method: 'POST', url: `/plmapi/demo/styles/create?token=${token}`, headers: { 'content-type': 'application/json' }, payload: '{"STYLE_NAME":' });
    expect(res.json()).toEqual({ code: 415, data: { message: '不支持的请求内容类型' } });
  });

  // The filler is 20 × 1024 = 20,480 bytes, above Node's default header limit of 16,384.
  it.each([
    ['a header over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431, '请求头过大'],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400, '请求格式错误'],
  ])('%s, before any route is reached', async (_what, request, code, message) => {
    const text = await rawExchange(port, request);
    expect(text.split('\r\n')[0]).toBe(`HTTP/1.1 ${code} ${code === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
    expect(text).toMatch(/content-type: application\/json; charset=utf-8/i);
    // The body starts four characters after the start of the blank-line marker. Parsing it
    // directly works only while it is sent in one piece, without chunk sizes in between.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ code, data: { message } });
  });
});
