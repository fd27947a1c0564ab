// Named datasets for reports and charts: fixed queries over the models, searched, filtered,
// grouped and ordered by their own columns only.
import type Database from 'better-sqlite3';
import { badRequest } from './envelope.ts';
import { intParam, splitBracket, type Params } from './params.ts';
import { ORDER_STATUS } from './models/orders.ts';
import { STYLE_CATEGORIES, SEASONS, STYLE_STATUS } from './models/styles.ts';
import { DEFECTS, PRODUCTION_LINES } from './models/qualityChecks.ts';
import { isCalendarDate } from './time.ts';
import { hasOwn } from './own.ts';
import type { OptionDef } from './models/types.ts';
import { allModels } from './models/registry.ts';

/**
 * The kind decides how ADVANCED_SEARCH compares a column: text by containing, number by equality,
 * date by a range of days.
 */
type Kind = 'text' | 'number' | 'date';

/**
 * The keys of columns must be the names the SQL gives its result columns, because searches, groups
 * and orders refer to them from outside the query. defaultOrder is a column and a direction with
 * one space between them. The SQL may not contain placeholders of its own, as runDataset binds
 * values only for the company scope and the search.
 */
export interface Dataset {
  name: string;
  label: string;
  columns: Record<string, { label: string; kind: Kind }>;
  sql: string;
  defaultOrder: string;
}

// Column kinds, so that a dataset's columns read as one line.
const text = (label: string) => ({ label, kind: 'text' as const });
const num = (label: string) => ({ label, kind: 'number' as const });
const date = (label: string) => ({ label, kind: 'date' as const });

/**
 * Turns a list of options into a CASE that shows the label for a stored code. Quotes are doubled
 * so that a label like O'Neil stays inside its literal, and a code without an option, or NULL,
 * gives an empty text. The list needs at least one option, since a CASE without WHEN is not valid
 * SQL.
 */
