// Date and time values of the date control: YYYY-MM-DD, HH:MM:00, or both joined by one space.

export type DateKind = 'date' | 'time' | 'datetime';

export interface DateTimeParts {
  date: string;
  time: string;
}

export function dateKind(inputType: unknown): DateKind {
  return inputType === 'time' || inputType === 'datetime' ? inputType : 'date';
}

export function composeDateTime(kind: DateKind, parts: DateTimeParts): string {
  if (kind === 'date') return parts.date;
  if (kind === 'time') return parts.time;
  return [parts.date, parts.time].filter((p) => p !== '').join(' ');
}

const pad2 = (n: number | string): string => String(n).padStart(2, '0');

export function formatDate(year: number | string, month: number | string, day: number | string): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** Seconds are always 00: the pickers offer hours and minutes only. */
export function formatTime(hours: number | string, minutes: number | string): string {
  return `${pad2(hours)}:${pad2(minutes)}:00`;
}

export function nowParts(now: Date = new Date()): DateTimeParts {
  return {
    date: formatDate(now.getFullYear(), now.getMonth() + 1, now.getDate()),
    time: formatTime(now.getHours(), now.getMinutes()),
  };
}
