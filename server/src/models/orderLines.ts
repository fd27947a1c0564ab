/*
 * Describes the lines of an order: one colour per line with a quantity for each size. SIZES drives
 * the quantity fields, the totals, the check and the table columns, so they stay in step. Order,
 * style, factory and price data are derived through the order. check guards writes against the
 * order's status, and decorate adds the order heading that tables group by.
 */
import { refName, remark } from './common.ts';
import { ORDER_STATUS } from './orders.ts';
import type { FieldDef, ModelDef, Row } from './types.ts';

/**
 * Each size needs a QTY_ column in order_lines. orders.ts spells the same sizes out by hand in
 * SIZE_SUM, so a size added here must be added there too, or order totals will miss it.
 */
export const SIZES = ['S', 'M', 'L', 'XL', 'XXL'];

const sizeField = (s: string): FieldDef => ({ name: `QTY_${s}`, label: s, kind: 'int', min: 0, max: 1000000, sum: true });
const orderOf = (column: string) => `SELECT o."${column}" FROM orders o WHERE o.ID = t.ORDER_ID`;

/**
 * QTY and AMOUNT wrap each size in COALESCE because NULL plus a number is NULL in SQL: S 10, M
 * NULL and L 5 add up to 15, and at a price of 20 the amount is 300. Neither is stored, so a price
 * change on the order shows in its lines at once.
 */
export const orderLines: ModelDef = {
  name: 'orderLines',
  table: 'order_lines',
  module: 'scmapi',
  label: '订单明细',
  titleField: 'COLOR_NAME',
  defaultOrder: 'ORDER_ID DESC, LINE_NO ASC',
  fields: [
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    refName('ORDER_CODE', '订单号', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'STYLE_NAME', label: '款式名称', kind: 'text', search: true, virtual: `SELECT s.STYLE_NAME FROM styles s WHERE s.ID = (${orderOf('STYLE_ID')})` },
    { name: 'FACTORY_NAME', label: '生产工厂', kind: 'text', search: true, virtual: `SELECT f.FACTORY_NAME FROM factories f WHERE f.ID = (${orderOf('FACTORY_ID')})` },
    { name: 'DELIVERY_DATE', label: '交货日期', kind: 'date', virtual: orderOf('DELIVERY_DATE') },
    { name: 'LINE_NO', label: '行号', kind: 'int', min: 1 },
    { name: 'COLOR_ID', label: '颜色', kind: 'ref', ref: 'colours', required: true },
    refName('COLOR_NAME', '颜色', 'colours', 'COLOR_NAME', 'COLOR_ID'),
    { name: 'COLOR_HEX', label: '色值', kind: 'color', virtual: `SELECT c.COLOR_HEX FROM colours c WHERE c.ID = t.COLOR_ID` },
    ...SIZES.map(sizeField),
    {
      name: 'QTY',
      label: '合计数量',
      kind: 'int',
      sum: true,
      virtual: SIZES.map((s) => `COALESCE(t.QTY_${s},0)`).join('+'),
    },
    { name: 'UNIT_PRICE', label: '单价（元）', kind: 'number', virtual: orderOf('UNIT_PRICE') },
    {
      name: 'AMOUNT',
      label: '金额（元）',
      kind: 'number',
      sum: true,
      virtual: `ROUND((${orderOf('UNIT_PRICE')}) * (${SIZES.map((s) => `COALESCE(t.QTY_${s},0)`).join('+')}), 2)`,
    },
    remark,
  ],
  check(merged, _existing, ctx): Record<string, string> | void {
    // The status is read from the database at each check, because the line itself does not hold
    // it.
    const order = ctx.db.prepare('SELECT ORDER_CODE, STATUS FROM orders WHERE ID = ?').get(merged.ORDER_ID) as Row | undefined;
    // Shipped (30), completed (100) and cancelled (90) orders have frozen lines. An order that is
    // not found passes this test.
    if (order && ['30', '100', '90'].includes(String(order.STATUS))) return { ORDER_ID: `订单 ${order.ORDER_CODE} 已出货或关闭，明细不可修改` };
    // A size of 0, null or undefined counts as empty. The message concerns all sizes but needs one
    // field to hang on, here QTY_M.
    if (SIZES.every((s) => !merged[`QTY_${s}`])) return { QTY_M: '至少填写一个尺码的数量' };
  },
  dyncols: {
    columns: SIZES.map((s) => ({ field: `QTY_${s}`, name: `QTY_${s}`, label: s, align: 'right', bottomCalcMethod: { type: 'sum', fixedCount: 0 } })),
    merge: [{ label: '尺码数量', colSpan: SIZES.length }],
    pos: 2,
  },
  decorate(rows, ctx) {
    // Rows of the same order share one id here, so the query below asks for each order once,
    // however many lines are shown.
    const ids = [...new Set(rows.map((r) => r.ORDER_ID as number))];
    if (!ids.length) return;
    // One query serves all rows. LEFT JOIN keeps an order whose style or factory is gone, and
    // ORDER_QTY sums every line of the order, including those outside the rows given.
    const heads = ctx.db
      .prepare(
        `SELECT o.ID, o.ORDER_CODE, o.CUSTOMER, o.DELIVERY_DATE, o.STATUS, s.STYLE_NAME, f.FACTORY_NAME,
          (SELECT COALESCE(SUM(${SIZES.map((s) => `COALESCE(l.QTY_${s},0)`).join('+')}),0) FROM order_lines l WHERE l.ORDER_ID = o.ID) AS ORDER_QTY
         FROM orders o LEFT JOIN styles s ON s.ID = o.STYLE_ID LEFT JOIN factories f ON f.ID = o.FACTORY_ID
         WHERE o.ID IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as Row[];
    let previous: unknown = undefined;
    // GROUP_HEADER goes on every row, ORDER_GROUP only where the order differs from the row
    // before. With orders 7, 7, 5, 7 the first, third and fourth rows get it, so the rows need to
    // arrive sorted by order for one heading each.
    for (const row of rows) {
      const h = heads.find((x) => x.ID === row.ORDER_ID);
      const status = ORDER_STATUS.find((o) => o.value === h?.STATUS);
      // The heading gets its id as ORDER_ID as well, and a row without a matching order gets an
      // empty object rather than undefined.
      const header = h ? { ...h, ORDER_ID: h.ID, STATUS_TEXT: status?.label ?? '', STATUS_COLOR: status?.color ?? '' } : {};
      row.GROUP_HEADER = header;
      // Tables group a run of rows under the row that starts it.
      if (row.ORDER_ID !== previous) row.ORDER_GROUP = header;
      previous = row.ORDER_ID;
    }
  },
};
