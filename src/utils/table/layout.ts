// Layout of one table page: the text every cell shows, a width per column (screen px) and a height per row
// (design px). Done once per answer, linear in the cells; text widths come from the character tables.
import { getStringLength } from '@/helpers/calcStringLengthHelper';
import type { Rec } from '@/types/list';
import type {
  ColumnKind,
  ContentHeightInput,
  DynMergeCol,
  MergedHeading,
  MergedValue,
  PreparedCell,
  SpecialFormatterEntry,
  TableColumn,
  TableLayout,
  TableLayoutInput,
} from '@/types/table';
import { isRecord, toKMB, zqEval } from '@/utils/zqUtils';
import { translate } from '@/utils/translate';

const ROW_HEIGHT = 48;
const LINE_HEIGHT = 16;
const PADDING = 20;

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;
const I_ELEMENT = /<i\b[^>]*>[\s\S]*?<\/i>/gi;
const TAG = /<[^>]*>/g;
const MARKERS = /\[%=|%\]/g;
// Operators kept as pieces when a status template is cut; longer ones first so ">=" is not read as ">".
const OPERATORS = /(&&|\|\||===|!==|>=|<=|>|<|\(|\))/;

/** The columns that take part in the layout: `noVisible` ones keep their place in the data but take no width. */
export function visibleColumns(columns: TableColumn[]): TableColumn[] {
  return columns.filter((c) => isRecord(c) && c.noVisible !== true);
}

