// The count of writes waiting in the outbox (the mine tab's mark), read from the device's store
// alone: the main page asks for it at start without loading the outbox's sending code.
import { offlineScope } from '@/utils/request';
import type { OutboxItem } from './outbox';
import { outboxCount } from './state';

/** The signed-in account's waiting items, the count updated from them. */
export async function refreshOutboxCount(): Promise<OutboxItem[]> {
  const who = offlineScope()?.account ?? '';
  const items = who ? await (await import('@/platform/offlineStore')).outboxItems(who) : [];
  outboxCount.value = items.length;
  return items;
}
