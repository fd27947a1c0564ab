// Generic operations over a registered model: list, view, create, update, delete, copy, batch
// edit, row edit, actions and option lists. Column names always come from the registry; every
// value from a request travels as a bound parameter.
import { cusBase64Decode, type CusBase64Settings } from '../../../src/utils/cusBase64.ts';
import { badRequest, conflict, forbidden, notFound, Refusal, ValidationFailed } from '../envelope.ts';
import { englishLabel } from '../i18n.ts';
import { intParam, splitBracket, type Params } from '../params.ts';
import { formatDateTime, isCalendarDate } from '../time.ts';
import { MAX_PAGE_LENGTH } from '../config.ts';
import { hasOwn, own } from '../own.ts';
import { COMPANY_COLUMN } from '../companies.ts';
import { allModels, getModel } from './registry.ts';
import { coerce, storedFields, type Stored } from './validate.ts';
import { ID_FIELD, SYSTEM_FIELDS, type ActionDef, type Ctx, type FieldDef, type ModelDef, type Row } from './types.ts';

/**
 * `recordsTotal` and `summaryInfo` cover every row the filters match, while `results` holds one
 * page. The optional members are set when the request asks for them.
 */
export interface ListAnswer {
  results: Row[];
  recordsTotal: number;
  options: Record<string, { label: string; value: string }[]>;
  summaryInfo?: Record<string, number>;
  dyncols?: Row[];
  dyncolsPos?: number;
  dynamergecols?: { label: string; colSpan: number }[];
}

export const MAX_START = 1_000_000_000;

/** Parameters a list understands besides field filters and the search pairs. */
const LIST_CONTROL = new Set(['start', 'length', 'orderby', 'summary', 'dyncols', 'imgFilterKey', 'colorFilter']);

/**
 * Lookups take the first match, so ID comes before a model's own fields, and those before the
 * system fields.
 */
export function allFields(model: ModelDef): FieldDef[] {
  return [ID_FIELD, ...model.fields, ...SYSTEM_FIELDS];
}

export function fieldOf(model: ModelDef, name: string): FieldDef | undefined {
  return allFields(model).find((f) => f.name === name);
}

/**
 * The alias `t` is fixed, so a query using this must name its main table `t`. The parentheses keep
 * a virtual subquery whole inside a comparison, CAST or SUM.
 */
function expr(f: FieldDef): string {
  return f.virtual ? `(${f.virtual})` : `t."${f.name}"`;
}

function selectList(model: ModelDef): string {
  return allFields(model)
    .map((f) => (f.virtual ? `(${f.virtual}) AS "${f.name}"` : `t."${f.name}"`))
    .join(', ');
}

/**
 * "50%" becomes "50\%", which matches a literal percent sign only in a LIKE that carries the
 * ESCAPE '\' clause.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Conditions and their bound values grow side by side. Placeholders are positional, so each `add`
 * must pass its values in the order of its own question marks.
 */
class Where {
  readonly parts: string[] = [];
  readonly args: unknown[] = [];
  add(sql: string, ...args: unknown[]) {
    this.parts.push(sql);
    this.args.push(...args);
  }
  /**
   * Parts are joined with AND, so a condition containing OR has to bring its own parentheses.
   */
  sql(): string {
    return this.parts.length ? ` WHERE ${this.parts.join(' AND ')}` : '';
  }
}

/** Rows of the caller's company only, and of the caller alone where the model has an owner. */
function ownerScope(model: ModelDef, ctx: Ctx, where: Where) {
  // Goes in as one more AND condition, so request filters can narrow the caller's scope but not
  // widen it.
  where.add(`t."${COMPANY_COLUMN}" = ?`, ctx.user.COMPANY);
  if (model.owner) where.add(`t."${model.owner}" = ?`, ctx.user.ID);
}

