// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDemo, type Demo } from './testkit.ts';

describe('the server around the API', () => {
  let demo: Demo;
  let token: string;
  const log = vi.fn();
  beforeAll(async () => {
    demo = await startDemo();
    const client = join(demo.dir, 'dist');
    mkdirSync(join(client, 'assets'), { recursive: true });
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>ZQ服装协同</title><div id="app"></div>');
    writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
    await demo.restart({ staticDir: client, log: true });
    token = await demo.login();
  });
  afterAll(() => demo.close());

  it('serves the built client, with index.html for the app routes', async () => {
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
    const lines = spy.mock.calls.map((c) => String(c[0]));
    spy.mockRestore();
    expect(lines.some((l) => l.includes('GET /utilsapi/clientinfoapi/user-profile/view 200'))).toBe(true);
    expect(lines.join('\n')).not.toContain(token);
  });

  it.each([
    ['a form body over the limit', { 'content-type': 'application/x-www-form-urlencoded' }, `BodyParam[REMARK]=${'x'.repeat(300 * 1024)}`, 413],
    ['a JSON body', { 'content-type': 'application/json' }, '{"BodyParam[STYLE_NAME]":"x"}', 415],
    ['a plain-text body', { 'content-type': 'text/plain' }, 'STYLE_NAME=x', 415],
  ])('refuses %s in the envelope and writes nothing', async (_what, headers, payload, code) => {
    const before = (demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM styles').get() as { n: number }).n;
    const res = await demo.app.inject({ method: 'POST', url: `/plmapi/demo/styles/create?token=${token}`, headers, payload });
    expect(res.json().code).toBe(code);
    expect(res.json().data.message).toEqual(expect.any(String));
    expect((demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM styles').get() as { n: number }).n).toBe(before);
  });

  it('answers a cross-origin preflight', async () => {
    const res = await demo.app.inject({ method: 'OPTIONS', url: '/plmapi/demo/styles/update', headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' } });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('PUT');
  });
});
