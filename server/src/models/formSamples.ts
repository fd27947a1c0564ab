/*
 * Describes the form sample record as data, plus two hooks that the generic operations in store.ts
 * call. `check` runs during validation, after the fields have passed one by one, and returns the
 * first broken rule keyed by its field. `decorate` runs on rows already read and adds display
 * members in place. Both picture and video members start from the same split of a comma-joined
 * column, so the single addresses and the counts agree.
 */
import { opts, refName, remark } from './common.ts';
import type { Ctx, ModelDef, Row } from './types.ts';

/** One record per sample of the form gallery: a field for each kind of control. */
export const formSamples: ModelDef = {
  name: 'formSamples',
  table: 'form_samples',
  module: 'scmapi',
  label: '表单示例',
  titleField: 'SAMPLE_NAME',
  defaultOrder: 'ID DESC',
  fields: [
    { name: 'SAMPLE_NAME', label: '示例名称', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'QTY', label: '数量', kind: 'int', min: 0, max: 1000000, sum: true },
    remark,
    { name: 'IS_URGENT', label: '加急', kind: 'bool' },
    { name: 'URGENT_REASON', label: '加急原因', kind: 'text', maxLength: 100 },
    { name: 'CATEGORY', label: '品类', kind: 'enum', options: opts(['COAT', '大衣'], ['SHIRT', '衬衫'], ['HOODIE', '卫衣'], ['DRESS', '连衣裙'], ['PANTS', '裤装']) },
    { name: 'CATEGORY_LABEL', label: '品类名称', kind: 'text', maxLength: 20 },
    { name: 'CATEGORY_GROUP', label: '品类大类', kind: 'text', maxLength: 20 },
    { name: 'SIZES', label: '尺码', kind: 'enum', multiple: true, options: opts(['XS', 'XS'], ['S', 'S'], ['M', 'M'], ['L', 'L'], ['XL', 'XL'], ['XXL', 'XXL']) },
    { name: 'MAIN_COLOR', label: '主色', kind: 'color' },
    { name: 'ORDER_DATE', label: '下单日期', kind: 'date' },
    { name: 'DELIVERY_TIME', label: '交货时间', kind: 'time' },
    { name: 'INSPECT_AT', label: '验货时间', kind: 'datetime' },
    { name: 'SCORE', label: '评分', kind: 'number', min: 0, max: 5 },
    { name: 'REVIEW_NOTE', label: '评语', kind: 'text', maxLength: 200 },
    { name: 'PICTURES', label: '图片', kind: 'image', maxImages: 9 },
    // Picked records: a supplier, fabrics of the catalogue, a style, a colour looked up by name.
    { name: 'SUPPLIER_ID', label: '供应商', kind: 'ref', ref: 'suppliers' },
    refName('SUPPLIER_NAME', '供应商', 'suppliers', 'SUPPLIER_NAME', 'SUPPLIER_ID'),
    { name: 'SUPPLIER_CODE', label: '供应商编号', kind: 'text', maxLength: 20 },
    { name: 'FABRIC_IDS', label: '面料', kind: 'text', maxLength: 200, pattern: { re: /^\d{1,15}(,\d{1,15})*$/, message: '面料须为记录号，以","分隔' } },
    {
      name: 'FABRIC_NAMES',
      label: '面料',
      kind: 'text',
      virtual: `SELECT group_concat(f.FABRIC_NAME, ',') FROM (SELECT FABRIC_NAME FROM fabrics f WHERE (',' || t.FABRIC_IDS || ',') LIKE ('%,' || f.ID || ',%') ORDER BY f.FABRIC_CODE) f`,
    },
    { name: 'STYLE_ID', label: '款式', kind: 'ref', ref: 'styles' },
    refName('STYLE_NAME', '款式', 'styles', 'STYLE_NAME', 'STYLE_ID'),
    { name: 'COLOR_NAME', label: '颜色', kind: 'text', maxLength: 20 },
    { name: 'VIDEOS', label: '视频', kind: 'image', maxImages: 3 },
    { name: 'ADDRESS', label: '当前地址', kind: 'text', maxLength: 200 },
    { name: 'BODY', label: '打样说明', kind: 'longtext', maxLength: 20000 },
    { name: 'RULES', label: '验货规则', kind: 'longtext', maxLength: 20000 },
  ],
  // A record form shows one picture per field: the addresses apart, and a count in place of the joined list.
  decorate(rows, ctx) {
    for (const row of rows) {
      const pictures = addresses(row.PICTURES);
      const videos = addresses(row.VIDEOS);
      // All three slots are written whatever the number of pictures: "a,b" gives "a", "b" and "".
      // A fourth picture shows up in PICTURES and in the count but gets no slot of its own.
      [1, 2, 3].forEach((n) => (row[`PICTURE_${n}`] = pictures[n - 1] ?? ''));
      row.VIDEO_1 = videos[0] ?? '';
      row.PICTURES_COUNT = count(pictures.length, 'picture', '张图片', ctx);
      row.VIDEOS_COUNT = count(videos.length, 'video', '段视频', ctx);
    }
  },
  check(merged): Record<string, string> | void {
    // `merged` is the stored row overlaid with the submitted values, so ticking IS_URGENT alone
    // passes when a reason is already stored, and clearing the reason of an urgent record fails.
    // Number() treats 1 and "1" alike.
    if (Number(merged.IS_URGENT) === 1 && !merged.URGENT_REASON) return { URGENT_REASON: '加急原因不能为空' };
    if (merged.RULES && !isRuleList(String(merged.RULES))) return { RULES: '验货规则须为规则行的列表' };
  },
};

/**
 * Null and undefined become "", which splits into one empty piece that the filter drops, so the
 * result is an empty array. " a, ,b" gives ["a", "b"].
 */
function addresses(value: Row[string]): string[] {
  return String(value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function count(n: number, noun: string, unit: string, ctx: Ctx): string {
  if (n === 0) return '';
  // English adds an "s" except for one: "1 picture", "3 pictures". Other languages put the unit
  // after the number, as in "3 张图片".
  return ctx.user.LANGUAGE_CODE.startsWith('en') ? `${n} ${noun}${n === 1 ? '' : 's'}` : `${n} ${unit}`;
}

/** A rules table's value: a JSON list of rows whose cells are texts. */
function isRuleList(text: string): boolean {
  try {
    const rows: unknown = JSON.parse(text);
    // `typeof null` is "object", hence the test of `r` first. [] passes and so does [{"a":"x"}],
    // while [{"a":1}] fails.
    return Array.isArray(rows) && rows.every((r) => r && typeof r === 'object' && !Array.isArray(r) && Object.values(r).every((v) => typeof v === 'string'));
  } catch {
    // Text that is no JSON becomes an ordinary field error in `check` instead of an exception.
    return false;
  }
}
