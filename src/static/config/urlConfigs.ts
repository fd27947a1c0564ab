// The client's fixed server calls. Everything else the client sends is named by page structures.
// Answer types list only the members the client relies on, all optional: a real server may omit any.
import type { UrlConfig } from '@/utils/request';
import { settings } from '@/static/config/settings';
import type { HostPage, PageMethod, PageStructure } from '@/types/pageStruct';

/** Shared configs must not be changed in place: callers that adapt one spread it first. */
export type FixedCall = Readonly<UrlConfig>;

export const urlConfigs = {
  login: { url: '/access/login', module: 'utilsapi', type: 'POST', withToken: false },
  logout: { url: '/access/logout', module: 'utilsapi', type: 'POST' },
  unbind: { url: '/access/wechat-remove-bind', module: 'utilsapi', type: 'POST' },
  agreement: { url: '/wxsignapi/wx-sign/user-agreement-info', module: 'utilsapi', type: 'GET', withToken: false },
  domainList: {
    url: '/wxinfoapi/wx/plt-domain-list',
    module: 'utilsapi',
    type: 'GET',
    withToken: false,
    // Read when used, so a base address set at build time is honoured.
    get domainUrl(): string {
      return settings.domainListServer;
    },
    params: [{ label: 'pltid', value: '850' }],
  },
  pageStruct: { url: '/ccommonapi/gui/page-detail-struct', module: 'crossapi', type: 'GET' },
  reportStruct: { url: '/scmrptapi/ds-page/view', module: 'rptapi', type: 'GET' },
  dsPageStruct: { url: '/scmrptapi/ds-table-cv/ui-resource', module: 'rptapi', type: 'GET' },
  profile: { url: '/clientinfoapi/user-profile/view', module: 'utilsapi', type: 'GET' },
  profileEdit: { url: '/clientinfoapi/user-profile/edit', module: 'utilsapi', type: 'PUT' },
  avatarUpload: { url: '/clientinfoapi/user-profile/upload-avatar', module: 'utilsapi', type: 'POST' },
  passwordChange: { url: '/clientinfoapi/user-profile/update-pwd', module: 'utilsapi', type: 'POST' },
  // An account that must change its initial password has no usable token yet.
  initialPasswordReset: { url: '/access/reset-initial-pwd', module: 'utilsapi', type: 'POST', withToken: false },
  settingSave: { url: '/clientinfoapi/user-profile/save-setting', module: 'utilsapi', type: 'POST' },
  favouriteOn: { url: '/clientinfoapi/user-profile/save-favourite-menus', module: 'utilsapi', type: 'POST' },
  favouriteOff: { url: '/clientinfoapi/user-profile/remove-favourite-menus', module: 'utilsapi', type: 'POST' },
  workspace: { url: '/clientinfoapi/user-profile/my-workspace-setting', module: 'utilsapi', type: 'GET' },
  workspaceHome: { url: '/clientinfoapi/user-profile/my-workspace-home-setting', module: 'utilsapi', type: 'GET' },
  messagesOpen: { url: '/notifyapi/notify-msg/unread-index', module: 'utilsapi', type: 'GET' },
  messagesDone: { url: '/notifyapi/notify-msg/index', module: 'utilsapi', type: 'GET' },
  messageRead: { url: '/notifyapi/notify-msg/read-msg', module: 'utilsapi', type: 'POST' },
} as const satisfies Record<string, FixedCall>;

export type FixedCallName = keyof typeof urlConfigs;

/** A fresh, changeable copy of a fixed call (parameter lists copied too). */
export function fixedCall(name: FixedCallName): UrlConfig {
  const cfg: UrlConfig = { ...urlConfigs[name] };
  if (Array.isArray(cfg.params)) cfg.params = cfg.params.map((p) => ({ ...p }));
  return cfg;
}

// ---- the page-structure endpoints -------------------------------------------------------

export interface StructureRoute {
  /** the fixed call that answers the structure */
  call: 'pageStruct' | 'reportStruct' | 'dsPageStruct';
  /** name under which the code is sent */
  codeParam: 'page' | 'code';
  host: HostPage;
  method: PageMethod;
}

