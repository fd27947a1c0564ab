// What a card shows of its record: description items, detail lines, media kind, picture addresses,
// per-record links and card actions. Cards stay thin templates over these.
import type { CardAction, ColumnConfig, LinkConfig, ListConfig, Rec, RightTitleEntry } from '@/types/list';
import { srcType } from '@/utils/viewUtil';
import { zqEval } from '@/utils/zqUtils';
import { translate } from '@/utils/translate';

export const BUILTIN_DETAIL_LABELS: Record<string, string> = {
  REMARK: '备注',
  LAST_MODIFIED_BY: '最近修改人',
  LAST_MODIFIED_TIME: '最近修改时间',
};

/** A member worth a line: the views' rule is plain truthiness, so 0 and false are left out too. */
export function shown(v: unknown): boolean {
  return Boolean(v);
}

export function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export type MediaKind = 'img' | 'video' | 'doc' | 'none';

/** Kind of the `avatarType` value: no value means a picture; a text no rule matches means nothing. */
export function avatarKind(typeValue: unknown): MediaKind {
  if (typeValue === null || typeValue === undefined || typeValue === '') return 'img';
  switch (srcType(typeValue)) {
    case 'isImg':
      return 'img';
    case 'isVideo':
      return 'video';
    case 'isDoc':
      return 'doc';
    default:
      return 'none';
  }
}

export const DOC_ICON_TYPES = ['doc', 'docx', 'pdf', 'ppt', 'pptx', 'xls', 'xlsx', 'unknow'] as const;
export type DocIconType = (typeof DOC_ICON_TYPES)[number];

/** The icon a document type shows; a type with no icon of its own (pdfx) shows the unknown one. */
export function docIconType(typeValue: unknown): DocIconType {
  const t = asText(typeValue);
  return (DOC_ICON_TYPES as readonly string[]).includes(t) ? (t as DocIconType) : 'unknow';
}

function columnFor(columns: ColumnConfig[] | undefined, field: string): ColumnConfig | undefined {
  return Array.isArray(columns) ? columns.find((c) => c && c.field === field) : undefined;
}

export interface LabelValue {
  field: string;
  label: string;
  value: string;
}

/** The description line: fields that are columns and have a value, labelled by the column. */
export function descriptionItems(cfg: ListConfig, columns: ColumnConfig[] | undefined, record: Rec): LabelValue[] {
  const out: LabelValue[] = [];
  for (const field of Array.isArray(cfg.description) ? cfg.description : []) {
    const col = columnFor(columns, field);
    if (!col || !shown(record?.[field])) continue;
    const label = col.label ? translate(col.label) : '';
    out.push({ field, label, value: asText(record[field]) });
  }
  return out;
}

/** The detail lines shown on demand; a column without label takes the built-in label of its field. */
export function detailLines(cfg: ListConfig, columns: ColumnConfig[] | undefined, record: Rec): LabelValue[] {
  const out: LabelValue[] = [];
  for (const field of Array.isArray(cfg.odescription) ? cfg.odescription : []) {
    const col = columnFor(columns, field);
    if (!col) continue;
    const label = translate(col.label || BUILTIN_DETAIL_LABELS[field] || '');
    out.push({ field, label, value: asText(record?.[field]) });
  }
  return out;
}

export interface RightTitleItem {
  label: string;
  value: string;
  /** a colour name: the value shows as a white tag on "bg_" + color */
  color: string;
}

export function rightTitleItems(set: RightTitleEntry[] | undefined, record: Rec): RightTitleItem[] {
  if (!Array.isArray(set)) return [];
  return set
    .filter((e) => e && e.field && shown(record?.[e.field]))
    .map((e) => ({ label: e.label ? translate(e.label) : '', value: asText(record[e.field as string]), color: e.color || '' }));
}

/** Picture addresses of a record's `avatar` value: a list, a comma-separated text or one address. */
export function pictureAddresses(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
  if (typeof value === 'string')
    return value
      .split(',')
      .map((v) => v.trim())
      .filter(Boolean);
  return [];
}

export function splitTags(value: unknown): string[] {
  if (!shown(value)) return [];
  return asText(value)
    .split(',')
    .filter((t) => t !== '');
}

/** A record address "/page/x?a=1&b=2" as a link target and its parameters. */
export function parseItemUrl(url: unknown): { url: string; params: Array<{ label: string; value: string }> } {
  const text = asText(url);
  const q = text.indexOf('?');
  if (q < 0) return { url: text, params: [] };
  const params = text
    .slice(q + 1)
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0 ? { label: p, value: '' } : { label: p.slice(0, eq), value: p.slice(eq + 1) };
    });
  return { url: text.slice(0, q), params };
}

/** The link a card follows: its own record's TYPE and URL when the list's link says `fromItemData`. */
export function recordLink(link: LinkConfig | null | undefined, record: Rec): LinkConfig | null {
  if (!link || typeof link !== 'object') return null;
  if (!link.fromItemData) return link;
  const { url, params } = parseItemUrl(record?.URL);
  return { type: asText(record?.TYPE), url, params };
}

/** Card actions shown on this record: only entries whose `show` condition holds on it. */
export function visibleCardActions(actions: CardAction[] | undefined, record: Rec): CardAction[] {
  if (!Array.isArray(actions)) return [];
  return actions.filter((a) => a && a.show && typeof a.show.selfFormExpression === 'string' && zqEval(record, a.show.selfFormExpression) === true);
}

/** The form body of a card action: each entry's label mapped to the record's field, else its value. */
export function cardActionBody(action: CardAction, record: Rec): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  const list = action.postUrl?.postparams;
  for (const p of Array.isArray(list) ? list : []) {
    if (!p || typeof p.label !== 'string' || !p.label) continue;
    body[p.label] = p.field ? (record?.[p.field] ?? '') : (p.value ?? '');
  }
  return body;
}

/** Left part colour of a progress chip by its progress code. */
export function chipColor(progress: unknown): string {
  const code = asText(progress);
  if (code === '100') return 'positive';
  if (code === '10') return 'blue';
  return 'darkGrey';
}
