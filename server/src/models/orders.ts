/*
 * Describes the bulk order and ties it to its lines, production nodes and comments. Quantity,
 * amount and progress are not stored but computed from the child tables in SQL. Writes pass the
 * date check, while the actions carry the order from draft to completion or cancellation. decorate
 * then enriches the rows read with their nodes, people, current step and overdue mark, using one
 * query for nodes and one for people per batch.
 */
import { codeField, opts, refName, remark, yearPrefix } from './common.ts';
import { formatDate } from '../time.ts';
import type { ModelDef, Row } from './types.ts';
import { NODE_STATUS } from './processNodes.ts';
import { fullName } from '../auth/users.ts';

/**
 * orderLines.ts uses this list for its headings, while the values themselves are repeated as
 * literals in its check, in the overdue test and delete guard below, and in the factories' order
 * count. A new status has to be considered in each of them.
 */
export const ORDER_STATUS = opts(
  ['0', '草稿', 'darkGrey'],
  ['10', '已确认', 'blue'],
  ['20', '生产中', 'orange'],
  ['30', '已出货', 'purple'],
  ['100', '已完成', 'positive'],
  ['90', '已取消', 'negative'],
);

/**
 * Must name the same sizes as SIZES in orderLines.ts. That module already imports this one, so
 * importing SIZES here would make a cycle.
 */
const SIZE_SUM = `COALESCE(l.QTY_S,0)+COALESCE(l.QTY_M,0)+COALESCE(l.QTY_L,0)+COALESCE(l.QTY_XL,0)+COALESCE(l.QTY_XXL,0)`;
/**
 * The outer COALESCE gives 0 for an order without lines, where SUM alone would be NULL; AMOUNT
 * builds on it and gives 0 as well.
 */
const TOTAL_QTY = `SELECT COALESCE(SUM(${SIZE_SUM}),0) FROM order_lines l WHERE l.ORDER_ID = t.ID`;

/**
 * OPT_PERCENT is a fraction from 0 to 1: one finished node out of four gives 0.25. CAST to REAL
 * prevents integer division, which would give 0 until all nodes are done, and COALESCE covers an
 * order without nodes. CANCEL stops at confirmed orders, and DELAY has no target status, so it
 * declares only fields to change.
 */
