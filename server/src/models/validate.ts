// Turning submitted texts into stored values. Every check names the field it fails on, so the
// client can show "款式名称不能为空" and the like; nothing is written unless all fields pass.
import type Database from 'better-sqlite3';
import type { FieldDef, ModelDef } from './types.ts';
import { isCalendarDate, isClockTime } from '../time.ts';

export type Stored = string | number | null;

/**
 * Exactly one file name may follow /uploads/ or /uploads/seed/. The name part admits no dot or
 * slash, so "/uploads/a.b.png" and any path with ".." fail, as does an upper-case extension.
 */
const UPLOAD_ADDRESS = /^\/uploads\/(seed\/)?[A-Za-z0-9_-]+\.[a-z0-9]{2,5}$/;
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]{1,500}$/;

export function isImageAddress(text: string): boolean {
  return UPLOAD_ADDRESS.test(text) || WEB_ADDRESS.test(text);
}

/** Returns the stored value, or an error message. Empty text stores as null. */
/** `company`: a reference must name a record of the writer's own company. */
export function coerce(field: FieldDef, raw: string, db: Database.Database, refTable?: string, company?: string): { value: Stored } | { error: string } {
  // Long text keeps its outer whitespace; every other kind is trimmed, so the patterns below need
  // not allow for it.
  const text = field.kind === 'longtext' ? raw : raw.trim();
  // Empty input returns here, so the branches below see at least one character, and an optional
  // field left empty skips its range and reference checks.
  if (text === '') return field.required ? { error: `${field.label}不能为空` } : { value: null };
  switch (field.kind) {
    case 'text':
    case 'longtext': {
      const max = field.maxLength ?? (field.kind === 'text' ? 200 : 20000);
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...text].length > max) return { error: `${field.label}最多${max}个字符` };
      if (field.pattern && !field.pattern.re.test(text)) return { error: field.pattern.message };
      return { value: text };
    }
    case 'int': {
      // Fifteen digits stay below 2^53, so Number() converts the text exactly.
      if (!/^-?\d{1,15}$/.test(text)) return { error: `${field.label}须为整数` };
      return range(field, Number(text));
    }
    case 'number': {
      if (!/^-?\d{1,13}(\.\d{1,6})?$/.test(text)) return { error: `${field.label}须为数字` };
      return range(field, Number(text));
    }
    case 'date':
      return isCalendarDate(text) ? { value: text } : { error: `${field.label}须为日期（YYYY-MM-DD）` };
    case 'time': {
      if (!isClockTime(text)) return { error: `${field.label}须为时间（HH:MM）` };
      // Seconds are filled in so that stored times share one width: "09:30" becomes "09:30:00".
      return { value: text.length === 5 ? `${text}:00` : text };
    }
    case 'datetime': {
      // A doubled space yields a third piece and is refused. A date alone gets midnight:
      // "2024-05-01" becomes "2024-05-01 00:00:00".
      const [d, t, extra] = text.split(' ');
      if (extra !== undefined || !isCalendarDate(d) || (t !== undefined && !isClockTime(t))) {
        return { error: `${field.label}须为日期时间（YYYY-MM-DD HH:MM:SS）` };
      }
      const time = t === undefined ? '00:00:00' : t.length === 5 ? `${t}:00` : t;
      return { value: `${d} ${time}` };
    }
    case 'enum': {
      // Pieces are trimmed and rejoined, so "10, 20" is stored as "10,20" if both are options.
      // Order and duplicates are kept.
      const pieces = field.multiple ? text.split(',').map((p) => p.trim()) : [text];
      if (!pieces.every((p) => field.options?.some((o) => o.value === p))) return { error: `${field.label}不在可选范围内` };
      return { value: pieces.join(',') };
    }
    case 'bool':
      if (text === '1' || text === 'true') return { value: 1 };
      if (text === '0' || text === 'false') return { value: 0 };
      return { error: `${field.label}须为是或否` };
    case 'color': {
      const m = /^#?([0-9A-Fa-f]{6})$/.exec(text);
      return m ? { value: `#${m[1].toUpperCase()}` } : { error: `${field.label}须为六位十六进制颜色` };
    }
    case 'image': {
      const pieces = text.split(',').map((s) => s.trim()).filter(Boolean);
      const max = field.maxImages ?? 1;
      if (pieces.length > max) return { error: `${field.label}最多${max}张` };
      if (!pieces.every(isImageAddress)) return { error: `${field.label}不是有效的文件地址` };
      return { value: pieces.join(',') };
    }
    case 'ref': {
      if (!/^\d{1,15}$/.test(text) || Number(text) <= 0) return { error: `${field.label}须为有效的记录` };
      const id = Number(text);
      // Without a table name only the form of the id is checked. The name is spliced into the SQL
      // because an identifier cannot be a bound parameter; the id and company are bound.
      if (refTable) {
        const found = company === undefined ? db.prepare(`SELECT 1 FROM "${refTable}" WHERE ID = ?`).get(id) : db.prepare(`SELECT 1 FROM "${refTable}" WHERE ID = ? AND COMPANY = ?`).get(id, company);
        if (!found) return { error: `${field.label}不存在` };
      }
      return { value: id };
    }
  }
}

/**
 * Both bounds are inclusive, and comparing with undefined keeps a bound of 0 in force.
 */
function range(field: FieldDef, n: number): { value: number } | { error: string } {
  if (field.min !== undefined && n < field.min) return { error: `${field.label}不能小于${field.min}` };
  if (field.max !== undefined && n > field.max) return { error: `${field.label}不能大于${field.max}` };
  return { value: n };
}

/**
 * Column type matching what coerce returns: bool is stored as 1 or 0, while dates, times, enums,
 * colours and image lists stay text.
 */
export function sqlType(field: FieldDef): string {
  switch (field.kind) {
    case 'int':
    case 'ref':
    case 'bool':
      return 'INTEGER';
    case 'number':
      return 'REAL';
    default:
      return 'TEXT';
  }
}

/**
 * Virtual fields are SQL expressions with no column of their own; readonly fields remain in the
 * list.
 */
export function storedFields(model: ModelDef): FieldDef[] {
  return model.fields.filter((f) => !f.virtual);
}