/** One filter on a field; `fuzzy` is the advanced search's contains-match for texts. */
function filterClause(field: FieldDef, value: string, paramName: string, where: Where, fuzzy: boolean) {
  const e = expr(field);
  const fail = (why: string) => badRequest(`参数 ${paramName} ${why}`);
  // Spreading counts code points, so a character made of two UTF-16 units counts once.
  if ([...value].length > 200) throw fail('过长');
  switch (field.kind) {
    case 'text':
    case 'longtext':
    case 'color':
    case 'time':
      if (fuzzy) where.add(`${e} LIKE ? ESCAPE '\\'`, `%${escapeLike(value)}%`);
      else where.add(`${e} = ?`, value);
      return;
    case 'enum': {
      const pieces = value.split(',');
      // One unknown option refuses the whole filter instead of being dropped, which would quietly
      // change the result.
      if (!pieces.every((p) => field.options?.some((o) => o.value === p))) throw fail('含有无效的选项');
      // The column holds a joined list such as "S,XL". Wrapping it in commas gives ",S,XL,", which
      // contains ",XL," but not ",L,", so L does not match inside XL. Several pieces match rows
      // having at least one of them.
      if (field.multiple) where.add(`(${pieces.map(() => `(',' || ${e} || ',') LIKE ?`).join(' OR ')})`, ...pieces.map((p) => `%,${p},%`));
      else where.add(`${e} IN (${pieces.map(() => '?').join(',')})`, ...pieces);
      return;
    }
    case 'int':
    case 'ref':
    case 'bool': {
      const pieces = value.split(',');
      // Fifteen digits stay inside the range a JavaScript number holds exactly, so Number() below
      // loses nothing.
      if (!pieces.every((p) => /^-?\d{1,15}$/.test(p))) throw fail('须为整数');
      where.add(`${e} IN (${pieces.map(() => '?').join(',')})`, ...pieces.map(Number));
      return;
    }
    case 'number':
      if (!/^-?\d{1,13}(\.\d{1,6})?$/.test(value)) throw fail('须为数字');
      where.add(`${e} = ?`, Number(value));
      return;
    case 'date':
    case 'datetime': {
      const range = value.includes('~') ? value.split('~') : value.split(',');
      if (range.length > 2 || !range.every((d) => isCalendarDate(d.trim()))) throw fail('须为日期（YYYY-MM-DD）');
      // A single day serves as both ends of the range. With two days the first must be the
      // earlier, since BETWEEN matches nothing when its bounds are reversed.
      const [from, to] = [range[0].trim(), (range[1] ?? range[0]).trim()];
      // The first ten characters are the day part, so a datetime late on the last day still falls
      // inside the range.
      where.add(`substr(${e}, 1, 10) BETWEEN ? AND ?`, from, to);
      return;
    }
    case 'image':
      throw fail('不能用于筛选');
  }
}

function fuzzyClause(model: ModelDef, fields: FieldDef[], text: string, where: Where) {
  if ([...text].length > 100) throw badRequest('搜索内容过长');
  const like = `%${escapeLike(text)}%`;
  const ors: string[] = [];
  const args: unknown[] = [];
  for (const f of fields) {
    // The cast lets numbers and references be searched by their digits, the way texts are.
    ors.push(`CAST(${expr(f)} AS TEXT) LIKE ? ESCAPE '\\'`);
    args.push(like);
    if (f.kind === 'enum') {
      // A label matches in Chinese or, for accounts that see it so, in English.
      const lower = text.toLowerCase();
      // Rows store codes, not labels, so label matches are turned into codes first. For the
      // message status, "已" finds the labels of 5 and 100, and the clause becomes IN ('5','100').
      const codes = (f.options ?? []).filter((o) => o.label.includes(text) || !!englishLabel(o.label)?.toLowerCase().includes(lower)).map((o) => o.value);
      if (codes.length) {
        ors.push(`${expr(f)} IN (${codes.map(() => '?').join(',')})`);
        args.push(...codes);
      }
    }
  }
  // The outer parentheses keep these ORs from escaping the company and owner conditions. `args`
  // was filled in the same order as the pieces of SQL.
  where.add(`(${ors.join(' OR ')})`, ...args);
}

const ORDER_PIECE = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i;

/**
 * Returns null instead of throwing, because the caller may still try the same text in its encoded
 * form. One bad piece rejects the whole list.
 */
function plainOrder(model: ModelDef, text: string): string[] | null {
  const pieces = text.split(',').map((s) => s.trim());
  const out: string[] = [];
  for (const p of pieces) {
    const m = ORDER_PIECE.exec(p);
    if (!m) return null;
    // Request text serves only to look up a field; the SQL is built from the definition found.
    // Names are upper-cased first, so "qty desc" finds QTY.
    const f = fieldOf(model, m[1].toUpperCase());
    if (!f || f.kind === 'longtext' || f.kind === 'image') return null;
    const dir = (m[2] ?? 'ASC').toUpperCase();
    const e = f.numericSort ? `CAST(${expr(f)} AS INTEGER)` : expr(f);
    out.push(`${e} ${dir}`);
  }
  return out;
}

