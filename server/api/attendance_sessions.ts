// What the home's session list and the sheet both read of a session: its joined row, its
// instructors, its mark counts and how far it has run.
import { prepared } from '../db/statements';
import { localDateTime } from '../db/clock';
import type { ApiContext, MasterRow } from './access';

export type Json = Record<string, unknown>;

export const fullName = (first: string, last: string) => `${first} ${last}`;

export function ids(json: string): number[] {
  return JSON.parse(json) as number[];
}

/**
 * Compares local date-times as text, so the stored times must have the format localDateTime
 * writes. The start is inclusive and the end exclusive: for a session from 09:00 to 09:40, 09:00
 * is in_progress and 09:40 is completed.
 */
export function progress(ctx: ApiContext, m: { start_time: string; end_time: string }): string {
  const now = localDateTime(ctx.now(), ctx.settings.utcOffsetMinutes);
  if (now < m.start_time) return 'not_started';
  if (now < m.end_time) return 'in_progress';
  return 'completed';
}

export const fullNameOf = (u: { first_name: string; last_name: string }) =>
  fullName(u.first_name, u.last_name);

export interface SessionInfo extends MasterRow {
  section_name: string;
  campus_name: string;
  campus_code: string;
  campus_id: number;
  fos_name: string;
  fos_code: string;
  level_name: string;
  level_value: number;
  course_name: string;
}

/**
 * Ends before any WHERE so that callers can append their own conditions and order using the
 * aliases m and s. Renaming an alias breaks those callers.
 */
export const SESSION_SELECT = `SELECT m.*, s.name section_name, c.name campus_name, c.code campus_code,
    c.id campus_id, f.name fos_name, f.code fos_code, l.name level_name, l.value level_value,
    co.name course_name
  FROM attendance_masters m
  JOIN sections s ON s.id = m.section_id
  JOIN campuses c ON c.id = s.campus_id
  JOIN fields_of_study f ON f.id = s.fos_id
  JOIN levels l ON l.id = s.level_id
  JOIN courses co ON co.id = m.course_id`;

interface MarkRow {
  master_id: number;
  attend_type_id: number | null;
  first_name: string;
  last_name: string;
}

/**
 * Names each session's instructors, ordered by user id. A session without any has no entry in the
 * map, so callers must supply their own empty list.
 */
export function instructorsOf(
  ctx: ApiContext,
  masterIds: number[],
): Map<number, { id: number; name: string }[]> {
  // The ids travel as one JSON text that json_each unpacks, so the SQL stays the same for any
  // number of sessions and an empty list simply gives no rows.
  const rows = prepared(
    ctx.db,
    `SELECT ai.master_id, u.id, u.first_name, u.last_name FROM attendance_instructors ai
         JOIN users u ON u.id = ai.user_id
        WHERE ai.master_id IN (SELECT value FROM json_each(?)) ORDER BY ai.master_id, u.id`,
  ).all(JSON.stringify(masterIds)) as {
    master_id: number;
    id: number;
    first_name: string;
    last_name: string;
  }[];
  const out = new Map<number, { id: number; name: string }[]>();
  for (const r of rows) {
    const l = out.get(r.master_id) ?? [];
    l.push({ id: r.id, name: fullNameOf(r) });
    out.set(r.master_id, l);
  }
  return out;
}

interface Counts {
  student: number;
  unknown: number;
  attended: number;
  notAttended: number;
  absent: string[];
  partial: string[];
}

/**
 * Tallies the marks per session in one pass. Marks of 2, 1, 0 and null give student 4, attended 2,
 * notAttended 1 and unknown 1, with one name in absent and one in partial.
 */
export function countsOf(ctx: ApiContext, masterIds: number[]): Map<number, Counts> {
  const rows = prepared(
    ctx.db,
    `SELECT d.master_id, d.attend_type_id, u.first_name, u.last_name
         FROM attendance_details d
         JOIN students st ON st.id = d.student_id JOIN users u ON u.id = st.user_id
        WHERE d.master_id IN (SELECT value FROM json_each(?)) ORDER BY d.master_id, d.id`,
  ).all(JSON.stringify(masterIds)) as MarkRow[];
  const out = new Map<number, Counts>();
  // Seeding a zero entry for every id makes the lookup in the loop below certain and gives
  // sessions without students zeros instead of a gap.
  for (const id of masterIds)
    out.set(id, { student: 0, unknown: 0, attended: 0, notAttended: 0, absent: [], partial: [] });
  for (const r of rows) {
    const c = out.get(r.master_id)!;
    c.student += 1;
    if (r.attend_type_id === null) c.unknown += 1;
    else if (r.attend_type_id === 0) {
      c.notAttended += 1;
      c.absent.push(fullNameOf(r));
    } else {
      c.attended += 1;
      // A partial mark has already been counted as attended; the name list is an addition, not a
      // separate total.
      if (r.attend_type_id === 1) c.partial.push(fullNameOf(r));
    }
  }
  return out;
}
