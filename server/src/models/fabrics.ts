/*
 * Describes the fabric record: catalogue data, a required supplier and a status that starts in
 * sampling. The supplier is stored as an id, and its name is read through a subquery on that id,
 * so a renamed supplier shows at once on its fabrics. APPROVE and DISABLE are the declared status
 * moves.
 */
import { codeField, opts, refName, remark, yearPrefix } from './common.ts';
import type { ModelDef } from './types.ts';

/**
 * A new fabric starts at 20, not at the usable 10, and reaches 10 through APPROVE. No action
 * starts from 90, so DISABLE is a final step here, unlike for colours. The code pattern takes
 * three digits or more, so FB2026-1000 is as valid as FB2026-001.
 */
export const fabrics: ModelDef = {
  name: 'fabrics',
  table: 'fabrics',
  module: 'plmapi',
  label: '面料',
  titleField: 'FABRIC_NAME',
  code: { field: 'FABRIC_CODE', prefix: yearPrefix('FB'), digits: 3 },
  initialStatus: '20',
  defaultOrder: 'FABRIC_CODE ASC',
  fields: [
    codeField('FABRIC_CODE', '面料编号', /^FB\d{4}-\d{3,}$/, 'FB2026-001'),
    { name: 'FABRIC_NAME', label: '面料名称', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'COMPOSITION', label: '成分', kind: 'text', search: true, maxLength: 80 },
    { name: 'FABRIC_TYPE', label: '织造方式', kind: 'enum', required: true, options: opts(['WOVEN', '梭织', 'indigo'], ['KNIT', '针织', 'teal'], ['NONWOVEN', '非织造', 'brown']) },
    { name: 'WIDTH_CM', label: '门幅（cm）', kind: 'number', min: 0 },
    { name: 'WEIGHT_GSM', label: '克重（g/㎡）', kind: 'int', min: 0 },
    { name: 'PRICE', label: '单价（元/米）', kind: 'number', min: 0 },
    { name: 'SUPPLIER_ID', label: '供应商', kind: 'ref', ref: 'suppliers', required: true },
    refName('SUPPLIER_NAME', '供应商', 'suppliers', 'SUPPLIER_NAME', 'SUPPLIER_ID'),
    { name: 'STOCK_METERS', label: '库存（米）', kind: 'number', min: 0, sum: true },
    { name: 'IMG', label: '面料图片', kind: 'image', maxImages: 9 },
    { name: 'STATUS', label: '状态', kind: 'enum', options: opts(['10', '可用', 'positive'], ['20', '打样中', 'orange'], ['90', '停用', 'darkGrey']), numericSort: true, readonly: true },
    remark,
  ],
  actions: {
    APPROVE: { label: '确认可用', from: ['20'], to: '10' },
    DISABLE: { label: '停用', from: ['10', '20'], to: '90' },
  },
};