/** "orderby" arrives plain ("STYLE_CODE DESC") or, from platform 310, in the CusBASE64 form. */
export function orderClause(model: ModelDef, orderby: string | undefined, cus: CusBase64Settings): string {
  const fallback = plainOrder(model, model.defaultOrder) ?? [];
  // The closing `t.ID DESC` breaks ties. Without it, rows with equal sort keys have no fixed
  // order, and paging could repeat some and skip others.
  if (orderby === undefined || orderby.trim() === '') return ` ORDER BY ${[...fallback, 't.ID DESC'].join(', ')}`;
  // The plain reading goes first and decoding is tried when it fails. Decoded text passes through
  // the same `plainOrder`, so it can name nothing a plain one could not.
  let pieces = orderby.length <= 200 ? plainOrder(model, orderby) : null;
  if (!pieces) {
    const decoded = orderby.length <= 400 ? cusBase64Decode(orderby.trim(), cus) : null;
    pieces = decoded ? plainOrder(model, decoded) : null;
  }
  if (!pieces) throw badRequest('排序参数无效：须为"字段 ASC|DESC"');
  return ` ORDER BY ${[...pieces, 't.ID DESC'].join(', ')}`;
}

/** Builds the WHERE of a list from its parameters; refuses names the model does not know. */
function listWhere(model: ModelDef, params: Params, ctx: Ctx): Where {
  const where = new Where();
  ownerScope(model, ctx, where);
  // Groups searched fields by their text. The same word sent for two fields becomes one OR group,
  // while different words become separate groups that must all match.
  const fuzzy = new Map<string, FieldDef[]>();
  for (const [name, value] of Object.entries(params)) {
    if (LIST_CONTROL.has(name)) continue;
    const b = splitBracket(name);
    if (b && (b.prefix === 'DEFAULT_SEARCH' || b.prefix === 'ADVANCED_SEARCH')) {
      const f = fieldOf(model, b.key);
      // The name is checked before the empty value is skipped, so an unknown field is refused even
      // when nothing was typed for it.
      if (!f) throw badRequest(`不支持的搜索字段：${b.key.slice(0, 40)}`);
      if (value === '') continue;
      if (b.prefix === 'DEFAULT_SEARCH') {
        if (f.kind === 'image') throw badRequest(`不支持的搜索字段：${b.key}`);
        fuzzy.set(value, [...(fuzzy.get(value) ?? []), f]);
      } else filterClause(f, value, name, where, true);
      continue;
    }
    // A bracketed name that is not one of the two search prefixes gets no field here and is
    // refused below.
    const f = b ? undefined : fieldOf(model, name);
    if (!f) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    if (value !== '') filterClause(f, value, name, where, false);
  }
  for (const [text, fields] of fuzzy) fuzzyClause(model, fields, text, where);
  colorFilter(model, params, ctx, where);
  return where;
}

function colorFilter(model: ModelDef, params: Params, ctx: Ctx, where: Where) {
  const key = params.imgFilterKey ?? '';
  const filterText = params.colorFilter ?? '';
  // An empty object counts as no colour filter, so a form may send "{}" without needing a model
  // that supports colours.
  if (key === '' && (filterText === '' || filterText === '{}')) return;
  if (!model.colorRef) throw badRequest('该列表不支持识图搜索');
  let targets: string[] = [];
  // Explicit colours take precedence: when both parameters are filled, the image key is not looked
  // at.
  if (filterText !== '' && filterText !== '{}') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(filterText);
    } catch {
      throw badRequest('参数 colorFilter 不是有效的 JSON');
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw badRequest('参数 colorFilter 须为对象');
    // The colours are the keys of the object; its values are ignored.
    targets = Object.keys(parsed);
    if (!targets.every((c) => /^[0-9A-Fa-f]{6}$/.test(c))) throw badRequest('参数 colorFilter 含有无效的颜色');
  } else {
    if (!/^[0-9a-f]{32}$/.test(key)) throw badRequest('识图已失效，请重新上传图片');
    // Matching USER_ID as well as the key means a palette found by one user cannot be used by
    // another who knows the key.
    const hit = ctx.db.prepare('SELECT PALETTE FROM color_searches WHERE CACHE_KEY = ? AND USER_ID = ?').get(key, ctx.user.ID) as
      | { PALETTE: string }
      | undefined;
    if (!hit) throw badRequest('识图已失效，请重新上传图片');
    targets = (JSON.parse(hit.PALETTE) as { color: string }[]).map((p) => p.color);
  }
  const colours = ctx.db.prepare(`SELECT ID, COLOR_HEX FROM colours WHERE "${COMPANY_COLUMN}" = ?`).all(ctx.user.COMPANY) as { ID: number; COLOR_HEX: string }[];
  // A catalogue colour counts when it is near at least one target. Against FF0000, FF3030 differs
  // by 48 in two channels, a distance of about 68, and matches; FF4040 is about 91 away and does
  // not.
  const near = colours.filter((c) => targets.some((t) => colourDistance(c.COLOR_HEX, t) <= 80)).map((c) => c.ID);
  // "0" is a false condition, so having no near colour gives an empty list and not an unfiltered
  // one.
  if (near.length === 0) where.add('0');
  else where.add(`t."${model.colorRef}" IN (${near.map(() => '?').join(',')})`, ...near);
}

