// Column configs of tables and what the table layout makes of a page. Every key of a column config is
// optional: a real server may omit any of them, and a table then shows less rather than fail.
import type { Condition, LinkConfig, Rec } from '@/types/list';

/** An entry of a `specialFormatter` list: the first (or, for status badges, the last) whose condition holds. */
export interface SpecialFormatterEntry {
  condition?: Condition | string;
  text?: string;
  [key: string]: unknown;
}

export interface MergeField {
  label?: string;
  field?: string;
  [key: string]: unknown;
}

export interface CheckBoxOption {
  label?: string;
  value?: unknown;
}

export interface CellAction {
  tooltip?: string;
  title?: string;
  type?: string;
  spanClass?: string;
  show?: Condition;
  formConfig?: Rec[];
  postUrl?: Rec;
  [key: string]: unknown;
}

/** Sort state a table keeps on its columns: unsorted, ascending, descending ("0" as the server may send it). */
export type SortState = 0 | 1 | 2 | '0' | '1' | '2';

export interface TableColumn {
  field?: string;
  label?: string;
  /** sort key sent in "orderby"; also the key of the column's option list */
  name?: string;
  visible?: boolean;
  noVisible?: boolean;
  sortable?: boolean;
  sort?: SortState;
  align?: 'left' | 'center' | 'right' | string;
  tdClass?: string;
  text?: string;
  /** decimal places; an empty value shows 0 */
  RD_CT?: number | string;
  displayType?: 'KMB' | 'img' | string;
  linkConfig?: LinkConfig | LinkConfig[];
  fatherLinkable?: boolean;
  imgConfig?: Rec | boolean;
  specialStatusLabel?: { field?: string; colorField?: string; [key: string]: unknown };
  processConfig?: { displayfield?: string; colorfield?: string; [key: string]: unknown };
  /** `false` (or absent) draws the value as it is */
  specialFormatter?: boolean | SpecialFormatterEntry[];
  percentConfig?: { field?: string; labelField?: string; [key: string]: unknown };
  mergeCols?: MergeField[];
  mergeColsList?: MergeField[];
  tdClassConfig?: Array<{ condition?: Condition | string; color?: string }>;
  checkBoxConfig?: { options?: CheckBoxOption[]; [key: string]: unknown };
  imgOptionsConfig?: { optionField?: string; imgField?: string; imgWidth?: number | string; [key: string]: unknown };
  mergeImgConfig?: Rec;
  taskConfig?: { tooltip?: string; type?: string; actionShow?: Condition; editable?: Condition | boolean; postUrl?: Rec; [key: string]: unknown };
  actions?: CellAction[];
  bottomCalcMethod?: { type?: string; fixedCount?: number };
  editConfig?: Rec;
  /** the row-number column the table inserts itself */
  first?: boolean;
  width?: number;
  BTM_SUM?: string;
  /** set on the copies of the answer's dynamic columns, so a sorted reload can drop them before inserting anew */
  isDynamic?: boolean;
  [key: string]: unknown;
}

/** A column's special kind: the first of these it has, in this order; "text" when none. */
export type ColumnKind =
  | 'first'
  | 'img'
  | 'actions'
  | 'process'
  | 'statusLabel'
  | 'percent'
  | 'mergeCols'
  | 'checkBox'
  | 'mergeColsList'
  | 'mergeImg'
  | 'imgOptions'
  | 'task'
  | 'specialFormatter'
  | 'text';

/** How a `specialFormatter` cell is drawn. */
export type CellType = 'richText' | 'status' | 'color' | 'bgColor';

export interface MergedValue {
  label: string;
  field: string;
  value: unknown;
}

/**
 * One cell of a laid-out row. Instead of a full copy of its column config it points at the column (shared
 * by every cell of the column, so a page of 1000 rows does not copy 1000 configs).
 */
export interface PreparedCell {
  column: TableColumn;
  kind: ColumnKind;
  /** what the cell shows: a text or number, rich text for richText/status cells */
  value: unknown;
  itemData: Rec;
  itemIndex: number;
  /** tag width of processConfig and specialStatusLabel cells */
  statusWidth?: number;
  type?: CellType;
  colorConfig?: { color: string };
  /** mergeCols: the merged fields with their values, and the widths of the widest label and value part */
  mergeValues?: MergedValue[];
  labelPartWidth?: number;
  valuePartWidth?: number;
  /** mergeColsList: the width of each inner column */
  innerWidths?: number[];
  /** row state, kept on the first cell of a row */
  isSelect?: boolean;
  isHeaderSelect?: boolean;
  hidden?: boolean;
}

export interface MergedHeading {
  label: string;
  width: number;
  colSpan: number;
}

export interface DynMergeCol {
  label?: string;
  colSpan?: number;
}

export interface TableLayoutInput {
  records: Rec[];
  /** columns with the dynamic ones already inserted; `noVisible` columns are dropped by the layout */
  columns: TableColumn[];
  dynamergecols?: DynMergeCol[];
  /** index in `columns` of the first dynamic column */
  dyncolsPos?: number;
  summaryInfo?: Record<string, unknown> | null;
  /** screen width in px */
  screenWidth: number;
  /** offset of the shown row numbers (the page's listStart); itemIndex stays the index in the page */
  startIndex?: number;
}

/**
 * The layout of one page. `columns` are the laid-out (visible) columns: `widths[k]` and `rows[r][k]`
 * belong to `columns[k]`, so heading, rows and sum row line up. Widths in screen px, heights in design px.
 */
export interface TableLayout {
  columns: TableColumn[];
  rows: PreparedCell[][];
  widths: number[];
  /** text in this column wraps (line height 20 units): it is as wide as the screen allows (S - 16) or wider */
  wraps: boolean[];
  heights: number[];
  totalWidth: number;
  mergedHeadings: MergedHeading[];
  /** width of the blank heading in front of the merged ones (the columns before the dynamic ones) */
  blankHeadingWidth: number;
}

/** What decides a height-limited table's first height (sizing to content). */
export interface ContentHeightInput {
  /** measured height of the block of rows, px */
  rowsHeight: number;
  /** px of one design unit */
  unit: number;
  /** search row or action bar present */
  hasTopBar: boolean;
  hasMergedHeadings: boolean;
  hasSumRow: boolean;
  /** the footer shows when there are records */
  hasFooter: boolean;
  /** the cap in px; none when absent */
  maxHeight?: number;
}