const caseOf = (column: string, options: OptionDef[]) =>
  `CASE ${column} ${options.map((o) => `WHEN '${o.value.replace(/'/g, "''")}' THEN '${o.label.replace(/'/g, "''")}'`).join(' ')} ELSE '' END`;

/**
 * In SQL a NULL in a sum makes the whole sum NULL, so an empty size counts as 0: sizes 10, NULL
 * and 5 give 15. It expects order_lines under the alias l and has no outer parentheses, so put it
 * in parentheses before multiplying.
 */
const LINE_QTY = `COALESCE(l.QTY_S,0)+COALESCE(l.QTY_M,0)+COALESCE(l.QTY_L,0)+COALESCE(l.QTY_XL,0)+COALESCE(l.QTY_XXL,0)`;
/**
 * Belongs in a query where orders has the alias o. An order without lines gives 0, because SUM
 * over no rows is NULL and COALESCE replaces it.
 */
const ORDER_QTY = `(SELECT COALESCE(SUM(${LINE_QTY}),0) FROM order_lines l WHERE l.ORDER_ID = o.ID)`;

/**
 * Divisors go through MAX(..., 1), so nothing checked or no capacity cannot divide by zero, and
 * the CAST or 100.0 avoids integer division. LOAD_RATE is a fraction, 150 of 200 giving 0.75,
 * while the quality rates are percentages: 3 defects in 120 give 2.5, and a PASS_RATE of 97.5. In
 * ds_production_node a node with status '30' counts as late and also as open, so the three counts
 * do not add up to the number of nodes.
 */
const DATASETS: Dataset[] = [
  {
    name: 'ds_order_detail',
    label: '订单明细',
    columns: {
      ORDER_CODE: text('订单号'),
      STYLE_CODE: text('款式编号'),
      STYLE_NAME: text('款式名称'),
      FACTORY_NAME: text('生产工厂'),
      CUSTOMER: text('客户'),
      ORDER_DATE: date('下单日期'),
      DELIVERY_DATE: date('交货日期'),
      STATUS: text('状态码'),
      STATUS_TEXT: text('状态'),
      TOTAL_QTY: num('数量'),
      AMOUNT: num('金额（元）'),
    },
    sql: `SELECT o.ORDER_CODE, s.STYLE_CODE, s.STYLE_NAME, f.FACTORY_NAME, o.CUSTOMER, o.ORDER_DATE, o.DELIVERY_DATE, o.STATUS,
            ${caseOf('o.STATUS', ORDER_STATUS)} AS STATUS_TEXT, ${ORDER_QTY} AS TOTAL_QTY, ROUND(o.UNIT_PRICE * ${ORDER_QTY}, 2) AS AMOUNT
          FROM orders o LEFT JOIN styles s ON s.ID = o.STYLE_ID LEFT JOIN factories f ON f.ID = o.FACTORY_ID`,
    defaultOrder: 'ORDER_CODE DESC',
  },
  {
    name: 'ds_order_month',
    label: '月度订单',
    columns: { MONTH: text('月份'), ORDER_COUNT: num('订单数'), TOTAL_QTY: num('数量'), AMOUNT: num('金额（元）') },
    sql: `SELECT substr(o.ORDER_DATE, 1, 7) AS MONTH, COUNT(*) AS ORDER_COUNT, SUM(${ORDER_QTY}) AS TOTAL_QTY, ROUND(SUM(o.UNIT_PRICE * ${ORDER_QTY}), 2) AS AMOUNT
          FROM orders o WHERE o.STATUS != '90' GROUP BY substr(o.ORDER_DATE, 1, 7)`,
    defaultOrder: 'MONTH ASC',
  },
  {
    name: 'ds_order_status',
    label: '订单状态分布',
    columns: { STATUS_TEXT: text('状态'), ORDER_COUNT: num('订单数'), TOTAL_QTY: num('数量') },
    sql: `SELECT ${caseOf('o.STATUS', ORDER_STATUS)} AS STATUS_TEXT, COUNT(*) AS ORDER_COUNT, SUM(${ORDER_QTY}) AS TOTAL_QTY FROM orders o GROUP BY o.STATUS`,
    defaultOrder: 'ORDER_COUNT DESC',
  },
  {
    name: 'ds_style_category',
    label: '品类开发',
    columns: { CATEGORY_TEXT: text('品类'), SEASON_TEXT: text('季节'), STYLE_COUNT: num('款式数'), APPROVED_COUNT: num('已审核'), PLAN_QTY: num('计划数量') },
    sql: `SELECT ${caseOf('s.CATEGORY', STYLE_CATEGORIES)} AS CATEGORY_TEXT, ${caseOf('s.SEASON', SEASONS)} AS SEASON_TEXT, COUNT(*) AS STYLE_COUNT,
            SUM(CASE WHEN s.STATUS = '30' THEN 1 ELSE 0 END) AS APPROVED_COUNT, SUM(COALESCE(s.PLAN_QTY, 0)) AS PLAN_QTY
          FROM styles s GROUP BY s.CATEGORY, s.SEASON`,
    defaultOrder: 'STYLE_COUNT DESC',
  },
  {
    name: 'ds_style_by_category',
    label: '品类款式数',
    columns: { CATEGORY_TEXT: text('品类'), STYLE_COUNT: num('款式数'), APPROVED_COUNT: num('已审核') },
    sql: `SELECT ${caseOf('s.CATEGORY', STYLE_CATEGORIES)} AS CATEGORY_TEXT, COUNT(*) AS STYLE_COUNT,
            SUM(CASE WHEN s.STATUS = '30' THEN 1 ELSE 0 END) AS APPROVED_COUNT FROM styles s GROUP BY s.CATEGORY`,
    defaultOrder: 'STYLE_COUNT DESC',
  },
  {
    name: 'ds_style_status',
    label: '款式状态',
    columns: { STATUS_TEXT: text('状态'), STYLE_COUNT: num('款式数') },
    sql: `SELECT ${caseOf('s.STATUS', STYLE_STATUS)} AS STATUS_TEXT, COUNT(*) AS STYLE_COUNT FROM styles s GROUP BY s.STATUS`,
    defaultOrder: 'STYLE_COUNT DESC',
  },
  {
    name: 'ds_factory_load',
    label: '工厂负荷',
    columns: { FACTORY_NAME: text('工厂'), CITY: text('城市'), CAPACITY: num('月产能'), ORDER_COUNT: num('在产订单'), TOTAL_QTY: num('在产数量'), LOAD_RATE: num('负荷率') },
    sql: `SELECT f.FACTORY_NAME, f.CITY, f.CAPACITY,
            (SELECT COUNT(*) FROM orders o WHERE o.FACTORY_ID = f.ID AND o.STATUS IN ('10','20')) AS ORDER_COUNT,
            (SELECT COALESCE(SUM(${ORDER_QTY}),0) FROM orders o WHERE o.FACTORY_ID = f.ID AND o.STATUS IN ('10','20')) AS TOTAL_QTY,
            ROUND(CAST((SELECT COALESCE(SUM(${ORDER_QTY}),0) FROM orders o WHERE o.FACTORY_ID = f.ID AND o.STATUS IN ('10','20')) AS REAL) / MAX(f.CAPACITY, 1), 2) AS LOAD_RATE
          FROM factories f`,
    defaultOrder: 'TOTAL_QTY DESC',
  },
  {
    name: 'ds_kpi',
    label: '经营指标',
    columns: { ORDER_COUNT: num('订单数'), TOTAL_QTY: num('订单数量'), AMOUNT: num('订单金额'), STYLE_COUNT: num('款式数'), OPEN_TASKS: num('待办任务') },
    sql: `SELECT (SELECT COUNT(*) FROM orders WHERE STATUS != '90') AS ORDER_COUNT,
            (SELECT COALESCE(SUM(${LINE_QTY}),0) FROM order_lines l JOIN orders o ON o.ID = l.ORDER_ID WHERE o.STATUS != '90') AS TOTAL_QTY,
            (SELECT ROUND(COALESCE(SUM(o.UNIT_PRICE * (${LINE_QTY})),0), 2) FROM order_lines l JOIN orders o ON o.ID = l.ORDER_ID WHERE o.STATUS != '90') AS AMOUNT,
            (SELECT COUNT(*) FROM styles) AS STYLE_COUNT,
            (SELECT COUNT(*) FROM tasks WHERE STATUS != '100') AS OPEN_TASKS`,
    defaultOrder: 'ORDER_COUNT DESC',
  },
  {
    name: 'ds_sales_customer',
    label: '客户销售',
    columns: { CUSTOMER: text('客户'), ORDER_COUNT: num('订单数'), TOTAL_QTY: num('数量'), AMOUNT: num('金额（元）') },
    sql: `SELECT o.CUSTOMER, COUNT(*) AS ORDER_COUNT, SUM(${ORDER_QTY}) AS TOTAL_QTY, ROUND(SUM(o.UNIT_PRICE * ${ORDER_QTY}), 2) AS AMOUNT
          FROM orders o WHERE o.STATUS != '90' GROUP BY o.CUSTOMER`,
    defaultOrder: 'AMOUNT DESC',
  },
  {
    name: 'ds_production_node',
    label: '工厂节点进度',
    columns: { FACTORY_NAME: text('工厂'), NODE_NAME: text('节点'), NODE_SEQ: num('序号'), OPEN_COUNT: num('未完成'), DONE_COUNT: num('已完成'), LATE_COUNT: num('延期') },
    sql: `SELECT f.FACTORY_NAME, n.NODE_NAME, MIN(n.NODE_SEQ) AS NODE_SEQ,
            SUM(CASE WHEN n.PROGRESS_STATUS != '100' THEN 1 ELSE 0 END) AS OPEN_COUNT,
            SUM(CASE WHEN n.PROGRESS_STATUS = '100' THEN 1 ELSE 0 END) AS DONE_COUNT,
            SUM(CASE WHEN n.PROGRESS_STATUS = '30' THEN 1 ELSE 0 END) AS LATE_COUNT
          FROM process_nodes n JOIN orders o ON o.ID = n.ORDER_ID JOIN factories f ON f.ID = o.FACTORY_ID
          GROUP BY f.FACTORY_NAME, n.NODE_NAME`,
    defaultOrder: 'NODE_SEQ ASC',
  },
  {
    name: 'ds_quality_detail',
    label: '质检明细',
    columns: {
      ORDER_CODE: text('订单号'),
      CUSTOMER: text('客户'),
      FACTORY_NAME: text('工厂'),
      CHECK_DATE: date('质检日期'),
      LINE_TEXT: text('产线'),
      DEFECT_TEXT: text('缺陷'),
      CHECKED_QTY: num('抽检数量'),
      DEFECT_QTY: num('不良数量'),
      INSPECTOR: text('质检员'),
    },
    sql: `SELECT o.ORDER_CODE, o.CUSTOMER, f.FACTORY_NAME, q.CHECK_DATE, ${caseOf('q.LINE', PRODUCTION_LINES)} AS LINE_TEXT,
            ${caseOf('q.DEFECT', DEFECTS)} AS DEFECT_TEXT, q.CHECKED_QTY, q.DEFECT_QTY, q.INSPECTOR
          FROM quality_checks q JOIN orders o ON o.ID = q.ORDER_ID LEFT JOIN factories f ON f.ID = o.FACTORY_ID`,
    defaultOrder: 'CHECK_DATE DESC',
  },
  {
    name: 'ds_quality_defect',
    label: '缺陷分布',
    columns: { DEFECT_TEXT: text('缺陷'), DEFECT_QTY: num('不良数量'), CHECK_COUNT: num('质检次数') },
    sql: `SELECT ${caseOf('q.DEFECT', DEFECTS)} AS DEFECT_TEXT, SUM(q.DEFECT_QTY) AS DEFECT_QTY, COUNT(*) AS CHECK_COUNT FROM quality_checks q GROUP BY q.DEFECT`,
    defaultOrder: 'DEFECT_QTY DESC',
  },
  {
    name: 'ds_quality_line',
    label: '产线质量',
    columns: { LINE_TEXT: text('产线'), CHECKED_QTY: num('抽检数量'), DEFECT_QTY: num('不良数量'), DEFECT_RATE: num('不良率（%）') },
    sql: `SELECT ${caseOf('q.LINE', PRODUCTION_LINES)} AS LINE_TEXT, SUM(q.CHECKED_QTY) AS CHECKED_QTY, SUM(q.DEFECT_QTY) AS DEFECT_QTY,
            ROUND(100.0 * SUM(q.DEFECT_QTY) / MAX(SUM(q.CHECKED_QTY), 1), 2) AS DEFECT_RATE
          FROM quality_checks q GROUP BY q.LINE`,
    defaultOrder: 'LINE_TEXT ASC',
  },
  {
    name: 'ds_quality_line_defect',
    label: '产线缺陷',
    columns: { LINE_TEXT: text('产线'), DEFECT_TEXT: text('缺陷'), DEFECT_QTY: num('不良数量') },
    sql: `SELECT ${caseOf('q.LINE', PRODUCTION_LINES)} AS LINE_TEXT, ${caseOf('q.DEFECT', DEFECTS)} AS DEFECT_TEXT, SUM(q.DEFECT_QTY) AS DEFECT_QTY
          FROM quality_checks q GROUP BY q.LINE, q.DEFECT`,
    defaultOrder: 'LINE_TEXT ASC',
  },
  {
    name: 'ds_quality_kpi',
    label: '质量指标',
    columns: { CHECKED_QTY: num('抽检数量'), DEFECT_QTY: num('不良数量'), DEFECT_RATE: num('不良率'), PASS_RATE: num('合格率') },
    sql: `SELECT COALESCE(SUM(CHECKED_QTY), 0) AS CHECKED_QTY, COALESCE(SUM(DEFECT_QTY), 0) AS DEFECT_QTY,
            ROUND(100.0 * COALESCE(SUM(DEFECT_QTY), 0) / MAX(COALESCE(SUM(CHECKED_QTY), 0), 1), 2) AS DEFECT_RATE,
            ROUND(100 - 100.0 * COALESCE(SUM(DEFECT_QTY), 0) / MAX(COALESCE(SUM(CHECKED_QTY), 0), 1), 2) AS PASS_RATE
          FROM quality_checks`,
    defaultOrder: 'CHECKED_QTY DESC',
  },
  {
    name: 'ds_quality_order',
    label: '订单质检',
    columns: { ORDER_CODE: text('订单号'), DEFECT_TEXT: text('缺陷'), CHECKED_QTY: num('抽检数量'), DEFECT_QTY: num('不良数量') },
    sql: `SELECT o.ORDER_CODE, ${caseOf('q.DEFECT', DEFECTS)} AS DEFECT_TEXT, SUM(q.CHECKED_QTY) AS CHECKED_QTY, SUM(q.DEFECT_QTY) AS DEFECT_QTY
          FROM quality_checks q JOIN orders o ON o.ID = q.ORDER_ID GROUP BY o.ORDER_CODE, q.DEFECT`,
    defaultOrder: 'DEFECT_QTY DESC',
  },
];

export function getDataset(name: string | undefined): Dataset {
  const ds = DATASETS.find((d) => d.name === name);
  // An absent and an empty name both lead to the message about the missing parameter; an unknown
  // name is quoted back, cut to 40 characters.
  if (!ds) throw badRequest(name ? `数据集不存在：${name.slice(0, 40)}` : '缺少参数 dsname');
  return ds;
}

export function datasetNames(): string[] {
  return DATASETS.map((d) => d.name);
}

/**
 * Column names cannot be bound as values and are written into the SQL, so names from a filter,
 * group, calc or sort pass through here first. Only a dataset's own keys are let through, which
 * also refuses inherited names such as constructor. The last argument is the word that starts the
 * error message.
 */
function column(ds: Dataset, name: unknown, what: string): string {
  if (typeof name !== 'string' || !hasOwn(ds.columns, name)) throw badRequest(`${what}字段不存在：${String(name).slice(0, 40)}`);
  return name;
}

/** Entries a list member (group, calc, sort, filter, btmSumFields) may hold; a dataset has far fewer columns. */
export const MAX_QUERY_LIST = 50;

export function jsonMember(params: Params, name: string): unknown {
  const raw = params[name];
  // An empty parameter counts as not given, so callers need to test for undefined only. A JSON
  // null is a given value and is returned as null.
  if (raw === undefined || raw === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw badRequest(`参数 ${name} 不是有效的 JSON`);
  }
  // Past this SQLite runs out of room for the terms long before the list would mean anything.
  if (Array.isArray(value) && value.length > MAX_QUERY_LIST) throw badRequest(`参数 ${name} 最多 ${MAX_QUERY_LIST} 项`);
  return value;
}

/**
 * Parameters the search loop skips because they are no search fields. Any other name without a
 * search prefix is refused, so a new query member has to be added here before a request may carry
 * it.
 */
const QUERY_MEMBERS = new Set(['dsname', 'start', 'length', 'orderby', 'btmSumFields', 'filter', 'group', 'calc', 'sort', 'append']);

/**
 * Pieces of SQL that are either empty or start with a space, so they can be joined without further
 * checks. The values in args follow the order of the placeholders in where, and columns lists the
 * result columns after any grouping.
 */
export interface DatasetQuery {
  where: string;
  args: unknown[];
  select: string;
  groupBy: string;
  order: string;
  columns: string[];
}

/**
 * The query members: DEFAULT_SEARCH[F] (any column contains the text), ADVANCED_SEARCH[F] (columns
 * the dataset lacks are passed over),
 * filter [{field, value}], group [fields] with calc [{field, type}], sort [{field, order}] or orderby.
 */
export function datasetQuery(ds: Dataset, params: Params, orderby?: string): DatasetQuery {
  // Both lists grow together: whoever adds a condition must add its values in the same step and
  // order, or later placeholders receive the wrong ones.
  const where: string[] = [];
  const args: unknown[] = [];
  const fuzzy: { fields: string[]; text: string }[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (QUERY_MEMBERS.has(name)) continue;
    const b = splitBracket(name);
    if (!b || (b.prefix !== 'DEFAULT_SEARCH' && b.prefix !== 'ADVANCED_SEARCH')) throw badRequest(`不支持的参数：${name.slice(0, 40)}`);
    // A report's search reaches every dataset on it; each applies the columns it has.
    if (!hasOwn(ds.columns, b.key) || value === '') continue;
    const col = b.key;
    // Spreading the string counts whole characters, so one outside the basic plane counts once and
    // not twice.
    if ([...value].length > 100) throw badRequest('搜索内容过长');
    if (b.prefix === 'DEFAULT_SEARCH') {
      // Fields with the same text share one entry and are later joined with OR. Another text
      // starts a new entry, and the entries are joined with AND.
      const hit = fuzzy.find((f) => f.text === value);
      if (hit) hit.fields.push(col);
      else fuzzy.push({ fields: [col], text: value });
    } else if (ds.columns[col].kind === 'date') {
      // Takes 2026-01-01~2026-01-31, the same with a comma, or a single day. For a single day the
      // second part is undefined and the day serves as both ends of the range.
      const [from, to] = value.includes('~') ? value.split('~') : value.split(',');
      if (!isCalendarDate(from) || (to !== undefined && !isCalendarDate(to))) throw badRequest(`参数 ${name} 须为日期（YYYY-MM-DD）`);
      // Cutting to ten characters drops a time of day, so 2026-01-31 18:00 still falls within a
      // range that ends on 2026-01-31.
      where.push(`substr(d."${col}", 1, 10) BETWEEN ? AND ?`);
      args.push(from, to ?? from);
    } else if (ds.columns[col].kind === 'number') {
      if (!/^-?\d{1,13}(\.\d{1,6})?$/.test(value)) throw badRequest(`参数 ${name} 须为数字`);
      where.push(`d."${col}" = ?`);
      // Bound as a number because a computed column has no type affinity in SQLite, where the
      // number 5 and the text '5' are not equal.
      args.push(Number(value));
    } else {
      where.push(`d."${col}" LIKE ? ESCAPE '\\'`);
      // The wildcards and the escape character itself get a backslash, so a search for 50% is
      // bound as %50\%% and finds the literal percent sign.
      args.push(`%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
  }
  // Done after the loop, since only then is it known which fields share a text. The cast lets the
  // text match number columns too, and the value is repeated once per field.
  for (const f of fuzzy) {
    where.push(`(${f.fields.map((c) => `CAST(d."${c}" AS TEXT) LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    args.push(...f.fields.map(() => `%${f.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`));
  }
  const filter = jsonMember(params, 'filter');
  if (filter !== undefined) {
    if (!Array.isArray(filter)) throw badRequest('参数 filter 须为列表');
    for (const f of filter as { field?: unknown; value?: unknown }[]) {
      // The column check comes first and reads the entry with f?., so a null entry is refused here
      // before its value is read below.
      where.push(`d."${column(ds, f?.field, '筛选')}" = ?`);
      // A JSON number stays a number, a missing or null value becomes an empty text, and other
      // values are compared as text.
      args.push(typeof f.value === 'number' ? f.value : String(f.value ?? ''));
    }
  }
  // Accepted from report configurations and checked, but it adds nothing to these fixed datasets.
  jsonMember(params, 'append');
  let columns = Object.keys(ds.columns);
  let select = 'd.*';
  let groupBy = '';
  const group = jsonMember(params, 'group');
  const calc = jsonMember(params, 'calc');
  if (group !== undefined) {
    // An empty list is refused because GROUP BY needs at least one term.
    if (!Array.isArray(group) || group.length === 0) throw badRequest('参数 group 须为字段列表');
    const keys = group.map((g) => column(ds, g, '分组'));
    // A missing calc is allowed and gives just the distinct combinations of the group fields. Null
    // marks a calc that is no list and is refused on the next line.
    const calcs = calc === undefined ? [] : Array.isArray(calc) ? (calc as { field?: unknown; type?: unknown }[]) : null;
    if (!calcs) throw badRequest('参数 calc 须为列表');
    const parts = calcs.map((c) => {
      const col = column(ds, c?.field, '计算');
      const fn = String(c.type ?? 'sum').toUpperCase();
      // The function name is written into the SQL as it is, so only these five are accepted.
      if (!['SUM', 'COUNT', 'AVG', 'MAX', 'MIN'].includes(fn)) throw badRequest(`不支持的计算方式：${fn.slice(0, 10)}`);
      // The result keeps the name of its column, so ordering works as before. For AMOUNT, an
      // average becomes ROUND(AVG(d."AMOUNT"), 2) AS "AMOUNT" and a sum becomes SUM(d."AMOUNT") AS
      // "AMOUNT".
      return { col, sql: `${fn === 'AVG' ? 'ROUND(AVG' : fn}(d."${col}")${fn === 'AVG' ? ', 2)' : ''} AS "${col}"` };
    });
    select = [...keys.map((k) => `d."${k}"`), ...parts.map((p) => p.sql)].join(', ');
    groupBy = ` GROUP BY ${keys.map((k) => `d."${k}"`).join(', ')}`;
    columns = [...keys, ...parts.map((p) => p.col)];
  } else if (calc !== undefined) throw badRequest('参数 calc 须与 group 一同使用');
  const sort = jsonMember(params, 'sort');
  // The order is settled in three steps: orderby if it is usable, otherwise sort, otherwise the
  // dataset's default. An empty text means "not decided yet", so an empty sort list also ends at
  // the default.
  let order = orderPieces(ds, orderby ?? '', columns);
  if (!order && sort !== undefined) {
    const list = Array.isArray(sort) ? sort : [sort];
    order = list
      .map((s: { field?: unknown; order?: unknown }) => {
        const col = column(ds, s?.field, '排序');
        // After grouping, only the group fields and the calculated ones are left to order by, even
        // if the dataset has the column.
        if (!columns.includes(col)) throw badRequest(`排序字段不在结果中：${col}`);
        const dir = String(s.order ?? 'ASC').toUpperCase();
        if (dir !== 'ASC' && dir !== 'DESC') throw badRequest('排序方向须为 ASC 或 DESC');
        return `"${col}" ${dir}`;
      })
      .join(', ');
  }
  if (!order) {
    const [col, dir] = ds.defaultOrder.split(' ');
    // Grouping may have removed the default column. Customer sales grouped by CUSTOMER without a
    // calc has no AMOUNT left, so the rows are ordered by CUSTOMER ascending.
    order = columns.includes(col) ? `"${col}" ${dir}` : `"${columns[0]}" ASC`;
  }
  return { where: where.length ? ` WHERE ${where.join(' AND ')}` : '', args, select, groupBy, order: ` ORDER BY ${order}`, columns };
}

/** A plain "COLUMN ASC|DESC" order; the caller decodes the platform's encoded form first. */
export function orderPieces(ds: Dataset, orderby: string, columns: string[]): string {
  if (!orderby.trim()) return '';
  const m = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i.exec(orderby.trim());
  // Anything unusable gives an empty text instead of an error, and datasetQuery moves on to its
  // next choice. The direction may be in lower case, but the column must match its key exactly.
  if (!m || !hasOwn(ds.columns, m[1]) || !columns.includes(m[1])) return '';
  return `"${m[1]}" ${(m[2] ?? 'ASC').toUpperCase()}`;
}

/**
 * The tables a dataset reads, narrowed to one company: each name stands for the company's rows of
 * that table for the whole statement, so no dataset can reach another company's rows.
 */
const COMPANY_TABLES = [...new Set(allModels().map((m) => m.table))];
/**
 * Inside the statement the plain table name means the narrowed rows; the main. prefix reaches the
 * real table and keeps the definition from referring to itself. There is one placeholder per
 * table, all ahead of the query's own.
 */
const companyScope = `WITH ${COMPANY_TABLES.map((t) => `"${t}" AS (SELECT * FROM main."${t}" WHERE COMPANY = ?)`).join(', ')} `;

export function runDataset(db: Database.Database, ds: Dataset, params: Params, orderby: string | undefined, paging: boolean, company: string) {
  const q = datasetQuery(ds, params, orderby);
  // The dataset's SQL runs as a subquery named d, so search and grouping apply to its finished
  // rows. In monthly orders a filter on ORDER_COUNT therefore tests the counted value.
  const from = ` FROM (SELECT ${q.select} FROM (${ds.sql}) d${q.where}${q.groupBy})`;
  // The company is repeated once per table because the scope stands at the front of the statement;
  // the search values follow.
  const args = [...COMPANY_TABLES.map(() => company), ...q.args];
  // Counts the rows after search and grouping but before the limit, so the total is the same on
  // each page.
  const total = (db.prepare(`${companyScope}SELECT COUNT(*) AS n${from}`).get(...args) as { n: number }).n;
  const start = paging ? intParam(params, 'start', { fallback: 0, max: 1_000_000_000 }) : 0;
  // With paging the default is 20 rows. Without it at most the first 1000 come back, and total may
  // then be larger than the number of rows.
  const length = paging ? intParam(params, 'length', { fallback: 20, min: 1, max: 500 }) : 1000;
  const rows = db.prepare(`${companyScope}SELECT *${from}${q.order} LIMIT ? OFFSET ?`).all(...args, length, start) as Record<string, unknown>[];
  // scope, from and args are returned so that a caller can run another statement over the same
  // filtered rows. They belong together: the scope has to stand in front, with args bound in this
  // order.
  return { rows, total, scope: companyScope, from, args, columns: q.columns };
}