/**
 * Straight-line distance between two RGB colours, from 0 for equal ones to about 442 for black and
 * white. The leading "#" may be there or not.
 */
export function colourDistance(a: string, b: string): number {
  const rgb = (h: string) => {
    const x = h.replace('#', '');
    return [0, 2, 4].map((i) => parseInt(x.slice(i, i + 2), 16));
  };
  const [p, q] = [rgb(a), rgb(b)];
  return Math.sqrt(p.reduce((s, v, i) => s + (v - q[i]) ** 2, 0));
}

/** `extra` conditions come from the server's own routes, never from request text. */
export function listRows(model: ModelDef, params: Params, ctx: Ctx, cus: CusBase64Settings, extra: { sql: string; args: unknown[] }[] = []): ListAnswer {
  // An offset past any real list is refused here, before SQLite would fail on a number it cannot bind.
  const start = intParam(params, 'start', { fallback: 0, max: MAX_START });
  const length = intParam(params, 'length', { fallback: 20, min: 1, max: model.maxPageLength ?? MAX_PAGE_LENGTH });
  const where = listWhere(model, params, ctx);
  for (const e of extra) where.add(e.sql, ...e.args);
  const order = orderClause(model, params.orderby, cus);
  // The count, the page and the sums share this text and the same arguments, so they describe the
  // same set of rows.
  const from = ` FROM "${model.table}" t${where.sql()}`;
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n${from}`).get(...where.args) as { n: number }).n;
  // LIMIT and OFFSET come last in the SQL, so their values must follow the filter arguments.
  const rows = ctx.db.prepare(`SELECT ${selectList(model)}${from}${order} LIMIT ? OFFSET ?`).all(...where.args, length, start) as Row[];
  const answer: ListAnswer = { results: decorate(model, rows, ctx), recordsTotal: total, options: optionLists(model, ctx) };
  if (params.summary === '1') {
    const sums = allFields(model).filter((f) => f.sum);
    if (sums.length) {
      const row = ctx.db.prepare(`SELECT ${sums.map((f) => `SUM(${expr(f)}) AS "${f.name}"`).join(', ')}${from}`).get(...where.args) as Row;
      // SUM over no rows is null, which becomes 0. Rounding to two decimals hides floating-point
      // residue: 0.30000000000000004 is returned as 0.3.
      answer.summaryInfo = Object.fromEntries(sums.map((f) => [f.name, Math.round(Number(row[f.name] ?? 0) * 100) / 100]));
    }
  } else if (params.summary !== undefined && params.summary !== '' && params.summary !== '0') throw badRequest('参数 summary 须为 0 或 1');
  if (params.dyncols === '1') {
    if (!model.dyncols) throw badRequest('该列表没有动态列');
    answer.dyncols = model.dyncols.columns;
    answer.dyncolsPos = model.dyncols.pos;
    answer.dynamergecols = model.dyncols.merge;
  } else if (params.dyncols !== undefined && params.dyncols !== '' && params.dyncols !== '0') throw badRequest('参数 dyncols 须为 0 或 1');
  return answer;
}

/** Adds F_TEXT / F_COLOR for option fields (STATUS_TEXT, STATUS_COLOR), then the model's own members. */
export function decorate(model: ModelDef, rows: Row[], ctx: Ctx): Row[] {
  for (const row of rows) {
    for (const f of model.fields) {
      if (f.kind !== 'enum') continue;
      const opt = f.options?.find((o) => o.value === row[f.name]);
      // A multiple field is translated code by code and unknown codes drop out of the joined text.
      // For a single field an unknown code gives an empty text.
      row[`${f.name}_TEXT`] = f.multiple
        ? String(row[f.name] ?? '')
            .split(',')
            .map((v) => f.options?.find((o) => o.value === v)?.label ?? '')
            .filter(Boolean)
            .join(',')
        : (opt?.label ?? '');
      // The member exists on every row once one option of the field has a colour, and is "" where
      // the row's own option has none.
      if (f.options?.some((o) => o.color)) row[`${f.name}_COLOR`] = opt?.color ?? '';
    }
  }
  // Runs after the option members are set, so a model's hook can read them. Its return value is
  // not used: it has to change the rows in place.
  model.decorate?.(rows, ctx);
  return rows;
}

function fetchRows(model: ModelDef, ids: number[], ctx: Ctx): Row[] {
  const where = new Where();
  ownerScope(model, ctx, where);
  where.add(`t.ID IN (${ids.map(() => '?').join(',')})`, ...ids);
  return ctx.db.prepare(`SELECT ${selectList(model)} FROM "${model.table}" t${where.sql()}`).all(...where.args) as Row[];
}

/**
 * Refuses the whole request if one id is absent, and a record outside the caller's scope counts as
 * absent. The rows come back in the order of `ids`, which the IN query does not promise.
 */
function requireRows(model: ModelDef, ids: number[], ctx: Ctx): Row[] {
  const rows = fetchRows(model, ids, ctx);
  const missing = ids.filter((id) => !rows.some((r) => r.ID === id));
  if (missing.length) throw notFound(`${model.label}记录不存在：${missing.join(',')}`);
  return ids.map((id) => rows.find((r) => r.ID === id)!);
}

export function viewRow(model: ModelDef, id: number, ctx: Ctx): Row {
  return decorate(model, requireRows(model, [id], ctx), ctx)[0];
}

/** Names a form may echo back that are derived members, not inputs: they are skipped, not refused. */
function isDerivedName(model: ModelDef, name: string): boolean {
  // A declared field is judged before the suffix rule, so a stored name such as MAIN_COLOR stays
  // writable although it ends in _COLOR.
  const f = fieldOf(model, name);
  if (f) return !!(f.virtual || f.readonly);
  // STATUS_TEXT reduces to STATUS, a known field, and is skipped. A name whose base is no field
  // counts as unknown, so the caller refuses it.
  const base = name.replace(/_(DISPLAY|TEXT|COLOR)$/, '');
  return base !== name && !!fieldOf(model, base);
}

/** Picks writable fields from BodyParam[F] (and plain field params); refuses unknown names. */
export function collectValues(model: ModelDef, params: Params, opts: { plainAllowed: string[] }): Record<string, string> {
  // Without a prototype, the `in` tests here and in `validate` see submitted names alone and no
  // inherited ones such as "constructor".
  const values: Record<string, string> = Object.create(null);
  for (const [name, value] of Object.entries(params)) {
    const b = splitBracket(name);
    if (b && b.prefix === 'BodyParam') {
      if (isDerivedName(model, b.key)) continue;
      if (!fieldOf(model, b.key)) throw badRequest(`未知字段：${b.key.slice(0, 40)}`);
      values[b.key] = value;
    }
  }
  // A second pass, so that a BodyParam value wins over a plain parameter of the same name
  // whichever was sent first.
  for (const [name, value] of Object.entries(params)) {
    if (opts.plainAllowed.includes(name) || splitBracket(name)) continue;
    const f = fieldOf(model, name);
    if (!f) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    if (isDerivedName(model, name)) continue;
    if (!(name in values)) values[name] = value;
  }
  return values;
}

function refTable(field: FieldDef): string | undefined {
  return field.kind === 'ref' && field.ref ? getModel(field.ref)?.table : undefined;
}

/** Validates submitted texts; with `existing` only the given fields are checked (update). */
function validate(model: ModelDef, values: Record<string, string>, existing: Row | null, ctx: Ctx): Record<string, Stored> {
  // Errors are gathered per field so that a form can show them together. Uniqueness and the
  // model's own check wait until the earlier steps found nothing, so they work on well-formed
  // values.
  const errors: Record<string, string> = {};
  const out: Record<string, Stored> = {};
  const fields = storedFields(model).filter((f) => !f.readonly && f.name !== model.owner);
  for (const f of fields) {
    const given = f.name in values;
    if (!given) {
      // A missing required field matters on creation only. The code field is exempt because
      // `insert` generates a code when none is given.
      if (!existing && f.required && !(model.code?.field === f.name)) errors[f.name] = `${f.label}不能为空`;
      continue;
    }
    const r = coerce(f.name === model.code?.field ? { ...f, required: false } : f, values[f.name], ctx.db, refTable(f), ctx.user.COMPANY);
    if ('error' in r) errors[f.name] = r.error;
    else out[f.name] = r.value;
  }
  // The owner field was filtered out above, so without this step a submitted owner would be
  // dropped silently instead of refused.
  for (const [name] of Object.entries(values)) {
    const f = fieldOf(model, name);
    if (f && f.name === model.owner) errors[name] = `${f.label}不可修改`;
  }
  if (Object.keys(errors).length === 0) {
    for (const f of fields.filter((x) => x.unique && out[x.name] !== undefined && out[x.name] !== null)) {
      const clash = ctx.db
        .prepare(`SELECT ID FROM "${model.table}" WHERE "${f.name}" = ? AND ID != ? AND "${COMPANY_COLUMN}" = ?`)
        .get(out[f.name], (existing?.ID as number) ?? 0, ctx.user.COMPANY);
      if (clash) errors[f.name] = `${f.label}已存在`;
    }
  }
  if (Object.keys(errors).length === 0 && model.check) {
    // The model's check sees the record as it would be after saving, not just the submitted part.
    const merged: Row = { ...(existing ?? {}), ...out };
    Object.assign(errors, model.check(merged, existing, ctx) ?? {});
  }
  if (Object.keys(errors).length) throw new ValidationFailed(errors);
  return out;
}

/**
 * Must run in the same immediate transaction as the insert that uses the code; otherwise two
 * requests could read the same highest number.
 */
function nextCode(model: ModelDef, ctx: Ctx): string {
  const c = model.code!;
  const prefix = c.prefix(ctx.now);
  const rows = ctx.db
    .prepare(`SELECT "${c.field}" AS code FROM "${model.table}" WHERE "${c.field}" LIKE ? ESCAPE '\\' AND "${COMPANY_COLUMN}" = ?`)
    .all(`${escapeLike(prefix)}%`, ctx.user.COMPANY) as {
    code: string;
  }[];
  // Takes the highest number after the prefix, with a non-numeric tail counting as 0. With prefix
  // "A" and three digits, A007 and A012 lead to A013. Padding does not cut, so A999 is followed by
  // A1000.
  const max = rows.reduce((m, r) => Math.max(m, Number(r.code.slice(prefix.length)) || 0), 0);
  return `${prefix}${String(max + 1).padStart(c.digits, '0')}`;
}

function insert(model: ModelDef, values: Record<string, Stored>, ctx: Ctx): number {
  const stamp = formatDateTime(ctx.now);
  const who = ctx.user.FULLNAME;
  // The stamps and the company are spread after `values`, so they overwrite entries of the same
  // name.
  const row: Record<string, Stored> = { ...values, CREATED_BY: who, CREATED_TIME: stamp, LAST_MODIFIED_BY: who, LAST_MODIFIED_TIME: stamp, [COMPANY_COLUMN]: ctx.user.COMPANY };
  if (model.owner) row[model.owner] = ctx.user.ID;
  // Null counts as not given, which is how `copyRows` asks for a fresh code.
  if (model.code && (row[model.code.field] === undefined || row[model.code.field] === null)) row[model.code.field] = nextCode(model, ctx);
  const status = model.statusField ?? 'STATUS';
  if (model.initialStatus !== undefined && (row[status] === undefined || row[status] === null)) row[status] = model.initialStatus;
  const cols = Object.keys(row);
  const info = ctx.db.prepare(`INSERT INTO "${model.table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`).run(
    ...cols.map((c) => row[c]),
  );
  return Number(info.lastInsertRowid);
}

