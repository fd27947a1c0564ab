// Where the notifications list from, apart from the tab itself: the main page counts the unread
// messages at start without loading the tab's table and actions.
import type { Pair } from '@/types/list';
import { urlConfigs } from '@/static/config/urlConfigs';

export const OPEN_SOURCE = urlConfigs.messagesOpen;
export const FINISHED_SOURCE = urlConfigs.messagesDone;

/** The badge counts the messages nobody has opened yet: "待处理" of any date. */
export const UNREAD_QUERY: Pair[] = [
  { label: 'status', value: '0' },
  { label: 'start', value: 0 },
  { label: 'length', value: 1 },
];
