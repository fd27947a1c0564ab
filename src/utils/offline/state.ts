// What the views read of the offline state: since when the answers shown are kept ones (the
// banner), and how many writes wait in the outbox (the mine tab's count).
import { ref } from 'vue';

/** When the oldest kept answer shown since the network went down was saved; null while online. */
export const offlineSince = ref<number | null>(null);
export const outboxCount = ref(0);

export function noteKeptAnswerShown(savedAt: number): void {
  if (offlineSince.value === null || savedAt < offlineSince.value) offlineSince.value = savedAt;
}

export function clearOfflineBanner(): void {
  offlineSince.value = null;
}

/** "HH:mm" of a time, in the phone's time zone. */
export function clockText(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
