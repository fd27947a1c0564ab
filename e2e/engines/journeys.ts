// What a phone user does most, in one engine: signing in, a card list paged and searched, a record
// edited (and a refused save), a table sorted and turned, a report's charts, a picture upload, the
// system back over a sheet and a page, and the English account's menu. The server is compared before
// and after each change; every step waits for its own request and then for what the answer changes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_PASSWORD, serverDb, serverGet, startDemo, type Demo } from '../harness.ts';
import { attrOf, count, launch, stored, textOf, texts, until, waitFor, type Driver, type EngineName } from './driver.ts';
import { call, watchServer, type Watch } from './server.ts';

const HOST = 'section[data-page="pages/commonPage"]';
const LOGIN = '/utilsapi/access/login';

export function journeys(engine: EngineName): void {
  let demo: Demo;
  let d: Driver;
  let server: Watch;

  before(async () => {
    demo = await startDemo();
    server = watchServer(demo);
    d = await launch(engine);
  });
  after(async () => {
    await d?.close();
    await demo?.close();
  });

  /** A phone that has seen the agreement and holds nothing else; on the login page. */
  async function freshLogin(): Promise<void> {
    // A picture of the app's origin: the store is set there before the app itself starts.
    await d.goto(`${demo.base}/icons/icon-192.png`);
    await d.run('localStorage.clear(); localStorage.setItem("agreementReaded", "true");');
    await d.goto(`${demo.base}/`);
    await d.tap('[data-test="welcome-enter"]');
    await waitFor(d, '[data-test="login-username"]');
  }

  async function fill(sel: string, text: string): Promise<void> {
    await d.tap(sel);
    await until(() => d.run<boolean>('return document.activeElement === document.querySelector(args[0]);', sel), (f) => f, `${sel} has the focus`);
    // What the field held is selected, so the typing replaces it.
    await d.run('document.activeElement.select();');
    await d.type(text);
    await until(() => d.run<string>('return document.querySelector(args[0]).value;', sel), (v) => v === text, `${sel} holds "${text}"`);
  }

  async function signIn(user: string, password: string) {
    await fill('[data-test="login-username"]', user);
    await fill('[data-test="login-password"]', password);
    return server.answerOf(call(LOGIN), () => d.tap('[data-test="login-submit"]'), 'the sign-in');
  }

  /** A module in the menu's left column, then an entry of its groups; returns once its page is on top. */
  async function openEntry(module: string, title: string, pageSel = HOST): Promise<void> {
    await d.tap(`[data-test="menu-module"][data-module="${module}"]`);
    await waitFor(d, `[data-test="menu-module"][data-module="${module}"][aria-current="true"]`);
    const pages = await count(d, 'section[data-page]');
    // On the title, away from the tile's favourite and refresh icons.
    await d.tap({ sel: '[data-test="menu-group"] [data-test="menu-entry"]', text: title }, { x: 12, y: 12 });
    await until(() => count(d, 'section[data-page]'), (n) => n === pages + 1, `the page of "${title}" is pushed`);
    await waitFor(d, `${pageSel}[aria-hidden="false"]`);
  }

  describe(`${engine}: signing in`, () => {
    it('a wrong password is refused with the server message; the right one opens the main tabs', async () => {
      await freshLogin();
      await d.screenshot('login');
      const refused = await signIn('demo', 'wrong-password');
      assert.notEqual(refused.body?.code, 200);
      const message = String(refused.body?.data?.message ?? '');
      assert.ok(message.length > 2, 'the server says why');
      await waitFor(d, { sel: '.van-dialog', text: message });
      assert.equal(await count(d, 'section[data-page="pages/main"]'), 0);
      assert.equal(await stored(d, 'access_token'), null);
      await d.screenshot('login-refused');
      await d.tap('.van-dialog__confirm');
      await waitFor(d, '.van-dialog', { gone: true });

      const ok = await signIn('demo', DEMO_PASSWORD);
      assert.equal(ok.body?.code, 200);
      await waitFor(d, 'section[data-page="pages/main"] [data-test="tab-item"]');
      assert.ok(await stored(d, 'access_token'), 'the app holds the token');
      await waitFor(d, '[data-test="menu-module"]');
      await d.screenshot('main');
    });
  });
}
