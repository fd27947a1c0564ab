// The page-structure loader: fetches and caches a page's structure under its page code, keeps the
// route stack (the codes opened through the engine) and opens the host page by push or replace.
import { watch } from 'vue';
import { app } from '@/utils/app';
import { getStorage, setStorage } from '@/platform/storage';
import { requestFromServer, type Envelope } from '@/utils/request';
import { isAcceptedCode } from '@/utils/requestAddress';
import { getHotRenewal, isRecord } from '@/utils/zqUtils';
import { forgetStructureAnswer, noteStructureAnswer } from '@/utils/devDiagnostics';
import { autoBack, navigateToPage, redirectToPage, showToast } from '@/utils/uiService';
import { buildRoute, pageLoader, pageStack, type PageEntry } from '@/platform/navigator';
import { prefetchView } from '@/components/common/viewRegistry';
import { prefetchCharts } from '@/components/charts/registerChartViews';
import { structureRoute, structureUrlConfig } from '@/static/config/urlConfigs';
import type { MenuEntry, MenuGroup, MenuIndex, OpenMode, PageStructure } from '@/types/pageStruct';

export const NO_STRUCTURE = '无页面资源配置加载';
export const HOST_PAGES: readonly string[] = ['pages/commonPage', 'pages/commonPage_ds'];
const FAVOURITES_MODULE = 'CUSTOMER';


import { pageCodeOf } from './pageCode';
export { pageCodeOf };

// ---- route stack ------------------------------------------------------------------------

/** The route stack lives in the application object; read it fresh, the request layer may replace it. */
export function routeStack(): string[] {
  if (!Array.isArray(app.globalData.route)) app.globalData.route = [];
  return app.globalData.route;
}

export function dropLastRoute(): void {
  const route = routeStack();
  if (route.length) route.pop();
}

function isHostEntry(entry: PageEntry): boolean {
  return HOST_PAGES.includes(entry.path);
}

/**
 * Every way of closing pages (title-bar arrow, the phone's back gesture, the browser's back button,
 * a view's own back step) trims the route stack alike: one entry per host page closed. Once no host
 * page is open any more the stack is emptied, so a code can never stay recorded for a page that is
 * gone, which would keep its menu entry from opening until the app restarts.
 */
function syncRouteWithPages(now: PageEntry[], before: PageEntry[] | undefined): void {
  if (!before) return;
  const shrunk = now.length < before.length && now.every((e, i) => before[i]?.id === e.id);
  if (shrunk) for (const closed of before.slice(now.length)) if (isHostEntry(closed)) dropLastRoute();
  if (!now.some(isHostEntry) && routeStack().length) app.globalData.route = [];
}

watch(pageStack, syncRouteWithPages, { flush: 'sync' });

/** The title bar's back arrow: one page back at once; the route stack follows as above. */
export function backOnePage(): void {
  autoBack();
}

// ---- push or replace ----------------------------------------------------------------------

/** Push over the top page when it is the main page or the same kind of host; otherwise replace it. */
export function handleType(address: string): OpenMode {
  const stack = pageStack.value;
  if (stack.length <= 1) return 'push';
  if (stack[stack.length - 1].path === structureRoute(address).host) return 'push';
  dropLastRoute();
  return 'replace';
}

/** Opens the host page of a stored structure, unless its code is already open. */
export function openPage(code: string, address: string): void {
  const route = routeStack();
  if (route.includes(code)) return;
  route.push(code);
  const { host, method } = structureRoute(address);
  const target = buildRoute(host, { page: code, method });
  const mode = handleType(address);
  const opened = mode === 'push' ? navigateToPage(target) : redirectToPage(target);
  // A refused move (host not registered, stack full) must not leave the code behind.
  if (!opened && mode === 'push') {
    const r = routeStack();
    if (r[r.length - 1] === code) r.pop();
  }
}

// ---- the loader -----------------------------------------------------------------------------

function cachedStructure(code: string): PageStructure | null {
  const v = getStorage<PageStructure>(code);
  return isRecord(v) ? v : null;
}

