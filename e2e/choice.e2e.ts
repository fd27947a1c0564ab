// Choice controls end to end on the form-control page: a supplier picked by typing and scrolling,
// two fabrics from the catalogue tree, a style from the table pick after a search and a colour
// looked up by name; the saved sample keeps them, and its edit form shows them again.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import {
  answerOf,
  closeBrowser,
  phone,
  screenshot,
  serverDb,
  settled,
  signInThroughUi,
  startDemo,
  tapForAnswer,
  tapMenuEntry,
  until,
  type Demo,
} from './harness.ts';

/**
 * Set once in `before` and shared by the four tests, which run in order on one page: each starts
 * on the screen the one before left, so reordering them or running one alone breaks the navigation
 * steps.
 */
let demo: Demo;
let page: Page;

// The server has to be up first, since signing in needs its address. The session made here serves
// every test below.
before(async () => {
  demo = await startDemo();
  ({ page } = await phone());
  await signInThroughUi(page, demo.base);
});
// The browser goes first, so no open page is left calling a server that has stopped.
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Typed as the sample's name, then used to find the saved row and its card. The row is looked up
 * by this name alone, so no other sample may carry it.
 */
const NAME = '端到端选择示例';
/**
 * Pages stack up as sections, and the last one is the page opened most recently. The locator is
 * resolved at each use, so it follows along as pages open and close.
 */
const top = () => page.locator('section[data-page="pages/commonPage"]').last();
/** The open bottom sheet titled so (a pick sheet is kept, hidden, once it has been opened). */
const sheetOf = (title: string) => page.locator(`[data-test="popup"][aria-label="${title}"]:visible`);
/**
 * A field shows one label for each picked value, so callers read the count (0 when nothing is
 * picked) or the texts in order.
 */
const shown = (scope: Locator, field: string) => scope.locator(`[data-field="${field}"] [data-test="shown-label"]`);

async function shot(name: string): Promise<void> {
  await settled(page);
  await screenshot(page, name);
}

