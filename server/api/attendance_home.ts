// The attendance home's commands: the terms, the days with sessions, and one day's sessions.
// Replies are built member by member in their records' order.
import { prepared } from '../db/statements';
import type { Actor } from '../auth/tokens';
import { isIsoDate, localDate } from '../db/clock';
import { dateLabelTr, dateLabelWeekdayTr } from '../db/names';
import { mayApprove, requireStaff, visibleSessions, type ApiContext } from './access';
import { badRequest, notFound, quoted } from './errors';
import { stringParam, type Params } from './params';
import {
  SESSION_SELECT,
  countsOf,
  instructorsOf,
  progress,
  type Json,
  type SessionInfo,
} from './attendance_sessions';

/** "get-terms": every term, the current one first; every role's home asks for it. */
export function getTerms(ctx: ApiContext): Json {
  // The order comes from list_order alone; is_actual is reported but does not sort. Putting the
  // current term first therefore depends on how list_order is kept.
  const terms = prepared(
    ctx.db,
    'SELECT id, code, name, is_actual FROM terms ORDER BY list_order',
  ).all() as { id: string; code: string; name: string; is_actual: number }[];
  return {
    success: true,
    error_message: null,
    terms: terms.map((t) => ({
      term_id: t.id,
      term_code: t.code,
      term_name: t.name,
      is_actual: t.is_actual === 1,
    })),
  };
}

/** "get-attendance-days": the term's days with sessions of the actor, up to today. */
export function getAttendanceDays(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const termId = stringParam(p, 'term_id');
  // An unknown term is an error, which keeps it distinct from a known term with no sessions,
  // answered by an empty list.
  if (!prepared(ctx.db, 'SELECT 1 FROM terms WHERE id = ?').get(termId))
    throw notFound(`no term with term_id ${quoted(termId)}`);
  // The day is taken at the configured offset, not in UTC: with an offset of 180 minutes, 22:30
  // UTC on 1 March is already 2 March, and sessions of the 2nd are included.
  const today = localDate(ctx.now(), ctx.settings.utcOffsetMinutes);
  // The actor's visibility comes as an SQL condition with its own arguments. The condition is
  // placed last in the WHERE clause, so its arguments must be bound last too.
  const v = visibleSessions(actor);
  // IS NULL gives 1 or 0, so the sums count sessions. For three sessions, two completed and one of
  // those confirmed, n is 3, incomplete 1 and unconfirmed 2. ISO days compare correctly as text.
  const rows = prepared(
    ctx.db,
    `SELECT m.date, count(*) n, sum(m.completed_by IS NULL) incomplete,
              sum(m.confirmed_by IS NULL) unconfirmed
         FROM attendance_masters m
        WHERE m.term_id = ? AND m.date <= ? AND m.deleted_on IS NULL AND ${v.sql}
        GROUP BY m.date ORDER BY m.date`,
  ).all(termId, today, ...v.args) as {
    date: string;
    n: number;
    incomplete: number;
    unconfirmed: number;
  }[];
  return {
    success: true,
    error_message: null,
    attendance_days: rows.map((r) => ({
      date: r.date,
      date_label_tr: dateLabelTr(r.date),
      date_label_weekday_tr: dateLabelWeekdayTr(r.date),
      attendance_count: r.n,
      incomplete_count: r.incomplete,
      unconfirmed_count: r.unconfirmed,
    })),
  };
}

/** "get-attendance-list-by-date": the actor's sessions of one day, by start time. */
export function getAttendanceListByDate(ctx: ApiContext, actor: Actor, p: Params): Json {
  requireStaff(actor);
  const date = stringParam(p, 'date');
  if (date !== '' && !isIsoDate(date))
    throw badRequest(`parameter "date" must be a day such as 2026-12-20, got ${quoted(date)}`);
  // An empty date is a valid request with an empty answer, not an error; it returns before any
  // query for sessions.
  if (date === '') return { success: true, error_message: null, attendance_list: [] };
  const v = visibleSessions(actor);
  // Sessions starting together are ordered by section name and then id, so the list keeps a stable
  // order between requests.
  const sessions = prepared(
    ctx.db,
    `${SESSION_SELECT} WHERE m.date = ? AND m.deleted_on IS NULL AND ${v.sql}
        ORDER BY m.start_time, s.name, m.id`,
  ).all(date, ...v.args) as SessionInfo[];
  // The ids are gathered so that instructors and counts take one query each for the whole day
  // instead of one per session.
  const masterIds = sessions.map((s) => s.id);
  const instructors = instructorsOf(ctx, masterIds);
  const counts = countsOf(ctx, masterIds);
  // Depends on the actor alone, so can_approve is the same on every session of the list, even one
  // already confirmed. completeOrApprove makes the real decision.
  const approve = mayApprove(actor);
  return {
    success: true,
    error_message: null,
    attendance_list: sessions.map((s) => {
      // countsOf makes an entry for every id it is given, also for a session without rows, so this
      // lookup cannot miss.
      const c = counts.get(s.id)!;
      return {
        master_id: s.id,
        term_id: s.term_id,
        date: s.date,
        level_term_section_id: s.section_id,
        section_name: s.section_name,
        campus_name: s.campus_name,
        campus_code: s.campus_code,
        fos_name: s.fos_name,
        fos_code: s.fos_code,
        level_name: s.level_name,
        level_value: s.level_value,
        course_id: s.course_id,
        course_name: s.course_name,
        instructors_name: (instructors.get(s.id) ?? []).map((i) => i.name),
        attendance_counts: {
          id: s.id,
          level_term_section_id: s.section_id,
          student_count: c.student,
          unknown_count: c.unknown,
          attended_count: c.attended,
          not_attended_count: c.notAttended,
          not_attended_students: c.absent,
          partial_attended_students: c.partial,
          start_time: s.start_time,
          end_time: s.end_time,
          course_progress: progress(ctx, s),
        },
        can_approve: approve,
        completed_on: s.completed_on,
        completed_by: s.completed_by,
        confirmed_on: s.confirmed_on,
        confirmed_by: s.confirmed_by,
      };
    }),
  };
}
