// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from './testkit.ts';

// Drives the order endpoints of a running demo server through its HTTP paths and checks the
// answers a record page depends on. A new demo and login token are made before each test and
// closed after it. The tests write to orders and check the effect by reading them back in a
// further call.
describe('bulk-order record page', () => {
  let demo: Demo;
  let token: string;
  beforeEach(async () => {
    demo = await startDemo();
    token = await demo.login();
  });
  afterEach(() => demo.close());

  const view = async (id: number) => (await demo.get('/scmapi/demo/orders/view', { ID: String(id) }, token)).data.results;

  it('refuses a wrong value with the field named and writes nothing', async () => {
    const before = await view(7);
    const res = await demo.send('PUT', '/scmapi/demo/orders/update', { 'BodyParam[CUSTOMER]': '新客户', 'BodyParam[UNIT_PRICE]': '-5' }, token, { ID: '7' });
    // CUSTOMER is valid here and only the price is wrong, so reading CUSTOMER back afterwards
    // would show a partial write. The same call with price 88 then passes, which pins the refusal
    // on the price.
    expect(res).toEqual({ code: 11000, data: { errors: { UNIT_PRICE: '单价（元）不能小于0' } } });
    expect((await view(7)).CUSTOMER).toBe(before.CUSTOMER);
    const ok = await demo.send('PUT', '/scmapi/demo/orders/update', { 'BodyParam[CUSTOMER]': '新客户', 'BodyParam[UNIT_PRICE]': '88' }, token, { ID: '7' });
    expect(ok.code).toBe(200);
    expect((await view(7)).CUSTOMER).toBe('新客户');
  });

  it('keeps comments per order, validated, and deletes them with their order', async () => {
    // Two spaces must count as empty content.
    const empty = await demo.send('POST', '/scmapi/demo/orderComments/create', { 'BodyParam[CONTENT]': '  ' }, token, { ORDER_ID: '1' });
    expect(empty).toEqual({ code: 11000, data: { errors: { CONTENT: '评论内容不能为空' } } });
    const added = await demo.send('POST', '/scmapi/demo/orderComments/create', { 'BodyParam[CONTENT]': '面料已到厂' }, token, { ORDER_ID: '1' });
    expect(added.code).toBe(200);
    const list = await demo.get('/scmapi/demo/orderComments/index', { ORDER_ID: '1' }, token);
    expect(list.data.results.map((c: { CONTENT: string }) => c.CONTENT)).toEqual(['面料已到厂']);
    // Order 2 stays empty, which proves that the list filters by ORDER_ID.
    expect((await demo.get('/scmapi/demo/orderComments/index', { ORDER_ID: '2' }, token)).data.results).toEqual([]);
    expect((await demo.send('DELETE', '/scmapi/demo/orders/delete', {}, token, { ID: '1' })).code).toBe(200);
    // The comment is asked for by its own ID, since only that shows the row went with its order.
    expect((await demo.get('/scmapi/demo/orderComments/view', { ID: String(added.data.results.ID) }, token)).code).toBe(404);
  });

  it('lists the people of an order and hides costing while it is in production', async () => {
    const order = (await demo.get('/scmapi/demo/orders/index', { STATUS: '20', length: '1' }, token)).data.results[0];
    expect(order.USER_LIST.map((p: { USERNAME: string }) => p.USERNAME)).toEqual(['newuser']);
    // The order's ID serves as both RELATED_KEY and PID, while NID is the node the order stands at
    // now.
    const join = { RELATED_KEY: String(order.ID), NID: String(order.CPM_CUR_NID), PID: String(order.ID) };
    expect((await demo.send('POST', '/crossapi/superdesignapi/cpm-process/insert-user-into-node', join, token)).code).toBe(200);
    expect((await view(order.ID)).USER_LIST.map((p: { USERNAME: string }) => p.USERNAME)).toEqual(['demo', 'newuser']);
    const state = await demo.get('/crossapi/ccommonapi/cpm-bus/cpm-view', { key: String(order.ID) }, token);
    expect(state.data.hide).toEqual(['cost']);
  });

  it('serves the record demo pages', async () => {
    for (const code of ['REC_ORDER_LIST', 'REC_ORDER_LINK_LIST', 'REC_ORDER_CREATE', 'REC_ORDER_CPM_LIST', 'REC_ORDER_VIEW', 'REC_ORDER_CPM']) {
      const res = await demo.get('/crossapi/ccommonapi/gui/page-detail-struct', { page: code }, token);
      // The second argument puts the page code into the failure message.
      expect(res.data, code).not.toBeNull();
    }
  });
});
