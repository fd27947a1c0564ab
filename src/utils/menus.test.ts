/*
 * Checks the path of the menus from stored data to the screen: building the display per module,
 * searching titles, toggling favourites and revealing entries step by step. Requests and toasts
 * are mocks, while localStorage, the dictionary and `app.globalData` are real shared state that
 * the hooks or the cases themselves have to set and reset. Most results are reduced to entry IDs,
 * so an expectation shows grouping and order at a glance. The reveal cases run on fake timers and
 * inside an effect scope, which stands in for a component's lifetime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';

// Vitest hoists these calls above the imports, so `./menus` already receives the mocks when it
// loads.
vi.mock('@/utils/request', () => ({ requestAsync: vi.fn() }));
vi.mock('@/utils/uiService', () => ({ showToast: vi.fn() }));

import { requestAsync } from '@/utils/request';
import { showToast } from '@/utils/uiService';
import { setDictionary } from '@/utils/translate';
import { en } from '@/static/config/dict_en';
import { zh_CN } from '@/static/config/dict_zh';
import { app } from '@/utils/app';
import {
  buildMenuDisplay,
  buildMenusFromStore,
  entryReveal,
  GROUP_REVEAL,
  parseMenus,
  refreshEntryStructure,
  searchMenus,
  toggleFavourite,
  useReveal,
  type MenuGroup,
  type MenuItem,
} from './menus';

/**
 * Only the fields that differ between entries are arguments; the ID also goes into `FURL`, which
 * keeps the addresses distinct.
 */
const item = (ID: number, MODULE: string, CATA_NAME: string, TITLE: string, TYPE = 'APP'): MenuItem => ({
  ID,
  MODULE,
  CATA_NAME,
  CATA_DESC: CATA_NAME + ' desc',
  TITLE,
  TYPE,
  FURL: `/page/p${ID}`,
});

// Three modules, one WECHAT group, one hidden-module group.
function fixture(): MenuGroup[] {
  // The last group mixes types: 7 is an APP entry and 8 a WECHAT one, while the group of 5 is
  // WECHAT throughout. "订单" stands in the titles of 1, 2, 4, 5, 6 and 8, which the search cases
  // count on. Each call builds new objects, so marks set on entries in one case cannot reach
  // another.
  return [
    [item(1, 'SCM', '订单', '大货订单'), item(2, 'SCM', '订单', '订单跟踪')],
    [item(3, 'PLM', '款式', '款式档案'), item(4, 'PLM', '款式', '订单款式')],
    [item(5, 'SCM', '微信', '订单推送', 'WECHAT')],
    [item(6, 'ZQCENTER', '中心', '订单中心')],
    [item(7, 'SCM', '出货', '出货单'), item(8, 'SCM', '出货', '微信订单', 'WECHAT')],
  ];
}

/**
 * A missing module gives [] instead of throwing, so it looks the same as an empty one here.
 */
const ids = (groups: MenuGroup[] | undefined) => (groups ?? []).map((g) => g.map((i) => i.ID));

// Cases read `mock.calls[0]` or expect no toast at all, which holds only if calls of earlier cases
// are forgotten.
beforeEach(() => vi.clearAllMocks());
afterEach(() => {
  // The dictionary is module state: an English one left behind by a failed case would change the
  // titles and toasts expected later.
  setDictionary(zh_CN);
  localStorage.clear();
});

