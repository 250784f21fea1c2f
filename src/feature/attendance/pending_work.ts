// The term's unfinished attendance, counted from what the home has already loaded: the days list
// for the days before today, and today's session list, where only the ended sessions are due.
import type { AttendanceDays } from './model/get_attendance_days';
import type { AttendanceList } from './model/get_attendance_list_by_date_model';

/** One day with something left to do, as the pending-work sheet lists it. */
export interface PendingDay {
  /** Position in the days list, which is what a day step goes by. */
  index: number;
  label: string;
  untaken: number;
  unconfirmed: number;
}

export interface PendingWork {
  untaken: number;
  unconfirmed: number;
  /** Newest first. */
  days: PendingDay[];
}

/** The role whose users take attendance but never approve it. */
const TEACHER_ROLE = 'Öğretmen';

/** "YYYY-MM-DDTHH:MM" of a session time as sent ("2024-03-05T09:30:00" or with a blank). */
const minuteOf = (dateTime: string | undefined): string | undefined =>
  dateTime !== undefined && dateTime.length >= 16
    ? `${dateTime.slice(0, 10)}T${dateTime.slice(11, 16)}`
    : undefined;

/** The present minute in Turkish time (sessions are timed in it), in the same form. */
export function turkishMinute(now: Date): string {
  return new Date(now.getTime() + 3 * 3600_000).toISOString().slice(0, 16);
}

/** Today's sessions that have ended without being completed. */
export function endedUntaken(sessions: readonly AttendanceList[], nowMinute: string): number {
  let n = 0;
  for (const s of sessions) {
    if (s.completed_on !== undefined) continue;
    const end = minuteOf(s.attendance_counts?.end_time);
    if (end !== undefined && end <= nowMinute) n += 1;
  }
  return n;
}

/**
 * Untaken: the days before the last by their "incomplete_count", the last day (today) by its
 * ended sessions. Waiting for approval: every day's "unconfirmed_count", except for a teacher.
 */
export function pendingWork(
  days: readonly AttendanceDays[],
  today: readonly AttendanceList[] | undefined,
  roleName: string,
  now: Date,
): PendingWork {
  const counted: PendingDay[] = [];
  const approves = roleName !== TEACHER_ROLE;
  const last = days.length - 1;
  days.forEach((day, index) => {
    const untaken =
      index < last ? (day.incomplete_count ?? 0) : endedUntaken(today ?? [], turkishMinute(now));
    const unconfirmed = approves ? (day.unconfirmed_count ?? 0) : 0;
    if (untaken > 0 || unconfirmed > 0) {
      counted.push({ index, label: day.date_label_tr ?? day.date ?? '', untaken, unconfirmed });
    }
  });
  counted.reverse();
  return {
    untaken: counted.reduce((sum, d) => sum + d.untaken, 0),
    unconfirmed: counted.reduce((sum, d) => sum + d.unconfirmed, 0),
    days: counted,
  };
}

/** The bar's texts, for the counts that are not zero. */
export function pendingTexts(work: Pick<PendingWork, 'untaken' | 'unconfirmed'>): string[] {
  const texts: string[] = [];
  if (work.untaken > 0) texts.push(`Yoklaması alınmamış ${work.untaken} ders`);
  if (work.unconfirmed > 0) texts.push(`Onay bekleyen ${work.unconfirmed} yoklama`);
  return texts;
}

/** One row of the sheet: "07 Mart 2024 — 1 yoklama alınmamış". */
export function pendingDayText(day: PendingDay): string {
  const parts: string[] = [];
  if (day.untaken > 0) parts.push(`${day.untaken} yoklama alınmamış`);
  if (day.unconfirmed > 0) parts.push(`${day.unconfirmed} yoklama onay bekliyor`);
  return `${day.label} — ${parts.join(', ')}`;
}