/** The structure of an answer, or null when the server had none. */
export function structureOfAnswer(answer: Envelope | null | undefined): PageStructure | null {
  if (!isRecord(answer) || !('data' in answer)) return null;
  const data = answer.data as unknown;
  if (!data || !isRecord(data)) return null;
  if ('results' in data && !data.results) return null;
  const structure = isRecord(data.datasetConfig) ? { ...data.datasetConfig } : { ...data };
  if (data.createLink !== undefined) structure.createLink = data.createLink;
  return structure as PageStructure;
}

// Codes whose structure is on its way for a push: a second quick tap waits for the first answer.
const pendingPush = new Set<string>();

/**
 * Starts the chunks a page will need beside its structure request, not after its answer: the host
 * page's, the view of a structure stored from an earlier visit, and a report's chart code. The
 * view's first reads go too when that stored structure is the one the page will show.
 */
function prefetchPage(address: string, stored: PageStructure | null, shown: boolean): void {
  const { host, method } = structureRoute(address);
  const loader = pageLoader(host);
  if (loader) Promise.resolve(loader()).catch(() => undefined);
  if (stored) prefetchView(stored, shown ? method : undefined);
  if (host === 'pages/commonPage_ds') prefetchCharts();
}

/**
 * Loads the structure of a page address. Push mode opens its host page; otherwise the caller
 * shows the structure and hears the code it is stored under, or '' when the server had none.
 * The returned promise settles once the answer has been handled (callers need not wait).
 */
export function getPageStruct(address: string, isPush: boolean, onComplete?: (code: string) => void): Promise<void> {
  const code = pageCodeOf(address);
  const done = (c: string) => {
    if (typeof onComplete === 'function') onComplete(c);
  };
  if (!code) {
    showToast(NO_STRUCTURE);
    done('');
    return Promise.resolve();
  }

  const cached = getHotRenewal() ? null : cachedStructure(code);
  if (isPush) prefetchPage(address, cached ?? cachedStructure(code), cached !== null);
  if (cached) {
    if (isPush) openPage(code, address);
    else if (handleType(address) === 'push') {
      const route = routeStack();
      if (route.length) route[route.length - 1] = code;
      done(code);
    } else openPage(code, address);
    return Promise.resolve();
  }

  if (isPush) {
    if (pendingPush.has(code)) return Promise.resolve();
    pendingPush.add(code);
  }
  return requestFromServer(
    structureUrlConfig(address, code),
    [],
    {},
    (answer) => {
      const structure = structureOfAnswer(answer);
      if (!structure) {
        showToast(NO_STRUCTURE);
        noteStructureAnswer(code, address, answer);
        done('');
        return;
      }
      forgetStructureAnswer(code);
      setStorage(code, structure);
      // The view and its first reads start before the host page is opened.
      if (isPush) prefetchView(structure, structureRoute(address).method);
      if (isPush) openPage(code, address);
      else if (handleType(address) === 'push') done(code);
      else openPage(code, address);
    },
    () => {},
    (body) => {
      if (isPush) pendingPush.delete(code);
      // A refusal reaches only here: its answer is what a developer needs to see.
      if (!isRecord(body) || !isAcceptedCode(body.code)) noteStructureAnswer(code, address, body);
    },
  );
}

// ---- menu lookup --------------------------------------------------------------------------

/** The module groups holding the first menu entry that leads to the code (favourites skipped). */
export function getMenuIndex(code: string): MenuIndex {
  const none: MenuIndex = { menus: [], groupIndex: -1, itemIndex: -1 };
  if (!code) return none;
  const display = app.globalData.menusDisplay;
  if (!isRecord(display)) return none;
  for (const [module, groups] of Object.entries(display)) {
    if (module === FAVOURITES_MODULE || !Array.isArray(groups)) continue;
    for (let g = 0; g < groups.length; g++) {
      const group = groups[g];
      if (!Array.isArray(group)) continue;
      for (let i = 0; i < group.length; i++) {
        const entry = group[i] as MenuEntry;
        // Compared as whole codes: "order" must not find the entry of "orderline".
        if (isRecord(entry) && typeof entry.FURL === 'string' && pageCodeOf(entry.FURL) === code) {
          return { menus: groups as MenuGroup[], groupIndex: g, itemIndex: i };
        }
      }
    }
  }
  return none;
}
