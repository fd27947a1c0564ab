// Pictures, formatted text and rules tables end to end: a new form sample with two pictures from
// files (shown with their progress, scaled down before upload), a refused upload with its retry,
// bold text from the editor and a rules row, saved and checked on the server; then the record's
// edit shows the saved text formatted and the saved rules, and an edited rule is saved.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { canvas, encodePng } from '../server/src/png.ts';
import { closeBrowser, phone, screenshot, serverDb, settled, signInThroughUi, startDemo, steady, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';

/**
 * Server and page are shared by every test below, and the tests depend on their order: the first
 * creates the sample that the second edits, the third opens the gallery page that the fourth goes
 * on using, and the last returns to the app without signing in again. Run alone or moved, a test
 * would start from the wrong page or miss its record.
 */
let demo: Demo;
let page: Page;

/**
 * Both the text typed into the form and the key that `sample` looks up, so no seeded row may carry
 * it: the first test asserts that none exists before saving.
 */
const NAME = '端到端图片示例';

/** A phone-camera sized picture: smooth light with sensor noise, which makes it large as a PNG. */
function photo(path: string, seed: number): void {
  const w = 2000;
  const h = 1500;
  const img = canvas(w, h, [0, 0, 0]);
  // The seed makes the noise repeatable yet different for each file: 1 starts from 7920, 2 from
  // 15839.
  let x = seed * 7919 + 1;
  for (let y = 0; y < h; y++) {
    for (let i = 0; i < w; i++) {
      // The mask keeps x between 0 and 2^31 - 1, so the shift below can't give a negative number
      // and n stays within 0 to 23. For seed 1 the first step gives 1729789033; shifted by 16 that
      // is 26394, and modulo 24 it leaves 18.
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      const n = (x >> 16) % 24;
      // Four bytes a pixel, row by row; the fourth byte is not written here and keeps what
      // `canvas` put there.
      const o = (y * w + i) * 4;
      // `| 0` binds last, so it truncates the whole sum. Each channel is a base, a gradient and
      // the same n: the first pixel of seed 1 becomes 138, 108, 78. The largest red is 120 + 99.95
      // + 23, cut to 242, so no channel passes 255.
      img.pixels[o] = 120 + ((i * 100) / w + n) | 0;
      img.pixels[o + 1] = 90 + ((y * 80) / h + n) | 0;
      img.pixels[o + 2] = 60 + (((i + y) * 60) / (w + h) + n) | 0;
    }
  }
  writeFileSync(path, encodePng(img));
}

before(async () => {
  demo = await startDemo();
  // The files go into the demo's own temporary directory, which exists only once `startDemo` has
  // returned and is removed again by `demo.close()`.
  photo(join(demo.dir, 'front.png'), 1);
  photo(join(demo.dir, 'back.png'), 2);
  // Named as a picture but holding plain text: this is the upload that the server is expected to
  // refuse.
  writeFileSync(join(demo.dir, 'notes.png'), 'not a picture, only text');
  // The parentheses are required: a statement opening with a brace would be read as a block, not
  // as an assignment to the outer `page`.
  ({ page } = await phone());
  await signInThroughUi(page, demo.base);
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Opened pages stack up in the document, so the last section is the one on top. A locator is
 * resolved again at each use, so a stored result follows whatever page is pushed later.
 */
const top = () => page.locator('section[data-page="pages/commonPage"]').last();
/**
 * Finds a popup by what it contains, so another popup open at the same time is not mistaken for
 * it.
 */
const sheet = (test: string) => page.locator(`[data-test="popup"]:has([data-test="${test}"])`);
/**
 * Reads the row straight from the server's database, past the client; undefined while no such
 * sample has been saved.
 */
const sample = () => serverDb(demo).prepare('SELECT * FROM form_samples WHERE SAMPLE_NAME = ?').get(NAME) as Record<string, string> | undefined;

/** The add tile, "相册", then the files in the browser's file chooser. */
async function pickFiles(field: Locator, files: string[]): Promise<void> {
  await field.locator('[data-test="img-add"]').tap();
  // Listening starts before the tap that opens the chooser, as the event would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet__item').filter({ hasText: '相册' }).tap();
  await (await chooser).setFiles(files.map((f) => join(demo.dir, f)));
  // Until the action sheet is gone it could take the next tap meant for the form.
  await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
}

async function typeLine(scope: Locator, field: string, text: string): Promise<void> {
  // The input is waited for only after this tap, and the shown value only after Enter, so
  // returning means that the form has taken the text.
  await scope.locator(`[data-field="${field}"] [data-test="value-area"]`).tap();
  const input = scope.locator(`[data-field="${field}"] input`);
  await input.waitFor();
  await input.fill(text);
  await input.press('Enter');
  await scope.locator(`[data-field="${field}"] [data-test="value"]`).filter({ hasText: text }).waitFor();
}

describe('media and rich content', () => {
  it('creates a sample with two pictures, a refused upload, bold text and a rule, and the server holds them', async () => {
    await tapMenuEntry(page, 'ZQ', '表单控件示例');
    await top().locator('[data-test="card"]').first().waitFor();
    await top().locator('[data-test="list-create"]').tap();
    const create = sheet('popup-create');
    await create.waitFor();
    await typeLine(create, 'SAMPLE_NAME', NAME);
    await create.locator('[data-field="SIZES"] [data-test="chip-1"]').tap();

    // Uploads slowed to a phone's pace, so the progress is there to see.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, and -1 means no limit, so only uploads are slowed. The
    // limit is lifted once both pictures are done.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: -1, uploadThroughput: 400 * 1024 });
    const pictures = create.locator('[data-field="PICTURES"]');
    await pickFiles(pictures, ['front.png', 'back.png']);
    await pictures.locator('[data-test="tile-progress"]').first().waitFor();
    await pictures.locator('[data-test="upload-overall"]').waitFor();
    await screenshot(page, 'media-uploading');
    await until(
      () => pictures.locator('[data-test="img-tile"][data-status="done"]').count(),
      (n) => n === 2,
      'both pictures are uploaded',
    );
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The addresses are kept in tile order; the saved row must later list the same ones in the
    // same order.
    const srcs = await pictures.locator('[data-test="img-tile"] img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    assert.equal(srcs.length, 2);
    const original = statSync(join(demo.dir, 'front.png')).size;
    for (const s of srcs) {
      assert.match(String(s), /^\/uploads\/[0-9a-f]{32}\.jpg$/, 'the photo went up scaled down, as a JPEG');
      // The address starts with /uploads/, and `join` treats that slash as a mere separator, so
      // the path lands in the server's upload directory under `demo.dir`.
      const sent = statSync(join(demo.dir, String(s))).size;
      // Each upload must be under a quarter of the original: for a 6,000,000-byte photo, below
      // 1,500,000 bytes.
      assert.ok(sent * 4 < original, `sent ${sent} bytes of a ${original}-byte photo`);
    }

    // A file the server refuses: its message, and the tile marked with a retry.
    await pickFiles(pictures, ['notes.png']);
    await page.locator('.van-toast').filter({ hasText: '不支持的文件类型' }).waitFor();
    const failed = pictures.locator('[data-test="img-tile"][data-status="failed"]');
    await failed.locator('[data-test="tile-retry"]').waitFor();
    await screenshot(page, 'media-refused');
    const retried = page.waitForResponse((r) => r.url().includes('/scmapi/demo/upload-image'));
    await failed.locator('[data-test="tile-retry"]').tap();
    // The refusal is read from the `code` in the JSON body, not from the HTTP status.
    assert.equal((await (await retried).json()).code, 415);
    await failed.locator('[data-test="tile-retry"]').waitFor();
    // The refused tile has to go before saving, since the row is later compared with the two good
    // pictures alone.
    await failed.locator('[data-test="tile-delete"]').tap();
    await until(() => pictures.locator('[data-test="img-tile"]').count(), (n) => n === 2, 'the refused tile is gone');

    // Formatted text: bold, then plain.
    await create.locator('[data-field="BODY"] [data-test="control-row"]').tap();
    const editor = page.locator('[data-test="rich-layer"] .ql-editor');
    await editor.waitFor();
    await editor.tap();
    await page.locator('[data-tool="bold"]').tap();
    // Typing waits for the button to show as active; otherwise the first characters could go in
    // before bold is on.
    await page.locator('[data-tool="bold"].primary').waitFor();
    await page.keyboard.type('领口加衬');
    await page.locator('[data-tool="bold"]').tap();
    await page.keyboard.type('，袖口双针');
    await editor.locator('strong').filter({ hasText: '领口加衬' }).waitFor();
    await screenshot(page, 'media-editor');
    await page.locator('[data-test="rich-save"]').tap();
    await create.locator('[data-field="BODY"] [data-test="rich-shown"] strong').filter({ hasText: '领口加衬' }).waitFor();

    // A rule typed and saved at once, without leaving the cell.
    const rules = create.locator('[data-field="RULES"]');
    await rules.locator('[data-test="rules-add"]').tap();
    await rules.locator('[data-test="rules-row"]').waitFor();
    await rules.locator('[data-col="ITEM"]').fill('色差');
    await rules.locator('[data-col="STANDARD"]').fill('不低于 4 级');
    await settled(page);
    await screenshot(page, 'media-create');

    // Shows that uploading and editing alone wrote no record, so the row read after the save comes
    // from that save.
    assert.equal(sample(), undefined);
    const saved = await tapForAnswer(create.locator('[data-test="popup-buttons"] [data-test="form-button"]').first(), '/scmapi/demo/formSamples/create');
    assert.equal(saved.body?.code, 200, JSON.stringify(saved.body));
    await create.waitFor({ state: 'detached' });
    const row = sample()!;
    assert.deepEqual(row.PICTURES.split(','), srcs);
    // The comma must follow the closing tag directly, which proves that switching bold off took
    // effect. The pattern is not anchored, so wrapping markup is allowed.
    assert.match(row.BODY, /<strong>领口加衬<\/strong>，袖口双针/);
    // METHOD was never filled in, yet it is saved as an empty string rather than left out.
    assert.deepEqual(JSON.parse(row.RULES), [{ ITEM: '色差', STANDARD: '不低于 4 级', METHOD: '' }]);
  });

  it('the record edit shows the saved text formatted and the saved rules, and saves an edited rule', async () => {
    await top().locator('[data-test="card"]').filter({ hasText: NAME }).first().tap();
    const view = top();
    await view.locator('[data-test="view-action"][data-type="EDIT"]').tap();
    const edit = sheet('popup-edit');
    await edit.waitFor();
    await edit.locator('[data-field="BODY"] [data-test="rich-shown"] strong').filter({ hasText: '领口加衬' }).waitFor();
    await until(() => edit.locator('[data-field="PICTURES"] [data-test="img-tile"]').count(), (n) => n === 2, 'both pictures show');

    // The system back leaves the editor as the back arrow does: the text typed since it opened is dropped.
    await edit.locator('[data-field="BODY"] [data-test="control-row"]').tap();
    const editor = page.locator('[data-test="rich-layer"] .ql-editor');
    // The saved text must have loaded before End is pressed, or the caret would not land behind
    // it.
    await editor.locator('strong').filter({ hasText: '领口加衬' }).waitFor();
    await editor.tap();
    await page.keyboard.press('End');
    await page.keyboard.type('，不要');
    // Makes sure that the extra text really arrived; without this, its absence after going back
    // would prove nothing.
    await editor.filter({ hasText: '不要' }).waitFor();
    await page.goBack();
    await page.locator('[data-test="rich-layer"]').waitFor({ state: 'detached' });
    await edit.locator('[data-field="BODY"] [data-test="rich-shown"]').filter({ hasText: '袖口双针' }).waitFor();
    assert.doesNotMatch(await edit.locator('[data-field="BODY"] [data-test="rich-shown"]').innerText(), /不要/);
    assert.equal(await edit.isVisible(), true, 'the edit sheet under the editor stays open');
    const rules = edit.locator('[data-field="RULES"]');
    const item = rules.locator('[data-col="ITEM"]');
    await until(() => item.inputValue(), (v) => v === '色差', 'the saved rule shows as a row');
    // Only this cell is touched; the comparison after saving checks that ITEM and STANDARD keep
    // their values.
    await rules.locator('[data-col="METHOD"]').fill('灰卡对比');
    // Watches the panel's top edge until it has stayed the same for half a second, whatever moves
    // it.
    await steady(() => edit.locator('[data-test="popup-panel"]').boundingBox().then((b) => b?.y), 'the edit sheet has slid in');
    await screenshot(page, 'media-edit');
    const saved = await tapForAnswer(edit.locator('[data-test="popup-buttons"] [data-test="form-button"]').first(), '/scmapi/demo/formSamples/update');
    assert.equal(saved.body?.code, 200, JSON.stringify(saved.body));
    await edit.waitFor({ state: 'detached' });
    const row = sample()!;
    assert.deepEqual(JSON.parse(row.RULES), [{ ITEM: '色差', STANDARD: '不低于 4 级', METHOD: '灰卡对比' }]);
    assert.match(row.BODY, /<strong>领口加衬<\/strong>/, 'the text saved before stays');
  });

  it('the control gallery shows seeded pictures, a video, formatted text and rules', async () => {
    await page.goto(demo.base + '/gallery.html');
    const pics = page.locator('[data-field="PICTURES"] [data-test="img-tile"] img');
    // An image's natural width stays 0 until it has loaded, so broken or pending pictures are not
    // counted.
    await until(() => pics.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), (n) => n === 2, 'the seeded pictures load');
    await page.locator('[data-field="VIDEOS"] video').waitFor();
    // `count` does not wait, so it is asked only after the video shows that the field has been
    // drawn.
    assert.equal(await page.locator('[data-field="VIDEOS"] [data-test="img-add"]').count(), 0, 'a disabled field offers no add tile');
    await page.locator('[data-field="BODY"] [data-test="rich-shown"] strong').filter({ hasText: '打样要求' }).waitFor();
    assert.equal(await page.locator('[data-field="RULES"] [data-col="ITEM"]').inputValue(), '色差');
    await page.locator('[data-field="TITLE_MEDIA"]').scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'media-gallery');
  });

  it('takes the current address from the position, converted for the map service', async () => {
    // Permission and position must both be in place before the icon is tapped, as the tap is what
    // asks for them.
    await page.context().grantPermissions(['geolocation'], { origin: demo.base });
    await page.context().setGeolocation({ latitude: 30.2741, longitude: 120.1551 });
    const field = page.locator('[data-field="ADDRESS"]');
    await field.locator('[data-test="location-placeholder"]').waitFor();
    const answer = await tapForAnswer(field.locator('[data-test="location-icon"]'), '/demo/geocode');
    // The order is latitude, then longitude. Sent unconverted, the pair would be 30.2741,120.1551,
    // both differences would be 0 and the check below would fail.
    const asked = new URL(answer.request.url()).searchParams.get('location')!.split(',').map(Number);
    // GCJ-02 lies a few hundred metres off the WGS-84 position in Hangzhou.
    assert.ok(Math.abs(asked[0] - 30.2741) > 0.001 || Math.abs(asked[1] - 120.1551) > 0.003, `converted: ${asked}`);
    const first = answer.body.result.pois[0].address;
    await field.locator('[data-test="location-value"]').filter({ hasText: first }).waitFor();
  });

  it('the attachment form uploads the picked picture with its remark when "保存" is tapped, and closes', async () => {
    await page.goto(demo.base + '/');
    await page.locator('[data-page="pages/main"]').waitFor();
    await tapMenuEntry(page, 'ZQ', '附件上传示例');
    await top().locator('[data-test="card"]').first().waitFor();
    await top().locator('[data-test="list-create"]').tap();
    const create = sheet('popup-create');
    const field = create.locator('[data-field="ENCLOSURE"]');
    await field.waitFor();
    assert.match(await field.innerText(), /附件图片/);
    const save = field.locator('[data-test="form-button"]');
    // With no file picked the button is disabled, which gives the later change to 'false' its
    // meaning.
    assert.equal(await save.getAttribute('aria-disabled'), 'true');
    await pickFiles(field, ['front.png']);
    await until(() => save.getAttribute('aria-disabled'), (v) => v === 'false', '"保存" is enabled once a file is picked');
    await field.locator('[data-test="remark-input"]').fill('前片细节');
    // The remark ends up as the SAMPLE_NAME of the new row, so a count of zero beforehand ties the
    // row found later to this upload.
    assert.equal((serverDb(demo).prepare('SELECT COUNT(*) AS n FROM form_samples WHERE SAMPLE_NAME = ?').get('前片细节') as { n: number }).n, 0);
    const sent = await tapForAnswer(save, '/scmapi/demo/formSamples/attach');
    assert.equal(sent.body?.code, 200, JSON.stringify(sent.body));
    await create.waitFor({ state: 'detached' });
    const row = serverDb(demo).prepare('SELECT * FROM form_samples WHERE SAMPLE_NAME = ?').get('前片细节') as Record<string, string>;
    // With a single picture the column holds just the address that the server answered with, with
    // no comma-separated list to split.
    assert.equal(row.PICTURES, sent.body.data.results.FILE_URL);
    await top().locator('[data-test="card"]').filter({ hasText: '前片细节' }).first().waitFor();
  });
});
