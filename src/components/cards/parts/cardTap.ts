// The tap every list card shares: select in selection mode, else open the record, else say there is nothing.
import { linkToDetail } from '@/helpers/linkHelper';
import { setStorage } from '@/platform/storage';
import { showToast } from '@/utils/uiService';
import type { LinkConfig, ListConfig, Rec } from '@/types/list';

export interface CardTap {
  withSelect: boolean;
  index: number;
  link: LinkConfig | null;
  record: Rec;
  config: ListConfig | null | undefined;
  select: (index: number) => void;
}

export function tapCard(t: CardTap): void {
  if (t.withSelect) return t.select(t.index);
  if (t.link) {
    // The opened page titles itself from this list's configuration.
    setStorage('listConfig', t.config ?? {});
    linkToDetail(t.link as any, t.record);
    return;
  }
  showToast('暂无详细信息');
}