/** A column's special kind: the first it has, in the fixed order of precedence. */
export function columnKind(c: TableColumn): ColumnKind {
  if (c.first) return 'first';
  if (c.imgConfig || c.displayType === 'img') return 'img';
  if (c.actions) return 'actions';
  if (c.processConfig) return 'process';
  if (c.specialStatusLabel) return 'statusLabel';
  if (c.percentConfig) return 'percent';
  // The merged kinds read their inner fields as a list: anything else makes a plain column.
  if (Array.isArray(c.mergeCols)) return 'mergeCols';
  if (c.checkBoxConfig) return 'checkBox';
  if (Array.isArray(c.mergeColsList)) return 'mergeColsList';
  if (c.mergeImgConfig) return 'mergeImg';
  if (c.imgOptionsConfig) return 'imgOptions';
  if (c.taskConfig) return 'task';
  if (c.specialFormatter) return 'specialFormatter';
  return 'text';
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function asText(v: unknown): string {
  return isEmpty(v) ? '' : String(v);
}

/** Rounds to `places` decimals as a number (trailing zeros vanish); decimal-exact, so 1.005 gives 1.01. */
export function roundTo(value: unknown, places: number): number | unknown {
  if (isEmpty(value)) return 0;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return value;
  const d = Math.max(0, Math.min(20, Math.trunc(places)));
  const f = 10 ** d;
  const x = n * f;
  // Away from a half the float product rounds right; near one (1.005 * 100 = 100.49999...) go decimal-exact.
  if (Number.isFinite(x) && Math.abs(Math.abs(x - Math.trunc(x)) - 0.5) > 1e-6) return Math.round(x) / f;
  const shifted = Math.round(Number(`${n}e${d}`));
  const out = Number(`${shifted}e-${d}`);
  return Number.isFinite(out) ? out : Math.round(n * 10 ** d) / 10 ** d;
}

/** The value a cell of this column shows before its kind is applied: fixed text, rounding, thousands. */
export function formatValue(c: TableColumn, raw: unknown): unknown {
  let value = raw;
  if (!isEmpty(c.RD_CT)) {
    const places = Number(c.RD_CT);
    if (Number.isFinite(places)) value = roundTo(value, places);
  }
  // Separators only in numbers: a code or a date in a KMB column stays as it is.
  if (c.displayType === 'KMB') {
    if (typeof value === 'number' && Number.isFinite(value)) value = toKMB(value);
    else if (typeof value === 'string' && NUMBER_TEXT.test(value)) value = toKMB(value);
  }
  return value;
}

function conditionHolds(entry: SpecialFormatterEntry, record: Rec): boolean {
  const cond = entry.condition;
  const expr = typeof cond === 'string' ? cond : isRecord(cond) ? cond.selfFormExpression : undefined;
  return zqEval(record, expr) === true;
}

function stripTags(text: string): string {
  return text.replace(TAG, '');
}

/** Per-layout memo of text widths: the same values repeat down a column. */
type Measure = (text: unknown) => number;

function makeMeasure(): Measure {
  const memo = new Map<string, number>();
  return (text) => {
    if (isEmpty(text) || text === 0) return 0;
    // Numbers are short and mostly distinct: measuring beats keeping them.
    if (typeof text === 'number') return getStringLength(text);
    const key = typeof text === 'string' ? text : String(text);
    let w = memo.get(key);
    if (w === undefined) {
      w = getStringLength(key);
      memo.set(key, w);
    }
    return w;
  };
}

// Row height the last prepared cell asks for; kept outside the cell so preparing allocates nothing more.
let cellHeight = ROW_HEIGHT;

/** What is computed once per column and shared by its cells. */
interface ColumnPlan {
  column: TableColumn;
  kind: ColumnKind;
  field: string;
  labelWidth: number;
  fixedText: boolean;
  formats: boolean;
  /** constant cell width of kinds that do not depend on the record */
  fixedW: number;
  entries: SpecialFormatterEntry[];
  isStatusList: boolean;
}

function planColumn(column: TableColumn, measure: Measure): ColumnPlan {
  const kind = columnKind(column);
  const entries = Array.isArray(column.specialFormatter) ? column.specialFormatter.filter(isRecord) : [];
  let fixedW = 0;
  if (kind === 'first') fixedW = 40;
  else if (kind === 'img') fixedW = 48;
  else if (kind === 'mergeImg') fixedW = 208;
  else if (kind === 'actions') {
    const actions = Array.isArray(column.actions) ? column.actions : [];
    for (const a of actions) fixedW += measure(isRecord(a) ? a.tooltip : '') + 16;
  } else if (kind === 'checkBox') {
    const options = Array.isArray(column.checkBoxConfig?.options) ? column.checkBoxConfig.options : [];
    for (const o of options) fixedW += measure(isRecord(o) ? o.label : '') + 40;
  }
  return {
    column,
    kind,
    field: typeof column.field === 'string' ? column.field : '',
    labelWidth: measure(column.label),
    fixedText: !isEmpty(column.text),
    formats: !isEmpty(column.RD_CT) || column.displayType === 'KMB',
    fixedW,
    entries,
    isStatusList: entries.length > 0 && typeof entries[0].text === 'string' && entries[0].text.includes('zq-status-label'),
  };
}

function prepareSpecial(cell: PreparedCell, p: ColumnPlan, record: Rec, S: number, measure: Measure): number {
  const sf = p.column.specialFormatter;
  if (sf === true) {
    cell.type = 'richText';
    return S - 16;
  }
  if (p.isStatusList) {
    let value = cell.value;
    for (const e of p.entries) if (conditionHolds(e, record)) value = asText(e.text).replace(I_ELEMENT, '');
    const text = asText(value);
    cell.type = 'status';
    if (stripTags(text).includes('[%=')) {
      const pieces = text.replace(MARKERS, '').split(OPERATORS);
      const named = pieces.length > 4 ? record[pieces[4]] : undefined;
      // An empty field leaves an empty badge rather than the field's name.
      if (pieces.length > 4) pieces[4] = asText(named);
      cell.value = pieces.join('');
      return measure(named) + 16;
    }
    cell.value = text;
    return measure(stripTags(text) + ' ') + 8;
  }
  const raw = asText(cell.value);
  if (raw.includes('>lens</i>')) {
    cell.colorConfig = { color: raw.slice(-7) };
    cell.type = 'color';
    return 96;
  }
  const entry = p.entries.find((e) => conditionHolds(e, record));
  if (!entry) return 0;
  const text = asText(entry.text);
  if (text.includes('[%=')) {
    const bare = text.replace(MARKERS, '');
    const at = p.field ? bare.indexOf(p.field) : -1;
    const head = at < 0 ? bare : bare.slice(0, at);
    const tail = at < 0 ? '' : bare.slice(at + p.field.length);
    const w = measure(cell.value);
    cell.value = head + raw + tail;
    cell.type = 'richText';
    return w;
  }
  if (text.includes('>lens</i>')) {
    const cut = text.indexOf('">');
    const before = cut < 0 ? text : text.slice(0, cut);
    const word = before.split(' ').find((part) => part.includes('text-'));
    // The word may still carry the attribute's opening ('class="text-red'); only the class name is kept.
    cell.colorConfig = { color: word ? word.replace('text', 'bg').replace(/^.*["']/, '') : '' };
    cell.type = 'bgColor';
    return 96;
  }
  const value = text.replace(I_ELEMENT, '');
  cell.value = value;
  if (value.includes('<')) {
    cell.type = 'richText';
    return measure(stripTags(value));
  }
  return measure(value);
}

/** Prepares one cell and returns its width; its height is left in `cellHeight`. */
function prepareCell(cell: PreparedCell, p: ColumnPlan, record: Rec, S: number, measure: Measure): number {
  const c = p.column;
  let h = ROW_HEIGHT;
  let w = p.fixedW;
  switch (p.kind) {
    case 'first':
    case 'img':
    case 'actions':
    case 'checkBox':
      break;
    case 'mergeImg':
      h = 112;
      break;
    case 'process':
    case 'statusLabel':
    case 'percent': {
      const member = p.kind === 'process' ? c.processConfig?.displayfield : p.kind === 'statusLabel' ? c.specialStatusLabel?.field : c.percentConfig?.labelField;
      cell.value = typeof member === 'string' ? record[member] : undefined;
      w = (isEmpty(cell.value) ? measure(' ') : measure(cell.value)) + 16;
      if (p.kind !== 'percent') cell.statusWidth = w;
      break;
    }
    case 'mergeCols': {
      const fields = (c.mergeCols ?? []).filter(isRecord);
      h = Math.max(ROW_HEIGHT, 20 * fields.length);
      const values: MergedValue[] = [];
      let labelPart = 0;
      let valuePart = 0;
      for (const f of fields) {
        const field = asText(f.field);
        const value = field ? record[field] : undefined;
        values.push({ label: asText(f.label), field, value });
        labelPart = Math.max(labelPart, measure(translate(asText(f.label)) + ' '));
        valuePart = Math.max(valuePart, measure(asText(value) + ' '));
      }
      cell.mergeValues = values;
      cell.labelPartWidth = labelPart;
      cell.valuePartWidth = valuePart;
      break;
    }
    case 'mergeColsList': {
      const list = record[p.field];
      const items = Array.isArray(list) ? list : [];
      h = items.length ? 20 * (items.length + 1) : ROW_HEIGHT;
      const inner = (c.mergeColsList ?? []).filter(isRecord);
      const widths: number[] = [];
      w = 16;
      for (const k of inner) {
        const field = asText(k.field);
        let kw = measure(k.label);
        for (const item of items) if (isRecord(item)) kw = Math.max(kw, measure(item[field]));
        widths.push(kw);
        w += kw;
      }
      cell.innerWidths = widths;
      break;
    }
    case 'imgOptions': {
      const size = Number(c.imgOptionsConfig?.imgWidth) || 0;
      const optionField = c.imgOptionsConfig?.optionField;
      const options = typeof optionField === 'string' ? record[optionField] : undefined;
      h = size + 16;
      w = (Array.isArray(options) ? options.length : 0) * (size + 8);
      break;
    }
    case 'task':
      w = isEmpty(cell.value) ? measure(c.taskConfig?.tooltip) : measure(cell.value);
      break;
    case 'specialFormatter':
      w = prepareSpecial(cell, p, record, S, measure);
      break;
    default: {
      if (isEmpty(cell.value)) {
        w = p.labelWidth;
        break;
      }
      const vw = measure(cell.value);
      w = Math.min(vw, S - 16);
      if (vw > S) h += LINE_HEIGHT * (Math.ceil(vw / (S - 16)) - 1);
    }
  }
  cellHeight = h;
  return w;
}

/** Merged headings over the visible columns: each covers the next `colSpan` columns from the dynamic position. */
function spanHeadings(
  dynamergecols: DynMergeCol[] | undefined,
  dyncolsPos: number,
  visibleIndex: number[],
): { spans: Array<{ label: string; from: number; to: number }>; blank: number } {
  // visibleIndex[k]: how many visible columns lie before original index k
  const at = (k: number) => visibleIndex[Math.max(0, Math.min(k, visibleIndex.length - 1))];
  const blank = at(dyncolsPos);
  const spans: Array<{ label: string; from: number; to: number }> = [];
  if (!Array.isArray(dynamergecols)) return { spans, blank };
  let start = dyncolsPos;
  for (const m of dynamergecols) {
    if (!isRecord(m)) continue;
    const span = Math.max(0, Math.trunc(Number(m.colSpan) || 0));
    const from = at(start);
    const to = at(start + span);
    start += span;
    if (to > from) spans.push({ label: asText(m.label), from, to });
  }
  return { spans, blank };
}

function sum(widths: number[], from: number, to: number): number {
  let s = 0;
  for (let k = from; k < to; k++) s += widths[k];
  return s;
}

export function layoutTablePage(input: TableLayoutInput): TableLayout {
  const S = Number(input.screenWidth) || 375;
  const records = Array.isArray(input.records) ? input.records : [];
  const all = Array.isArray(input.columns) ? input.columns : [];
  const startIndex = Number(input.startIndex) || 0;
  const measure = makeMeasure();

  const columns: TableColumn[] = [];
  const visibleIndex: number[] = [0];
  for (const c of all) {
    if (isRecord(c) && c.noVisible !== true) columns.push(c);
    visibleIndex.push(columns.length);
  }
  const plans = columns.map((c) => planColumn(c, measure));
  const n = plans.length;

  const cellMax = new Array<number>(n).fill(0);
  const labelParts = new Array<number>(n).fill(0);
  const valueParts = new Array<number>(n).fill(0);
  const heights: number[] = new Array(records.length);
  const rows: PreparedCell[][] = new Array(records.length);

  for (let i = 0; i < records.length; i++) {
    const record = isRecord(records[i]) ? records[i] : {};
    const row: PreparedCell[] = new Array(n);
    let h = ROW_HEIGHT;
    for (let k = 0; k < n; k++) {
      const p = plans[k];
      let value: unknown;
      if (p.kind === 'first') value = startIndex + i + 1;
      else {
        value = p.fixedText ? p.column.text : p.field ? record[p.field] : undefined;
        if (value === undefined || value === null) value = '';
        if (p.formats) value = formatValue(p.column, value);
      }
      const cell: PreparedCell = { column: p.column, kind: p.kind, value, itemData: record, itemIndex: i };
      const w = prepareCell(cell, p, record, S, measure);
      if (w > cellMax[k]) cellMax[k] = w;
      if (cellHeight > h) h = cellHeight;
      if (p.kind === 'mergeCols') {
        labelParts[k] = Math.max(labelParts[k], cell.labelPartWidth ?? 0);
        valueParts[k] = Math.max(valueParts[k], cell.valuePartWidth ?? 0);
      }
      row[k] = cell;
    }
    rows[i] = row;
    heights[i] = h;
  }

  const widths = plans.map((p, k) => {
    if (p.kind === 'mergeCols') return labelParts[k] + valueParts[k] + PADDING;
    const w = Math.max(cellMax[k], p.labelWidth);
    return k === 0 || w === S - 16 ? w : w + PADDING;
  });

  const { spans, blank } = spanHeadings(input.dynamergecols, Math.max(0, Math.trunc(Number(input.dyncolsPos) || 0)), visibleIndex);
  for (const s of spans) {
    const covered = sum(widths, s.from, s.to);
    const wanted = measure(translate(s.label) + ' ');
    if (covered < wanted) {
      const extra = (wanted - covered) / (s.to - s.from);
      for (let k = s.from; k < s.to; k++) widths[k] += extra;
    }
  }

  if (isRecord(input.summaryInfo)) {
    for (const [field, total] of Object.entries(input.summaryInfo)) {
      for (let k = 0; k < n; k++) {
        if (plans[k].field !== field) continue;
        // measured as the sum row shows it (rounded, with separators)
        const tw = measure(formatValue(plans[k].column, total));
        if (widths[k] < tw) widths[k] = tw;
      }
    }
  }

  let totalWidth = sum(widths, 0, n);
  if (n > 0 && totalWidth < S) {
    // The spare width goes to every column but the row number; a lone column takes it itself.
    const takers = n > 1 ? n - 1 : 1;
    const extra = (S - totalWidth) / takers;
    for (let k = n > 1 ? 1 : 0; k < n; k++) widths[k] += extra;
    totalWidth = S;
  }

  const mergedHeadings: MergedHeading[] = spans.map((s) => ({ label: s.label, width: sum(widths, s.from, s.to), colSpan: s.to - s.from }));
  return {
    columns,
    rows,
    widths,
    wraps: widths.map((w) => w >= S - 16),
    heights,
    totalWidth,
    mergedHeadings,
    blankHeadingWidth: spans.length ? sum(widths, 0, blank) : 0,
  };
}

/**
 * First height (px) of a table sized to its content: the measured rows plus one 48-unit band for each of the
 * top bar, merged headings, heading row (always), sum row and footer; capped by `maxHeight`. The component
 * measures the whole table again 100 ms later and takes that, with the same cap (`capHeight`).
 */
export function contentHeight(input: ContentHeightInput): number {
  const bands = 1 + Number(input.hasTopBar) + Number(input.hasMergedHeadings) + Number(input.hasSumRow) + Number(input.hasFooter);
  return capHeight(input.rowsHeight + bands * ROW_HEIGHT * input.unit, input.maxHeight);
}

export function capHeight(height: number, maxHeight?: number): number {
  return maxHeight !== undefined && Number.isFinite(maxHeight) && height > maxHeight ? maxHeight : height;
}

/** The height limit of a table inside a record page: it shows its rows at their height up to this. */
export const EMBEDDED_TABLE_MAX_HEIGHT = '70vh';

/** A `maxHeight` text ("300px", "300", "40vh") in px; undefined when it cannot be read. */
export function parseMaxHeight(text: unknown, viewportHeight: number): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) ? text : undefined;
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const m = /^\s*(\d+(?:\.\d+)?)\s*(px|vh|%)?\s*$/.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2] === 'vh' || m[2] === '%' ? (n * viewportHeight) / 100 : n;
}

/** Whether a load's columns are the displayed ones: only while a column is sorted (they carry the marks). */
function isSorted(c: TableColumn): boolean {
  return c.sort === 1 || c.sort === 2 || c.sort === '1' || c.sort === '2';
}

/**
 * The columns to lay out for an answer: while a column is sorted, the displayed columns without the previous
 * answer's dynamic ones, otherwise a fresh copy of the configured columns; then the answer's `dyncols` inserted
 * once at `dyncolsPos` + 1 (the table's position wins over the answer's; at the end without either).
 * A dynamic column that was sorted keeps its mark across the reload.
 */
export function columnsForAnswer(input: {
  configured: TableColumn[];
  displayed?: TableColumn[];
  dyncols?: unknown;
  tableDyncolsPos?: unknown;
  answerDyncolsPos?: unknown;
}): { columns: TableColumn[]; dyncolsPos: number | undefined } {
  const displayed = Array.isArray(input.displayed) ? input.displayed : [];
  const sorted = displayed.some(isSorted);
  const base = sorted ? displayed.filter((c) => !c.isDynamic) : (input.configured ?? []).map((c) => ({ ...c }));
  if (!Array.isArray(input.dyncols)) return { columns: base, dyncolsPos: undefined };
  const previous = new Map<string, TableColumn>();
  for (const c of displayed) if (c.isDynamic) previous.set(asText(c.name ?? c.field), c);
  const dynamic = input.dyncols.filter(isRecord).map((d) => {
    const copy: TableColumn = { ...(d as TableColumn), isDynamic: true };
    const before = previous.get(asText(copy.name ?? copy.field));
    if (sorted && before && isSorted(before)) copy.sort = before.sort;
    return copy;
  });
  const pos = readPos(input.tableDyncolsPos) ?? readPos(input.answerDyncolsPos);
  const at = pos === undefined ? base.length : Math.min(base.length, pos + 1);
  base.splice(at, 0, ...dynamic);
  return { columns: base, dyncolsPos: at };
}

function readPos(v: unknown): number | undefined {
  if (isEmpty(v)) return undefined;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}
