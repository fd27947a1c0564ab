// The build's two chunk groups: the shell keeps what the entry imports and what the first pages
// share with the signed-in start, the start takes what its views import and nothing the first
// screen loads, and Vant's index brings in only the
// components a file names.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { staticClosure, startGroups, vantComponentsOf, viewFiles, type BundleChunk, type ModuleGraph } from '../scripts/chunkGroups.ts';

const ROOT = '/app';
const VANT = '/app/node_modules/vant/es';

/** A module graph from a table of static imports; a module not in the table is unknown to the bundler. */
function graph(imports: Record<string, string[]>): ModuleGraph {
  return (id) => (id in imports ? { importedIds: imports[id] } : null);
}

describe('vantComponentsOf', () => {
  it.each([
    ["import { Icon as VanIcon } from 'vant';", ['icon']],
    ["import { ActionSheet, Loading as VanLoading } from \"vant\";", ['action-sheet', 'loading']],
    ["import {\n  Popup,\n  NumberKeyboard as Keys,\n} from 'vant'", ['popup', 'number-keyboard']],
    // Types, deep imports and other packages name no component of the index.
    ["import type { PopupProps } from 'vant';", []],
    ["import 'vant/es/icon/style';", []],
    ["import { Icon } from 'vant-extra';", []],
    ["import { showToast } from 'vant';", []],
  ])('%s', (source, expected) => {
    expect(vantComponentsOf(source)).toEqual(expected);
  });
});

describe('staticClosure', () => {
  it('follows static imports through cycles and skips modules the bundler does not know', () => {
    const g = graph({ a: ['b', 'missing'], b: ['c', 'a'], c: [], d: ['a'] });
    expect([...staticClosure(['a'], g)].sort()).toEqual(['a', 'b', 'c']);
  });

  it("walks Vant's index only to the components the importing file names", () => {
    const g = graph({
      page: [`${VANT}/index.mjs`],
      [`${VANT}/index.mjs`]: [`${VANT}/icon/index.mjs`, `${VANT}/calendar/index.mjs`],
      [`${VANT}/icon/index.mjs`]: [`${VANT}/utils/index.mjs`],
      [`${VANT}/calendar/index.mjs`]: [],
      [`${VANT}/utils/index.mjs`]: [],
    });
    const seen = staticClosure(['page'], g, (id) => (id === 'page' ? "import { Icon as VanIcon } from 'vant';" : ''));
    expect([...seen].sort()).toEqual(['page', `${VANT}/icon/index.mjs`, `${VANT}/utils/index.mjs`].sort());
  });
});

describe('startGroups', () => {
  const p = (path: string) => join(ROOT, path);
  const g = graph({
    [p('src/main.ts')]: ['vue', p('src/utils/request.ts')],
    vue: [],
    [p('src/utils/request.ts')]: [],
    [p('src/pages/welcome.vue')]: [p('src/pages/entryFrame.vue')],
    [p('src/pages/entryFrame.vue')]: ['vue'],
    [p('src/pages/login.vue')]: [p('src/pages/entryFrame.vue'), p('src/utils/shared.ts')],
    [p('src/utils/shared.ts')]: [],
    [p('src/pages/main.vue')]: ['vue', p('src/pages/main/page0.vue'), p('src/utils/shared.ts'), p('src/utils/request.ts')],
    [p('src/pages/main/page0.vue')]: [p('src/pages/main/page0.vue?vue&type=style&index=0&lang.css')],
    [p('src/pages/main/page0.vue?vue&type=style&index=0&lang.css')]: [],
    [p('src/pages/commonPage.vue')]: [p('src/pages/main/page0.vue')],
    [p('src/components/registerGlobal.ts')]: [],
    [p('src/components/common/list/commonList.vue')]: [p('src/utils/list/paging.ts')],
    [p('src/utils/list/paging.ts')]: [],
    [p('src/components/common/list/listReadAhead.ts')]: [p('src/utils/list/paging.ts')],
    [p('src/pages/mine.vue')]: [],
  });
  const [shell, start] = startGroups(ROOT, () => '');
  const ctx = { getModuleInfo: g };

  it.each([
    // The entry's own module stays the entry; what it imports goes to the shell's file.
    ['src/main.ts', null],
    ['vue', 'shell'],
    ['src/utils/request.ts', 'shell'],
    // The first pages keep their own files; what they share with the start, every start loads.
    ['src/pages/entryFrame.vue', null],
    ['src/utils/shared.ts', 'shell'],
    // The start's views, their styles and what only they import.
    ['src/pages/main.vue', 'start'],
    ['src/pages/main/page0.vue', 'start'],
    ['src/pages/main/page0.vue?vue&type=style&index=0&lang.css', 'start'],
    ['src/components/common/list/commonList.vue', 'start'],
    ['src/utils/list/paging.ts', 'start'],
    // A page the start does not reach is left to the bundler.
    ['src/pages/mine.vue', null],
  ])('%s → %s', (path, group) => {
    const id = path === 'vue' ? 'vue' : p(path);
    const named = shell.name(id, ctx) ?? start.name(id, ctx);
    expect(named).toBe(group);
  });
});

describe('viewFiles', () => {
  const chunks: BundleChunk[] = [
    { fileName: 'assets/main-1.js', moduleIds: ['/app/src/main.ts'], imports: ['assets/shell-1.js'], css: [] },
    { fileName: 'assets/shell-1.js', moduleIds: ['vue'], imports: [], css: ['assets/shell-1.css'] },
    { fileName: 'assets/start-1.js', moduleIds: ['/app/main.vue', '/app/list.vue'], imports: ['assets/shell-1.js', 'assets/main-1.js', 'assets/banner-1.js'], css: ['assets/start-1.css'] },
    { fileName: 'assets/banner-1.js', moduleIds: ['/app/banner.vue'], imports: ['assets/shell-1.js', 'assets/start-1.js'], css: ['assets/banner-1.css'] },
    { fileName: 'assets/login-1.js', moduleIds: ['/app/login.vue'], imports: ['assets/banner-1.js'], css: [] },
  ];
  const inPage = new Set(['assets/main-1.js', 'assets/shell-1.js', 'assets/shell-1.css']);

  it.each([
    // Two views in one chunk ask for it once; what it imports follows, cycles and the page's own files left out.
    [['/app/main.vue', '/app/list.vue'], '/', ['/assets/start-1.js', '/assets/banner-1.js', '/assets/banner-1.css', '/assets/start-1.css']],
    [['/app/login.vue'], '/zq/', ['/zq/assets/login-1.js', '/zq/assets/banner-1.js', '/zq/assets/start-1.js', '/zq/assets/start-1.css', '/zq/assets/banner-1.css']],
  ])('%j under %s', (modules, base, expected) => {
    expect(viewFiles(chunks, modules, inPage, base)).toEqual(expected);
  });

  it('fails the build when a view is in no chunk', () => {
    expect(() => viewFiles(chunks, ['/app/gone.vue'], inPage, '/')).toThrow(/gone\.vue/);
  });
});
