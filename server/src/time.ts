// Dates as the platform writes them: local time, "YYYY-MM-DD" and "YYYY-MM-DD HH:MM:SS".
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Month numbers from getMonth start at 0, hence the + 1.
 */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d.getTime());
  // setDate carries over month ends, so 31 January plus 1 is 1 February, and negative days go
  // back. The copy keeps the caller's date unchanged.
  out.setDate(out.getDate() + days);
  return out;
}

/** True for a real calendar date written YYYY-MM-DD (no 2026-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over: 2026-02-30 becomes 2 March, whose month no longer
  // matches. UTC keeps the local zone out of it.
  const dt = new Date(Date.UTC(y, mo - 1, d));
  return dt.getUTCFullYear() === y && dt.getUTCMonth() === mo - 1 && dt.getUTCDate() === d;
}

/**
 * Seconds are optional: "23:59" and "23:59:59" pass, "24:00" and "23:59:60" do not.
 */
export function isClockTime(text: string): boolean {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60 && (m[3] === undefined || Number(m[3]) < 60);
}
