/*
 * Declares the supplier record for the model registry: its columns, its generated code and the
 * status moves its actions make. A new supplier starts in '20'; APPROVE, SUSPEND and RESUME then
 * move it along, each allowed only from the statuses in its "from" list. STATUS itself is
 * readonly.
 */
import { codeField, mobile, opts, remark, yearPrefix } from './common.ts';
import type { ModelDef } from './types.ts';

/**
 * Each entry reads value, label, palette colour; the values must match those used in initialStatus
 * and in the actions below.
 */
export const SUPPLIER_STATUS = opts(['10', '合作中', 'positive'], ['20', '考察中', 'orange'], ['90', '已停用', 'darkGrey']);

/**
 * A suspended supplier returns straight to '10' through RESUME, not to '20'. The code pattern
 * accepts three or more digits, so a number past 999 still fits.
 */
export const suppliers: ModelDef = {
  name: 'suppliers',
  table: 'suppliers',
  module: 'scmapi',
  label: '供应商',
  titleField: 'SUPPLIER_NAME',
  code: { field: 'SUPPLIER_CODE', prefix: yearPrefix('SP'), digits: 3 },
  initialStatus: '20',
  defaultOrder: 'SUPPLIER_CODE ASC',
  fields: [
    codeField('SUPPLIER_CODE', '供应商编号', /^SP\d{4}-\d{3,}$/, 'SP2026-001'),
    { name: 'SUPPLIER_NAME', label: '供应商名称', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'SUPPLIER_TYPE', label: '供应类别', kind: 'enum', required: true, options: opts(['FABRIC', '面料', 'blue'], ['TRIM', '辅料', 'teal'], ['PACK', '包材', 'brown']) },
    { name: 'CONTACT_NAME', label: '联系人', kind: 'text', search: true, maxLength: 20 },
    mobile(),
    { name: 'CITY', label: '城市', kind: 'text', search: true, maxLength: 20 },
    { name: 'ADDRESS', label: '地址', kind: 'text', maxLength: 120 },
    { name: 'RATING', label: '评级', kind: 'int', min: 1, max: 5 },
    { name: 'STATUS', label: '状态', kind: 'enum', options: SUPPLIER_STATUS, numericSort: true, readonly: true },
    { name: 'LOGO', label: '标志', kind: 'image' },
    remark,
  ],
  actions: {
    APPROVE: { label: '准入', from: ['20'], to: '10' },
    SUSPEND: { label: '停用', from: ['10', '20'], to: '90', fields: ['REMARK'] },
    RESUME: { label: '恢复合作', from: ['90'], to: '10' },
  },
};
