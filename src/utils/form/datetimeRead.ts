// Reading a date control's value: its date and time parts, and its date as a Date. Only the date
// control itself reads values; a form's first values (datetime.ts) are only composed.
import type { DateKind, DateTimeParts } from './datetime';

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

/** "YYYY-MM-DD" (or a longer text starting so) as a local date; anything else is null. */
export function parseDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}
