// The module menu's data: the menu display built from what the sign-in stored, the menu search,
// favourites and the timed reveals of groups and entries.
import { onScopeDispose, ref, type Ref } from 'vue';
import { getStorage, removeStorage, setStorage } from '@/platform/storage';
import { requestAsync } from '@/utils/request';
import { pageCodeOf } from '@/utils/pageStruct';
import { fixedCall } from '@/static/config/urlConfigs';
import { showToast } from '@/utils/uiService';
import { translate } from '@/utils/translate';
import { app } from '@/utils/app';
import { FAVOURITES_MODULE, HIDDEN_MODULE, moduleEntry } from '@/static/config/modules';
import { isRecord } from '@/utils/zqUtils';

export type Selection = 'selected' | 'unselect';

/** One menu entry as the server sends it; the client adds `selection`. */
export interface MenuItem {
  ID?: string | number;
  TITLE?: string;
  FURL?: string;
  MODULE?: string;
  TYPE?: string;
  CATA_NAME?: string;
  CATA_DESC?: string;
  selection?: Selection;
  [key: string]: unknown;
}

export type MenuGroup = MenuItem[];

/** "C_cardMenu" of an entry card. */
export interface CardMenuEvent {
  type: 'clickCard' | 'setFav';
  index: number;
  itemData: MenuItem;
  selection?: Selection;
}

/** "C_cardMenus" of a group card. */
export interface CardMenusEvent {
  type: 'clickCard' | 'setFav';
  index?: number;
  itemData?: MenuItem;
}

export interface ModuleColumn {
  code: string;
  /** the translated title split at spaces, one line each */
  lines: string[];
}

export interface MenuDisplay {
  /** module code → that module's groups */
  display: Record<string, MenuGroup[]>;
  /** the left column: modules of the display that are not hidden, in order */
  columns: ModuleColumn[];
  /** the parsed stored menus, kept for the search */
  menus: MenuGroup[];
}

const WECHAT = 'WECHAT';

