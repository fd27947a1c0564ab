// Page-stack navigator. Every open page stays mounted while pages sit above it; push and back are
// mirrored in browser history so the phone's back gesture and the browser's back button go back one page.
import { shallowRef, type Component } from 'vue';

export interface PageEntry {
  id: number;
  /** "/pages/x?a=1" as it was opened */
  route: string;
  /** "pages/x" */
  path: string;
  query: Record<string, string>;
}

export type PageLoader = () => Promise<Component | { default: Component }>;

const MAX_STACK = 30;
const pageTable = new Map<string, PageLoader>();
let nextId = 1;

export const pageStack = shallowRef<PageEntry[]>([]);

export function registerPage(path: string, loader: PageLoader): void {
  pageTable.set(path.replace(/^\//, ''), loader);
}

export function pageLoader(path: string): PageLoader | undefined {
  return pageTable.get(path);
}

export function isRegistered(path: string): boolean {
  return pageTable.has(path.replace(/^\//, ''));
}

/** Splits "/pages/x?a=1&b=2" into its path and query record (values percent-decoded). */
export function parseRoute(route: string): { path: string; query: Record<string, string> } {
  const [rawPath, ...rest] = String(route ?? '').split('?');
  const path = rawPath.replace(/^\/+/, '');
  const query: Record<string, string> = {};
  const qs = rest.join('?');
  if (qs) {
    for (const part of qs.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[safeDecode(name)] = safeDecode(value);
    }
  }
  return { path, query };
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

/** "/" + path + "?" + name=value pairs joined by "&" (values percent-encoded). */
export function buildRoute(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(typeof v === 'string' ? v : JSON.stringify(v))}`);
  return '/' + path.replace(/^\/+/, '') + (pairs.length ? '?' + pairs.join('&') : '');
}

export class NavigationRefused extends Error {}

function makeEntry(route: string): PageEntry {
  const { path, query } = parseRoute(route);
  if (!pageTable.has(path)) throw new NavigationRefused(`page not registered: ${path}`);
  return { id: nextId++, route: '/' + route.replace(/^\/+/, ''), path, query };
}

// ---- browser history mirror -------------------------------------------------------------
let historyBound = false;
let ignoredPops = 0;
let onLeaveFirstPage: (() => void) | null = null;

function historyState(depth: number) {
  return { zqDepth: depth };
}

function hrefFor(entry: PageEntry | undefined): string {
  return entry ? '#' + entry.route : location.pathname + location.search;
}

function syncTopToHistory() {
  const stack = pageStack.value;
  try {
    history.replaceState(historyState(stack.length), '', hrefFor(stack[stack.length - 1]));
  } catch {}
}

function onPopState(ev: PopStateEvent) {
  if (ignoredPops > 0) {
    ignoredPops--;
    syncTopToHistory();
    return;
  }
  const stack = pageStack.value;
  const depth = Number((ev.state as { zqDepth?: number } | null)?.zqDepth ?? 0);
  if (depth >= 1 && depth < stack.length) {
    pageStack.value = stack.slice(0, depth);
  } else if (depth > stack.length) {
    // Forward into an entry whose page was closed: step back to the live top.
    ignoredPops++;
    history.go(stack.length - depth);
  } else if (depth === 0 && stack.length >= 1) {
    // Back from the first page leaves the app.
    onLeaveFirstPage?.();
  }
}

export function bindHistory(leaveFirstPage?: () => void): void {
  onLeaveFirstPage = leaveFirstPage ?? null;
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  window.addEventListener('popstate', onPopState);
}

// ---- the four moves ---------------------------------------------------------------------

export function push(route: string): void {
  const entry = makeEntry(route);
  const stack = pageStack.value;
  if (stack.length >= MAX_STACK) throw new NavigationRefused('page stack is full');
  pageStack.value = [...stack, entry];
  if (historyBound) {
    if (stack.length === 0) syncTopToHistory();
    else history.pushState(historyState(stack.length + 1), '', hrefFor(entry));
  }
}

export function replaceTop(route: string): void {
  const entry = makeEntry(route);
  const stack = pageStack.value;
  pageStack.value = stack.length ? [...stack.slice(0, -1), entry] : [entry];
  if (historyBound) syncTopToHistory();
}

export function restart(route: string): void {
  const entry = makeEntry(route);
  const depth = pageStack.value.length;
  pageStack.value = [entry];
  if (!historyBound) return;
  if (depth > 1) {
    ignoredPops++;
    history.go(-(depth - 1));
  } else {
    syncTopToHistory();
  }
}

/** Goes back n pages (never past the first); returns how many pages were closed. */
export function back(n = 1): number {
  const stack = pageStack.value;
  const k = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1);
  if (k <= 0) return 0;
  pageStack.value = stack.slice(0, stack.length - k);
  if (historyBound) {
    ignoredPops++;
    history.go(-k);
  }
  return k;
}

export function openPages(): PageEntry[] {
  return pageStack.value;
}

export function topPage(): PageEntry | undefined {
  const s = pageStack.value;
  return s[s.length - 1];
}

/** The query of a page as text, "a=1&b=2". */
export function queryText(entry: PageEntry): string {
  const q = entry.route.split('?')[1];
  return q ?? '';
}

/** Test helper: forget all pages and registrations. */
export function resetNavigatorForTests(): void {
  pageStack.value = [];
  pageTable.clear();
  nextId = 1;
}
