// The English-speaking company of demo_en, walked as its user would: menu, a card list, a record, a
// refused save, a table, the workspace home, the notifications, the mine tab and the profile. No
// screen shows Chinese: the account's data is its own company's, written in English, and the
// platform's messages come in English.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { answerOf, closeBrowser, drawEveryChart, phone, screenshot, serverDb, signInThroughUi, startDemo, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * One platform serves the whole walk. The steps lean on each other: every section that opens a
 * menu entry must first find the main page on top, which is why the walk keeps going back and
 * waiting for it.
 */
let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  // The browser goes first, so no page is still talking to the platform while it shuts down.
  await closeBrowser();
  await demo.close();
});

/**
 * Covers the ideographs from U+4E00 to U+9FFF; a full-width comma (U+FF0C) alone does not match.
 * There is no g flag, so test() keeps no position between lines.
 */
const HAN = /[\u4e00-\u9fff]/;
/**
 * A locator is resolved anew at each use, so one built from this follows whichever page is on top
 * at that moment, even when it was stored earlier. The last match wins when several sections are
 * not hidden.
 */
const top = (page: Page) => page.locator('section[data-page][aria-hidden="false"]').last();
const tab = (page: Page, i: number) => page.locator(`[data-test="tab-item"][data-index="${i}"]`);

/** Lines of what the screen shows (the page on top and any sheet over it) that hold Chinese. */
async function chineseOnScreen(page: Page, extra?: Locator): Promise<string[]> {
  // innerText reads the text as rendered at this moment, so callers first wait for the content
  // they mean to check; a page still empty would pass.
  const texts = [await top(page).innerText(), ...(extra ? [await extra.innerText()] : [])];
  // Returning the lines rather than a boolean makes a failed comparison with [] print the text at
  // fault: "Orders\n订单 12" gives ["订单 12"].
  return texts.flatMap((t) => t.split('\n')).filter((line) => HAN.test(line));
}

