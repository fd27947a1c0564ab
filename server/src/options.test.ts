// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './testkit.ts';

// One demo server serves all the tests, with a token for each of two users so the same catalogue
// can be read in two languages.
describe('option sources of the choice controls', () => {
  let demo: Demo;
  let zh: string;
  let en: string;
  beforeAll(async () => {
    demo = await startDemo();
    zh = await demo.login('demo');
    en = await demo.login('demo_en');
  });
  afterAll(() => demo.close());

  // Groups and leaves come in one flat list: a group has an empty CATA_CODE, and a leaf's
  // CATA_CODE holds the ITEM_CODE of its group.
  it('the fabric catalogue lists the weaving kinds as groups and the fabrics in use as their leaves', async () => {
    const res = await demo.get('/plmapi/demo/fabrics/catalogue', {}, zh);
    expect(res.code).toBe(200);
    const rows = res.data.results as Array<Record<string, string>>;
    const groups = rows.filter((r) => r.CATA_CODE === '');
    expect(groups.map((g) => g.ITEM_NAME)).toEqual(['梭织', '针织', '非织造']);
    const leaves = rows.filter((r) => r.CATA_CODE !== '');
    expect(leaves.length).toBeGreaterThan(10);
    // A leaf pointing to no listed group would have no place in the tree.
    for (const l of leaves) expect(groups.map((g) => g.ITEM_CODE)).toContain(l.CATA_CODE);
    // The expected exclusions are read from the database itself, so the check follows the seed
    // data. Ids are answered as text, hence String().
    const disabled = demo.app.platform.db.prepare("SELECT ID FROM fabrics WHERE STATUS = '90'").all() as { ID: number }[];
    for (const d of disabled) expect(leaves.map((l) => l.ID)).not.toContain(String(d.ID));

    const english = await demo.get('/plmapi/demo/fabrics/catalogue', {}, en);
    expect(english.data.results.filter((r: Record<string, string>) => r.CATA_CODE === '').map((g: Record<string, string>) => g.ITEM_NAME)).toEqual(['Woven', 'Knit', 'Nonwoven']);
  });

  // The third value is the envelope code expected. An unknown parameter is refused with 400
  // instead of being ignored, and the supplier id must be a plain number.
  it.each([
    ['a supplier filter', { SUPPLIER_ID: '1' }, 200],
    ['an unknown parameter', { CATA: 'x' }, 400],
    ['a supplier that is not a record number', { SUPPLIER_ID: '1 OR 1=1' }, 400],
  ])('%s answers %s', async (_n, query, code) => {
    const res = await demo.get('/plmapi/demo/fabrics/catalogue', query, zh);
    expect(res.code).toBe(code);
    if (code === 200) {
      const ids = (res.data.results as Array<Record<string, string>>).filter((r) => r.CATA_CODE !== '').map((r) => Number(r.ID));
      // The same filter is written directly in SQL and the two id sets must agree, including the
      // exclusion of status '90'.
      const own = demo.app.platform.db.prepare("SELECT ID FROM fabrics WHERE SUPPLIER_ID = 1 AND STATUS <> '90'").all() as { ID: number }[];
      // The default sort compares as text, which is fine here because both sides are sorted the
      // same way and only membership matters.
      expect(ids.sort()).toEqual(own.map((r) => r.ID).sort());
    }
  });

  // Creates a record by ids alone, then expects the view to add the matching names.
  it('a form sample keeps its picks and names them', async () => {
    // Groups are filtered out first, since only leaves stand for fabrics that can be picked.
    const fabrics = (await demo.get('/plmapi/demo/fabrics/catalogue', {}, zh)).data.results.filter((r: Record<string, string>) => r.CATA_CODE !== '').slice(0, 2);
    const created = await demo.send(
      'POST',
      '/scmapi/demo/formSamples/create',
      { 'BodyParam[SAMPLE_NAME]': '选择示例', 'BodyParam[SUPPLIER_ID]': '2', 'BodyParam[FABRIC_IDS]': fabrics.map((f: Record<string, string>) => f.ID).join(','), 'BodyParam[STYLE_ID]': '3' },
      zh,
    );
    expect(created.code).toBe(200);
    const view = await demo.get('/scmapi/demo/formSamples/view', { ID: String(created.data.results.ID) }, zh);
    expect(view.data.results.SUPPLIER_NAME).toBeTruthy();
    expect(view.data.results.STYLE_NAME).toBeTruthy();
    // Both sides are sorted, so the order in which the names are joined does not matter.
    expect(String(view.data.results.FABRIC_NAMES).split(',').sort()).toEqual(fabrics.map((f: Record<string, string>) => f.ITEM_NAME).sort());
    // One bad piece, "x", must fail the whole list even though "1" is well formed. The refusal
    // comes as code 11000 in the envelope.
    const bad = await demo.send('POST', '/scmapi/demo/formSamples/create', { 'BodyParam[SAMPLE_NAME]': '坏', 'BodyParam[FABRIC_IDS]': '1,x' }, zh);
    expect(bad.code).toBe(11000);
  });
});
