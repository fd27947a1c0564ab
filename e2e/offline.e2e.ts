// Offline end to end, with the browser's network cut and restored: kept answers with their banner,
// nothing kept for another search, writes waiting in the outbox over a reload and sent once on the
// user's word (a picture with them), a refused item kept for editing, and nothing left at sign-out.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { canvas, encodePng } from '../server/src/png.ts';
import { closeBrowser, phone, screenshot, serverDb, settled, signInThroughUi, startDemo, steady, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * Drives one phone-sized page against a demo server started for the suite, and compares what the
 * page draws with the request log and with the rows and files on the server. The page, its browser
 * context and the device's store are shared, so the tests depend on their order: the first leaves
 * kept answers and pictures, the second draws those pictures offline, and the last needs kept
 * answers to exist before it signs out. A test that cuts the network restores it and walks back to
 * the main page before it ends.
 */
let demo: Demo;
let page: Page;
let context: BrowserContext;
/**
 * A growing log of entries that start with method and path, such as "GET /plmapi/...". Tests note
 * its length before an action and look only at entries from that index on, so an earlier identical
 * request can't satisfy a later check.
 */
let requests: string[];

/**
 * Pages stack up in the document and the newest section comes last. A list and the record opened
 * from it are both pages/commonPage, which is why a count of 2 means the record is open. The
 * locator is resolved again at each use, so it follows the stack.
 */
const top = () => page.locator('section[data-page="pages/commonPage"]').last();
const sheet = (test: string) => page.locator(`[data-test="popup"]:has([data-test="${test}"])`);
/**
 * Looks only in the topmost page of any kind, so a banner still present in a covered page doesn't
 * count.
 */
const banner = () => page.locator('section[data-page]').last().locator('[data-test="offline-banner"]');
const dialog = (text: string) => page.locator('.zq-dialog').filter({ hasText: text });
const STYLES = '/plmapi/demo/styles/index';

/** What the device's offline store holds, per store, as [account, key] pairs. */
function stored(): Promise<Record<string, string[]>> {
  // The callback runs inside the browser, so it can't use variables or helpers of this module;
  // only its serializable result comes back.
  return page.evaluate(
    () =>
      new Promise<Record<string, string[]>>((resolve, reject) => {
        const open = indexedDB.open('zq-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          const out: Record<string, string[]> = {};
          // Opening without a version creates an empty database if there is none, and a
          // transaction over an empty list of stores throws. Such a database therefore answers
          // with an empty object.
          if (!names.length) return resolve(out);
          const tx = db.transaction(names, 'readonly');
          for (const n of names) {
            const r = tx.objectStore(n).getAll();
            // An entry with a key is listed by it, otherwise by its id: { account: 'demo', id: '7'
            // } gives "demo 7". A store without entries still gets an empty array, so its name
            // stays in the result.
            r.onsuccess = () => (out[n] = (r.result as Array<{ account: string; key?: string; id?: string }>).map((v) => `${v.account} ${v.key ?? v.id}`));
          }
          // Completes only after the getAll requests of the stores have delivered, so the result
          // is full here. The connection is closed because an open one would block a later upgrade
          // or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/** Bytes of the kept answers and pictures, as the store counts them. */
function keptBytes(): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('zq-offline');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Adds up the size recorded in each meta entry rather than measuring the data: sizes 100
          // and 250 give 350, and no entries give 0.
          const r = open.result.transaction('meta').objectStore('meta').getAll();
          r.onsuccess = () => resolve((r.result as Array<{ size: number }>).reduce((n, m) => n + m.size, 0));
        };
      }),
  );
}

async function sent(match: (r: string) => boolean, from: number, what: string): Promise<string> {
  // An entry not found becomes the empty string, which Boolean rejects, so polling goes on until a
  // match appears; the matching entry is returned.
  return until(() => requests.slice(from).find(match) ?? '', Boolean, what);
}

async function type(scope: Locator, field: string, text: string): Promise<void> {
  // The input exists only after the value area is tapped, hence the wait before filling. Enter
  // commits the text, and the last wait holds until the field shows it, so a save that follows
  // doesn't run ahead of the form.
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  const input = scope.locator(`[data-field="${field}"] input`);
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

async function backToMain(): Promise<void> {
  while ((await page.locator('section[data-page]').count()) > 1) {
    // Each round waits for exactly one section to go, for example 3 to 2 and then 2 to 1, before
    // tapping again. Without that wait a second tap could land on the page that is already
    // leaving. The loop ends with the main page alone.
    const n = await page.locator('section[data-page]').count();
    await page.locator('section[data-page]').last().locator('[data-test="nav-back"]').tap();
    await until(() => page.locator('section[data-page]').count(), (c) => c === n - 1, 'one page back');
  }
}

/** Saves the open sheet with the network down and answers the offer with "稍后发送". */
async function sendLater(form: Locator): Promise<void> {
  await form.locator('[data-test="popup-buttons"] [data-test="form-button"]').first().tap();
  const offer = dialog('稍后发送');
  await offer.waitFor();
  await offer.locator('.van-dialog__confirm').filter({ hasText: '稍后发送' }).tap();
  await page.locator('.zq-toast').filter({ hasText: '已放入待发送' }).waitFor();
  // The sheet has to be gone before the caller goes on, otherwise it would still cover the page
  // beneath.
  await form.waitFor({ state: 'detached' });
}

async function openMineTab(): Promise<void> {
  await page.locator('[data-test="tab-item"]').nth(3).tap();
  await page.locator('[data-test="mine-card"]').waitFor();
}

before(async () => {
  demo = await startDemo();
  const img = canvas(320, 240, [40, 120, 200]);
  // The second test picks this file in the file chooser as its new picture.
  writeFileSync(join(demo.dir, 'detail.png'), encodePng(img));
  ({ page, context, requests } = await phone({ serviceWorkers: 'allow' }));
  await signInThroughUi(page, demo.base);
  // Controlled by the worker from the next load on, so the app starts without a network.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.locator('section[data-page="pages/main"]').waitFor();
  // A ready worker is active but need not control the page yet. The second test reloads with the
  // network cut, which works only if the worker answers for the page.
  await until(() => page.evaluate(() => !!navigator.serviceWorker.controller), Boolean, 'the worker controls the page');
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

describe('offline', () => {
  it('shows the kept list and record with the banner, says offline for a new search, and fetches again online', async () => {
    // Taken before the tap, so a request sent at once is still found.
    const asked = requests.length;
    await tapMenuEntry(page, 'SCM', '款式库');
    await sent((r) => r.startsWith(`GET ${STYLES}`), asked, 'the list is asked for');
    const firstCard = top().locator('[data-test="card"]').first();
    await firstCard.waitFor();
    const titles = await top().locator('[data-test="card"]').allTextContents();
    await firstCard.tap();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 2, 'the record opens');
    const content = () => top().locator('.zq-frame__content').innerText();
    // This text is the yardstick for the offline record further down. Taken while the record was
    // still drawing, it would never equal the finished one.
    const recordText = await steady(content, 'the record has drawn');
    assert.ok(recordText.trim().length > 0);
    // Keeping an answer is separate from drawing it, so the network stays up until the store holds
    // something.
    await until(() => keptBytes(), (n) => n > 0, 'the answers are kept');
    await backToMain();

    await context.setOffline(true);
    await tapMenuEntry(page, 'SCM', '款式库');
    await banner().waitFor();
    // Checks only the shape of the time, as in "离线 · 数据更新于 09:05", not its value.
    assert.match(await banner().innerText(), /^离线 · 数据更新于 \d\d:\d\d$/);
    assert.equal(await banner().getAttribute('role'), 'status');
    // Joining the texts compares number, order and content of the cards at once; polling allows
    // for cards that are drawn late.
    await until(() => top().locator('[data-test="card"]').allTextContents(), (t) => t.join('|') === titles.join('|'), 'the kept cards show');
    await settled(page);
    await screenshot(page, 'offline-banner-list');
    await top().locator('[data-test="card"]').first().tap();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 2, 'the record opens');
    await until(content, (t) => t === recordText, 'the kept record shows as it was');
    await top().locator('[data-test="offline-banner"]').waitFor();
    await settled(page);
    await screenshot(page, 'offline-banner-record');
    await top().locator('[data-test="nav-back"]').tap();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 1, 'back at the list');

    const search = top().locator('[data-test="search-input"]');
    await search.fill('衬衫');
    await search.press('Enter');
    await page.locator('.zq-toast').filter({ hasText: '无法连接网络' }).first().waitFor();
    // The empty state is awaited first because count() reads the page at once and doesn't wait for
    // the old cards to go.
    await top().locator('[data-test="list-empty"]').waitFor();
    assert.equal(await top().locator('[data-test="card"]').count(), 0, 'nothing kept is shown for another search');

    // The list opened again from its kept answer; back online it is fetched again by itself.
    await backToMain();
    await tapMenuEntry(page, 'SCM', '款式库');
    await banner().waitFor();
    await until(() => top().locator('[data-test="card"]').count(), (n) => n > 0, 'the kept cards show');
    // Noted while still offline, so the fetch set off by the returning network falls after this
    // index.
    const from = requests.length;
    await context.setOffline(false);
    await sent((r) => r.startsWith(`GET ${STYLES}`), from, 'the list is fetched again online');
    await banner().waitFor({ state: 'detached' });
    await backToMain();
  });

  it('keeps an edit with a new picture in the outbox over a reload, and sends it once when the user agrees', async () => {
    // Reads the server's database directly, past the app. The trailing % lets the same query find
    // the row before and after it is renamed to "衬衫面料确认（离线改）".
    const row = () => serverDb(demo).prepare('SELECT * FROM form_samples WHERE SAMPLE_NAME LIKE ?').all('衬衫面料确认%') as Array<Record<string, string>>;
    const uploads = () => readdirSync(join(demo.dir, 'uploads')).filter((f) => !f.startsWith('seed'));
    // Within this test, before and the later after are row snapshots and hide the imported hooks
    // of the same names.
    const before = row();
    assert.equal(before.length, 1);
    const uploadsBefore = uploads();

    await tapMenuEntry(page, 'ZQ', '表单控件示例');
    await top().locator('[data-test="card"]').filter({ hasText: '衬衫面料确认' }).first().tap();
    const view = top();
    // Until the record page is on top, view still resolves to the list; waiting for its edit
    // action makes sure the record is there before the network is cut.
    await view.locator('[data-test="view-action"][data-type="EDIT"]').waitFor();
    await context.setOffline(true);
    await view.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    await type(edit, 'SAMPLE_NAME', '衬衫面料确认（离线改）');
    const pictures = edit.locator('[data-field="PICTURES"]');
    // The two saved pictures must be drawn before one is added, so that a count of 3 below can
    // only mean the new one has joined them.
    await until(() => pictures.locator('[data-test="img-tile"]').count(), (n) => n === 2, 'the saved pictures show');
    await pictures.locator('[data-test="img-add"]').tap();
    // Listening starts before the tap that opens the chooser, or the event could be missed. It
    // isn't awaited here, since that would wait for a tap not yet made.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.van-action-sheet__item').filter({ hasText: '相册' }).tap();
    await (await chooser).setFiles([join(demo.dir, 'detail.png')]);
    // The tile reaches "done" with the network cut, so this state doesn't mean that the server has
    // the file.
    await until(() => pictures.locator('[data-test="img-tile"][data-status="done"]').count(), (n) => n === 3, 'the picture waits with the form');
    await sendLater(edit);
    assert.deepEqual(row(), before, 'nothing reached the server');

    // The app starts again, still offline: the outbox is still there.
    await page.reload();
    await page.locator('section[data-page="pages/main"]').waitFor();
    // The reload dropped the page's memory, so a mark of 1 must come from what was stored on the
    // device.
    await page.locator('[data-test="tab-item"]').nth(3).locator('[data-test="tab-mark"]').filter({ hasText: '1' }).waitFor();

    // The style pictures seen in the first journey come from the app's own store, not the network.
    await tapMenuEntry(page, 'SCM', '款式库');
    await banner().waitFor();
    const seen = top().locator('[data-test="card"] img');
    await seen.first().waitFor();
    // naturalWidth stays 0 for a picture that is broken or not loaded yet, so a positive width
    // shows that it was decoded; the blob: address shows that it was drawn from data held in the
    // browser.
    await until(
      () => seen.evaluateAll((imgs) => imgs.slice(0, 4).map((i) => ({ src: (i as HTMLImageElement).src, w: (i as HTMLImageElement).naturalWidth }))),
      (list) => list.length === 4 && list.every((p) => p.w > 0 && p.src.startsWith('blob:')),
      'the seen pictures show offline, drawn from the store',
    );
    await backToMain();
    await openMineTab();
    await page.locator('[data-test="mine-outbox"]').tap();
    const outbox = page.locator('[data-test="outbox-page"]').last();
    await outbox.locator('[data-test="outbox-item"][data-state="waiting"]').waitFor();
    // Named by the page it was made on: the sample's record page.
    assert.match(await outbox.locator('[data-test="outbox-item"]').innerText(), /^数据详情\n/);
    assert.match(await outbox.locator('[data-test="outbox-state"]').innerText(), /等待发送 · 图片 1/);
    await settled(page);
    await screenshot(page, 'offline-outbox');

    const from = requests.length;
    await context.setOffline(false);
    const offer = dialog('网络已恢复');
    await offer.waitFor();
    // Checked once the offer is on screen, when the app already knows that the network is back.
    // The pattern covers both the picture upload and the record update.
    assert.equal(requests.slice(from).filter((r) => /upload|formSamples\/update/.test(r)).length, 0, 'nothing goes before the user agrees');
    await offer.locator('.van-dialog__confirm').tap();
    const page2 = page.locator('[data-test="outbox-page"]').last();
    await page2.locator('[data-test="outbox-sent"]').waitFor();
    await page2.locator('[data-test="outbox-empty"]').waitFor();
    await settled(page);
    await screenshot(page, 'offline-outbox-sent');

    const after = row();
    assert.equal(after.length, 1);
    // The same ID shows that the row was changed in place rather than replaced by a new one.
    assert.equal(after[0].ID, before[0].ID);
    assert.equal(after[0].SAMPLE_NAME, '衬衫面料确认（离线改）');
    const added = uploads().filter((f) => !uploadsBefore.includes(f));
    assert.equal(added.length, 1, 'the picture went up once');
    // PICTURES is a comma-separated list of paths. The two earlier paths keep their order and the
    // new one comes last under the name the server gave the file: "a,b" becomes
    // "a,b,/uploads/x.png".
    assert.deepEqual(after[0].PICTURES.split(','), [...before[0].PICTURES.split(','), `/uploads/${added[0]}`]);
    assert.equal(requests.slice(from).filter((r) => r.includes('formSamples/update')).length, 1, 'the edit went once');
    await page.locator('[data-test="tab-item"]').nth(3).locator('[data-test="tab-mark"]').waitFor({ state: 'detached' });
    await backToMain();
  });

  it('keeps a refused item with its values and the server message, and edits it in its form', async () => {
    // The previous test ended on the fourth tab, and the menu is on the first.
    await page.locator('[data-test="tab-item"]').nth(0).tap();
    await tapMenuEntry(page, 'SCM', '订单记录');
    await top().locator('[data-test="card"]').first().tap();
    const view = top();
    await view.locator('[data-test="view-action"][data-type="EDIT"]').waitFor();
    // The app leaves the opened record in localStorage. Its ID ties the price query to the very
    // order shown, whichever card came first.
    const id = await page.evaluate(() => JSON.parse(localStorage.getItem('itemData') ?? '{}').ID);
    const price = () => (serverDb(demo).prepare('SELECT UNIT_PRICE FROM orders WHERE ID = ?').get(id) as { UNIT_PRICE: number }).UNIT_PRICE;
    const priceBefore = price();
    await context.setOffline(true);
    await view.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    // The form lets -5 pass into the outbox, so it is the server that refuses it when the item is
    // sent.
    await type(edit, 'UNIT_PRICE', '-5');
    await sendLater(edit);

    await context.setOffline(false);
    await dialog('网络已恢复').locator('.van-dialog__confirm').tap();
    const outbox = page.locator('[data-test="outbox-page"]').last();
    const item = outbox.locator('[data-test="outbox-item"][data-state="refused"]');
    await item.waitFor();
    assert.match(await item.locator('[data-test="outbox-message"]').innerText(), /单价（元）不能小于0/);
    assert.equal(price(), priceBefore, 'the server kept its value');

    await item.locator('[data-test="outbox-edit"]').tap();
    const reopened = sheet('popup-edit');
    await reopened.waitFor();
    assert.equal(await reopened.locator('[data-field="UNIT_PRICE"] [data-test="value"]').innerText(), '-5');
    // Tapping the title closes the sheet without pressing one of its form buttons, so the reopened
    // item isn't sent again.
    await reopened.locator('[data-test="popup-title"]').tap();
    await reopened.waitFor({ state: 'detached' });
    await backToMain();
  });

  // Two minutes of walking the whole menu: measured on request (MEASURE_OFFLINE_STORE=1), not in every run.
  it('stays far within its bound after every page of the menu was opened once', { skip: !process.env.MEASURE_OFFLINE_STORE && 'MEASURE_OFFLINE_STORE is not set' }, async () => {
    await page.locator('[data-test="tab-item"]').nth(0).tap();
    await page.locator('[data-test="menu-module"]').first().waitFor();
    // Names are read once as plain strings, so the loop doesn't hold elements that the menu may
    // redraw.
    const modules = await page.locator('[data-test="menu-module"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-module') ?? ''));
    let opened = 0;
    for (const module of modules) {
      // Waits for the module to be marked current and for a first entry, so that counting doesn't
      // start on an empty menu. It uses entries, declared just below, and may therefore be called
      // only after that line has run.
      const tapModule = async () => {
        await page.locator(`[data-test="menu-module"][data-module="${module}"]`).tap();
        await page.locator(`[data-test="menu-module"][data-module="${module}"][aria-current="true"]`).waitFor();
        await entries.first().waitFor();
      };
      const entries = page.locator('[data-test="menu-group"] [data-test="menu-entry"]');
      await tapModule();
      // The groups are drawn a few at a time.
      const count = await steady(() => entries.count(), 'the module has drawn its groups');
      for (let i = 0; i < count; i++) {
        // Selects the module again in each round, so that index i refers to its entries after the
        // return from a page.
        await tapModule();
        const pages = await page.locator('section[data-page]').count();
        await entries.nth(i).tap({ position: { x: 12, y: 12 } });
        // A measurement, not a check: an entry without a page (a placeholder) pushes nothing.
        const pushed = await page
          .waitForFunction((n) => document.querySelectorAll('section[data-page]').length > n, pages, { timeout: 3000 })
          .then(() => true, () => false);
        // A page that hasn't appeared within 3 seconds turns into false instead of failing the
        // test, and the entry isn't counted.
        if (!pushed) continue;
        opened++;
        await page.waitForLoadState('networkidle');
        await settled(page);
        await backToMain();
      }
    }
    for (const tab of [1, 2, 3]) {
      await page.locator('[data-test="tab-item"]').nth(tab).tap();
      await page.waitForLoadState('networkidle');
    }
    const bytes = await until(() => keptBytes(), (n) => n > 0, 'answers are kept');
    const kept = await stored();
    console.log(`offline store after ${opened} menu pages and the tabs: ${bytes} bytes in ${kept.answers.length} answers and ${kept.pictures.length} pictures`);
    // Guards the measurement itself: a small store would mean nothing if hardly any pages had
    // opened.
    assert.ok(opened > 20, `${opened} pages opened`);
    assert.ok(bytes < 50 * 1024 * 1024, 'within the bound');
  });

  it('leaves nothing of the account on the device at sign-out', async () => {
    const kept = await stored();
    // Without kept answers beforehand, an empty store after sign-out would prove nothing. The
    // space ends the account name, so "demo2 ..." wouldn't match.
    assert.ok(kept.answers.some((k) => k.startsWith('demo ')), 'answers were kept');
    await openMineTab();
    await page.locator('[data-test="mine-signout"]').tap();
    await page.locator('.zq-dialog .van-dialog__confirm').tap();
    await page.locator('[data-page="pages/login"]').waitFor();
    const left = await until(
      () => stored(),
      (s) => Object.values(s).every((keys) => keys.length === 0),
      'the offline store is empty',
    );
    // The wait above would also pass for a database without stores, since every() is true for an
    // empty list. Checking the names shows that the stores still exist and were emptied.
    assert.deepEqual(Object.keys(left).sort(), ['answers', 'meta', 'outbox', 'pictures']);
  });
});
