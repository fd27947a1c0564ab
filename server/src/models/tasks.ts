/*
 * Declares the collaboration task record, its date check and its three status actions. A task goes
 * from '0' through '10' to '100', and the actions also stamp the actual dates from the request
 * context's clock. TASK_STATUS is used by the STATUS field, while the whole model is the base the
 * task board spreads.
 */
import { codeField, opts, refName, remark, yearPrefix } from './common.ts';
import { formatDate } from '../time.ts';
import type { ModelDef } from './types.ts';

/**
 * These values are compared literally elsewhere: the board's SQL counts '100' as done and '0' as
 * open.
 */
export const TASK_STATUS = opts(['0', '待处理', 'darkGrey'], ['10', '进行中', 'blue'], ['100', '已完成', 'positive']);

/**
 * END is also open to tasks in '0', so a task can finish without START. It then fills ACTUAL_START
 * with today, while a start already recorded is kept.
 */
export const tasks: ModelDef = {
  name: 'tasks',
  table: 'tasks',
  module: 'utilsapi',
  label: '协同任务',
  titleField: 'TITLE',
  code: { field: 'TASK_CODE', prefix: yearPrefix('TK'), digits: 4 },
  initialStatus: '0',
  defaultOrder: 'PLAN_END ASC',
  taskFields: ['ACTUAL_START', 'ACTUAL_END', 'PLAN_END'],
  fields: [
    codeField('TASK_CODE', '任务编号', /^TK\d{4}-\d{4}$/, 'TK2026-0001'),
    { name: 'TITLE', label: '任务', kind: 'text', required: true, search: true, maxLength: 60 },
    {
      name: 'TASK_TYPE',
      label: '任务类型',
      kind: 'enum',
      required: true,
      options: opts(['SAMPLE', '打样', 'purple'], ['FABRIC', '面料采购', 'teal'], ['QC', '质检', 'orange'], ['SHIP', '出货', 'indigo'], ['APPROVE', '审批', 'blue']),
    },
    { name: 'ORDER_ID', label: '关联订单', kind: 'ref', ref: 'orders' },
    refName('ORDER_CODE', '关联订单', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'ASSIGNEE', label: '负责人', kind: 'text', search: true, maxLength: 20 },
    { name: 'PRIORITY', label: '优先级', kind: 'enum', options: opts(['1', '低', 'darkGrey'], ['2', '中', 'blue'], ['3', '高', 'negative']), numericSort: true },
    { name: 'PLAN_START', label: '开始日期', kind: 'date' },
    { name: 'PLAN_END', label: '结束日期', kind: 'date' },
    { name: 'ACTUAL_START', label: '实际开始', kind: 'date' },
    { name: 'ACTUAL_END', label: '实际完成', kind: 'date' },
    { name: 'OPT_PERCENT', label: '%', kind: 'number', min: 0, max: 1 },
    { name: 'STATUS', label: '状态', kind: 'enum', options: TASK_STATUS, numericSort: true, readonly: true },
    remark,
  ],
  // Runs on the merged record, so changing one date alone is still compared with the stored other
  // one. Text comparison works because YYYY-MM-DD sorts chronologically; equal dates pass, and a
  // missing date skips the check.
  check(merged) {
    if (merged.PLAN_START && merged.PLAN_END && String(merged.PLAN_END) < String(merged.PLAN_START)) return { PLAN_END: '结束日期不能早于开始日期' };
  },
  actions: {
    START: { label: '开始', from: ['0'], to: '10', changes: (_r, ctx) => ({ ACTUAL_START: formatDate(ctx.now) }) },
    END: { label: '完成', from: ['0', '10'], to: '100', changes: (r, ctx) => ({ ACTUAL_END: formatDate(ctx.now), ACTUAL_START: r.ACTUAL_START ?? formatDate(ctx.now), OPT_PERCENT: 1 }) },
    REOPEN: { label: '重新打开', from: ['100'], to: '10', changes: () => ({ ACTUAL_END: null }) },
  },
};
