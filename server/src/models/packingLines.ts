// Packing list lines of the bulk orders: the long read-only source (over a thousand rows) that shows
// how a table copes with a page of a thousand records.
import { opts, refName, remark } from './common.ts';
import type { ModelDef } from './types.ts';

export const PACKING_STATUS = opts(['0', '待装箱', 'darkGrey'], ['10', '已装箱', 'blue'], ['20', '已发运', 'orange'], ['30', '已签收', 'positive']);

/** A packing list is printed whole, so one page may hold up to this many lines. */
export const PACKING_PAGE_MAX = 1000;

export const packingLines: ModelDef = {
  name: 'packingLines',
  table: 'packing_lines',
  module: 'scmapi',
  label: '装箱明细',
  titleField: 'CARTON_NO',
  defaultOrder: 'CARTON_NO ASC',
  ops: ['index', 'view', 'options'],
  maxPageLength: PACKING_PAGE_MAX,
  fields: [
    { name: 'CARTON_NO', label: '箱号', kind: 'text', search: true, maxLength: 30 },
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    refName('ORDER_CODE', '订单号', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'STYLE_CODE', label: '款式编号', kind: 'text', search: true },
    { name: 'STYLE_NAME', label: '款式名称', kind: 'text', search: true },
    { name: 'COLOR_NAME', label: '颜色', kind: 'text', search: true },
    { name: 'SIZE', label: '尺码', kind: 'text' },
    { name: 'FACTORY_NAME', label: '生产工厂', kind: 'text', search: true },
    { name: 'CUSTOMER', label: '客户', kind: 'text', search: true },
    { name: 'WAREHOUSE', label: '仓库', kind: 'text' },
    { name: 'PACK_DATE', label: '装箱日期', kind: 'date' },
    { name: 'SHIP_DATE', label: '发运日期', kind: 'date' },
    { name: 'QTY', label: '件数', kind: 'int', sum: true },
    { name: 'CARTONS', label: '箱数', kind: 'int', sum: true },
    { name: 'UNIT_PRICE', label: '单价（元）', kind: 'number' },
    { name: 'AMOUNT', label: '金额（元）', kind: 'number', sum: true, virtual: 'ROUND(t.QTY * t.UNIT_PRICE, 2)' },
    { name: 'GROSS_WEIGHT', label: '毛重（千克）', kind: 'number', sum: true },
    { name: 'VOLUME', label: '体积（立方米）', kind: 'number' },
    { name: 'STATUS', label: '状态', kind: 'enum', options: PACKING_STATUS, numericSort: true },
    remark,
  ],
};
