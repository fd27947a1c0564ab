// The app update service: a service worker keeps the shell for offline start, and a new build
// arrives as a waiting worker, which "apply" activates before the page reloads into it.
export type UpdateOutcome = 'none' | 'ready' | 'failed' | 'offline';

/** Where the build is served ("/" or a sub-path such as "/zq/"), always ending in "/". */
export function basePath(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL || '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export const SERVICE_WORKER_URL = `${basePath()}sw.js`;

function container(): ServiceWorkerContainer | null {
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

/** Settles once the installing worker is installed (a new version waits) or was thrown away. */
function installed(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const done = () => {
      if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') {
        worker.removeEventListener('statechange', done);
        resolve(true);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', done);
        resolve(false);
      }
    };
    worker.addEventListener('statechange', done);
    done();
  });
}

/**
 * Asks the server for a newer build. "ready": it is downloaded and waits; "failed": a newer build
 * exists but its files could not all be fetched; "offline": the server could not be asked.
 */
export async function checkForUpdate(): Promise<UpdateOutcome> {
  const sw = container();
  const reg = sw ? await sw.getRegistration() : undefined;
  if (!sw || !reg) return 'none';
  if (reg.waiting) return 'ready';
  try {
    await reg.update();
  } catch {
    return 'offline';
  }
  const worker = reg.installing;
  if (worker) {
    const ok = await installed(worker);
    if (!ok) return 'failed';
    // The first worker of a page that none controlled is no update of anything.
    if (!sw.controller) return 'none';
  }
  return reg.waiting ? 'ready' : 'none';
}

/**
 * Starts the new version: the waiting worker takes over and the page reloads into it. When nothing
 * waits (its download failed), the download is tried once more; "failed" when it still does not
 * install, so the caller says so instead of reloading into the old version.
 */
export async function applyUpdate(reload: () => void = () => window.location.reload()): Promise<'applying' | 'failed'> {
  const sw = container();
  const reg = sw ? await sw.getRegistration() : undefined;
  if (!sw || !reg) return 'failed';
  if (!reg.waiting) {
    try {
      await reg.update();
    } catch {
      return 'failed';
    }
    if (reg.installing) await installed(reg.installing);
  }
  const waiting = reg.waiting;
  if (!waiting) return 'failed';
  let reloaded = false;
  sw.addEventListener('controllerchange', () => {
    if (reloaded) return;
    reloaded = true;
    reload();
  });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return 'applying';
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