/** Sheets rise for 200 ms; a picture taken earlier shows them half-way. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await screenshot(page, name);
}

describe('the English company', () => {
  it('reads English on every screen of a walk through the app, a refused save included', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base, 'demo_en');
    await page.locator('[data-test="menu-module"]').first().waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-menu');

    // A card list of the company's own orders.
    const list = await answerOf(page, '/scmapi/demo/orders/index', () => tapMenuEntry(page, 'SCM', 'Order records'));
    const orders = list.body.data.results as { ID: number; CUSTOMER: string; ORDER_CODE: string }[];
    // Guards orders[0] below and keeps an empty list from passing as an English one.
    assert.ok(orders.length > 0);
    // The count comes straight from the database, a second source beside the answer: orders of
    // another company slipping into the list would push recordsTotal above it.
    const own = serverDb(demo).prepare("SELECT COUNT(*) AS n FROM orders WHERE COMPANY = 'KESTREL'").get() as { n: number };
    assert.equal(list.body.data.recordsTotal, own.n);
    const firstCard = top(page).locator('[data-test="card"]').first();
    // Ties the drawn cards to the answer just received before the screen is read.
    await firstCard.filter({ hasText: orders[0].CUSTOMER }).waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-cards');

    // Its record.
    const view = await tapForAnswer(firstCard, '/scmapi/demo/orders/view');
    // The tapped card was the first one, so equal IDs show that the cards follow the order of the
    // answer and open their own record.
    assert.equal(view.body.data.results.ID, orders[0].ID);
    const record = top(page);
    await record.locator('[data-test="view-title"]').waitFor();
    await record.locator('[data-test="view-header"] [data-field="CUSTOMER"]').filter({ hasText: orders[0].CUSTOMER }).waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-record');

    // A save the platform refuses names the field in English and keeps what was typed.
    await record.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    // Selects the popup by the edit form inside it, so another popup in the document is not taken
    // for it.
    const edit = page.locator('[data-test="popup"]:has([data-test="popup-edit"])');
    await edit.waitFor();
    await edit.locator('[data-field="UNIT_PRICE"] [data-test="value-area"]').tap();
    const input = edit.locator('[data-field="UNIT_PRICE"] input');
    await input.fill('-5');
    await input.press('Enter');
    // The field must show the new value before the save is tapped, or the update could be sent
    // with the old price and not be refused.
    await edit.locator('[data-field="UNIT_PRICE"] [data-test="value"]').filter({ hasText: '-5' }).waitFor();
    const refused = await tapForAnswer(edit.locator('[data-test="form-button"]').first(), '/scmapi/demo/orders/update');
    // The refusal is told by the code in the body, and the messages sit under data.errors by field
    // name. The same text is then expected under the field and in the dialog.
    assert.equal(refused.body.code, 11000);
    const message = refused.body.data.errors.UNIT_PRICE as string;
    assert.match(message, /must not be less than 0/);
    await edit.locator('[data-field="UNIT_PRICE"] [data-test="field-error"]').filter({ hasText: message }).waitFor();
    // The request layer shows the platform's message too.
    const dialog = page.locator('.van-dialog').filter({ hasText: message });
    await dialog.waitFor();
    // The sheet is passed along so its text is checked whether or not it lies inside the top
    // page's section; the dialog is read separately.
    assert.deepEqual(await chineseOnScreen(page, edit), []);
    assert.equal(HAN.test(await dialog.innerText()), false);
    await shot(page, 'english-company-refused');
    // The dialog lies over the sheet and has to go first. It is awaited as hidden, which also
    // holds if its element stays in the document, while the sheet must leave the document.
    await dialog.locator('.van-dialog__confirm').tap();
    await dialog.waitFor({ state: 'hidden' });
    await edit.locator('[data-test="popup-title"]').tap();
    await edit.waitFor({ state: 'detached' });

    // A table.
    await page.goBack();
    // Two steps back: from the record to the card list, then from the list to the menu.
    await page.goBack();
    await page.locator('section[data-page="pages/main"][aria-hidden="false"]').waitFor();
    // The table reads the same path as the card list did, so the path alone cannot tell the two
    // answers apart; the tap is handed over as the action that causes this one.
    const table = await answerOf(page, '/scmapi/demo/orders/index', () => tapMenuEntry(page, 'SCM', 'Order table'));
    const firstCode = table.body.data.results[0].ORDER_CODE as string;
    await top(page).locator('[data-test="table-head"]').waitFor();
    // An exact match keeps a code from being found inside a longer one, as "A-1" would be in
    // "A-12".
    await top(page).getByText(firstCode, { exact: true }).first().waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-table');
    await page.goBack();
    await page.locator('section[data-page="pages/main"][aria-hidden="false"]').waitFor();

    // The task board shows each order colour as its swatch.
    const board = await answerOf(page, '/utilsapi/demo/taskBoard/index', () => tapMenuEntry(page, 'SCM', 'Task board (row actions)'));
    // The first colour of the first order that has one: rows with [], [a, b] and [c] give a. With
    // no colours at all this is undefined and the next line fails.
    const swatch = (board.body.data.results as { ORDER_COLOURS: { label: string; IMG: string }[] }[]).flatMap((r) => r.ORDER_COLOURS)[0];
    assert.match(swatch.IMG, /\/uploads\/seed\/colour-\d+\.png$/);
    // Matches the end of src, so the picture is found with or without a host in front of its path.
    const swatchImg = top(page).locator(`[data-test="w-img-options"] img[src$="${swatch.IMG}"]`).first();
    // The table draws the columns in view: scroll it sideways to the colours.
    const grid = top(page).locator('[data-test="table-grid"]');
    await grid.waitFor();
    // boundingBox() is null for an element that is not visible; the wait above makes the assertion
    // hold. Wheel events go to whatever lies under the pointer, hence the move to the middle of
    // the grid.
    const box = (await grid.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await until(
      async () => {
        // count() answers at once without waiting, so a column not yet drawn gives 0. Each failed
        // look scrolls 240 pixels to the right and reports false, which leads to another look.
        if (await swatchImg.count()) return true;
        await page.mouse.wheel(240, 0);
        return false;
      },
      (drawn) => drawn,
      'the colour column is scrolled into view',
    );
    await swatchImg.scrollIntoViewIfNeeded();
    // An img element can be in place without its picture: naturalWidth stays 0 until the file has
    // loaded, and also when loading fails.
    await until(() => swatchImg.evaluate((img) => (img as HTMLImageElement).naturalWidth), (w) => w > 0, 'the colour swatch loads');
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-task-board');
    await page.goBack();
    await page.locator('section[data-page="pages/main"][aria-hidden="false"]').waitFor();

    // A form sample opened as a record shows its pictures, not their addresses.
    const samples = await answerOf(page, '/scmapi/demo/formSamples/index', () => tapMenuEntry(page, 'ZQ', 'Form controls'));
    // Skips samples whose PICTURES is null or empty, since they could not show whether pictures
    // load.
    const sample = (samples.body.data.results as { SAMPLE_NAME: string; PICTURES: string | null }[]).find((r) => r.PICTURES)!;
    await tapForAnswer(top(page).locator('[data-test="card"]').filter({ hasText: sample.SAMPLE_NAME }).first(), '/scmapi/demo/formSamples/view');
    const sampleView = top(page);
    const toggle = sampleView.locator('[data-test="view-header-toggle"]');
    await toggle.tap();
    await sampleView.locator('[data-test="view-header-toggle"][aria-expanded="true"]').waitFor();
    const pictures = sampleView.locator('[data-field^="PICTURE_"] img');
    await pictures.first().scrollIntoViewIfNeeded();
    // Counts only images that have loaded and wants exactly as many as the comma-separated list
    // names: "a.png,b.png" needs 2.
    await until(
      () => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      (n) => n === (sample.PICTURES ?? '').split(',').length,
      'each picture of the sample shows',
    );
    assert.doesNotMatch(await sampleView.innerText(), /\/uploads\//);
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-sample');
    await page.goBack();
    await page.goBack();
    await page.locator('section[data-page="pages/main"][aria-hidden="false"]').waitFor();

    // The workspace home, with its charts drawn from the company's figures.
    await tapForAnswer(tab(page, 1), '/clientinfoapi/user-profile/my-workspace-home-setting');
    await page.locator('[data-test="workspace-home"] [data-test="ws-element"]').first().waitFor();
    await drawEveryChart(page, page.locator('[data-test="ws-chart"] [data-test="chart"]'), page.locator('[data-test="ws-banner"]'), 'the dashboard');
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-workspace');

    // The notifications: the account's own English messages.
    const notes = await answerOf(page, /unread-index/, () => tab(page, 2).tap());
    const titles = (notes.body.data.results as { TITLE: string }[]).map((m) => m.TITLE);
    // Without this an empty list would leave titles[0] undefined, and the card filter below would
    // have no title to look for.
    assert.ok(titles.length > 0);
    await page.locator('[data-test="notifications-list"] [data-test="card"]').filter({ hasText: titles[0] }).first().waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-notifications');

    // The mine tab and the profile.
    const profile = await answerOf(page, '/utilsapi/clientinfoapi/user-profile/view', () => tab(page, 3).tap());
    // The label is made by the platform, not the client; the profile page further down must show
    // the same word.
    assert.equal(profile.body.data.results.GENDER_DISPLAY, 'Female');
    await page.locator('[data-test="mine-card"]').waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-mine');
    // The profile page asks for the same path as the mine tab, so this waits for a second answer,
    // caused by this tap.
    await answerOf(page, '/utilsapi/clientinfoapi/user-profile/view', () => page.locator('[data-test="mine-open-info"]').tap());
    const info = page.locator('section[data-page="pages/mineInfo"][aria-hidden="false"]');
    await info.locator('[data-field="CONTACT_MOBILE"]').waitFor();
    await info.getByText('Female').first().waitFor();
    assert.deepEqual(await chineseOnScreen(page), []);
    await shot(page, 'english-company-profile');
    await context.close();
  });
});
