// The task board: the collaboration tasks grouped by order, with the members the table's cell
// widgets show (the order's colour lines, a plan length, the ids a group action starts).
import { tasks } from './tasks.ts';
import { ORDER_STATUS } from './orders.ts';
import type { ModelDef, Row } from './types.ts';

export const taskBoard: ModelDef = {
  ...tasks,
  name: 'taskBoard',
  label: '任务看板',
  // Tasks of one order follow each other, so each order's run of rows forms one group.
  defaultOrder: 'ORDER_ID DESC, PLAN_END ASC, ID ASC',
  fields: [
    ...tasks.fields,
    { name: 'PLAN_DAYS', label: '计划天数', kind: 'int', sum: true, virtual: `CAST(julianday(t.PLAN_END) - julianday(t.PLAN_START) AS INTEGER)` },
  ],
  actions: {
    ...tasks.actions,
    REMIND: { label: '提醒', from: ['0', '10'], fields: ['REMARK'] },
    SET_PRIORITY: { label: '设置优先级', fields: ['PRIORITY'] },
  },
  decorate(rows, ctx) {
    const ids = [...new Set(rows.map((r) => r.ORDER_ID as number).filter((v) => v !== null && v !== undefined))];
    if (!ids.length) return;
    const marks = ids.map(() => '?').join(',');
    const heads = ctx.db.prepare(`SELECT ID, ORDER_CODE, CUSTOMER, STATUS FROM orders WHERE ID IN (${marks})`).all(...ids) as Row[];
    const lines = ctx.db
      .prepare(
        `SELECT l.ORDER_ID, c.COLOR_NAME, COALESCE(l.QTY_S,0)+COALESCE(l.QTY_M,0)+COALESCE(l.QTY_L,0)+COALESCE(l.QTY_XL,0)+COALESCE(l.QTY_XXL,0) AS QTY
         FROM order_lines l JOIN colours c ON c.ID = l.COLOR_ID WHERE l.ORDER_ID IN (${marks}) ORDER BY l.ORDER_ID, l.LINE_NO`,
      )
      .all(...ids) as Row[];
    const open = ctx.db.prepare(`SELECT ORDER_ID, GROUP_CONCAT(ID) AS IDS FROM tasks WHERE STATUS = '0' AND ORDER_ID IN (${marks}) GROUP BY ORDER_ID`).all(...ids) as Row[];
    let previous: unknown = undefined;
    for (const row of rows) {
      const h = heads.find((x) => x.ID === row.ORDER_ID);
      const mine = lines.filter((l) => l.ORDER_ID === row.ORDER_ID);
      row.OPT_PERCENT_TEXT = `${Math.round(Number(row.OPT_PERCENT ?? 0) * 100)}%`;
      row.ORDER_LINES = mine.map((l) => ({ COLOR_NAME: l.COLOR_NAME, QTY: l.QTY }));
      row.ORDER_COLOURS = mine.map((l) => ({ label: l.COLOR_NAME, IMG: '' }));
      if (row.ORDER_ID !== previous && h) {
        const status = ORDER_STATUS.find((o) => o.value === h.STATUS);
        const openIds = String(open.find((o) => o.ORDER_ID === h.ID)?.IDS ?? '');
        row.TASK_GROUP = {
          ORDER_ID: h.ID,
          ORDER_CODE: h.ORDER_CODE,
          CUSTOMER: h.CUSTOMER,
          STATUS_TEXT: status?.label ?? '',
          STATUS_COLOR: status?.color ?? '',
          OPEN_IDS: openIds,
          OPEN_COUNT: openIds ? openIds.split(',').length : 0,
        };
      }
      previous = row.ORDER_ID;
    }
  },
};
