// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { canvas, encodePng } from './png.ts';
import { multipart, startDemo, type Demo } from './testkit.ts';
import { EMBEDDED_PAGE_POLICY } from './routes/embedded.ts';

/**
 * Checks a style record's picture library against one demo server, started once and shared with
 * its database and login token by the whole suite. The long test follows one picture from upload
 * through reordering to the record's own image fields, feeding the ID and address from the upload
 * answer into the later calls. The refusals work on other records, so record 64's changes do not
 * disturb them. The embedded page tests use the same server but send no token.
 */
const png = encodePng(canvas(16, 16, [0x33, 0x66, 0x99]));
const BASE = '/plmapi/ccommonapi/plm-utils';

describe('picture library', () => {
  let demo: Demo;
  let token: string;
  // Login needs the running server, so the order inside matters; the helpers below read token when
  // called, after this has run.
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());

  // Reads the list back through the API; a refusal carries no results, so a caller using the list
  // then fails.
  const lib = async (id = 64) => (await demo.get(`${BASE}/attach-list`, { BUS_TYPE: 'styles', BUS_ID: String(id) }, token)).data.results as any[];
  // Returns the envelope without checking it, so refusals can be asserted too. The part is
  // declared image/png whatever bytes are passed.
  const upload = async (id: number, data = png, name = '新图.png') => {
    const res = await demo.app.inject({ method: 'POST', url: `${BASE}/attach-upload?BUS_TYPE=styles&BUS_ID=${id}&token=${token}`, ...multipart({ name, type: 'image/png', data }, { BUS_ID: String(id), seq: '0' }) });
    return res.json();
  };

  it('lists the seeded library, adds an upload with its own ID and stored file, reorders, removes and saves into the record', async () => {
    const before = await lib(64);
    // The seeded pictures hold 1 and 2; the upload sends seq '0' and is still expected to come
    // last, as 3.
    expect(before.map((p) => p.SEQ)).toEqual([1, 2]);
    const up = await upload(64);
    expect(up.code).toBe(200);
    const added = up.data.results;
    expect(added.ID).toBeGreaterThan(0);
    expect(added.SEQ).toBe(3);
    expect(existsSync(join(demo.uploadDir, added.FILE_URL.replace('/uploads/', '')))).toBe(true);

    // New order: the upload first and marked, the seeded front second; the back picture is removed.
    const rm = await demo.send('POST', `${BASE}/attach-remove`, { ...Object.fromEntries(Object.entries(before[1]).map(([k, v]) => [k, String(v)])) }, token, { key: String(before[1].ID) });
    expect(rm.code).toBe(200);
    // Integer-like keys are serialised in ascending order however they are written here, so only
    // the SEQ values carry the new order.
    const data = { [added.ID]: { SEQ: 1, IMG_SC: 'MAIN' }, [before[0].ID]: { SEQ: 2, IMG_SC: '' } };
    expect((await demo.send('POST', `${BASE}/attach-update`, { Data: JSON.stringify(data) }, token)).code).toBe(200);
    const after = await lib(64);
    expect(after.map((p) => [p.ID, p.SEQ, p.IMG_SC])).toEqual([
      [added.ID, 1, 'MAIN'],
      [before[0].ID, 2, ''],
    ]);

    const save = await demo.send('POST', `${BASE}/bus-save`, { IMG_FRONT: added.FILE_URL, IMG_BACK: before[0].FILE_URL, IMG_SIDE: '' }, token, { BUS_TYPE: 'styles', ID: '64' });
    expect(save.code).toBe(200);
    const style = (await demo.get('/plmapi/demo/styles/view', { ID: '64' }, token)).data.results;
    expect([style.IMG_FRONT, style.IMG_BACK, style.IMG_SIDE ?? '']).toEqual([added.FILE_URL, before[0].FILE_URL, '']);
  });

  // users is a real table, yet it must be answered like any unknown model.
  it.each([
    ['an unknown model', `${BASE}/attach-list`, { BUS_TYPE: 'users', BUS_ID: '1' }, 404],
    ['a missing record', `${BASE}/attach-list`, { BUS_TYPE: 'styles', BUS_ID: '99999' }, 404],
  ])('refuses %s', async (_n, path, query, code) => {
    expect((await demo.get(path, query, token)).code).toBe(code);
  });

  it('refuses a non-picture upload, a non-picture field, a foreign address and an unknown picture', async () => {
    // These bytes travel under the declared type image/png, so that declaration alone must not get
    // them accepted.
    expect((await upload(63, Buffer.from('%PDF-1.4 x'), 'a.pdf')).code).toBe(415);
    expect((await demo.send('POST', `${BASE}/bus-save`, { STYLE_NAME: 'x' }, token, { BUS_TYPE: 'styles', ID: '63' })).code).toBe(400);
    expect((await demo.send('POST', `${BASE}/bus-save`, { IMG_FRONT: 'https://evil.example/x.png' }, token, { BUS_TYPE: 'styles', ID: '63' })).code).toBe(400);
    expect((await demo.send('POST', `${BASE}/attach-remove`, {}, token, { key: '99999' })).code).toBe(404);
    expect((await demo.send('POST', `${BASE}/attach-update`, { Data: '{"99999":{"SEQ":1}}' }, token)).code).toBe(404);
    expect((await lib(63)).length).toBe(2);
  });

  // Each value would slip past a looser check: 1e300 counts as an integer, while Number() turns
  // '1e3' into 1000 and true into 1. The highest order allowed is 9007199254740990, because one
  // more is still a safe integer.
  it.each([
    ['far past the safe integers', 1e300],
    ['the largest safe integer, whose next would not be', Number.MAX_SAFE_INTEGER],
    ['a number in exponent form', '1e3'],
    ['a truth value', true],
  ])('refuses an order number %s and keeps the order', async (_what, seq) => {
    const [first] = await lib(62);
    const res = await demo.send('POST', `${BASE}/attach-update`, { Data: JSON.stringify({ [first.ID]: { SEQ: seq, IMG_SC: 'MAIN' } }) }, token);
    expect(res).toEqual({ code: 400, data: { message: `SEQ 须为 1 至 ${Number.MAX_SAFE_INTEGER - 1} 的整数` } });
    // Compares the whole row, not just SEQ.
    expect((await lib(62))[0]).toEqual(first);
  });

  // Plain objects inherit these names, so a bare property lookup would find something for them
  // instead of nothing.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('answers the embedded page %s as an unknown page', async (name) => {
    const res = await demo.app.inject({ method: 'GET', url: `/demo/embedded/${name}` });
    expect([res.statusCode, res.json()]).toEqual([404, { code: 404, data: { message: '页面不存在' } }]);
  });

  it('serves the embedded page without a token, framable only by this origin and running no script', async () => {
    const res = await demo.app.inject({ method: 'GET', url: '/demo/embedded/size-guide' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('尺码指引');
    expect(res.headers['content-security-policy']).toBe(EMBEDDED_PAGE_POLICY);
    // The header was just matched to this constant, so what is checked on the constant holds for
    // the answer sent.
    expect(EMBEDDED_PAGE_POLICY).toContain("frame-ancestors 'self'");
    expect(EMBEDDED_PAGE_POLICY).not.toContain('script-src');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect((await demo.app.inject({ method: 'GET', url: '/demo/embedded/nothing' })).statusCode).toBe(404);
  });
});
