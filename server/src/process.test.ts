// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './testkit.ts';

const VIEW = '/crossapi/ccommonapi/cpm-bus/cpm-view';
const PUSH = '/crossapi/ccommonapi/cpm-bus/push';

describe('order production process', () => {
  let demo: Demo;
  let token: string;
  let order: { ID: number; CPM_PID: number; CPM_CUR_NID: number };
  // Each test starts its own demo, because the later ones move the order's process on and add a
  // user to a node.
  beforeEach(async () => {
    demo = await startDemo();
    token = await demo.login();
    // Takes the first order with status 20. Its ID also serves as the process ID in the calls
    // below.
    order = (await demo.get('/scmapi/demo/orders/index', { STATUS: '20', length: '1' }, token)).data.results[0];
  });
  afterEach(() => demo.close());

  it('shows the current node with its actions and the history', async () => {
    const res = await demo.get(VIEW, { key: String(order.ID) }, token);
    const { nodes, his } = res.data;
    // The view puts the current node first, which the next test relies on to find the following
    // node at index 1.
    expect(nodes[0].NID).toBe(order.CPM_CUR_NID);
    expect(nodes[0].ACTIONS.map((a: { LAUNCH_ACTION: string }) => a.LAUNCH_ACTION)).toContain('FINISH');
    expect(nodes[0].ACTIONS[0]).toEqual(expect.objectContaining({ PID: order.ID, NID: order.CPM_CUR_NID, LAUNCH_ACTION_TEXT: expect.any(String) }));
    // Nodes after the current one are listed but offer no actions.
    expect(nodes.slice(1).every((n: { ACTIONS: unknown[] }) => n.ACTIONS.length === 0)).toBe(true);
    expect(his.length).toBeGreaterThan(0);
    expect(his[0]).toEqual(expect.objectContaining({ NODE_STATUS_TEXT: expect.any(String), POST_TIME_DISPLAY: expect.any(String), LOGS: expect.any(Array) }));
  });

  it('moves the current node on, logs who did it, and refuses other nodes', async () => {
    const current = order.CPM_CUR_NID;
    const nextNode = (await demo.get(VIEW, { key: String(order.ID) }, token)).data.nodes[1].NID;
    // A push on a node that is not current must give 409 and leave the process where it was; the
    // push on the current node right after depends on that.
    const notCurrent = await demo.send('POST', PUSH, { PID: String(order.ID), NID: String(nextNode), ACTION_TYPE: 'FINISH', ACTION_MSG: '', REL_KEY: String(order.ID) }, token);
    expect(notCurrent.code).toBe(409);
    const done = await demo.send('POST', PUSH, { PID: String(order.ID), NID: String(current), ACTION_TYPE: 'FINISH', ACTION_MSG: '已完成', REL_KEY: String(order.ID) }, token);
    expect(done.code).toBe(200);
    const after = await demo.get(VIEW, { key: String(order.ID) }, token);
    // The node that stood second before the push now leads the list.
    expect(after.data.nodes[0].NID).toBe(nextNode);
    // The entry for the finished node is looked up by NID, since its place in the history is not
    // fixed here. The newest log is the last one.
    const log = after.data.his.find((h: { NID: number }) => h.NID === current).LOGS.at(-1);
    expect(log).toEqual(expect.objectContaining({ USER_FULLNAME: '张晓雯', MESSAGE: '已完成' }));
    // By now this node is current in its own process, so the 404 comes from naming it under
    // process 1, not from its turn.
    const elsewhere = await demo.send('POST', PUSH, { PID: '1', NID: String(nextNode), ACTION_TYPE: 'FINISH' }, token);
    expect(elsewhere.code).toBe(404);
  });

  it('adds a colleague to a node once', async () => {
    const join = { RELATED_KEY: String(order.ID), NID: String(order.CPM_CUR_NID), PID: String(order.ID) };
    expect((await demo.send('POST', '/crossapi/superdesignapi/cpm-process/insert-user-into-node', join, token)).code).toBe(200);
    // Repeating the same request has to be reported as a conflict, not accepted as a second entry.
    expect((await demo.send('POST', '/crossapi/superdesignapi/cpm-process/insert-user-into-node', join, token)).code).toBe(409);
  });
});
