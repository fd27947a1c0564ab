// Which platform server the app talks to: picked from the domain list or typed by the user, and
// stored as the base address of every request.
import { getStorage, setStorage } from '@/platform/storage';
import { httpRequest } from '@/platform/http';
import { buildAddress, requestAsync, type ParamItem } from '@/utils/request';
import { isRecord } from '@/utils/zqUtils';
import { settings } from '@/static/config/settings';
import { fixedCall } from '@/static/config/urlConfigs';

/** One row of the domain list: `C_CLIENT_NAME` is the server's base address, `DOMAIN_URL` its name. */
export interface DomainEntry {
  C_CLIENT_NAME: string;
  DOMAIN_URL: string;
  [key: string]: unknown;
}

export const DEFAULT_PLTID = '850';
export const DOMAIN_LIST_LENGTH = 100;

/** The configured parameters, with a stored "pltid" in place of the configured one. */
export function domainListParams(): ParamItem[] {
  const stored = getStorage('pltid');
  const configured = fixedCall('domainList').params ?? [];
  const pltid = stored === '' || stored === null ? String(configured.find((p) => p.label === 'pltid')?.value ?? DEFAULT_PLTID) : String(stored);
  return [
    { label: 'pltid', value: pltid },
    { label: 'start', value: 0 },
    { label: 'length', value: DOMAIN_LIST_LENGTH },
  ];
}

export type AddressCheck = { ok: true; address: string } | { ok: false; message: string };

export const ADDRESS_REFUSED = '服务器地址无效：请填写以 http:// 或 https:// 开头的地址，如 https://erp.example.com';

/**
 * A base address is an absolute http(s) address without credentials, query or fragment; it may
 * carry a path prefix. Trailing slashes go, since every call appends "/" + module.
 */
export function checkServerAddress(input: unknown): AddressCheck {
  const text = typeof input === 'string' ? input.trim() : '';
  const refused = { ok: false as const, message: ADDRESS_REFUSED };
  if (!/^https?:\/\/[^/?#\s]/i.test(text) || /\s/.test(text)) return refused;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refused;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return refused;
  if (url.username || url.password || url.search || url.hash || text.includes('?') || text.includes('#')) return refused;
  const path = url.pathname.replace(/\/+$/, '');
  return { ok: true, address: `${url.protocol}//${url.host}${path}` };
}

export const HTTP_SERVER_REFUSED = '该服务器未加密（http://），不能使用：请填写以 https:// 开头的地址，或请管理员在配置中允许';

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/**
 * A typed address: as checkServerAddress, and a plain-http one only for servers the page policy lets
 * the page reach: the page's own origin, the configured default and domain-list servers, or any when
 * the operator allows plain-http servers (`allowHttpServers`). Any other would fail as if silent.
 */
export function checkTypedServer(input: unknown): AddressCheck {
  const check = checkServerAddress(input);
  if (!check.ok || !check.address.startsWith('http:') || settings.allowHttpServers) return check;
  const own = typeof location !== 'undefined' ? location.origin : '';
  const allowed = new Set([own, originOf(settings.defaultServer), originOf(settings.domainListServer)]);
  return allowed.has(originOf(check.address)) ? check : { ok: false, message: HTTP_SERVER_REFUSED };
}

function isEntry(v: unknown): v is DomainEntry {
  return typeof v === 'object' && v !== null && typeof (v as DomainEntry).C_CLIENT_NAME === 'string';
}

/** The chosen server entry, or null when none is stored. */
export function storedServer(): DomainEntry | null {
  const entry = getStorage('domainUrl');
  return isEntry(entry) ? entry : null;
}

/** What the server row reads: the name of the stored entry, or null for "not connected". */
export function connectedName(): string | null {
  const entry = storedServer();
  return entry && typeof entry.DOMAIN_URL === 'string' && entry.DOMAIN_URL ? entry.DOMAIN_URL : null;
}

export const SERVER_SILENT = '服务器无应答：请检查地址和网络后重试';
/** A probe waits this long; a server slower than this to answer a fixed public call is not usable. */
export const PROBE_TIMEOUT_MS = 8000;

/**
 * Asks a server for the agreement texts, the one public call every platform answers, without the
 * request layer's indicator and messages. Only an answer in the platform's envelope counts: a proxy's
 * error page or a web server that is not a platform does not.
 */
export async function probeServer(address: string): Promise<boolean> {
  try {
    const res = await httpRequest({ url: buildAddress({ ...fixedCall('agreement'), domainUrl: address }), method: 'GET', timeoutMs: PROBE_TIMEOUT_MS });
    return isRecord(res.data) && 'code' in res.data;
  } catch {
    return false;
  }
}

/** The server requests go to now and how the server row names it: the chosen entry, else the default server by its address. */
export function currentServer(): { address: string; name: string } {
  const entry = storedServer();
  const check = entry ? checkServerAddress(entry.C_CLIENT_NAME) : null;
  if (entry && check?.ok) return { address: check.address, name: connectedName() ?? check.address };
  const address = currentBaseAddress();
  return { address, name: address };
}

/** Stores a server once it has answered a probe; the refusal message otherwise, with nothing stored. */
export async function chooseAnsweringServer(
  entry: { C_CLIENT_NAME?: unknown; DOMAIN_URL?: unknown; [key: string]: unknown },
  probe: (address: string) => Promise<boolean> = probeServer,
): Promise<AddressCheck> {
  const check = checkServerAddress(entry.C_CLIENT_NAME);
  if (!check.ok) return check;
  if (!(await probe(check.address))) return { ok: false, message: SERVER_SILENT };
  return chooseServer(entry);
}

/** The domain list without the rows that repeat an address; the default server keeps one row. */
export function distinctServers(rows: DomainEntry[]): DomainEntry[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const check = checkServerAddress(row.C_CLIENT_NAME);
    if (!check.ok || seen.has(check.address)) return false;
    seen.add(check.address);
    return true;
  });
}

/** Stores a server after checking its address; the refusal message otherwise. */
export function chooseServer(entry: { C_CLIENT_NAME?: unknown; DOMAIN_URL?: unknown; [key: string]: unknown }): AddressCheck {
  const check = checkServerAddress(entry.C_CLIENT_NAME);
  if (!check.ok) return check;
  const name = typeof entry.DOMAIN_URL === 'string' && entry.DOMAIN_URL.trim() ? entry.DOMAIN_URL.trim() : check.address;
  setStorage('domainUrl', { ...entry, C_CLIENT_NAME: check.address, DOMAIN_URL: name });
  setStorage('baseUrl', check.address);
  return check;
}

/** The servers the domain list offers; rows without an address are left out. */
export async function fetchDomainList(): Promise<DomainEntry[]> {
  const answer = await requestAsync(fixedCall('domainList'), domainListParams());
  const rows = (answer?.data as { results?: unknown } | undefined)?.results;
  return Array.isArray(rows) ? rows.filter(isEntry) : [];
}

/** The base address requests go to now. */
export function currentBaseAddress(): string {
  const stored = getStorage('baseUrl');
  return typeof stored === 'string' && stored ? stored : settings.defaultServer;
}
