// The way every tap on a record reaches its link. Following one (linkOpen.ts) is loaded on the first
// tap: a list is drawn without it.
import type { LinkConfig } from '@/types/pageStruct';
import { showToast } from '@/utils/uiService';

/** Follows a link configuration for one tapped record. */
export function linkToDetail(linkConfig: LinkConfig | null | undefined, record?: Record<string, unknown> | null): void {
  import('./linkOpen').then(
    (m) => m.linkToDetail(linkConfig, record),
    () => showToast('无法连接网络'),
  );
}