describe('choice controls', () => {
  // Filled by the first test and read by the second, which compares the reopened sample with them.
  // `sampleId` stays 0 until the row has been found in the database.
  let supplier: { ID: number; SUPPLIER_NAME: string; SUPPLIER_CODE: string };
  const fabrics: string[] = [];
  let style: { ID: number; STYLE_NAME: string };
  let sampleId = 0;

  it('picks a supplier, two fabrics, a style and a colour and saves them', async () => {
    // Expected names and saved rows are read straight from the server's database, so the checks
    // don't rest on what the client displays.
    const db = serverDb(demo);
    await tapMenuEntry(page, 'ZQ', '表单控件示例');
    await top().locator('[data-test="list-create"]').tap();
    // Pick sheets are pop-ups too, so the form is told apart by the `popup-create` element inside
    // it.
    const create = page.locator('[data-test="popup"]:has([data-test="popup-create"])');
    await create.waitFor();

    await create.locator('[data-field="SAMPLE_NAME"] [data-test="value-area"]').tap();
    const input = create.locator('[data-field="SAMPLE_NAME"] input');
    await input.fill(NAME);
    await input.press('Enter');

    // Supplier: a search, then scrolling brings the second page of its answers.
    const first = await tapForAnswer(create.locator('[data-field="SUPPLIER_ID"] [data-test="control-row"]'), '/scmapi/demo/suppliers/index');
    // 20 is the page size the scroll below relies on: rows 0 to 19 come first, and the next
    // request must say start=20.
    assert.equal(first.body.data.results.length, 20);
    const sup = sheetOf('供应商');
    await sup.locator('[data-test="card"]').nth(19).waitFor();
    await sup.locator('[data-test="search-input"]').fill('有限公司');
    // The pattern holds the search text, so the unfiltered answer from opening the sheet can't be
    // taken for this one.
    const searched = await answerOf(page, /suppliers\/index.*DEFAULT_SEARCH\[SUPPLIER_NAME\]=有限公司/, () => sup.locator('[data-test="search-input"]').press('Enter'));
    // With 20 matches or fewer there would be no second page, and the wait for start=20 below
    // would time out.
    assert.ok(searched.body.data.recordsTotal > 20, 'the search matches more than a page');
    await until(() => sup.locator('[data-test="card"]').count(), (n) => n === 20, 'the first page of the search is shown');
    await shot('choice-supplier-first');
    // The wheel acts wherever the mouse is, so the pointer is first put on a card inside the
    // sheet; otherwise the page beneath could get the scroll. `boundingBox` gives null for a card
    // that isn't visible, hence the assertion.
    const box = await sup.locator('[data-test="card"]').nth(2).boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The scroll is handed over as the action, so the wait covers the request it sets off.
    const next = await answerOf(page, /suppliers\/index.*start=20/, () => page.mouse.wheel(0, 1500));
    assert.equal(next.request.url().includes('DEFAULT_SEARCH'), true, 'the further page keeps the search');
    await until(() => sup.locator('[data-test="card"]').count(), (n) => n > 20, 'the second page is appended');
    // Index 1 of the answer that starts at 20 is offset 21, the 22nd match. It can't be on the
    // first page, so picking it shows that appended cards work like the first ones.
    const pick = next.body.data.results[1] as { ID: number; SUPPLIER_NAME: string; SUPPLIER_CODE: string };
    supplier = pick;
    await shot('choice-supplier');
    // There is no `first()` here: Playwright refuses to tap when several elements match, so the
    // name must appear in just one loaded card.
    await sup.locator('[data-test="card"]').filter({ hasText: pick.SUPPLIER_NAME }).tap();
    // A single pick closes the sheet by itself, unlike the fabric tree and the colour search,
    // which are confirmed with a button.
    await sup.waitFor({ state: 'hidden' });
    await shown(create, 'SUPPLIER_ID').filter({ hasText: pick.SUPPLIER_NAME }).waitFor();
    // the copy rule brought the supplier's code along
    await create.locator('[data-field="SUPPLIER_CODE"] [data-test="value"]').filter({ hasText: pick.SUPPLIER_CODE }).waitFor();

    // Fabrics: two leaves of two groups. A back between the two closes the sheet and saves nothing;
    // the first leaf is still picked when the sheet opens again.
    await create.locator('[data-field="FABRIC_IDS"] [data-test="control-row"]').tap();
    const tree = sheetOf('面料');
    await tree.locator('[data-test="tree-group"]').first().waitFor();
    // The first pass picks a leaf and leaves the sheet open. The second goes back, reopens the
    // sheet and checks `fabrics[0]`, which the first pass has filled by then, before picking its
    // own leaf.
    for (const kind of ['梭织', '针织']) {
      if (kind === '针织') {
        await page.goBack();
        await tree.waitFor({ state: 'hidden' });
        // Picks stay inside the sheet until its button is tapped, so the form's field must still
        // be empty here.
        assert.equal(await shown(create, 'FABRIC_IDS').count(), 0, 'a back saves no fabric');
        await create.locator('[data-field="FABRIC_IDS"] [data-test="control-row"]').tap();
        const kept = tree.locator(`[data-test="tree-leaf"][data-id="${fabrics[0]}"]`);
        await kept.waitFor();
        assert.equal(await kept.getAttribute('data-on'), '1', 'the first fabric is still picked');
      }
      const group = tree.locator('[data-test="tree-group"]').filter({ hasText: kind });
      await group.locator('[data-test="tree-head"]').tap();
      const leaf = group.locator('[data-test="tree-leaf"]').first();
      await leaf.tap();
      await until(() => leaf.getAttribute('data-on'), (v) => v === '1', `a ${kind} leaf is picked`);
      // Ids are kept in pick order, and the checks on the names and on the saved text below
      // compare that order too.
      fabrics.push(String(await leaf.getAttribute('data-id')));
    }
    await shot('choice-tree');
    await tree.locator('[data-test="form-button"]').tap();
    await tree.waitFor({ state: 'hidden' });
    // One query per id keeps the names in the order of `fabrics`; a single query for both ids
    // would not promise that.
    const fabricNames = fabrics.map((id) => (db.prepare('SELECT FABRIC_NAME FROM fabrics WHERE ID = ?').get(Number(id)) as { FABRIC_NAME: string }).FABRIC_NAME);
    await until(() => shown(create, 'FABRIC_IDS').allInnerTexts(), (t) => t.join('|') === fabricNames.join('|'), 'both fabrics are shown');

    // Style: the table pick, after a search by name.
    style = db.prepare("SELECT ID, STYLE_NAME FROM styles ORDER BY STYLE_CODE DESC LIMIT 1").get() as { ID: number; STYLE_NAME: string };
    await tapForAnswer(create.locator('[data-field="STYLE_ID"] [data-test="control-row"]'), '/plmapi/demo/styles/index');
    const table = sheetOf('款式');
    await table.locator('[data-test="table-row"]').first().waitFor();
    await table.locator('[data-test="search-input"]').fill(style.STYLE_NAME);
    const found = await answerOf(page, /styles\/index.*DEFAULT_SEARCH\[STYLE_NAME\]/, () => table.locator('[data-test="search-input"]').press('Enter'));
    // The position in the answer serves as the table's `data-row`: a style found at index 3 is
    // looked for in row 3. The match is by ID, as another style could contain the same name.
    const row = (found.body.data.results as Array<{ ID: number }>).findIndex((r) => r.ID === style.ID);
    assert.ok(row >= 0, 'the searched style is among the answers');
    const cell = table.locator(`[data-test="table-row"][data-row="${row}"] [data-test="table-td"]`).filter({ hasText: style.STYLE_NAME });
    await cell.waitFor();
    await shot('choice-table');
    await cell.tap();
    await table.waitFor({ state: 'hidden' });
    await shown(create, 'STYLE_ID').filter({ hasText: style.STYLE_NAME }).waitFor();

    // Colour: one search after typing, the picked caption becomes the value.
    const colour = db.prepare("SELECT COLOR_NAME FROM colours WHERE STATUS = '10' ORDER BY COLOR_CODE LIMIT 1").get() as { COLOR_NAME: string };
    await create.locator('[data-field="COLOR_NAME"] [data-test="control-row"]').tap();
    const look = sheetOf('颜色');
    const field = look.locator('[data-test="search-field"]');
    await field.waitFor();
    // The pattern names the searched field but not its text, so it also accepts a search sent
    // halfway through the typing. The next assertion would then fail, because that request lacks
    // the full name.
    const typed = await answerOf(page, /colours\/index.*DEFAULT_SEARCH\[COLOR_NAME\]/, () => field.pressSequentially(colour.COLOR_NAME, { delay: 80 }));
    assert.ok(decodeURIComponent(typed.request.url()).includes(`DEFAULT_SEARCH[COLOR_NAME]=${colour.COLOR_NAME}`), 'one search with the whole text');
    // The text filter matches substrings, so a longer colour name containing this one could match
    // as well; the first card is taken.
    await look.locator('[data-test="card"]').filter({ hasText: colour.COLOR_NAME }).first().tap();
    await shot('choice-search');
    await look.locator('[data-test="form-button"]').tap();
    await look.waitFor({ state: 'hidden' });
    await create.locator('[data-field="COLOR_NAME"] [data-test="value"]').filter({ hasText: colour.COLOR_NAME }).waitFor();
    await shot('choice-form');

    // The sizes are required by the sample form.
    await create.locator('[data-field="SIZES"] [data-test="chip-1"]').tap();
    await until(() => create.locator('[data-field="SIZES"] [data-test="chip-1"]').getAttribute('data-on'), (v) => v === '1', 'a size is picked');
    // Inside this test the name hides the imported `before` hook. The count is taken just before
    // saving, so the check after it proves that exactly one row was added.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM form_samples').get() as { n: number }).n;
    const saved = await answerOf(page, '/scmapi/demo/formSamples/create', () => create.locator('[data-test="popup-buttons"] [data-test="form-button"]').first().tap());
    // The code is read from the answer's body, and the whole body becomes the failure message.
    assert.equal(saved.body.code, 200, JSON.stringify(saved.body));
    assert.equal((db.prepare('SELECT COUNT(*) AS n FROM form_samples').get() as { n: number }).n, before + 1);
    const rec = db.prepare('SELECT * FROM form_samples WHERE SAMPLE_NAME = ?').get(NAME) as Record<string, unknown>;
    sampleId = Number(rec.ID);
    assert.equal(Number(rec.SUPPLIER_ID), supplier.ID);
    assert.equal(rec.SUPPLIER_CODE, supplier.SUPPLIER_CODE);
    // Both fabrics sit in one text column, joined by commas: ids 3 and 12, picked in that order,
    // are stored as "3,12".
    assert.equal(rec.FABRIC_IDS, fabrics.join(','));
    assert.equal(Number(rec.STYLE_ID), style.ID);
    assert.equal(rec.COLOR_NAME, colour.COLOR_NAME);
  });

  it('reopens the sample, and its edit form still shows the picks', async () => {
    // Fails at once when the first test did not get as far as saving, rather than timing out on a
    // missing card.
    assert.ok(sampleId > 0);
    const card = top().locator('[data-test="card"]').filter({ hasText: NAME }).first();
    await card.waitFor();
    await answerOf(page, /formSamples\/view/, () => card.tap());
    await shot('choice-view');
    await page.locator('section[data-page="pages/commonPage"]').last().locator('[data-test="view-action"]').filter({ hasText: '编辑' }).tap();
    const edit = page.locator('[data-test="popup"]:has([data-test="popup-edit"])');
    await edit.waitFor();
    await shown(edit, 'SUPPLIER_ID').filter({ hasText: supplier.SUPPLIER_NAME }).waitFor();
    await shown(edit, 'STYLE_ID').filter({ hasText: style.STYLE_NAME }).waitFor();
    const names = fabrics.map((id) => (serverDb(demo).prepare('SELECT FABRIC_NAME FROM fabrics WHERE ID = ?').get(Number(id)) as { FABRIC_NAME: string }).FABRIC_NAME);
    // The sample stores fabric ids, so the edit form has to turn them back into names, in the
    // saved order.
    await until(() => shown(edit, 'FABRIC_IDS').allInnerTexts(), (t) => t.join('|') === names.join('|'), 'the fabrics are shown in the edit form');

    // An untouched tree saved again keeps both fabrics.
    await edit.locator('[data-field="FABRIC_IDS"] [data-test="control-row"]').tap();
    const tree = sheetOf('面料');
    // `count` includes elements that are out of sight, so no group needs opening before the picked
    // leaves are counted.
    await until(() => tree.locator('[data-test="tree-leaf"][data-on="1"]').count(), (n) => n === 2, 'the saved fabrics start picked');
    await shot('choice-tree-reopened');
    await tree.locator('[data-test="form-button"]').tap();
    await tree.waitFor({ state: 'hidden' });
    const put = await answerOf(page, '/scmapi/demo/formSamples/update', () => edit.locator('[data-test="popup-buttons"] [data-test="form-button"]').first().tap());
    assert.equal(put.body.code, 200, JSON.stringify(put.body));
    // Read by id this time, so it is certainly the row the first test created.
    const rec = serverDb(demo).prepare('SELECT FABRIC_IDS, SUPPLIER_ID, STYLE_ID FROM form_samples WHERE ID = ?').get(sampleId) as Record<string, unknown>;
    assert.equal(rec.FABRIC_IDS, fabrics.join(','));
    assert.equal(Number(rec.SUPPLIER_ID), supplier.ID);
    assert.equal(Number(rec.STYLE_ID), style.ID);
  });

  it('the order list\'s create form picks a style and a factory from their drop-downs', async () => {
    // The previous test ends on the record page above the list, so two steps back lead to the
    // menu.
    await page.goBack();
    await page.goBack();
    await tapMenuEntry(page, 'SCM', '订单列表');
    await top().locator('[data-test="list-create"]').tap();
    const create = page.locator('[data-test="popup"]:has([data-test="popup-create"])');
    await create.waitFor();
    const styles = await tapForAnswer(create.locator('[data-field="STYLE_ID"] [data-test="control-row"]'), '/plmapi/demo/styles/index');
    // The expected name comes from the answer itself, so the test doesn't depend on particular
    // demo data.
    const firstStyle = styles.body.data.results[0] as { STYLE_NAME: string };
    await sheetOf('款式').locator('[data-test="card"]').filter({ hasText: firstStyle.STYLE_NAME }).first().tap();
    await shown(create, 'STYLE_ID').filter({ hasText: firstStyle.STYLE_NAME }).waitFor();
    const factories = await tapForAnswer(create.locator('[data-field="FACTORY_ID"] [data-test="control-row"]'), '/scmapi/demo/factories/index');
    const firstFactory = factories.body.data.results[0] as { FACTORY_NAME: string };
    await sheetOf('生产工厂').locator('[data-test="card"]').filter({ hasText: firstFactory.FACTORY_NAME }).first().tap();
    await shown(create, 'FACTORY_ID').filter({ hasText: firstFactory.FACTORY_NAME }).waitFor();
    // The order is never saved; the form is left open, and the next test leaves it by loading
    // another address.
    await shot('choice-order-create');
  });

  it('the control gallery reports the fixed drop-downs, and offers the server\'s sources once signed in', async () => {
    // A full page load on the same server. The sign-in from `before` has to carry over, as the
    // supplier pick checked at the end is offered only when signed in.
    await page.goto(demo.base + '/gallery.html');
    const values = page.locator('[data-test="choice-values"]');
    // While the element is still empty this gives {}, so `until` goes on polling instead of
    // failing on a JSON parse error.
    const reported = async () => JSON.parse((await values.innerText()) || '{}');
    // the first packing is the default, and its copy rule brings the code along, without opening
    await until(reported, (r) => r.PACK === 'FLAT' && r.PACK_CODE === 'PK-F', 'the default packing is reported');
    const extras = page.locator('[data-field="EXTRAS"]');
    await until(() => extras.locator('[data-test="shown-label"]').allInnerTexts(), (t) => t.join(',') === '平装,真空', 'the value\'s captions are shown');
    await extras.locator('[data-test="control-row"]').tap();
    const sheet = sheetOf('附加包装');
    // FLAT and VACUUM are picked already. HANG is tapped last yet must be reported between them,
    // as "FLAT,HANG,VACUUM" and not at the end.
    await sheet.locator('[data-test="card"]').filter({ hasText: '挂装' }).tap();
    await sheet.locator('[data-test="form-button"]').tap();
    await sheet.waitFor({ state: 'hidden' });
    await until(reported, (r) => r.EXTRAS === 'FLAT,HANG,VACUUM', 'the added packing joins in list order');
    assert.equal(await page.locator('[data-field="SUPPLIER_ID"] [data-test="control-row"]').count(), 1, 'the supplier pick is offered');
    await shot('choice-gallery');
  });
});
