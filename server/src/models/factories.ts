/*
 * Describes the factory record: contact data, capacity figures and an assessment status. Alongside
 * the stored fields it derives the number of open orders from the orders table, so that figure
 * follows the orders without being written here. The status actions form a loop, since a suspended
 * factory can be resumed.
 */
import { codeField, mobile, opts, remark, yearPrefix } from './common.ts';
import type { ModelDef } from './types.ts';

/**
 * ORDER_COUNT takes orders at 10 (confirmed) and 20 (in production); drafts, shipped, completed
 * and cancelled ones do not count. RESUME leads straight to 10, even for a factory that was
 * suspended from 20 and never approved. A new order status that means open work has to be added to
 * the subquery by hand.
 */
export const factories: ModelDef = {
  name: 'factories',
  table: 'factories',
  module: 'scmapi',
  label: '工厂',
  titleField: 'FACTORY_NAME',
  code: { field: 'FACTORY_CODE', prefix: yearPrefix('FC'), digits: 3 },
  initialStatus: '20',
  defaultOrder: 'FACTORY_CODE ASC',
  fields: [
    codeField('FACTORY_CODE', '工厂编号', /^FC\d{4}-\d{3,}$/, 'FC2026-001'),
    { name: 'FACTORY_NAME', label: '工厂名称', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'CITY', label: '城市', kind: 'text', search: true, maxLength: 20 },
    { name: 'ADDRESS', label: '地址', kind: 'text', maxLength: 120 },
    { name: 'CONTACT_NAME', label: '联系人', kind: 'text', search: true, maxLength: 20 },
    mobile(),
    { name: 'SPECIALTY', label: '擅长品类', kind: 'text', maxLength: 60, search: true },
    { name: 'CAPACITY', label: '月产能（件）', kind: 'int', min: 0, sum: true },
    { name: 'WORKERS', label: '工人数', kind: 'int', min: 0, sum: true },
    { name: 'LINES', label: '产线数', kind: 'int', min: 0, sum: true },
    { name: 'RATING', label: '评级', kind: 'int', min: 1, max: 5 },
    { name: 'STATUS', label: '状态', kind: 'enum', options: opts(['10', '合作中', 'positive'], ['20', '评估中', 'orange'], ['90', '暂停合作', 'darkGrey']), numericSort: true, readonly: true },
    { name: 'LOGO', label: '工厂照片', kind: 'image' },
    {
      name: 'ORDER_COUNT',
      label: '在产订单',
      kind: 'int',
      virtual: `SELECT COUNT(*) FROM orders o WHERE o.FACTORY_ID = t.ID AND o.STATUS IN ('10','20')`,
    },
    remark,
  ],
  actions: {
    APPROVE: { label: '通过评估', from: ['20'], to: '10' },
    SUSPEND: { label: '暂停合作', from: ['10', '20'], to: '90', fields: ['REMARK'] },
    RESUME: { label: '恢复合作', from: ['90'], to: '10' },
  },
};
