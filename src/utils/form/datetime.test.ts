/*
 * Pins the text form of date and time fields in both directions: a stored value split into its
 * parts, and parts joined back into a value. The field's kind decides which parts count. Picks and
 * the current moment share one padded format, without real seconds.
 */
import { describe, expect, it } from 'vitest';
import { composeDateTime, formatTime, nowParts } from './datetime';
import { splitDateTime } from './datetimeRead';

describe('date and time values', () => {
  it.each([
    ['datetime with both parts', '2024-05-06 09:30:00', 'datetime', { date: '2024-05-06', time: '09:30:00' }],
    ['datetime, extra spaces', '  2024-05-06   09:30:00 ', 'datetime', { date: '2024-05-06', time: '09:30:00' }],
    ['datetime, date only', '2024-05-06', 'datetime', { date: '2024-05-06', time: '' }],
    ['datetime, time only', '09:30:00', 'datetime', { date: '', time: '09:30:00' }],
    ['datetime, neither', 'tomorrow', 'datetime', { date: '', time: '' }],
    ['date takes the whole value', '2024-05-06', 'date', { date: '2024-05-06', time: '' }],
    ['time takes the whole value', '09:30:00', 'time', { date: '', time: '09:30:00' }],
    ['empty', '', 'datetime', { date: '', time: '' }],
  ] as const)('%s', (_n, value, kind, parts) => {
    // With kind datetime, a missing or unrecognised part comes back as "", so "tomorrow" gives two
    // empty parts.
    expect(splitDateTime(value, kind)).toEqual(parts);
  });

  it.each([
    ['datetime', { date: '2024-05-06', time: '09:30:00' }, '2024-05-06 09:30:00'],
    ['datetime', { date: '2024-05-06', time: '' }, '2024-05-06'],
    ['datetime', { date: '', time: '09:30:00' }, '09:30:00'],
    ['datetime', { date: '', time: '' }, ''],
    ['date', { date: '2024-05-06', time: '09:30:00' }, '2024-05-06'],
    ['time', { date: '2024-05-06', time: '09:30:00' }, '09:30:00'],
  ] as const)('%s of %j is %j', (kind, parts, value) => {
    // A date or time field drops the other part even when it is filled, and a lone part gets no
    // stray space.
    expect(composeDateTime(kind, parts)).toBe(value);
  });

  it('pads picks and the current moment, with seconds always 00', () => {
    expect(formatTime(7, 5)).toBe('07:05:00');
    // Date counts months from 0, so month 0 must print as "01"; the 59 seconds are dropped.
    expect(nowParts(new Date(2024, 0, 3, 8, 4, 59))).toEqual({ date: '2024-01-03', time: '08:04:00' });
  });
});