describe('buildMenuDisplay', () => {
  // In the second row the stored order '7', 3, 1 becomes 1, 7, 3: SCM comes before PLM, and within
  // SCM the menu order counts. The text '7' still matches the numeric ID 7. Group [7, 8] stays
  // whole although 8 is a WECHAT entry; only the group of 5 is dropped.
  it.each([
    {
      name: 'no favourites: modules in order, WECHAT groups dropped, ZQCENTER removed',
      modules: ['CUSTOMER', 'SCM', 'PLM', 'ZQCENTER'],
      favs: [],
      display: { CUSTOMER: [], SCM: [[1, 2], [7, 8]], PLM: [[3, 4]] },
      columns: ['CUSTOMER', 'SCM', 'PLM'],
    },
    {
      name: 'favourites become the one CUSTOMER group, in module then menu order',
      modules: ['CUSTOMER', 'SCM', 'PLM'],
      favs: ['7', 3, 1],
      display: { CUSTOMER: [[1, 7, 3]], SCM: [[1, 2], [7, 8]], PLM: [[3, 4]] },
      columns: ['CUSTOMER', 'SCM', 'PLM'],
    },
    {
      name: 'favourites of a module the user may not open are not collected',
      modules: ['CUSTOMER', 'PLM'],
      favs: [1, 4],
      display: { CUSTOMER: [[4]], PLM: [[3, 4]] },
      columns: ['CUSTOMER', 'PLM'],
    },
    {
      name: 'a module code the table lacks keeps a column under its own code; duplicates count once',
      modules: ['CUSTOMER', 'SCM', 'NEWMOD', 'SCM'],
      favs: [],
      display: { CUSTOMER: [], SCM: [[1, 2], [7, 8]], NEWMOD: [] },
      columns: ['CUSTOMER', 'SCM', 'NEWMOD'],
    },
  ])('$name', ({ modules, favs, display, columns }) => {
    const built = buildMenuDisplay(modules, fixture(), favs);
    // `toEqual` ignores the order of object keys, so the order of the modules is checked by the
    // columns below.
    expect(Object.fromEntries(Object.entries(built.display).map(([k, v]) => [k, ids(v)]))).toEqual(display);
    expect(built.columns.map((c) => c.code)).toEqual(columns);
  });

  it('marks every entry of a shown group selected or unselect', () => {
    const built = buildMenuDisplay(['SCM'], fixture(), [2]);
    expect(built.display.SCM[0].map((i) => i.selection)).toEqual(['unselect', 'selected']);
  });

  it('reads menus stored as JSON text and ignores malformed groups', () => {
    // Of the four groups only the first survives: the empty one, the text and the one holding just
    // null leave nothing behind, not even an empty group.
    const text = JSON.stringify([[item(1, 'SCM', 'a', 'x')], [], 'junk', [null]]);
    expect(ids(parseMenus(text))).toEqual([[1]]);
    expect(parseMenus('not json')).toEqual([]);
    // The menus go in as text and the favourites as "", which counts as no favourites.
    expect(ids(buildMenuDisplay(['SCM'], text, '').display.SCM)).toEqual([[1]]);
  });

  it('splits translated titles at spaces: two English words stand on two lines', () => {
    setDictionary(en);
    const built = buildMenuDisplay(['CUSTOMER', 'SCM', 'FI'], fixture(), []);
    // "FAVORITE" and "FINANCE" have no space and stay on one line; the second title breaks into
    // two.
    expect(built.columns.map((c) => c.lines)).toEqual([['FAVORITE'], ['SUPPLY', 'CHAIN'], ['FINANCE']]);
    setDictionary(zh_CN);
    // No menus are passed, yet the module still gets its column.
    expect(buildMenuDisplay(['SCM'], [], []).columns[0].lines).toEqual(['大货管理']);
  });

  it('publishes the display built from the store as menusDisplay', () => {
    localStorage.setItem('menu_modules', JSON.stringify(['CUSTOMER', 'SCM', 'ZQCENTER']));
    // Encoded twice on purpose: the outer layer is how the store keeps any value, the inner one
    // makes the value itself JSON text, a form in which menus may be stored.
    localStorage.setItem('menus', JSON.stringify(JSON.stringify(fixture())));
    localStorage.setItem('FAV_MENUS', JSON.stringify([7]));
    buildMenusFromStore();
    // Here the order of the keys is compared as well, and ZQCENTER must be gone although it is in
    // the stored module list.
    expect(Object.keys(app.globalData.menusDisplay)).toEqual(['CUSTOMER', 'SCM']);
    expect(ids(app.globalData.menusDisplay.CUSTOMER as MenuGroup[])).toEqual([[7]]);
  });
});

describe('searchMenus', () => {
  it('finds entries of every module, ZQCENTER included, never WECHAT, grouped by category', () => {
    const groups = searchMenus(fixture(), '订单', [4]);
    // Entries 5 and 8 contain the text but are WECHAT. Entry 3 lacks it, so its group shrinks to
    // 4, which is also the only favourite and hence the one marked selected.
    expect(ids(groups)).toEqual([[1, 2], [4], [6]]);
    expect(groups.flat().map((i) => i.selection)).toEqual(['unselect', 'unselect', 'selected', 'unselect']);
  });

  it('joins a hit to the first group of its module and category; a like-named category of another module stays apart', () => {
    const menus = [[item(1, 'SCM', 'A', 'x1')], [item(2, 'PLM', 'B', 'x2')], [item(3, 'FI', 'A', 'x3')], [item(4, 'SCM', 'A', 'x4')]];
    // Entry 4 comes last in the menus but joins entry 1, as both are SCM and A. Entry 3 shares
    // only the category name, so it keeps a group of its own.
    expect(ids(searchMenus(menus, 'x', []))).toEqual([[1, 4], [2], [3]]);
  });

  it.each([
    ['blank text finds nothing', '  ', []],
    ['no title contains the text', '面料', []],
    ['letters match in either case', 'ABC', [[9]]],
  ])('%s', (_n, text, expected) => {
    expect(ids(searchMenus([[item(9, 'SCM', 'A', 'abc list')]], text as string, []))).toEqual(expected);
  });
});