/** The page address decides endpoint, host page and method; the rows are tried in this order. */
export function structureRoute(address: string): StructureRoute {
  const a = String(address ?? '');
  if (a.includes('clientrpt/dsrptindex')) return { call: 'dsPageStruct', codeParam: 'page', host: 'pages/commonPage', method: 'POST' };
  if (a.includes('clientrpt') && !a.includes('clientrpt/index')) {
    return { call: 'reportStruct', codeParam: 'code', host: 'pages/commonPage_ds', method: 'POST' };
  }
  return { call: 'pageStruct', codeParam: 'page', host: 'pages/commonPage', method: 'GET' };
}

/** The structure request for an address: the code goes into `url`, so the token follows with "&". */
export function structureUrlConfig(address: string, code: string): UrlConfig {
  const route = structureRoute(address);
  const cfg = fixedCall(route.call);
  cfg.url = `${cfg.url}?${route.codeParam}=${encodeURIComponent(code)}`;
  return cfg;
}

// ---- answer members the client relies on ----------------------------------------------------

export interface LoginAnswer {
  resp_code?: number | string;
  message?: string;
  access_token?: string;
  refresh_token?: string;
  username?: string;
  menu_modules?: string[];
  /** a list of menu groups, or that list as JSON text */
  menus?: unknown;
  settings?: { FAV_MENUS?: Array<string | number> | string; [key: string]: unknown };
  platform_id?: string | number;
  platform_name?: string;
  dashroles?: unknown[];
  language_code?: string;
}

export interface AgreementAnswer {
  results?: { USER_AGREEMENT?: string; PRIVACY_AGREEMENT?: string; [key: string]: unknown };
}

export interface DomainRow {
  /** a base address */
  C_CLIENT_NAME?: string;
  /** its label */
  DOMAIN_URL?: string;
  [key: string]: unknown;
}

export interface DomainListAnswer {
  results?: DomainRow[];
  recordsTotal?: number;
}

/** `data` of a structure answer: the structure itself, or `datasetConfig` holding it. */
export type PageStructAnswer = PageStructure & {
  datasetConfig?: PageStructure;
  createLink?: Record<string, unknown>;
  results?: unknown;
};

export interface ProfileRecord {
  fullname?: string;
  GENDER?: string;
  TITLE?: string;
  CONTACT_MOBILE?: string;
  CONTACT_PHONE?: string;
  CONTACT_ADDRESS?: string;
  email?: string;
  avatar?: string;
  username?: string;
  client_id?: string;
  language_code?: string;
  LAST_NAME?: string;
  FIRST_NAME?: string;
  PERSONNO?: string;
  qywx_id?: string;
  dd_id?: string;
  thirdparty_username?: string;
  MY_SETTINGS?: { MULTI_LOGIN?: string | number; [key: string]: unknown };
  [key: string]: unknown;
}

export interface ProfileAnswer {
  results?: ProfileRecord;
}

export interface WorkspacePage {
  TITLE?: string;
  PAGE_URL?: string;
  [key: string]: unknown;
}

export interface WorkspaceAnswer {
  results?: { PAGE?: WorkspacePage[]; HOME?: unknown; [key: string]: unknown };
}

export interface HomeElement {
  TITLE?: string;
  ELE_TYPE?: string;
  S_SUB_TYPE?: string;
  LAYOUT_CONFIG?: string | Record<string, unknown>;
  DS_NAME?: string;
  PAGE_URL?: string;
  [key: string]: unknown;
}

export interface WorkspaceHomeAnswer {
  results?: Array<{ ELE_ITEMS?: HomeElement[]; [key: string]: unknown }>;
}

export interface MessageRecord {
  ID?: string | number;
  TITLE?: string;
  MESSAGE?: string;
  STATUS?: string | number;
  STATUS_TEXT?: string;
  STATUS_COLOR?: string;
  PLAN_START?: string;
  PLAN_END?: string;
  TYPE?: string;
  URL?: string;
  [key: string]: unknown;
}

export interface MessageListAnswer {
  results?: MessageRecord[];
  recordsTotal?: number;
  options?: Record<string, unknown>;
}
