// Types of the page-structure objects the page engine reads. A real server may leave out any
// member, so everything is optional, and records keep room for members the engine does not read.
import type { ParamItem, UrlConfig } from '@/utils/request';

export type Rec = Record<string, unknown>;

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
  [key: string]: unknown;
}

export interface PageHeader {
  breadcrumbs?: Breadcrumb[];
  title?: string;
  subTitle?: string;
  [key: string]: unknown;
}

/** A list's or table's data source and behaviour; the list and table read the rest. */
export interface TableConfig {
  listUrl?: UrlConfig;
  [key: string]: unknown;
}

/** The card layout of list records; the page host reads only `title`. */
export interface ListConfig {
  /** Field of the opened record that titles the page opened from a card. */
  title?: string;
  [key: string]: unknown;
}

export interface MatinTableConfig {
  tableConfig?: TableConfig;
  columns?: Rec[];
  createConfig?: Rec;
  batchEditConfig?: Rec;
  multiEditConfig?: UrlConfig;
  copyConfig?: Rec;
  deleteConfig?: Rec;
  propSelectConfig?: UrlConfig;
  helpConfig?: Rec;
  editable?: ConditionObject;
  [key: string]: unknown;
}

/** The top level of a page structure, as the page host reads it. */
export interface PageStructure {
  matinTableConfig?: MatinTableConfig;
  listConfig?: ListConfig;
  defaultSearch?: Rec;
  advancedSearch?: Rec;
  statusConfig?: Rec;
  createLink?: Rec;
  linkConfig?: LinkConfig;
  actions?: Rec[];
  masterConfig?: Rec;
  leftInfoConfig?: Rec;
  batchImgUploadConfig?: Rec;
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
