// Order documents: a tapped document reaches the phone under the name it was uploaded with.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, phone, signInThroughUi, startDemo, tapMenuEntry, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const LIST = 'section[data-page="pages/commonPage"]';

describe('order documents', () => {
  it('an office document is saved under its uploaded name, a PDF opens in a tab of its own', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await tapMenuEntry(page, 'SCM', '订单资料（文档与视频）');
    const cards = page.locator(`${LIST} [data-test="card"]`);
    await cards.first().waitFor();

    const tech = cards.filter({ hasText: '工艺单' }).first().locator('[data-test="card-document"]').first();
    // Both waits start before the tap and are awaited after it, so neither event can slip by in
    // between.
    const download = page.waitForEvent('download');
    const techFile = page.waitForResponse((r) => new URL(r.url()).pathname.includes('tech-sheet'));
    await tech.tap();
    assert.equal((await techFile).status(), 200);
    // The requested path contains tech-sheet, so this name cannot have been taken from the
    // address; it is the uploaded one.
    assert.equal((await download).suggestedFilename(), '工艺单.docx');

    const qc = cards.filter({ hasText: '质检报告' }).first().locator('[data-test="card-document"]').first();
    // A new tab is announced by the browser context, not by the page that opened it.
    const tab = context.waitForEvent('page');
    await qc.tap();
    const opened = await tab;
    // A blob address means the tab shows data the app already holds in the browser, not a server
    // address.
    assert.match(opened.url(), /^blob:/);
    // The app itself stays where it was.
    assert.equal(await page.locator(LIST).count(), 1);
    await context.close();
  });
});
