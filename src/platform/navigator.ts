// Page-stack navigator. Every open page stays mounted while pages sit above it; push and back are
// mirrored in browser history so the phone's back gesture and the browser's back button go back one page.
import { getCurrentScope, onScopeDispose, shallowRef, watch, type Component } from 'vue';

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
// Every page and every open overlay (sheet, picture viewer, action sheet, dialog) owns one history
// entry, so the system back closes what is on top first. The trail mirrors those entries in order;
// each carries a serial number in its state, so a popstate tells which entry the browser landed on.

interface TrailEntry {
  seq: number;
  /** pages open while this entry is current */
  depth: number;
  /** the entry of an overlay rather than of a page */
  layer?: boolean;
}

/** An overlay that the system back closes before the page under it. */
export interface BackLayer {
  readonly id: number;
  /** serial number of its history entry; 0 until the entry exists */
  seq: number;
  /** pages open when it opened */
  depth: number;
  close: () => void;
}

let historyBound = false;
let onLeaveFirstPage: (() => void) | null = null;
let trail: TrailEntry[] = [];
let pos = -1;
// Serial numbers grow across reloads too, so an entry left by an earlier run is recognised as older.
let lastSeq = Date.now() * 1000;
let layers: BackLayer[] = [];
let nextLayerId = 1;
/** Traversals the app started whose popstate has not come yet; history moves wait for them. */
let pendingMoves = 0;
let waiting: Array<() => void> = [];
let settleTimer: ReturnType<typeof setTimeout> | null = null;
const SETTLE_MS = 3000;

function hrefAt(depth: number): string {
  const entry = pageStack.value[Math.min(depth, pageStack.value.length) - 1];
  return entry ? '#' + entry.route : location.pathname + location.search;
}

function stateOf(e: TrailEntry) {
  return { zqSeq: e.seq, zqDepth: e.depth };
}

/** Runs a history move now, or once the app's own traversals have landed. */
function whenSettled(move: () => void): void {
  if (pendingMoves > 0) waiting.push(move);
  else move();
}

function settle(): void {
  pendingMoves = 0;
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = null;
  const run = waiting;
  waiting = [];
  for (const move of run) whenSettled(move);
}

function traverse(delta: number): void {
  if (!delta) return;
  pendingMoves++;
  pos = Math.max(0, pos + delta);
  if (settleTimer) clearTimeout(settleTimer);
  // A traversal that never reports (the browser dropped it) must not hold history moves back for good.
  settleTimer = setTimeout(settle, SETTLE_MS);
  history.go(delta);
}

function pushEntry(depth: number, href: string, layer = false): number {
  const e: TrailEntry = { seq: ++lastSeq, depth, layer };
  trail = trail.slice(0, pos + 1);
  trail.push(e);
  pos = trail.length - 1;
  try {
    history.pushState(stateOf(e), '', href);
  } catch {}
  return e.seq;
}

/** Writes a page count and address into the current entry (the first one when there is none). */
function syncCurrent(depth: number, href: string): void {
  if (pos < 0) {
    trail = [{ seq: ++lastSeq, depth }];
    pos = 0;
  }
  const e = trail[pos];
  e.depth = depth;
  try {
    history.replaceState(stateOf(e), '', href);
  } catch {}
}

/** The same for the page stack as it is now, for moves that run at once. */
function liveSync(): () => void {
  const depth = pageStack.value.length;
  const href = hrefAt(depth);
  return () => syncCurrent(depth, href);
}

/** Closes the layers whose entries lie above the entry with this serial number, newest first. */
function closeLayersAbove(seq: number): boolean {
  const gone = layers.filter((l) => l.seq === 0 || l.seq > seq);
  if (!gone.length) return false;
  layers = layers.filter((l) => !gone.includes(l));
  for (const l of gone.reverse()) l.close();
  return true;
}

function onPopState(ev: PopStateEvent) {
  if (pendingMoves > 0) {
    pendingMoves--;
    if (pendingMoves === 0) settle();
    return;
  }
  const seq = Number((ev.state as { zqSeq?: number } | null)?.zqSeq ?? 0);
  const idx = trail.findIndex((e) => e.seq === seq);
  if (idx < 0) {
    // An entry from before the first page: back from the first page leaves the app.
    if (!trail.length || seq < trail[0].seq) onLeaveFirstPage?.();
    return;
  }
  const from = pos;
  if (idx === from) return;
  pos = idx;
  if (idx > from) {
    // Forward into entries whose pages and overlays are closed: step back to the live top.
    traverse(from - idx);
    return;
  }
  const target = trail[idx];
  let changed = closeLayersAbove(target.seq);
  if (target.depth >= 1 && target.depth < pageStack.value.length) {
    pageStack.value = pageStack.value.slice(0, target.depth);
    changed = true;
  }
  // The entry of an overlay that closed while something lay above it: nothing to close here, so
  // the same back goes on to the next entry instead of doing nothing.
  if (!changed && idx > 0) history.back();
}

