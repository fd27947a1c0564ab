// The task board: the collaboration tasks grouped by task type, with the members the table's cell
// widgets show (the order's colour lines, a plan length, the ids a group action starts).
import { tasks } from './tasks.ts';
import type { ModelDef, Row } from './types.ts';

export const taskBoard: ModelDef = {
  ...tasks,
  name: 'taskBoard',
  label: '任务看板',
  // Tasks of one type follow each other, so each type's run of rows forms one group.
  defaultOrder: 'TASK_TYPE ASC, PLAN_END ASC, ID ASC',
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
    const lines = ctx.db
      .prepare(
        `SELECT l.ORDER_ID, c.COLOR_NAME, c.COLOR_IMG, COALESCE(l.QTY_S,0)+COALESCE(l.QTY_M,0)+COALESCE(l.QTY_L,0)+COALESCE(l.QTY_XL,0)+COALESCE(l.QTY_XXL,0) AS QTY
         FROM order_lines l JOIN colours c ON c.ID = l.COLOR_ID WHERE l.ORDER_ID IN (${marks}) ORDER BY l.ORDER_ID, l.LINE_NO`,
      )
      .all(...ids) as Row[];
    const types = [...new Set(rows.map((r) => String(r.TASK_TYPE ?? '')))];
    const tmarks = types.map(() => '?').join(',');
    const counts = ctx.db
      .prepare(
        `SELECT TASK_TYPE, COUNT(*) AS N, SUM(STATUS = '100') AS DONE, GROUP_CONCAT(CASE WHEN STATUS = '0' THEN ID END) AS IDS
         FROM tasks WHERE TASK_TYPE IN (${tmarks}) AND COMPANY = ? GROUP BY TASK_TYPE`,
      )
      .all(...types, ctx.user.COMPANY) as Row[];
    let previous: unknown = undefined;
    let progress: Row = {};
    for (const row of rows) {
      const mine = lines.filter((l) => l.ORDER_ID === row.ORDER_ID);
      row.OPT_PERCENT_TEXT = `${Math.round(Number(row.OPT_PERCENT ?? 0) * 100)}%`;
      row.ORDER_LINES = mine.map((l) => ({ COLOR_NAME: l.COLOR_NAME, QTY: l.QTY }));
      row.ORDER_COLOURS = mine.map((l) => ({ label: l.COLOR_NAME, IMG: l.COLOR_IMG ?? '' }));
      if (row.TASK_TYPE !== previous) {
        const c = counts.find((x) => x.TASK_TYPE === row.TASK_TYPE);
        const openIds = String(c?.IDS ?? '');
        const done = Number(c?.DONE ?? 0);
        const total = Number(c?.N ?? 0);
        row.TASK_GROUP = {
          TASK_TYPE: row.TASK_TYPE,
          TASK_TYPE_TEXT: row.TASK_TYPE_TEXT,
          TASK_COUNT: total,
          PROGRESS_TEXT: `${done}/${total}`,
          PROGRESS_COLOR: done === total ? 'positive' : 'blue',
          OPEN_IDS: openIds,
          OPEN_COUNT: openIds ? openIds.split(',').length : 0,
        };
        progress = { PROGRESS_TEXT: `${done}/${total}`, PROGRESS_COLOR: done === total ? 'positive' : 'blue' };
      }
      // The group heading's process status is read from each row's own header member.
      row.GROUP_HEADER = progress;
      previous = row.TASK_TYPE;
    }
  },
};
