// The landscape table pages: what they read from "indexConfig" and their page parameters, and the
// orientation lock they hold while open.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { lockOrientation } from '@/platform/device';
import { isRecord } from '@/utils/zqUtils';
import type { AdvancedSearchConfig, DefaultSearchConfig, LinkConfig, Rec, StatusConfig, TableConfig } from '@/types/list';
import type { TableColumn } from '@/types/table';

export interface LandscapeConfig {
  defaultSearch: DefaultSearchConfig | null;
  advancedSearch: AdvancedSearchConfig | null;
  statusConfig: StatusConfig | null;
  tableConfig: TableConfig | null;
  columns: TableColumn[];
  postParams: Rec | null;
  length: number | string;
  listField: string;
  linkConfig: LinkConfig | LinkConfig[] | null;
  /** Where the portrait table stood: its first record's index. */
  startIndex: number;
}

function rec<T>(v: unknown): T | null {
  return isRecord(v) ? (v as T) : null;
}

/** A `matinTableConfig` wins over top-level `tableConfig` and `columns`. */
export function readLandscapeConfig(stored: unknown): LandscapeConfig {
  const s = isRecord(stored) ? (stored as Rec) : {};
  const m = isRecord(s.matinTableConfig) ? (s.matinTableConfig as Rec) : null;
  const tableConfig = rec<TableConfig>(m ? m.tableConfig : s.tableConfig);
  const columns = m ? m.columns : s.columns;
  const length = s.length ?? m?.length;
  const link = s.linkConfig ?? m?.linkConfig;
  return {
    defaultSearch: rec(s.defaultSearch),
    advancedSearch: rec(s.advancedSearch),
    statusConfig: rec(s.statusConfig),
    tableConfig,
    columns: Array.isArray(columns) ? (columns as TableColumn[]) : [],
    postParams: rec(s.postParams) ?? rec(tableConfig?.postParams),
    length: typeof length === 'number' || typeof length === 'string' ? length : 0,
    listField: typeof s.listField === 'string' ? s.listField : typeof m?.listField === 'string' ? m.listField : '',
    linkConfig: Array.isArray(link) || isRecord(link) ? (link as LinkConfig | LinkConfig[]) : null,
    startIndex: typeof s.startIndex === 'number' && Number.isInteger(s.startIndex) && s.startIndex > 0 ? s.startIndex : 0,
  };
}

/** The owning record from its JSON text (the navigator has already percent-decoded it); unreadable is absent. */
export function parseViewData(text: unknown): Rec | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? (v as Rec) : null;
  } catch {
    return null;
  }
}

/**
 * Locks the screen to landscape `delay` ms after the page mounts (at once with 0) and back to portrait
 * when it closes, however it closes. A lock still pending when the page closes is cancelled, so the app is
 * never left in landscape. `turned` is set where the browser refuses the lock: the page is then drawn
 * turned by CSS.
 */
export function useLandscapeLock(delay: number): { turned: Ref<boolean> } {
  const turned = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let open = true;

  async function lock(): Promise<void> {
    timer = null;
    const ok = await lockOrientation('landscape');
    if (open && !ok) turned.value = true;
  }

  onMounted(() => {
    if (delay > 0) timer = setTimeout(() => void lock(), delay);
    else void lock();
  });
  onBeforeUnmount(() => {
    open = false;
    if (timer) clearTimeout(timer);
    timer = null;
    void lockOrientation('portrait');
  });
  return { turned };
}

let stickyFollowsTurnedBox: boolean | null = null;

/**
 * How far a `position: sticky; bottom: 0` row in this scroller must be lifted to sit on its bottom
 * edge. Some engines (WebKit) hold such a row against the scroller's box as drawn on the screen, so
 * in a page turned by a quarter it lands the screen's height down rather than the scroller's; there
 * the difference is returned, elsewhere 0. The engine is asked once, with a small turned box.
 */
export function stickyBottomLift(scroller: HTMLElement): number {
  if (stickyFollowsTurnedBox === null) {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;top:0;left:0;width:200px;height:100px;transform:rotate(90deg);visibility:hidden;pointer-events:none';
    const inner = document.createElement('div');
    inner.style.cssText = 'height:100px;overflow:auto';
    const filler = document.createElement('div');
    filler.style.height = '300px';
    const row = document.createElement('div');
    row.style.cssText = 'position:sticky;bottom:0;height:10px';
    inner.append(filler, row);
    box.append(inner);
    document.body.append(box);
    // On the scroller's edge the row starts 90 px down; against the turned box (200 px high), 190 px.
    stickyFollowsTurnedBox = row.offsetTop > 100;
    box.remove();
  }
  if (!stickyFollowsTurnedBox) return 0;
  return Math.max(0, Math.round(scroller.getBoundingClientRect().height - scroller.offsetHeight));
}