/**
 * The UPDATE matches on ID alone, without company or owner. Callers must first obtain the row
 * through `requireRows`, as those below do.
 */
function write(model: ModelDef, id: number, values: Record<string, Stored>, ctx: Ctx) {
  const row: Record<string, Stored> = { ...values, LAST_MODIFIED_BY: ctx.user.FULLNAME, LAST_MODIFIED_TIME: formatDateTime(ctx.now) };
  const cols = Object.keys(row);
  ctx.db.prepare(`UPDATE "${model.table}" SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE ID = ?`).run(...cols.map((c) => row[c]), id);
}

export function createRow(model: ModelDef, values: Record<string, string>, ctx: Ctx): Row {
  // An immediate transaction takes SQLite's write lock before validation reads, so the uniqueness
  // check and the next code still hold when the row is inserted.
  const id = ctx.db.transaction(() => insert(model, validate(model, values, null, ctx), ctx)).immediate();
  return viewRow(model, id, ctx);
}

export function updateRow(model: ModelDef, id: number, values: Record<string, string>, ctx: Ctx): Row {
  ctx.db.transaction(() => {
    const [existing] = requireRows(model, [id], ctx);
    const stored = validate(model, values, existing, ctx);
    // With nothing to store the write is skipped, which leaves the last-modified stamp alone.
    if (Object.keys(stored).length) write(model, id, stored, ctx);
  }).immediate();
  return viewRow(model, id, ctx);
}

