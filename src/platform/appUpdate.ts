// The app update service: a service worker keeps the shell for offline start, and a new build
// arrives as a waiting worker, which "apply" activates before the page reloads into it. A start
// only registers the worker; checking and applying (updateCheck.ts) come with the settings page.
export type UpdateOutcome = 'none' | 'ready' | 'failed' | 'offline';

/** Where the build is served ("/" or a sub-path such as "/zq/"), always ending in "/". */
export function basePath(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL || '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export const SERVICE_WORKER_URL = `${basePath()}sw.js`;

/** The browser's service workers, where it has them. */
export function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

export async function registerServiceWorker(url = SERVICE_WORKER_URL): Promise<ServiceWorkerRegistration | null> {
  const sw = container();
  if (!sw) return null;
  try {
    return await sw.register(url, { scope: basePath() });
  } catch (err) {
    console.warn('[update] service worker not registered:', (err as Error)?.message ?? err);
    return null;
  }
}

/**
 * Whether the server that serves the app answers. A start from the service worker's cache shows
 * the shell even without a network, so the app asks once (a HEAD, which the worker never answers).
 */
export async function serverReachable(timeoutMs = 8000): Promise<boolean> {
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = setTimeout(() => ctrl?.abort(), timeoutMs);
  try {
    await fetch(basePath(), { method: 'HEAD', cache: 'no-store', signal: ctrl?.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
