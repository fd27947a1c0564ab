// How a call's address is built: base server, module prefix, url, token and parameters. Free of UI,
// so the structure checker's live mode builds its addresses exactly as the app does.
import { getStorage } from '@/platform/storage';
import { settings } from '@/static/config/settings';
import { cusBase64Encode } from '@/utils/cusBase64';

/** The envelope codes of an accepted answer. */
export const SUCCESS_CODES: ReadonlySet<number> = new Set([200, 201, 202]);

/** Whether an answer's envelope says the server accepted the call. */
export function isAcceptedCode(code: unknown): boolean {
  return SUCCESS_CODES.has(Number(code));
}

export interface ParamItem {
  label: string;
  value?: unknown;
  field?: string;
  [key: string]: unknown;
}

export interface UrlConfig {
  url?: string;
  module?: string;
  type?: string;
  domainUrl?: string;
  withToken?: boolean;
  params?: ParamItem[];
  [key: string]: unknown;
}

/** The response envelope; success payloads sit in `data`. */
export interface Envelope<T = any> {
  code?: number | string;
  data?: T & { errors?: unknown; message?: string; status?: number | string };
  [key: string]: unknown;
}

export const MODULE_PREFIX: Record<string, string> = {
  utilsapi: 'utilsapi',
  rptapi: 'rptapi',
  crossapi: 'crossapi',
  VF: 'vfapi',
  vfapi: 'vfapi',
  thirdapi: 'thirdapi',
  plmapi: 'plmapi',
  scmapi: 'scmapi',
  thirdscmapi: 'thirdscmapi',
};

const ORDERBY_MODULES = new Set(['scmapi', 'plmapi', 'utilsapi', 'rptapi']);
export const VALIDATION_CODE = 11000;

/** A value as the text it is sent or shown as. */
export function answerText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function baseAddress(cfg: UrlConfig): string {
  const own = typeof cfg.domainUrl === 'string' ? cfg.domainUrl : '';
  const stored = getStorage<string>('baseUrl');
  const base = own || (typeof stored === 'string' && stored ? stored : '') || settings.defaultServer;
  return base.replace(/\/+$/, '');
}

function modulePrefix(module: unknown): string {
  if (typeof module !== 'string' || !module) return '';
  return MODULE_PREFIX[module] ?? (/^[A-Za-z0-9_-]+$/.test(module) ? module : '');
}

function orderbyEncoded(cfg: UrlConfig): boolean {
  if (!ORDERBY_MODULES.has(String(cfg.module ?? ''))) return false;
  return String(getStorage('pltid')) === '310' || String(getStorage('platform_id')) === '310';
}

/** The full address of a call: base, module prefix, url, token part, then the parameters from last to first. */
export function buildAddress(cfg: UrlConfig, paramList?: ParamItem[] | null): string {
  const url = typeof cfg.url === 'string' ? cfg.url : '';
  let tokenPart = '';
  if (cfg.withToken !== false) {
    const token = getStorage('access_token');
    tokenPart = (url.includes('?') ? '&' : '?') + 'token=' + encodeURIComponent(token === '' ? '' : answerText(token));
  }
  const prefix = modulePrefix(cfg.module);
  let address = baseAddress(cfg) + (prefix ? '/' + prefix : '') + url + tokenPart;
  const list = Array.isArray(paramList) ? paramList : [];
  const encode = list.some((p) => p?.label === 'orderby') && orderbyEncoded(cfg);
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    if (!item || typeof item.label !== 'string' || !item.label) continue;
    const v = item.value;
    // Empty text is dropped; so is a value that is missing altogether.
    if (v === '' || v === null || v === undefined) continue;
    let value = answerText(v);
    if (encode && item.label === 'orderby') value = cusBase64Encode(value, settings.cusBase64);
    address += (address.includes('?') ? '&' : '?') + encodeURIComponent(item.label) + '=' + encodeURIComponent(value);
  }
  return address;
}