function childModels(model: ModelDef) {
  return (model.children ?? []).map((c) => ({ ...c, def: getModel(c.model)! }));
}

export function deleteRows(model: ModelDef, ids: number[], ctx: Ctx): number {
  if (model.deleteRole && !ctx.user.dashroles.includes(model.deleteRole)) throw forbidden(`没有删除${model.label}的权限`);
  // Guards, reference checks and deletes share one transaction, so a refusal for one record keeps
  // them all.
  ctx.db.transaction(() => {
    const rows = requireRows(model, ids, ctx);
    for (const row of rows) {
      const why = model.deleteGuard?.(row, ctx);
      if (why) throw conflict(why);
    }
    const children = childModels(model);
    for (const other of allModels()) {
      for (const f of other.fields.filter((x) => x.kind === 'ref' && x.ref === model.name && !x.virtual)) {
        // References from the model's own children do not block, because those rows are deleted
        // along with the parent.
        if (children.some((c) => c.def.name === other.name && c.key === f.name)) continue;
        const used = ctx.db.prepare(`SELECT COUNT(*) AS n FROM "${other.table}" WHERE "${f.name}" IN (${ids.map(() => '?').join(',')})`).get(...ids) as {
          n: number;
        };
        if (used.n > 0) throw conflict(`${model.label}已被${used.n}条${other.label}引用，不能删除`);
      }
    }
    const marks = ids.map(() => '?').join(',');
    for (const c of children) ctx.db.prepare(`DELETE FROM "${c.def.table}" WHERE "${c.key}" IN (${marks})`).run(...ids);
    ctx.db.prepare(`DELETE FROM "${model.table}" WHERE ID IN (${marks})`).run(...ids);
  }).immediate();
  return ids.length;
}

