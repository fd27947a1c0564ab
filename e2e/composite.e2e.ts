// Composite record pages end to end: the style master page (switch entries through the sheet's
// search, edit a container form), the factory page with its side panel and navigation entries, and a
// style's picture library (add a picture from a file, move it, save it into the record's fields).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { canvas, encodePng, fillRect } from '../server/src/png.ts';
import { answerOf, closeBrowser, inSight, phone, screenshot, serverGet, settled, signInThroughUi, startDemo, tapForAnswer, tapMenuEntry, tokenOf, until, type Demo } from './harness.ts';

/**
 * The server, the page and its signed-in session are shared by every test below, and the tests run
 * in the order written: the first leaves the master page open for the next two, and the third
 * closes it again.
 */
let demo: Demo;
let page: Page;

// The server has to be up first, since signing in needs its base address.
before(async () => {
  demo = await startDemo();
  ({ page } = await phone());
  await signInThroughUi(page, demo.base);
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Pages stack up as sections, so the last one is the page opened latest. A locator is looked up
 * anew at each use, so a held one follows later redraws.
 */
const top = () => page.locator('section[data-page="pages/commonPage"]').last();
/**
 * Every pop-up carries the same data-test, so one is told apart by an element it contains.
 */
const sheet = (test: string) => page.locator(`[data-test="popup"]:has([data-test="${test}"])`);

/**
 * Reads the record straight from the server with the page's own token, so an assertion on it
 * proves what is stored and not merely what the page draws.
 */
async function style(id: number): Promise<any> {
  return (await serverGet(demo, '/plmapi/demo/styles/view', { ID: id }, await tokenOf(page))).data.results;
}

async function shot(name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

describe('composite record pages', () => {
  // Both are filled by the first test. The second and third work on currentId, so neither can run
  // alone: it would still be 0.
  let entries: any[] = [];
  let currentId = 0;

  it('opens the style master page on its first entry, then switches to another through the sheet search', async () => {
    const [answer] = await Promise.all([
      answerOf(page, (r) => r.url().includes('/plmapi/demo/styles/view'), () => tapMenuEntry(page, 'ZQ', '款式主档')),
    ]);
    // The same list the page builds its entries from, read independently. The test needs at least
    // three entries, because it switches to the third.
    entries = (await serverGet(demo, '/plmapi/demo/styles/index', { length: 8 }, await tokenOf(page))).data.results;
    assert.equal(new URL(answer.request.url()).searchParams.get('ID'), String(entries[0].ID));
    const view = top().locator('[data-test="master-view"]');
    await view.locator('[data-test="master-title"]').filter({ hasText: entries[0].STYLE_NAME }).waitFor();
    await view.locator('[data-test="tabs-align-tab"]').first().waitFor();
    await shot('composite-master');

    await view.locator('[data-test="master-head"]').tap();
    const switcher = sheet('master-switcher');
    await switcher.waitFor();
    assert.equal(await switcher.locator('[data-test="master-entry"]').count(), entries.length);
    // The third entry is not the one already open, so a view request carrying its ID can only come
    // from the switch.
    const target = entries[2];
    await switcher.locator('[data-test="master-search"]').fill(target.STYLE_CODE);
    await shot('composite-master-switcher');
    // Enter alone both filters the entries and opens the match; no entry is tapped.
    const found = await answerOf(page, '/plmapi/demo/styles/view', () => switcher.locator('[data-test="master-search"]').press('Enter'));
    assert.equal(new URL(found.request.url()).searchParams.get('ID'), String(target.ID));
    await view.locator('[data-test="master-title"]').filter({ hasText: target.STYLE_NAME }).waitFor();
    // The code typed must match a single entry. The sheet stays open after the switch and is
    // closed by its title below.
    assert.equal(await switcher.locator('[data-test="master-entry"]').count(), 1);
    await switcher.locator('[data-test="popup-title"]').tap();
    await switcher.waitFor({ state: 'hidden' });
    // Set last, so the ID is handed on only when the whole switch has worked.
    currentId = target.ID;
  });

  it('edits the base container form and shows the saved value once the record is fetched again', async () => {
    const view = top().locator('[data-test="master-view"]');
    const body = view.locator('[data-test="container-body"][data-name="base"]');
    await body.locator('[data-test="view-form-edit"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    // The suffix varies between runs: a clock of 1700000123456 gives 456, hence 设计师456. This keeps
    // the new value apart from the one already stored.
    const designer = `设计师${Date.now() % 1000}`;
    // The field shows plain text until its value area is tapped; the input is there to fill only
    // after that.
    await edit.locator('[data-field="DESIGNER"] [data-test="value-area"]').tap();
    const input = edit.locator('[data-field="DESIGNER"] input');
    await input.fill(designer);
    await input.press('Enter');
    await edit.locator('[data-field="DESIGNER"] [data-test="value"]').filter({ hasText: designer }).waitFor();
    // Enter commits the text to the form only. The server must still hold the old name until the
    // form button is tapped.
    assert.notEqual((await style(currentId)).DESIGNER, designer);
    const saved = await tapForAnswer(edit.locator('[data-test="form-button"]'), '/plmapi/demo/styles/update');
    assert.equal(saved.body.code, 200);
    await edit.waitFor({ state: 'detached' });
    // This field lies in the page's container, not in the sheet, so it shows the new name only
    // once the page itself has been redrawn.
    await body.locator('[data-field="DESIGNER"]').filter({ hasText: designer }).waitFor();
    assert.equal((await style(currentId)).DESIGNER, designer);
  });

  it('adds a picture to the style from a file, moves it forward, saves, and the record picture fields change on the server', async () => {
    const view = top().locator('[data-test="master-view"]');
    await view.locator('[data-test="tabs-align-tab"][data-id="pictures"]').tap();
    const merged = view.locator('[data-test="merge-img"]');
    await merged.locator('[data-test="merge-img-current"]').waitFor();
    // The current picture (120 x 150 in the demo) is scaled up to fill its box's height.
    const fit = await until(
      () => merged.locator('[data-test="merge-img-current"]').evaluate((img: HTMLImageElement) => {
        const box = img.parentElement!.getBoundingClientRect();
        const r = img.getBoundingClientRect();
        // The element's box can be larger than the picture drawn inside it, so the smaller of the
        // two ratios gives the real scale. For 120 x 150 in a box of 300 x 200 they are 2.5 and
        // 1.33, and the drawn height is 1.33 * 150 = 200.
        const drawn = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight) * img.naturalHeight;
        // An image that failed to load is complete too, so its natural height is checked as well.
        // Before loading the natural sizes are 0 and the drawn height means nothing, which is why
        // until waits for loaded before the result is used.
        return { loaded: img.complete && img.naturalHeight > 0, drawn, box: box.height };
      }),
      (v) => v.loaded,
      'the current picture has loaded',
    );
    // Less than one pixel of difference is allowed, as layout sizes can be fractional.
    assert.ok(Math.abs(fit.drawn - fit.box) < 1, `the picture fills its box's height (${fit.drawn} of ${fit.box})`);
    // In this test before and after are records, hiding the imported hooks of the same names.
    const before = await style(currentId);
    // The rest of the test rests on this start: front and back filled, side empty. It explains the
    // two thumbnails now and leaves a free field for the picture that is pushed back.
    assert.ok(before.IMG_FRONT && before.IMG_BACK && !before.IMG_SIDE);
    assert.equal(await merged.locator('[data-test="merge-img-thumb"]').count(), 2);
    await shot('composite-merge-img');

    const opened = await tapForAnswer(merged.locator('[data-test="merge-img-edit"]'), '/plmapi/ccommonapi/plm-utils/attach-list');
    assert.equal(opened.body.data.results.length, 2);
    const editor = sheet('merge-img-editor');
    // Waiting for index 1 means both existing pictures are drawn before one is added.
    await editor.locator('[data-test="merge-img-lib"]').nth(1).waitFor();

    const dir = mkdtempSync(join(tmpdir(), 'zq-pic-'));
    // The picture is painted and encoded here, so the test needs no image file beside it.
    const img = canvas(60, 60, [0x22, 0x55, 0x99]);
    fillRect(img, 10, 10, 40, 40, [0xee, 0xcc, 0x33]);
    const file = join(dir, '细节图.png');
    writeFileSync(file, encodePng(img));
    // The wait for the file chooser must be running before the tap; awaiting the tap first could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), editor.locator('[data-test="merge-img-add"]').tap()]);
    const uploaded = await answerOf(page, '/plmapi/ccommonapi/plm-utils/attach-upload', () => chooser.setFiles(file));
    assert.equal(uploaded.body.code, 200);
    const added = uploaded.body.data.results;
    // The new entry is found by the address the server gave it, not by its position, which is
    // about to change.
    await editor.locator(`[data-test="merge-img-lib"][data-url="${added.FILE_URL}"]`).waitFor();
    // Past the indicator's delay, nothing is processing any more.
    await page.waitForTimeout(400);
    assert.equal(await page.locator('.zq-loading').count(), 0);

    // The new picture moves from third to second place.
    await editor.locator('[data-test="merge-img-lib"]').nth(2).locator('[data-test="merge-img-forward"]').tap();
    // Reads the addresses in document order until the move shows: front, back, new becomes front,
    // new, back.
    await until(
      () => editor.locator('[data-test="merge-img-lib"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-url'))),
      (urls) => urls[1] === added.FILE_URL,
      'the new picture stands second',
    );
    await shot('composite-merge-editor');

    const saved = await answerOf(page, '/plmapi/ccommonapi/plm-utils/bus-save', () => editor.locator('[data-test="form-button"]').tap());
    assert.equal(saved.body.code, 200);
    await editor.waitFor({ state: 'detached' });
    const after = await style(currentId);
    // The order of the library decides the fields: the first picture stays in front, the new one
    // takes back, and the old back moves on to side. Detail stays empty, whether the server sends
    // null, nothing or an empty string.
    assert.deepEqual([after.IMG_FRONT, after.IMG_BACK, after.IMG_SIDE, after.IMG_DETAIL ?? ''], [before.IMG_FRONT, added.FILE_URL, before.IMG_BACK, '']);
    // The library itself must be stored in the same order, numbered from 1 without gaps.
    const lib = (await serverGet(demo, '/plmapi/ccommonapi/plm-utils/attach-list', { BUS_TYPE: 'styles', BUS_ID: currentId }, await tokenOf(page))).data.results;
    assert.deepEqual(
      lib.map((p: any) => [p.FILE_URL, p.SEQ]),
      [
        [before.IMG_FRONT, 1],
        [added.FILE_URL, 2],
        [before.IMG_BACK, 3],
      ],
    );
    // The record is fetched again: three thumbnails now.
    await until(() => merged.locator('[data-test="merge-img-thumb"]').count(), (n) => n === 3, 'the saved pictures show');
    // The next test starts from the menu, so the master page has to be gone first.
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'the master page is closed');
  });

  it('opens the factory page with its side panel and moves between its navigation entries, one showing a sandboxed embedded page', async () => {
    const answer = await answerOf(page, '/scmapi/demo/factories/view', () => tapMenuEntry(page, 'ZQ', '工厂协同'));
    const factory = answer.body.data.results;
    const view = top().locator('[data-test="with-left-view"]');
    await view.locator('[data-test="view-title"]').filter({ hasText: factory.FACTORY_NAME }).waitFor();
    await view.locator('[data-test="container-body"][data-name="base"] [data-field="FACTORY_NAME"]').waitFor();
    await shot('composite-left');

    const orders = await tapForAnswer(view.locator('[data-test="tabs-align-tab"]').filter({ hasText: '在产订单' }), '/scmapi/demo/orders/index');
    // The embedded list must be limited to the factory on show, so its ID has to travel with the
    // request.
    assert.equal(new URL(orders.request.url()).searchParams.get('ADVANCED_SEARCH[FACTORY_ID]'), String(factory.ID));
    await view.locator('[data-test="container-body"][data-name="orders"] [data-test="table-td"]').first().waitFor();
    // The embedded table is as tall as its rows (up to its limit), not a footer over a collapsed grid.
    const ordersGrid = view.locator('[data-test="container-body"][data-name="orders"] [data-test="table-grid"]');
    assert.ok((await ordersGrid.evaluate((el) => el.clientHeight)) > 0, 'the grid of the orders has its height');
    // A row can be in the document and still lie outside the visible part, so its first cell is
    // checked for being in sight as well.
    assert.ok(await inSight(view.locator('[data-test="container-body"][data-name="orders"] [data-test="table-row"] [data-col="0"]').first()), 'the first order row is in sight');
    // Changing the entry removes the previous container from the document instead of hiding it.
    assert.equal(await view.locator('[data-test="container-body"][data-name="base"]').count(), 0);

    const frameAnswer = await answerOf(page, '/demo/embedded/size-guide', () => view.locator('[data-test="tabs-align-tab"]').filter({ hasText: '验厂标准' }).tap());
    assert.equal(frameAnswer.response.status(), 200);
    const frame = view.locator('[data-test="custom-iframe"] iframe');
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    // With allow-same-origin the embedded page would keep its own origin, and with
    // allow-top-navigation it could replace the whole app. The sandbox value doubles as the
    // failure message.
    assert.ok(!sandbox.includes('allow-top-navigation') && !sandbox.includes('allow-same-origin'), sandbox);
    // The session token must not be passed on in the frame's address.
    assert.ok(!(await frame.getAttribute('src'))!.includes('token='));
    // A status of 200 shows only that the page was sent; its heading inside the frame shows that
    // it was drawn.
    await view.frameLocator('[data-test="custom-iframe"] iframe').locator('h1').filter({ hasText: '尺码指引' }).waitFor();
    await shot('composite-left-frame');
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'the factory page is closed');
  });

  it('shows the style pictures as a compact strip in a table cell, and the batch image page with its search field disabled', async () => {
    const answer = await answerOf(page, '/plmapi/demo/styles/index', () => tapMenuEntry(page, 'ZQ', '款式图片表'));
    // The first row of the answer is compared with the first strip drawn, so the table must keep
    // the server's order.
    const first = answer.body.data.results[0];
    const strip = top().locator('[data-test="merge-img-strip"]').first();
    await strip.waitFor();
    assert.equal(await strip.locator('[data-test="merge-img-first"]').getAttribute('src'), first.IMG_FRONT);
    // One small picture is expected for each filled field besides the front. With back and side
    // filled and the other two empty, that makes 2.
    assert.equal(await strip.locator('[data-test="merge-img-small"]').count(), [first.IMG_BACK, first.IMG_SIDE, first.IMG_DETAIL, first.IMG_FABRIC].filter(Boolean).length);
    await shot('composite-merge-table');
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'the table page is closed');

    await tapMenuEntry(page, 'ZQ', '款式图片批量维护');
    const search = top().locator('[data-test="image-upload-search"]');
    await search.waitFor();
    // The field is still drawn when no fuzzy search is configured, but it is disabled and its
    // placeholder says why.
    assert.equal(await search.isDisabled(), true);
    assert.equal(await search.getAttribute('placeholder'), '未配置模糊搜索');
  });
});
