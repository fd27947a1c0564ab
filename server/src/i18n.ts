// Answers in the account's language. The platform keeps its data labels (option texts, action
// captions, production node names) in Chinese and holds a translation table per language; an
// account whose language is English gets every answer with those labels in English. Record data
// typed by people (names, remarks, notices) stays as it was written.
import { own } from './own.ts';

/** English data labels, by the Chinese label. */
export const EN_LABELS: Record<string, string> = {
  // supplier and factory
  '面料': 'Fabric',
  '辅料': 'Trims',
  '包材': 'Packaging',
  '合作中': 'Active',
  '考察中': 'Under Audit',
  '已停用': 'Disabled',
  '准入': 'Onboard',
  '停用': 'Disable',
  '恢复合作': 'Resume',
  '评估中': 'Under Evaluation',
  '暂停合作': 'Suspend',
  '通过评估': 'Pass Evaluation',
  // colours and fabrics
  '暖色': 'Warm',
  '冷色': 'Cool',
  '中性色': 'Neutral',
  '启用': 'Enable',
  '梭织': 'Woven',
  '针织': 'Knit',
  '非织造': 'Nonwoven',
  '可用': 'Available',
  '打样中': 'In Sampling',
  '确认可用': 'Confirm Available',
  // styles
  '大衣': 'Coat',
  '连衣裙': 'Dress',
  '衬衫': 'Shirt',
  'T恤': 'T-shirt',
  '卫衣': 'Hoodie',
  '裤装': 'Trousers',
  '半身裙': 'Skirt',
  '针织衫': 'Knitwear',
  '羽绒服': 'Down Jacket',
  '西装': 'Suit',
  '2026春': 'Spring 26',
  '2026夏': 'Summer 26',
  '2026秋': 'Autumn 26',
  '2026冬': 'Winter 26',
  '女装': 'Womenswear',
  '男装': 'Menswear',
  '童装': 'Kidswear',
  '草稿': 'Draft',
  '设计中': 'In Design',
  '已审核': 'Approved',
  '开始设计': 'Start Design',
  '提交打样': 'Submit for Sampling',
  '审核通过': 'Approve',
  '退回修改': 'Return for Revision',
  // orders and production
  '一号线': 'Line 1',
  '二号线': 'Line 2',
  '三号线': 'Line 3',
  '四号线': 'Line 4',
  '跳线': 'Skipped Stitch',
  '污渍': 'Stain',
  '尺寸偏差': 'Size Deviation',
  '色差': 'Shade Variation',
  '破洞': 'Hole',
  '线头': 'Loose Threads',
  '已确认': 'Confirmed',
  '生产中': 'In Production',
  '已出货': 'Shipped',
  '已完成': 'Done',
  // packing lines
  '待装箱': 'Awaiting Packing',
  '已装箱': 'Packed',
  '已发运': 'Dispatched',
  '已签收': 'Received',
  '已取消': 'Cancelled',
  '确认订单': 'Confirm Order',
  '开始生产': 'Start Production',
  '出货': 'Shipping',
  '完成': 'Complete',
  '取消订单': 'Cancel Order',
  '调整交期': 'Adjust Delivery Date',
  '未开始': 'Not Started',
  '进行中': 'In Progress',
  '预警': 'Alert',
  '延期': 'Delayed',
  '开始': 'Start',
  '面料到厂': 'Fabric Arrival',
  '裁剪': 'Cutting',
  '缝制': 'Sewing',
  '后整': 'Finishing',
  '质检': 'Quality Inspection',
  '包装': 'Packing',
  // documents, tasks, notices, messages
  '报价单': 'Quotation',
  '工艺单': 'Tech Sheet',
  '尺寸表': 'Size Chart',
  '质检报告': 'QC Report',
  '样衣视频': 'Sample Video',
  '打样': 'Sampling',
  '面料采购': 'Fabric Purchasing',
  '审批': 'Approval',
  '低': 'Low',
  '中': 'Medium',
  '高': 'High',
  '待处理': 'To Do',
  '重新打开': 'Reopen',
  '提醒': 'Remind',
  '设置优先级': 'Set priority',
  '一般': 'Normal',
  '重要': 'Important',
  '紧急': 'Urgent',
  '已发布': 'Published',
  '发布': 'Publish',
  '撤回': 'Withdraw',
  '已读': 'Read',
  '未读': 'Unread',
};

const TABLES: Record<string, Record<string, string>> = { en: EN_LABELS };

/** The translation table of a language code ("en", "en-US"), or null where the data is shown as stored. */
export function labelTable(language: unknown): Record<string, string> | null {
  if (typeof language !== 'string') return null;
  return own(TABLES, language.split(/[-_]/)[0].toLowerCase()) ?? null;
}

/**
 * Members that carry data labels: derived option texts (STATUS_TEXT), captions and option labels,
 * and the production node names, which come from the node template. Raw field values that a form
 * sends back (codes, names, remarks) are never among them.
 */
export function isLabelKey(key: string): boolean {
  return key.endsWith('_TEXT') || key === 'label' || key === 'tooltip' || key === 'NODE_NAME';
}

function label(text: string, table: Record<string, string>): string {
  if (Object.hasOwn(table, text)) return table[text];
  // Multiple choices travel joined by ","; each known piece is translated.
  if (text.includes(',')) return text.split(',').map((piece) => (Object.hasOwn(table, piece) ? table[piece] : piece)).join(',');
  return text;
}

/** A copy of an answer with its data labels in the table's language; the input stays untouched. */
export function localise<T>(value: T, table: Record<string, string>, key = ''): T {
  if (typeof value === 'string') return (isLabelKey(key) ? label(value, table) : value) as T;
  if (Array.isArray(value)) return value.map((v) => localise(v, table, key)) as T;
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = localise(v, table, k);
    return out as T;
  }
  return value;
}

/** The English label of a Chinese one, for searches typed in English. */
export function englishLabel(text: string): string | undefined {
  return Object.hasOwn(EN_LABELS, text) ? EN_LABELS[text] : undefined;
}