/** Copies rows (and their copyable children); codes are new, the status starts over. */
export function copyRows(model: ModelDef, ids: number[], overrides: Record<string, string>, ctx: Ctx): number[] {
  return ctx.db.transaction(() => {
    const rows = requireRows(model, ids, ctx);
    const extra = validate(model, overrides, rows[0], ctx);
    const created: number[] = [];
    for (const row of rows) {
      const values: Record<string, Stored> = {};
      for (const f of storedFields(model)) {
        if (f.readonly || f.name === model.owner) continue;
        values[f.name] = (row[f.name] as Stored) ?? null;
      }
      // Clears values that must not occur twice. A generated code is filled in again by `insert`
      // if its field is among them.
      for (const f of model.fields.filter((x) => x.unique)) values[f.name] = null;
      if (model.initialStatus !== undefined) values[model.statusField ?? 'STATUS'] = model.initialStatus;
      // Applied last, so an override wins over the copied value, the cleared unique fields and the
      // initial status.
      Object.assign(values, extra);
      const newId = insert(model, values, ctx);
      created.push(newId);
      for (const c of childModels(model).filter((x) => x.copy)) {
        const kids = ctx.db.prepare(`SELECT * FROM "${c.def.table}" WHERE "${c.key}" = ? ORDER BY ID`).all(row.ID) as Row[];
        for (const kid of kids) {
          const kv: Record<string, Stored> = {};
          for (const f of storedFields(c.def)) if (!f.readonly) kv[f.name] = (kid[f.name] as Stored) ?? null;
          // Points the copied child at the new parent; the value read from the old row still names
          // the source record.
          kv[c.key] = newId;
          insert(c.def, kv, ctx);
        }
      }
    }
    return created;
  }).immediate();
}

