// What a phone user does most, in one engine: signing in, a card list paged and searched, a record
// edited (and a refused save), a table sorted and turned, a report's charts, a picture upload, the
// system back over a sheet and a page, and the English account's menu. The server is compared before
// and after each change; every step waits for its own request and then for what the answer changes.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { canvas, encodePng } from '../../server/src/png.ts';
import { DEMO_PASSWORD, serverGet, startDemo, type Demo } from '../harness.ts';
import { DEFAULT_CUSBASE64_ALPHABET, DEFAULT_CUSBASE64_PAD, cusBase64Encode } from '../../src/utils/cusBase64.ts';
import { count, launch, settled, stored, textOf, texts, until, waitFor, type Driver, type EngineName } from './driver.ts';
import { call, watchServer, type Watch } from './server.ts';

const HOST = 'section[data-page="pages/commonPage"]';
const TOP = `${HOST}[aria-hidden="false"]`;
const MAIN = 'section[data-page="pages/main"]';
const REPORT = 'section[data-page="pages/commonPage_ds"]';
const LANDSCAPE = 'section[data-page="pages/h_table"]';
const LOGIN = '/utilsapi/access/login';
const STYLES = '/plmapi/demo/styles/index';
const ORDER_LINES = '/demo/orderLines/index';
const HAN = /\p{Script=Han}/u;

/** The demo platform asks for "orderby" in its Base64 variant. */
const orderby = (v: string) => cusBase64Encode(v, { alphabet: DEFAULT_CUSBASE64_ALPHABET, pad: DEFAULT_CUSBASE64_PAD });
const num = (t: string | null) => Number(String(t).replace(/,/g, ''));