export function bindHistory(leaveFirstPage?: () => void): void {
  onLeaveFirstPage = leaveFirstPage ?? null;
  if (historyBound || typeof window === 'undefined') return;
  historyBound = true;
  window.addEventListener('popstate', onPopState);
}

// ---- overlays ------------------------------------------------------------------------------

/** Registers an overlay that has just opened; the system back calls `close` before it closes any page. */
export function openLayer(close: () => void): BackLayer {
  const layer: BackLayer = { id: nextLayerId++, seq: 0, depth: pageStack.value.length, close };
  layers.push(layer);
  if (historyBound) {
    const href = hrefAt(layer.depth);
    whenSettled(() => {
      // Closed again before its entry was made: it needs none.
      if (layers.includes(layer)) layer.seq = pushEntry(layer.depth, href, true);
    });
  }
  return layer;
}

/** An overlay closed by the app or a tap: its history entry goes too, without closing the page. */
export function closeLayer(layer: BackLayer | null | undefined): void {
  if (!layer || !layers.includes(layer)) return;
  layers = layers.filter((l) => l !== layer);
  if (!historyBound) return;
  whenSettled(() => {
    // An entry with others above it stays; a back that lands on it goes on past it.
    if (layer.seq && trail[pos]?.seq === layer.seq) traverse(-1);
  });
}

export function openLayers(): readonly BackLayer[] {
  return layers;
}

/**
 * Ties an overlay's open state to a back layer for the life of the calling component: opening
 * registers it, closing (or the component going) removes it, and the system back calls `close`.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  let layer: BackLayer | null = null;
  const release = () => {
    closeLayer(layer);
    layer = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !layer) {
        layer = openLayer(() => {
          layer = null;
          close();
        });
      } else if (!open) release();
    },
    { immediate: true },
  );
  if (getCurrentScope()) onScopeDispose(release);
}

/** Drops the layers of pages that are closing; their views go with the pages. */
function dropLayersAbove(depth: number): void {
  const gone = layers.filter((l) => l.depth > depth);
  if (!gone.length) return;
  layers = layers.filter((l) => !gone.includes(l));
  for (const l of gone.reverse()) l.close();
}

// ---- the four moves ---------------------------------------------------------------------

export function push(route: string): void {
  const entry = makeEntry(route);
  const stack = pageStack.value;
  if (stack.length >= MAX_STACK) throw new NavigationRefused('page stack is full');
  pageStack.value = [...stack, entry];
  if (!historyBound) return;
  const depth = stack.length + 1;
  const href = '#' + entry.route;
  whenSettled(() => {
    if (pos < 0) syncCurrent(depth, href);
    else pushEntry(depth, href);
  });
}

export function replaceTop(route: string): void {
  const entry = makeEntry(route);
  const stack = pageStack.value;
  pageStack.value = stack.length ? [...stack.slice(0, -1), entry] : [entry];
  if (historyBound) whenSettled(liveSync());
}

export function restart(route: string): void {
  const entry = makeEntry(route);
  pageStack.value = [entry];
  dropLayersAbove(0);
  if (!historyBound) return;
  const sync = liveSync();
  whenSettled(() => {
    if (pos > 0) traverse(-pos);
    // The first entry now stands for the new page.
    whenSettled(sync);
  });
}

/** Goes back n pages (never past the first); returns how many pages were closed. */
export function back(n = 1): number {
  const stack = pageStack.value;
  const k = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1);
  if (k <= 0) return 0;
  const depth = stack.length - k;
  pageStack.value = stack.slice(0, depth);
  dropLayersAbove(depth);
  if (historyBound) {
    whenSettled(() => {
      // The newest entry that still stands for something open: a kept page, or a layer still open.
      let target = pos;
      while (target > 0) {
        const e = trail[target];
        if (e.depth <= depth && (!e.layer || layers.some((l) => l.seq === e.seq))) break;
        target--;
      }
      traverse(target - pos);
    });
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
  layers = [];
  trail = [];
  pos = -1;
  pendingMoves = 0;
  waiting = [];
  if (settleTimer) clearTimeout(settleTimer);
  settleTimer = null;
}
