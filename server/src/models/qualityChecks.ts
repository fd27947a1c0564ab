/*
 * Declares the columns and option codes of inspection records, one row per check of an order with
 * its date, line, defect code and two counts. Its ops list names index and view, and it declares
 * no actions, check or status. The row's title is the order code, which refName ties to ORDER_ID.
 * CHECKED_QTY starts at 1, while DEFECT_QTY may be 0.
 */
import { opts, refName, remark } from './common.ts';
import type { ModelDef } from './types.ts';

export const PRODUCTION_LINES = opts(['L1', '一号线'], ['L2', '二号线'], ['L3', '三号线'], ['L4', '四号线']);
export const DEFECTS = opts(['SKIP', '跳线'], ['STAIN', '污渍'], ['SIZE', '尺寸偏差'], ['SHADE', '色差'], ['HOLE', '破洞'], ['THREAD', '线头']);

/** Inline inspections of bulk orders: how many pieces a line showed, and the defect found most. */
export const qualityChecks: ModelDef = {
  name: 'qualityChecks',
  table: 'quality_checks',
  module: 'scmapi',
  label: '质检记录',
  titleField: 'ORDER_CODE',
  defaultOrder: 'CHECK_DATE DESC',
  ops: ['index', 'view'],
  fields: [
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    refName('ORDER_CODE', '订单号', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'CHECK_DATE', label: '质检日期', kind: 'date', required: true },
    { name: 'LINE', label: '产线', kind: 'enum', required: true, options: PRODUCTION_LINES },
    { name: 'DEFECT', label: '缺陷', kind: 'enum', required: true, options: DEFECTS },
    { name: 'CHECKED_QTY', label: '抽检数量', kind: 'int', required: true, min: 1, max: 100000 },
    { name: 'DEFECT_QTY', label: '不良数量', kind: 'int', required: true, min: 0, max: 100000 },
    { name: 'INSPECTOR', label: '质检员', kind: 'text', search: true, maxLength: 20 },
    remark,
  ],
};
