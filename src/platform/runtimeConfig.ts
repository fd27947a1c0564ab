// The operator's settings file beside index.html (config.json): read once at start, merged over the
// build settings. A missing or unreadable file leaves the build settings; a key with a wrong value
// is dropped alone. Each case says so in the console, and none holds up or breaks the start.
import { applyRuntimeSettings, type RuntimeSettings } from '@/static/config/settings';
import { basePath } from '@/platform/appUpdate';

export const RUNTIME_CONFIG_FILE = 'config.json';
/** The start waits at most this long for the file; a slower answer leaves the build settings. */
export const RUNTIME_CONFIG_TIMEOUT_MS = 2000;

type Warn = (message: string) => void;
const defaultWarn: Warn = (message) => console.warn(`[config] ${message}`);

/** An absolute http(s) base address without credentials, query or fragment; trailing slashes go. */
function serverAddress(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\/[^/?#\s]+/i.test(value.trim())) return null;
  try {
    const url = new URL(value.trim());
    if (url.username || url.password || url.search || url.hash || value.includes('?') || value.includes('#')) return null;
    return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
}

/** An absolute http(s) address, or a path on the default server ("/demo/geocode"). */
function serviceAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^\/(?!\/)\S*$/.test(text)) return text;
  if (!/^https?:\/\/\S+$/i.test(text)) return null;
  try {
    return new URL(text).username ? null : text;
  } catch {
    return null;
  }
}

const MAX_TEXT = 1000;
const text = (value: unknown): string | null => (typeof value === 'string' && value.length <= MAX_TEXT ? value : null);
const flag = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);
const alphabet = (value: unknown): string | null => (typeof value === 'string' && [...value].length === 64 && new Set(value).size === 64 ? value : null);
const pad = (value: unknown): string | null => (typeof value === 'string' && [...value].length === 1 ? value : null);

/** Every key the file may hold, with the check its value must pass. */
const KEYS: { [K in keyof Required<RuntimeSettings>]: (value: unknown) => RuntimeSettings[K] | null } = {
  defaultServer: serverAddress,
  domainListServer: serverAddress,
  footerLine: text,
  geocodeUrl: serviceAddress,
  geocodeKey: text,
  welcomeBackground: serviceAddress,
  allowHttpServers: flag,
  cusBase64Alphabet: alphabet,
  cusBase64Pad: pad,
};

/** The settings a parsed file gives: the keys that pass their check; every other key is reported and dropped. */
export function readRuntimeSettings(raw: unknown, warn: Warn = defaultWarn): RuntimeSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    warn(`${RUNTIME_CONFIG_FILE} is not a JSON object; the build settings apply`);
    return {};
  }
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) {
    const check = Object.prototype.hasOwnProperty.call(KEYS, key) ? KEYS[key as keyof RuntimeSettings] : undefined;
    if (!check) {
      warn(`${RUNTIME_CONFIG_FILE}: unknown key "${key}" ignored`);
      continue;
    }
    const checked = check(value);
    if (checked === null) warn(`${RUNTIME_CONFIG_FILE}: "${key}" has an invalid value (${JSON.stringify(value)?.slice(0, 80)}); the build setting applies`);
    else out[key] = checked;
  }
  return out as RuntimeSettings;
}

/**
 * Fetches config.json beside index.html and applies it. Always settles, never rejects: every failure
 * is a console warning and the build settings. The service worker answers this file from the network
 * first, so a change arrives on the next start and a copy serves an offline one.
 */
export async function loadRuntimeConfig(
  options: { fetch?: typeof fetch; url?: string; timeoutMs?: number; warn?: Warn } = {},
): Promise<RuntimeSettings> {
  const warn = options.warn ?? defaultWarn;
  const url = options.url ?? `${basePath()}${RUNTIME_CONFIG_FILE}`;
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), options.timeoutMs ?? RUNTIME_CONFIG_TIMEOUT_MS);
  let values: RuntimeSettings = {};
  try {
    const res = await (options.fetch ?? fetch)(url, { cache: 'no-cache', credentials: 'same-origin', signal: ctrl.signal });
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !/json/i.test(type)) {
      warn(`no ${RUNTIME_CONFIG_FILE} (HTTP ${res.status}${res.ok ? `, ${type || 'no type'}` : ''}); the build settings apply`);
    } else {
      let raw: unknown;
      try {
        raw = JSON.parse(await res.text());
      } catch {
        warn(`${RUNTIME_CONFIG_FILE} is not valid JSON; the build settings apply`);
        raw = undefined;
      }
      if (raw !== undefined) values = readRuntimeSettings(raw, warn);
    }
  } catch (err) {
    const aborted = (err as Error)?.name === 'AbortError';
    warn(`${RUNTIME_CONFIG_FILE} could not be read (${aborted ? 'no answer in time' : (err as Error)?.message || 'network error'}); the build settings apply`);
  } finally {
    clearTimeout(timer);
  }
  applyRuntimeSettings(values);
  return values;
}
