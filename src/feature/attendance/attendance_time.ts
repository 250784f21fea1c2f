// The service sends completion and approval times in UTC; the cards show Turkish time (UTC+3).
// Texts are read by character position, as in 2024-03-05T09:30:00, and never throw when short.

const TURKEY_OFFSET_HOURS = 3;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day after a year-month-day text; the text itself when it is not such a date. */
function nextDay(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return date;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + 1));
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** An hour text moved to Turkish time, wrapping past 23 ("22" → "01"); other text unchanged. */
export function addLocalHours(hour: string): { hour: string; nextDay: boolean } {
  if (!/^\d{1,2}$/.test(hour)) return { hour, nextDay: false };
  const sum = Number(hour) + TURKEY_OFFSET_HOURS;
  return { hour: pad2(sum % 24), nextDay: sum >= 24 };
}

/** Date and time of day of a service date-time text, in Turkish time. */
export function localDateTime(dateTime: string): { date: string; time: string } {
  const date = dateTime.slice(0, 10);
  const shifted = addLocalHours(dateTime.slice(11, 13));
  return {
    date: shifted.nextDay ? nextDay(date) : date,
    time: shifted.hour + dateTime.slice(13, 16),
  };
}

/** "Tamamlandı" / date / time / who, for the status icons; "Error" when there is no time. */
export function statusTooltipText(
  label: string,
  on: string | undefined,
  by: string | undefined,
): string {
  if (on === undefined) return 'Error';
  const { date, time } = localDateTime(on);
  return `${label}\n${date}\n${time}\n${by ?? ''}`;
}
