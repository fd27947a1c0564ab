// Shared field building blocks of the garment models.
import type { FieldDef, OptionDef } from './types.ts';

/**
 * The third item may be left out; color is then undefined, as in opts(['COAT', '大衣']).
 */
export const opts = (...pairs: [string, string, string?][]): OptionDef[] => pairs.map(([value, label, color]) => ({ value, label, color }));

/**
 * One object shared by every model that lists it, so changing it in place would change them all.
 */
export const remark: FieldDef = { name: 'REMARK', label: '备注', kind: 'longtext', maxLength: 500 };

export const mobile = (name = 'CONTACT_MOBILE', label = '联系电话'): FieldDef => ({
  name,
  label,
  kind: 'text',
  pattern: { re: /^1\d{10}$/, message: `${label}须为 11 位手机号码` },
});

/**
 * The example only fills the message and is not tested against re, so the two must be kept in step
 * by hand.
 */
export const codeField = (name: string, label: string, re: RegExp, example: string): FieldDef => ({
  name,
  label,
  kind: 'text',
  unique: true,
  search: true,
  required: true,
  maxLength: 30,
  pattern: { re, message: `${label}格式应为 ${example}` },
});

/** Name of a referenced record, as a derived member. */
export const refName = (name: string, label: string, table: string, column: string, key: string): FieldDef => ({
  name,
  label,
  kind: 'text',
  virtual: `SELECT r."${column}" FROM "${table}" r WHERE r.ID = t."${key}"`,
  search: true,
});

/**
 * The year comes from the date passed at each call, not from load time: yearPrefix('FB') with a
 * date in 2026 gives "FB2026-".
 */
export const yearPrefix = (letters: string) => (now: Date) => `${letters}${now.getFullYear()}-`;
