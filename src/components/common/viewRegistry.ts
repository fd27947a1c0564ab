// Which generic view a page structure gets, with which inputs, and where each view comes from.
// A view registers itself from its own module (for example registerListViews.ts, imported once by
// main.ts):   registerView('commonList', () => import('./list/commonList.vue'))
// A page host asks resolveView(row) and shows a fixed text for a row nobody has registered yet.
import { defineAsyncComponent, defineComponent, h, markRaw, shallowReactive, type Component, type InjectionKey, type Ref } from 'vue';
import { translate } from '@/utils/translate';
import type { PageStructure } from '@/types/pageStruct';
import { isRecord } from '@/utils/zqUtils';

type Rec = Record<string, unknown>;

import { DISPATCH_ROWS, chooseRow, present, type ViewRow } from '@/utils/viewChoice';

export { DISPATCH_ROWS, chooseRow, type ViewRow };

export type ViewLoader = () => Promise<Component | { default: Component }>;
/** Sends the first reads a view will make for a structure, while the view's code loads (`method` is the page's). */
export type ViewReadAhead = (structure: PageStructure, method: string) => void;

/** Shown where a row's view is not available (not registered yet, or its chunk failed to load). */
export const VIEW_UNAVAILABLE = '暂无数据';

/** Pages give their views whether they are on top, for views that act when their page shows again. */
export const PAGE_ACTIVE: InjectionKey<Ref<boolean>> = Symbol('pageActive');

const loaders = shallowReactive(new Map<ViewRow, ViewLoader>());
const components = new Map<ViewRow, Component>();
const readers = new Map<ViewRow, ViewReadAhead>();

export const ViewUnavailable = markRaw(
  defineComponent({
    name: 'ViewUnavailable',
    setup() {
      return () => h('div', { class: 'zq-view-unavailable center_row', 'data-test': 'view-unavailable' }, translate(VIEW_UNAVAILABLE));
    },
  }),
);

/** Registers the view of a dispatch row; registering again replaces it (hosts already open follow). */
export function registerView(row: ViewRow, loader: ViewLoader): void {
  if (!DISPATCH_ROWS.includes(row)) throw new Error(`unknown dispatch row: ${String(row)}`);
  components.delete(row);
  loaders.set(row, loader);
}

/** Registers the first reads of a row's view, sent by prefetchView beside its chunk. */
export function registerReadAhead(row: ViewRow, readAhead: ViewReadAhead): void {
  readers.set(row, readAhead);
}

/** For tests: forget every registration. */
export function resetViewRegistry(): void {
  components.clear();
  loaders.clear();
  readers.clear();
}

/** The component of a row, or null while nobody has registered it. Reactive: hosts update when a row registers. */
export function resolveView(row: ViewRow): Component | null {
  const loader = loaders.get(row);
  if (!loader) return null;
  let c = components.get(row);
  if (!c) {
    c = markRaw(
      defineAsyncComponent({
        loader: loader as () => Promise<Component>,
        errorComponent: ViewUnavailable,
        onError: (err, _retry, fail) => {
          console.warn(`[views] ${row} failed to load:`, err);
          fail();
        },
      }),
    );
    components.set(row, c);
  }
  return c;
}

/**
 * Starts loading the view a structure will get, ahead of its host asking for it, and, given the
 * page's method (only for the structure that will be shown), the view's first reads beside it.
 */
export function prefetchView(structure: PageStructure, method?: string): void {
  const row = chooseRow(structure);
  const loader = loaders.get(row);
  if (loader) loader().catch(() => undefined);
  if (method !== undefined) readers.get(row)?.(structure, method);
}

// ---- dispatch -------------------------------------------------------------------------------


const TABLE_MEMBERS = [
  'tableConfig',
  'columns',
  'createConfig',
  'batchEditConfig',
  'multiEditConfig',
  'copyConfig',
  'deleteConfig',
  'createChildConfig',
  'propSelectConfig',
  'helpConfig',
  'editable',
] as const;

export interface DispatchContext {
  /** the page's `method` ("GET", "POST" or empty) */
  method: string;
  /** the record stored by the link handler */
  itemData: unknown;
}

export interface Dispatch {
  row: ViewRow;
  props: Rec;
}

function withoutUndefined(o: Rec): Rec {
  // A missing member lets the view's own default apply.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
}

/** The view of a structure and the inputs it is given. */
export function dispatch(structure: PageStructure, ctx: DispatchContext): Dispatch {
  const row = chooseRow(structure);
  // The opened record only for structures that show it, and never for a master page.
  const itemData =
    present(structure, 'currentVizType') && !present(structure, 'masterConfig') && isRecord(ctx.itemData) ? ctx.itemData : {};
  switch (row) {
    case 'commonList':
    case 'commonTable': {
      const m = isRecord(structure.matinTableConfig) ? (structure.matinTableConfig as Rec) : {};
      const props: Rec = {
        defaultSearchConfig: structure.defaultSearch,
        advancedSearchConfig: structure.advancedSearch,
        statusConfig: structure.statusConfig,
      };
      for (const key of TABLE_MEMBERS) props[key] = m[key];
      if (row === 'commonList') props.listConfig = structure.listConfig;
      props.createLink = structure.createLink;
      props.linkConfig = structure.linkConfig;
      props.actions = structure.actions;
      props.enhanceUiConfig = structure.enhanceUiConfig;
      props.method = ctx.method;
      if (row === 'commonTable') props.config = structure;
      return { row, props: withoutUndefined(props) };
    }
    case 'masterView':
      return { row, props: { config: structure } };
    case 'withLeftView':
      return { row, props: { itemData, config: structure } };
    case 'imageUploadView':
      return { row, props: { config: structure.batchImgUploadConfig } };
    default:
      return { row, props: { itemData, config: structure } };
  }
}
