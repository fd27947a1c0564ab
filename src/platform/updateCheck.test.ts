/*
 * Runs checkForUpdate and applyUpdate against a fake service worker container placed on navigator,
 * so no real worker or server is involved. Each test hands over a registration object whose
 * waiting, installing and update members decide which branch is taken. The fakes are real event
 * targets, so a dispatched statechange or controllerchange reaches the listeners the checked code
 * adds. The fake container is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyUpdate, checkForUpdate } from './updateCheck';

/** A worker whose state moves on when told to. */
function worker(state: ServiceWorkerState) {
  const target = new EventTarget() as EventTarget & { state: ServiceWorkerState; postMessage: ReturnType<typeof vi.fn> };
  target.state = state;
  target.postMessage = vi.fn();
  return target;
}

/**
 * Passing null for the controller means an uncontrolled page; the default object applies only when
 * the argument is left out. The property stays configurable so that later calls and the cleanup
 * can define it again.
 */
function install(reg: Partial<ServiceWorkerRegistration> | undefined, controller: unknown = {}) {
  const container = Object.assign(new EventTarget(), { getRegistration: vi.fn(async () => reg), controller });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

afterEach(() => {
  Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
});

describe('app update service', () => {
  it('no service worker or no registration: nothing to update', async () => {
    install(undefined);
    expect(await checkForUpdate()).toBe('none');
  });

  it('a worker that already waits is a downloaded update, without asking the server', async () => {
    const update = vi.fn();
    install({ waiting: worker('installed') as unknown as ServiceWorker, update });
    expect(await checkForUpdate()).toBe('ready');
    expect(update).not.toHaveBeenCalled();
  });

  it.each([
    ['installs and waits', 'installed', true, 'ready'],
    ['fails to fetch its files', 'redundant', true, 'failed'],
    ['is the first one of an uncontrolled page', 'installed', false, 'none'],
  ] as const)('a newer build that %s', async (_n, end, controlled, outcome) => {
    const reg: Partial<ServiceWorkerRegistration> & { installing: ServiceWorker | null; waiting: ServiceWorker | null } = {
      installing: null,
      waiting: null,
      update: vi.fn(async () => {
        const w = worker('installing');
        reg.installing = w as unknown as ServiceWorker;
        // The delay lets update() resolve while the worker is still installing, so the check has
        // to wait for the statechange event. State and waiting are set before the dispatch because
        // they are read once it fires.
        setTimeout(() => {
          w.state = end;
          if (end === 'installed') reg.waiting = w as unknown as ServiceWorker;
          w.dispatchEvent(new Event('statechange'));
        }, 5);
      }) as unknown as ServiceWorkerRegistration['update'],
    };
    // In the third row a worker does end up waiting, yet the null controller turns the outcome
    // into "none".
    install(reg, controlled ? {} : null);
    expect(await checkForUpdate()).toBe(outcome);
  });

  it('a server that cannot be asked is reported as offline, and the same build is no update', async () => {
    install({ waiting: null, installing: null, update: vi.fn(async () => Promise.reject(new TypeError('offline'))) as never });
    expect(await checkForUpdate()).toBe('offline');
    install({ waiting: null, installing: null, update: vi.fn(async () => undefined) as never });
    expect(await checkForUpdate()).toBe('none');
  });

  it('applying tells the waiting worker to take over and reloads once it controls the page', async () => {
    const waiting = worker('installed');
    const container = install({ waiting: waiting as unknown as ServiceWorker });
    const reload = vi.fn();
    await applyUpdate(reload);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    // The second event proves the reload happens once, however often the controller changes.
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['installs this time: it takes over', 'installed', 'applying'],
    ['fails again: reported, and the page is not reloaded into the old version', 'redundant', 'failed'],
  ] as const)('applying after a failed download retries it, which %s', async (_n, end, result) => {
    const reg: Partial<ServiceWorkerRegistration> & { installing: ServiceWorker | null; waiting: ServiceWorker | null } = {
      installing: null,
      waiting: null,
    };
    // Created outside update() so that its postMessage calls can be counted afterwards.
    const w = worker('installing');
    reg.update = vi.fn(async () => {
      reg.installing = w as unknown as ServiceWorker;
      setTimeout(() => {
        w.state = end;
        if (end === 'installed') reg.waiting = w as unknown as ServiceWorker;
        w.dispatchEvent(new Event('statechange'));
      }, 5);
    }) as unknown as ServiceWorkerRegistration['update'];
    install(reg);
    const reload = vi.fn();
    expect(await applyUpdate(reload)).toBe(result);
    expect(reg.update).toHaveBeenCalledTimes(1);
    // A redundant worker never becomes reg.waiting, so applyUpdate returns "failed" before posting
    // anything: 0 messages against 1 for the installed row.
    expect(w.postMessage.mock.calls.length).toBe(end === 'installed' ? 1 : 0);
    // Holds for the "applying" row too, since no controllerchange is dispatched here.
    expect(reload).not.toHaveBeenCalled();
  });
});