/** Batch edit: empty values leave the field as it is; at least one field must carry a value. */
export function batchEdit(model: ModelDef, ids: number[], values: Record<string, string>, ctx: Ctx): number {
  // Text made of spaces counts as empty here, so a batch edit cannot be used to clear a field.
  const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v.trim() !== ''));
  if (Object.keys(given).length === 0) {
    const first = Object.keys(values)[0] ?? model.titleField;
    throw new ValidationFailed({ [first]: '请至少填写一个要修改的字段' });
  }
  ctx.db.transaction(() => {
    for (const row of requireRows(model, ids, ctx)) write(model, row.ID as number, validate(model, given, row, ctx), ctx);
  }).immediate();
  return ids.length;
}

/** Row edit: one record of field values per row key. */
export function editRows(model: ModelDef, edits: Map<number, Record<string, string>>, ctx: Ctx): number {
  ctx.db.transaction(() => {
    const rows = requireRows(model, [...edits.keys()], ctx);
    for (const row of rows) {
      const values = edits.get(row.ID as number)!;
      for (const name of Object.keys(values)) {
        // Removes the name from the caller's own record, so the `edits` map is changed as a side
        // effect.
        if (isDerivedName(model, name)) delete values[name];
        else if (!fieldOf(model, name)) throw badRequest(`未知字段：${name.slice(0, 40)}`);
      }
      write(model, row.ID as number, validate(model, values, row, ctx), ctx);
    }
  }).immediate();
  return edits.size;
}

/** The model's action of that name; any other name is refused. */
export function actionOf(model: ModelDef, type: string): ActionDef {
  const action = own(model.actions, type);
  if (!action) throw badRequest(`不支持的操作：${type.slice(0, 40)}`);
  return action;
}

export function runAction(model: ModelDef, type: string, ids: number[], values: Record<string, string>, ctx: Ctx): number {
  const action = actionOf(model, type);
  if (action.role && !ctx.user.dashroles.includes(action.role)) throw forbidden(`没有${action.label}的权限`);
  // An action that declares no `fields` accepts no values at all, as with START and FINISH of
  // messages.
  for (const name of Object.keys(values)) {
    if (!(action.fields ?? []).includes(name)) throw badRequest(`操作${action.label}不接受字段：${name.slice(0, 40)}`);
  }
  const statusField = model.statusField ?? 'STATUS';
  const status = fieldOf(model, statusField);
  ctx.db.transaction(() => {
    for (const row of requireRows(model, ids, ctx)) {
      // An action without `from` may run from any status. One row in a wrong status throws, which
      // also undoes the rows already changed in this call.
      if (action.from && !action.from.includes(String(row[statusField]))) {
        const text = status?.options?.find((o) => o.value === row[statusField])?.label ?? String(row[statusField]);
        const name = row[model.code?.field ?? model.titleField] ?? row.ID;
        throw conflict(`${name} 当前状态为「${text}」，不能${action.label}`);
      }
      const changes: Row = { ...validate(model, values, row, ctx) };
      // Set after validation, which leaves out readonly fields, so an action can move a status
      // that forms cannot edit. Members from `changes` are merged last and win over both.
      if (action.to !== undefined) changes[statusField] = action.to;
      Object.assign(changes, action.changes?.(row, ctx) ?? {});
      write(model, row.ID as number, changes as Record<string, Stored>, ctx);
    }
  }).immediate();
  return ids.length;
}

/** Option lists by field: enum options and, for references, the referenced records. */
export function optionLists(
  model: ModelDef,
  ctx: Ctx,
  opts: { only?: string; refs?: boolean } = {},
): Record<string, { label: string; value: string }[]> {
  const { only } = opts;
  const out: Record<string, { label: string; value: string }[]> = {};
  for (const f of model.fields) {
    if (only && f.name !== only) continue;
    if (f.kind === 'enum') out[f.name] = (f.options ?? []).map((o) => ({ label: o.label, value: o.value }));
    else if (f.kind === 'ref' && f.ref && !f.virtual && (only || opts.refs)) {
      const target = getModel(f.ref)!;
      const scope = new Where();
      ownerScope(target, ctx, scope);
      // Lists at most the 500 lowest IDs within the caller's scope of the target model.
      const rows = ctx.db.prepare(`SELECT t.ID AS id, t."${target.titleField}" AS label FROM "${target.table}" t${scope.sql()} ORDER BY t.ID LIMIT 500`).all(...scope.args) as {
        id: number;
        label: string;
      }[];
      out[f.name] = rows.map((r) => ({ label: String(r.label), value: String(r.id) }));
    }
  }
  // An unknown field and a field of a kind without options end up here alike, since neither added
  // an entry.
  if (only && !hasOwn(out, only)) throw new Refusal(400, `字段 ${only.slice(0, 40)} 没有可选项`);
  return out;
}
