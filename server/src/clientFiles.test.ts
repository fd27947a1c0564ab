// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { normaliseBase, pagePolicy, serveClient } from './clientFiles.ts';

/**
 * Splits the header on semicolons and then on spaces, so "script-src 'self' 'wasm-unsafe-eval'"
 * becomes the key script-src with a two-item array. The tests can then compare sources exactly and
 * in order. If a directive came twice, the later one would win here.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

describe('the page policy follows the operator settings', () => {
  it.each([
    ['no settings: secure servers only', {}, ["'self'", 'https:']],
    ['configured http servers by their origin', { defaultServer: 'http://10.0.0.5:8080/zq', domainListServer: 'http://list.lan' }, ["'self'", 'https:', 'http://10.0.0.5:8080', 'http://list.lan']],
    ['a configured https server adds nothing', { defaultServer: 'https://erp.example.com' }, ["'self'", 'https:']],
    ['every http server when allowed', { allowHttpServers: true, defaultServer: 'http://10.0.0.5' }, ["'self'", 'https:', 'http:']],
    ['a value that tries to add a directive gives only its origin', { defaultServer: "http://a.lan; script-src 'unsafe-inline'" }, ["'self'", 'https:']],
    ['a flag given as text is no permission', { allowHttpServers: 'true' }, ["'self'", 'https:']],
    ['a file that is not an object', [1, 2], ["'self'", 'https:']],
  ])('%s', (_n, config, remote) => {
    const csp = directives(pagePolicy(config));
    expect(csp['connect-src']).toEqual(remote);
    expect(csp['frame-src']).toEqual(remote);
    // Pictures put data: and blob: between 'self' and the servers, so slice(1) takes 'self' off
    // the shared list before the rest is appended.
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', ...remote.slice(1)]);
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it.each([
    [undefined, '/'],
    ['', '/'],
    ['zq', '/zq/'],
    ['/zq/app//', '/zq/app/'],
  ])('base %j is %j', (text, base) => expect(normaliseBase(text)).toBe(base));

  // "/../etc/" trims to "../etc", which passes the character pattern because dots are allowed; the
  // separate check for ".." segments refuses it. The space and the question mark fail the pattern
  // itself.
  it.each(['/../etc/', '/a b/', '/zq?x=1'])('refuses the base %j', (text) => expect(() => normaliseBase(text)).toThrow(/base path/));
});

describe('the client under a sub-path', () => {
  let dir: string;
  let app: FastifyInstance;
  // The files must exist before serveClient runs, since it returns null without an index.html.
  // config.json is left out on purpose of the later order: the 404 check needs it absent, and the
  // last test writes it.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zq-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dir, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(dir, 'assets', 'main-1a2b.js'), 'export {};');
    app = Fastify();
    const client = await serveClient(app, { dir, base: '/zq/' });
    app.setNotFoundHandler((req, reply) => {
      // isPage expects a path without its query, so "/zq/pages/main?x=1" is cut to
      // "/zq/pages/main" first.
      const path = req.url.split('?')[0];
      if (req.method === 'GET' && client?.isPage(path)) return client.sendPage(reply);
      return reply.status(404).send({ code: 404, data: { message: 'none' } });
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page at the base and for app paths below it, never outside it', async () => {
    for (const url of ['/zq/', '/zq/index.html', '/zq/pages/main?x=1']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(200);
      expect(res.body).toContain('<div id="app">');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    }
    expect((await app.inject({ method: 'GET', url: '/zq' })).headers.location).toBe('/zq/');
    // Two of these lie outside the base, utilsapi and assets are reserved first segments, and
    // config.json ends in an extension other than .html.
    for (const url of ['/', '/index.html', '/zq/utilsapi/x', '/zq/assets/old-0000.js', '/zq/config.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });

  it('caches hashed files for good and the rest never; the policy follows config.json as it changes', async () => {
    expect((await app.inject({ method: 'GET', url: '/zq/assets/main-1a2b.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ method: 'GET', url: '/zq/sw.js' })).headers['cache-control']).toBe('no-cache');
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ defaultServer: 'http://10.0.0.5:8080' }));
    const config = await app.inject({ method: 'GET', url: '/zq/config.json' });
    expect(config.headers['cache-control']).toBe('no-cache');
    expect(config.json()).toEqual({ defaultServer: 'http://10.0.0.5:8080' });
    const page = await app.inject({ method: 'GET', url: '/zq/' });
    expect(directives(String(page.headers['content-security-policy']))['connect-src']).toContain('http://10.0.0.5:8080');
    // The file shrinks from 40 bytes to 10, so the stamp of time and size changes even when both
    // writes share a timestamp. The failed parse then yields the default policy, not the last good
    // one.
    writeFileSync(join(dir, 'config.json'), '{ not json');
    const after = await app.inject({ method: 'GET', url: '/zq/' });
    expect(directives(String(after.headers['content-security-policy']))['connect-src']).toEqual(["'self'", 'https:']);
  });
});