/** A small picture with some texture, as a file from the phone's album. */
function picture(path: string): void {
  const img = canvas(320, 240, [0, 0, 0]);
  for (let i = 0; i < img.pixels.length; i += 4) {
    img.pixels[i] = (i >> 4) & 255;
    img.pixels[i + 1] = 120;
    img.pixels[i + 2] = (i >> 10) & 255;
    img.pixels[i + 3] = 255;
  }
  writeFileSync(path, encodePng(img));
}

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
  async function openModule(module: string): Promise<void> {
    const current = `[data-test="menu-module"][data-module="${module}"][aria-current="true"]`;
    // Already chosen, a tap would change nothing to wait for.
    if (await count(d, current)) return;
    await d.tap(`[data-test="menu-module"][data-module="${module}"]`);
    await waitFor(d, current);
  }

  async function openEntry(module: string, title: string, pageSel = HOST): Promise<void> {
    await openModule(module);
    const pages = await count(d, 'section[data-page]');
    // On the title, away from the tile's favourite and refresh icons.
    await d.tap({ sel: '[data-test="menu-group"] [data-test="menu-entry"]', text: title }, { x: 12, y: 12 });
    await until(() => count(d, 'section[data-page]'), (n) => n === pages + 1, `the page of "${title}" is pushed`);
    await waitFor(d, `${pageSel}[aria-hidden="false"]`);
  }

  /** A screenshot once what moves has stopped and what appears on a timer is all there. */
  async function shot(name: string, growing?: string): Promise<void> {
    if (growing) {
      let last = -1;
      let since = Date.now();
      await until(
        async () => {
          const n = await count(d, growing);
          if (n !== last) [last, since] = [n, Date.now()];
          return Date.now() - since;
        },
        (quiet) => quiet > 500,
        `${growing} stops growing`,
      );
    }
    await settled(d);
    await d.screenshot(name);
  }

  const token = () => stored<string>(d, 'access_token');

  /** Taps a field's value and types over it in the input that opens; returns once the value shows. */
  async function typeField(scope: string, field: string, text: string): Promise<void> {
    await d.tap(`${scope} [data-field="${field}"] [data-test="value-area"]`);
    const input = `${scope} [data-field="${field}"] input`;
    await waitFor(d, input);
    await fill(input, text);
    await d.pressEnter();
    await waitFor(d, { sel: `${scope} [data-field="${field}"] [data-test="value"]`, text });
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
      await shot('main', '[data-test="menu-group"] [data-test="menu-entry"]');
    });
  });

  describe(`${engine}: everyday screens`, () => {
    it('a card list pages on scrolling, searches, and closes with the system back', async () => {
      const first = await server.answerOf(call(STYLES, { start: '0' }), () => openEntry('SCM', '款式库'), 'the first page');
      const total = first.body.data.recordsTotal as number;
      assert.ok(total > 40, 'more than two pages');
      const footer = `${TOP} [data-test="list-footer"]`;
      await waitFor(d, { sel: footer, text: `1 - 20 / ${total}` });
      await shot('list');
      await d.run('document.querySelector(args[0]).setAttribute("data-marker", "kept");', `${TOP} [data-test="card"]`);
      const scroller = `${TOP} [data-test="scroll"]`;
      await server.answerOf(
        call(STYLES, { start: '20' }),
        () => d.run('const el = document.querySelector(args[0]); el.scrollTo(0, el.scrollHeight);', scroller),
        'the second page',
      );
      await waitFor(d, { sel: footer, text: `1 - 40 / ${total}` });
      assert.equal(await count(d, `${TOP} [data-test="card"]`), 40);
      assert.equal(await count(d, '[data-marker="kept"]'), 1, 'the first page is kept, not drawn anew');
      await shot('list-second-page');

      await d.run('document.querySelector(args[0]).scrollTo(0, 0);', scroller);
      await waitFor(d, `${TOP} [data-test="list-search"]:not(.zq-list__search--hidden)`);
      const search = `${TOP} [data-test="search-input"]`;
      await fill(search, '大衣');
      const found = await server.answerOf(call(STYLES, { 'DEFAULT_SEARCH[STYLE_NAME]': '大衣' }), () => d.pressEnter(), 'the search');
      const hits = found.body.data.recordsTotal as number;
      assert.ok(hits > 0 && hits < total, 'the search narrows the list');
      await waitFor(d, { sel: footer, text: `/ ${hits} ` });
      const titles = await texts(d, `${TOP} [data-test="card"]`);
      assert.equal(titles.length, Math.min(20, hits));
      assert.ok(titles.every((t) => t.includes('大衣')), 'every card is a hit');
      await shot('list-searched');

      await d.back();
      await waitFor(d, HOST, { gone: true });
      await waitFor(d, `${MAIN}[aria-hidden="false"]`);
    });

    it('a record: a field edited and saved, a refused save that keeps what was typed, the system back over the sheet and the page', async () => {
      await openEntry('SCM', '订单记录');
      await d.tap(`${TOP} [data-test="card"]`);
      await until(() => count(d, HOST), (n) => n === 2, 'the record page is pushed');
      await waitFor(d, `${TOP} [data-test="view-title"]`);
      const id = (await stored<{ ID: number }>(d, 'itemData'))?.ID;
      assert.ok(id, 'the record tapped is stored for its page');
      const view = async () => (await serverGet(demo, '/scmapi/demo/orders/view', { ID: id }, await token())).data.results;
      const before = await view();
      const customer = `${before.CUSTOMER}${engine === 'webkit' ? '甲' : '乙'}`;
      await shot('record');

      const edit = '[data-test="popup"]:has([data-test="popup-edit"])';
      await d.tap(`${TOP} [data-test="view-action"][data-type="EDIT"]`);
      await waitFor(d, edit);
      await typeField(edit, 'CUSTOMER', customer);
      await shot('record-edit');
      const saved = await server.answerOf(call('/scmapi/demo/orders/update', { ID: String(id) }), () => d.tap(`${edit} [data-test="form-button"]`), 'the save');
      assert.equal(saved.body?.code, 200);
      await waitFor(d, { sel: '.van-toast', text: '操作成功' });
      await waitFor(d, edit, { gone: true });
      await waitFor(d, { sel: `${TOP} [data-test="view-header"] [data-field="CUSTOMER"]`, text: customer });
      assert.equal((await view()).CUSTOMER, customer);

      await d.tap(`${TOP} [data-test="view-action"][data-type="EDIT"]`);
      await waitFor(d, edit);
      await typeField(edit, 'MERCHANDISER', '王五');
      await typeField(edit, 'UNIT_PRICE', '-5');
      const refused = await server.answerOf(call('/scmapi/demo/orders/update', { ID: String(id) }), () => d.tap(`${edit} [data-test="form-button"]`), 'the refused save');
      assert.notEqual(refused.body?.code, 200);
      await waitFor(d, { sel: `${edit} [data-field="UNIT_PRICE"] [data-test="field-error"]`, text: '单价（元）不能小于0' });
      // Toasts show one at a time: the refusal's follows the save's.
      await waitFor(d, { sel: '.van-toast', text: '单价（元）不能小于0' });
      assert.equal(await textOf(d, `${edit} [data-field="UNIT_PRICE"] [data-test="value"]`), '-5');
      assert.equal(await textOf(d, `${edit} [data-field="MERCHANDISER"] [data-test="value"]`), '王五');
      const after = await view();
      assert.equal(after.UNIT_PRICE, before.UNIT_PRICE);
      assert.equal(after.MERCHANDISER, before.MERCHANDISER);
      await shot('record-refused');

      await d.back();
      await waitFor(d, edit, { gone: true });
      assert.equal(await count(d, HOST), 2, 'the first back closes the sheet only');
      await waitFor(d, `${TOP} [data-test="view-title"]`);
      await d.back();
      await until(() => count(d, HOST), (n) => n === 1, 'the second back closes the record page');
      await waitFor(d, `${TOP} [data-test="card"]`);
      await d.back();
      await waitFor(d, HOST, { gone: true });
    });

    it('a table sorts by a heading and turns to its landscape page, closed by the system back', async () => {
      const total = (await serverGet(demo, `/scmapi${ORDER_LINES}`, { length: 1 }, await token())).data.recordsTotal as number;
      await openEntry('SCM', '订单尺码表');
      const countText = `${TOP} [data-test="table-count"]`;
      await waitFor(d, { sel: countText, text: `1 - 20 / ${total}` });
      const heading = { sel: `${TOP} [data-test="table-th"]`, text: '合计数量' };
      const col = await d.run<string>('return [...document.querySelectorAll(args[0])].find((e) => e.textContent.includes(args[1])).getAttribute("data-col");', heading.sel, heading.text);
      const firstQty = () => textOf(d, `${TOP} [data-test="table-row"][data-row="0"] [data-test="table-td"][data-col="${col}"]`);
      const asc = (await serverGet(demo, `/scmapi${ORDER_LINES}`, { length: 20, orderby: 'QTY ASC' }, await token())).data.results;
      assert.notEqual(num(await firstQty()), asc[0].QTY, 'sorting will change the first row');
      await server.answerOf(call(ORDER_LINES, { orderby: orderby('QTY ASC') }), () => d.tap(heading), 'the sorted page');
      await waitFor(d, { sel: heading.sel, text: '合计数量 ↑' });
      await until(firstQty, (t) => num(t) === asc[0].QTY, 'the first row is the smallest quantity');
      const shown = (await texts(d, `${TOP} [data-test="table-row"] [data-test="table-td"][data-col="${col}"]`)).map(num);
      assert.deepEqual(shown, [...shown].sort((a, b) => a - b));
      // Body cells are placed by the table's column rules, not by styles of their own: each stands under its heading.
      const misplaced = await d.run<string[]>(
        `const box = (e) => { const b = e.getBoundingClientRect(); return [Math.round(b.left), Math.round(b.width)]; };
         const cells = [...document.querySelectorAll(args[0] + ' [data-test="table-row"][data-row="1"] [data-test="table-td"]')];
         return cells.length < 3 ? ['only ' + cells.length + ' cells'] : cells.flatMap((td) => {
           const th = document.querySelector(args[0] + ' [data-test="table-th"][data-col="' + td.getAttribute('data-col') + '"]');
           const [a, b] = [box(td), th ? box(th) : null];
           return b && a[0] === b[0] && a[1] === b[1] ? [] : [td.getAttribute('data-col') + ': ' + a + ' under ' + b];
         });`,
        TOP,
      );
      assert.deepEqual(misplaced, [], 'every cell of a row stands under its heading');
      await shot('table-sorted');

      await server.answerOf(call(ORDER_LINES, { start: '0' }), () => d.tap(`${TOP} [data-test="table-corner"]`), 'the landscape page');
      await waitFor(d, `${LANDSCAPE} [data-test="landscape-page"][data-turned="1"]`);
      await waitFor(d, `${LANDSCAPE} [data-test="table-row"]`);
      await waitFor(d, { sel: `${LANDSCAPE} [data-test="table-count"]`, text: `1 - 20 / ${total}` });
      // Drawn across the phone's long side.
      assert.equal(await d.run('return document.querySelector(args[0]).clientWidth;', `${LANDSCAPE} [data-test="table-grid"]`), 844);
      // The sum row is held on the grid's bottom edge, on the screen, whichever way the page is drawn.
      const boxes = await d.run<{ grid: number[]; sum: number[] }>(
        'const r = (s) => { const b = document.querySelector(s).getBoundingClientRect(); return [b.left, b.top, b.right, b.bottom]; }; return { grid: r(args[0] + " [data-test=\\"table-grid\\"]"), sum: r(args[0] + " .zq-table__sum") };',
        LANDSCAPE,
      );
      // Across its thin side (the screen's x here, the page being turned) it lies within the grid.
      const [a, b] = boxes.sum[2] - boxes.sum[0] < boxes.sum[3] - boxes.sum[1] ? [0, 2] : [1, 3];
      assert.ok(boxes.sum[a] >= boxes.grid[a] - 1 && boxes.sum[b] <= boxes.grid[b] + 1, `the sum row lies on the grid: ${JSON.stringify(boxes)}`);
      await shot('table-landscape');
      await d.back();
      await waitFor(d, LANDSCAPE, { gone: true });
      await waitFor(d, `${TOP} [data-test="table-row"]`);
      await d.back();
      await waitFor(d, HOST, { gone: true });
    });

    it('a report draws its charts', async () => {
      await server.answerOf(call('/rptapi/scmrptapi/ds-main/chart-data'), () => openEntry('ZQRPT', '销售分析', REPORT), 'the first chart rows');
      await waitFor(d, { sel: `${REPORT} [data-test="report-title"]`, text: '销售分析' });
      const charts = `${REPORT} [data-test="chart"]`;
      await until(() => d.run<number>('return document.querySelectorAll(args[0]).length;', charts), (n) => n === 3, 'three charts are placed');
      // A chart below the fold draws once it comes into view: each is brought there in turn.
      for (let i = 0; i < 3; i++) {
        await d.run('document.querySelectorAll(args[0])[args[1]].scrollIntoView({ block: "center" });', charts, i);
        await until(() => d.run<string | null>('return document.querySelectorAll(args[0])[args[1]].getAttribute("data-drawn");', charts, i), (x) => x === '1', `chart ${i + 1} has finished drawing`);
      }
      // Coloured pixels on each canvas: a chart that says it drew but left its canvas empty fails here.
      const ink = await until(
        () =>
          d.run<number[]>(
            `return [...document.querySelectorAll(args[0])].map((c) => {
              const canvas = c.querySelector('canvas');
              if (!canvas || !canvas.width || !canvas.height) return 0;
              const px = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
              let ink = 0;
              for (let i = 3; i < px.length; i += 16) if (px[i] > 0) ink++;
              return ink;
            });`,
            charts,
          ),
        (v) => v.length === 3 && v.every((n) => n > 500),
        'every chart has content on its canvas',
      );
      assert.equal(ink.length, 3);
      await shot('report');
      await d.run('document.querySelector(args[0]).scrollIntoView({ block: "center" });', `${charts}[data-kind="bar"]`);
      await shot('report-bar');
      await d.back();
      await waitFor(d, REPORT, { gone: true });
    });

    it('a picture from a file is uploaded and shown in its field', async () => {
      const file = join(demo.dir, 'album.png');
      picture(file);
      await openEntry('ZQ', '表单控件示例');
      await d.tap(`${TOP} [data-test="list-create"]`);
      const create = '[data-test="popup"]:has([data-test="popup-create"])';
      const pictures = `${create} [data-field="PICTURES"]`;
      await waitFor(d, `${pictures} [data-test="img-add"]`);
      await d.tap(`${pictures} [data-test="img-add"]`);
      // The album stands in for the system's file chooser: the driver hands it the files. The
      // browser's own chooser is kept shut, or WebKit's driver dismisses it (a cancel to the app)
      // at a moment of its own, racing the files it is handed.
      await d.run(
        'const click = HTMLInputElement.prototype.click; HTMLInputElement.prototype.click = function () { if (this.type !== "file") click.call(this); };',
      );
      await d.tap({ sel: '.van-action-sheet__item', text: '相册' });
      // The app's own file input, which a phone would fill from its album.
      await until(() => count(d, 'body > input[type="file"]'), (n) => n === 1, 'the file chooser is open');
      const up = await server.answerOf(call('/scmapi/demo/upload-image'), () => d.setFiles('body > input[type="file"]', [file]), 'the upload');
      assert.equal(up.body?.code, 200, JSON.stringify(up.body));
      await waitFor(d, `${pictures} [data-test="img-tile"][data-status="done"]`);
      const src = await d.run<string>('return document.querySelector(args[0]).getAttribute("src");', `${pictures} [data-test="img-tile"] img`);
      assert.match(src, /^\/uploads\/[0-9a-f]{32}\.\w+$/);
      assert.ok(existsSync(join(demo.dir, src)), 'the server holds the picture');
      // It draws: the picture has its size once loaded.
      await until(() => d.run<number>('return document.querySelector(args[0]).naturalWidth;', `${pictures} [data-test="img-tile"] img`), (w) => w > 0, 'the picture is drawn');
      await shot('upload');
    });
  });

  describe(`${engine}: English account`, () => {
    it('the menu comes in English after signing in', async () => {
      await freshLogin();
      const answer = await signIn('demo_en', DEMO_PASSWORD);
      assert.equal(answer.body?.data?.language_code, 'en');
      await waitFor(d, `${MAIN} [data-test="tab-item"]`);
      assert.equal(await d.run('return document.documentElement.lang;'), 'en');
      assert.deepEqual(await texts(d, '[data-test="tab-item"] .zq-tabs-main__label'), ['HOME', 'WORKSPACE', 'Notice', 'SETTING']);
      await openModule('SCM');
      const sent = (answer.body.data.menus as { MODULE: string; TITLE: string }[][]).flat().filter((m) => m.MODULE === 'SCM').map((m) => m.TITLE);
      const entries = '[data-test="menu-group"] [data-test="menu-entry"]';
      await until(() => texts(d, entries), (t) => t.length === sent.length, 'every entry of the module shows');
      const titles = await texts(d, entries);
      assert.deepEqual(titles, sent);
      assert.deepEqual(titles.filter((t) => HAN.test(t)), []);
      await shot('english-menu', entries);
    });
  });
}
