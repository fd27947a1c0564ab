// The model registry's vocabulary. A model is a table plus the field metadata that lists, search,
// ordering, validation and the option lists are generated from; SQL column names come only from
// here, never from a request.
import type Database from 'better-sqlite3';
import type { UserRow } from '../auth/users.ts';

export type FieldKind = 'text' | 'longtext' | 'int' | 'number' | 'date' | 'time' | 'datetime' | 'enum' | 'ref' | 'image' | 'bool' | 'color';

export interface OptionDef {
  value: string;
  label: string;
  /** Palette name of the style classes ("bg_" + color on the client). */
  color?: string;
}

export interface FieldDef {
  name: string;
  label: string;
  kind: FieldKind;
  required?: boolean;
  maxLength?: number;
  min?: number;
  max?: number;
  options?: OptionDef[];
  /** For kind "ref": the referenced model's name. */
  ref?: string;
  /** Matched by the fuzzy search (DEFAULT_SEARCH[F]). */
  search?: boolean;
  /** Totalled in summaryInfo. */
  sum?: boolean;
  /** Written by the server only. */
  readonly?: boolean;
  /** Derived member: an SQL expression over the row alias `t`. Read-only. */
  virtual?: string;
  unique?: boolean;
  pattern?: { re: RegExp; message: string };
  /** Enum codes that order as numbers ("10" before "100"). */
  numericSort?: boolean;
  /** Enum fields that hold several options joined by ",". */
  multiple?: boolean;
  /** Image fields that hold several addresses joined by ",". */
  maxImages?: number;
}

export interface Ctx {
  db: Database.Database;
  user: UserRow;
  now: Date;
}

export type Row = Record<string, unknown>;

export interface ActionDef {
  label: string;
  /** Statuses from which the action may run; absent: any. */
  from?: string[];
  /** Status the action sets. */
  to?: string;
  /** BodyParam fields the action form may write. */
  fields?: string[];
  /** Role the user needs (dashroles). */
  role?: string;
  /** Further changes computed from the row (after the status check). */
  changes?: (row: Row, ctx: Ctx) => Row;
}

export interface ChildDef {
  model: string;
  key: string;
  /** Copied along when the parent is copied. */
  copy?: boolean;
}

export type Op = 'index' | 'view' | 'create' | 'update' | 'delete' | 'copy' | 'batch-edit' | 'row-edit' | 'action' | 'task' | 'options';

export interface ModelDef {
  name: string;
  table: string;
  /** First path segment the model is served under. */
  module: string;
  label: string;
  fields: FieldDef[];
  titleField: string;
  /** Business code generated on create when left empty. */
  code?: { field: string; prefix: (now: Date) => string; digits: number };
  /** Status a new record starts in and a copy is reset to. */
  initialStatus?: string;
  defaultOrder: string;
  /** Field holding the owning user's id: rows are visible to their owner only. */
  owner?: string;
  children?: ChildDef[];
  /** A message when the row must not be deleted. */
  deleteGuard?: (row: Row, ctx: Ctx) => string | null;
  /** Cross-field checks on the merged record; may name fields with messages. */
  check?: (merged: Row, existing: Row | null, ctx: Ctx) => Record<string, string> | void;
  /** Status field the actions move (default STATUS). */
  statusField?: string;
  /** Operations the generic API offers for this model (default: all). */
  ops?: Op[];
  deleteRole?: string;
  actions?: Record<string, ActionDef>;
  /** Fields the task cell may set (date of a task button). */
  taskFields?: string[];
  /** Largest page a list of this model answers (default MAX_PAGE_LENGTH). */
  maxPageLength?: number;
  /** Dynamic columns a table asks for with dyncols=1. */
  dyncols?: { columns: Row[]; merge: { label: string; colSpan: number }[]; pos: number };
  /** Field whose referenced colour a colour search matches. */
  colorRef?: string;
  /** Adds members to every answered row (links, group headers, node lists). */
  decorate?: (rows: Row[], ctx: Ctx) => void;
}

export const SYSTEM_FIELDS: FieldDef[] = [
  { name: 'CREATED_BY', label: '创建人', kind: 'text', readonly: true },
  { name: 'CREATED_TIME', label: '创建时间', kind: 'datetime', readonly: true },
  { name: 'LAST_MODIFIED_BY', label: '最近修改人', kind: 'text', readonly: true },
  { name: 'LAST_MODIFIED_TIME', label: '最近修改时间', kind: 'datetime', readonly: true },
];

export const ID_FIELD: FieldDef = { name: 'ID', label: 'ID', kind: 'int', readonly: true };
