// Date and time values of the date control: YYYY-MM-DD, HH:MM:00, or both joined by one space.

export type DateKind = 'date' | 'time' | 'datetime';

export interface DateTimeParts {
  date: string;
  time: string;
}

export function dateKind(inputType: unknown): DateKind {
  return inputType === 'time' || inputType === 'datetime' ? inputType : 'date';
}

/** Splits a value into its parts; a piece with neither "-" nor ":" leaves both parts empty. */
export function splitDateTime(value: string, kind: DateKind): DateTimeParts {
  const parts: DateTimeParts = { date: '', time: '' };
  if (!value) return parts;
  if (kind === 'date') parts.date = value;
  else if (kind === 'time') parts.time = value;
  else {
    const pieces = value.trim().split(/\s+/).filter(Boolean);
    if (pieces.length === 1) {
      if (pieces[0].includes('-')) parts.date = pieces[0];
      else if (pieces[0].includes(':')) parts.time = pieces[0];
    } else if (pieces.length >= 2) {
      parts.date = pieces[0];
      parts.time = pieces[1];
    }
  }
  return parts;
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

/** "YYYY-MM-DD" (or a longer text starting so) as a local date; anything else is null. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}
