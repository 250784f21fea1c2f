// The term's unfinished attendance, counted from what the home has already loaded: the days list,
// and the session lists of the days opened since it was read, which are fresher than its counts.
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

/** Session lists loaded since the days list was read, by their day's date. */
export type LoadedLists = ReadonlyMap<string, readonly AttendanceList[]>;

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

/** Sessions that have ended without being completed. */
export function endedUntaken(sessions: readonly AttendanceList[], nowMinute: string): number {
  let n = 0;
  for (const s of sessions) {
    if (s.completedOn !== undefined) continue;
    const end = minuteOf(s.attendanceCounts?.endTime);
    if (end !== undefined && end <= nowMinute) n += 1;
  }
  return n;
}

/** Completed sessions not yet approved. */
const waitingApproval = (sessions: readonly AttendanceList[]): number =>
  sessions.filter((s) => s.completedOn !== undefined && s.confirmedOn === undefined).length;

/**
 * One day's counts. Untaken: the last day (today) only by its ended sessions, since its running
 * and later ones are not yet due; an earlier day by all it has not completed. Waiting: completed
 * and not approved; an untaken session is never approved, so the days list's unapproved count
 * less its incomplete count is that number.
 */
function dayCounts(
  day: AttendanceDays,
  list: readonly AttendanceList[] | undefined,
  isLast: boolean,
  nowMinute: string,
): { untaken: number; unconfirmed: number } {
  if (list !== undefined) {
    const untaken = isLast
      ? endedUntaken(list, nowMinute)
      : list.filter((s) => s.completedOn === undefined).length;
    return { untaken, unconfirmed: waitingApproval(list) };
  }
  const incomplete = day.incompleteCount ?? 0;
  return {
    // Today's list is what tells which of its sessions have ended.
    untaken: isLast ? 0 : incomplete,
    unconfirmed: Math.max(0, (day.unconfirmedCount ?? 0) - incomplete),
  };
}

/** The counts of every day, and the days concerned newest first; approvals not for a teacher. */
export function pendingWork(
  days: readonly AttendanceDays[],
  lists: LoadedLists,
  roleName: string,
  now: Date,
): PendingWork {
  const counted: PendingDay[] = [];
  const approves = roleName !== TEACHER_ROLE;
  const nowMinute = turkishMinute(now);
  days.forEach((day, index) => {
    const list = day.date === undefined ? undefined : lists.get(day.date);
    const c = dayCounts(day, list, index === days.length - 1, nowMinute);
    const unconfirmed = approves ? c.unconfirmed : 0;
    if (c.untaken > 0 || unconfirmed > 0) {
      counted.push({
        index,
        label: day.dateLabelTr ?? day.date ?? '',
        untaken: c.untaken,
        unconfirmed,
      });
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
