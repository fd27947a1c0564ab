// Accessibility of the key screens, checked as they are reached by taps: axe finds no serious or
// critical violation, every control in sight can be tapped over 44 × 44 CSS px, an open sheet holds
// the focus and Escape or the system back closes it, and pinch-zoom stays allowed.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { answerOf, closeBrowser, openLogin, phone, screenshot, settled, signInThroughUi, startDemo, steady, tapForAnswer, tapMenuEntry, until, type Demo } from './harness.ts';
import { scanScreen, seriousFindings, zoomAllowed } from './a11y.ts';

let demo: Demo;
let page: Page;

before(async () => {
  demo = await startDemo();
  ({ page } = await phone());
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

const top = () => page.locator('section[data-page="pages/commonPage"]').last();
const tab = (i: number) => page.locator(`[data-test="tab-item"][data-index="${i}"]`);
const sheet = () => page.locator('[data-test="popup"]:visible');

/** Scans the screen as it stands and fails on any serious or critical finding or small tap target. */
async function expectAccessible(screen: string): Promise<void> {
  await settled(page);
  await screenshot(page, `a11y-${screen}`);
  const report = await scanScreen(page, screen);
  const byImpact = (i: string) => report.violations.filter((v) => v.impact === i).length;
  console.log(
    `[a11y] ${screen}: axe ${report.passes} rules passed; violations critical ${byImpact('critical')}, serious ${byImpact('serious')}, moderate ${byImpact('moderate')}, minor ${byImpact('minor')}; small tap targets ${report.smallTargets.length}`,
  );
  assert.deepEqual(seriousFindings(report), [], `${screen}: serious or critical axe findings`);
  assert.deepEqual(report.smallTargets, [], `${screen}: tap targets under 44 × 44 CSS px`);
  assert.ok(report.passes > 10, `${screen}: axe ran its rules (${report.passes} passed)`);
}

/**
 * Waits until the open sheet has finished rising: its enter transition's classes are gone and it is
 * fully opaque. Scanned earlier, its texts would be measured half faded in.
 */
async function sheetRisen(): Promise<void> {
  await page.waitForFunction(() => {
    const layer = [...document.querySelectorAll<HTMLElement>('[data-test="popup"]')].find((el) => el.style.display !== 'none');
    return !!layer && !/-(enter|leave)-/.test(layer.className) && getComputedStyle(layer).opacity === '1';
  });
}

/** Where the focus is: inside the open sheet or not. */
const focusInSheet = () => page.evaluate(() => !!document.activeElement?.closest('[data-test="popup"]'));

describe('accessibility of the key screens', () => {
  it('login page', async () => {
    await openLogin(page, demo.base);
    assert.ok(await zoomAllowed(page), 'pinch-zoom is allowed');
    await expectAccessible('login');
  });

  it('module menu', async () => {
    await signInThroughUi(page, demo.base);
    await page.locator('[data-test="menu-group"] [data-test="menu-entry"]').first().waitFor();
    // Tiles are revealed a few at a time, each fading in: scanned once all are in.
    await steady(() => page.locator('[data-test="menu-entry"]').count(), 'the menu tiles');
    await expectAccessible('menu');
  });

  it('card list with card actions and a details toggle', async () => {
    await tapMenuEntry(page, 'SCM', '生产节点（卡片操作）');
    const card = top().locator('[data-test="card"]').filter({ has: page.locator('[data-test="card-action"]') }).first();
    await card.waitFor();
    await card.locator('[data-test="card-details-toggle"]').tap();
    await card.locator('[data-test="card-details"]').waitFor();
    await expectAccessible('card-actions');

    // The advanced search is a sheet too: scanned while up, and Escape puts it away.
    await top().locator('[data-test="search-advanced"]').tap();
    await page.locator('[data-test="search-status"]').waitFor();
    await until(focusInSheet, (f) => f, 'the focus moves into the search sheet');
    await sheetRisen();
    await expectAccessible('search-sheet');
    await page.keyboard.press('Escape');
    await page.locator('[data-test="search-status"]').waitFor({ state: 'hidden' });
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'back to the menu');
  });

  it('card list', async () => {
    await tapMenuEntry(page, 'SCM', '订单记录');
    await top().locator('[data-test="card"]').first().waitFor();
    await expectAccessible('card-list');
  });

  it('record view', async () => {
    await top().locator('[data-test="card"]').first().tap();
    await top().locator('[data-test="view-title"]').waitFor();
    await expectAccessible('record-view');
  });

  it('an open form pop-up holds the focus; Escape closes it and gives the focus back', async () => {
    const edit = top().locator('[data-test="view-action"][data-type="EDIT"]');
    await edit.focus();
    await edit.press('Enter');
    await sheet().waitFor();
    await until(focusInSheet, (f) => f, 'the focus moves into the sheet');
    await sheetRisen();
    await expectAccessible('form-popup');
    // Tabbing past the last control comes round to the first, never to the page under the sheet.
    const controls = await sheet().locator('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])').count();
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInSheet(), `focus stays in the sheet after ${i + 1} Tab presses`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.ok(await focusInSheet(), 'and after Shift+Tab');
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-type')), 'EDIT', 'the focus is back on the button that opened it');
  });

  it('the system back closes an open sheet before the page', async () => {
    await top().locator('[data-test="view-action"][data-type="EDIT"]').tap();
    await sheet().waitFor();
    const pages = await page.locator('section[data-page]').count();
    await page.goBack();
    await sheet().waitFor({ state: 'detached' });
    assert.equal(await page.locator('section[data-page]').count(), pages, 'the record page stays');
    await page.goBack();
    await until(() => page.locator('section[data-page]').count(), (n) => n === pages - 1, 'the record page closes');
    await page.goBack();
    await until(() => page.locator('section[data-page]').count(), (n) => n === pages - 2, 'the list closes');
  });

  it('table', async () => {
    await tapMenuEntry(page, 'SCM', '订单尺码表');
    await top().locator('[data-test="table-row"]').first().waitFor();
    await expectAccessible('table');
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'the table closes');
  });

  it('report page', async () => {
    await tapMenuEntry(page, 'ZQRPT', '销售分析');
    await page.locator('[data-test="report-page"] [data-test="table-row"]').first().waitFor();
    await page.locator('[data-test="report-page"] [data-test="chart"] canvas').first().waitFor();
    await expectAccessible('report');
    await page.goBack();
    await until(() => page.locator('section[data-page="pages/commonPage_ds"], section[data-page="pages/commonPage"]').count(), (n) => n === 0, 'the report closes');
  });

  it('workspace', async () => {
    const home = await tapForAnswer(tab(1), '/clientinfoapi/user-profile/my-workspace-home-setting');
    assert.equal(home.body.code, 200);
    await page.locator('[data-test="workspace-home"] [data-test="ws-element"]').first().waitFor();
    await expectAccessible('workspace');
  });

  it('notifications tab', async () => {
    await tab(2).tap();
    await page.locator('[data-test="notifications-list"] [data-test="card"]').first().waitFor();
    await expectAccessible('notifications');
  });

  it('mine tab', async () => {
    await answerOf(page, '/utilsapi/clientinfoapi/user-profile/view', () => tab(3).tap());
    await page.locator('[data-test="mine-card"]').waitFor();
    await expectAccessible('mine');
  });
});
