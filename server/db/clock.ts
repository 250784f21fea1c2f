// The school's wall clock. Turkey keeps UTC+3 all year, so a fixed offset is enough; session times
// are stored as local wall-clock texts, completion and approval stamps in UTC (the app adds 3 hours).
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

function shifted(now: Date, offsetMinutes: number): Date {
  return new Date(now.getTime() + offsetMinutes * 60_000);
}

/** Local calendar day, "2026-12-20". */
export function localDate(now: Date, offsetMinutes: number): string {
  const d = shifted(now, offsetMinutes);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** Local wall-clock time, "2026-12-20T09:30:00". */
export function localDateTime(now: Date, offsetMinutes: number): string {
  const d = shifted(now, offsetMinutes);
  return `${localDate(now, offsetMinutes)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** UTC stamp, "2026-12-20T06:30:00Z". */
export function utcStamp(now: Date): string {
  return now.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** Minutes since local midnight. */
export function localMinutes(now: Date, offsetMinutes: number): number {
  const d = shifted(now, offsetMinutes);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}

export function hhmm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

export function isIsoDate(s: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) return false;
  const [y, m, d] = s.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}
