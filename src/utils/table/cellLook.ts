// How a table cell is drawn, from its prepared kind and column: pure, so the body's template stays a switch.
import { translate } from '@/utils/translate';
import type { PreparedCell, TableColumn } from '@/types/table';

export type Look = 'first' | 'img' | 'tag' | 'rich' | 'status' | 'color' | 'bgColor' | 'merge' | 'widget' | 'task' | 'text';

/**
 * Only null and undefined become empty: 0 gives "0" and false gives "false", so the truthiness
 * tests on its result below still count a zero as a value.
 */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A text value as the width estimate measured it: its dictionary entry where it has one. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? translate(v) : text(v);
}

export function lookOf(c: PreparedCell): Look {
  switch (c.kind) {
    case 'first':
      return 'first';
    case 'img':
      return 'img';
    case 'process':
    case 'statusLabel':
      return 'tag';
    case 'mergeCols':
      return 'merge';
    case 'task':
      return 'task';
    case 'mergeColsList':
    case 'checkBox':
    case 'imgOptions':
    case 'percent':
    case 'actions':
      return 'widget';
    // prepareSpecial in the layout sets `type` while measuring; an entry reduced to plain words,
    // or no matching entry, leaves it unset and ends as text.
    case 'specialFormatter':
      if (c.type === 'richText') return 'rich';
      if (c.type === 'status') return 'status';
      if (c.type === 'color') return 'color';
      if (c.type === 'bgColor') return 'bgColor';
      return 'text';
    // Takes plain text cells and also `mergeImg`, which has no case above.
    default:
      return 'text';
  }
}

/**
 * With colorField "level" and a record whose level is "red", a filled cell gets "bg_red"; an empty
 * value or colour gives no class.
 */
export function tagClass(c: PreparedCell): string {
  const col = c.column;
  const colorField = (col.specialStatusLabel?.colorField ?? col.processConfig?.colorfield ?? '') as string;
  const color = colorField ? text(c.itemData?.[colorField]) : '';
  return text(c.value) && color ? `bg_${color}` : '';
}

/**
 * The layout fills `value` from the configured display field; when that is empty, the column's own
 * field is shown instead.
 */
export function tagText(c: PreparedCell): string {
  if (text(c.value)) return shown(c.value);
  const field = c.column.field;
  return field ? shown(c.itemData?.[field]) : '';
}

export function isLink(col: TableColumn): boolean {
  return Boolean(col.linkConfig || col.fatherLinkable);
}

export function alignOf(col: TableColumn): string {
  return col.align === 'center' || col.align === 'right' ? col.align : 'left';
}
