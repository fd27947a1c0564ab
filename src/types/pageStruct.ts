// Types of the page-structure objects the page engine reads. A real server may leave out any
// member, so everything is optional, and records keep room for members the engine does not read.
import type { ParamItem, UrlConfig } from '@/utils/request';
import type { AdvancedSearchConfig, DefaultSearchConfig, ListConfig as CardListConfig, StatusConfig, TableConfig as ListTableConfig } from './list';
import type { TableColumn } from './table';

export type { Rec } from './list';
import type { Rec } from './list';

/** A condition: the expression text sits in `selfFormExpression`. */
export interface ConditionObject {
  selfFormExpression?: string;
  [key: string]: unknown;
}

export type LinkType = 'LINK' | 'EXTLINK' | 'MODAL' | 'CPM_MODAL' | 'CPM_LINK' | 'EXTLINK_MODULE' | 'EXTLINK_DIRECT';

/** A conditional override of a link's type and address. */
export interface LinkRule {
  /** Usually a condition object; a bare expression text is accepted too. */
  condition?: ConditionObject | string;
  type?: LinkType | string;
  url?: string;
  [key: string]: unknown;
}

/** "LINK" without `url`: the record field that holds an inner address. */
export interface InnerUrlConfig {
  type?: 'INNER' | string;
  field?: string;
  [key: string]: unknown;
}

export interface LinkConfig {
  type?: LinkType | string;
  url?: string;
  urlField?: string;
  params?: ParamItem[];
  urlConfig?: InnerUrlConfig;
  rules?: LinkRule[];
  /** Cards: each record carries its own link in its `TYPE` and `URL`. */
  fromItemData?: boolean;
  [key: string]: unknown;
}

export interface Breadcrumb {
  label?: string;
  /** the field of the opened record that gives the label */
  labelField?: string;
  [key: string]: unknown;
}

export interface PageHeader {
  breadcrumbs?: Breadcrumb[];
  title?: string;
  subTitle?: string;
  [key: string]: unknown;
}

/** One group of form fields: the fields as a record by field name, or as a list. */
export interface FormGroup {
  modelName?: string;
  /** the group's heading */
  title?: { header?: string; [key: string]: unknown } | string;
  form?: Record<string, Record<string, unknown>> | Array<Record<string, unknown>>;
  [key: string]: unknown;
}

/** One tab of a record view. */
export interface ContainerConfig {
  name?: string;
  title?: string;
  type?: string;
  isShow?: boolean;
  visible?: ConditionObject;
  formConfig?: FormGroup[];
  tablesConfig?: Array<MatinTableConfig & { isCard?: boolean; listConfig?: CardListConfig; linkConfig?: LinkConfig; actions?: Rec[] }>;
  batchImg?: boolean;
  dynaConfig?: Rec;
  basicActions?: Rec[];
  containerConfig?: Rec[];
  frameConfig?: { url?: string; title?: string; height?: number | string; [key: string]: unknown };
  batchImgUploadConfig?: Rec;
  [key: string]: unknown;
}

/** What a record view shows: where the record comes from, its forms, tabs and actions. */
export interface RecordConfig {
  viewUrl?: UrlConfig;
  formConfig?: FormGroup[];
  leftFormConfig?: { formConfig?: FormGroup[]; [key: string]: unknown };
  rightFormConfig?: { formConfig?: FormGroup[]; [key: string]: unknown };
  containersConfig?: ContainerConfig[];
  stepAreas?: Array<{ formConfig?: FormGroup[]; [key: string]: unknown }>;
  actions?: Rec[];
  basicActions?: Rec[];
  commentConfig?: Rec;
  personConfig?: Rec;
  cpmConfig?: Rec;
  [key: string]: unknown;
}

/** A master page: the entries one switches between. */
export interface MasterConfig {
  listUrl?: UrlConfig;
  title?: string;
  description?: string;
  defaultSearch?: DefaultSearchConfig;
  [key: string]: unknown;
}

/** The side panel of a record page: its header form and where its record comes from. */
export interface LeftInfoConfig {
  viewUrl?: UrlConfig;
  formConfig?: FormGroup[];
  [key: string]: unknown;
}

export interface BatchImgUploadConfig {
  listUrl?: UrlConfig;
  fields?: unknown[];
  urlPrefix?: string;
  [key: string]: unknown;
}

export interface MatinTableConfig {
  tableConfig?: ListTableConfig;
  columns?: TableColumn[];
  createConfig?: Rec;
  batchEditConfig?: Rec;
  multiEditConfig?: UrlConfig;
  copyConfig?: Rec;
  deleteConfig?: Rec;
  propSelectConfig?: UrlConfig;
  createChildConfig?: Rec;
  actions?: Rec[];
  enhanceUiConfig?: Rec;
  linkConfig?: LinkConfig;
  helpConfig?: Rec;
  editable?: ConditionObject;
  [key: string]: unknown;
}

/** The top level of a page structure, as the page host reads it. */
export interface PageStructure {
  matinTableConfig?: MatinTableConfig;
  /** the card layout of list records; its `title` also titles the page opened from a card */
  listConfig?: CardListConfig;
  defaultSearch?: DefaultSearchConfig;
  advancedSearch?: AdvancedSearchConfig;
  statusConfig?: StatusConfig;
  createLink?: Rec;
  createConfig?: Rec;
  linkConfig?: LinkConfig;
  actions?: Rec[];
  detailConfig?: RecordConfig;
  masterConfig?: MasterConfig;
  leftInfoConfig?: LeftInfoConfig;
  batchImgUploadConfig?: BatchImgUploadConfig;
  /** the side panel's navigation entries */
  naviList?: Array<{ label?: string; containersConfig?: ContainerConfig[]; [key: string]: unknown }>;
  enhanceUiConfig?: Rec;
  /** what a structure answer may carry instead of a structure: records (an empty list still opens a page) */
  results?: unknown;
  /** the tiles of a workspace drawer page */
  data?: Rec[];
  postParams?: Rec;
  header?: PageHeader;
  currentVizType?: unknown;
  [key: string]: unknown;
}

/** One menu entry as the server sends it (the module menu adds `selection`). */
export interface MenuEntry {
  ID?: string | number;
  TITLE?: string;
  FURL?: string;
  MODULE?: string;
  TYPE?: string;
  CATA_NAME?: string;
  CATA_DESC?: string;
  selection?: 'selected' | 'unselect';
  [key: string]: unknown;
}

export type MenuGroup = MenuEntry[];

/** Where a page code sits in the menu display. */
export interface MenuIndex {
  /** the groups of the module that holds the entry; empty when none matched */
  menus: MenuGroup[];
  groupIndex: number;
  itemIndex: number;
}

export type HostPage = 'pages/commonPage' | 'pages/commonPage_ds';
export type PageMethod = 'GET' | 'POST';
export type OpenMode = 'push' | 'replace';