/** The stored menus are a list of groups, or that list as JSON text. */
export function parseMenus(raw: unknown): MenuGroup[] {
  let value = raw;
  if (typeof value === 'string') {
    if (!value.trim()) return [];
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((g): g is MenuGroup => Array.isArray(g) && g.length > 0 && isRecord<MenuItem>(g[0])).map((g) => g.filter(isRecord<MenuItem>));
}

/** Favourite IDs compared as text: the server may send numbers where the menus carry texts. */
export function favouriteSet(favs: unknown): Set<string> {
  if (Array.isArray(favs)) return new Set(favs.filter((f) => f !== null && f !== undefined && f !== '').map(String));
  if (typeof favs === 'string' && favs) return new Set(favs.split(',').filter(Boolean));
  if (typeof favs === 'number') return new Set([String(favs)]);
  return new Set();
}

function moduleCodes(raw: unknown): string[] {
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw ? raw.split(',') : [];
  const codes: string[] = [];
  for (const c of list) {
    const code = typeof c === 'string' ? c.trim() : typeof c === 'number' ? String(c) : '';
    if (code && !codes.includes(code)) codes.push(code);
  }
  return codes;
}

export function moduleTitle(code: string): string {
  // A module the table lacks is shown under its own code rather than without a title.
  return moduleEntry(code)?.title ?? code;
}

export function titleLines(title: string): string[] {
  const lines = translate(title).split(/\s+/).filter(Boolean);
  return lines.length ? lines : [title];
}

export function buildMenuDisplay(menuModules: unknown, storedMenus: unknown, storedFavs: unknown): MenuDisplay {
  const menus = parseMenus(storedMenus);
  const favs = favouriteSet(storedFavs);
  const order = moduleCodes(menuModules);
  const display: Record<string, MenuGroup[]> = {};
  const favourites: MenuItem[] = [];

  for (const code of order) {
    const groups: MenuGroup[] = [];
    for (const group of menus) {
      const first = group[0];
      if (first.MODULE !== code || first.TYPE === WECHAT) continue;
      for (const item of group) {
        item.selection = favs.has(String(item.ID)) ? 'selected' : 'unselect';
        if (item.selection === 'selected') favourites.push(item);
      }
      groups.push(group);
    }
    display[code] = groups;
  }

  if (favourites.length) {
    display[FAVOURITES_MODULE] = [favourites];
    if (!order.includes(FAVOURITES_MODULE)) order.unshift(FAVOURITES_MODULE);
  }
  delete display[HIDDEN_MODULE];

  const columns = order
    .filter((code) => code in display && !moduleEntry(code)?.hidden)
    .map((code) => ({ code, lines: titleLines(moduleTitle(code)) }));
  return { display, columns, menus };
}

/** Rebuilds the display from the store and publishes it where the page-structure loader looks. */
export function buildMenusFromStore(): MenuDisplay {
  const built = buildMenuDisplay(getStorage('menu_modules'), getStorage('menus'), getStorage('FAV_MENUS'));
  app.globalData.menusDisplay = built.display;
  return built;
}

/**
 * Entries of every module whose title contains the text, "WECHAT" entries excepted, grouped by
 * module and category in order of first appearance.
 */
export function searchMenus(menus: MenuGroup[], text: string, storedFavs: unknown): MenuGroup[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [];
  const favs = favouriteSet(storedFavs);
  const results: MenuGroup[] = [];
  for (const group of menus) {
    for (const item of group) {
      if (item.TYPE === WECHAT) continue;
      const title = typeof item.TITLE === 'string' ? item.TITLE : String(item.TITLE ?? '');
      if (!title.toLowerCase().includes(needle)) continue;
      // Every hit shows its current star, also the first of a group and hits of modules the menu hides.
      item.selection = favs.has(String(item.ID)) ? 'selected' : 'unselect';
      // Two modules may both have a category of this name: their entries stay in groups of their own.
      const target = results.find((g) => g[0].CATA_NAME === item.CATA_NAME && g[0].MODULE === item.MODULE);
      if (target) target.push(item);
      else results.push([item]);
    }
  }
  return results;
}

/** The address an entry opens; servers send it as `FURL`, older ones as `URL`. */
export function entryAddress(item: MenuItem | null | undefined): string {
  if (!item) return '';
  const address = item.FURL ?? item.URL;
  return typeof address === 'string' ? address.trim() : '';
}

// ---- favourites --------------------------------------------------------------------------

/**
 * Adds an unselected entry to the favourites or removes a selected one. On success the store
 * follows the server, the entry itself is flipped (views that keep it, such as the menu switcher,
 * show the new star when they draw it again) and the new selection is returned; a refusal changes
 * nothing and gives null.
 */
export async function toggleFavourite(item: MenuItem): Promise<Selection | null> {
  const adding = item.selection !== 'selected';
  const id = item.ID;
  if (id === undefined || id === null || id === '') return null;
  const answer = await requestAsync(fixedCall(adding ? 'favouriteOn' : 'favouriteOff'), [], { 'MySetting[FAV_MENUS]': id });
  if (!answer) return null;
  showToast(adding ? '已加入收藏' : '已取消收藏');
  const stored = getStorage<unknown[]>('FAV_MENUS');
  const list = Array.isArray(stored) ? stored.filter((f) => String(f) !== String(id)) : [];
  if (adding) list.push(id);
  setStorage('FAV_MENUS', list);
  item.selection = adding ? 'selected' : 'unselect';
  return item.selection;
}

/** Drops the cached page structure of an entry so that its next opening fetches it anew. */
export function refreshEntryStructure(item: MenuItem): void {
  const code = pageCodeOf(entryAddress(item));
  if (code) removeStorage(code);
  showToast('配置已更新');
}

// ---- timed reveals -----------------------------------------------------------------------

export interface RevealOptions {
  intervalMs: number;
  /** the count after `n` */
  next: (n: number) => number;
  /** true when the count `n` needs no further step */
  done: (n: number) => boolean;
}

/** One step after another: 1, 2, 3 … for groups. */
export const GROUP_REVEAL: RevealOptions = { intervalMs: 200, next: (n) => n + 1, done: () => false };

/**
 * A count that grows on a timer from 0. The timer belongs to the calling component: a new start
 * stops the running one, and it is cleared when the component goes.
 */
export function useReveal(): { count: Ref<number>; start: (total: number, opts: RevealOptions) => void; stop: () => void } {
  const count = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = (total: number, opts: RevealOptions) => {
    stop();
    count.value = 0;
    if (total <= 0) return;
    timer = setInterval(() => {
      count.value = opts.next(count.value);
      if (count.value > total || opts.done(count.value)) stop();
    }, opts.intervalMs);
  };
  onScopeDispose(stop);
  return { count, start, stop };
}

/** Entries of a group card: 1, 3, 5 … every 50 ms, until the whole group shows. */
export function entryReveal(total: number): RevealOptions {
  return { intervalMs: 50, next: (n) => (n === 0 ? 1 : n + 2), done: (n) => n >= total };
}
