// Typed key-value store: each key under its own name in localStorage, each value as its JSON text,
// so texts, numbers, booleans, lists and records come back with their type.

/**
 * Keys that belong to one browser tab: the count of requests in flight is only true for the tab that
 * sent them, and a count shared between tabs would keep one tab's loading indicator up for good.
 */
const TAB_KEYS = new Set(['loadingCount']);

function area(key: string): Storage {
  return TAB_KEYS.has(key) ? sessionStorage : localStorage;
}

export function getStorage<T = unknown>(key: string): T | '' {
  try {
    const raw = area(key).getItem(key);
    if (raw === null) return '';
    return JSON.parse(raw) as T;
  } catch {
    // A value another program wrote that is not JSON reads as absent.
    return '';
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    area(key).setItem(key, JSON.stringify(value === undefined ? '' : value));
  } catch (err) {
    // Quota or private mode: the app goes on with what it has in memory.
    console.warn('[storage] write failed for', key, (err as Error)?.name ?? err);
  }
}

export function removeStorage(key: string): void {
  try {
    area(key).removeItem(key);
  } catch (err) {
    console.warn('[storage] remove failed for', key, (err as Error)?.name ?? err);
  }
}

/** The names of the kept keys that start with the prefix. */
export function storageKeys(prefix: string): string[] {
  try {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null && k.startsWith(prefix)) out.push(k);
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * Secure credential store. The password never goes into localStorage: on the web it goes to the
 * browser's credential manager where there is one; where there is none, it is not kept.
 */
interface PasswordCredentialCtor {
  new (data: { id: string; password: string; name?: string }): Credential;
}

function credentialApi(): { ctor: PasswordCredentialCtor; container: CredentialsContainer } | null {
  const ctor = (globalThis as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  const container = typeof navigator !== 'undefined' ? navigator.credentials : undefined;
  return ctor && container ? { ctor, container } : null;
}

export async function saveCredential(username: string, password: string): Promise<boolean> {
  const api = credentialApi();
  if (!api || !username || !password) return false;
  try {
    await api.container.store(new api.ctor({ id: username, password, name: username }));
    return true;
  } catch {
    return false;
  }
}

/** The stored password for the account, or '' when the platform keeps none. */
export async function loadCredential(username: string): Promise<string> {
  const api = credentialApi();
  if (!api || !username) return '';
  try {
    const cred = (await api.container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions)) as
      | (Credential & { password?: string })
      | null;
    return cred && cred.id === username && typeof cred.password === 'string' ? cred.password : '';
  } catch {
    return '';
  }
}
