// The production gateway in front of a platform on another port, as an operator runs it: the demo
// platform stands in for the real one, and the browser only ever talks to the gateway.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { createServer } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildGateway, PLATFORM_DOWN } from '../server/src/gateway.ts';
import { closeBrowser, DEMO_PASSWORD, openLogin, phone, ROOT, serverGet, tapForAnswer, tapMenuEntry, startDemo, type Demo } from './harness.ts';

/**
 * Holds the path without a query, since it is compared with pathname and with the recorded lines,
 * which both leave the query out.
 */
const STYLES = '/plmapi/demo/styles/index';

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so several servers can run side by side. The number
  // is known only once listening has begun, so it is read from address() afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}

/** A port of this machine that nothing listens on: taken, then given back. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const addr = probe.address();
      // Read before close(), because address() is null once the server has stopped. Resolving from
      // the close callback means the port is given back by the time the caller uses it.
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Filled in this order by the hook below: the gateway needs the platform's address, and
 * gatewayBase needs the gateway's port.
 */
let platform: Demo;
let gateway: FastifyInstance;
let gatewayBase: string;
/** What the gateway answered, as "METHOD path status", recorded before it started listening. */
const passed: string[] = [];

before(async () => {
  platform = await startDemo();
  gateway = await buildGateway({ platform: platform.base, staticDir: join(ROOT, 'dist') });
  // Added before listen(), as Fastify accepts no new hooks once it has started. A request for
  // /a?start=0 answered with 200 is kept as "GET /a 200".
  gateway.addHook('onResponse', async (req, reply) => {
    passed.push(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
  });
  gatewayBase = await listen(gateway);
});
after(async () => {
  await closeBrowser();
  // The optional calls cover a setup that failed half-way: if the platform did not start, both are
  // still undefined. The gateway closes before the platform it forwards to.
  await gateway?.close();
  await platform?.close();
});

describe('the gateway in front of the platform', () => {
  it('serves the client and carries the sign-in and a list to the platform', async () => {
    const { page, context } = await phone();
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // The slash after the base matters: without it a base ending in port 4100 would also accept
      // port 41000. Addresses starting with data: or blob: reach no other host and are left out.
      // The listener is in place before the first page opens, so its requests count too.
      if (!r.url().startsWith(gatewayBase + '/') && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) elsewhere.push(r.url());
    });
    await openLogin(page, gatewayBase);
    await page.locator('[data-test="login-username"]').fill('demo');
    await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
    const login = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
    assert.equal(login.body?.code, 200);
    assert.equal(new URL(login.request.url()).origin, gatewayBase);
    await page.locator('[data-page="pages/main"]').waitFor();
    // The token the gateway handed over is one the platform issued.
    const token = login.body.data.access_token ?? login.body.data.token;
    assert.equal(typeof token, 'string');
    // This asks the platform directly, past the gateway, so a token made up on the way would not
    // be accepted.
    assert.equal((await serverGet(platform, '/utilsapi/clientinfoapi/user-profile/view', {}, token)).code, 200);

    // Set up before the tap, and limited to start=0, so the answer holds the first page and can be
    // compared with the direct call below.
    const first = page.waitForResponse((r) => new URL(r.url()).pathname === STYLES && new URL(r.url()).searchParams.get('start') === '0');
    await tapMenuEntry(page, 'SCM', '款式库');
    const answer = await first;
    assert.equal(new URL(answer.url()).origin, gatewayBase);
    const list = (await answer.json()) as { code: number; data: { recordsTotal: number; results: { STYLE_CODE?: string }[] } };
    assert.equal(list.code, 200);
    // The same first page as the platform gives it directly.
    const direct = await serverGet(platform, STYLES, { start: 0, length: 20 }, token);
    assert.equal(list.data.recordsTotal, direct.data.recordsTotal);
    // The slash and spaces around the total make it match whole: "/ 57 " is not found in "/ 157 "
    // or "/ 570 ".
    await page.locator('section[data-page="pages/commonPage"] [data-test="list-footer"]').filter({ hasText: `/ ${list.data.recordsTotal} ` }).waitFor();

    // Only the shared gateway has the recording hook, so the gateway of the next test adds nothing
    // here. The joined list becomes the failure message.
    assert.ok(passed.includes('POST /utilsapi/access/login 200'), passed.join('\n'));
    assert.ok(passed.includes(`GET ${STYLES} 200`));
    assert.ok(passed.some((p) => /^GET \/assets\/main-.*\.js 200$/.test(p)), 'the client itself came from the gateway');
    assert.deepEqual(elsewhere, [], 'the browser talked to the gateway only');
    await context.close();
  });

  it('answers in the client envelope, and the login page says so, when the platform is down', async () => {
    // A gateway of its own, pointed at a port where nothing listens, with the time allowed for
    // connecting cut to 2000 ms.
    const down = await buildGateway({ platform: `http://127.0.0.1:${await closedPort()}`, staticDir: join(ROOT, 'dist'), connectTimeoutMs: 2000 });
    const downBase = await listen(down);
    try {
      // The gateway answers this itself, so its own health stays "ok" while the platform cannot be
      // reached.
      const health = await fetch(`${downBase}/healthz`);
      assert.deepEqual(await health.json(), { status: 'ok' });
      const { page, context } = await phone();
      await openLogin(page, downBase);
      await page.locator('[data-test="login-username"]').fill('demo');
      await page.locator('[data-test="login-password"]').fill(DEMO_PASSWORD);
      const login = await tapForAnswer(page.locator('[data-test="login-submit"]'), '/utilsapi/access/login');
      // The failure is given twice, as the HTTP status and as the code in the body, with the
      // message in the place where the client looks for the platform's own.
      assert.equal(login.response.status(), 502);
      assert.deepEqual(login.body, { code: 502, data: { message: PLATFORM_DOWN } });
      await page.locator('.zq-dialog').filter({ hasText: PLATFORM_DOWN }).waitFor();
      // count() does not wait, so it is read after the dialog has appeared, when the failed
      // sign-in has been dealt with.
      assert.equal(await page.locator('[data-page="pages/main"]').count(), 0);
      await context.close();
    } finally {
      // The after hook knows only the shared gateway, so this one is closed here, also when an
      // assertion above fails.
      await down.close();
    }
  });
});
