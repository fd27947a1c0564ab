// Page-structure objects that lists, tables and cards read. Every key is optional: a real server may
// omit any of them, and views show nothing (or a fixed text) rather than fail.
import type { ParamItem, UrlConfig } from '@/utils/request';
import type { LinkConfig } from './pageStruct';

export type Rec = Record<string, any>;

/** A condition object: `selfFormExpression` is evaluated by zqEval against one record. */
export interface Condition {
  selfFormExpression?: string;
  [key: string]: unknown;
}

/** A request parameter as lists and tables merge it: the last pair of a name wins. */
export interface Pair {
  label: string;
  value: unknown;
  [key: string]: unknown;
}

export interface ListParamItem extends ParamItem {
  label: string;
  value?: unknown;
  field?: string;
}

export interface ListUrl extends UrlConfig {
  params?: ListParamItem[];
  /** status option sources name the members to show and to send */
  labelField?: string;
  valueField?: string;
}

export interface GroupTitleEntry {
  label?: string;
  field?: string;
  color?: string;
  icon?: string;
  iconColor?: string;
}

export interface GroupHeaderConfig {
  /** list grouping: records whose `key` members are equal form one group */
  key?: string;
  titleSet?: GroupTitleEntry[];
  targetListName?: string;
  actions?: Rec[];
  nodesConfig?: Rec;
  processConfig?: Rec;
  [key: string]: unknown;
}

export interface TableConfig {
  listUrl?: ListUrl;
  keys?: string;
  groupHeaderConfig?: GroupHeaderConfig;
  isFirstDefault?: boolean;
  value?: unknown;
  defaultValue?: unknown;
  valueField?: string;
  labelField?: string;
  dyncolsPos?: number;
  bottomSum?: boolean;
  title?: string;
  postParams?: Rec;
  selection?: string;
  target?: unknown;
  displayvalue?: string;
  [key: string]: unknown;
}

export interface TopTagConfig {
  field?: string;
  colorfield?: string;
}

export interface RightTitleEntry {
  field?: string;
  label?: string;
  color?: string;
}

export interface StepConfig {
  field?: string;
  seq?: string;
}

export interface NodesConfig {
  remoteParam?: string;
  stepConfig?: StepConfig;
  linkConfig?: LinkConfig;
}

export interface RemoteChipConfig {
  remoteParam?: string;
  progressField?: string;
  prefixField?: string;
  labelField?: string;
}

export interface TitleSetEntry {
  field?: string;
  color?: string;
  label?: string;
}

export interface IndicatorConfig {
  modelName?: string;
  label?: string;
  field?: string;
  colorField?: string;
}

export interface CardPostParam {
  label: string;
  field?: string;
  value?: unknown;
}

export interface CardAction {
  tooltip?: string;
  spanClass?: string;
  show?: Condition;
  postUrl?: UrlConfig & { postparams?: CardPostParam[] };
  [key: string]: unknown;
}

export interface ListConfig {
  listCardType?: string;
  title?: string;
  subtitle?: string;
  subtitleIsRichtext?: boolean;
  orderNo?: string;
  author?: string;
  postTime?: string;
  avatar?: string;
  avatarType?: string;
  defaultImg?: string;
  topTag?: TopTagConfig;
  rightTitleSet?: RightTitleEntry[];
  /** description fields of a card (the workspace drawer names a single field) */
  description?: string[] | string;
  odescription?: string[];
  matrixDetails?: string;
  nodesConfig?: NodesConfig;
  processConfig?: NodesConfig;
  remoteChipConfig?: RemoteChipConfig;
  titleSet?: TitleSetEntry[];
  tag?: string;
  tagColor?: string;
  indicatorConfig?: IndicatorConfig;
  remark?: string;
  actionConfig?: CardAction[];
  /** columns whose labels and options cards use */
  columns?: ColumnConfig[];
  linkConfig?: LinkConfig;
  [key: string]: unknown;
}

/** The part of a column config that cards read. */
export interface ColumnConfig {
  field?: string;
  name?: string;
  label?: string;
  specialFormatter?: unknown;
  imgConfig?: unknown;
  editConfig?: Rec;
  [key: string]: unknown;
}

/** The one link configuration shape, shared with the page host's. */
export type { LinkConfig } from './pageStruct';

export interface DefaultSearchConfig {
  fields?: string[];
  helpText?: string;
  scanAutoLink?: boolean;
  imgSearchConfig?: { postUrl?: UrlConfig; [key: string]: unknown };
  [key: string]: unknown;
}

export interface AdvancedSearchConfig {
  formConfig?: Array<{ form?: Rec | Rec[]; modelName?: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface StatusListEntry {
  label?: string;
  value?: unknown;
  field?: string;
}

export interface StatusConfig {
  searchField?: string;
  listUrl?: ListUrl;
  statusList?: StatusListEntry[];
  onlyFirstNode?: boolean;
  [key: string]: unknown;
}

export interface PaletteEntry {
  color: string;
  isSelect?: boolean;
  [key: string]: unknown;
}

/** Payloads of "C_commonSearch". */
export type SearchReport =
  | { type: 'handleData'; defaultSearch: Pair[]; advancedSearch: Pair[]; scanAutoLink: boolean }
  | { type: 'handleStatusData'; statusSearch: Pair[] }
  | { type: 'withColorSearch'; withColorSearch: boolean; imgFilterKey?: string; colorFilter?: string | Rec };

/** Payloads of "C_commonList". */
export type ListReport =
  | { type: 'returnLength'; length: number; recordsTotal: number; listData: Rec[] }
  | { type: 'returnSelected'; listData: Rec[]; selectItemIndex: number[]; isDefault?: true; reloaded?: true };

/** Payloads of "C_clickSelect". */
export type ClickSelect = { type: 'card_common'; index: number } | { type: 'card_group'; selectArr: Rec[] };

export type LoadReason = 'configChange' | 'refresh' | 'commonSearch' | 'scrollToBottom' | 'other';
