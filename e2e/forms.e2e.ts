// The form controls on the control gallery: what a person types, picks and toggles is what the form reports.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { closeBrowser, phone, screenshot, settled, startDemo, until, type Demo } from './harness.ts';

let demo: Demo;

before(async () => {
  demo = await startDemo();
});
after(async () => {
  await closeBrowser();
  await demo.close();
});

describe('form controls', () => {
  it('typing, picking a date and toggling chips report the values', async () => {
    const { page, context } = await phone();
    await page.goto(demo.base + '/gallery.html');
    const values = page.locator('[data-test="form-values"]');
    await values.waitFor({ state: 'attached' });
    const reported = async () => JSON.parse((await values.innerText()) || '{}');
    /** Waits for the report that a step causes; fails naming the step and the last report. */
    const reportWhen = (what: string, ok: (r: any) => boolean) => until(reported, (r) => Boolean(r.values) && ok(r), what);
    const kind = (r: any) => String(r.values.FABRIC_KIND ?? '').split(',').filter(Boolean).sort().join(',');
    const chip = (n: number) => page.locator(`[data-field="FABRIC_KIND"] [data-test="chip-${n}"]`);

    assert.equal((await reported()).values?.FABRIC_KIND ?? '', '', 'no fabric kind is chosen at the start');
    // The required name is still empty: the form reports that saving is blocked.
    await chip(1).tap();
    assert.equal((await reportWhen('the first chip is reported', (r) => kind(r) === 'WOVEN')).checkSubmit, true);
    await chip(1).tap();
    await reportWhen('the chip is taken back', (r) => kind(r) === '');

    await page.locator('[data-field="STYLE_NAME"] [data-test="value-area"]').tap();
    const input = page.locator('[data-field="STYLE_NAME"] [data-test="input-field"]');
    await input.waitFor();
    await input.fill('女士羊毛大衣');
    await input.blur();
    await reportWhen('the typed name is reported', (r) => r.values.STYLE_NAME === '女士羊毛大衣');

    // The picker opens on today, as the phone's own clock has it.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.locator('[data-field="DELIVERY_DATE"] [data-test="date-pick"]').tap();
    await page.locator('.van-picker__confirm').tap();
    await reportWhen('the picked date is reported', (r) => r.values.DELIVERY_DATE === today);

    await chip(0).tap();
    await reportWhen('the first kind is added', (r) => kind(r) === 'KNIT');
    await chip(2).tap();
    await reportWhen('the second kind is added', (r) => kind(r) === 'DENIM,KNIT');
    await chip(0).tap();
    const r = await reportWhen('the first kind is taken back', (v) => kind(v) === 'DENIM');
    assert.equal(r.values.FABRIC_KIND, 'DENIM');
    assert.equal(r.values.STYLE_NAME, '女士羊毛大衣');
    assert.equal(r.values.DELIVERY_DATE, today);
    assert.equal(r.checkSubmit, false, 'nothing blocks saving once the name is filled');
    await settled(page);
    await screenshot(page, 'form-gallery');
    await context.close();
  });
});