export const orders: ModelDef = {
  name: 'orders',
  table: 'orders',
  module: 'scmapi',
  label: '大货订单',
  titleField: 'ORDER_CODE',
  code: { field: 'ORDER_CODE', prefix: yearPrefix('PO'), digits: 4 },
  initialStatus: '0',
  defaultOrder: 'ORDER_CODE DESC',
  children: [
    { model: 'orderLines', key: 'ORDER_ID', copy: true },
    { model: 'processNodes', key: 'ORDER_ID' },
    { model: 'orderComments', key: 'ORDER_ID' },
  ],
  deleteRole: 'SCM_MANAGER',
  // null allows the deletion; a text refuses it and gives the reason. Only drafts (0) and
  // cancelled orders (90) may go.
  deleteGuard: (row) => (['0', '90'].includes(String(row.STATUS)) ? null : `${row.ORDER_CODE} 已确认，只有草稿或已取消的订单可以删除`),
  fields: [
    codeField('ORDER_CODE', '订单号', /^PO\d{4}-\d{4}$/, 'PO2026-0001'),
    { name: 'STYLE_ID', label: '款式', kind: 'ref', ref: 'styles', required: true },
    refName('STYLE_CODE', '款式编号', 'styles', 'STYLE_CODE', 'STYLE_ID'),
    refName('STYLE_NAME', '款式名称', 'styles', 'STYLE_NAME', 'STYLE_ID'),
    { name: 'DEFAULT_IMG', label: '款式图', kind: 'image', virtual: `SELECT s.DEFAULT_IMG FROM styles s WHERE s.ID = t.STYLE_ID` },
    { name: 'FACTORY_ID', label: '生产工厂', kind: 'ref', ref: 'factories', required: true },
    refName('FACTORY_NAME', '生产工厂', 'factories', 'FACTORY_NAME', 'FACTORY_ID'),
    { name: 'CUSTOMER', label: '客户', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'MERCHANDISER', label: '跟单员', kind: 'text', search: true, maxLength: 20 },
    { name: 'ORDER_DATE', label: '下单日期', kind: 'date', required: true },
    { name: 'DELIVERY_DATE', label: '交货日期', kind: 'date', required: true },
    { name: 'UNIT_PRICE', label: '单价（元）', kind: 'number', required: true, min: 0 },
    { name: 'TOTAL_QTY', label: '订单数量', kind: 'int', virtual: TOTAL_QTY, sum: true },
    { name: 'AMOUNT', label: '订单金额（元）', kind: 'number', virtual: `ROUND(t.UNIT_PRICE * (${TOTAL_QTY}), 2)`, sum: true },
    {
      name: 'OPT_PERCENT',
      label: '生产进度',
      kind: 'number',
      virtual: `SELECT COALESCE(ROUND(CAST(SUM(CASE WHEN n.PROGRESS_STATUS = '100' THEN 1 ELSE 0 END) AS REAL) / COUNT(*), 2), 0) FROM process_nodes n WHERE n.ORDER_ID = t.ID`,
    },
    { name: 'STATUS', label: '状态', kind: 'enum', options: ORDER_STATUS, numericSort: true, readonly: true },
    remark,
  ],
  check(merged) {
    // The dates are compared as text, which works only for zero-padded, year-first dates such as
    // 2026-03-05. Equal dates pass, and a missing one skips the test.
    if (merged.ORDER_DATE && merged.DELIVERY_DATE && String(merged.DELIVERY_DATE) < String(merged.ORDER_DATE)) {
      return { DELIVERY_DATE: '交货日期不能早于下单日期' };
    }
  },
  actions: {
    CONFIRM: { label: '确认订单', from: ['0'], to: '10' },
    START: { label: '开始生产', from: ['10'], to: '20' },
    SHIP: { label: '出货', from: ['20'], to: '30' },
    COMPLETE: { label: '完成', from: ['30'], to: '100' },
    CANCEL: { label: '取消订单', from: ['0', '10'], to: '90', fields: ['REMARK'] },
    DELAY: { label: '调整交期', from: ['10', '20'], fields: ['DELIVERY_DATE', 'REMARK'] },
  },
  // Changes the rows in place. They must carry ID, DELIVERY_DATE and STATUS, as the added values
  // are worked out from these.
  decorate(rows, ctx) {
    const ids = rows.map((r) => r.ID as number);
    if (!ids.length) return;
    // ORDER BY NODE_SEQ matters beyond display: filtering keeps this order, and the current node
    // is found below as the first unfinished one.
    const nodes = ctx.db
      .prepare(
        `SELECT ID, ORDER_ID, NODE_SEQ, NODE_NAME, PROGRESS_STATUS, PLAN_END, ACTUAL_END FROM process_nodes WHERE ORDER_ID IN (${ids.map(() => '?').join(',')}) ORDER BY NODE_SEQ`,
      )
      .all(...ids) as Row[];
    const today = formatDate(ctx.now);
    // The people of an order: whoever has joined one of its production nodes.
    const people = ctx.db
      .prepare(
        `SELECT DISTINCT n.ORDER_ID, u.ID AS USER_ID, u.LAST_NAME, u.FIRST_NAME, u.USERNAME, u.AVATAR AS USER_AVATAR
         FROM cpm_members m JOIN process_nodes n ON n.ID = m.NODE_ID JOIN users u ON u.ID = m.USER_ID
         WHERE n.ORDER_ID IN (${ids.map(() => '?').join(',')}) ORDER BY u.ID`,
      )
      .all(...ids) as Row[];
    // DISTINCT has already reduced someone who joined several nodes of an order to one entry for
    // it; a person on two orders still has one entry for each.
    for (const p of people) {
      // A user with neither name part is shown by username. The parts are removed afterwards, so
      // only the joined name reaches the rows.
      p.USER_FULLNAME = fullName(String(p.LAST_NAME ?? ''), String(p.FIRST_NAME ?? '')) || p.USERNAME;
      delete p.LAST_NAME;
      delete p.FIRST_NAME;
    }
    for (const row of rows) {
      // The nodes are copied with their status text added; an unknown status gives an empty text.
      const list = nodes
        .filter((n) => n.ORDER_ID === row.ID)
        .map((n): Row => ({ ...n, PROGRESS_STATUS_TEXT: NODE_STATUS.find((o) => o.value === n.PROGRESS_STATUS)?.label ?? '' }));
      row.NODE_LIST = list;
      // With node statuses 100, 100, 10, 0 the text is "2/4", the current node is the third and
      // FSA is "10".
      const done = list.filter((n) => n.PROGRESS_STATUS === '100').length;
      row.PROGRESS_TEXT = list.length ? `${done}/${list.length}` : '';
      // The order's production process: its id is the order's, its current node the first open one.
      const current = list.find((n) => n.PROGRESS_STATUS !== '100');
      row.CPM_PID = list.length ? row.ID : '';
      // Empty both when all nodes are done and when there are none; CPM_PID tells the two apart,
      // being empty only without nodes.
      row.CPM_CUR_NID = current?.ID ?? '';
      // Status of the current node, "100" when every node is finished, or empty for an order
      // without nodes.
      row.FSA = current ? String(current.PROGRESS_STATUS) : list.length ? '100' : '';
      row.CPM_VIEW_URL = '/page/SCMORDERVIEW';
      // ORDER_ID served only to match people to their order and is left out of the copies.
      row.USER_LIST = people.filter((p) => p.ORDER_ID === row.ID).map(({ ORDER_ID: _o, ...p }) => p);
      // An order due today is not yet overdue, and shipped, completed or cancelled ones never are.
      // The result is the text "1" or "0"; as "0" is truthy in JavaScript, compare it rather than
      // testing it directly.
      row.OVERDUE = row.DELIVERY_DATE && String(row.DELIVERY_DATE) < today && !['30', '100', '90'].includes(String(row.STATUS)) ? '1' : '0';
    }
  },
};
