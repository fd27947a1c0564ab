// The unread count behind the notifications tab's badge: asked for by the main page at start (the
// tab itself is only created when first shown) and by the tab whenever its list may have moved it.
import { requestFromServer } from '@/utils/request';
import { OPEN_SOURCE, UNREAD_QUERY } from '@/utils/home/messageSources';
import type { Rec } from '@/types/list';

export function requestUnreadCount(onCount: (count: number) => void): void {
  requestFromServer(
    OPEN_SOURCE,
    UNREAD_QUERY,
    {},
    (res) => {
      const total = Number((res.data as Rec | undefined)?.recordsTotal);
      onCount(Number.isFinite(total) ? total : 0);
    },
    () => {},
    () => {},
  );
}
