/*
 * Describes the documents attached to an order, each holding up to nine files in one
 * comma-separated text. Order code and style name are derived through the order, so they are not
 * stored here. After rows are read, decorate splits the file list and uses fileType to add the
 * first file's address, its type and the file count.
 */
import { opts, refName, remark } from './common.ts';
import type { ModelDef, Row } from './types.ts';

export const DOC_KINDS = opts(
  ['QUOTE', '报价单', 'blue'],
  ['TECH', '工艺单', 'indigo'],
  ['SIZE', '尺寸表', 'teal'],
  ['QC', '质检报告', 'orange'],
  ['VIDEO', '样衣视频', 'purple'],
);

/**
 * The column name is pasted into the SQL text, so pass only fixed names. The result refers to the
 * outer row as t and can be nested, as STYLE_NAME does to get from order to style.
 */
const orderOf = (column: string) => `SELECT o."${column}" FROM orders o WHERE o.ID = t.ORDER_ID`;

/** The extension of an address ("pdf", "docx", "webm"), lower case; '' when it has none. */
export function fileType(address: string): string {
  // The query and hash go first, since they may hold slashes or dots of their own:
  // "/up/Spec.PDF?v=1.2" becomes "Spec.PDF" and then "pdf".
  const name = address.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  // A dot at position 0 does not count, so ".env" has no type, and "a.tar.gz" gives "gz".
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export const orderDocs: ModelDef = {
  name: 'orderDocs',
  table: 'order_docs',
  module: 'scmapi',
  label: '订单资料',
  titleField: 'DOC_TITLE',
  defaultOrder: 'UPLOAD_DATE DESC',
  fields: [
    { name: 'ORDER_ID', label: '订单', kind: 'ref', ref: 'orders', required: true },
    refName('ORDER_CODE', '订单号', 'orders', 'ORDER_CODE', 'ORDER_ID'),
    { name: 'STYLE_NAME', label: '款式名称', kind: 'text', search: true, virtual: `SELECT s.STYLE_NAME FROM styles s WHERE s.ID = (${orderOf('STYLE_ID')})` },
    { name: 'DOC_TITLE', label: '资料标题', kind: 'text', required: true, search: true, maxLength: 60 },
    { name: 'DOC_KIND', label: '资料类型', kind: 'enum', required: true, options: DOC_KINDS },
    { name: 'UPLOADER', label: '上传人', kind: 'text', search: true, maxLength: 20 },
    { name: 'UPLOAD_DATE', label: '上传日期', kind: 'date', required: true },
    { name: 'FILE_URLS', label: '文件', kind: 'image', required: true, maxImages: 9 },
    remark,
  ],
  // Adds to the rows in place and returns nothing. Blank entries are dropped before counting, so
  // "a.pdf, ,b.png" gives FILE_COUNT 2; an empty list gives 0 and two empty strings.
  decorate(rows: Row[]) {
    for (const row of rows) {
      const files = String(row.FILE_URLS ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // The common card shows one file: its address and its type (which picks the icon or the player).
      row.FILE_URL = files[0] ?? '';
      row.FILE_TYPE = files[0] ? fileType(files[0]) : '';
      row.FILE_COUNT = files.length;
    }
  },
};
