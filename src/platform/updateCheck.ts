// Checking for a newer build and starting it, asked for from the settings page: a new build arrives
// as a waiting worker, which "apply" activates before the page reloads into it.
import { container, type UpdateOutcome } from './appUpdate';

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
