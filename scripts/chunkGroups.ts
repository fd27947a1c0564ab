// The chunk groups of the build (vite.config.ts): which modules go into the shell's file and which
// into the file of a signed-in start, worked out from the module graph the bundler gives.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The code a signed-in start runs up to a drawn card list: the main tabs with the module menu, the
 * page host, the views' registry and the card list with its read-ahead. Split as the bundler would
 * split it, it came as some twenty small files, each its own round trip on a phone's few
 * connections and its own gzip overhead, and a tap on a menu entry then waited for the host and the
 * list behind them. As one chunk (with one style sheet) it comes in a single request as soon as the
 * start knows it is signed in.
 *
 * Only modules that the first screen (the entry, welcome, login) does not load are taken: the
 * shell keeps its own files and its size, and a start that signs in first fetches the same chunk
 * after the login page. A module of the group that other lazy parts use too (a shared control,
 * Vant's popup) is then found in this chunk by them, which a signed-in session has loaded anyway.
 */
export const SIGNED_IN_START = [
  'src/pages/main.vue',
  'src/pages/commonPage.vue',
  'src/components/registerGlobal.ts',
  'src/components/common/list/commonList.vue',
  'src/components/common/list/listReadAhead.ts',
];
/**
 * What the early start asks for when signed in: the start's views and the device's store, which
 * the main tabs open at once for the outbox count (its own chunk, since the request layer opens it
 * too, in any start).
 */
export const SIGNED_IN_EARLY = [...SIGNED_IN_START, 'src/platform/offlineStore.ts'];

/** The pages of a start that is not signed in: the welcome page and the login page beside it. */
export const FIRST_PAGES = ['src/pages/welcome.vue', 'src/pages/login.vue'];
export const FIRST_SCREEN = ['src/main.ts', ...FIRST_PAGES];

export type ModuleGraph = (id: string) => { importedIds: readonly string[] } | null;

// Vant's index re-exports every component; the bundler keeps only the ones imported by name.
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;
const VANT_NAMED = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/** The Vant components a source file imports by name from 'vant' (Icon as VanIcon → icon). */
export function vantComponentsOf(source: string): string[] {
  const names: string[] = [];
  for (const [, list] of source.matchAll(VANT_NAMED))
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (/^[A-Z][A-Za-z]*$/.test(name)) names.push(name.replace(/(?<=[a-z])(?=[A-Z])/g, '-').toLowerCase());
    }
  return names;
}

/**
 * Every module reachable by static imports from the roots (ids as the bundler gives them). Vant's
 * index is not walked through: a file that imports from it reaches the components it names.
 */
export function staticClosure(roots: readonly string[], info: ModuleGraph, sourceOf: (id: string) => string = () => ''): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    if (seen.has(id)) return;
    const m = info(id);
    if (!m) return;
    seen.add(id);
    for (const next of m.importedIds) {
      if (!VANT_INDEX.test(next)) visit(next);
      else for (const c of vantComponentsOf(sourceOf(id))) visit(next.replace(/index\.mjs$/, `${c}/index.mjs`));
    }
  };
  roots.forEach(visit);
  return seen;
}

/** The file of a module as written: a single-file component's imports are read before it is compiled. */
function sourceFile(id: string): string {
  const file = id.replace(/\?.*$/, '');
  try {
    return /[\\/]node_modules[\\/]/.test(file) ? '' : readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Two chunk groups. The shell: everything the entry imports, in one file beside the entry's own
 * (left to itself, the bundler cuts the shell into more, smaller files once the start's modules are
 * taken out), and what the first pages share with the start's views. The start: see
 * SIGNED_IN_START. `root` is the project's folder.
 */
export function startGroups(root: string, sourceOf: (id: string) => string = sourceFile) {
  const abs = (path: string) => join(root, path);
  let plan: { shell: Set<string>; start: Set<string> } | null = null;
  const planOf = (ctx: { getModuleInfo: ModuleGraph }) => {
    if (plan) return plan;
    const info: ModuleGraph = (m) => ctx.getModuleInfo(m);
    const entry = abs(FIRST_SCREEN[0]);
    const firstScreen = staticClosure(FIRST_SCREEN.map(abs), info, sourceOf);
    const firstPages = staticClosure(FIRST_PAGES.map(abs), info, sourceOf);
    const startViews = staticClosure(SIGNED_IN_START.map(abs), info, sourceOf);
    // What the first pages share with the start's views is loaded by every start, whichever way it
    // goes: in the shell it costs neither a request of its own.
    const shell = new Set([...staticClosure([entry], info, sourceOf), ...[...firstPages].filter((m) => startViews.has(m))]);
    shell.delete(entry);
    const start = new Set([...startViews].filter((m) => !firstScreen.has(m)));
    return (plan = { shell, start });
  };
  // Only the members themselves: taking their imports too would pull modules across the groups.
  return [
    {
      // The build's own modulepreload polyfill is imported by the page, beside the entry.
      name: (id: string, ctx: { getModuleInfo: ModuleGraph }) => (planOf(ctx).shell.has(id) || id.includes('modulepreload-polyfill') ? 'shell' : null),
      includeDependenciesRecursively: false,
      priority: 2,
    },
    { name: (id: string, ctx: { getModuleInfo: ModuleGraph }) => (planOf(ctx).start.has(id) ? 'start' : null), includeDependenciesRecursively: false, priority: 1 },
  ];
}


/** A chunk of the bundle as far as the early start reads it. */
export interface BundleChunk {
  fileName: string;
  moduleIds: readonly string[];
  imports: readonly string[];
  css: readonly string[];
}

/**
 * The files a start loads for the views of these modules, in the order it needs them: each one's
 * chunk, the chunks it imports and their style sheets, without what the page has already asked
 * for (`loaded`: the entry's files, named in index.html). Addresses are under `base`.
 */
export function viewFiles(chunks: readonly BundleChunk[], modules: readonly string[], loaded: ReadonlySet<string>, base: string): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const seen = new Set<string>();
  const add = (file: string) => {
    if (seen.has(file) || loaded.has(file)) return;
    seen.add(file);
    files.push(base + file);
  };
  const visit = (chunk: BundleChunk | undefined) => {
    if (!chunk || seen.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
    add(chunk.fileName);
    chunk.imports.forEach((f) => visit(byFile.get(f)));
    chunk.css.forEach(add);
  };
  for (const id of modules) {
    const chunk = chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`no chunk holds ${id}`);
    visit(chunk);
  }
  return files;
}
