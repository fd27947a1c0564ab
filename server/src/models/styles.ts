/*
 * Describes garment styles to the generic store: their columns, a price check and the status
 * actions. A new style starts at 0 and can go through 10 and 20 to 30, with SUBMIT also allowed
 * straight from 0. Approval needs the PLM_MANAGER role, and REJECT sends a style back from 20 to
 * 10. DISABLE moves any other status to 90, and ENABLE returns it to 10, whatever it was before.
 */
import { codeField, opts, refName, remark, yearPrefix } from './common.ts';
import type { ModelDef } from './types.ts';

export const STYLE_CATEGORIES = opts(
  ['COAT', '大衣'],
  ['DRESS', '连衣裙'],
  ['SHIRT', '衬衫'],
  ['TEE', 'T恤'],
  ['HOODIE', '卫衣'],
  ['PANTS', '裤装'],
  ['SKIRT', '半身裙'],
  ['KNIT', '针织衫'],
  ['DOWN', '羽绒服'],
  ['SUIT', '西装'],
);

export const SEASONS = opts(['26SP', '2026春', 'light-green'], ['26SU', '2026夏', 'orange'], ['26AU', '2026秋', 'brown'], ['26WI', '2026冬', 'blue']);

/**
 * The codes are text, and the STATUS field sorts them as numbers. The actions below refer to these
 * same codes, so a changed code must be changed there too.
 */
export const STYLE_STATUS = opts(['0', '草稿', 'darkGrey'], ['10', '设计中', 'blue'], ['20', '打样中', 'orange'], ['30', '已审核', 'positive'], ['90', '已停用', 'negative']);

/**
 * colorRef lets the list accept colour and picture search, which matches COLOR_ID against the IDs
 * of near colours. COLOR_HEX and ORDER_COUNT are subqueries run at each read, so they can be
 * filtered and sorted but not written.
 */
export const styles: ModelDef = {
  name: 'styles',
  table: 'styles',
  module: 'plmapi',
  label: '款式',
  titleField: 'STYLE_NAME',
  code: { field: 'STYLE_CODE', prefix: yearPrefix('ST'), digits: 4 },
  initialStatus: '0',
  defaultOrder: 'STYLE_CODE DESC',
  colorRef: 'COLOR_ID',
  fields: [
    codeField('STYLE_CODE', '款式编号', /^ST\d{4}-\d{4}$/, 'ST2026-0001'),
    { name: 'STYLE_NAME', label: '款式名称', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'CATEGORY', label: '品类', kind: 'enum', required: true, options: STYLE_CATEGORIES },
    { name: 'SEASON', label: '季节', kind: 'enum', required: true, options: SEASONS },
    { name: 'LINE', label: '产品线', kind: 'enum', options: opts(['W', '女装', 'pink'], ['M', '男装', 'indigo'], ['K', '童装', 'amber']) },
    { name: 'DESIGNER', label: '设计师', kind: 'text', search: true, maxLength: 20 },
    { name: 'FABRIC_ID', label: '主面料', kind: 'ref', ref: 'fabrics' },
    refName('FABRIC_NAME', '主面料', 'fabrics', 'FABRIC_NAME', 'FABRIC_ID'),
    { name: 'COLOR_ID', label: '主色', kind: 'ref', ref: 'colours' },
    refName('COLOR_NAME', '主色', 'colours', 'COLOR_NAME', 'COLOR_ID'),
    { name: 'COLOR_HEX', label: '色值', kind: 'color', virtual: `SELECT c.COLOR_HEX FROM colours c WHERE c.ID = t.COLOR_ID` },
    { name: 'SIZE_RANGE', label: '尺码段', kind: 'text', maxLength: 20 },
    { name: 'PRICE', label: '吊牌价（元）', kind: 'number', min: 0 },
    { name: 'COST', label: '目标成本（元）', kind: 'number', min: 0 },
    { name: 'PLAN_QTY', label: '计划数量', kind: 'int', min: 0, sum: true },
    { name: 'LAUNCH_DATE', label: '上市日期', kind: 'date' },
    { name: 'STATUS', label: '状态', kind: 'enum', options: STYLE_STATUS, numericSort: true, readonly: true },
    { name: 'DEFAULT_IMG', label: '款式图', kind: 'image', maxImages: 9 },
    // The picture fields the style's picture library is saved into, in the library's order.
    { name: 'IMG_FRONT', label: '正面图', kind: 'image' },
    { name: 'IMG_BACK', label: '背面图', kind: 'image' },
    { name: 'IMG_SIDE', label: '侧面图', kind: 'image' },
    { name: 'IMG_DETAIL', label: '细节图', kind: 'image' },
    { name: 'IMG_FABRIC', label: '面料图', kind: 'image' },
    { name: 'ORDER_COUNT', label: '大货订单数', kind: 'int', virtual: `SELECT COUNT(*) FROM orders o WHERE o.STYLE_ID = t.ID` },
    remark,
  ],
  // With a stored PRICE of 300, sending only COST 320 is refused, because merged also holds the
  // stored price. Equal amounts pass.
  check(merged) {
    const price = merged.PRICE as number | null;
    const cost = merged.COST as number | null;
    // Testing against null and not for truth keeps 0 as a real amount: price 0 with cost 5 is
    // refused. If either is empty, nothing is compared.
    if (price != null && cost != null && cost > price) return { COST: '目标成本不能高于吊牌价' };
  },
  actions: {
    DESIGN: { label: '开始设计', from: ['0'], to: '10' },
    SUBMIT: { label: '提交打样', from: ['0', '10'], to: '20' },
    APPROVE: { label: '审核通过', from: ['20'], to: '30', role: 'PLM_MANAGER' },
    REJECT: { label: '退回修改', from: ['20'], to: '10', fields: ['REMARK'] },
    DISABLE: { label: '停用', from: ['0', '10', '20', '30'], to: '90' },
    ENABLE: { label: '启用', from: ['90'], to: '10' },
  },
};
