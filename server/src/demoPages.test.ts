// @vitest-environment node
// Demo pages whose data must say what their titles say.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodePng, hexToRgb } from './png.ts';
import { startDemo, type Demo } from './testkit.ts';

type Row = Record<string, any>;
const STRUCT = '/crossapi/ccommonapi/gui/page-detail-struct';

describe('demo pages', () => {
  let demo: Demo;
  let token: string;
  // One demo serves all the tests here, which works because they only read, through GET requests
  // and SELECTs. A test that writes would need its own demo, or later tests would see its changes.
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // A function, because demo is still unassigned while describe collects the tests; the database
  // is looked up when a test calls it.
  const db = () => demo.app.platform.db;

  it('the drawer tile "在产订单" opens a table of the orders in production, and only those', async () => {
    const drawer = (await demo.get(STRUCT, { page: 'WSDRAWER' }, token)).data;
    const tile = drawer.data.find((t: Row) => t.TITLE === '在产订单');
    // Captures the page code from the tile's address: /page/ABC gives ABC. For an address of
    // another form exec returns null, and indexing it throws, which fails the test.
    const code = /^\/page\/([A-Z_]+)$/.exec(tile.url)![1];
    const table = (await demo.get(STRUCT, { page: code }, token)).data.matinTableConfig.tableConfig.listUrl;
    const params = Object.fromEntries(table.params.map((p: Row) => [p.label, p.value]));
    // The query carries the page's own parameters, so the test asks what the table would ask.
    // length follows the spread to win over a configured one, and 100 must cover all running
    // orders, since their IDs are compared below.
    const list = await demo.get(`/${table.module}${table.url}`, { ...params, length: '100' }, token);
    const running = db().prepare("SELECT ID FROM orders WHERE STATUS = '20' AND COMPANY = 'ZQ' ORDER BY ID").all() as Row[];
    // Without this check, two empty lists would compare equal and prove nothing.
    expect(running.length).toBeGreaterThan(0);
    expect(list.data.recordsTotal).toBe(running.length);
    // Sorted as numbers, because the default sort compares text and would put 10 before 9.
    expect(list.data.results.map((r: Row) => r.ID).sort((a: number, b: number) => a - b)).toEqual(running.map((r) => r.ID));
    // The full order table elsewhere still lists every order.
    const all = (await demo.get(STRUCT, { page: 'SCMORDERTABLE' }, token)).data.matinTableConfig.tableConfig.listUrl.params;
    expect(all.some((p: Row) => p.label === 'STATUS')).toBe(false);
  });

  it('the task board shows each order colour as a swatch of that colour', async () => {
    const rows = (await demo.get('/utilsapi/demo/taskBoard/index', { length: '30' }, token)).data.results as Row[];
    const colours = rows.flatMap((r) => r.ORDER_COLOURS as Row[]);
    expect(colours.length).toBeGreaterThan(0);
    for (const c of colours.slice(0, 12)) {
      const hex = (db().prepare('SELECT COLOR_HEX FROM colours WHERE COLOR_NAME = ?').get(c.label) as Row).COLOR_HEX;
      const res = await demo.app.inject({ method: 'GET', url: c.IMG });
      expect(res.statusCode, c.IMG).toBe(200);
      const img = decodePng(res.rawPayload);
      // Only the first pixel is compared: its first three bytes must match the COLOR_HEX stored
      // under the swatch's label.
      expect([...img.pixels.subarray(0, 3)], c.label).toEqual(hexToRgb(hex));
    }
  });

  it('an opened form sample shows its pictures one to a picture field, never as a list of addresses', async () => {
    const view = (await demo.get(STRUCT, { page: 'FORM_GALLERY_VIEW' }, token)).data;
    const sample = (await demo.get('/scmapi/demo/formSamples/view', { ID: '1' }, token)).data.results as Row;
    const stored = String(sample.PICTURES).split(',');
    expect(stored.length).toBe(2);
    const fields = view.detailConfig.formConfig.flatMap((g: Row) => Object.values(g.form)) as Row[];
    // What the record form writes out as text: the display member, else the value.
    const asText = fields.filter((f) => !['singlefile', 'logo', 'richtext', 'rulestable'].includes(f.type));
    for (const f of asText) expect(String(sample[f.displayfield] || sample[f.field] || ''), f.field).not.toMatch(/\/uploads\//);
    const shown = fields.filter((f) => ['singlefile', 'logo'].includes(f.type) && sample[f.field]).map((f) => sample[f.field]);
    // The filter drops pictures that belong to other fields; equality then demands both stored
    // addresses, each once and in stored order.
    expect(shown.filter((a) => stored.includes(a))).toEqual(stored);
    expect(shown.every((a: string) => !a.includes(','))).toBe(true);
    // Picture fields only show: the edit form keeps the one upload field with all pictures.
    expect(fields.filter((f) => f.type === 'singlefile').every((f) => f.disable === true)).toBe(true);
    expect(fields.find((f) => f.field === 'PICTURES')?.type).toBe('imgUpload');
    expect(sample.PICTURES_COUNT).toBe('2 张图片');
  });
});
