/*
 * Declares the production steps of an order as a model that the generic store reads: its columns,
 * a date check and three status actions. Style and factory names are not stored here but read
 * through ORDER_ID by nested subqueries, so they follow the order when it changes. PROGRESS_STATUS
 * is readonly to submitted values; the actions move it, and FINISH also stamps ACTUAL_END.
 */
import { opts, refName, remark } from './common.ts';
import { formatDate } from '../time.ts';
import type { ModelDef } from './types.ts';

export const NODE_STATUS = opts(['0', '未开始', 'darkGrey'], ['10', '进行中', 'blue'], ['20', '预警', 'orange'], ['30', '延期', 'negative'], ['100', '已完成', 'positive']);

export const NODE_NAMES = ['面料到厂', '裁剪', '缝制', '后整', '质检', '包装', '出货'];

/**
 * The result is SQL text for one order column, correlated to alias t, so it works only inside a
 * query that names this model's table t.
 */
const orderOf = (column: string) => `SELECT o."${column}" FROM orders o WHERE o.ID = t.ORDER_ID`;

export const processNodes: ModelDef = {
  name: 'processNodes',
  table: 'process_nodes',
  module: 'scmapi',
  label: '生产节点',
  titleField: 'NODE_NAME',
  statusField: 'PROGRESS_STATUS',
  initialStatus: '0',
  defaultOrder: 'ORDER_ID DESC, NODE_SEQ ASC',
  fields: [
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    refName('ORDER_CODE', '订单号', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'STYLE_NAME', label: '款式名称', kind: 'text', search: true, virtual: `SELECT s.STYLE_NAME FROM styles s WHERE s.ID = (${orderOf('STYLE_ID')})` },
    { name: 'FACTORY_NAME', label: '生产工厂', kind: 'text', search: true, virtual: `SELECT f.FACTORY_NAME FROM factories f WHERE f.ID = (${orderOf('FACTORY_ID')})` },
    { name: 'NODE_SEQ', label: '序号', kind: 'int', required: true, min: 1, max: 99 },
    { name: 'NODE_NAME', label: '节点', kind: 'text', required: true, search: true, maxLength: 20 },
    { name: 'PLAN_START', label: '开始日期', kind: 'date' },
    { name: 'PLAN_END', label: '结束日期', kind: 'date' },
    { name: 'ACTUAL_END', label: '实际完成', kind: 'date' },
    { name: 'OWNER', label: '负责人', kind: 'text', search: true, maxLength: 20 },
    { name: 'PROGRESS_STATUS', label: '节点状态', kind: 'enum', options: NODE_STATUS, numericSort: true, readonly: true },
    remark,
  ],
  // Dates compare as YYYY-MM-DD text, where string order is date order: '2026-03-09' <
  // '2026-03-10'. Equal dates pass, and a missing one skips the check.
  check(merged) {
    if (merged.PLAN_START && merged.PLAN_END && String(merged.PLAN_END) < String(merged.PLAN_START)) return { PLAN_END: '结束日期不能早于开始日期' };
  },
  actions: {
    START: { label: '开始', from: ['0'], to: '10' },
    WARN: { label: '预警', from: ['0', '10'], to: '20', fields: ['REMARK'] },
    FINISH: { label: '完成', from: ['0', '10', '20', '30'], to: '100', changes: (_row, ctx) => ({ ACTUAL_END: formatDate(ctx.now) }) },
  },
};
