// The form controls on the control gallery: what a person types, picks and toggles is what the form reports.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, phone, screenshot, startDemo, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('form controls', () => {
  it('typing, picking a date and toggling chips report the values', async () => {
    const { page, context } = await phone();
    await page.goto(demo.base + '/gallery.html');
    const values = page.locator('[data-test="form-values"]');
    const reported = async () => JSON.parse((await values.innerText()) || '{}');

    // The required name is still empty: the form reports that saving is blocked.
    await page.locator('[data-field="FABRIC_KIND"] [data-test="chip-1"]').tap();
    await page.waitForFunction(() => (document.querySelector('[data-test="form-values"]')?.textContent ?? '').includes('WOVEN'));
    assert.equal((await reported()).checkSubmit, true);
    await page.locator('[data-field="FABRIC_KIND"] [data-test="chip-1"]').tap();

    await page.locator('[data-field="STYLE_NAME"] [data-test="value-area"]').tap();
    const input = page.locator('[data-field="STYLE_NAME"] [data-test="input-field"]');
    await input.waitFor();
    await input.fill('女士羊毛大衣');
    await input.blur();

    await page.locator('[data-field="DELIVERY_DATE"] [data-test="date-pick"]').tap();
    await page.locator('.van-picker__confirm').tap();

    await page.locator('[data-field="FABRIC_KIND"] [data-test="chip-0"]').tap();
    await page.locator('[data-field="FABRIC_KIND"] [data-test="chip-2"]').tap();
    await page.locator('[data-field="FABRIC_KIND"] [data-test="chip-0"]').tap();

    await page.waitForFunction(() => {
      const t = document.querySelector('[data-test="form-values"]')?.textContent ?? '';
      return t.includes('DENIM') && t.includes('女士羊毛大衣');
    });
    const r = await reported();
    assert.equal(r.values.STYLE_NAME, '女士羊毛大衣');
    assert.equal(r.values.DELIVERY_DATE, today());
    assert.equal(r.values.FABRIC_KIND, 'DENIM');
    await screenshot(page, 'form-gallery');
    assert.equal(r.checkSubmit, false, 'nothing blocks saving once the name is filled');
    await context.close();
  });
});