describe('favourites', () => {
  it('adds an unselected entry through the add call and stores its ID', async () => {
    localStorage.setItem('FAV_MENUS', JSON.stringify([3]));
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
    // The entry's own `selection` tells the toggle which call to make; the stored list does not
    // contain 7 yet.
    const result = await toggleFavourite({ ...item(7, 'SCM', 'A', 't'), selection: 'unselect' });
    expect(result).toBe('selected');
    expect(vi.mocked(requestAsync).mock.calls[0][0].url).toBe('/clientinfoapi/user-profile/save-favourite-menus');
    expect(vi.mocked(requestAsync).mock.calls[0][2]).toEqual({ 'MySetting[FAV_MENUS]': 7 });
    expect(JSON.parse(localStorage.getItem('FAV_MENUS')!)).toEqual([3, 7]);
    expect(showToast).toHaveBeenCalledWith('已加入收藏');
  });

  it('removes a selected entry, matching its ID as text', async () => {
    // The ID is stored as text while the entry carries a number; a strict comparison would leave
    // '7' in the list.
    localStorage.setItem('FAV_MENUS', JSON.stringify(['7', 3]));
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
    expect(await toggleFavourite({ ...item(7, 'SCM', 'A', 't'), selection: 'selected' })).toBe('unselect');
    expect(vi.mocked(requestAsync).mock.calls[0][0].url).toBe('/clientinfoapi/user-profile/remove-favourite-menus');
    expect(JSON.parse(localStorage.getItem('FAV_MENUS')!)).toEqual([3]);
    expect(showToast).toHaveBeenCalledWith('已取消收藏');
  });

  it('flips the entry itself, so the next toggle of the same entry removes what the first added', async () => {
    vi.mocked(requestAsync).mockResolvedValue({ code: 200, data: {} });
    // The same object must be passed both times: a new copy for the second call would still say
    // "unselect" and be added again.
    const entry = { ...item(7, 'SCM', 'A', 't'), selection: 'unselect' as const };
    await toggleFavourite(entry);
    expect(entry.selection).toBe('selected');
    await toggleFavourite(entry);
    expect(entry.selection).toBe('unselect');
    expect(vi.mocked(requestAsync).mock.calls.map((c) => c[0].url)).toEqual([
      '/clientinfoapi/user-profile/save-favourite-menus',
      '/clientinfoapi/user-profile/remove-favourite-menus',
    ]);
    // The store started without the key; adding 7 and removing it leaves an empty list, not a
    // missing key.
    expect(JSON.parse(localStorage.getItem('FAV_MENUS')!)).toEqual([]);
  });

  it('changes nothing locally when the server refuses', async () => {
    localStorage.setItem('FAV_MENUS', JSON.stringify([3]));
    // Null is the answer of a refused request. The result is then null too, distinct from both
    // selection states, so a caller can tell that nothing changed.
    vi.mocked(requestAsync).mockResolvedValue(null);
    expect(await toggleFavourite({ ...item(7, 'SCM', 'A', 't'), selection: 'unselect' })).toBeNull();
    expect(JSON.parse(localStorage.getItem('FAV_MENUS')!)).toEqual([3]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('refresh drops the cached structure of the entry page code only', () => {
    localStorage.setItem('scmorder', JSON.stringify({ listConfig: {} }));
    localStorage.setItem('other', JSON.stringify({}));
    // The storage key is "scmorder", the last part of the path without its query.
    refreshEntryStructure({ FURL: '/scm/page/scmorder?x=1' });
    expect(localStorage.getItem('scmorder')).toBeNull();
    expect(localStorage.getItem('other')).not.toBeNull();
    expect(showToast).toHaveBeenCalledWith('配置已更新');
  });
});

describe('reveals', () => {
  // The fake clock must be in place before a reveal starts, or its timer would run on real time
  // and `advanceTimersByTime` would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(total: number, opts: Parameters<ReturnType<typeof useReveal>['start']>[1], ms: number) {
    // There is no component here, so the scope gives `useReveal` an owner whose disposal can be
    // tested.
    const scope = effectScope();
    const reveal = scope.run(() => useReveal())!;
    const seen: number[] = [];
    reveal.start(total, opts);
    // The first sample is taken before any time passes; one more follows per interval, so 1400 ms
    // at 200 ms gives eight samples.
    seen.push(reveal.count.value);
    for (let t = 0; t < ms; t += opts.intervalMs) {
      vi.advanceTimersByTime(opts.intervalMs);
      seen.push(reveal.count.value);
    }
    return { seen, scope, reveal };
  }

  it('shows five groups one every 200 ms, then stops', () => {
    const { seen } = run(5, GROUP_REVEAL, 1400);
    // The count runs one past the total, to 6 for five groups, and then holds. It is an upper
    // bound for what is shown and not a safe index into the groups.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 6]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows every entry of a 40-entry group: 1, 3, 5 … until all are out', () => {
    const { seen } = run(40, entryReveal(40), 1200);
    expect(seen.slice(0, 4)).toEqual([0, 1, 3, 5]);
    // Steps of two from 1 give odd counts and cannot land on 40 exactly, hence "at least".
    expect(Math.max(...seen)).toBeGreaterThanOrEqual(40);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new start stops the running reveal; disposing the scope clears its timer', () => {
    // After 400 ms two of the ten groups are out, so this reveal is still running when the next
    // one starts.
    const { reveal, scope } = run(10, GROUP_REVEAL, 400);
    reveal.start(10, GROUP_REVEAL);
    expect(reveal.count.value).toBe(0);
    // Exactly one timer: two would mean that the old reveal still counts along with the new one.
    expect(vi.getTimerCount()).toBe(1);
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
