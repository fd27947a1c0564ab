// The developer switch of the settings page: with it on, a page that shows nothing says why (the
// first structure error at its JSON pointer, or the answer of a structure request that gave none);
// with it off, users see the page exactly as before.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerOf, closeBrowser, phone, screenshot, settled, signInThroughUi, startDemo, tapForRequest, tapMenuEntry, until, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

/**
 * Covered pages stay in the document with aria-hidden set to true, so this picks the one on top.
 */
const host = (page: Page) => page.locator('section[data-page="pages/commonPage"][aria-hidden="false"]');
const STRUCT = '/crossapi/ccommonapi/gui/page-detail-struct';

/**
 * Waits for a structure request, so the entry must not have been opened before in the same browser
 * context, where a cached structure could serve it.
 */
async function openEmptyResults(page: Page): Promise<void> {
  await answerOf(page, STRUCT, () => tapMenuEntry(page, 'ZQ', '空结果'));
  await host(page).locator('[data-test="page-title"]').filter({ hasText: '空结果' }).waitFor();
}

describe('developer diagnostics', () => {
  it('when switched on, a blank page names its first structure error, and a switch to an entry without structure shows that answer', async () => {
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    // Tabs count from 0, so this is the fourth one; the switch lies in the settings page behind
    // it.
    await page.locator('[data-test="tab-item"]').nth(3).tap();
    await page.locator('[data-test="cell"]').filter({ hasText: '系统设置' }).tap();
    const settings = page.locator('section[data-page="pages/mineSettings"][aria-hidden="false"]');
    await settings.locator('[data-test="settings-diagnostics"]').tap();
    // Local storage holds strings, hence the comparison with 'true'. Leaving the page only after
    // this makes sure the switch has been written.
    await until(() => page.evaluate(() => localStorage.getItem('devDiagnostics')), (v) => v === 'true', 'the switch is stored');
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    await page.locator('[data-test="tab-item"]').nth(0).tap();

    await openEmptyResults(page);
    const diagnosis = host(page).locator('[data-test="structure-diagnosis"]');
    await diagnosis.waitFor();
    assert.equal(await diagnosis.locator('[data-test="diagnosis-pointer"]').innerText(), '/');
    // The key and the explanation may stand on different lines, and [\s\S] matches line breaks
    // where a dot would not.
    assert.match(await diagnosis.innerText(), /missingKey[\s\S]*none of the keys a view draws/);
    await settled(page);
    await screenshot(page, 'blank-page-diagnosis');

    // A sibling entry whose answer carries no structure: the page says so and shows that answer.
    await host(page).locator('[data-test="page-menu"]').tap();
    const item = page.locator('[data-test="menu-switch-item"]').filter({ hasText: '无结构' });
    await item.waitFor();
    await settled(page);
    // Every entry's structure comes from the same path, so the page parameter is needed to
    // recognise this one.
    await tapForRequest(item, (r) => r.url().includes(STRUCT) && r.url().includes('page=ENG_NO_STRUCT'));
    const answer = host(page).locator('[data-test="diagnosis-answer"]');
    await answer.waitFor();
    assert.match(await answer.innerText(), /"results":null/);
    // The locator is looked up again here, so it reads the diagnosis of the entry switched to, not
    // the earlier one.
    assert.match(await diagnosis.innerText(), /ENG_NO_STRUCT/);
    await settled(page);
    await screenshot(page, 'blank-page-diagnosis-no-structure');
    await context.close();
  });

  it('when off (as for every user), the same blank page shows no diagnosis', async () => {
    // A context of its own starts with empty storage, so the switch turned on in the test before
    // has no effect here.
    const { page, context } = await phone();
    await signInThroughUi(page, demo.base);
    await openEmptyResults(page);
    // A count of 0 would also hold before the page is drawn, so it is taken only once the page has
    // settled.
    await settled(page);
    assert.equal(await page.locator('[data-test="structure-diagnosis"]').count(), 0);
    // Null means the key was never written: off is the state without any setting.
    assert.equal(await page.evaluate(() => localStorage.getItem('devDiagnostics')), null);
    await context.close();
  });
});
