// The notifications tab: the status table, the date range of its search bar, where each status
// lists from, and the fixed card list of messages with their start and finish actions.
import type { Pair, Rec } from '@/types/list';
import { urlConfigs } from '@/static/config/urlConfigs';
import { FINISHED_SOURCE, OPEN_SOURCE } from './messageSources';

export const TASK_STATUS: ReadonlyArray<{ text: string; code: string }> = [
  { text: '所有', code: '' },
  { text: '待处理', code: '0' },
  { text: '进行中', code: '10' },
  { text: '已完成', code: '100' },
];

export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2099-12-31';
export const RANGE_REFUSED = '开始日期不能晚于结束日期';
export const PAGE_SIZE = 5;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A day as four-digit year, two-digit month and two-digit day joined by "-". */
export function formatDay(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day of a "YYYY-MM-DD" text, or null for anything else (29 February only in a leap year). */
export function parseDay(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return formatDay(d) === s ? d : null;
}

/** Why a range cannot be searched, or '' when it can. Texts of equal form compare as days. */
export function rangeProblem(start: string, end: string): string {
  return start > end ? RANGE_REFUSED : '';
}

export { OPEN_SOURCE, FINISHED_SOURCE, UNREAD_QUERY } from './messageSources';

export interface TaskSearch {
  status: string;
  startTime: string;
  endTime: string;
}

/** The list's source and parameters for one report of the search bar. */
export function messageQuery(s: TaskSearch): { listUrl: { url: string; module: string; type: string; params: Pair[] } } {
  const source = s.status === '100' ? FINISHED_SOURCE : OPEN_SOURCE;
  return {
    listUrl: {
      ...source,
      params: [
        { label: 'status', value: s.status },
        { label: 'queryStart', value: s.startTime },
        { label: 'queryEnd', value: s.endTime },
      ],
    },
  };
}

const readMsg = (actType: string) => ({
  ...urlConfigs.messageRead,
  postparams: [
    { label: 'NotifyRead[key]', field: 'ID' },
    { label: 'actType', value: actType },
  ],
});

/** The fixed card list; `tr` gives the action captions in the user's language. */
export function messageListProps(tr: (s: string) => string): Rec {
  return {
    linkConfig: { fromItemData: true },
    columns: [
      { field: 'PLAN_START', label: '开始' },
      { field: 'PLAN_END', label: '结束' },
    ],
    listConfig: {
      title: 'TITLE',
      subtitle: 'MESSAGE',
      topTag: { field: 'STATUS_TEXT', colorfield: 'STATUS_COLOR' },
      description: ['PLAN_START', 'PLAN_END'],
      actionConfig: [
        { tooltip: tr('开始'), spanClass: 'blue', show: { selfFormExpression: "[%=STATUS%]<='5'" }, postUrl: readMsg('START') },
        { tooltip: tr('完成'), spanClass: 'positive', show: { selfFormExpression: "[%=STATUS%]!=='100'" }, postUrl: readMsg('FINISH') },
      ],
    },
    length: PAGE_SIZE,
    enablePullDownRefresh: false,
    isMulti: false,
  };
}
