/*
 * Pins the day texts and date range of the message search, the source each status lists from, and
 * the actions a message card offers. The action cases run the configured expressions through
 * visibleCardActions, so they cover both together.
 */
import { describe, expect, it } from 'vitest';
import { visibleCardActions } from '@/utils/list/cardFields';
import { FINISHED_SOURCE, OPEN_SOURCE, RANGE_REFUSED, TASK_STATUS, formatDay, messageListProps, messageQuery, parseDay, rangeProblem } from './tasks';

describe('dates of the search bar', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(2000, 0, 1), '2000-01-01'],
  ])('%s is written %s', (d, text) => {
    expect(formatDay(d)).toBe(text);
  });

  // 29 February 2026 rolls over to 1 March, which formats differently from the input and gives
  // null; "2026-3-5" already fails the two-digit pattern.
  it.each([
    ['2026-03-05', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-3-5', false],
    ['', false],
  ])('parses %s: %s', (s, ok) => {
    expect(parseDay(s) !== null).toBe(ok);
  });

  it.each([
    ['2026-03-05', '2026-03-05', ''],
    ['2026-03-04', '2026-03-05', ''],
    ['2026-03-06', '2026-03-05', RANGE_REFUSED],
    ['2026-12-01', '2027-01-01', ''],
  ])('range %s ~ %s', (a, b, problem) => {
    expect(rangeProblem(a, b)).toBe(problem);
  });
});

describe('message sources', () => {
  // The rows come from TASK_STATUS itself, so an added status is checked too and must list from
  // OPEN_SOURCE.
  it.each(TASK_STATUS.map((s) => [s.text, s.code]))('%s lists with status "%s" from its source', (text, code) => {
    const q = messageQuery({ status: code, startTime: '2026-03-01', endTime: '2026-03-05' });
    expect(q.listUrl.url).toBe(text === '已完成' ? FINISHED_SOURCE.url : OPEN_SOURCE.url);
    expect(q.listUrl.params).toEqual([
      { label: 'status', value: code },
      { label: 'queryStart', value: '2026-03-01' },
      { label: 'queryEnd', value: '2026-03-05' },
    ]);
  });
});

describe('message card actions', () => {
  const actions = messageListProps((s) => s).listConfig.actionConfig;
  // As plain text "10" sorts before "5", so the "10" row holds only if the start condition
  // compares by number.
  it.each([
    ['0', ['开始', '完成']],
    ['5', ['开始', '完成']],
    ['10', ['完成']],
    ['100', []],
  ])('STATUS %s shows %j', (status, shown) => {
    expect(visibleCardActions(actions, { STATUS: status }).map((a) => a.tooltip)).toEqual(shown);
  });

  it('sends the record key and the act type, and shows the captions in the user language', () => {
    // Captions without an entry fall back to their source text; index 1 is the finish action.
    const en = messageListProps((s) => ({ 开始: 'Start', 完成: 'Finish' })[s] ?? s).listConfig.actionConfig;
    expect(en.map((a: { tooltip: string }) => a.tooltip)).toEqual(['Start', 'Finish']);
    expect(en[1].postUrl.postparams).toEqual([
      { label: 'NotifyRead[key]', field: 'ID' },
      { label: 'actType', value: 'FINISH' },
    ]);
  });
});
