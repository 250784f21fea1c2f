// Texts the attendance-taking views build from a session's detail.
import { localDateTime } from '../attendance_time';

/** Characters 11 to 15 of a time stamp such as 2026-12-16 09:30:00 ("" when missing). */
export function hourMinute(stamp: string | null | undefined): string {
  return stamp ? stamp.substring(11, 16) : '';
}

/**
 * The status icon's message: label, date, hour and minute, and who did it, one per line. The
 * service's times are UTC; shown in Turkish time like the home's cards, so both read alike.
 */
export function statusMessage(
  label: string,
  on: string | null | undefined,
  by: string | null | undefined,
): string {
  const { date, time } = on ? localDateTime(on) : { date: '', time: '' };
  return `${label}\n${date}\n${time}\n${by ?? ''}`;
}

/** What the note card of a marked row reads. */
export function noteCardText(note: string, excused: boolean): string {
  if (excused) return `(İzinli) ${note}`;
  return note === '' ? 'Açıklama girilmedi' : note;
}
