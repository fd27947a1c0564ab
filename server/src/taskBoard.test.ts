/*
 * Drives the task board endpoints of one demo server and compares their answers with rows read
 * straight from its tasks table. The server is started and logged in once for the whole group, so
 * the tests share one database and what one test writes is what the next one finds. For that
 * reason each test picks its records from a freshly fetched page instead of counting on fixed ids
 * or untouched values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './testkit.ts';

const BOARD = '/utilsapi/demo/taskBoard';
type Row = Record<string, any>;

describe('task board', () => {
  let demo: Demo;
  let token: string;
  beforeAll(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterAll(() => demo.close());
  // Reads past the HTTP layer, so a check sees what was stored and not what an answer claims.
  const row = (id: number) => demo.app.platform.db.prepare('SELECT * FROM tasks WHERE ID = ?').get(id) as Row;
  const page = async () => (await demo.get(`${BOARD}/index`, { length: '30' }, token)).data.results as Row[];

  it('groups the tasks by type: a heading member on the first row of each run, with the open ids', async () => {
    const rows = await page();
    const starts = rows.filter((r) => r.TASK_GROUP);
    // More than one heading proves there are several groups; fewer headings than rows proves that
    // some row goes without one.
    expect(starts.length).toBeGreaterThan(1);
    expect(starts.length).toBeLessThan(rows.length);
    for (const s of starts) {
      // The rows are collected by type over the whole page, not by adjacency, so TASK_COUNT has to
      // match every row of that type shown here.
      const run = rows.filter((r) => r.TASK_TYPE === s.TASK_TYPE);
      expect(s.TASK_GROUP.TASK_COUNT).toBe(run.length);
      const open = run.filter((r) => r.STATUS === '0').map((r) => r.ID).sort((a, b) => a - b);
      // OPEN_IDS is one comma-joined text. When it is empty, split still gives one empty piece,
      // which Number would turn into 0; filter(Boolean) drops it so the result equals an empty
      // list.
      expect(String(s.TASK_GROUP.OPEN_IDS).split(',').filter(Boolean).map(Number).sort((a, b) => a - b)).toEqual(open);
    }
    expect(rows.every((r) => Array.isArray(r.ORDER_LINES) && typeof r.OPT_PERCENT_TEXT === 'string')).toBe(true);
  });

  it('batch edit of one field blanks nothing else; a refused edit names the field and changes nothing', async () => {
    const [a, b] = (await page()).slice(0, 2);
    const before = [row(a.ID), row(b.ID)];
    // PRIORITY is sent blank beside a filled ASSIGNEE: the blank must leave the stored value of
    // both records alone.
    const ok = await demo.send('POST', `${BOARD}/batch-edit`, { 'BodyParam[ASSIGNEE]': '王敏', 'BodyParam[PRIORITY]': '', DATA: JSON.stringify([{ ID: a.ID }, { ID: b.ID }]) }, token);
    expect(ok.code).toBe(200);
    for (const [i, id] of [a.ID, b.ID].entries()) {
      expect(row(id).ASSIGNEE).toBe('王敏');
      expect(row(id).PRIORITY).toBe(before[i].PRIORITY);
    }
    const bad = await demo.send('POST', `${BOARD}/batch-edit`, { 'BodyParam[PRIORITY]': '9', DATA: JSON.stringify([{ ID: a.ID }, { ID: b.ID }]) }, token);
    expect(bad.code).toBe(11000);
    expect(Object.keys(bad.data.errors ?? {})).toContain('PRIORITY');
    expect(row(a.ID).PRIORITY).toBe(before[0].PRIORITY);
  });

  it('custom actions: a form value is written, a field the action does not take is refused', async () => {
    const [a] = (await page()).filter((r) => r.STATUS !== '100');
    const ok = await demo.send('POST', `${BOARD}/action`, { ACTION_TYPE: 'SET_PRIORITY', 'ACTION_SOURCE[0][ID]': String(a.ID), 'BodyParam[PRIORITY]': '3' }, token);
    expect(ok.code).toBe(200);
    expect(row(a.ID).PRIORITY).toBe('3');
    // Taken after the accepted action, so the comparison below isolates the refused one.
    const remark = row(a.ID).REMARK;
    const bad = await demo.send('POST', `${BOARD}/action`, { ACTION_TYPE: 'SET_PRIORITY', 'ACTION_SOURCE[0][ID]': String(a.ID), 'BodyParam[REMARK]': 'x' }, token);
    expect(bad.code).toBe(400);
    expect(row(a.ID).REMARK).toBe(remark);
  });

  it('a heading action starts every open task of its group', async () => {
    const head = (await page()).find((r) => r.TASK_GROUP?.OPEN_COUNT > 1)!;
    // The whole list, such as "4,7,9", travels as the ID of a single source entry.
    const ids = String(head.TASK_GROUP.OPEN_IDS);
    const res = await demo.send('POST', `${BOARD}/action`, { ACTION_TYPE: 'START', 'TaskBoard[0][ID]': ids }, token);
    expect(res.code).toBe(200);
    for (const id of ids.split(',').map(Number)) expect(row(id).STATUS).toBe('10');
  });

  it('copy answers DELETE with ?ID=', async () => {
    const [a] = await page();
    const n = (demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n;
    const res = await demo.send('DELETE', `${BOARD}/copy`, {}, token, { ID: String(a.ID) });
    expect(res.code).toBe(200);
    expect((demo.app.platform.db.prepare('SELECT COUNT(*) AS n FROM tasks').get() as { n: number }).n).toBe(n + 1);
  });
});
