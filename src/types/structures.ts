// The documents a platform sends that this client renders, gathered as the roots of the published
// JSON Schema (the build generates it from these types, so it cannot drift from what the code reads).
// Everything is optional: a platform may leave out any member. Records keep room for members of the
// platform's own; the checker reports those as notes.
import type { PageStructure, MenuEntry } from './pageStruct';
import type { LoginAnswer } from '@/static/config/urlConfigs';
import type { AdvancedSearchConfig, DefaultSearchConfig, Rec } from './list';
import type { UrlConfig } from '@/utils/request';

export type { PageStructure, MenuEntry };

/** The envelope members every answer shares; payloads sit in `data`. */
interface Envelope {
  code?: number | string;
  message?: string;
  [key: string]: unknown;
}

export interface MenuData extends Omit<LoginAnswer, 'menus'> {
  /** a list of groups of menu entries, or that list as JSON text */
  menus?: MenuEntry[][] | string;
  [key: string]: unknown;
}

/** The sign-in answer, which carries the menu. */
export interface MenuAnswer extends Envelope {
  data?: MenuData;
}

export interface ListData {
  results?: Rec[];
  recordsTotal?: number | string;
  recordsFiltered?: number | string;
  /** option lists by column name */
  options?: Rec;
  /** dynamic columns some tables add */
  columns?: Rec[];
  [key: string]: unknown;
}

/** A page of list or table rows. */
export interface ListAnswer extends Envelope {
  data?: ListData;
}

export interface RecordData {
  /** the record; some platforms send it as a list of one */
  results?: Rec | Rec[];
  [key: string]: unknown;
}

export interface RecordAnswer extends Envelope {
  data?: RecordData;
}

/** One element of a report section: a table or a chart kind, over a dataset. */
export interface ReportElementConfig {
  type?: string;
  title?: string;
  dsName?: string;
  config?: Rec;
  [key: string]: unknown;
}

export interface ReportSection {
  contents?: ReportElementConfig[];
  [key: string]: unknown;
}

/** A dataset report's structure; its two configuration members may come as JSON text. */
export interface ReportStructure {
  header?: PageStructure['header'];
  results?: {
    TITLE?: string;
    REMARK?: string;
    SEARCH_CONFIG?: string | { defaultSearch?: DefaultSearchConfig; formConfig?: AdvancedSearchConfig['formConfig']; [key: string]: unknown };
    ELE_CONFIG?: string | ReportSection[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

/** The rows of a report's dataset query (charts and report tables). */
export interface ReportAnswer extends Envelope {
  data?: ListData;
}

/** The structures a checker run validates, by the schema file each one has. */
export const SCHEMA_ROOTS = {
  'page-structure': 'PageStructure',
  'report-structure': 'ReportStructure',
  'menu-answer': 'MenuAnswer',
  'list-answer': 'ListAnswer',
  'record-answer': 'RecordAnswer',
  'report-answer': 'ReportAnswer',
} as const;
export type SchemaName = keyof typeof SCHEMA_ROOTS;

export type { UrlConfig };
